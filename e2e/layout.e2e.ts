/*
 * Opens the app's screens in a browser at several window sizes and fails when anything sticks out
 * sideways or a column has the wrong width. A seeded account supplies the journal, and its tokens
 * become the page's session once the signed-out screens are measured. The measuring happens in one
 * function that collects numbers inside the page and asserts on them in the test process. Callers
 * pass it the widest column allowed and, where the width must be exact, check the column it hands
 * back. A last test resizes an open page to see that the layout follows without a reload.
 */
import type { Page } from '@playwright/test';

import {
  apiURL,
  expect,
  getTokens,
  screenshot,
  seedAccount,
  storeSession,
  test,
  type Tokens,
  visible,
} from './harness';

// Chromium's scroll bar keeps 15 px beside every page.
const windows = [
  { width: 390, height: 844, page: 343, dashboard: 343 },
  { width: 768, height: 1024, page: 720, dashboard: 721 },
  { width: 1440, height: 900, page: 720, dashboard: 1120 },
] as const;

/** The first dream of the account's journal, through the API. */
async function firstDreamId(tokens: Tokens): Promise<string> {
  // The account must own at least one dream: an empty list has no first item, and reading its uuid
  // would throw.
  const reply = await fetch(`${apiURL}/dreams?page=1`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${tokens.token}` },
  });
  // The list may come bare or wrapped in _embedded.item, so both shapes are unpacked.
  const body = (await reply.json()) as { uuid: string }[] | { _embedded: { item: { uuid: string }[] } };
  return (Array.isArray(body) ? body : body._embedded.item)[0].uuid;
}

/**
 * What a window of this size shows: the document no wider than the window, every element of the
 * shown screen inside it, and each column as wide as the page's kind allows and centred like the
 * header's.
 */
async function expectLaidOut(page: Page, maxColumn: number) {
  // This callback runs in the browser and can't reach the test's variables. Its result is
  // serialized on the way back, which is why elements are reported as strings and plain numbers.
  const report = await page.evaluate(() => {
    const width = window.innerWidth;
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    // Inside a box that clips or scrolls sideways (the long trend chart), only the box must fit.
    const clipped = (el: Element) => {
      // The walk starts at the parent, so a scroller is not excused by its own overflow. In a 390
      // px window, a bar at 500..540 passes inside a scroller at 16..359, but not inside one at
      // 16..420. The half pixel allows for fractional layout.
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') {
          const box = up.getBoundingClientRect();
          if (box.left >= -0.5 && box.right <= width + 0.5) return true;
        }
      }
      return false;
    };
    // The closed drawer waits wholly left of the window; anything else must be inside it.
    const outside = [...document.querySelectorAll('body *')]
      .filter((el) => shown(el) && el.closest('[aria-hidden="true"]') === null)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.right > 0 && (box.left < -0.5 || box.right > width + 0.5))
      .filter(({ el }) => !clipped(el))
      .map(
        ({ el, box }) => `${el.tagName} ${el.getAttribute('data-testid') ?? ''} ${box.left}..${box.right}`,
      );
    // Whole pixels keep subpixel differences from failing the equality checks on left and width.
    const columns = [...document.querySelectorAll('[data-testid="screen-column"]')]
      .filter(shown)
      .map((el) => el.getBoundingClientRect())
      .map((box) => ({ left: Math.round(box.left), width: Math.round(box.width) }));
    return {
      scrollWidth: document.documentElement.scrollWidth,
      width,
      outside: outside.slice(0, 5),
      columns,
    };
  });
  expect(report.scrollWidth).toBeLessThanOrEqual(report.width);
  expect(report.outside).toEqual([]);
  // Without this, a page with no column would skip the loop and pass.
  expect(report.columns.length).toBeGreaterThan(0);
  for (const column of report.columns) {
    expect(column.width).toBeLessThanOrEqual(maxColumn);
    // Comparing with the first column's left edge catches one that is narrow enough but shifted.
    expect(column.left).toBe(report.columns[0].left);
  }
  return report.columns[0];
}

test.describe('every screen at home in its window', () => {
  for (const size of windows) {
    test(`at ${size.width} × ${size.height} no screen leaves the window and the columns hold`, async ({
      page,
      journal,
    }) => {
      // One test seeds 40 dreams and visits nine screens, hence the longer limit.
      test.setTimeout(120_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      const tokens = await getTokens(await seedAccount(journal, { dreams: 40 }));
      const dreamId = await firstDreamId(tokens);
      const name = (screen: string) => `layout-${size.width}-${screen}`;

      for (const [screen, address] of [
        ['login', '/login'],
        ['signup', '/signup'],
        ['forgot-password', '/forgot-password'],
      ] as const) {
        await page.goto(address);
        await expect(visible(page, 'screen-header')).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expectLaidOut(page, size.page);
        await screenshot(page, name(screen));
      }

      await storeSession(page, tokens);
      await page.goto('/');
      await expect(visible(page, 'dashboard-tiles')).toBeVisible();
      const dashboard = await expectLaidOut(page, size.dashboard);
      // The call above sets only an upper limit; this also fails a column that is too narrow.
      expect(dashboard.width).toBe(size.dashboard);
      // The trend chart rises for a second before it stands still.
      await page.waitForTimeout(1200);
      await screenshot(page, name('dashboard'));
      await visible(page, 'dashboard-tiles').scrollIntoViewIfNeeded();
      await screenshot(page, name('dashboard-lower'));

      for (const [screen, address, ready] of [
        ['journal', '/journal', 'pagination-bar'],
        ['new-dream', '/new-dream', 'dream-form-submit'],
        ['dream', `/dream/${dreamId}`, 'dream-title'],
        ['edit-dream', `/dream/${dreamId}/edit`, 'dream-form-submit'],
        ['settings', '/settings', 'settings-submit'],
      ] as const) {
        await page.goto(address);
        // Playwright refuses to assert visibility on a locator that matches several elements, so
        // the first is taken.
        await expect(visible(page, ready).first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        const column = await expectLaidOut(page, size.page);
        expect(column.width).toBe(size.page);
        await screenshot(page, name(screen));
      }
    });
  }

  test('resizing from 1440 to 800 to 390 leaves nothing outside the window', async ({ page, journal }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    const tokens = await getTokens(await seedAccount(journal, { dreams: 20 }));
    await page.goto('/login');
    await storeSession(page, tokens);
    for (const address of ['/', '/journal', '/settings']) {
      // The previous address left the window at 390, so each round widens it again before loading.
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(address);
      await page.waitForLoadState('networkidle');
      await expectLaidOut(page, address === '/' ? 1120 : 720);
      for (const [width, column] of [
        [800, address === '/' ? 768 - 0 : 720],
        [390, 343],
      ] as const) {
        await page.setViewportSize({ width, height: 900 });
        // The page may lay itself out some time after the resize, so the width is polled before
        // the single measurement below.
        await expect
          .poll(async () => (await visible(page, 'screen-column').first().boundingBox())?.width)
          .toBeLessThanOrEqual(column);
        await expectLaidOut(page, column);
      }
      // Slashes become hyphens: /journal gives layout-resized-390-journal, and / gives
      // layout-resized-390- with nothing after it.
      await screenshot(page, `layout-resized-390${address.replace(/\//g, '-')}`);
    }
  });
});
