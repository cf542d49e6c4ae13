/*
 * Runs the user store against a fake service object: a case scripts the answer of one facade
 * method, calls the store action and reads the request state left behind. Stores are built through
 * setUp, so no state passes from one case to the next. A service refusal is recorded in the
 * matching field and the action still resolves, while a missing identity or private facade makes
 * getUser itself reject.
 */
import { PRIVATE_SDK_NOT_READY, SdkError } from '../sdk';
import { asNativeSdk, createFakeSdk, deferred } from '../testing/fakeSdk';
import { makeJwt, makeUserJwt } from '../testing/jwt';
import { EMPTY_UUID } from './records';
import { failure, initial, pending, success } from './RemoteData';
import { UserStore, initialUserState, type UserStoreRemoteData } from './UserStore';

/**
 * The private facade starts out ready. A case that needs it absent can switch privateReady off
 * after the store exists, because the store asks for the facade on each call and not at creation.
 */
function setUp(uuid: UserStoreRemoteData['uuid'] = initial()) {
  const sdk = createFakeSdk();
  sdk.privateReady = true;
  const store = UserStore.create({ ...initialUserState, uuid }, { sdk: asNativeSdk(sdk) });
  return { sdk, store };
}

/**
 * Two members must not survive the fetch: password_hash at the top level and secret_member inside
 * profile, so the filtering is checked at both depths.
 */
const userRecord = {
  uuid: 'u-1',
  username: 'dreamer',
  email: 'dreamer@example.com',
  date_joined: '2024-01-01',
  last_login: '2024-02-01',
  privacy_and_terms_acceptance: true,
  marketing_consent: false,
  profile: { location: 'Paris', secret_member: 'x' },
  password_hash: 'never kept',
};

