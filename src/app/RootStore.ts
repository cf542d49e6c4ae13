import { applySnapshot, flow, getEnv, types, type Instance, type SnapshotIn } from 'mobx-state-tree';

import type { InvalidCredentialsReason, NativeSdk } from '../sdk';
import {
  AccountStore,
  initialAccountState,
  isWrongCredentials,
  accountFailure,
} from '../stores/AccountStore';
import { isUnreachable } from '../stores/connectivity';
import {
  DreamsStore,
  initialDreamsState,
  type DreamsOutbox,
  type DreamsReadCache,
} from '../stores/DreamsStore';
import { isOutboxKey, outboxKey } from '../stores/outbox';
import type { CreateUserRequestLayout, Credentials, JwtTokenResponseLayout } from '../stores/records';
import { failure, getRemoteDataError, pending } from '../stores/RemoteData';
import { UserStore, initialUserState } from '../stores/UserStore';
import type { LocalStoreInstance } from './LocalStore';

/** The collaborators of the state tree; they are not part of its state. */
export interface RootStoreEnv {
  localStore: Pick<LocalStoreInstance, 'getRefreshToken' | 'getToken' | 'setTokens' | 'reset'>;
  sdk: Pick<NativeSdk, 'getPublicSdk' | 'getPrivateSdk' | 'setupPrivateSdk' | 'resetPrivateSdk'>;
  /** Where new dreams wait while the service cannot be reached; without one, a save just fails. */
  outbox?: DreamsOutbox;
  /** What was last read, shown while the service cannot be reached. */
  readCache?: DreamsReadCache;
  /** What else ends with a session on this device (the morning reminder); its failure stops nothing. */
  endOfSession?: () => Promise<void>;
}

// Sign-up never sends profile pictures or linked social accounts.
const blankedSignupMembers = {
  profilePicture: '',
  biography: '',
  googleId: '',
  googleAccessToken: '',
  twitterId: '',
  twitterAccessToken: '',
} as const;

/** A login or renewal reply must carry both tokens; anything else is a failure, not a session. */
function tokenPairOf(reply: unknown): JwtTokenResponseLayout {
  const { token, refresh_token } = (reply ?? {}) as Partial<Record<keyof JwtTokenResponseLayout, unknown>>;
  if (
    typeof token !== 'string' ||
    token === '' ||
    typeof refresh_token !== 'string' ||
    refresh_token === ''
  ) {
    throw new Error('the service sent no token pair');
  }
  return { token, refresh_token };
}

const RootStoreModel = types.model('RootStore', {
  dreamsStore: DreamsStore,
  userStore: UserStore,
  accountStore: AccountStore,
  sdkIsSetup: types.optional(types.boolean, false),
});

/** The state at start-up and after every reset. */
export const initialRootState = {
  dreamsStore: initialDreamsState,
  userStore: initialUserState,
  accountStore: initialAccountState,
  sdkIsSetup: false,
} satisfies SnapshotIn<typeof RootStoreModel>;

/**
 * Tells the service that the session of the stored refresh token is over, so a copy of the pair
 * is worth nothing. Never fails: the device is cleared whatever the service answers, or if it
 * cannot be reached.
 */
async function endSessionOnService(
  localStore: Pick<LocalStoreInstance, 'getRefreshToken'>,
  sdk: RootStoreEnv['sdk'],
): Promise<void> {
  try {
    const refreshToken = await localStore.getRefreshToken();
    if (refreshToken) await sdk.getPublicSdk().invalidateRefreshToken(refreshToken);
  } catch {
    // Logged out on this device all the same.
  }
}

