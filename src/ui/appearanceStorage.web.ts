import { deviceSettingKeys } from '../app/LocalStore';

const key = deviceSettingKeys[0];

function storage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The browser's storage, read at once: the page's first picture (index.html) reads the same key, so
 * the page, its picture and the app's first frame agree.
 */
export const appearanceStorage = {
  readNow: (): string | null => {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  read: (): Promise<string | null> => Promise.resolve(null),
  write: async (value: string): Promise<void> => {
    try {
      storage()?.setItem(key, value);
    } catch {
      // Storage that cannot be written: the choice holds for this visit.
    }
  },
};
