/*
 * Checks two layers above the HTTP client against scripted replies. The private facade gets a
 * token and a policy; when a call is refused for an expired or invalid token, it asks the policy
 * for a new token and repeats the call once. The holder hands out the public facade at once, but
 * the private one only between setup and reset. The recorded requests and policy calls are the
 * evidence: they show how often a call went out, with which bearer token and with which body.
 */
import { Config, config as builtIn } from '../app/config';
import { ExpiredJwtTokenError, InvalidJwtTokenError, SdkError, ValidationError } from './errors';
import { NativeSdk, PRIVATE_SDK_NOT_READY } from './NativeSdk';
import { OnInvalidCredentials, PrivateSdk } from './PrivateSdk';
import { FakeReply, fakeFetch } from '../testing/fakeFetch';

const BASE = 'https://journal.test/v3';
/**
 * Status 401 together with this exact message is what makes `throwError` choose
 * ExpiredJwtTokenError; a change in either gives another error and no renewal.
 */
const EXPIRED: FakeReply = { status: 401, body: { code: 401, message: 'Expired JWT Token' } };
const INVALID: FakeReply = { status: 401, body: { code: 401, message: 'Invalid JWT Token' } };
const STATS: FakeReply = { status: 200, body: { global: [{ name: 'tracked_dreams', value: '2' }] } };

/**
 * Builds a facade that starts with the token 'old' and gets the replies in the order listed.
 * `bearers` is a function because the requests exist only after the calls have been made.
 */
function privateSdk(policy: OnInvalidCredentials, ...replies: FakeReply[]) {
  const fake = fakeFetch(...replies);
  const sdk = new PrivateSdk(BASE, 'old', policy, { fetchImpl: fake.fetch });
  return { sdk, fake, bearers: () => fake.requests.map((r) => r.headers.Authorization) };
}

describe('the private facade renews a refused token once', () => {
  it('repeats an expired call with the renewed token, which later calls keep using', async () => {
    const policy = jest.fn(async () => 'new');
    // Three replies serve two calls: the first call uses up the refusal and one STATS, the second
    // call the other STATS.
    const { sdk, bearers } = privateSdk(policy, EXPIRED, STATS, STATS);
    await expect(sdk.getStatistics()).resolves.toMatchObject({ global: [{ value: '2' }] });
    await sdk.getStatistics();
    // Comparing the whole call list proves both the argument and that the policy ran a single
    // time.
    expect(policy.mock.calls).toEqual([['expired']]);
    // The third entry is the second call's first attempt. It already carries 'new', so the renewed
    // token was stored and not just used for the repeat.
    expect(bearers()).toEqual(['Bearer old', 'Bearer new', 'Bearer new']);
  });

  it('repeats the call with the same argument', async () => {
    const { sdk, fake } = privateSdk(async () => 'new', EXPIRED, { status: 201, body: { uuid: 'd1' } });
    await expect(sdk.createDream({ title: 'Sea' })).resolves.toEqual({ uuid: 'd1' });
    // The body is compared on both requests, since a repeat that lost its argument would still get
    // the 201 reply.
    expect(fake.requests.map((r) => r.json)).toEqual([{ title: 'Sea' }, { title: 'Sea' }]);
  });

  it('repeats a search with its page and its text', async () => {
    const page = { status: 200, body: { totalItems: 0, itemsPerPage: 10 } };
    const { sdk, fake } = privateSdk(async () => 'new', EXPIRED, page);
    await sdk.getDreams(2, 'sea');
    // Cutting off the base address leaves path and query, where the search text and the page must
    // be the same both times.
    expect(fake.requests.map((r) => r.url.slice(BASE.length))).toEqual([
      '/dreams?order[dateDream]=desc&order[id]=desc&search=sea&page=2',
      '/dreams?order[dateDream]=desc&order[id]=desc&search=sea&page=2',
    ]);
  });

  // These are the ways a policy can say that it has no token to offer. The empty string belongs
  // here because it could not form a usable bearer header.
  it.each([null, undefined, ''])(
    'fails with the first refusal when the policy yields %p',
    async (yielded) => {
      const { sdk, fake } = privateSdk(async () => yielded, EXPIRED);
      await expect(sdk.getDream('d1')).rejects.toBeInstanceOf(ExpiredJwtTokenError);
      expect(fake.requests).toHaveLength(1);
      // The client keeps its old token; an empty result must not overwrite it.
      expect(sdk.client.getAuthToken()).toBe('old');
    },
  );

  it('asks the policy with "invalid" for an invalid token', async () => {
    const policy = jest.fn(async () => null);
    const { sdk } = privateSdk(policy, INVALID);
    await expect(sdk.getUser('u1')).rejects.toBeInstanceOf(InvalidJwtTokenError);
    // The policy receives the kind of refusal as a word, so it can treat an invalid token
    // differently from an expired one.
    expect(policy.mock.calls).toEqual([['invalid']]);
  });

  // The first two rows each miss one half of the token rule: 401 with another message, and the
  // expired message with 403. Both end as SdkError, which has no `networkStatus`.
  it.each([
    [
      'a 401 with another message',
      { status: 401, body: { code: 401, message: 'JWT Token not found' } },
      SdkError,
    ],
    ['a 403', { status: 403, body: { message: 'Expired JWT Token' } }, SdkError],
    ['a validation failure', { status: 422, body: { detail: 'd', violations: [] } }, ValidationError],
  ] as [string, FakeReply, typeof Error][])(
    'passes %s on without asking the policy',
    async (_l, reply, type) => {
      const policy = jest.fn(async () => 'new');
      const { sdk } = privateSdk(policy, reply);
      await expect(sdk.getStatistics()).rejects.toBeInstanceOf(type);
      expect(policy).not.toHaveBeenCalled();
    },
  );

  it('passes a transport failure on without asking the policy', async () => {
    const policy = jest.fn(async () => 'new');
    const cause = new TypeError('Network request failed');
    const { sdk } = privateSdk(policy, { fail: cause });
    // `toBe` demands the very same error object, so neither the client nor the facade may wrap it.
    await expect(sdk.getDreams(1)).rejects.toBe(cause);
    expect(policy).not.toHaveBeenCalled();
  });

  it('fails with the second refusal and renews no second time', async () => {
    const policy = jest.fn(async () => 'new');
    // The two refusals differ on purpose: INVALID as the outcome shows that the second one is
    // reported, not the first.
    const { sdk, fake } = privateSdk(policy, EXPIRED, INVALID);
    await expect(sdk.getStatistics()).rejects.toBeInstanceOf(InvalidJwtTokenError);
    expect(policy).toHaveBeenCalledTimes(1);
    expect(fake.requests).toHaveLength(2);
  });

  it('fails with the policy failure when the policy itself fails', async () => {
    const broken = new Error('storage unavailable');
    const { sdk } = privateSdk(() => Promise.reject(broken), EXPIRED);
    // The policy's own error replaces the token error that led to asking it.
    await expect(sdk.getStatistics()).rejects.toBe(broken);
  });

  it('renews an expired token that arrives inside a successful reply', async () => {
    // With HTTP status 200, `send` returns this body as a normal result. Only its `code` and
    // `message` reveal the failure, which `throwErrorIfResponseFailed` turns into the same error
    // as a real 401.
    const { sdk, bearers } = privateSdk(
      async () => 'new',
      { status: 200, body: { code: 401, message: 'Expired JWT Token' } },
      STATS,
    );
    await expect(sdk.getStatistics()).resolves.toMatchObject({ global: [{ value: '2' }] });
    expect(bearers()).toEqual(['Bearer old', 'Bearer new']);
  });
});

