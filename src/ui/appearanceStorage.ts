import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceSettingKeys } from '../app/LocalStore';

const key = deviceSettingKeys[0];

/** Phones: the device's key-value store, read once it answers. */
export const appearanceStorage = {
  readNow: (): string | null => null,
  read: (): Promise<string | null> => AsyncStorage.getItem(key),
  write: (value: string): Promise<void> => AsyncStorage.setItem(key, value).catch(() => undefined),
};
