// Paging the journal as a person feels it: from pressing a page number in the pagination bar to
// that page's cards drawn, against the raw request of the same page made with fetch from the same
// page, each page measured both ways in turn. Medians over several pages of a 1,000-dream account.
// Run: npx tsx bench/journal.bench.ts
import { cardSelector, installProbeNow, phoneContext, timePress, visibleTestId } from './lib/browser';
import { journalPagePath } from './lib/service';
import { numberSetting, runBench, withBenchJournal } from './lib/setup';
import { median, ms, runs } from './lib/stats';

const dreamCount = 1_000;
const presses = numberSetting('BENCH_ROUNDS', process.env.BENCH_ROUNDS, 15, 1);

runBench(() =>
  withBenchJournal(dreamCount, async ({ service, browser, tokens }) => {
    const context = await phoneContext(browser, service.url, tokens);
    try {
      const page = await context.newPage();
      await page.goto(`${service.url}/journal`);
      const firstPage = await service.pageUuids(tokens, 1);
      await Promise.all(
        firstPage.map((uuid) => page.locator(cardSelector(uuid)).filter({ visible: true }).waitFor()),
      );
      await installProbeNow(page);

      const pressed: number[] = [];
      const raw: number[] = [];
      for (let n = 2; n < 2 + presses; n++) {
        const uuids = await service.pageUuids(tokens, n);
        pressed.push(
          await timePress(
            page,
            () => visibleTestId(page, `pagination-page-${n}`).click(),
            uuids.map((uuid) => ({ selector: cardSelector(uuid) })),
            `journal page ${n}`,
          ),
        );
        if ((await visibleTestId(page, `pagination-page-${n}`).getAttribute('aria-disabled')) !== 'true') {
          throw new Error(`After pressing page ${n} the bar does not mark it as the current page`);
        }
        // The same request the screen made, with the session the app holds now.
        raw.push(
          await page.evaluate(
            async (url) => {
              const started = performance.now();
              const reply = await fetch(url, {
                headers: {
                  Authorization: `Bearer ${localStorage.getItem('token')}`,
                  Accept: 'application/hal+json',
                },
                cache: 'no-store',
              });
              const text = await reply.text();
              const took = performance.now() - started;
              if (!reply.ok) throw new Error(`${url} answered ${reply.status}: ${text.slice(0, 200)}`);
              return took;
            },
            `${service.apiUrl}${journalPagePath(n)}`,
          ),
        );
      }

      const pressMedian = median(pressed);
      const rawMedian = median(raw);
      console.log(
        `journal of ${dreamCount} dreams, pages 2 to ${presses + 1} pressed in the bar, medians (ms per page)`,
      );
      console.log(`press to cards drawn:  ${ms(pressMedian)}   (${runs(pressed)})`);
      console.log(`raw request of a page: ${ms(rawMedian)}   (${runs(raw)})`);
      console.log(`journal page ratio: ${(pressMedian / rawMedian).toFixed(1)}x the raw request`);
    } finally {
      await context.close();
    }
  }),
);
