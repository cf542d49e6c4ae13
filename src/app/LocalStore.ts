import { flow, getEnv, types, type Instance } from 'mobx-state-tree';

/** The device's persistent key-value store, as the token store needs it. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /** Erases every key the app has stored but the device's own settings (`deviceSettingKeys`). */
  clear(): Promise<void>;
  /** Every key the app has stored in the key-value store (the secure store's are not listed). */
  getAllKeys(): Promise<readonly string[]>;
}

export interface LocalStoreEnv {
  storage: KeyValueStorage;
}

/** The storage keys of the two tokens; values are the token texts themselves. */
export const localValues = {
  token: 'token',
  refreshToken: 'refreshToken',
} as const;

/**
 * Keys of the device's own settings, not of a session: the appearance chosen on this device stays
 * through a logout, as the device's dark setting does.
 */
export const deviceSettingKeys: readonly string[] = ['appearance'];

/** Every key in `keys` that a logout erases. */
export function sessionKeys(keys: readonly string[]): string[] {
  return keys.filter((key) => !deviceSettingKeys.includes(key));
}

export interface TokenPair {
  token?: string | null;
  refreshToken?: string | null;
}

export const initialLocalState = { token: null, refreshToken: null };

/**
 * The session's token pair: an in-memory mirror of what the device holds. The device is the
 * authority, so every read goes there and brings memory into line.
 */
export const LocalStore = types
  .model('LocalStore', {
    token: types.maybeNull(types.string),
    refreshToken: types.maybeNull(types.string),
  })
  .actions((self) => ({
    _setToken(token: string | null) {
      self.token = token;
    },
    _setRefreshToken(refreshToken: string | null) {
      self.refreshToken = refreshToken;
    },
    _setTokens(pair?: TokenPair | null) {
      self.token = pair?.token ?? null;
      self.refreshToken = pair?.refreshToken ?? null;
    },
  }))
  .actions((self) => {
    const storage = () => getEnv<LocalStoreEnv>(self).storage;

    return {
      getToken: flow(function* () {
        const value: string | null = (yield storage().getItem(localValues.token)) ?? null;
        if (value === self.token) return self.token;
        self._setToken(value);
        return value;
      }),
      getRefreshToken: flow(function* () {
        const value: string | null = (yield storage().getItem(localValues.refreshToken)) ?? null;
        if (value === self.refreshToken) return self.refreshToken;
        self._setRefreshToken(value);
        return value;
      }),
      /** Writes both tokens at once, or removes both when given nothing; memory follows the device. */
      setTokens: flow(function* (pair?: { token: string; refreshToken: string } | null) {
        if (pair) {
          yield storage().multiSet([
            [localValues.token, pair.token],
            [localValues.refreshToken, pair.refreshToken],
          ]);
        } else {
          yield storage().multiRemove([localValues.token, localValues.refreshToken]);
        }
        self._setTokens(pair ?? null);
      }),
      /**
       * Erases everything the app keeps on the device, then forgets the pair; with `keep`, the
       * keys it names stay (the unsent dreams of a session that ended without a logout).
       */
      reset: flow(function* (keep?: (key: string) => boolean) {
        const keys: readonly string[] = keep === undefined ? [] : yield storage().getAllKeys();
        if (keep === undefined || !keys.some(keep)) {
          yield storage().clear();
        } else {
          const gone = new Set([
            localValues.token,
            localValues.refreshToken,
            // The device's own settings stay through any logout.
            ...sessionKeys(keys).filter((key) => !keep(key)),
          ]);
          yield storage().multiRemove([...gone]);
        }
        self._setTokens(null);
      }),
    };
  })
  .actions((self) => ({
    /** Both reads side by side: (access token, refresh token). */
    getTokens(): Promise<[string | null, string | null]> {
      return Promise.all([self.getToken(), self.getRefreshToken()]);
    },
  }));

export type LocalStoreInstance = Instance<typeof LocalStore>;

export function createLocalStore(storage: KeyValueStorage): LocalStoreInstance {
  return LocalStore.create({ ...initialLocalState }, { storage });
}
