/*
 * Checks that an address is enough to bring a view back: the journal's page, the list filtered by
 * mood, and a dream that has been deleted. The tests note the texts on screen, reload or go back,
 * and compare. A second part records a dream close to midnight in two time zones and checks that
 * it is sent with the device's offset and counted on the local day. Each test makes its own
 * account, so the figures depend on no other test.
 */
import type { Page } from '@playwright/test';

import {
  apiURL,
  createDreams,
  expect,
  getTokens,
  journalCards,
  pathOf,
  screenshot,
  seedAccount,
  signUp,
  test,
  visible,
  openWithSession,
} from './harness';

/**
 * The query with its question mark, so /journal?page=5 gives "?page=5".
 */
const search = (page: Page) => new URL(page.url()).search;

test.describe('addresses that keep their place', () => {
  test("the journal's page is in its address: reload stays on it, Back goes to the page before", async ({
    page,
    journal,
  }) => {
    // Sixty dreams have to fill at least five pages, because page 5 is opened below.
    const tokens = await getTokens(await seedAccount(journal, { dreams: 60 }));
    await openWithSession(page, tokens, '/journal');
    await expect(journalCards(page).first()).toBeVisible();
    // The text of the first card stands for the whole page in the comparisons below.
    const firstPage = await journalCards(page).first().textContent();

    await visible(page, 'pagination-next').click();
    await expect(page).toHaveURL(/\/journal\?page=2$/);
    // The address can change before the list does. Waiting for a different first card keeps the
    // old page's text from being noted as page 2.
    await expect(journalCards(page).first()).not.toHaveText(firstPage ?? '');
    const secondPage = await journalCards(page).first().textContent();

    await page.goto('/journal?page=5');
    await expect(visible(page, 'pagination-page-5')).toBeDisabled();
    const fifthPage = await journalCards(page).first().textContent();
    await page.reload();
    expect(search(page)).toBe('?page=5');
    await expect(journalCards(page).first()).toHaveText(fifthPage ?? '');
    await screenshot(page, 'addresses-journal-page-5');

    // The history holds /journal, page 2 and page 5, and the reload added no entry. One step back
    // therefore gives page 2 and the next one the bare address.
    await page.goBack();
    await expect(page).toHaveURL(/\/journal\?page=2$/);
    await expect(journalCards(page).first()).toHaveText(secondPage ?? '');
    await page.goBack();
    await expect(page).toHaveURL(/\/journal$/);
    await expect(journalCards(page).first()).toHaveText(firstPage ?? '');
  });

  test('the filtered list keeps its heading in its address, so a reload shows the same list', async ({
    page,
    journal,
  }) => {
    const tokens = await getTokens(await seedAccount(journal, { dreams: 30 }));
    await openWithSession(page, tokens, '/');
    const bar = page.locator('[data-testid^="mood-bar-"][role="button"]').filter({ visible: true }).first();
    await bar.scrollIntoViewIfNeeded();
    await bar.click();
    await visible(page, 'view-dreams-button').click();
    await expect(visible(page, 'dreams-list-title')).toBeVisible();
    expect(pathOf(page)).toBe('/dreams');
    const mood = new URL(page.url()).searchParams.get('mood');
    expect(mood).not.toBeNull();
    const cards = page.locator('[data-testid^="dreams-list-dream-"]').filter({ visible: true });
    const count = await cards.count();
    // With no cards at all, the comparisons after the reload would hold without showing anything.
    expect(count).toBeGreaterThan(0);
    const titles = await cards.allTextContents();

    // Far down the list, then the dashboard's next list opens at its top.
    await page.mouse.wheel(0, 3000);
    await page.reload();
    await expect(visible(page, 'dreams-list-title')).toHaveText(`Dreams with ${mood} mood`);
    await expect(cards).toHaveCount(count);
    expect(await cards.allTextContents()).toEqual(titles);
    await screenshot(page, 'addresses-list-reloaded');

    await page.goBack();
    await expect(visible(page, 'dashboard-page')).toBeVisible();
    const other = page
      .locator('[data-testid^="mood-bar-"][role="button"]')
      .filter({ visible: true })
      .filter({ hasNot: page.locator(`[data-testid="mood-bar-${mood}"]`) });
    await visible(page, 'dashboard-page').evaluate((node) => node.scrollTo(0, 0));
    const next = (await other.count()) > 0 ? other.last() : bar;
    await next.scrollIntoViewIfNeeded();
    await next.click();
    await visible(page, 'view-dreams-button').click();
    await expect(visible(page, 'dreams-list-title')).toBeVisible();
    const list = visible(page, 'dreams-list-screen');
    // The list scrolls in an element of its own, so its scrollTop is read instead of the window's,
    // again and again until it is 0.
    await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(0);
  });

  test("a deleted dream's address says it no longer exists, with the way back and nothing to change", async ({
    page,
  }) => {
    const tokens = await getTokens(await signUp());
    const [uuid] = await createDreams(tokens, [{ title: 'Soon gone', date_dream: '2025-05-05T08:00:00Z' }]);
    // Deleted straight at the service, so the app learns of it only when it asks for the dream.
    await fetch(`${apiURL}/dreams/${uuid}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${tokens.token}` },
    });
    // The from parameter names where the visit came from; the back button has to end at /journal
    // although the dream was opened directly.
    await openWithSession(page, tokens, `/dream/${uuid}?from=journal`);
    await expect(visible(page, 'dream-gone')).toHaveText('This dream no longer exists.');
    await expect(visible(page, 'dream-header-delete')).toHaveCount(0);
    await expect(visible(page, 'dream-header-edit')).toHaveCount(0);
    await screenshot(page, 'addresses-dream-gone');
    await visible(page, 'dream-header-back').click();
    await expect(page).toHaveURL(/\/journal$/);
  });
});