export const RootStore = RootStoreModel.volatile(() => ({
  // Bumped on every reset, like the session counters of the stores inside.
  session: 0,
  /** What the login screen says on arrival; it outlives the reset of a logout on purpose. */
  loginNotice: undefined as 'accountDeleted' | undefined,
}))
  .actions((self) => {
    const env = () => getEnv<RootStoreEnv>(self);
    return {
      /** The whole tree returns to its initial state at once; replies still under way are dropped. */
      reset() {
        self.dreamsStore.abandonRequestsUnderWay();
        self.userStore.abandonRequestsUnderWay();
        self.accountStore.abandonRequestsUnderWay();
        self.session += 1;
        applySnapshot(self, initialRootState);
      },

      setLoginNotice(notice: 'accountDeleted' | undefined) {
        self.loginNotice = notice;
      },

      _setSdkIsSetup(value: boolean) {
        self.sdkIsSetup = value;
      },

      refreshTokens: flow(function* () {
        const { sdk, localStore } = env();
        // The renewal belongs to the session it started in.
        const session = self.session;
        const refreshToken: string | null = yield localStore.getRefreshToken();
        if (session !== self.session) return null;
        if (!refreshToken) {
          yield localStore.setTokens(null);
          return null;
        }
        try {
          const reply = tokenPairOf(yield sdk.getPublicSdk().refreshJwtToken(refreshToken));
          // A renewal that outlived its session (a logout came first) must not bring it back.
          if (session !== self.session) return null;
          yield localStore.setTokens({ token: reply.token, refreshToken: reply.refresh_token });
          if (session !== self.session) return null;
          return self.userStore.registerJwtToken(reply.token, reply.refresh_token).token;
        } catch (error) {
          // Out of reach is not refused: the session waits (and what waits to be sent with it)
          // until the service answers again.
          if (session === self.session && !isUnreachable(error)) {
            self.userStore.setUserUuid(getRemoteDataError(error));
          }
          return null;
        }
      }),
    };
  })
  .actions((self) => {
    const env = () => getEnv<RootStoreEnv>(self);
    return {
      /**
       * Ends the session on this device. A logout asked for erases everything of the account,
       * its unsent dreams included; a session that ended by itself (`ended`) keeps them for the
       * account's next login. Unsent dreams of other accounts always stay.
       */
      logout: flow(function* (how: 'asked' | 'ended' = 'asked') {
        const { sdk, localStore } = env();
        const uuid = self.userStore.uuid;
        const account = uuid._tag === 'RemoteSuccess' ? uuid.value : undefined;
        sdk.resetPrivateSdk();
        self._setSdkIsSetup(false);
        // The session ends now, not once the storage is cleared: a renewal answered meanwhile would
        // otherwise write its tokens back after the clear.
        self.session += 1;
        yield endSessionOnService(localStore, sdk);
        const { endOfSession } = env();
        if (endOfSession) yield endOfSession().catch(() => undefined);
        const mine = account === undefined ? undefined : outboxKey(account);
        yield localStore.reset((key) => isOutboxKey(key) && (how === 'ended' || key !== mine));
        self.reset();
      }),
    };
  })
  .actions((self) => ({
    setupPrivateSdk(token: string | null) {
      getEnv<RootStoreEnv>(self).sdk.setupPrivateSdk(token, async (reason: InvalidCredentialsReason) => {
        if (reason === 'invalid') {
          await self.logout('ended');
          return null;
        }
        return self.refreshTokens();
      });
      self.sdkIsSetup = true;
    },
  }))
  .actions((self) => {
    const env = () => getEnv<RootStoreEnv>(self);
    return {
      /** Builds the private facade with the stored access token, also when there is none. */
      setup: flow(function* () {
        const token: string | null = yield env().localStore.getToken();
        self.setupPrivateSdk(token);
      }),

      /** Always yields true; the outcome is the user store's identity. */
      login: flow(function* ({ username, password }: Credentials) {
        const { sdk, localStore } = env();
        self.setLoginNotice(undefined);
        self.userStore.setUserUuid(pending());
        try {
          const reply = tokenPairOf(yield sdk.getPublicSdk().getJwtToken({ username, password }));
          yield localStore.setTokens({ token: reply.token, refreshToken: reply.refresh_token });
          // No step in between: whoever reacts to the identity finds the private facade ready.
          self.userStore.registerJwtToken(reply.token, reply.refresh_token);
          self.setupPrivateSdk(reply.token);
        } catch (error) {
          self.userStore.setUserUuid(getRemoteDataError(error));
        }
        return true;
      }),
    };
  })
  .actions((self) => ({
    /**
     * Deletes the account after its password is checked by a login; a wrong one deletes nothing.
     * On success the device is logged out and the login screen tells what happened.
     */
    deleteAccount: flow(function* (password: string) {
      const { sdk } = getEnv<RootStoreEnv>(self);
      const { accountStore, userStore } = self;
      const user = userStore.userData;
      const uuid = userStore.uuid;
      if (user._tag !== 'RemoteSuccess' || uuid._tag !== 'RemoteSuccess') return false;
      accountStore.setAccountDeletion(pending());
      try {
        tokenPairOf(yield sdk.getPublicSdk().getJwtToken({ username: user.value.username, password }));
      } catch (error) {
        accountStore.setAccountDeletion(
          failure(isWrongCredentials(error) ? { kind: 'wrongPassword', message: '' } : accountFailure(error)),
        );
        return false;
      }
      try {
        yield sdk.getPrivateSdk().deleteUser(uuid.value);
      } catch (error) {
        accountStore.setAccountDeletion(failure(accountFailure(error)));
        return false;
      }
      self.setLoginNotice('accountDeleted');
      yield self.logout();
      return true;
    }),

    /** Fails with the service's error, unchanged, when the account cannot be created. */
    createUser: flow(function* (values: CreateUserRequestLayout) {
      const reply: unknown = yield getEnv<RootStoreEnv>(self)
        .sdk.getPublicSdk()
        .createUser({ ...values, ...blankedSignupMembers });
      if (reply !== null && reply !== undefined) {
        yield self.login({ username: values.username, password: values.password });
      }
      return true;
    }),
  }));

export type RootStoreInstance = Instance<typeof RootStore>;

export function createRootStore(env: RootStoreEnv): RootStoreInstance {
  return RootStore.create(initialRootState, env);
}
