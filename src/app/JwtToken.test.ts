/*
 * Pins down how a token text becomes a frozen record and how that record behaves afterwards. The
 * first group builds unsigned tokens with the helpers below, runs them through the factory and
 * compares a spread copy of the result with the expected plain fields. The second group constructs
 * records directly, so expiry, renaming and freezing are checked without any decoding.
 */
import { JwtToken, JwtTokenFactory } from './JwtToken';

const ZERO_UUID = '00000000-0000-0000-0000-000000000000';

function base64url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

/**
 * The third segment is plain text, not a real signature; this works because the decoder reads the
 * payload without checking it.
 */
function jwt(payload: object): string {
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify(payload))}.signature`;
}

const nullFields = { token: '', exp: 0, iat: 0, id: 0, uuid: ZERO_UUID, username: '', roles: [] };

describe('decoding the access token', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // A new spy per test keeps the call count exact, and the empty implementation keeps expected
    // warnings out of the test output.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('reads every member of the payload and keeps the refresh token given beside it', () => {
    const payload = {
      exp: 1900000000,
      iat: 1800000000,
      id: 7,
      uuid: 'u-7',
      username: 'ann',
      roles: ['ROLE_USER'],
    };
    const token = jwt(payload);
    const decoded = new JwtTokenFactory().create(token, 'refresh-1');
    expect({ ...decoded }).toEqual({ ...payload, token, refreshToken: 'refresh-1' });
  });

  it.each([
    ['absent members', {}],
    ['false-like members', { exp: 0, iat: null, id: false, uuid: '', username: null, roles: null }],
  ])('uses the defaults for %s', (_label, payload) => {
    const token = jwt(payload);
    expect({ ...new JwtTokenFactory().create(token) }).toEqual({ ...nullFields, token });
  });

  it.each([undefined, null, ''])('returns the null token for %p without calling the decoder', (token) => {
    const decode = jest.fn();
    // The 'r' passed here must vanish: a refresh token is dropped whenever the access token is
    // unusable.
    expect({ ...new JwtTokenFactory(decode).create(token, 'r') }).toEqual(nullFields);
    expect(decode).not.toHaveBeenCalled();
  });

  it('returns the null token for a text that is not a JWT, and logs without the token text', () => {
    const secretish = 'not-a-jwt.eyJzZWNyZXQiOiJ0b3Atc2VjcmV0Ig';
    expect({ ...new JwtTokenFactory().create(secretish, 'r') }).toEqual(nullFields);
    expect(warn).toHaveBeenCalledTimes(1);
    const logged = warn.mock.calls.flat().map(String).join(' ');
    expect(logged).not.toContain(secretish);
    expect(logged).not.toContain('not-a-jwt');
    expect(logged).not.toContain('top-secret');
  });
});

describe('the token record', () => {
  it('is expired only once the current second has passed exp', () => {
    const token = new JwtToken({ ...nullFields, token: 't', exp: 1000 });
    // 1000999 ms floors to second 1000, which is not greater than exp; 1001000 ms gives 1001,
    // which is.
    expect(token.isExpired(1000 * 1000 + 999)).toBe(false);
    expect(token.isExpired(1001 * 1000)).toBe(true);
  });

  it('counts a token with exp 0, and the null token, as expired', () => {
    expect(new JwtToken({ ...nullFields, token: 't', exp: 0 }).isExpired()).toBe(true);
    expect(JwtToken.null().isExpired()).toBe(true);
  });

  it('changes the user name and keeps every other member', () => {
    const original = new JwtToken({
      token: 't',
      exp: 5,
      iat: 4,
      id: 3,
      uuid: 'u',
      username: 'old',
      roles: ['R'],
      refreshToken: 'r',
    });
    const renamed = original.changeUsername('new');
    expect({ ...renamed }).toEqual({ ...original, username: 'new' });
    expect(original.username).toBe('old');
  });

  it('is immutable', () => {
    const token = JwtToken.null();
    expect(Object.isFrozen(token)).toBe(true);
    // Object.freeze is shallow, so the roles array needs its own freeze and its own check.
    expect(Object.isFrozen(token.roles)).toBe(true);
  });
});
