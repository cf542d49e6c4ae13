/*
 * Runs checkSession against a real UserStore, with only the token storage and the navigation
 * replaced by mocks. Each case sets what the storage answers and what identity the store starts
 * with, then looks at three outcomes: whether login was opened, whether tokens were registered,
 * and what the identity became.
 */
import { UserStore, initialUserState } from '../stores/UserStore';
import { pending, success, type RemoteData } from '../stores/RemoteData';
import { checkSession } from './sessionCheck';

// A token whose payload names the user "u-1" (the signature is never checked on the device).
const payload = Buffer.from(JSON.stringify({ uuid: 'u-1', username: 'ada', exp: 4102444800 })).toString(
  'base64url',
);
/**
 * Three parts joined by dots, as in a JWT; only the middle one is built above, and the expected
 * identity "u-1" comes from it.
 */
const accessToken = `eyJhbGciOiJIUzI1NiJ9.${payload}.c2lnbmF0dXJl`;

/**
 * The spy on registerJwtToken still calls the real method, so a test can check both the call and
 * the identity it leaves in the store. Wrapping read in a mock lets a test prove that the storage
 * was not touched.
 */
function setup(read: () => Promise<[string | null, string | null]>) {
  const userStore = UserStore.create(initialUserState, { sdk: {} });
  const goToLogin = jest.fn();
  const getTokens = jest.fn(read);
  const register = jest.spyOn(userStore, 'registerJwtToken');
  return { userStore, goToLogin, getTokens, register, localStore: { getTokens } };
}

describe('the session check', () => {
  it.each<[string, string | null, string | null]>([
    ['no tokens', null, null],
    ['only the access token', accessToken, null],
    ['only the refresh token', null, 'refresh-1'],
    ['an empty access token', '', 'refresh-1'],
  ])('with %s sends the person to login and registers nothing', async (_, token, refreshToken) => {
    const { userStore, goToLogin, register, localStore } = setup(async () => [token, refreshToken]);
    await checkSession({ userStore, localStore, goToLogin });
    expect(goToLogin).toHaveBeenCalledTimes(1);
    expect(register).not.toHaveBeenCalled();
    expect(userStore.uuid._tag).toBe('RemoteInitial');
  });

  it('with both tokens restores the identity from the access token', async () => {
    const { userStore, goToLogin, register, localStore } = setup(async () => [accessToken, 'refresh-1']);
    await checkSession({ userStore, localStore, goToLogin });
    expect(register).toHaveBeenCalledWith(accessToken, 'refresh-1');
    expect(userStore.uuid).toEqual(success('u-1'));
    expect(goToLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['an Error', new Error('storage is locked')],
    ['a record with a message', { message: 'storage is locked', status: 500 }],
    ['a text', 'storage is locked'],
  ])(
    'records a failed read (%s) as the identity failure, holding the error, and does not navigate',
    async (_, broken) => {
      // Throwing inside an async function gives a rejected promise, so the check meets the failure
      // while awaiting the tokens.
      const { userStore, goToLogin, register, localStore } = setup(async () => {
        throw broken;
      });
      await checkSession({ userStore, localStore, goToLogin });
      expect(userStore.uuid._tag).toBe('RemoteFailure');
      expect((userStore.uuid as { error: unknown }).error).toEqual(broken);
      expect(goToLogin).not.toHaveBeenCalled();
      expect(register).not.toHaveBeenCalled();
    },
  );

  // The storage would answer with no tokens, which leads to login when the identity is initial;
  // staying put therefore shows that the identity was looked at before any read.
  it.each<[string, RemoteData<string, string>]>([
    ['pending', pending()],
    ['a success', success('u-9')],
    ['a failure', { _tag: 'RemoteFailure', error: 'refused' }],
  ])('does nothing while the identity is %s', async (_, identity) => {
    const { userStore, goToLogin, getTokens, localStore } = setup(async () => [null, null]);
    userStore.setUserUuid(identity);
    await checkSession({ userStore, localStore, goToLogin });
    expect(getTokens).not.toHaveBeenCalled();
    expect(goToLogin).not.toHaveBeenCalled();
    // Compares by reference, so even an equal replacement would fail.
    expect(userStore.uuid).toBe(identity);
  });

  // The read stays unanswered until answer is called. The promise's executor fills in answer as
  // soon as getTokens runs, so the check must start before the answer is given. The identity
  // changes in between, and the null tokens that would otherwise open login must then have no
  // effect.
  it('leaves alone an identity that a login settled while the tokens were being read', async () => {
    let answer: (tokens: [string | null, string | null]) => void = () => undefined;
    const { userStore, goToLogin, localStore } = setup(() => new Promise((resolve) => (answer = resolve)));
    const check = checkSession({ userStore, localStore, goToLogin });
    userStore.setUserUuid(success('u-2'));
    answer([null, null]);
    await check;
    expect(goToLogin).not.toHaveBeenCalled();
    expect(userStore.uuid).toEqual(success('u-2'));
  });
});
