/*
 * Runs random lists of store actions side by side against a root store whose fetch plays back
 * random replies, and checks what is left behind. Each run builds a signed-in app of its own,
 * waits until the chosen actions settle, then reads the request states from the store's snapshot
 * and the text from the captured console calls. The hooks and the property share `logged` and
 * `unhandled`: the hooks install the spies and the listener that fill them, and the property
 * asserts on them after one more timer turn.
 */
import * as fc from 'fast-check';
import { getSnapshot } from 'mobx-state-tree';

import { config } from '../app/config';
import { createLocalStore } from '../app/LocalStore';
import { createRootStore, type RootStoreInstance } from '../app/RootStore';
import { NativeSdk } from '../sdk/NativeSdk';
import { CLEAN_UP_DELAY_MS } from './DreamsStore';
import { NOT_LOGGED_IN } from './UserStore';
import { replayingFetch, replyArb, tokenRefusalArb, type HostileReply } from '../testing/hostileReplies';
import { makeUserJwt } from '../testing/jwt';
import { createMemoryStorage } from '../testing/memoryStorage';

const USER = '2a7c9c4e-5b1d-4f4e-9d7a-6f0e1b2c3d4e';
const DREAM = '6b0e2f4c-1c1b-4c7e-9d4b-2f7d1b0c9a11';
const RUNS = 120;

/**
 * The text is more than a label: the property compares it with 'getUser' to decide which rejection
 * is tolerated.
 */
type Action = [string, (store: RootStoreInstance) => Promise<unknown>];

// Every store action that talks to the service, each with a plausible argument.
const actions: Action[] = [
  ['fetchDreams', (s) => s.dreamsStore.fetchDreams(2)],
  ['fetchDream', (s) => s.dreamsStore.fetchDream(DREAM)],
  ['createDream', (s) => s.dreamsStore.createDream({ title: 'Flying' })],
  ['editDream', (s) => s.dreamsStore.editDream({ uuid: DREAM, title: 'Flying' })],
  ['deleteDream', (s) => s.dreamsStore.deleteDream(DREAM)],
  ['fetchStatistics', (s) => s.dreamsStore.fetchStatistics()],
  ['getUser', (s) => s.userStore.getUser()],
  ['updateUser', (s) => s.userStore.updateUser({ uuid: USER, firstName: 'Ann' } as never)],
  ['resetPassword', (s) => s.userStore.resetPassword({ email: 'a@b.c' })],
  ['login', (s) => s.login({ username: 'ann', password: 'pw' })],
  ['refreshTokens', (s) => s.refreshTokens()],
];

/**
 * With their prefixes these 24 digits give texts of 38 and 42 characters, well above the 24 that
 * `tokenTexts` requires, so the log check looks for them.
 */
const hexArb = fc
  .array(fc.constantFrom(...'0123456789abcdef'), { minLength: 24, maxLength: 24 })
  .map((digits) => digits.join(''));

/** Distinct token texts in a reply of the login and renewal, so the log check means something. */
const tokenPairReplyArb: fc.Arbitrary<HostileReply> = fc
  .record({
    status: fc.constantFrom(200, 201),
    token: fc.oneof(
      fc.constant(makeUserJwt(USER, 'replied-user')),
      hexArb.map((hex) => `undecodable-token-${hex}`),
    ),
    refresh: hexArb.map((hex) => `refresh-token-${hex}`),
  })
  .map(({ status, token, refresh }) => ({
    kind: 'reply' as const,
    status,
    contentType: 'application/json',
    text: JSON.stringify({ token, refresh_token: refresh }),
  }));

/**
 * The weights add up to 6, so about four replies in six come from `replyArb` and one in six from
 * each token generator.
 */
const anyReplyArb = fc.oneof(
  { weight: 4, arbitrary: replyArb },
  { weight: 1, arbitrary: tokenPairReplyArb },
  { weight: 1, arbitrary: tokenRefusalArb },
);

type RemoteDataLike = { _tag: string; error?: { message?: unknown } };

/** Every request state the stores hold, by name. */
function requestStates(store: RootStoreInstance): [string, RemoteDataLike][] {
  // A snapshot is plain data, so the entries below are stored state only, without views or
  // actions. The cast is unchecked: the field names here must follow the stores.
  const { dreamsStore, userStore } = getSnapshot(store) as unknown as {
    dreamsStore: Record<string, unknown> & { dreamsById: Record<string, RemoteDataLike> };
    userStore: Record<string, unknown>;
  };
  const states: [string, RemoteDataLike][] = [];
  // Request states are recognised by their `_tag`, so one added to either store is covered without
  // a change here. The null test must come before `in`, which throws on null.
  for (const [name, value] of [...Object.entries(dreamsStore), ...Object.entries(userStore)]) {
    if (typeof value === 'object' && value !== null && '_tag' in value)
      states.push([name, value as RemoteDataLike]);
  }
  // The dreams sit one level deeper, in a map keyed by uuid, which the loop above does not descend
  // into.
  for (const [uuid, value] of Object.entries(dreamsStore.dreamsById)) states.push([`dream ${uuid}`, value]);
  return states;
}

