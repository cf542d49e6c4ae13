/*
 * Checks with generated replies how the client and the private facade settle, whatever the service
 * or the transport does. A replaying fetch plays the prepared replies and records what was sent,
 * settle turns the result of the call into a plain value, and the assertions compare that value
 * with the reply. The first property covers arbitrary replies, the second JSON refusals and the
 * error class each must give, and the third pairs of replies with a renewal between them. The
 * expected results are worked out here from status and body, apart from the client's own code, so
 * a change to the client's rules has to be made here too.
 */
import * as fc from 'fast-check';

import {
  isJson,
  replayingFetch,
  replyArb,
  tokenRefusalArb,
  type HostileReply,
} from '../testing/hostileReplies';
import {
  ExpiredJwtTokenError,
  InvalidJwtTokenError,
  NotFoundError,
  PoliciesAcceptanceError,
  SdkError,
  TooManyAttemptsError,
  ValidationError,
} from './errors';
import { PrivateSdk, type InvalidCredentialsReason } from './PrivateSdk';
import { RequestTimeoutError } from './request';
import { SdkClient } from './SdkClient';

const BASE = 'http://journal.test/v3';
const UUID = '6b0e2f4c-1c1b-4c7e-9d4b-2f7d1b0c9a11';
/**
 * Replies that hang or stall wait out this whole time, so it is kept short to let many runs finish
 * quickly.
 */
const TIMEOUT_MS = 20;
const RUNS = 150;

// Every endpoint, so that no reply shape trips the reading of one of them.
const endpoints: [string, (c: SdkClient) => Promise<unknown>][] = [
  ['getJwtToken', (c) => c.getJwtToken({ username: 'ann', password: 'pw' })],
  ['refreshJwtToken', (c) => c.refreshJwtToken('r1')],
  ['requestResetPassword', (c) => c.requestResetPassword({ email: 'a@b.c' })],
  ['createUser', (c) => c.createUser({ username: 'ann', password: 'pw', email: 'a@b.c' } as never)],
  ['getUser', (c) => c.getUser(UUID)],
  ['updateUser', (c) => c.updateUser({ uuid: UUID, firstName: 'Ann' } as never)],
  ['deleteUser', (c) => c.deleteUser(UUID)],
  ['changeEmail', (c) => c.changeEmail({ token: 't9' })],
  ['resetPassword', (c) => c.resetPassword({ password: 'p' })],
  ['getDreams', (c) => c.getDreams(2)],
  ['getDream', (c) => c.getDream(UUID)],
  ['createDream', (c) => c.createDream({ title: 'Flying' })],
  ['updateDream', (c) => c.updateDream({ uuid: UUID, title: 'Flying' })],
  ['deleteDream', (c) => c.deleteDream(UUID)],
  ['getStatistics', (c) => c.getStatistics()],
  ['getJournal', (c) => c.getJournal()],
  ['getUserDataExports', (c) => c.getUserDataExports()],
  ['deleteUserDataExport', (c) => c.deleteUserDataExport(7)],
];

/**
 * Covers both ways in which the facade calls the client: getDreams and createDream go through a
 * closure, the others through a method of the client's prototype.
 */
const privateCalls: [string, (s: PrivateSdk) => Promise<unknown>][] = [
  ['getUser', (s) => s.getUser(UUID)],
  ['updateUser', (s) => s.updateUser({ uuid: UUID, firstName: 'Ann' } as never)],
  ['getDreams', (s) => s.getDreams(1)],
  ['getDream', (s) => s.getDream(UUID)],
  ['createDream', (s) => s.createDream({ title: 'Flying' })],
  ['updateDream', (s) => s.updateDream({ uuid: UUID, title: 'Flying' })],
  ['deleteDream', (s) => s.deleteDream(UUID)],
  ['getStatistics', (s) => s.getStatistics()],
];

/** The failures a call may end with: the client's own, the JSON reader's and the transport's. */
const documentedFailures = [
  SdkError,
  ValidationError,
  ExpiredJwtTokenError,
  InvalidJwtTokenError,
  PoliciesAcceptanceError,
  SyntaxError,
  TypeError,
  RequestTimeoutError,
];

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Does not reject: a failure comes back as a value, so one property can examine successes and
 * failures alike.
 */
async function settle(promise: Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await promise };
  } catch (error) {
    return { ok: false, error };
  }
}

/** What a call may fail with once a reply arrived: no transport failure any more. */
const replyFailures = documentedFailures.filter((kind) => kind !== TypeError && kind !== RequestTimeoutError);

/**
 * Without a reply, or with one that never fully arrived, transport failures are allowed as well.
 * Once a whole reply is there, a TypeError can only come from the reading of it and counts as
 * undocumented.
 */
