/*
 * Compares the statistics dashboard with the figures the journal service gives for the same
 * account. The tests seed an account or sign up an empty one, then open the page with a stored
 * session or through the login form. Where shares and rankings are checked, the expected values
 * are worked out here from the service's reply and not read off the page. Further tests hold the
 * reply back to watch the loader, follow a chart to its list of dreams and back, and save a dream
 * to see the count rise.
 */
import type { Page } from '@playwright/test';

import {
  apiURL,
  expect,
  getTokens,
  logInThroughUi,
  screenshot,
  seedAccount,
  signUp,
  storeSession,
  test,
  type Tokens,
  visible,
} from './harness';

type NamedValue = { name: string; value: number };
type Preview = { uuid: string; mood: string; title?: string; colours: string[] };
/**
 * The lists are optional, and the tests read a missing one as empty.
 */
type Statistics = {
  global: { name: string; value: string }[];
  dream_previews?: Preview[];
  people?: NamedValue[];
  things?: NamedValue[];
  places?: NamedValue[];
  emotions?: NamedValue[];
  roles?: NamedValue[];
  body_presences?: NamedValue[];
  weirdness_levels?: NamedValue[];
};

/**
 * Asks the service directly with the account's own token. A refused request fails here at the
 * status check and not later as missing figures. The cast only informs the compiler; the shape of
 * the reply is not checked at run time.
 */
async function statisticsOf(tokens: Tokens): Promise<Statistics> {
  const reply = await fetch(`${apiURL}/statistics`, { headers: { Authorization: `Bearer ${tokens.token}` } });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Statistics;
}

/**
 * The legend's wording for each mood. A mood that is not listed is looked for under its own name.
 */
const moodLabels: Record<string, string> = {
  pleasant: 'Pleasant',
  neutral: 'Neutral',
  unpleasant: 'Unpleasant',
};

/** The mood shares as the chart must show them, worked out here from the service's previews. */
function expectedMoodShares(previews: Preview[]): { mood: string; percentage: number; uuids: string[] }[] {
  // Groups the ids by mood and keeps the order of the previews within each group; the list test
  // relies on that order.
  const byMood = new Map<string, string[]>();
  for (const preview of previews)
    byMood.set(preview.mood, [...(byMood.get(preview.mood) ?? []), preview.uuid]);
  // Sorted by mood name. Each share is rounded on its own: 5 of 12 dreams give 41.67 and so 42,
  // and three moods with one dream each give 33 three times, 99 in all. Without previews there is
  // no group, so nothing is divided by zero.
  return [...byMood.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([mood, uuids]) => ({
      mood,
      uuids,
      percentage: Math.round((uuids.length * 100) / previews.length),
    }));
}

/**
 * The app is opened once before the tokens are stored and loaded again afterwards, so that it
 * starts logged in. It returns only when the dashboard is drawn, which makes it unfit for a test
 * that holds the statistics back.
 */
async function openDashboard(page: Page, tokens: Tokens): Promise<void> {
  await page.goto('/login');
  await storeSession(page, tokens);
  await page.goto('/');
  await expect(visible(page, 'dashboard-page')).toBeVisible();
}

const tileValue = (page: Page, tile: string) => visible(page, `statistic-tile-${tile}-value`);

