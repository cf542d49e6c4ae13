/*
 * Checks the life of a dream draft in the browser: it comes back after a reload, and ends with a
 * save, a discard or a logout. Each test types into the form and then looks in two places, the
 * form's fields and the browser's local storage. The storage check matters because an empty form
 * alone would not show that the text has left the device. Accounts are made fresh for each test,
 * so no earlier draft can be found.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  getTokens,
  journalCards,
  logInThroughUi,
  openDrawer,
  screenshot,
  signUp,
  storeSession,
  test,
  visible,
} from './harness';

/**
 * These three build their locator on each call and look the element up when it is used, so they go
 * on working after a reload.
 */
const title = (page: Page) => visible(page, 'dream-form-title');
const narration = (page: Page) => visible(page, 'dream-form-narration');
const restored = (page: Page) => visible(page, 'dream-draft-restored');

/**
 * Every text the browser's storage holds, keys and values, to look for typed dream text. After a
 * save, the kept reads (`cache:…`) hold the saved dream for offline on purpose: 'without kept reads' leaves
 * them out.
 */
const storedText = (page: Page, savedReads: 'all' | 'without kept reads' = 'all') =>
  page.evaluate(
    (all) =>
      Object.keys(window.localStorage)
        .filter((key) => all || !key.startsWith('cache:'))
        .map((key) => `${key}=${window.localStorage.getItem(key)}`)
        .join('\n'),
    savedReads === 'all',
  );

test.describe('drafts of the dream forms', () => {
  test('a new dream typed and reloaded comes back as a draft, and a save ends it', async ({ page }) => {
    const tokens = await getTokens(await signUp());
    await page.goto('/login');
    // Stored after the login page is open, because local storage belongs to the origin of the page
    // shown.
    await storeSession(page, tokens);
    await page.goto('/new-dream');
    await expect(title(page)).toBeVisible();
    await expect(restored(page)).toHaveCount(0);

    await title(page).fill('Half-asleep harbour');
    await narration(page).fill('A ferry of paper lanterns, and I was late for it.');
    // Reloaded at once, as a tab closed in a hurry would be.
    await page.reload();
    await expect(title(page)).toHaveValue('Half-asleep harbour');
    await expect(narration(page)).toHaveValue('A ferry of paper lanterns, and I was late for it.');
    await expect(restored(page)).toContainText('Draft restored');
    await expect(visible(page, 'dream-draft-discard')).toHaveText('Discard draft');
    await expect(visible(page, 'dream-draft-discard')).toHaveRole('button');
    await screenshot(page, 'draft-restored-phone');
    await page.setViewportSize({ width: 1440, height: 900 });
    await screenshot(page, 'draft-restored-wide');
    await page.setViewportSize({ width: 390, height: 844 });

    await visible(page, 'dream-form-submit').scrollIntoViewIfNeeded();
    await visible(page, 'dream-form-submit').click();
    await expect(page).toHaveURL(/\/journal$/);
    await expect(journalCards(page)).toHaveCount(1);
    // The saved dream may stay in the kept reads, so only the rest of the storage must be free of
    // the typed text.
    expect(await storedText(page, 'without kept reads')).not.toContain('lanterns');

    await visible(page, 'header-new-dream').click();
    await expect(title(page)).toHaveValue('');
    await expect(narration(page)).toHaveValue('');
    await expect(restored(page)).toHaveCount(0);
    // A second look after a reload: the form now starts from the storage again, so a draft left
    // there would come back.
    await page.reload();
    await expect(title(page)).toHaveValue('');
    await expect(restored(page)).toHaveCount(0);
  });

  test('"Discard draft" empties the form and the device', async ({ page }) => {
    const tokens = await getTokens(await signUp());
    await page.goto('/login');
    await storeSession(page, tokens);
    await page.goto('/new-dream');
    await title(page).fill('A dream to forget');
    await page.reload();
    await expect(title(page)).toHaveValue('A dream to forget');
    // Focus and Enter instead of a click, so the button is shown to work from the keyboard.
    await visible(page, 'dream-draft-discard').focus();
    await page.keyboard.press('Enter');
    await expect(title(page)).toHaveValue('');
    await expect(restored(page)).toHaveCount(0);
    // Nothing was saved in this test, so the whole storage is searched, kept reads included.
    expect(await storedText(page)).not.toContain('forget');
    await page.reload();
    await expect(title(page)).toHaveValue('');
  });

  test('a draft typed before a logout is gone, also for the next account', async ({ page }) => {
    const first = await signUp();
    const second = await signUp();
    await logInThroughUi(page, first);
    await visible(page, 'header-new-dream').click();
    await title(page).fill('Secret of the first account');
    await narration(page).fill('Nobody else may read this.');
    // Logging out directly after typing leaves the form's delayed write possibly still due, which
    // is the case the wait below is for.
    await openDrawer(page);
    await visible(page, 'drawer-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    // Longer than the form's wait before it keeps a draft: nothing is written after the logout.
    await page.waitForTimeout(800);
    expect(await storedText(page)).not.toContain('Secret');

    // The second account uses the same browser storage, so a draft kept without regard to its
    // owner would show here.
    await logInThroughUi(page, second);
    await visible(page, 'header-new-dream').click();
    await expect(title(page)).toHaveValue('');
    await expect(narration(page)).toHaveValue('');
    await expect(restored(page)).toHaveCount(0);
  });
});
