import { flow, getEnv, types, type Instance, type SnapshotIn } from 'mobx-state-tree';

import { JwtTokenFactory, type JwtToken } from '../app/JwtToken';
import type { StoresEnv } from './DreamsStore';
import {
  toUserData,
  type GetUserResponseLayout,
  type RequestResetPasswordRequestLayout,
  type RequestResetPasswordResponseLayout,
  type UpdateUserRequestLayout,
} from './records';
import {
  getRemoteDataError,
  initial,
  pending,
  success,
  type NetworkError,
  type RemoteData,
} from './RemoteData';

/** The request states the user store holds, one per field. */
export interface UserStoreRemoteData {
  /** The session's identity; a failure may also carry a plain text. */
  uuid: RemoteData<NetworkError | string, string>;
  userData: RemoteData<NetworkError, GetUserResponseLayout>;
  newPasswordRequest: RemoteData<NetworkError, RequestResetPasswordResponseLayout>;
  updateUserRequest: RemoteData<NetworkError, { ok: boolean }>;
}

export const NOT_LOGGED_IN = 'you need to login before fetching the user!';

// One decoder for the whole run.
const jwtTokenFactory = new JwtTokenFactory();

const frozen = <T>() => types.frozen<T>(initial() as T);

export const UserStore = types
  .model('UserStore', {
    updateUserRequest: frozen<UserStoreRemoteData['updateUserRequest']>(),
    newPasswordRequest: frozen<UserStoreRemoteData['newPasswordRequest']>(),
    uuid: frozen<UserStoreRemoteData['uuid']>(),
    userData: frozen<UserStoreRemoteData['userData']>(),
  })
  .volatile(() => ({
    // Bumped whenever the tree is reset, so that replies to an old session's requests are dropped.
    session: 0,
  }))
  .actions((self) => {
    const sdk = () => getEnv<StoresEnv>(self).sdk;

    return {
      abandonRequestsUnderWay() {
        self.session += 1;
      },

      setUserUuid(value: UserStoreRemoteData['uuid']) {
        self.uuid = value;
      },

      registerJwtToken(token: string, refreshToken: string): JwtToken {
        const record = jwtTokenFactory.create(token, refreshToken);
        self.uuid = success(record.uuid);
        return record;
      },

      getUser: flow(function* () {
        self.userData = pending();
        const uuid = self.uuid;
        if (uuid._tag !== 'RemoteSuccess') throw new Error(NOT_LOGGED_IN);
        const privateSdk = sdk().getPrivateSdk();
        const session = self.session;
        let outcome: UserStoreRemoteData['userData'];
        try {
          outcome = success(toUserData(yield privateSdk.getUser(uuid.value)));
        } catch (error) {
          outcome = getRemoteDataError(error);
        }
        if (session === self.session) self.userData = outcome;
        return true;
      }),

      resetPassword: flow(function* ({ email }: RequestResetPasswordRequestLayout) {
        self.newPasswordRequest = pending();
        const session = self.session;
        let outcome: UserStoreRemoteData['newPasswordRequest'];
        try {
          yield sdk().getPublicSdk().requestResetPassword({ email });
          outcome = success({ ok: true });
        } catch (error) {
          outcome = getRemoteDataError(error);
        }
        if (session === self.session) self.newPasswordRequest = outcome;
        return true;
      }),

      /** The profile is fetched again when next shown (its address changed elsewhere, say). */
      forgetUserData() {
        self.userData = initial();
      },

      resetNewPasswordRequest() {
        self.newPasswordRequest = initial();
      },

      /** The request reads initial while under way: the settings form shows its own busy state. */
      updateUser: flow(function* (values: UpdateUserRequestLayout) {
        self.updateUserRequest = initial();
        const privateSdk = sdk().getPrivateSdk();
        const session = self.session;
        try {
          yield privateSdk.updateUser(values);
          if (session !== self.session) return;
          self.updateUserRequest = success({ ok: true });
          // Fetched again by the settings screen, so the form shows what the service stored.
          self.userData = initial();
        } catch (error) {
          if (session === self.session) self.updateUserRequest = getRemoteDataError(error);
        }
      }),
    };
  });

export type UserStoreInstance = Instance<typeof UserStore>;

export const initialUserState = {
  updateUserRequest: initial(),
  newPasswordRequest: initial(),
  uuid: initial(),
  userData: initial(),
} satisfies SnapshotIn<typeof UserStore>;
