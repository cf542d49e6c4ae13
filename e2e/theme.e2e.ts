/*
 * Drives the web app in a browser emulating a device set to dark, and compares computed CSS
 * colours with the app's own palettes, turned by rgb() into the form a browser reports. Colours
 * are read at two moments: while the app's script is held back, so only index.html has drawn, and
 * again once the app runs. The tests cover that first paint, a tour of the screens at two sizes, a
 * live change of the device scheme, and a saved choice that outranks the device. The tour mainly
 * asserts the header's colour and leaves the rest to screenshots.
 */
import type { Page } from '@playwright/test';

import { pageSchemes } from '../src/navigation/pageScheme';
import { colorRoles, darkColorRoles } from '../src/ui/palette';

import {
  expect,
  getTokens,
  journalCards,
  openDrawer,
  openWithSession,
  screenshot,
  seedAccount,
  signUp,
  storeSession,
  test,
  visible,
} from './harness';

/**
 * Computed styles report an opaque colour as "rgb(r, g, b)", so a palette's hex value has to be
 * rewritten before the two can be compared as strings. The input must be a hash and six hex
 * digits: "#1a2b3c" is cut at 1, 3 and 5 into 1a, 2b and 3c and gives "rgb(26, 43, 60)". The
 * spaces after the commas matter to the comparison.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

const darkPage = rgb(pageSchemes.dark.page);
const lightPage = rgb(pageSchemes.light.page);

/** The page's own background (the root element's), as drawn now. */
function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
}

/** The header bar's background, once the app has drawn it. */
async function headerBackground(page: Page): Promise<string> {
  // Waits for the header to exist but reads its colour just once, so after a scheme change the
  // callers poll this instead of asserting on one reading.
  return visible(page, 'screen-header').evaluate((node) => getComputedStyle(node).backgroundColor);
}

/**
 * Opens `path` with the app's script held back, samples the page as index.html alone draws it,
 * then lets the script through.
 */
async function firstPaint(page: Page, path: string): Promise<{ page: string; picture: string | null }> {
  // A promise runs its executor at once, so the real resolver has replaced this placeholder before
  // anything can call it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only requests for the script bundle wait here; the HTML passes untouched and can paint by
  // itself.
  await page.route('**/_expo/static/js/web/**', async (route) => {
    await held;
    await route.continue();
  });
  // The default would wait for the load event, which the held script delays, while the script is
  // released only further down: the two would wait for each other.
  await page.goto(path, { waitUntil: 'commit' });
  // Attached is enough, since the root has nothing in it to be visible until the app runs.
  await page.waitForSelector('#root', { state: 'attached' });
  const sampled = {
    page: await pageBackground(page),
    picture: await page.evaluate(() => {
      const picture = document.getElementById('first-picture');
      // Null stands both for a missing picture and for one present but hidden by CSS.
      return picture && getComputedStyle(picture).display !== 'none'
        ? getComputedStyle(picture).backgroundColor
        : null;
    }),
  };
  // The release must come before unrouteAll, which waits for running handlers to finish, and those
  // are waiting for this promise. Removing the route also keeps it from holding the script at the
  // next navigation.
  release();
  await page.unrouteAll({ behavior: 'wait' });
  return sampled;
}