test.describe('the statistics dashboard', () => {
  test('while the figures come, the loader sweeps on its own; the page follows them and keeps the title', async ({
    page,
    journal,
  }) => {
    const tokens = await getTokens(await seedAccount(journal, { dreams: 3 }));
    // The promise runs its function at once, so release already is the real resolver when the
    // route below is set. The empty function only gives the variable a first value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every statistics request waits here until release is called. The route is in place before
    // the app loads, so the first request is caught too.
    await page.route('**/v3/statistics', async (route) => {
      await held;
      await route.continue();
    });
    // The steps of openDashboard without its last wait, which could not be met while the figures
    // are held back.
    await page.goto('/login');
    await storeSession(page, tokens);
    await page.goto('/');
    const loader = visible(page, 'dashboard-waiting').getByRole('progressbar', { name: 'Loading' });
    await expect(loader).toBeVisible();
    // The sweep is the browser's own animation: over half a second nothing in the loader is written
    // again (a script-driven sweep rewrites its style in every frame).
    const sweep = await loader.evaluate(
      (bar) =>
        new Promise<{ running: number; writes: number }>((resolve) => {
          let writes = 0;
          // Counts each change to attributes or children, on the bar itself and on everything
          // inside it, until the half second is over.
          const watch = new MutationObserver((changes) => (writes += changes.length));
          watch.observe(bar, { attributes: true, subtree: true, childList: true });
          setTimeout(() => {
            watch.disconnect();
            const running = bar
              .getAnimations({ subtree: true })
              .filter((a) => a.playState === 'running').length;
            resolve({ running, writes });
          }, 500);
        }),
    );
    // Exactly one animation is running and nothing was written. A sweep that stands still fails
    // the first figure, one driven by script the second.
    expect(sweep).toEqual({ running: 1, writes: 0 });
    release();
    await expect(visible(page, 'dashboard-page')).toBeVisible();
    await expect(visible(page, 'dashboard-title')).toHaveText('Dashboard');
  });

  test('shows every section with the seeded figures', async ({ page, journal }) => {
    const user = await seedAccount(journal, { dreams: 24 });
    const tokens = await getTokens(user);
    const statistics = await statisticsOf(tokens);
    const previews = statistics.dream_previews ?? [];
    // One preview for each seeded dream, so the shares worked out from them cover the whole
    // account.
    expect(previews).toHaveLength(24);

    await logInThroughUi(page, user);
    await expect(visible(page, 'dashboard-page')).toBeVisible();
    await expect(visible(page, 'dashboard-title')).toHaveText('Dashboard');
    await expect(visible(page, 'trend-chart')).toBeVisible();
    // Wait out the chart's 1000 ms animation before looking at it.
    await page.waitForTimeout(1200);
    await screenshot(page, 'dashboard-trend');

    // Touching the line shows the bubble of the nearest date, with that date's dreams.
    const chart = visible(page, 'trend-chart');
    // boundingBox gives null for an element that is not visible; the check above that the chart is
    // shown is what allows the exclamation mark.
    const box = (await chart.boundingBox())!;
    await page.mouse.click(box.x + 40, box.y + box.height / 2);
    await expect(visible(page, 'trend-bubble')).toHaveText(/^\d+ dreams recorded$/);
    await screenshot(page, 'dashboard-trend-bubble');

    for (const title of [
      'Your tracked dreams',
      'Your mood cloud be',
      'Your dreams colors',
      'Emotions',
      'People',
      'You in the dream',
      'Your role in the dream',
      'Weirdness',
      'Dreaming statistics',
    ]) {
      // An exact match keeps a short title such as "People" from being found inside a longer text,
      // and the count of one also catches a section drawn twice.
      await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toHaveCount(1);
    }

    // The mood legend says the shares worked out from the service's previews.
    const legend = visible(page, 'mood-legend');
    for (const { mood, percentage } of expectedMoodShares(previews)) {
      await expect(legend).toContainText(`${moodLabels[mood] ?? mood} ${percentage}%`);
    }
    await visible(page, 'mood-chart').scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-mood-and-colours');

    const emotions = visible(page, 'emotions-chart');
    await emotions.scrollIntoViewIfNeeded();
    // The service gives unrounded shares and the row shows whole ones, so 12.5 is looked for as
    // "13%".
    for (const emotion of statistics.emotions ?? []) {
      await expect(visible(page, `emotion-row-${emotion.name}`)).toContainText(
        `${Math.round(emotion.value)}%`,
      );
    }
    await screenshot(page, 'dashboard-emotions');

    const things = [...(statistics.things ?? []), ...(statistics.places ?? [])];
    // Things and places share one ranking, so the rows are counted together and the first must
    // show the highest value of both. The check runs only when both lists have entries.
    if ((statistics.things ?? []).length > 0 && (statistics.places ?? []).length > 0) {
      await expect(visible(page, 'things-and-places-row')).toHaveCount(things.length);
      const most = Math.max(...things.map((t) => t.value));
      await expect(visible(page, 'things-and-places-row').first()).toContainText(`${most} times`);
    }

    // The first badge goes to the most frequent person; of equals, the later in the service's list.
    const people = statistics.people ?? [];
    // Needs at least one person in the seeded dreams, since an empty list would leave no leader to
    // read a name from.
    const top = Math.max(...people.map((p) => p.value));
    // Reversed on a copy, so the service's order stays as it was. With A 3, B 5 and C 5 the
    // highest value is 5, and the search from the end finds C.
    const leader = [...people].reverse().find((p) => p.value === top)!;
    const ranking = visible(page, 'people-ranking');
    await ranking.scrollIntoViewIfNeeded();
    await expect(visible(page, 'people-row')).toHaveCount(people.length);
    // The row's parts follow one another without spaces in its text, so a leader C with 5 reads
    // "#1C5 times".
    await expect(visible(page, 'people-row').first()).toContainText(`#1${leader.name}${top} times`);
    await screenshot(page, 'dashboard-things-and-people');

    for (const [chart, field] of [
      ['presence-chart', 'body_presences'],
      ['role-chart', 'roles'],
      ['weirdness-chart', 'weirdness_levels'],
    ] as const) {
      await visible(page, chart).scrollIntoViewIfNeeded();
      // An entry whose share rounds to 0 gets no slice: 0.4 is left out and 0.5 counts.
      await expect(visible(page, chart).getByTestId('share-slice')).toHaveCount(
        (statistics[field] ?? []).filter((entry) => Math.round(entry.value) > 0).length,
      );
      await screenshot(page, `dashboard-${chart}`);
    }

    await visible(page, 'dashboard-tiles').scrollIntoViewIfNeeded();
    await expect(tileValue(page, 'trackedDreams')).toHaveText('24');
    await screenshot(page, 'dashboard-tiles');
    await visible(page, 'page-footer').scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-footer');
  });

  test('a mood bar opens its bubble and its dreams, and back returns to the same list', async ({
    page,
    journal,
  }) => {
    const user = await seedAccount(journal, { dreams: 12 });
    const tokens = await getTokens(user);
    const previews = (await statisticsOf(tokens)).dream_previews ?? [];
    // Takes the first named mood in alphabetical order and passes over dreams without one, as the
    // heading below is built from the name.
    const [share] = expectedMoodShares(previews).filter((s) => s.mood !== '');
    await openDashboard(page, tokens);

    const bar = visible(page, `mood-bar-${share.mood}`);
    await bar.scrollIntoViewIfNeeded();
    await bar.click();
    const viewDreams = visible(page, 'view-dreams-button');
    await expect(viewDreams).toBeVisible();
    await expect(viewDreams).toContainText(`View ${share.uuids.length} Dreams`);
    await screenshot(page, 'dashboard-mood-bubble');
    await viewDreams.click();

    const heading = `Dreams with ${share.mood} mood`;
    await expect(visible(page, 'dreams-list-title')).toHaveText(heading);
    // The bubble is gone at once rather than fading out over the list.
    expect(await visible(page, 'view-dreams-button').count()).toBe(0);
    const entries = page.locator('[data-testid^="dreams-list-dream-"]').filter({ visible: true });
    await expect(entries).toHaveCount(share.uuids.length);
    // The list keeps the service's order of the previews.
    const listed = await entries.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')!.replace('dreams-list-dream-', '')),
    );
    // Compares the ids in order, so a list with the right dreams in another order fails.
    expect(listed).toEqual(share.uuids);
    await screenshot(page, 'dashboard-mood-list');

    await entries.first().click();
    await expect(visible(page, 'dream-screen')).toBeVisible();
    await visible(page, 'dream-header-back').click();
    await expect(visible(page, 'dreams-list-title')).toHaveText(heading);
    await expect(entries).toHaveCount(share.uuids.length);
  });

  test('a colour block opens the dreams that carry its colour', async ({ page, journal }) => {
    const user = await seedAccount(journal, { dreams: 12 });
    const tokens = await getTokens(user);
    await openDashboard(page, tokens);

    const block = page.locator('[data-testid^="colour-block-"]').filter({ visible: true }).first();
    await block.scrollIntoViewIfNeeded();
    await block.click();
    const viewDreams = visible(page, 'view-dreams-button');
    await expect(viewDreams).toBeVisible();
    // The number is read before the press, because the button goes away with the dashboard. If the
    // text does not fit the pattern the result is NaN, which matches no number of cards.
    const count = Number(/View (\d+) Dreams/.exec((await viewDreams.textContent()) ?? '')?.[1]);
    await viewDreams.click();
    await expect(visible(page, 'dreams-list-title-color')).toBeVisible();
    await expect(page.locator('[data-testid^="dreams-list-dream-"]').filter({ visible: true })).toHaveCount(
      count,
    );
  });

  test('saving a new dream brings the dashboard back with the new count by itself', async ({
    page,
    journal,
  }) => {
    const tokens = await getTokens(await seedAccount(journal, { dreams: 3 }));
    await openDashboard(page, tokens);
    // Seeing 3 first makes the 4 at the end proof of newly fetched figures.
    await expect(tileValue(page, 'trackedDreams')).toHaveText('3');
    await expect(visible(page, 'mood-chart')).toBeVisible();

    await visible(page, 'header-new-dream').click();
    await expect(visible(page, 'new-dream-screen')).toBeVisible();
    // The title is the only field filled in; the save has to go through without a mood or a
    // colour.
    await visible(page, 'dream-form-title').fill('A lighthouse in the fog');
    await visible(page, 'dream-form-submit').click();
    await expect(page).toHaveURL(/\/journal$/);

    // Back on the dashboard without a reload: it has fetched the statistics again on its own.
    await visible(page, 'header-menu').click();
    await visible(page, 'drawer-dashboard').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(tileValue(page, 'trackedDreams')).toHaveText('4');
    await expect(visible(page, 'trend-chart')).toBeVisible();
    await expect(visible(page, 'mood-chart')).toBeVisible();
  });

  test('a new account shows the empty state, the tiles 0, 0, -, - and no content sections', async ({
    page,
  }) => {
    const tokens = await getTokens(await signUp());
    await openDashboard(page, tokens);

    // Waiting for this message comes first for a reason: the counts of zero below would also hold
    // on a page that has not been drawn yet.
    await expect(visible(page, 'empty-state-message')).toHaveText(
      'There are no statistics yet, add you first dream 😊',
    );
    await expect(tileValue(page, 'trackedDreams')).toHaveText('0');
    await expect(tileValue(page, 'dreamsByWeek')).toHaveText('0');
    await expect(tileValue(page, 'dreamiestDay')).toHaveText('-');
    await expect(tileValue(page, 'dreamiestMonth')).toHaveText('-');
    await expect(visible(page, 'dashboard-content')).toHaveCount(0);
    await expect(visible(page, 'dashboard-self')).toHaveCount(0);
    await expect(visible(page, 'trend-chart')).toHaveCount(0);
    await screenshot(page, 'dashboard-empty');
  });
});