describe('the SDK holder', () => {
  const cfg: Config = { ...builtIn, apiProtocol: 'https', apiHost: 'journal.test/v3' };

  it('fails at once, not asynchronously, while there is no private facade', () => {
    const holder = new NativeSdk({ config: cfg });
    // The call sits in a plain function, so only a synchronous throw satisfies this; a rejected
    // promise would not.
    expect(() => holder.getPrivateSdk()).toThrow(PRIVATE_SDK_NOT_READY);
    holder.setupPrivateSdk('t', async () => null);
    expect(holder.getPrivateSdk()).toBeInstanceOf(PrivateSdk);
    holder.resetPrivateSdk();
    // Spelling the text out pins the wording as well, which a comparison with the constant alone
    // would not do.
    expect(() => holder.getPrivateSdk()).toThrow('you tried to use the private sdk when it was not ready!');
  });

  it('builds every private facade afresh, with a client holding no token when given null', () => {
    const holder = new NativeSdk({ config: cfg });
    holder.setupPrivateSdk('first', async () => null);
    const first = holder.getPrivateSdk();
    holder.setupPrivateSdk(null, async () => null);
    expect(holder.getPrivateSdk()).not.toBe(first);
    expect(holder.getPrivateSdk().client.getAuthToken()).toBeUndefined();
    // A facade obtained earlier keeps its own client and token, so a later setup does not change
    // calls made through an old reference.
    expect(first.client.getAuthToken()).toBe('first');
  });

  it('refuses an invalid configuration with its messages', () => {
    // The cast is needed because 'ftp' lies outside the type; the check under test happens at run
    // time, in the constructor.
    const bad = { ...cfg, apiProtocol: 'ftp' } as unknown as Config;
    expect(() => new NativeSdk({ config: bad })).toThrow(
      'Invalid value "ftp" supplied to : Config/apiProtocol: "http" | "https"',
    );
  });

  it('sends public calls to the configured base address without a bearer token', async () => {
    const fake = fakeFetch(
      { status: 200, body: { token: 't', refresh_token: 'r' } },
      { status: 200, body: {} },
    );
    const holder = new NativeSdk({ config: cfg, fetchImpl: fake.fetch });
    // `firstName` is surplus on purpose: the login body checked below must hold the two
    // credentials and nothing else.
    const extra = { username: 'ann', password: 'pw', firstName: 'Ann' };
    await holder.getPublicSdk().getJwtToken(extra);
    await holder.getPublicSdk().refreshJwtToken('r');
    expect(fake.requests.map((r) => r.url)).toEqual([
      'https://journal.test/v3/login_check',
      'https://journal.test/v3/token/refresh',
    ]);
    expect(fake.requests[0].json).toEqual({ username: 'ann', password: 'pw' });
    expect(fake.requests.every((r) => r.headers.Authorization === undefined)).toBe(true);
  });
});
