/*
 * Pins down how request states behave and how a thrown value becomes a recorded failure. The first
 * group builds states with the constructors and passes them through the guards, `map` and `fold3`.
 * The second hands different thrown values to `getRemoteDataError` and compares the failure that
 * comes back. The cases share no state, so their order does not matter.
 */
import { ExpiredJwtTokenError, SdkError, ValidationError, NotFoundError } from '../sdk/errors';
import {
  NetworkError,
  RemoteData,
  failure,
  fold3,
  getRemoteDataError,
  initial,
  isFailure,
  isInitial,
  isPending,
  isSuccess,
  map,
  pending,
  success,
} from './RemoteData';

describe('request states', () => {
  it('tells the four states apart by their _tag texts', () => {
    const states = [initial(), pending(), failure('e'), success(1)];
    expect(states.map((s) => s._tag)).toEqual([
      'RemoteInitial',
      'RemotePending',
      'RemoteFailure',
      'RemoteSuccess',
    ]);
    // One row per state, one column per guard: the single true in each row shows that the guards
    // exclude one another.
    expect(states.map((s) => [isInitial(s), isPending(s), isFailure(s), isSuccess(s)])).toEqual([
      [true, false, false, false],
      [false, true, false, false],
      [false, false, true, false],
      [false, false, false, true],
    ]);
    expect(pending()).not.toHaveProperty('progress');
  });

  it('maps a success and passes every other state through unchanged', () => {
    const double = (n: number) => n * 2;
    expect(map(success(2), double)).toEqual(success(4));
    const failed = failure<string, number>('boom');
    // `toBe` compares identity, so a failure must come back as the same object, not as an equal
    // copy.
    expect(map(failed, double)).toBe(failed);
    expect(map(initial<string, number>(), double)).toEqual(initial());
    expect(map(pending<string, number>(), double)).toEqual(pending());
  });

  it('folds initial and pending into the same branch', () => {
    const fold = (rd: RemoteData<string, number>) =>
      fold3(
        rd,
        () => 'waiting',
        (e) => `failed: ${e}`,
        (v) => `got ${v}`,
      );
    expect([initial(), pending(), failure('x'), success(3)].map(fold)).toEqual([
      'waiting',
      'waiting',
      'failed: x',
      'got 3',
    ]);
  });

  it('is immutable', () => {
    // The freeze is shallow: this covers the wrapper, while the `{ a: 1 }` inside it can still be
    // changed.
    expect(Object.isFrozen(success({ a: 1 }))).toBe(true);
    expect(Object.isFrozen(initial())).toBe(true);
  });

  it('gives a network error built without a message the empty message, and no status', () => {
    const error = NetworkError();
    expect(error.message).toBe('');
    expect(error).not.toHaveProperty('status');
    expect(NetworkError({ status: 500, message: 'x' })).toEqual({ status: 500, message: 'x' });
  });
});

describe('getRemoteDataError', () => {
  it.each([
    ['a validation failure', new ValidationError('email: taken', []), 'failed with error: email: taken'],
    ['an expired token', new ExpiredJwtTokenError(), 'failed with error: Expired JWT Token'],
    ['a generic failure without message', new SdkError(''), 'failed with error: '],
    [
      'a transport failure',
      new TypeError('Network request failed'),
      'failed with error: Network request failed',
    ],
    ['a thrown text', 'went wrong', 'failed with error: went wrong'],
  ])('records %s with the prefixed message and no status', (_label, error, message) => {
    expect(getRemoteDataError(error)).toEqual(failure({ message }));
    // `toEqual` ignores keys whose value is undefined, so the absence of `status` needs its own
    // check.
    expect((getRemoteDataError(error) as { error: object }).error).not.toHaveProperty('status');
  });

  it("keeps an error's own numeric status", () => {
    // A numeric `status` on the error wins over the check of its name, so 418 arrives unchanged.
    const withStatus = Object.assign(new Error('teapot'), { status: 418 });
    expect(getRemoteDataError(withStatus)).toEqual(
      failure({ status: 418, message: 'failed with error: teapot' }),
    );
  });

  it('records a missing record with status 404', () => {
    // An error without a numeric status gets 404 when its `name` is exactly 'NotFoundError'; its
    // class is not compared.
    expect(getRemoteDataError(new NotFoundError('Not Found'))).toEqual(
      failure({ status: 404, message: 'failed with error: Not Found' }),
    );
  });
});
