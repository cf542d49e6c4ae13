/*
 * Runs the root store and the local store together over an in-memory device storage and a fake
 * sdk, and checks how a session starts, is renewed and ends. A test builds its own context with
 * `setUp`, programs the answers of the fake facades, calls a store action and then compares three
 * places: the state tree, the entries left on the device and the calls the sdk received. The later
 * tests hold a reply back with `deferred`, end the session, and only then answer, because the
 * order of these steps is what they check.
 */
import { reaction } from 'mobx';
import { getSnapshot } from 'mobx-state-tree';

import { ExpiredJwtTokenError, InvalidJwtTokenError, SdkError, ValidationError } from '../sdk';
import { EMPTY_UUID } from '../stores/records';
import { failure, initial, success } from '../stores/RemoteData';
import { asNativeSdk, createFakeSdk, deferred } from '../testing/fakeSdk';
import { makeUserJwt } from '../testing/jwt';
import { createMemoryStorage } from '../testing/memoryStorage';
import { createLocalStore } from './LocalStore';
import { createRootStore, initialRootState } from './RootStore';

/**
 * The identity the stores are expected to hold once a token made by `makeUserJwt(USER)` has been
 * registered.
 */
const USER = '2a7c9c4e-5b1d-4f4e-9d7a-6f0e1b2c3d4e';

/**
 * `stored` is what the device holds before the store exists, so a test can begin in the middle of
 * a session. Without `endOfSession`, logout skips that step. Storage, sdk and stores are new on
 * each call, so a loop may call this once per case.
 */
function setUp(stored: Record<string, string> = {}, endOfSession?: () => Promise<void>) {
  const storage = createMemoryStorage(stored);
  const localStore = createLocalStore(storage);
  const sdk = createFakeSdk();
  const store = createRootStore({ localStore, sdk: asNativeSdk(sdk), endOfSession });
  return { storage, localStore, sdk, store };
}

/**
 * A token reply in the service's spelling: `refresh_token` here ends up under the key
 * `refreshToken` on the device. Tests that compare the token later keep the returned pair in a
 * variable.
 */
const tokens = () => ({ token: makeUserJwt(USER), refresh_token: 'refresh-1' });

/** Waits until the renewal has gone out, so what follows happens while it is under way. */
async function sent(call: jest.Mock, times: number): Promise<void> {
  // `refreshTokens` first awaits the stored refresh token and only then calls the service. The
  // zero timeout lets those promise steps finish. `times` counts all calls since the mock was
  // made, so a second renewal in the same test passes 2.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(call).toHaveBeenCalledTimes(times);
}

/** Records every identity state the store passes through. */
function watchIdentity(store: ReturnType<typeof setUp>['store']) {
  // A MobX reaction does not run its effect for the value it starts with, so the first tag is put
  // in by hand.
  const seen: string[] = [store.userStore.uuid._tag];
  const stop = reaction(
    () => store.userStore.uuid,
    (uuid) => seen.push(uuid._tag),
  );
  return { seen, stop };
}