describe('UserStore', () => {
  describe('getUser', () => {
    // getUser writes pending before it looks at the identity, and its throw lies outside the try
    // block. The rejection therefore reaches the caller and nothing replaces pending.
    it.each([
      ['initial', initial()],
      ['pending', pending()],
      ['a failure', failure({ message: 'failed with error: Invalid credentials.' })],
    ])('with the identity %s fails, leaves userData pending and sends nothing', async (_, uuid) => {
      const { sdk, store } = setUp(uuid);
      await expect(store.getUser()).rejects.toThrow('you need to login before fetching the user!');
      expect(store.userData).toEqual(pending());
      expect(sdk.privateSdk.getUser).not.toHaveBeenCalled();
    });

    // The identity is present this time, so the error comes from asking for the private facade,
    // also ahead of the try block. Moving that request inside it would stop this rejection from
    // passing straight to the caller.
    it('without a private facade fails and leaves userData pending', async () => {
      const { sdk, store } = setUp(success('u-1'));
      sdk.privateReady = false;
      await expect(store.getUser()).rejects.toThrow(PRIVATE_SDK_NOT_READY);
      expect(store.userData).toEqual(pending());
      expect(sdk.privateSdk.getUser).not.toHaveBeenCalled();
    });

    it('fetches the logged-in user and keeps only the declared members', async () => {
      const { sdk, store } = setUp(success('u-1'));
      sdk.privateSdk.getUser.mockResolvedValue(userRecord);
      await expect(store.getUser()).resolves.toBe(true);
      expect(sdk.privateSdk.getUser).toHaveBeenCalledWith('u-1');
      // toEqual treats an undefined member like an absent one, so this proves that the undeclared
      // values are gone, not that their keys are.
      const { password_hash: _, ...declared } = userRecord;
      expect(store.userData).toEqual(success({ ...declared, profile: { location: 'Paris' } }));
    });

    it('records a refusal as a failure', async () => {
      const { sdk, store } = setUp(success('u-1'));
      sdk.privateSdk.getUser.mockRejectedValue(new SdkError('Not Found'));
      // The call resolves although the service refused, so callers must read userData to learn the
      // outcome.
      await store.getUser();
      expect(store.userData).toEqual(failure({ message: 'failed with error: Not Found' }));
    });
  });

  describe('registerJwtToken', () => {
    it('sets the identity from the token and returns the decoded record', () => {
      const { store } = setUp();
      const token = makeUserJwt('9b2f3c1e-0000-4000-8000-000000000001', 'luna');
      const record = store.registerJwtToken(token, 'refresh');
      expect(store.uuid).toEqual(success('9b2f3c1e-0000-4000-8000-000000000001'));
      expect(record).toMatchObject({
        token,
        username: 'luna',
        refreshToken: 'refresh',
        roles: ['ROLE_USER'],
      });
    });

    // Neither token supplies a uuid, yet registerJwtToken returns normally and the identity ends
    // as a success holding EMPTY_UUID.
    it.each([
      ['not a JWT', 'definitely-not-a-token'],
      ['a JWT without a uuid claim', makeJwt({ username: 'luna' })],
    ])('with %s sets the all-zero identity', (_, token) => {
      const { store } = setUp();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      store.registerJwtToken(token, 'refresh');
      expect(store.uuid).toEqual(success(EMPTY_UUID));
      warn.mockRestore();
    });
  });

  describe('updateUser', () => {
    const values = { uuid: 'u-1', firstName: 'Luna', biography: null };

    it('reads initial while under way, then success with ok, and asks for the user again', async () => {
      const { sdk, store } = setUp(success('u-1'));
      sdk.privateSdk.getUser.mockResolvedValue(userRecord);
      // Loads a record first; without it, finding userData at initial in the end would prove
      // nothing.
      await store.getUser();
      const reply = deferred<unknown>();
      sdk.privateSdk.updateUser.mockReturnValue(reply.promise);

      const done = store.updateUser(values);
      // A flow runs synchronously up to its first yield, so the service has already been called
      // here while the deferred reply is still open.
      expect(store.updateUserRequest).toEqual(initial());
      expect(sdk.privateSdk.updateUser).toHaveBeenCalledWith(values);
      reply.resolve({ uuid: 'u-1' });
      await done;
      expect(store.updateUserRequest).toEqual(success({ ok: true }));
      expect(store.userData).toEqual(initial());
    });

    it('on failure records it and keeps the user record', async () => {
      const { sdk, store } = setUp(success('u-1'));
      sdk.privateSdk.getUser.mockResolvedValue(userRecord);
      await store.getUser();
      const before = store.userData;
      sdk.privateSdk.updateUser.mockRejectedValue(new SdkError('first_name: too long'));
      await store.updateUser(values);
      expect(store.updateUserRequest).toEqual(
        failure({ message: 'failed with error: first_name: too long' }),
      );
      // toBe compares references: a failed update must leave the very same record in place, not an
      // equal copy.
      expect(store.userData).toBe(before);
    });
  });

  describe('resetPassword', () => {
    // Switching the private facade off shows that a reset needs no login.
    it('sends only the address through the public facade and records ok', async () => {
      const { sdk, store } = setUp();
      sdk.privateReady = false;
      // The extra member shows that the store records its own ok value and not the service's
      // reply.
      sdk.publicSdk.requestResetPassword.mockResolvedValue({ ok: true, whatever: 1 });
      const done = store.resetPassword({ email: 'luna@example.com' });
      expect(store.newPasswordRequest).toEqual(pending());
      await expect(done).resolves.toBe(true);
      expect(sdk.publicSdk.requestResetPassword).toHaveBeenCalledWith({ email: 'luna@example.com' });
      expect(store.newPasswordRequest).toEqual(success({ ok: true }));
      store.resetNewPasswordRequest();
      expect(store.newPasswordRequest).toEqual(initial());
    });

    it('records a refusal with the service message', async () => {
      const { sdk, store } = setUp();
      sdk.publicSdk.requestResetPassword.mockRejectedValue(new SdkError('Too many requests'));
      await store.resetPassword({ email: 'luna@example.com' });
      expect(store.newPasswordRequest).toEqual(failure({ message: 'failed with error: Too many requests' }));
    });
  });
});