function assertDocumented(outcome: Outcome, reply?: HostileReply) {
  if (outcome.ok) return;
  const kinds = reply?.kind === 'reply' ? replyFailures : documentedFailures;
  const known = kinds.some((kind) => outcome.error instanceof kind);
  if (!known) throw new Error(`undocumented failure: ${String(outcome.error)}`);
  // A caller may show the message, so it must be text even when the body held a record or a number
  // in its place.
  expect(typeof (outcome.error as Error).message).toBe('string');
}

const jsonReply = (status: number, body: unknown): HostileReply => ({
  kind: 'reply',
  status,
  contentType: 'application/json',
  text: JSON.stringify(body),
});

/** The renewal reason a plain token refusal asks for, if the body is one. */
function tokenRefusalReason(text: string): InvalidCredentialsReason | undefined {
  // JSON.parse would throw on other text, and such a reply is no token refusal anyway.
  if (!isJson(text)) return undefined;
  const body = JSON.parse(text) as unknown;
  // A body with violations is a validation failure, even when its message is that of a token
  // refusal. The null test must come before the in operator, which throws on null.
  if (typeof body !== 'object' || body === null || 'violations' in body) return undefined;
  const { message } = body as { message?: unknown };
  // The comparison is exact: a message with one more character asks for no renewal.
  if (message === ExpiredJwtTokenError.MESSAGE) return 'expired';
  if (message === InvalidJwtTokenError.MESSAGE) return 'invalid';
  return undefined;
}

/**
 * For example 204 and 304 are true, while 200 and 400 are false and need their body read.
 */
const answersWithoutBody = (status: number) =>
  status <= 199 || status === 204 || (status >= 300 && status <= 399);

