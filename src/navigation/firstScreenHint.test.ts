/*
 * Checks which preload links and which first picture come out for an address and a stored session,
 * by running preloadFirstScreen on a small page object instead of a browser. The table takes its
 * addresses and private routes from the app's own route modules, so a changed route reaches these
 * cases too. The last check reads the source of the loaders and compares it with screenFiles.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { preloadFirstScreen, type FirstScreenTable } from './firstScreenHint';
import { linkingScreens } from './paths';
import { isPrivate, privateRoutes, routes } from './routes';
import { screenFiles } from './screenFiles';

/**
 * Both file names are made from the route's name, so a test can work out the expected links from
 * the route alone.
 */
const table: FirstScreenTable = {
  paths: linkingScreens as Record<string, string>,
  privateRoutes: Object.values(privateRoutes),
  files: Object.fromEntries(Object.keys(routes).map((name) => [name, [`/${name}.js`, `/${name}-shared.js`]])),
  sessionKey: 'token',
  publicImages: ['/sky.webp'],
  pictures: { login: 'public', resetPassword: 'public', home: 'home', journal: 'journal' },
};

/** The first picture the hint named on the page's root element, if any. */
let picture: string | undefined;

/**
 * Clears the picture left by the call before, then returns the links in the order they were
 * appended, such as "script /login.js".
 */
function hinted(pathname: string, stored: Record<string, string> = {}, storageFails = false): string[] {
  const links: { rel: string; as: string; href: string }[] = [];
  picture = undefined;
  preloadFirstScreen(table, {
    location: { pathname },
    localStorage: {
      getItem: (key) => {
        if (storageFails) throw new Error('storage is off');
        return stored[key] ?? null;
      },
    },
    document: {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: { appendChild: (link) => links.push(link as (typeof links)[number]) },
      documentElement: {
        setAttribute: (name, value) => {
          expect(name).toBe('data-first-picture');
          picture = value;
        },
      },
    },
  });
  expect(links.every((link) => link.rel === 'preload')).toBe(true);
  return links.map((link) => `${link.as} ${link.href}`);
}

describe('preloadFirstScreen', () => {
  const session = { token: 'a.b.c' };
  it.each([
    ['/login', {}, 'login'],
    ['/', session, 'home'],
    ['/', {}, 'login'],
    ['/journal', session, 'journal'],
    ['/journal/', session, 'journal'],
    ['/journal', {}, 'login'],
    ['/dream/5f0c/edit', session, 'editDream'],
    ['/dream/5f0c', session, 'dream'],
    ['/reset-password', {}, 'resetPassword'],
    ['/no/such/page', session, 'home'],
  ])('%s with %j asks for the code of %s', (pathname, stored, route) => {
    const code = [`script /${route}.js`, `script /${route}-shared.js`];
    // A private route stops at its two files; another also gets the sky, and after them, since
    // toEqual compares the order too.
    expect(hinted(pathname, stored)).toEqual(isPrivate(route) ? code : [...code, 'image /sky.webp']);
    // The picture of the screen the app will open, not of the address: a private one without a
    // session shows the login's.
    expect(picture).toBe(table.pictures?.[route]);
  });

  // Home is private, so "/" reaches the storage read, and the error comes before the first link is
  // made.
  it('asks for nothing, and throws nothing, when the storage cannot be read', () => {
    expect(hinted('/', {}, true)).toEqual([]);
  });
});

describe('screenFiles', () => {
  it("names the module each route's loader imports", () => {
    const source = readFileSync(path.join(__dirname, 'screens.tsx'), 'utf8');
    for (const [route, file] of Object.entries(screenFiles)) {
      // The loader is matched as text, and \s+ lets its import stand on the next line.
      const loader = new RegExp(`\\b${route}: \\(\\) =>\\s+import\\('[^']*/${file}'\\)`);
      // The route is in both objects so that a failure names it.
      expect({ route, found: loader.test(source) }).toEqual({ route, found: true });
    }
  });
});