test.describe('the app in a dark room', () => {
  // The app's script is held back to sample the first paint: the service worker would hand it out
  // from its cache past the held request.
  test.use({ colorScheme: 'dark', serviceWorkers: 'block' });
  test.describe.configure({ timeout: 120_000 });

  test('the first paint of the login, the dashboard and the journal is dark, before the app runs and after', async ({
    page,
    journal,
  }) => {
    const tokens = await getTokens(await seedAccount(journal, { dreams: 12 }));
    const login = await firstPaint(page, '/login');
    expect(login).toEqual({ page: darkPage, picture: darkPage });
    await expect(visible(page, 'login-submit')).toBeVisible();
    // No new navigation happened: this is the page firstPaint opened, now with its script running,
    // so a flash to another ground at startup would end in a different colour here.
    expect(await pageBackground(page)).toBe(darkPage);
    expect(await headerBackground(page)).toBe(rgb(darkColorRoles.backgroundPrimary));

    await storeSession(page, tokens);
    // Each path is paired with the test id that shows the app has drawn that screen.
    for (const [path, drawn] of [
      ['/', 'dashboard-page'],
      ['/journal', 'journal-screen'],
    ] as const) {
      expect(await firstPaint(page, path)).toEqual({ page: darkPage, picture: darkPage });
      await expect(visible(page, drawn)).toBeVisible();
      expect(await pageBackground(page)).toBe(darkPage);
      expect(await headerBackground(page)).toBe(rgb(darkColorRoles.backgroundPrimary));
      // The browser's bar takes the dark page's colour too.
      const bars = await page
        .locator('meta[name="theme-color"]')
        .evaluateAll((metas) => metas.map((meta) => meta.getAttribute('content')));
      // The set folds repeated values, so the page may carry several theme-color tags as long as
      // they all agree; with none, the empty set fails.
      expect(new Set(bars)).toEqual(new Set([pageSchemes.dark.bar]));
    }
  });

  test('every screen is dark (screenshots at 390 × 844 and 1440 × 900)', async ({ page, journal }) => {
    const tokens = await getTokens(await seedAccount(journal, { dreams: 40 }));
    const dark = rgb(darkColorRoles.backgroundPrimary);
    const text = rgb(darkColorRoles.textPrimary);
    for (const size of [
      { width: 390, height: 844 },
      { width: 1440, height: 900 },
    ]) {
      await page.setViewportSize(size);
      // The width goes into the name so the second size does not overwrite the first:
      // "dark-login-390" and "dark-login-1440".
      const shot = (name: string) => screenshot(page, `dark-${name}-${size.width}`);
      // Used where a screen has its own header to assert on; overlays and scrolled views of a
      // screen already checked are only photographed. The name also labels a failed assertion.
      const check = async (name: string) => {
        expect(await headerBackground(page), name).toBe(dark);
        await shot(name);
      };

      await page.goto('/login');
      await expect(visible(page, 'login-submit')).toBeVisible();
      await check('login');
      await page.goto('/signup');
      await expect(visible(page, 'signup-submit')).toBeVisible();
      await check('signup');
      await page.goto('/forgot-password');
      await expect(visible(page, 'forgot-password-submit')).toBeVisible();
      await check('forgot-password');
      await page.goto('/reset-password?token=an-old-link');
      await expect(visible(page, 'reset-password-expired')).toBeVisible();
      await check('reset-password-expired');
      await page.goto('/change-email?token=an-old-link');
      await expect(visible(page, 'change-email-expired')).toBeVisible();
      await check('change-email-expired');

      await openWithSession(page, tokens, '/');
      await expect(visible(page, 'mood-chart')).toBeVisible();
      // Visible does not mean at rest, so the fixed pauses in this tour let movement end before a
      // picture is taken.
      await page.waitForTimeout(1000);
      await check('dashboard');
      await visible(page, 'colour-chart').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await shot('dashboard-colours');
      await page.locator('[data-testid^="colour-block-"]').filter({ visible: true }).first().click();
      await expect(visible(page, 'view-dreams-button')).toBeVisible();
      await page.waitForTimeout(400);
      await shot('dashboard-tooltip');
      await visible(page, 'view-dreams-button').click();
      await expect(visible(page, 'dreams-list-screen')).toBeVisible();
      await check('dreams-list');
      // The filtered list's header leads back; the drawer opens from the dashboard's.
      await page.goBack();
      await expect(visible(page, 'mood-chart')).toBeVisible();

      await openDrawer(page);
      await shot('drawer');
      await visible(page, 'drawer-journal').click();
      await expect(journalCards(page).first()).toBeVisible();
      // Photographed once the drawer has slid away and its veil has faded.
      await expect
        .poll(async () => {
          // The drawer is gone when it has no box or its right edge has reached the left side of
          // the window: 300 wide at x = -300 gives 0 and passes, at x = -299 gives 1 and is polled
          // again.
          const box = await page.getByTestId('drawer-menu').first().boundingBox();
          return !box || box.x + box.width <= 0;
        })
        .toBe(true);
      await page.waitForTimeout(300);
      await check('journal');
      // Dream texts read as the theme's text, not the day's dark ink.
      const cardText = await journalCards(page)
        .first()
        .locator('div[dir="auto"]')
        .first()
        .evaluate((node) => getComputedStyle(node).color);
      expect(cardText).not.toBe(rgb(colorRoles.textPrimary));

      await journalCards(page).first().click();
      await expect(visible(page, 'dream-screen')).toBeVisible();
      await check('dream');
      await visible(page, 'dream-header-delete').click();
      await expect(page.getByTestId('alert-dialog')).toBeVisible();
      await page.waitForTimeout(400);
      await shot('delete-dialog');
      // Cancelling keeps the dream, which the edit step below still needs.
      await page.getByTestId('alert-dialog-Cancel').click();
      await visible(page, 'dream-header-edit').click();
      await expect(visible(page, 'edit-dream-screen')).toBeVisible();
      await check('edit-dream');

      await page.goto('/new-dream');
      await expect(visible(page, 'new-dream-screen')).toBeVisible();
      await visible(page, 'dream-form-color-sky-dark').click();
      await check('new-dream');
      await page.goto('/settings');
      await expect(visible(page, 'settings-submit')).toBeVisible();
      await check('settings');
      await visible(page, 'settings-appearance-section').scrollIntoViewIfNeeded();
      await shot('settings-appearance');
      expect(
        await visible(page, 'settings-appearance-section')
          .getByRole('heading')
          .evaluate((node) => getComputedStyle(node).color),
      ).toBe(text);
    }

    // With the service out of reach the offline bar shows, its white letters on a deep ground.
    await journal.stop();
    // The loop ended on settings at 1440 wide, hence the picture's name; pressing submit with the
    // service stopped is what leads to the bar.
    await visible(page, 'settings-submit').click();
    const bar = visible(page, 'offline-bar');
    await expect(bar).toHaveText('You are offline');
    expect(await bar.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
      rgb(darkColorRoles.backgroundSecondary),
    );
    await screenshot(page, 'dark-offline-bar-1440');
    await journal.start();
  });

  test('switching the device scheme while the app is open switches the app', async ({ page }) => {
    const tokens = await getTokens(await signUp());
    await openWithSession(page, tokens, '/settings');
    await expect(visible(page, 'settings-submit')).toBeVisible();
    expect(await headerBackground(page)).toBe(rgb(darkColorRoles.backgroundPrimary));
    await page.emulateMedia({ colorScheme: 'light' });
    // The page is not reloaded, so the running app must notice the change itself, and the header
    // is polled until it has.
    await expect.poll(() => headerBackground(page)).toBe(rgb(colorRoles.backgroundPrimary));
    expect(await pageBackground(page)).toBe(lightPage);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => headerBackground(page)).toBe(rgb(darkColorRoles.backgroundPrimary));
    expect(await pageBackground(page)).toBe(darkPage);
  });

  test('the settings choice "Light" overrides a dark device and survives a reload, from the first paint', async ({
    page,
  }) => {
    const tokens = await getTokens(await signUp());
    await openWithSession(page, tokens, '/settings');
    await expect(visible(page, 'settings-submit')).toBeVisible();
    const light = visible(page, 'settings-appearance-light');
    await light.click();
    await expect(light).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => headerBackground(page)).toBe(rgb(colorRoles.backgroundPrimary));

    // The device is still dark and the script is held, so a light page here means index.html
    // applied the saved choice without the app. No picture is shown at this path, while the
    // dashboard's below has one in the light colour.
    expect(await firstPaint(page, '/settings')).toEqual({ page: lightPage, picture: null });
    await expect(visible(page, 'settings-submit')).toBeVisible();
    await expect(visible(page, 'settings-appearance-light')).toHaveAttribute('aria-checked', 'true');
    expect(await headerBackground(page)).toBe(rgb(colorRoles.backgroundPrimary));
    expect(await firstPaint(page, '/')).toEqual({ page: lightPage, picture: lightPage });

    // The last first paint left the page on the dashboard. Choosing the system setting hands the
    // decision back to the device, which is dark, and the header follows without a reload.
    await page.goto('/settings');
    await visible(page, 'settings-appearance-system').click();
    await expect.poll(() => headerBackground(page)).toBe(rgb(darkColorRoles.backgroundPrimary));
  });
});
