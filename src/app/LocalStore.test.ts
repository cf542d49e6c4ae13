import { getSnapshot } from 'mobx-state-tree';

import { createMemoryStorage } from '../testing/memoryStorage';
import { createLocalStore, initialLocalState } from './LocalStore';

const pair = { token: 'header.payload.signature', refreshToken: 'opaque-refresh' };

describe('LocalStore', () => {
  it('starts empty and reads nothing from the device until asked', () => {
    const storage = createMemoryStorage({ token: 'stored' });
    // The spy goes in before the store is created, so a read during creation would be counted too.
    const getItem = jest.spyOn(storage, 'getItem');
    const store = createLocalStore(storage);
    expect(getSnapshot(store)).toEqual(initialLocalState);
    expect(getItem).not.toHaveBeenCalled();
  });

  it('yields (null, null) on a fresh installation', async () => {
    const store = createLocalStore(createMemoryStorage());
    await expect(store.getTokens()).resolves.toEqual([null, null]);
    expect(getSnapshot(store)).toEqual(initialLocalState);
  });

  it('stores a pair under "token" and "refreshToken" and reads exactly that pair back', async () => {
    const storage = createMemoryStorage();
    const store = createLocalStore(storage);
    await store.setTokens(pair);
    expect(Object.fromEntries(storage.entries)).toEqual({
      token: pair.token,
      refreshToken: pair.refreshToken,
    });
    expect(store.token).toBe(pair.token);
    expect(store.refreshToken).toBe(pair.refreshToken);

    // A second store begins with empty memory, so the pair it returns can only have come from the
    // shared storage.
    const fresh = createLocalStore(storage);
    await expect(fresh.getTokens()).resolves.toEqual([pair.token, pair.refreshToken]);
    expect(getSnapshot(fresh)).toEqual(pair);
  });

  it('removes both keys when given nothing, leaving other keys alone', async () => {
    const storage = createMemoryStorage({ token: 't', refreshToken: 'r', other: 'kept' });
    const store = createLocalStore(storage);
    // Fills memory first; without this read the snapshot would already be empty and the check
    // after removal would prove nothing.
    await store.getTokens();
    await store.setTokens(null);
    expect(Object.fromEntries(storage.entries)).toEqual({ other: 'kept' });
    expect(getSnapshot(store)).toEqual(initialLocalState);
    await expect(store.getTokens()).resolves.toEqual([null, null]);
  });

  it('brings memory into line with the device on every read', async () => {
    const storage = createMemoryStorage();
    const store = createLocalStore(storage);
    await store.setTokens(pair);
    // Edits the entries behind the store's back, so memory is stale until each getter reads its
    // own key again.
    storage.entries.set('token', 'changed elsewhere');
    storage.entries.delete('refreshToken');
    await expect(store.getToken()).resolves.toBe('changed elsewhere');
    await expect(store.getRefreshToken()).resolves.toBeNull();
    expect(getSnapshot(store)).toEqual({ token: 'changed elsewhere', refreshToken: null });
  });

  it('leaves memory as it was when the device write fails, and passes the failure on', async () => {
    const storage = createMemoryStorage();
    const store = createLocalStore(storage);
    await store.setTokens(pair);
    // setTokens waits for multiSet before it touches memory, so a rejection leaves the flow early
    // and the old pair stays. Swapping those two steps would break this test.
    jest.spyOn(storage, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.setTokens({ token: 'new', refreshToken: 'new-r' })).rejects.toThrow('disk full');
    expect(getSnapshot(store)).toEqual(pair);
  });

  it('reset erases every key of the app, not only the tokens', async () => {
    // The unrelated key tells a full clear from a removal of just the two token keys.
    const storage = createMemoryStorage({ somethingElse: 'x' });
    const store = createLocalStore(storage);
    await store.setTokens(pair);
    await store.reset();
    expect(storage.entries.size).toBe(0);
    expect(getSnapshot(store)).toEqual(initialLocalState);
  });

  it('reset with keys to spare erases the rest but the spared ones and the device settings', async () => {
    const storage = createMemoryStorage({ appearance: 'dark', 'outbox:a': '[]', 'draft:a': '{}' });
    const store = createLocalStore(storage);
    await store.setTokens(pair);
    await store.reset((key) => key === 'outbox:a');
    expect([...storage.entries.keys()].sort()).toEqual(['appearance', 'outbox:a']);
    expect(getSnapshot(store)).toEqual(initialLocalState);
  });

  it('a failed reset keeps the pair in memory', async () => {
    const storage = createMemoryStorage();
    const store = createLocalStore(storage);
    await store.setTokens(pair);
    // Memory is forgotten only after clear has succeeded, so the store never reports an empty
    // session while the device may still hold the tokens.
    jest.spyOn(storage, 'clear').mockRejectedValueOnce(new Error('locked'));
    await expect(store.reset()).rejects.toThrow('locked');
    expect(getSnapshot(store)).toEqual(pair);
  });

  it('getTokens fails when either read fails', async () => {
    const storage = createMemoryStorage();
    jest.spyOn(storage, 'getItem').mockImplementation(async (key) => {
      // Only one of the two parallel reads fails; Promise.all then rejects the whole call instead
      // of returning a half-filled pair.
      if (key === 'refreshToken') throw new Error('unreadable');
      return 't';
    });
    await expect(createLocalStore(storage).getTokens()).rejects.toThrow('unreadable');
  });
});
