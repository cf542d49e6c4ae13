/* eslint-disable @typescript-eslint/no-require-imports -- each case loads a fresh registry */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import fs from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';
import ts from 'typescript';

import { makeUserJwt } from '../testing/jwt';

// A secure store that remembers, unlike the stock mock.
jest.mock('expo-secure-store', () => {
  // Jest lifts this mock above the imports, so its factory cannot use variables of this file and
  // creates the map itself. The map is exposed as an extra member for the tests to look into.
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

/**
 * The module's real types know nothing of the extra member, hence the cast through unknown.
 */
const secureValues: Map<string, string> = (SecureStore as unknown as { __values: Map<string, string> })
  .__values;

/**
 * The parent of this test's folder, so the scans below cover all of src and not just src/app.
 */
const srcRoot = path.resolve(__dirname, '..');

/** The app's own source files: no tests, no test helpers. */
function appSources(...folders: string[]): string[] {
  const found: string[] = [];
  // Walks the folders depth first. Folders named "testing" are skipped whole, and files go by
  // their ending: "config.ts" is kept, while "config.test.ts" and names ending in "Testing.ts" are
  // left out.
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|Testing\.tsx?$/.test(entry.name)) {
        found.push(full);
      }
    }
  };
  // Folders are taken relative to src, so "." scans the whole source tree.
  for (const folder of folders) walk(path.join(srcRoot, folder));
  return found;
}

const relative = (file: string) => path.relative(srcRoot, file);

describe('tokens on phones', () => {
  // The user id put into the token; after the login the store must report exactly this id as its
  // identity.
  const USER = '2a7c9c4e-5b1d-4f4e-9d7a-6f0e1b2c3d4e';

  // Both stores are emptied, so a token found later can only come from the test itself.
  beforeEach(async () => {
    secureValues.clear();
    await AsyncStorage.clear();
  });

  it('a login through the app registry keeps the pair in the secure store only, and logout erases it', async () => {
    // The registry's storage is chosen by platform; this run stands for a phone.
    expect(['ios', 'android']).toContain(Platform.OS);
    // Two distinct, recognisable values, so that each can be searched for in what was stored.
    const pair = { token: makeUserJwt(USER), refresh_token: 'refresh-token-kept-in-the-keychain' };
    const fetchBefore = global.fetch;
    // Answers whatever is requested with status 200 and the token pair. It is put in place before
    // the registry loads, so it also serves code that picks up fetch while loading.
    global.fetch = jest.fn(async () => ({ status: 200, json: async () => pair })) as unknown as typeof fetch;
    try {
      let services: typeof import('./services') | undefined;
      // Loads the registry anew, so its store starts without the state of an earlier load.
      jest.isolateModules(() => {
        services = require('./services');
      });
      const { store, localStore } = services!;
      // The set-up comes before the login, in the order the store is used elsewhere in these
      // tests.
      await store.setup();
      await store.login({ username: 'ann', password: 'pw' });
      expect(store.userStore.uuid).toEqual({ _tag: 'RemoteSuccess', value: USER });

      // An exact comparison: a further key in the secure store would fail here as well as a
      // missing one.
      expect(Object.fromEntries(secureValues)).toEqual({
        token: pair.token,
        refreshToken: pair.refresh_token,
      });
      // Reads the whole plain store instead of known keys, and the filter looks inside each value,
      // so a token wrapped in a longer text is found too.
      const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
      expect(
        plain.filter(([, value]) => value?.includes(pair.refresh_token) || value?.includes(pair.token)),
      ).toEqual([]);
      // Order matters: the access token comes first, the refresh token second.
      await expect(localStore.getTokens()).resolves.toEqual([pair.token, pair.refresh_token]);

      await store.logout();
      expect(secureValues.size).toBe(0);
    } finally {
      // The global fetch is shared with whatever runs next in this file, so it is put back even
      // after a failed expectation.
      global.fetch = fetchBefore;
    }
  });

  it('only the token storage modules touch the plain key-value store', () => {
    const users = appSources('.').filter((file) =>
      /@react-native-async-storage\/async-storage/.test(fs.readFileSync(file, 'utf8')),
    );
    // An exact list: a further module that names the package fails this test, and so does one of
    // these two when it no longer does.
    expect(users.map(relative).sort()).toEqual(['app/tokenStorage.native.ts', 'app/tokenStorage.ts']);
  });
});

describe('tokens never logged or shown', () => {
  /** Every console call in the app's source, with the names its arguments are built from. */
  function consoleCalls() {
    const calls: { where: string; names: string[] }[] = [];
    for (const file of appSources('.')) {
      const text = fs.readFileSync(file, 'utf8');
      // A cheap text search first, so files that cannot contain a console call are not parsed.
      if (!text.includes('console')) continue;
      // The last argument sets the parent links, which getStart() below needs to find its way back
      // to the source text.
      const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
      const visit = (node: ts.Node) => {
        // Matches calls written as console.something(...). A console method stored under another
        // name first would not be recognised.
        if (
          ts.isCallExpression(node) &&
          ts.isPropertyAccessExpression(node.expression) &&
          ts.isIdentifier(node.expression.expression) &&
          node.expression.expression.text === 'console'
        ) {
          const names: string[] = [];
          // Gathers identifiers at any depth, property names included: an argument like
          // `${pair.token}` yields "pair" and "token". Words inside plain string text are not
          // collected, so a message may mention a token without being reported.
          const collect = (arg: ts.Node) => {
            if (ts.isIdentifier(arg) || ts.isPrivateIdentifier(arg)) names.push(arg.text);
            ts.forEachChild(arg, collect);
          };
          node.arguments.forEach(collect);
          // The compiler counts lines from 0, so one is added for the reported place.
          const { line } = source.getLineAndCharacterOfPosition(node.getStart());
          calls.push({ where: `${relative(file)}:${line + 1}`, names });
        }
        // Goes on below a match too, so a console call nested in another call's arguments is
        // found.
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    return calls;
  }

  it('no console call in the app passes a token, a password or a secret', () => {
    const calls = consoleCalls();
    // The scan finds the calls that exist, so an empty result would mean a broken scan.
    expect(calls.length).toBeGreaterThan(0);
    // Matches any part of a name in any case, so "accessToken" and "refreshTokens" count as well.
    // A harmless variable with such a name is reported too and has to be renamed or kept out of
    // the call.
    const leaking = calls.filter(({ names }) =>
      names.some((name) => /token|password|secret|credential/i.test(name)),
    );
    expect(leaking).toEqual([]);
  });

  it('screens and components never read the token store', () => {
    // A search of the raw text, so a mention in a comment counts as well. Screens and components
    // that need a token's effect have to go through the store or the SDK.
    const readers = appSources('screens', 'ui').filter((file) =>
      /\blocalStore\b|getTokens?\(|getRefreshToken|refreshToken/.test(fs.readFileSync(file, 'utf8')),
    );
    expect(readers.map(relative)).toEqual([]);
  });
});
