/*
 * Checks where each platform's storage puts the token pair and what a logout erases. Each case
 * writes through createLocalStore and then looks directly into the two places behind it: a map
 * acting as the secure store, and AsyncStorage for plain keys. Both places are shared by all the
 * cases, so they have to be emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createLocalStore, type KeyValueStorage } from './LocalStore';

// A secure store that remembers, unlike the stock mock.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because Jest hoists the mock above the imports, where a variable
  // declared in the test module would not be set yet.
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

const secureValues: Map<string, string> = (SecureStore as unknown as { __values: Map<string, string> })
  .__values;

// Both platform variants, loaded by file so the test does not depend on which one Jest resolves.
const phoneStorage: KeyValueStorage = jest.requireActual('./tokenStorage.native.ts').tokenStorage;
const webStorage: KeyValueStorage = jest.requireActual('./tokenStorage.ts').tokenStorage;

const pair = { token: 'a.b.c', refreshToken: 'refresh' };

beforeEach(async () => {
  secureValues.clear();
  await AsyncStorage.clear();
});

describe('token storage on phones', () => {
  it('keeps the two tokens in the secure store and nothing of them in the key-value store', async () => {
    const store = createLocalStore(phoneStorage);
    await store.setTokens(pair);
    expect(Object.fromEntries(secureValues)).toEqual({ token: 'a.b.c', refreshToken: 'refresh' });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // A second store over the same storage starts with nothing in memory, so these values can only
    // come from the device.
    await expect(createLocalStore(phoneStorage).getTokens()).resolves.toEqual(['a.b.c', 'refresh']);
  });

  it('reset clears the secure store and every other key', async () => {
    await AsyncStorage.setItem('other', 'x');
    const store = createLocalStore(phoneStorage);
    await store.setTokens(pair);
    await store.reset();
    expect(secureValues.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    await expect(store.getTokens()).resolves.toEqual([null, null]);
  });

  it('removing the pair removes it from the secure store', async () => {
    const store = createLocalStore(phoneStorage);
    await store.setTokens(pair);
    await store.setTokens(null);
    expect(secureValues.size).toBe(0);
  });
});

describe('token storage on the web', () => {
  it('keeps the pair in the browser storage and clears it all on reset', async () => {
    const store = createLocalStore(webStorage);
    await store.setTokens(pair);
    expect(await AsyncStorage.multiGet(['token', 'refreshToken'])).toEqual([
      ['token', 'a.b.c'],
      ['refreshToken', 'refresh'],
    ]);
    expect(secureValues.size).toBe(0);
    await store.reset();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe.each([
  ['phones', phoneStorage],
  ['the web', webStorage],
])('a logout on %s', (_where, storage) => {
  it("keeps the device's appearance choice and erases the session's keys", async () => {
    await AsyncStorage.multiSet([
      ['appearance', 'dark'],
      ['draft:someone:new', '{}'],
    ]);
    const store = createLocalStore(storage);
    await store.setTokens(pair);
    // On the web the plain store now lists four keys: the appearance, the draft and both tokens,
    // and the last three must go. On phones it lists two, of which only the draft goes, while the
    // tokens are deleted from the secure store by name.
    await store.reset();
    expect(await AsyncStorage.getAllKeys()).toEqual(['appearance']);
    await expect(store.getTokens()).resolves.toEqual([null, null]);
  });
});