const STORED_TOKEN = makeUserJwt(USER, 'stored-user');
const STORED_REFRESH = 'stored-refresh-token-0123456789abcdef';

/**
 * The token pair is in the storage before `setup` runs and is registered once more after it, so
 * the actions start with a known identity.
 */
async function signedInApp(replies: HostileReply[]) {
  const played = replayingFetch(replies);
  const storage = createMemoryStorage({ token: STORED_TOKEN, refreshToken: STORED_REFRESH });
  const localStore = createLocalStore(storage);
  // The overrides must follow the spread to win over the app's own values. The 20 ms timeout
  // bounds the wait for a request, which matters when 120 runs share one test.
  const sdk = new NativeSdk({
    config: { ...config, apiHost: 'journal.test/v3', apiProtocol: 'https', requestTimeoutMs: 20 },
    fetchImpl: played.fetch,
  });
  const store = createRootStore({ localStore, sdk });
  await store.setup();
  store.userStore.registerJwtToken(STORED_TOKEN, STORED_REFRESH);
  return { store, played };
}

describe('the stores under any replies', () => {
  let logged: unknown[][];
  let unhandled: unknown[];
  // Kept as one function reference, because `process.off` removes only the very listener that was
  // added.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  const spies: jest.SpyInstance[] = [];

  beforeEach(() => {
    logged = [];
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      spies.push(
        jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args)),
      );
    }
  });

  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    // `splice(0)` empties the list while handing over its spies, so none is restored a second
    // time.
    spies.splice(0).forEach((spy) => spy.mockRestore());
  });

  // Edits and deletions schedule their clean-ups; let them run before the test file ends.
  afterAll(() => new Promise((resolve) => setTimeout(resolve, CLEAN_UP_DELAY_MS + 50)));

  it('ends every action with every request state out of pending, failures as network errors, tokens never logged', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...actions), { minLength: 1, maxLength: 4 }),
        fc.array(anyReplyArb, { minLength: 1, maxLength: 10 }),
        async (chosen, replies) => {
          // All runs happen inside one test, so `beforeEach` does not separate them; the log is
          // emptied here for each run.
          logged.length = 0;
          const { store } = await signedInApp(replies);
          // Side by side, as screens start them; none of them may reject.
          const outcomes = await Promise.allSettled(chosen.map(([, run]) => run(store)));
          // Let stray rejections surface before looking.
          await new Promise((resolve) => setTimeout(resolve, 0));

          // The one failure let through to the caller: fetching the user while a login that
          // started beside it has the identity pending. The user record then stays pending.
          let userLeftPending = false;
          // `allSettled` keeps the input order, so `chosen[i]` is the action behind outcome `i`,
          // even when the same action was drawn twice.
          outcomes.forEach((outcome, i) => {
            if (outcome.status !== 'rejected') return;
            // Both the action and the reason must match: a `getUser` that rejects for any other
            // reason still fails the run.
            if (chosen[i][0] === 'getUser' && String(outcome.reason).includes(NOT_LOGGED_IN)) {
              userLeftPending = true;
              return;
            }
            throw new Error(`${chosen[i][0]} rejected: ${String(outcome.reason)}`);
          });
          expect(unhandled).toEqual([]);
          for (const [name, state] of requestStates(store)) {
            if (name === 'userData' && userLeftPending) continue;
            // The name stands on both sides, so only the tag decides, and a failure message tells
            // which state was stuck.
            expect([name, state._tag]).not.toEqual([name, 'RemotePending']);
            if (state._tag === 'RemoteFailure') {
              // A failure without an error or message becomes the text 'undefined', which does not
              // match the pattern and so fails too.
              expect(String(state.error?.message)).toMatch(/^failed with error: /);
            }
          }

          // Tokens are collected from every generated reply, whether or not a request consumed it.
          const secrets = [STORED_TOKEN, STORED_REFRESH, ...replies.flatMap(tokenTexts)];
          const log = logged.map((args) => args.map(asLogged).join(' ')).join('\n');
          for (const secret of secrets) expect(log.includes(secret)).toBe(false);
        },
      ),
      { numRuns: RUNS },
    );
  });
});

/** The token texts a reply hands out, long enough to tell apart from any other text. */
function tokenTexts(reply: HostileReply): string[] {
  if (reply.kind !== 'reply') return [];
  // A body need not be JSON. Unparsable text throws, and so does reading a field of a parsed
  // `null`; both count as no tokens.
  try {
    const body = JSON.parse(reply.text) as Record<string, unknown>;
    // A very short token, such as a single letter, would turn up in ordinary log text and fail the
    // check by chance.
    return [body.token, body.refresh_token].filter(
      (value): value is string => typeof value === 'string' && value.length >= 24,
    );
  } catch {
    return [];
  }
}

/** A logged value as it would show in the console: errors with their message and stack. */
function asLogged(value: unknown): string {
  // `JSON.stringify` turns a plain error into '{}', which would hide a token inside its message or
  // stack.
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
  if (typeof value === 'string') return value;
  try {
    // `JSON.stringify` returns undefined for undefined, functions and symbols, hence the fallback.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached by values that cannot be serialised, such as circular objects and bigints.
    return String(value);
  }
}
