// Paging the journal as a person feels it: from pressing a page number in the pagination bar to
// that page's cards drawn, against the raw request of the same page made with fetch from the same
// page, each page measured both ways in turn. Medians over several pages of a 1,000-dream account.
// The ratio is of the pages pressed one after another, each fetched ahead while the one before was
// shown; a second line gives pages pressed two ahead, which were not.
// Run: npx tsx bench/journal.bench.ts
import { cardSelector, installProbeNow, phoneContext, timePress, visibleTestId } from './lib/browser';
import { journalPagePath } from './lib/service';
import { numberSetting, runBench, withBenchJournal } from './lib/setup';
import { median, ms, runs } from './lib/stats';

const dreamCount = 1_000;
const presses = numberSetting('BENCH_ROUNDS', process.env.BENCH_ROUNDS, 15, 1);
// Pages pressed that were not fetched ahead, as many as the journal's pages of 10 dreams leave.
const skipped = Math.max(0, Math.min(7, Math.floor((dreamCount / 10 - presses - 3) / 2) + 1));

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

      // Presses page n in the bar; returns how long until its cards were drawn, and the raw request
      // of the same page made right after.
      const pressAndAsk = async (n: number): Promise<[number, number]> => {
        const uuids = await service.pageUuids(tokens, n);
        const took = await timePress(
          page,
          () => visibleTestId(page, `pagination-page-${n}`).click(),
          uuids.map((uuid) => ({ selector: cardSelector(uuid) })),
          `journal page ${n}`,
        );
        if ((await visibleTestId(page, `pagination-page-${n}`).getAttribute('aria-disabled')) !== 'true') {
          throw new Error(`After pressing page ${n} the bar does not mark it as the current page`);
        }
        // The same request the screen made, with the session the app holds now.
        const request = await page.evaluate(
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
        );
        return [took, request];
      };

      // Each press is of the page after the one shown, the one fetched ahead of it.
      const pressed: number[] = [];
      const raw: number[] = [];
      for (let n = 2; n < 2 + presses; n++) {
        const [took, request] = await pressAndAsk(n);
        pressed.push(took);
        raw.push(request);
      }
      // Then each press skips a page: the one pressed was not fetched ahead, so it waits for its reply.
      const unprepared: number[] = [];
      const unpreparedRaw: number[] = [];
      for (let n = presses + 3, i = 0; i < skipped; n += 2, i++) {
        const [took, request] = await pressAndAsk(n);
        unprepared.push(took);
        unpreparedRaw.push(request);
      }

      const pressMedian = median(pressed);
      const rawMedian = median(raw);
      console.log(
        `journal of ${dreamCount} dreams, pages 2 to ${presses + 1} pressed in the bar, medians (ms per page)`,
      );
      console.log(`press to cards drawn:  ${ms(pressMedian)}   (${runs(pressed)})`);
      console.log(`raw request of a page: ${ms(rawMedian)}   (${runs(raw)})`);
      if (skipped > 0) {
        console.log(
          `a page not fetched ahead (${skipped} pages, every other one from ${presses + 3}): ` +
            `${ms(median(unprepared))} against ${ms(median(unpreparedRaw))}, ` +
            `${(median(unprepared) / median(unpreparedRaw)).toFixed(1)}x   (${runs(unprepared)})`,
        );
      }
      console.log(`journal page ratio: ${(pressMedian / rawMedian).toFixed(1)}x the raw request`);
    } finally {
      await context.close();
    }
  }),
);