describe('RootStore', () => {
  it('starts in the initial state', () => {
    const { store } = setUp();
    // A snapshot holds the modelled fields only; the volatile `session` and `loginNotice` are
    // outside this comparison here and below.
    expect(getSnapshot(store)).toEqual(initialRootState);
  });

  describe('setup', () => {
    it('builds the private facade with the stored token', async () => {
      const { sdk, store } = setUp({ token: 'stored-token' });
      await store.setup();
      expect(sdk.setupTokens).toEqual(['stored-token']);
      expect(store.sdkIsSetup).toBe(true);
    });

    it('builds it without a token when none is stored, leaving the identity initial', async () => {
      const { sdk, store } = setUp();
      await store.setup();
      // The facade is still built, with null: `getToken` turns a missing key into null and `setup`
      // passes it on without a check.
      expect(sdk.setupTokens).toEqual([null]);
      expect(store.sdkIsSetup).toBe(true);
      expect(store.userStore.uuid).toEqual(initial());
    });

    it('fails when the stored token cannot be read', async () => {
      const { storage, store } = setUp();
      // Neither `getToken` nor `setup` catches, so the rejection reaches the caller before
      // `setupPrivateSdk` is called, and `sdkIsSetup` keeps its false.
      jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('unreadable'));
      await expect(store.setup()).rejects.toThrow('unreadable');
      expect(store.sdkIsSetup).toBe(false);
    });
  });

  describe('login', () => {
    it('with wrong credentials: initial, pending, failure; nothing stored; yields true', async () => {
      const { storage, sdk, store } = setUp();
      sdk.publicSdk.getJwtToken.mockRejectedValue(new SdkError('Invalid credentials.'));
      const { seen, stop } = watchIdentity(store);
      // `login` catches the refusal and still resolves to true, so a caller has to read the
      // outcome from `uuid`, not from the returned value.
      await expect(store.login({ username: 'luna', password: 'wrong' })).resolves.toBe(true);
      stop();
      // The pending state is visible because `login` sets it before it yields the request; the
      // failure comes in a later step of the flow.
      expect(seen).toEqual(['RemoteInitial', 'RemotePending', 'RemoteFailure']);
      expect(store.userStore.uuid).toEqual(failure({ message: 'failed with error: Invalid credentials.' }));
      expect(storage.entries.size).toBe(0);
      expect(store.sdkIsSetup).toBe(false);
    });

    it('stores the pair and sets up the private facade before the identity becomes success', async () => {
      const { storage, sdk, store } = setUp();
      const pair = tokens();
      sdk.publicSdk.getJwtToken.mockResolvedValue(pair);
      const atSuccess: unknown[] = [];
      const stop = reaction(
        () => store.userStore.uuid._tag,
        (tag) => {
          // `registerJwtToken` runs before `setupPrivateSdk`, yet both belong to one synchronous
          // step of the flow, and MobX runs reactions only when that step is over. So the effect
          // already finds the facade set up. A yield put between the two calls would make
          // `store.sdkIsSetup` false here.
          if (tag === 'RemoteSuccess') {
            atSuccess.push(Object.fromEntries(storage.entries), store.sdkIsSetup, sdk.setupTokens.at(-1));
          }
        },
      );
      await store.login({ username: 'luna', password: 'right' });
      stop();
      expect(sdk.publicSdk.getJwtToken).toHaveBeenCalledWith({ username: 'luna', password: 'right' });
      expect(atSuccess).toEqual([{ token: pair.token, refreshToken: 'refresh-1' }, true, pair.token]);
      expect(store.userStore.uuid).toEqual(success(USER));
    });

    // Each reply breaks the rule of `tokenPairOf` that both members are non-empty strings. In the
    // second row the token is good, but the missing `refresh_token` alone is enough to refuse the
    // pair.
    it.each([
      ['nothing', {}],
      ['no refresh token', { token: makeUserJwt(USER) }],
      ['an empty token', { token: '', refresh_token: 'r' }],
    ])('treats a reply with %s as a refused login and stores nothing', async (_, reply) => {
      const { storage, sdk, store } = setUp();
      sdk.publicSdk.getJwtToken.mockResolvedValue(reply);
      await store.login({ username: 'luna', password: 'right' });
      expect(store.userStore.uuid).toEqual(
        failure({ message: 'failed with error: the service sent no token pair' }),
      );
      // `tokenPairOf` throws before `setTokens` is reached, so not even the valid half of a pair
      // is written.
      expect(storage.entries.size).toBe(0);
      expect(store.sdkIsSetup).toBe(false);
    });

    it('records a failed token write as a failed identity', async () => {
      const { storage, sdk, store } = setUp();
      sdk.publicSdk.getJwtToken.mockResolvedValue(tokens());
      // The write comes after a good reply but before the identity is registered, so a full disk
      // ends in the same catch as a refused login and the identity never becomes a success.
      jest.spyOn(storage, 'multiSet').mockRejectedValue(new Error('disk full'));
      await expect(store.login({ username: 'luna', password: 'right' })).resolves.toBe(true);
      expect(store.userStore.uuid).toEqual(failure({ message: 'failed with error: disk full' }));
      expect(store.sdkIsSetup).toBe(false);
    });
  });

  describe('refreshTokens', () => {
    it('without a stored refresh token removes both keys and yields null, asking no one', async () => {
      const { storage, sdk, store } = setUp({ token: 'old' });
      const remove = jest.spyOn(storage, 'multiRemove');
      // The identity is set beforehand to show that a missing refresh token leaves it alone: this
      // path returns before the try block that could record a failure.
      store.userStore.setUserUuid(success(USER));
      await expect(store.refreshTokens()).resolves.toBeNull();
      // `setTokens(null)` removes both keys, so the access token `old`, which was stored without
      // its partner, goes too.
      expect(remove).toHaveBeenCalledWith(['token', 'refreshToken']);
      expect(storage.entries.size).toBe(0);
      expect(sdk.publicSdk.refreshJwtToken).not.toHaveBeenCalled();
      expect(store.userStore.uuid).toEqual(success(USER));
    });

    it('stores the new pair, registers the token and yields it', async () => {
      const { storage, sdk, store } = setUp({ token: 'old', refreshToken: 'refresh-0' });
      const pair = tokens();
      sdk.publicSdk.refreshJwtToken.mockResolvedValue(pair);
      // The resolved value is the new access token itself; the renewal policy passes it back to
      // the private facade.
      await expect(store.refreshTokens()).resolves.toBe(pair.token);
      expect(sdk.publicSdk.refreshJwtToken).toHaveBeenCalledWith('refresh-0');
      expect(Object.fromEntries(storage.entries)).toEqual({ token: pair.token, refreshToken: 'refresh-1' });
      expect(store.userStore.uuid).toEqual(success(USER));
    });

    it('when refused sets the identity to failure and yields null', async () => {
      const { sdk, store } = setUp({ token: 'old', refreshToken: 'refresh-0' });
      // This error counts as a refusal. One that `isUnreachable` accepts would also yield null but
      // leave the identity as it was.
      sdk.publicSdk.refreshJwtToken.mockRejectedValue(new SdkError('JWT Refresh Token Not Found'));
      await expect(store.refreshTokens()).resolves.toBeNull();
      expect(store.userStore.uuid).toEqual(
        failure({ message: 'failed with error: JWT Refresh Token Not Found' }),
      );
    });

    it('with an undecodable new token stores the pair, takes the all-zero identity and yields ""', async () => {
      const { storage, sdk, store } = setUp({ token: 'old', refreshToken: 'refresh-0' });
      // `garbage` is a non-empty string, so it passes `tokenPairOf` and the pair is on the device
      // before anything tries to decode the token.
      sdk.publicSdk.refreshJwtToken.mockResolvedValue({ token: 'garbage', refresh_token: 'refresh-1' });
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      await expect(store.refreshTokens()).resolves.toBe('');
      warn.mockRestore();
      expect(Object.fromEntries(storage.entries)).toEqual({ token: 'garbage', refreshToken: 'refresh-1' });
      expect(store.userStore.uuid).toEqual(success(EMPTY_UUID));
    });
  });

  describe('renewal policy of the private facade', () => {
    it('renews the tokens when the token expired', async () => {
      const { sdk, store } = setUp({ token: 'old', refreshToken: 'refresh-0' });
      const pair = tokens();
      sdk.publicSdk.refreshJwtToken.mockResolvedValue(pair);
      // `setupPrivateSdk` hands its renewal callback to the sdk; the fake keeps it as `policy`, so
      // a test can call it as the private facade would.
      store.setupPrivateSdk('old');
      await expect(sdk.policy!('expired')).resolves.toBe(pair.token);
    });

    it('logs out and yields nothing when the token is invalid', async () => {
      const { storage, sdk, store } = setUp({ token: 'bad', refreshToken: 'refresh-0' });
      store.setupPrivateSdk('bad');
      store.userStore.setUserUuid(success(USER));
      // The reason `invalid` leads to `logout('ended')`, not to a renewal, and null tells the
      // facade that there is no new token.
      await expect(sdk.policy!('invalid')).resolves.toBeNull();
      expect(sdk.resetPrivateSdk).toHaveBeenCalled();
      expect(storage.entries.size).toBe(0);
      expect(getSnapshot(store)).toEqual(initialRootState);
    });
  });

  describe('createUser', () => {
    // Some of the members that must go out blank are filled in (`biography`, `googleId`) and
    // others are left out (`twitterId`), so the test sees both the overwriting and the adding.
    const values = {
      username: 'luna',
      password: 'moonlight42',
      email: 'luna@example.com',
      firstName: 'Luna',
      biography: 'I dream a lot',
      profilePicture: 'me.png',
      googleId: 'g',
      twitterAccessToken: 't',
      privacyAndTermsAcceptance: true,
    };

    it('sends the linked-account and picture members blank, and logs in even on an empty reply', async () => {
      const { sdk, store } = setUp();
      // Only null or undefined counts as no answer, so an empty object is enough for the login to
      // follow.
      sdk.publicSdk.createUser.mockResolvedValue({});
      sdk.publicSdk.getJwtToken.mockResolvedValue(tokens());
      await expect(store.createUser(values)).resolves.toBe(true);
      // The blanks are spread after the values, so they win: `googleId` goes in as `g` and out as
      // an empty string. The other order would send the user's entries.
      expect(sdk.publicSdk.createUser).toHaveBeenCalledWith({
        ...values,
        biography: '',
        profilePicture: '',
        googleId: '',
        googleAccessToken: '',
        twitterId: '',
        twitterAccessToken: '',
      });
      expect(sdk.publicSdk.getJwtToken).toHaveBeenCalledWith({ username: 'luna', password: 'moonlight42' });
      expect(store.userStore.uuid).toEqual(success(USER));
    });

    it('passes a validation failure on unchanged and does not log in', async () => {
      const { sdk, store } = setUp();
      const refusal = new ValidationError('email: This value is already used.', [{ propertyPath: 'email' }]);
      sdk.publicSdk.createUser.mockRejectedValue(refusal);
      // `toBe` asks for the same error object, so a caller can still read the violations it
      // carries; wrapping the error in `createUser` would fail here.
      await expect(store.createUser(values)).rejects.toBe(refusal);
      expect(sdk.publicSdk.getJwtToken).not.toHaveBeenCalled();
      expect(store.userStore.uuid).toEqual(initial());
    });

    it('does not log in when the service answers nothing', async () => {
      const { sdk, store } = setUp();
      sdk.publicSdk.createUser.mockResolvedValue(null);
      // The result is true with or without a login, so it does not tell the caller that a session
      // exists.
      await expect(store.createUser(values)).resolves.toBe(true);
      expect(sdk.publicSdk.getJwtToken).not.toHaveBeenCalled();
    });
  });

  describe('logout', () => {
    it('returns every field to the initial state, empties the device and drops the private facade', async () => {
      // A key that is not a token shows that logout clears the whole device store and does not
      // just remove the pair.
      const { storage, sdk, store } = setUp({ other: 'key' });
      sdk.publicSdk.getJwtToken.mockResolvedValue(tokens());
      sdk.privateSdk.getDreams.mockResolvedValue({
        totalItems: 0,
        itemsPerPage: 10,
        _links: { self: { href: '/x' }, item: [] },
      });
      // Successes and failures are mixed on purpose, so the reset has to undo both kinds of state.
      sdk.privateSdk.getStatistics.mockRejectedValue(new SdkError('boom'));
      sdk.privateSdk.getDream.mockResolvedValue({ uuid: 'd' });
      sdk.privateSdk.getUser.mockResolvedValue({ uuid: USER });
      sdk.publicSdk.requestResetPassword.mockResolvedValue({});
      sdk.privateSdk.updateUser.mockRejectedValue(new SdkError('no'));
      await store.login({ username: 'luna', password: 'right' });
      await Promise.all([
        store.dreamsStore.fetchDreams(3),
        store.dreamsStore.fetchStatistics(),
        store.dreamsStore.fetchDream('d'),
        store.userStore.getUser(),
        store.userStore.resetPassword({ email: 'a@b.c' }),
        store.userStore.updateUser({ uuid: USER }),
      ]);
      // Guards the check after the logout: if the calls above had changed nothing, comparing with
      // the initial state would prove nothing.
      expect(getSnapshot(store)).not.toEqual(initialRootState);

      await store.logout();
      expect(getSnapshot(store)).toEqual(initialRootState);
      expect(storage.entries.size).toBe(0);
      // `sdkIsSetup` is only a flag in the tree; this checks that the sdk itself has let go of the
      // facade.
      expect(() => sdk.getPrivateSdk()).toThrow('you tried to use the private sdk when it was not ready!');
    });

    it('tells the service first, with the stored refresh token, and clears the device whatever it answers', async () => {
      // Three endings of the same request: accepted, refused by the service, and no connection at
      // all, which fetch reports as a TypeError.
      for (const answer of ['ends', 'fails', 'hangs up'] as const) {
        const { storage, sdk, store } = setUp({ token: 'access-1', refreshToken: 'refresh-1' });
        const heldAtCall: number[] = [];
        sdk.publicSdk.invalidateRefreshToken.mockImplementation(async () => {
          // Counts the device's entries at the moment of the call. Two means both tokens were
          // still stored, so the service was told before the clearing; the refresh token could not
          // be read afterwards.
          heldAtCall.push(storage.entries.size);
          if (answer === 'fails') throw new SdkError('Cannot end the session.');
          if (answer === 'hangs up') throw new TypeError('Failed to fetch');
        });
        await store.logout();
        expect(sdk.publicSdk.invalidateRefreshToken).toHaveBeenCalledWith('refresh-1');
        expect(heldAtCall).toEqual([2]);
        expect(storage.entries.size).toBe(0);
        expect(getSnapshot(store)).toEqual(initialRootState);
      }
    });

    it('ends what else the session holds on the device, and clears it even when that fails', async () => {
      for (const outcome of ['ends', 'fails'] as const) {
        // The rejection is swallowed inside `logout`, so the steps after it, clearing the device
        // and resetting the tree, run in both cases.
        const endOfSession = jest.fn(async () => {
          if (outcome === 'fails') throw new Error('notifications unavailable');
        });
        const { storage, store } = setUp({ token: 'access-1', refreshToken: 'refresh-1' }, endOfSession);
        await store.logout();
        expect(endOfSession).toHaveBeenCalledTimes(1);
        expect(storage.entries.size).toBe(0);
        expect(getSnapshot(store)).toEqual(initialRootState);
      }
    });

    it('sends nothing to the service when the device holds no session', async () => {
      const { sdk, store } = setUp();
      await store.logout();
      // With no refresh token stored, `endSessionOnService` has nothing to name to the service and
      // skips the call.
      expect(sdk.publicSdk.invalidateRefreshToken).not.toHaveBeenCalled();
    });

    it('fails and leaves the tree as it was when the device cannot be cleared', async () => {
      const { storage, store } = setUp();
      store.userStore.setUserUuid(success(USER));
      // Failing `clear` is enough here: the device is empty, so no key matches the `keep` test of
      // `LocalStore.reset` and it takes the `clear` route, not `multiRemove`.
      jest.spyOn(storage, 'clear').mockRejectedValue(new Error('locked'));
      await expect(store.logout()).rejects.toThrow('locked');
      // The facade is dropped before the device is cleared, while the tree is reset only after it.
      // A failure in between therefore leaves no facade but the old identity.
      expect(store.sdkIsSetup).toBe(false);
      expect(store.userStore.uuid).toEqual(success(USER));
    });
  });

  describe('replies that arrive after the session ended', () => {
    // Goes through a real login, so the session has an identity, a stored pair and a renewal
    // policy. The login answer stays programmed, so a test can log in again.
    async function loggedIn() {
      const context = setUp();
      context.sdk.publicSdk.getJwtToken.mockResolvedValue(tokens());
      await context.store.login({ username: 'luna', password: 'right' });
      return context;
    }

    it('a call refused for an invalid token logs out, and its failure does not reach the next session', async () => {
      const { sdk, store } = await loggedIn();
      // What the private facade does with an invalid token: log out first, then fail.
      const failAfterLogout = async () => {
        await sdk.policy!('invalid');
        throw new InvalidJwtTokenError();
      };
      sdk.privateSdk.getStatistics.mockImplementation(failAfterLogout);
      sdk.privateSdk.getDreams.mockImplementation(failAfterLogout);

      // Both calls trigger a logout of their own and then fail. The store methods still resolve,
      // and the failures must be dropped because their session is over.
      await Promise.all([store.dreamsStore.fetchStatistics(), store.dreamsStore.fetchDreams(1)]);
      expect(getSnapshot(store)).toEqual(initialRootState);

      // The second login makes a new session, in which a leaked failure would show up as the state
      // of a request nobody has made yet.
      await store.login({ username: 'luna', password: 'right' });
      expect(store.dreamsStore.statistics).toEqual(initial());
      expect(store.dreamsStore.dreams).toEqual(initial());
    });

    // Each row holds the title, the store call, the field that call would write, and the private
    // facade method whose reply is held back.
    it.each([
      [
        'fetchStatistics',
        (s: Store) => s.dreamsStore.fetchStatistics(),
        (s: Store) => s.dreamsStore.statistics,
        'getStatistics',
      ],
      [
        'fetchDream',
        (s: Store) => s.dreamsStore.fetchDream('d'),
        (s: Store) => s.dreamsStore.dreamsById.get('d'),
        'getDream',
      ],
      [
        'createDream',
        (s: Store) => s.dreamsStore.createDream({}),
        (s: Store) => s.dreamsStore.createDreamRequest,
        'createDream',
      ],
      [
        'editDream',
        (s: Store) => s.dreamsStore.editDream({ uuid: 'd' }),
        (s: Store) => s.dreamsStore.editDreamRequest,
        'updateDream',
      ],
      [
        'deleteDream',
        (s: Store) => s.dreamsStore.deleteDream('d'),
        (s: Store) => s.dreamsStore.deleteDreamRequest,
        'deleteDream',
      ],
      ['getUser', (s: Store) => s.userStore.getUser(), (s: Store) => s.userStore.userData, 'getUser'],
      [
        'updateUser',
        (s: Store) => s.userStore.updateUser({ uuid: USER }),
        (s: Store) => s.userStore.updateUserRequest,
        'updateUser',
      ],
    ] as const)(
      '%s answered after a logout writes nothing, success or failure',
      async (_, call, field, method) => {
        for (const outcome of ['resolve', 'reject'] as const) {
          const { sdk, store } = await loggedIn();
          const reply = deferred<unknown>();
          sdk.privateSdk[method].mockReturnValue(reply.promise);
          // Not awaited: the request has to be under way when the logout comes, and its answer is
          // given only after the logout has finished.
          const done = call(store);
          await store.logout();
          if (outcome === 'resolve') reply.resolve({ uuid: 'd', global: [] });
          else reply.reject(new SdkError('late'));
          await done;
          // `dreamsById.get('d')` is undefined when nothing was written, while the other fields go
          // back to initial; the fallback lets one check serve all rows.
          expect(field(store) ?? initial()).toEqual(initial());
          expect(getSnapshot(store)).toEqual(initialRootState);
        }
      },
    );

    it('a password-reset answer after a logout writes nothing', async () => {
      const { sdk, store } = setUp();
      const reply = deferred<unknown>();
      // The password reset goes through the public facade, so no login is needed for it to be
      // under way.
      sdk.publicSdk.requestResetPassword.mockReturnValue(reply.promise);
      const done = store.userStore.resetPassword({ email: 'a@b.c' });
      await store.logout();
      reply.resolve({});
      await done;
      expect(store.userStore.newPasswordRequest).toEqual(initial());
    });

    it('a renewal answered after a logout stores no tokens and touches no identity', async () => {
      const { storage, sdk, store } = setUp({ token: 'old', refreshToken: 'refresh-0' });
      const reply = deferred<unknown>();
      sdk.publicSdk.refreshJwtToken.mockReturnValue(reply.promise);
      const renewal = store.refreshTokens();
      // Without this wait the logout would end the session while the refresh token is still being
      // read, and the renewal would return before asking the service.
      await sent(sdk.publicSdk.refreshJwtToken, 1);
      await store.logout();
      reply.resolve(tokens());
      // The reply is a valid pair, but `refreshTokens` compares the session number it began with
      // to the current one and drops the pair before storing it.
      await expect(renewal).resolves.toBeNull();
      expect(storage.entries.size).toBe(0);
      expect(store.userStore.uuid).toEqual(initial());

      const refused = deferred<unknown>();
      sdk.publicSdk.refreshJwtToken.mockReturnValue(refused.promise);
      // The logout above emptied the device. Without a refresh token put back, the second renewal
      // would stop before it reached the service.
      await storage.multiSet([['refreshToken', 'refresh-0']]);
      const second = store.refreshTokens();
      await sent(sdk.publicSdk.refreshJwtToken, 2);
      await store.logout();
      refused.reject(new ExpiredJwtTokenError());
      await expect(second).resolves.toBeNull();
      // The catch branch compares sessions as well, so a late refusal does not turn the initial
      // identity into a failure.
      expect(store.userStore.uuid).toEqual(initial());
    });

    it('a renewal answered while the logout is still clearing the device stores no tokens', async () => {
      const { storage, sdk, store } = setUp({ token: 'old', refreshToken: 'refresh-0' });
      // The device has cleared, but tells so only later, as phone storage may.
      const cleared = deferred<void>();
      // Keeps the real method, bound to its storage, before it is replaced; calling
      // `storage.clear` inside the replacement would call the replacement itself.
      const clear = storage.clear.bind(storage);
      storage.clear = async () => {
        await clear();
        await cleared.promise;
      };
      const reply = deferred<unknown>();
      sdk.publicSdk.refreshJwtToken.mockReturnValue(reply.promise);
      const renewal = store.refreshTokens();
      await sent(sdk.publicSdk.refreshJwtToken, 1);
      // Not awaited, yet the session number has already changed when this returns: `logout` raises
      // it before its first yield. The renewal answered next finds its session over although the
      // tree has not been reset.
      const logout = store.logout();
      reply.resolve(tokens());
      await expect(renewal).resolves.toBeNull();
      // Released only after the renewal has finished, so the renewal is sure to have been decided
      // while the logout was still waiting for the storage.
      cleared.resolve();
      await logout;
      // If the session ended only with the final reset, the renewal could write its pair after the
      // clear, and two entries would be left here.
      expect(storage.entries.size).toBe(0);
      expect(store.userStore.uuid).toEqual(initial());
    });

    it('the clean-up after an edit still runs after a logout, and harms nothing', async () => {
      // `setTimeout` is faked so the delayed clean-up can be counted and fired by hand. The three
      // names listed stay real.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      try {
        const { sdk, store } = await loggedIn();
        sdk.privateSdk.updateDream.mockResolvedValue({ uuid: 'd' });
        await store.dreamsStore.editDream({ uuid: 'd' });
        await store.logout();
        // The logout does not cancel the clean-up: its timer is still waiting and fires into a
        // tree that has already been reset.
        expect(jest.getTimerCount()).toBe(1);
        jest.advanceTimersByTime(1000);
        expect(jest.getTimerCount()).toBe(0);
        expect(getSnapshot(store)).toEqual(initialRootState);
      } finally {
        // Runs even when an expectation fails, since fake timers left in place would stall later
        // waits such as the one in `sent`.
        jest.useRealTimers();
      }
    });
  });
});

/**
 * Taken from `setUp`, so it follows whatever `createRootStore` returns. A type may be used above
 * its declaration, as the table of late replies does.
 */
type Store = ReturnType<typeof setUp>['store'];
