/*
 * Pins how a reply becomes an error: which class and message a refused call gets, when a
 * successful reply counts as a failure, and which values pass as empty records. The failing cases
 * go through one helper that hands back the thrown error, so its type, message and extra fields
 * can be checked. The table of choices depends on the rule order in `throwError`: a body with both
 * violations and detail wins before status and message are compared.
 */
import {
  ExpiredJwtTokenError,
  InvalidJwtTokenError,
  NotFoundError,
  PoliciesAcceptanceError,
  SdkError,
  ValidationError,
  isEmpty,
  throwError,
  throwErrorIfResponseFailed,
} from './errors';

/**
 * Returns whatever `fn` throws, typed with the optional fields that some of the error classes add.
 */
function caught(fn: () => void): Error & { networkStatus?: number; violations?: unknown } {
  try {
    fn();
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`, so a function that fails to throw breaks the test instead of having
  // this error returned as its result.
  throw new Error('expected a failure');
}

const POLICIES = 'Missing acceptance of mandatory Legal Policies';

// prettier-ignore
const choices: [string, unknown, unknown, new (...args: never[]) => Error, string][] = [
  ['violations and detail, whatever the status', 200, { detail: 'd', violations: null }, ValidationError, 'd'],
  ['violations and detail beat a token message', 401, { detail: 'x', violations: [], message: 'Expired JWT Token' }, ValidationError, 'x'],
  ['401 with the expired message', 401, { code: 401, message: 'Expired JWT Token' }, ExpiredJwtTokenError, 'Expired JWT Token'],
  ['401 with the invalid message', 401, { code: 401, message: 'Invalid JWT Token' }, InvalidJwtTokenError, 'Invalid JWT Token'],
  ['451 with the policies message', 451, { message: POLICIES }, PoliciesAcceptanceError, POLICIES],
  ['401 with another message', 401, { code: 401, message: 'JWT Token not found' }, SdkError, 'JWT Token not found'],
  ['401 whose message differs in case', 401, { message: 'expired JWT token' }, SdkError, 'expired JWT token'],
  ['451 with another message', 451, { message: 'Unavailable' }, SdkError, 'Unavailable'],
  ['the expired message with another status', 403, { message: 'Expired JWT Token' }, SdkError, 'Expired JWT Token'],
  ['a status written as text', '401', { message: 'Expired JWT Token' }, SdkError, 'Expired JWT Token'],
  ['404: no such record', 404, { code: 404, message: 'Not Found' }, NotFoundError, 'Not Found'],
  ['a body without a message', 500, { error: 'boom' }, SdkError, ''],
  ['a body that is not a record', 500, 'oops', SdkError, ''],
];

describe('choosing the error of a refused call', () => {
  it.each(choices)('%s', (_label, status, body, type, message) => {
    const error = caught(() => throwError(status, body));
    // `instanceof` also accepts subclasses, so the 404 row names NotFoundError and not its parent
    // SdkError.
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
  });

  it('carries networkStatus 401 only on the two token errors, and status on none', () => {
    const expired = caught(() => throwError(401, { message: 'Expired JWT Token' }));
    const invalid = caught(() => throwError(401, { message: 'Invalid JWT Token' }));
    const other = caught(() => throwError(401, { message: 'Bad credentials' }));
    const policies = caught(() => throwError(451, { message: POLICIES }));
    expect([expired.networkStatus, invalid.networkStatus]).toEqual([401, 401]);
    expect(other.networkStatus).toBeUndefined();
    expect(policies.networkStatus).toBeUndefined();
    // Among the SDK errors `status` belongs to TooManyAttemptsError, which these two statuses do
    // not produce.
    for (const e of [expired, invalid, other, policies]) expect(e).not.toHaveProperty('status');
  });

  it('keeps the violations of a validation failure as received', () => {
    const violations = [{ propertyPath: 'email', message: 'taken', code: null }];
    const error = caught(() => throwError(422, { detail: 'email: taken', violations }));
    // `toBe` compares identity: the array must be handed over without a copy or a reshaping.
    expect(error.violations).toBe(violations);
  });
});

describe('an error carried by a successful reply', () => {
  it.each([
    ['code and message', { code: 401, message: 'Expired JWT Token' }, ExpiredJwtTokenError],
    ['a code written as text', { code: '401', message: 'Expired JWT Token' }, SdkError],
    ['any other code', { code: 500, message: 'boom' }, SdkError],
  ])('fails on %s', (_label, body, type) => {
    // The body's `code` takes the place of the status. The text '401' is truthy and so reaches
    // `throwError`, but it fails the strict comparison with 401 and ends as SdkError.
    expect(caught(() => throwErrorIfResponseFailed(body))).toBeInstanceOf(type);
  });

  it.each([
    ['no code', { message: 'hello' }],
    ['code 0', { code: 0, message: 'hello' }],
    ['an empty message', { code: 401, message: '' }],
    ['code false', { code: false, message: 'x' }],
    ['an empty record', {}],
    ['a list', [1, 2]],
    ['null', null],
  ])('passes with %s', (_label, body) => {
    // Both `code` and `message` must be truthy to fail. A list has neither member, and null is
    // read as having none.
    expect(() => throwErrorIfResponseFailed(body)).not.toThrow();
  });
});

describe('isEmpty', () => {
  it.each([
    [{}, true],
    [Object.create(null), true],
    [{ a: undefined }, false],
    [[], false],
    [null, false],
    ['', false],
    [new Map(), false],
  ])('%p is empty: %p', (value, expected) => {
    // The prototype decides first: a Map has no own keys either, yet it is not a plain record. A
    // key holding undefined still counts as a member.
    expect(isEmpty(value)).toBe(expected);
  });
});