describe('the API client under any reply', () => {
  it('ends every call in a success or a documented failure, following the status rules', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...endpoints), replyArb, async ([, call], reply) => {
        const played = replayingFetch([reply]);
        const client = new SdkClient(BASE, 'tok', { fetchImpl: played.fetch, timeoutMs: TIMEOUT_MS });
        const outcome = await settle(call(client));
        assertDocumented(outcome, reply);
        // The bare client sends each request once, whatever comes back; repeating is left to the
        // private facade.
        expect(played.sent()).toBe(1);

        if (reply.kind === 'hang')
          expect((outcome as { error: unknown }).error).toBeInstanceOf(RequestTimeoutError);
        if (reply.kind === 'none') expect((outcome as { error: unknown }).error).toBeInstanceOf(SdkError);
        if (reply.kind === 'fail') expect((outcome as { error: unknown }).error).toBeInstanceOf(TypeError);
        if (reply.kind === 'stall') {
          // A body that never comes runs into the time-out, unless the status says there is none to read.
          if (answersWithoutBody(reply.status)) expect(outcome.ok).toBe(true);
          else expect((outcome as { error: unknown }).error).toBeInstanceOf(RequestTimeoutError);
        }
        if (reply.kind !== 'reply') return;

        if (answersWithoutBody(reply.status)) {
          // Nothing to read: the call succeeds whatever the body holds.
          expect(outcome.ok).toBe(true);
          // The body must not even be opened. Success alone would not show that, since a readable
          // body could give it too.
          expect(played.reads()).toBe(0);
          return;
        }
        // Comes before the check on the status, because unreadable text gives a SyntaxError at
        // every status that has a body: a 500 with plain text fails this way and not with an
        // SdkError.
        if (!isJson(reply.text)) {
          expect(outcome.ok).toBe(false);
          expect((outcome as { error: unknown }).error).toBeInstanceOf(SyntaxError);
          return;
        }
        // Holds in one direction only. A status below 400 may still end in a failure, so success
        // is not demanded there.
        if (reply.status >= 400) expect(outcome.ok).toBe(false);
        // Only a refusal of the token itself may start a renewal.
        if (!outcome.ok && (outcome.error as { networkStatus?: unknown }).networkStatus !== undefined) {
          // The private facade starts a renewal when networkStatus is 401, so an error of another
          // kind carrying the field could trigger one by mistake.
          expect([ExpiredJwtTokenError.MESSAGE, InvalidJwtTokenError.MESSAGE]).toContain(
            (outcome.error as Error).message,
          );
        }
        // A refusal for too many attempts carries its status on purpose: the login tells it apart by it.
        if (!outcome.ok && !(outcome.error instanceof TooManyAttemptsError)) {
          expect(outcome.error).not.toHaveProperty('status');
        }
        if (!outcome.ok && outcome.error instanceof TooManyAttemptsError) expect(reply.status).toBe(429);
      }),
      {
        numRuns: RUNS,
        // Texts that are records without a text form once failed the reading of the refusal itself.
        examples: [
          [endpoints[0], jsonReply(422, { detail: { toString: [] }, violations: 0 })],
          [endpoints[0], jsonReply(400, { message: { toString: 1 } })],
          [endpoints[4], jsonReply(200, { code: 401, message: { valueOf: {}, toString: {} } })],
        ],
      },
    );
  });

  // Fixes the order in which status, message and violations decide the error class. Messages and
  // statuses are drawn independently, so known messages also turn up under statuses they do not
  // belong to.
  it('a JSON refusal of status 400 or more fails with the error its body names', async () => {
    const refusal = fc.record({
      // The statuses with errors of their own come often, so every run meets them.
      status: fc.oneof(fc.constantFrom(401, 404, 429, 451), fc.integer({ min: 400, max: 599 })),
      message: fc.oneof(
        fc.constantFrom(
          ExpiredJwtTokenError.MESSAGE,
          InvalidJwtTokenError.MESSAGE,
          PoliciesAcceptanceError.MESSAGE,
        ),
        fc.string(),
      ),
      validation: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...endpoints),
        refusal,
        async ([, call], { status, message, validation }) => {
          // With violations present, the error takes its text from detail and the message is
          // ignored.
          const body = validation ? { message, detail: 'title: too long', violations: [] } : { message };
          const reply: HostileReply = {
            kind: 'reply',
            status,
            contentType: 'application/json',
            text: JSON.stringify(body),
          };
          const client = new SdkClient(BASE, 'tok', { fetchImpl: replayingFetch([reply]).fetch });
          const outcome = await settle(call(client));
          expect(outcome.ok).toBe(false);
          const error = (outcome as { error: Error }).error;
          // The first match wins. A 401 with the expired message and violations gives
          // ValidationError; the same message without violations gives ExpiredJwtTokenError at
          // 401, TooManyAttemptsError at 429 and plain SdkError at 451.
          const expected = validation
            ? ValidationError
            : status === 401 && message === ExpiredJwtTokenError.MESSAGE
              ? ExpiredJwtTokenError
              : status === 401 && message === InvalidJwtTokenError.MESSAGE
                ? InvalidJwtTokenError
                : status === 451 && message === PoliciesAcceptanceError.MESSAGE
                  ? PoliciesAcceptanceError
                  : status === 429
                    ? TooManyAttemptsError
                    : status === 404
                      ? NotFoundError
                      : SdkError;
          // toBeInstanceOf accepts subclasses too, so where SdkError is expected, a more specific
          // class derived from it would also pass.
          expect(error).toBeInstanceOf(expected);
          // The generated message may be empty, and then the error's message must be empty as
          // well, with no default text in its place.
          expect(error.message).toBe(validation ? 'title: too long' : message);
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('the private facade under any pair of replies', () => {
  it('renews at most once, and every call settles like its last reply says', async () => {
    // The three ways a renewal can end: with a new token, with null, or with a rejection.
    const policyArb = fc.constantFrom('token', 'nothing', 'fails');
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...privateCalls),
        fc.tuple(fc.oneof(replyArb, tokenRefusalArb), fc.oneof(replyArb, tokenRefusalArb)),
        policyArb,
        async ([, call], replies, policy) => {
          // Two replies are prepared, but the second is played only if the facade repeats the
          // call.
          const played = replayingFetch(replies);
          const reasons: InvalidCredentialsReason[] = [];
          const sdk = new PrivateSdk(
            BASE,
            'old',
            async (reason) => {
              reasons.push(reason);
              // A TypeError is among the documented failures, so the rejection may pass through to
              // the caller and still satisfy assertDocumented.
              if (policy === 'fails') throw new TypeError('renewal failed');
              return policy === 'token' ? 'new' : null;
            },
            { fetchImpl: played.fetch, timeoutMs: TIMEOUT_MS },
          );
          const outcome = await settle(call(sdk));
          // No reply is passed, so the wider list applies: the outcome may stem from either reply
          // or from the failed renewal.
          assertDocumented(outcome);
          expect(reasons.length).toBeLessThanOrEqual(1);
          // For example, an expired refusal with policy 'token' gives one reason and two requests.
          // With 'nothing' or 'fails' there is one reason as well, but just one request.
          expect(played.sent()).toBe(reasons.length === 1 && policy === 'token' ? 2 : 1);
          // The order shows that the new token was set before the repeat and not after it.
          if (played.sent() === 2) expect(played.authorizations).toEqual(['Bearer old', 'Bearer new']);
          const [first] = replies;
          const refused =
            first.kind === 'reply' && first.status === 401 ? tokenRefusalReason(first.text) : undefined;
          // Checked in this direction only: when the first reply is no plain token refusal,
          // nothing is claimed here.
          if (refused) expect(reasons).toEqual([refused]);
          // Statuses below 300 are left out because a body can carry a refusal code of its own, as
          // in the 200 example of the first property.
          if (first.kind !== 'reply' || (first.status >= 300 && first.status !== 401))
            expect(reasons).toEqual([]);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
