// How the web app arrives: compressed and cached files, fonts that are there before the first
// screen even on a slow connection, and a repeat visit that starts without the service.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { builtUrls, nameBuildFiles } from '../scripts/web/finish';
import {
  baseURL,
  expect,
  expectNoAxeViolations,
  getTokens,
  loginButton,
  seedAccount,
  storeSession,
  test,
  visible,
  type Tokens,
} from './harness';

/**
 * Node gives a repeated header such as `set-cookie` as a list, and an absent one reads as
 * undefined.
 */
type Head = { status: number; headers: Record<string, string | string[] | undefined> };

// Node's own request, so the headers are seen as sent, before any decompression.
function head(path: string, headers: Record<string, string> = {}): Promise<Head> {
  // Settles on any complete answer, a 304 or an error status included; it rejects only when the
  // request itself fails. Redirects are not followed.
  return new Promise((resolve, reject) => {
    // Node adds no Accept-Encoding of its own here, so the caller alone decides which compressions
    // are on offer.
    const req = httpRequest(`${baseURL}${path}`, { headers }, (res) => {
      // The body has to be drained: unread, the response would not reach its `end` event and the
      // promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The next deployment: a copy of `dist` whose app script changed (so its hashed name did), with
 * the service worker named anew by the build's own step.
 */
function nextBuild(dist: string) {
  // The copy sits in a fresh temporary directory, so parallel runs do not meet and the build
  // passed in stays as it is.
  const dir = path.join(mkdtempSync(path.join(os.tmpdir(), 'dream-journal-build-')), 'dist');
  cpSync(dist, dir, { recursive: true });
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Captures the script's address with its leading slash. `path.join` still places it below `dir`,
  // where `path.resolve` would take it for an absolute path.
  const oldScript = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(html)?.[1];
  if (!oldScript) throw new Error('The build has no app script in its index.html.');
  // A trailing comment changes the bytes, and so the hash, without changing what the script does.
  const code = `${readFileSync(path.join(dir, oldScript), 'utf8')}\n// the next version\n`;
  // An MD5 digest in hex fits the `[0-9a-f]+` part of the pattern above, so the new name has the
  // same form as the old one.
  const newScript = `/_expo/static/js/web/index-${createHash('md5').update(code).digest('hex')}.js`;
  writeFileSync(path.join(dir, newScript), code);
  // Changed files lose their compressed copies: the service then sends them as they are.
  for (const file of [oldScript, '/index.html', '/sw.js']) {
    // `force` lets the removal pass when a file has no compressed copy.
    rmSync(path.join(dir, `${file}.br`), { force: true });
    rmSync(path.join(dir, `${file}.gz`), { force: true });
  }
  // Removed before the files are listed below, so the new build no longer counts the old script
  // among its own.
  rmSync(path.join(dir, oldScript));
  writeFileSync(path.join(dir, 'index.html'), html.replace(oldScript, newScript));
  // Taken from `public` again and not from the copy, because the copied worker has already been
  // through the naming step.
  writeFileSync(path.join(dir, 'sw.js'), readFileSync(path.resolve(__dirname, '..', 'public', 'sw.js')));
  // Comes after the other changes to the directory, as it is handed the list of files the new
  // build ends up with.
  nameBuildFiles(dir, builtUrls(dir));
  return {
    dir,
    oldScript,
    newScript,
    files: builtUrls(dir),
    // The parent is the temporary directory made above, so removing it takes the copy along.
    remove: () => rmSync(path.dirname(dir), { recursive: true, force: true }),
  };
}

/** The addresses the service worker keeps. */
function cachedPaths(page: Page): Promise<string[]> {
  // Runs in the page, because the caches belong to the app's origin; the page must already be on
  // one of its addresses. `caches.open` creates a missing cache, so before the worker has stored
  // anything the result is an empty list and a poll can simply go on.
  return page.evaluate(async () => {
    const cache = await caches.open('dream-journal-app');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
}

test.describe('delivery of the web app', () => {
  test('files arrive compressed; hashed ones are kept for good, index.html is checked by its ETag', async ({
    page,
  }) => {
    const scripts: string[] = [];
    // Registered before the navigation, or the first scripts would be missed.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(new URL(response.url()).pathname);
    });
    await page.goto('/login');
    await expect(visible(page, 'login-submit')).toBeVisible();
    // Keeps the loop below from passing on an empty list, and shows that the app comes in more
    // than one script.
    expect(scripts.length).toBeGreaterThan(1);

    for (const script of scripts) {
      // Brotli is named last on purpose of the check: with no weights given, the service is
      // expected to choose it over gzip.
      const res = await head(script, { 'Accept-Encoding': 'gzip, deflate, br' });
      expect(res.headers['content-encoding'], script).toBe('br');
      // 31536000 seconds are 365 days. Keeping a file that long without asking works because
      // changed content gets a new hashed name.
      expect(res.headers['cache-control'], script).toBe('public, max-age=31536000, immutable');
    }
    const gzipOnly = await head(scripts[0], { 'Accept-Encoding': 'gzip' });
    expect(gzipOnly.headers['content-encoding']).toBe('gzip');

    // `/login` is an address of the app, answered with index.html. That name stays the same across
    // builds, so `no-cache` has the browser ask before reusing its copy.
    const index = await head('/login', { 'Accept-Encoding': 'br' });
    expect(index.headers['content-encoding']).toBe('br');
    expect(index.headers['cache-control']).toBe('no-cache');
    const etag = String(index.headers.etag);
    // The encoding is offered again because an ETag stands for one representation, and the
    // compressed one may have its own. Were the header absent, `etag` would be the text
    // "undefined" and no 304 would be expected to follow.
    expect((await head('/login', { 'Accept-Encoding': 'br', 'If-None-Match': etag })).status).toBe(304);
  });

  test('on a slow connection the login screen shows only once its fonts and icons are there, the other faces follow once logged in, each fetched once', async ({
    page,
    journal,
  }) => {
    // Repeats are kept in the list, since the last check of this test looks for them.
    const fontFetches: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontFetches.push(new URL(request.url()).pathname);
    });
    // The DevTools protocol exists in Chromium only. It counts throughput in bytes per second:
    // 200,000 times 8 is the 1.6 Mbit/s named below.
    const cdp = await page.context().newCDPSession(page);
    // A slow phone connection: 150 ms round trips, 1.6 Mbit/s down.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 90_000,
    });
    await page.goto('/login', { timeout: 60_000 });
    await expect(visible(page, 'login-submit')).toBeVisible({ timeout: 60_000 });
    // At the first moment the screen is there, the face of every text on it, and the icons' set,
    // is loaded: nothing is drawn in a fallback font or as an empty box.
    const faces = await page.evaluate(() => {
      // The text walk and the state of the fonts are read in one call, so no font can finish
      // loading between the two.
      const families = new Set<string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        // Blank text and elements without a box draw nothing, so their font does not matter.
        if (!element || (node.textContent ?? '').trim() === '' || element.getClientRects().length === 0)
          continue;
        // Only the preferred family counts, without its quotes: `"Karla_400Regular", sans-serif`
        // becomes `Karla_400Regular`, the form in which it is looked up in `loaded`.
        families.add(getComputedStyle(element).fontFamily.split(',')[0].trim().replace(/^"|"$/g, ''));
      }
      const loaded = new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
      return [...families].map((family) => ({ family, loaded: loaded.has(family) }));
    });
    // Shows that the walk found the text and the icons; with no families at all the next check
    // would pass for nothing.
    expect(faces.map((f) => f.family)).toEqual(
      expect.arrayContaining(['Karla_400Regular', 'FontAwesome5Free-Solid']),
    );
    // Comparing the list itself with an empty one makes a failure name the families that were not
    // loaded.
    expect(faces.filter((f) => !f.loaded)).toEqual([]);
    // The faces only the screens behind the login draw with are not part of the login's load: a
    // while after the screen is there, none of them has been asked for; once logged in they follow.
    const lighter = ['Karla_200ExtraLight', 'Karla_300Light', 'Karla_500Medium'];
    const fetchedLighter = () => fontFetches.filter((file) => lighter.some((face) => file.includes(face)));
    await page.waitForTimeout(3_000);
    expect(fetchedLighter()).toEqual([]);
    // A latency of 0 and a throughput of -1 lift the limits, so the login and the remaining faces
    // are not slowed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const user = await seedAccount(journal, { dreams: 1 });
    await page.getByTestId('login-username').fill(user.username);
    await page.getByTestId('login-password').fill(user.password);
    // Logging in through the form stays in the same document. A new page load could ask for the
    // fonts again and upset the count of one fetch each.
    await loginButton(page).click();
    await expect(visible(page, 'statistic-tile-trackedDreams-value')).toHaveText('1');
    await expect
      .poll(
        () =>
          page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family)),
        { timeout: 30_000 },
      )
      .toEqual(expect.arrayContaining(lighter));
    // The names were matched by substring, so the exact length shows that each of the three faces
    // came in a single request.
    expect(fetchedLighter()).toHaveLength(lighter.length);
    expect(fontFetches.length).toBeGreaterThan(0);
    // `every` is true of an empty list, which is why the line above first asks for at least one
    // fetch.
    expect(fontFetches.every((path) => path.endsWith('.woff2'))).toBe(true);
    expect(new Set(fontFetches).size).toBe(fontFetches.length);
  });

  test("a first visit asks for the first screen's code beside the app's script, and fetches each file once", async ({
    page,
    journal,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') fetched.push(new URL(request.url()).pathname);
    });
    // Gives the preloaded scripts in document order; the first is expected to be the code of the
    // screen being opened.
    const asked = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="script"]')].map(
          (link) => new URL(link.href).pathname,
        ),
      );
    await page.goto('/login');
    await expect(visible(page, 'login-submit')).toBeVisible();
    expect((await asked())[0]).toMatch(/^\/_expo\/static\/js\/web\/LoginScreen-[0-9a-f]+\.js$/);
    expect(fetched).toContain((await asked())[0]);

    // With a stored session the dashboard's address asks for the dashboard's code.
    const user = await seedAccount(journal, { dreams: 1 });
    // Stored while the page is on the app's origin, so that the next navigation starts with the
    // session in place.
    await storeSession(page, await getTokens(user));
    // Emptied in place because the listener keeps pushing to this same array; from here it holds
    // the second visit alone.
    fetched.length = 0;
    const cdp = await page.context().newCDPSession(page);
    // With the browser's HTTP cache off, scripts left from the login visit cannot be taken from
    // there without a request.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto('/');
    await expect(visible(page, 'statistic-tile-trackedDreams-value')).toHaveText('1');
    const dashboard = await asked();
    expect(dashboard[0]).toMatch(/\/DashboardScreen-[0-9a-f]+\.js$/);
    expect(fetched).toEqual(expect.arrayContaining(dashboard));
    // A preload and the later use of the same script must share one request; a second one would
    // make the list longer than the set.
    expect(new Set(fetched).size).toBe(fetched.length);
  });

  test.describe('the first picture', () => {
    // The app's script is held back by the test; the service worker would hand it over anyway.
    test.use({ serviceWorkers: 'block' });

    test("on a phone the page draws the first screen's frame before the script comes, where the screen then draws it, and gives way to it", async ({
      page,
      journal,
    }) => {
      const user = await seedAccount(journal, { dreams: 1 });
      const tokens = await getTokens(user);
      // Where each picture element is, and where the app draws the same thing.
      const pairs = {
        logo: ['#first-picture .fp-logo', '[data-testid="header-logo"]'],
        menu: ['#first-picture .fp-menu', '[data-testid="header-menu"] > div'],
        newDream: ['#first-picture .fp-new', '[data-testid="header-new-dream"] > div'],
        sky: ['#first-picture .fp-sky', '[data-first-picture-sky]'],
        title: ['#first-picture .fp-title', '[data-testid="dashboard-title"]'],
      } as const;
      // 0 measures the picture's elements and 1 the app's. Boxes are rounded to whole pixels, so
      // fractions do not count as a move, and an element that is absent or has no width gives
      // null. `pairs` is passed as an argument because a function run in the page cannot see the
      // test's variables.
      const rects = (which: 0 | 1) =>
        page.evaluate(
          ({ pairs, which }) => {
            // The app's sky is the element that draws the night sky as its background.
            const sky = [...document.querySelectorAll('#root div')].find((el) =>
              getComputedStyle(el).backgroundImage.includes('aurora'),
            );
            // The mark gives the sky an attribute that the selector in `pairs` can find. It must
            // be set before the boxes are read.
            sky?.setAttribute('data-first-picture-sky', '');
            return Object.fromEntries(
              Object.entries(pairs).map(([name, selectors]) => {
                const el = document.querySelector(selectors[which]);
                const box = el?.getBoundingClientRect();
                return [
                  name,
                  box && box.width > 0 ? [box.x, box.y, box.width, box.height].map(Math.round) : null,
                ];
              }),
            );
          },
          { pairs, which },
        );
      let held = false;
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        // A route neither continued, fulfilled nor aborted stays pending, which freezes the page
        // at the moment before its script. `held` is read on each request, so one handler serves
        // both states.
        if (held) return; // the app's script never comes
        await route.continue();
      });
      for (const width of [360, 412]) {
        await page.setViewportSize({ width, height: 800 });
        // Each row holds the address, whether a session is stored, the element that shows the app
        // is up, and the parts the picture has there. The parts must follow the key order of
        // `pairs`, because they are compared as an ordered list.
        for (const [path, signedIn, testID, shows] of [
          ['/login', false, 'login-submit', ['logo', 'menu', 'sky']],
          ['/', true, 'dashboard-title', ['logo', 'menu', 'newDream', 'title']],
          ['/journal', true, 'header-logo', ['logo', 'menu', 'newDream']],
        ] as const) {
          // Storage can be reached only on the app's own origin, so a page there is opened first
          // and the session of the row before is cleared. `held` is still false, so this page
          // loads normally.
          await page.goto('/privacy-policy');
          await page.evaluate(() => window.localStorage.clear());
          if (signedIn) await storeSession(page, tokens);
          held = true;
          // `commit` returns as soon as the answer starts to arrive. The default waits for the
          // load event, which the held script would keep from firing.
          await page.goto(path, { waitUntil: 'commit' });
          const picture = page.locator('#first-picture');
          await expect(picture).toBeVisible();
          await expect(page.locator(pairs.logo[0])).toBeVisible();
          // Only a picture: nothing in it is read out, reached by Tab or pressed.
          await expect(picture).toHaveAttribute('aria-hidden', 'true');
          await expect(picture).toHaveAttribute('inert', '');
          expect(await picture.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
          // Measured only once no font is loading, since text can change its box when its face
          // arrives.
          await page.waitForFunction(() => document.fonts.status === 'loaded');
          const drawnBefore = await rects(0);
          expect(Object.keys(drawnBefore).filter((name) => drawnBefore[name])).toEqual(shows);

          held = false;
          await page.goto(path);
          await expect(visible(page, testID)).toBeVisible();
          // The picture must have left the document before the app is measured, which also shows
          // that it gives way.
          await expect(picture).toHaveCount(0);
          const drawnAfter = await rects(1);
          // Width, address and name are put on both sides so that a failure tells which case
          // moved. `drawnBefore` holds a box for each of these names, as checked above, so two
          // nulls cannot pass as equal.
          for (const name of shows)
            expect({ width, path, name, at: drawnAfter[name] }).toEqual({
              width,
              path,
              name,
              at: drawnBefore[name],
            });
        }
      }
      // A window wide enough draws its first screen fast without: no picture there.
      await page.setViewportSize({ width: 1280, height: 800 });
      held = true;
      await page.goto('/journal', { waitUntil: 'commit' });
      // An absent element counts as hidden too. Waiting for it to be attached shows that the
      // picture is in the page and that the width is what hides it.
      await page.waitForSelector('#first-picture', { state: 'attached' });
      await expect(page.locator('#first-picture')).toBeHidden();
      held = false;
    });

    test('its letters and its icon wait for their faces: never a stand-in glyph', async ({
      page,
      journal,
    }) => {
      const tokens = await getTokens(await seedAccount(journal, { dreams: 1 }));
      await page.setViewportSize({ width: 390, height: 800 });
      await page.goto('/privacy-policy');
      await storeSession(page, tokens);
      let release = () => {};
      // The executor runs at once, so `release` is the promise's own resolver before any route can
      // wait on `held`.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/Karla_400Regular.*.woff2', async (route) => {
        await held;
        await route.continue();
      });
      await page.route('**/_expo/static/js/web/index-*.js', () => {}); // the app never comes
      await page.goto('/', { waitUntil: 'commit' });
      const title = page.locator('#first-picture .fp-title');
      // The logo is up while the font is held back, so the picture has been drawn and a missing
      // title is waiting for its face.
      await expect(page.locator('#first-picture .fp-logo')).toBeVisible();
      // Past the browser's own wait for a face (3 s), after which it would draw a stand-in.
      await page.waitForTimeout(3500);
      // Playwright judges this by box and visibility, not by painted glyphs, so the page itself
      // has to keep the title hidden.
      await expect(title).toBeHidden();
      await expect(page.locator('#first-picture .fp-menu')).toBeHidden();
      // The app's script is still held back, so the title that appears now is the picture's own.
      release();
      await expect(title).toBeVisible();
      await expect(title).toHaveText('Dashboard');
      await expect(page.locator('#first-picture .fp-menu')).toBeVisible();
    });
  });

  test('a repeat visit with the service stopped still shows the app, with the figures last loaded and the offline text', async ({
    page,
    journal,
  }) => {
    const user = await seedAccount(journal, { dreams: 3 });
    const tokens: Tokens = await getTokens(user);
    await page.goto('/login');
    await storeSession(page, tokens);
    await page.goto('/');
    await expect(visible(page, 'statistic-tile-trackedDreams-value')).toHaveText('3');
    // The worker has taken the files this visit loaded.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
      .toBe(true);
    // Both the page and the app's script must be in the cache before the service stops; otherwise
    // the reload would have nothing to start from.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const cache = await caches.open('dream-journal-app');
            return (await cache.keys()).map((request) => new URL(request.url).pathname);
          }),
        { timeout: 30_000 },
      )
      .toEqual(expect.arrayContaining(['/', expect.stringMatching(/^\/_expo\/static\/js\/web\/index-/)]));

    await journal.stop();
    await page.reload();
    await expect(visible(page, 'header-menu')).toBeVisible();
    await expect(visible(page, 'offline-last-loaded')).toHaveText(
      'You are offline. Showing what was last loaded.',
      {
        timeout: 20_000,
      },
    );
    // With the service down this figure cannot be a new answer; it comes from what the device kept
    // of the visit before.
    await expect(visible(page, 'statistic-tile-trackedDreams-value')).toHaveText('3');
    // An address this worker has not been asked for since the stop: the app has to open there as
    // well.
    await page.goto('/login');
    await expect(visible(page, 'login-submit')).toBeVisible();
  });

  test('after a new deployment its worker takes over, the files only the old build named leave its cache, and the page offers the reload', async ({
    page,
    journal,
  }) => {
    // `E2E_DIST` must hold the path of the build under test; the `!` only quiets the type checker.
    const next = nextBuild(process.env.E2E_DIST!);
    try {
      await page.goto('/login');
      await expect(visible(page, 'login-submit')).toBeVisible();
      await page.evaluate(() => navigator.serviceWorker.ready);
      // The old script has to be in the cache first, or its absence later would prove nothing.
      await expect.poll(() => cachedPaths(page), { timeout: 30_000 }).toContain(next.oldScript);
      const first = await cachedPaths(page);
      expect(first).not.toContain(next.newScript);
      // Every file of the build is kept at install, the screens not visited yet included.
      expect(first).toEqual(expect.arrayContaining([expect.stringMatching(/\/DreamScreen-[0-9a-f]+\.js$/)]));

      // The service comes back with the new build while the page stays open on the old one, as a
      // user's tab would during a deployment.
      await journal.restart({ JOURNAL_STATIC_DIR: next.dir });
      // Asks for the update check at once instead of waiting for the browser to make one. Without
      // a registration the call does nothing, and the banner wait then fails.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found?.update()));
      await expect(visible(page, 'update-banner')).toContainText('A new version is available', {
        timeout: 30_000,
      });
      // Polled, because the banner may show before the old files have been cleared.
      await expect.poll(() => cachedPaths(page), { timeout: 30_000 }).not.toContain(next.oldScript);
      const kept = await cachedPaths(page);
      expect(kept).toContain(next.newScript);
      // Nothing but the new build's files (and index.html) stays.
      expect(kept.filter((file) => !next.files.includes(file))).toEqual(['/']);
      await expectNoAxeViolations(page, 'the login screen offering the new version');

      await visible(page, 'update-reload').click();
      await expect(visible(page, 'login-submit')).toBeVisible();
      await expect(visible(page, 'update-banner')).toHaveCount(0);
      // Inline scripts have no `src`, so they fall back to the page's own address. The new script
      // in this list shows that the reload runs the new build.
      expect(
        await page.evaluate(() =>
          [...document.scripts].map((script) => new URL(script.src || location.href).pathname),
        ),
      ).toContain(next.newScript);
    } finally {
      // Runs after a failed check too. The service goes back to its ordinary build first, since
      // until then it serves from the directory removed next.
      await journal.restart();
      next.remove();
    }
  });
});
