/*
 * Browser journeys through the app's navigation frame: which screen an address leads to with and
 * without a session, what the header and drawer offer there, and how reload and browser history
 * behave. Private journeys first put tokens into local storage, then navigate so that the app
 * loads with them, and count the visible session gate to tell a private screen from a public one.
 * The journeys share the worker's journal service, and those that need an account make their own.
 * The last journey follows one footer colour across four screens.
 */
import type { Page } from '@playwright/test';

import {
  apiURL,
  expect,
  getTokens,
  journalCards,
  logInThroughUi,
  openDrawer,
  pathOf,
  screenshot,
  seedAccount,
  signUp,
  storeSession,
  test,
  type Tokens,
  visible,
} from './harness';

/** The private screen on display (hidden screens of the drawer stay mounted behind it). */
const shownGate = (page: Page) => visible(page, 'session-gate');

/**
 * Leaves the browser on /login with the tokens written but not yet read by the app, so the caller
 * has to navigate before the session counts. The account is newly signed up and has no dreams.
 */
async function withStoredSession(page: Page): Promise<Tokens> {
  const tokens = await getTokens(await signUp());
  await page.goto('/login');
  await storeSession(page, tokens);
  return tokens;
}

test.describe('the navigation frame', () => {
  test('a first start lands on the login route and shows nothing private', async ({ page }) => {
    // Playwright gives each test a new browser context, so local storage is empty here without any
    // cleanup.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('Login');
    // A count of zero also holds on a page that has not rendered yet, so this check comes after
    // the address and title have settled.
    await expect(shownGate(page)).toHaveCount(0);
    // The menu header of a public route: drawer button and logo, no shortcut to a new dream.
    await expect(visible(page, 'header-menu')).toBeVisible();
    await expect(visible(page, 'header-logo')).toBeVisible();
    await expect(visible(page, 'header-new-dream')).toHaveCount(0);
    await screenshot(page, 'frame-first-start-login');

    await openDrawer(page);
    await expect(visible(page, 'drawer-signup')).toBeVisible();
    await expect(visible(page, 'drawer-login')).toBeVisible();
    await expect(visible(page, 'drawer-logout')).toHaveCount(0);
    await screenshot(page, 'frame-drawer-public');
  });

  test('a private address without a session leads to login', async ({ page }) => {
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownGate(page)).toHaveCount(0);
  });

  test('with a stored session a reload of a private address shows that screen', async ({ page }) => {
    await withStoredSession(page);
    // The restored session really reaches the service: the screen's private calls succeed.
    const privateReply = page.waitForResponse(
      (reply) => reply.url().startsWith(apiURL) && Boolean(reply.request().headers().authorization),
    );
    // The wait for the reply is set up before this navigation because waitForResponse sees only
    // replies that arrive after it is called.
    await page.goto('/journal');
    await expect(shownGate(page)).toHaveCount(1);
    expect((await privateReply).status()).toBeLessThan(300);
    // pathOf reads the address once and does not retry, so it follows the gate check, which waits
    // for the screen.
    expect(pathOf(page)).toBe('/journal');
    await expect(page).toHaveTitle('Journal');
    await expect(visible(page, 'header-new-dream')).toBeVisible();

    await page.reload();
    await expect(shownGate(page)).toHaveCount(1);
    expect(pathOf(page)).toBe('/journal');
    await screenshot(page, 'frame-journal-restored');

    await page.goto('/settings');
    await expect(shownGate(page)).toHaveCount(1);
    expect(pathOf(page)).toBe('/settings');
    await expect(visible(page, 'header-new-dream')).toHaveCount(0);
  });

  test('the drawer moves between private routes and the browser goes back', async ({ page }) => {
    await withStoredSession(page);
    await page.goto('/journal');
    await expect(shownGate(page)).toHaveCount(1);

    await openDrawer(page);
    await expect(visible(page, 'drawer-journal')).toBeVisible();
    await expect(visible(page, 'drawer-divider')).toBeVisible();
    await screenshot(page, 'frame-drawer-private');
    await visible(page, 'drawer-settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page).toHaveTitle('Settings');

    // History now runs /login, /journal, /settings. Had the drawer replaced the entry instead of
    // adding one, going back would reach /login.
    await page.goBack();
    await expect(page).toHaveURL(/\/journal$/);
    await expect(shownGate(page)).toHaveCount(1);

    await visible(page, 'header-new-dream').click();
    await expect(page).toHaveURL(/\/new-dream$/);
  });

  test('"Logout" from the drawer ends on the login route and a reload stays there', async ({ page }) => {
    await withStoredSession(page);
    await page.goto('/journal');
    await expect(shownGate(page)).toHaveCount(1);

    await openDrawer(page);
    await visible(page, 'drawer-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownGate(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();

    // A reload discards whatever the app held in memory, so the outcome now rests on what logging
    // out left in storage.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownGate(page)).toHaveCount(0);

    // Back in the browser's history the private screen stays closed and leads to login again.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownGate(page)).toHaveCount(0);
  });

  test('a dream keeps its address and its way back through a reload', async ({ page }) => {
    await withStoredSession(page);
    await page.goto('/dream/not-a-real-dream?from=journal');
    await expect(shownGate(page)).toHaveCount(1);
    await page.reload();
    expect(pathOf(page)).toBe('/dream/not-a-real-dream');
    // The pathname leaves out the query, so `from` is checked separately.
    expect(new URL(page.url()).searchParams.get('from')).toBe('journal');
    // The browser's history holds no /journal entry in this journey, so the button cannot get
    // there by simply going back.
    await visible(page, 'dream-header-back').click();
    await expect(page).toHaveURL(/\/journal$/);
  });

  test('the filtered list falls back to the dashboard on a reload', async ({ page }) => {
    await withStoredSession(page);
    await page.goto('/dreams');
    await expect(page).toHaveURL(/\/$/);
    await expect(page).toHaveTitle('Dashboard');
    await expect(shownGate(page)).toHaveCount(1);
  });

  test('logging in through the form opens the dashboard of the seeded account', async ({ page, journal }) => {
    const user = await seedAccount(journal, { dreams: 3 });
    // The match is exact, so an address with a query string would not count. The wait starts
    // before logging in because the dashboard may ask for statistics while logInThroughUi is still
    // waiting for the address.
    const statistics = page.waitForResponse((reply) => reply.url() === `${apiURL}/statistics`);
    await logInThroughUi(page, user);
    await expect(page).toHaveTitle('Dashboard');
    await expect(shownGate(page)).toHaveCount(1);
    // The seeded dreams are the account's: the dashboard's statistics come back with content.
    expect((await statistics).status()).toBe(200);
  });

  test('the pale pages run into the footer wave without a white band', async ({ page, journal }) => {
    // The dreams are needed further down: mood bars to click on the dashboard and a card to open
    // in the journal.
    const tokens = await getTokens(await seedAccount(journal, { dreams: 3 }));
    await page.goto('/login');
    await storeSession(page, tokens);
    // Computed colours come back in this rgb() form, so a hex value would never equal them.
    const paleGrey = 'rgb(245, 245, 250)';
    const expectPaleStrip = async () => {
      // Looked up on each call, because every screen visited shows its own wave.
      const wave = visible(page, 'page-footer-wave');
      await wave.scrollIntoViewIfNeeded();
      // The colour is read once without retrying, so each caller first waits for an element of the
      // new screen.
      expect(await wave.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(paleGrey);
    };

    await page.goto('/');
    await expect(visible(page, 'dashboard-page')).toBeVisible();
    await expectPaleStrip();

    const bar = page.locator('[data-testid^="mood-bar-"][role="button"]').filter({ visible: true }).first();
    await bar.scrollIntoViewIfNeeded();
    await bar.click();
    // The filtered list is reached by clicking through, since loading /dreams directly falls back
    // to the dashboard.
    await visible(page, 'view-dreams-button').click();
    await expect(visible(page, 'dreams-list-title')).toBeVisible();
    await expectPaleStrip();

    await page.goto('/journal');
    const card = journalCards(page).first();
    await expect(card).toBeVisible();
    await expectPaleStrip();
    await screenshot(page, 'journal-footer');

    await card.click();
    await expect(visible(page, 'dream-screen')).toBeVisible();
    await expectPaleStrip();
  });
});
