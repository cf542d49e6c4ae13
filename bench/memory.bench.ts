// Whether the journal lets go of what it no longer shows: the JS heap after paging through 50
// journal pages and back to the first, against the heap after the first page, each read after a
// forced garbage collection. Fails when the heap has grown more than the limit (3x unless
// BENCH_HEAP_LIMIT says otherwise). Run: npx tsx bench/memory.bench.ts
import type { CDPSession, Page } from 'playwright-core';

import { cardSelector, installProbeNow, phoneContext, timePress, visibleTestId } from './lib/browser';
import { BenchFailure, numberSetting, runBench, withBenchJournal } from './lib/setup';
import { mb } from './lib/stats';

const dreamCount = 1_000;
const pages = 50;
const limit = numberSetting('BENCH_HEAP_LIMIT', process.env.BENCH_HEAP_LIMIT, 3, 1, false);

type Reading = { heap: number; nodes: number; listeners: number };

async function afterCollection(cdp: CDPSession): Promise<Reading> {
  // Several passes: objects freed by one collection can keep others alive until the next.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

const describe = (r: Reading) => `${mb(r.heap)} JS heap, ${r.nodes} DOM nodes, ${r.listeners} listeners`;

runBench(() =>
  withBenchJournal(dreamCount, async ({ service, browser, tokens }) => {
    const context = await phoneContext(browser, service.url, tokens);
    try {
      const page = await context.newPage();
      const uuidsOf: string[][] = [];
      for (let n = 1; n <= pages; n++) uuidsOf[n] = await service.pageUuids(tokens, n);

      const cardsOf = (n: number) => uuidsOf[n].map((uuid) => ({ selector: cardSelector(uuid) }));
      const turn = (p: Page, button: 'pagination-next' | 'pagination-previous', to: number) =>
        timePress(p, () => visibleTestId(p, button).click(), cardsOf(to), `journal page ${to}`);

      await page.goto(`${service.url}/journal`);
      await Promise.all(
        uuidsOf[1].map((uuid) => page.locator(cardSelector(uuid)).filter({ visible: true }).waitFor()),
      );
      await installProbeNow(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');

      const first = await afterCollection(cdp);
      for (let n = 2; n <= pages; n++) await turn(page, 'pagination-next', n);
      const deepest = await afterCollection(cdp);
      for (let n = pages - 1; n >= 1; n--) await turn(page, 'pagination-previous', n);
      const back = await afterCollection(cdp);

      const ratio = back.heap / first.heap;
      console.log(
        `journal of ${dreamCount} dreams, paged with the bar to page ${pages} and back, after forced GC`,
      );
      const line = (label: string, r: Reading) => console.log(`${label.padEnd(24)}${describe(r)}`);
      line('after the first page:', first);
      line(`at page ${pages}:`, deepest);
      line('back on the first page:', back);
      console.log(`journal memory ratio: ${ratio.toFixed(2)}x the heap after the first page`);
      if (!(ratio <= limit)) {
        throw new BenchFailure(
          `The JS heap grew ${ratio.toFixed(2)}x after paging through ${pages} journal pages and back ` +
            `(limit ${limit}x): the journal keeps what it no longer shows.`,
        );
      }
    } finally {
      await context.close();
    }
  }),
);
