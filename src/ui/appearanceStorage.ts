import { deviceSettingKeys } from '../app/LocalStore';
import { tokenStorage } from '../app/tokenStorage';

const key = deviceSettingKeys[0];

/** Phones: the device's key-value store, read once it answers. */
export const appearanceStorage = {
  readNow: (): string | null => null,
  read: (): Promise<string | null> => tokenStorage.getItem(key),
  write: (value: string): Promise<void> => tokenStorage.multiSet([[key, value]]).catch(() => undefined),
};
