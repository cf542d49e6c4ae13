// Start-up as a person feels it, in headless Chromium at 390 × 844: from navigation to a login
// screen that takes a press, and, with a stored session, to the drawn dashboard of a 1,000-dream
// account; each against a blank Expo app's first render, served the same way by the journal service
// and measured in the same run. Every load starts with an empty cache. Medians of several runs.
// Run: npx tsx bench/startup.bench.ts
import type { Browser } from 'playwright-core';

import { phoneContext, timeNavigation, type DrawnElement } from './lib/browser';
import { BenchService, type Tokens } from './lib/service';
import { numberSetting, runBench, withBenchJournal } from './lib/setup';
import { median, ms, runs } from './lib/stats';
import { blankAppText } from './lib/web';

const dreamCount = 1_000;
const rounds = numberSetting('BENCH_ROUNDS', process.env.BENCH_ROUNDS, 7, 1);

const blankDrawn: DrawnElement[] = [{ selector: '#root', textIncludes: blankAppText }];
const loginReady: DrawnElement[] = [{ selector: '[data-testid="login-submit"]', enabled: true }];
// The trend chart and the tiles carry every dream; the tile holding the count shows the real figures arrived.
const dashboardDrawn: DrawnElement[] = [
  { selector: '[data-testid="trend-chart"]' },
  { selector: '[data-testid="statistic-tile-trackedDreams-value"]', textIncludes: String(dreamCount) },
];

async function load(
  browser: Browser,
  origin: string,
  path: string,
  conditions: DrawnElement[],
  what: string,
  { tokens, landsOn }: { tokens?: Tokens; landsOn?: string } = {},
): Promise<number> {
  const context = await phoneContext(browser, origin, tokens);
  try {
    const page = await context.newPage();
    const { drawn } = await timeNavigation(page, origin + path, conditions, what);
    if (landsOn !== undefined && new URL(page.url()).pathname !== landsOn) {
      throw new Error(`Opening ${path} drew ${what} at ${page.url()}, not at ${landsOn}`);
    }
    return drawn;
  } finally {
    await context.close();
  }
}

runBench(() =>
  withBenchJournal(dreamCount, async ({ builds, service, browser, tokens, onEnd }) => {
    const blankService = new BenchService(builds.blankDist, 0);
    onEnd(() => blankService.stop());
    await blankService.start();

    const samples = { blank: [] as number[], login: [] as number[], dashboard: [] as number[] };
    // One round first to warm the service, the disk cache and the browser; it is not counted.
    for (let round = -1; round < rounds; round++) {
      // Interleaved, so a slow moment of the machine falls on all three alike.
      const blank = await load(browser, blankService.url, '/', blankDrawn, 'the blank app');
      const login = await load(browser, service.url, '/', loginReady, 'the login screen', {
        landsOn: '/login',
      });
      const dashboard = await load(browser, service.url, '/', dashboardDrawn, 'the dashboard', {
        tokens,
        landsOn: '/',
      });
      if (round < 0) continue;
      samples.blank.push(blank);
      samples.login.push(login);
      samples.dashboard.push(dashboard);
    }

    const blank = median(samples.blank);
    const login = median(samples.login);
    const dashboard = median(samples.dashboard);
    console.log(
      `start-up in headless Chromium at 390 × 844, empty cache, median of ${rounds} runs (ms per run)`,
    );
    console.log(`blank Expo app, first render:          ${ms(blank)}   (${runs(samples.blank)})`);
    console.log(`login screen ready for a press:        ${ms(login)}   (${runs(samples.login)})`);
    console.log(
      `dashboard of ${dreamCount} dreams, session kept: ${ms(dashboard)}   (${runs(samples.dashboard)})`,
    );
    console.log(`login start-up ratio: ${(login / blank).toFixed(2)}x the blank app`);
    console.log(`dashboard start-up ratio: ${(dashboard / blank).toFixed(2)}x the blank app`);
  }),
);