// Both instants fall on another day in UTC. 23:30 in Los Angeles is 07:30 on Thursday 1 January
// 2026, and 00:30 in Tokyo is 15:30 on Saturday 28 February. Counting by UTC would give the wrong
// day and the wrong month in both cases.
for (const zone of [
  { timezoneId: 'America/Los_Angeles', at: '2025-12-31T23:30:00-08:00', day: 'Wednesday', month: 'Dec 2025' },
  { timezoneId: 'Asia/Tokyo', at: '2026-03-01T00:30:00+09:00', day: 'Sunday', month: 'Mar 2026' },
]) {
  test.describe(`a dream recorded in ${zone.timezoneId}`, () => {
    test.use({ timezoneId: zone.timezoneId });

    test(`at ${zone.at} counts on ${zone.day}, ${zone.month}`, async ({ page }) => {
      const tokens = await getTokens(await signUp());
      // The clock is set before the app opens, so the form takes this instant as the present.
      await page.clock.install({ time: new Date(zone.at) });
      await openWithSession(page, tokens, '/new-dream');
      await visible(page, 'dream-form-title').fill('Near midnight');
      // The wait is set up before the press; started afterwards, it could miss a quick request.
      const sent = page.waitForRequest(
        (request) => request.method() === 'POST' && request.url() === `${apiURL}/dreams`,
      );
      await visible(page, 'dream-form-submit').click();
      const body = (await sent).postDataJSON() as { date_dream: string };
      // The same instant, written with the device's own offset.
      expect(body.date_dream.slice(0, 16)).toBe(zone.at.slice(0, 16));
      // The last six characters are the offset, such as "-08:00". The sixteen compared above end
      // at the minute, as the clock runs on and the seconds may differ.
      expect(body.date_dream.slice(-6)).toBe(zone.at.slice(-6));
      await expect(page).toHaveURL(/\/journal$/);

      await page.goto('/');
      await expect(visible(page, 'statistic-tile-dreamiestDay-value')).toHaveText(zone.day);
      await expect(visible(page, 'statistic-tile-dreamiestMonth-value')).toHaveText(zone.month);
      await screenshot(page, `addresses-tiles-${zone.timezoneId.replace('/', '-')}`);
    });
  });
}
