import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { localValues, sessionKeys, type KeyValueStorage } from './LocalStore';

// On phones the tokens are credentials: they go to the keychain / keystore, never to the plain
// key-value store. Any other key the app keeps stays in the key-value store.
const secureKeys: readonly string[] = [localValues.token, localValues.refreshToken];
const isSecure = (key: string) => secureKeys.includes(key);

export const tokenStorage: KeyValueStorage = {
  getItem: (key) => (isSecure(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  async multiSet(pairs) {
    const plain = pairs.filter(([key]) => !isSecure(key));
    await Promise.all([
      ...pairs.filter(([key]) => isSecure(key)).map(([key, value]) => SecureStore.setItemAsync(key, value)),
      plain.length > 0 ? AsyncStorage.multiSet(plain) : Promise.resolve(),
    ]);
  },
  async multiRemove(keys) {
    const plain = keys.filter((key) => !isSecure(key));
    await Promise.all([
      ...keys.filter(isSecure).map((key) => SecureStore.deleteItemAsync(key)),
      plain.length > 0 ? AsyncStorage.multiRemove(plain) : Promise.resolve(),
    ]);
  },
  getAllKeys: () => AsyncStorage.getAllKeys(),
  async clear() {
    const plain = sessionKeys(await AsyncStorage.getAllKeys());
    await Promise.all([
      plain.length > 0 ? AsyncStorage.multiRemove(plain) : Promise.resolve(),
      ...secureKeys.map((key) => SecureStore.deleteItemAsync(key)),
    ]);
  },
};
