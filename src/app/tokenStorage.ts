import AsyncStorage from '@react-native-async-storage/async-storage';

import { sessionKeys, type KeyValueStorage } from './LocalStore';

/**
 * The web has no secure store, so the token pair lives in the browser's storage with the rest of
 * the app's keys. Phones use the variant in tokenStorage.native.ts.
 */
export const tokenStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  multiSet: (pairs) => AsyncStorage.multiSet(pairs),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  clear: async () => {
    const keys = sessionKeys(await AsyncStorage.getAllKeys());
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
  getAllKeys: () => AsyncStorage.getAllKeys(),
};
