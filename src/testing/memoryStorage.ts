import type { KeyValueStorage } from '../app/LocalStore';

export interface MemoryStorage extends KeyValueStorage {
  /** What the storage holds right now, for assertions. */
  readonly entries: Map<string, string>;
}

/** A key-value storage that remembers values in memory, standing in for the device's store. */
export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async multiSet(pairs) {
      for (const [key, value] of pairs) entries.set(key, value);
    },
    async multiRemove(keys) {
      for (const key of keys) entries.delete(key);
    },
    async getAllKeys() {
      return [...entries.keys()];
    },
    async clear() {
      entries.clear();
    },
  };
}
