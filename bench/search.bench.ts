// A page of journal search results against a page of the plain journal, both over HTTP from the
// local journal service, for an account of 10,000 dreams, measured in the same run. The searches
// range from a rare word to a one-letter prefix that nearly every dream holds, on the first page
// and on one from the middle of the results. Run: npx tsx bench/search.bench.ts
import { withSeededService } from './lib/seededService';
import { medianTime } from './lib/stats';

const dreamCount = 10_000;
const rounds = 40;

const time = (run: () => unknown | Promise<unknown>): Promise<number> => medianTime(run, rounds);

async function main(): Promise<void> {
  await withSeededService(dreamCount, async ({ address, headers, settings }) => {
    const get = async (query: string) => {
      const res = await fetch(`${address}/v3/dreams?order[dateDream]=desc&order[id]=desc&${query}`, {
        headers,
      });
      const body = (await res.json()) as { totalItems: number; _embedded: { item: unknown[] } };
      if (res.status !== 200) throw new Error(`${query} answered ${res.status}`);
      return body;
    };

    console.log(`account of ${dreamCount} dreams, median of ${rounds} rounds each, over HTTP`);
    const plain = new Map<number, number>();
    const rows: [string, number, number, number][] = [];
    for (const text of ['lighthouse', 'grandma lighthouse', 'a']) {
      const found = (await get(`search=${encodeURIComponent(text)}`)).totalItems;
      if (found === 0) throw new Error(`"${text}" finds nothing in the seeded journal`);
      const middle = Math.max(1, Math.ceil(found / settings.pageSize / 2));
      for (const page of new Set([1, middle])) {
        const query = `search=${encodeURIComponent(text)}&page=${page}`;
        if ((await get(query))._embedded.item.length === 0) throw new Error(`${query} is empty`);
        if (!plain.has(page)) plain.set(page, await time(() => get(`page=${page}`)));
        rows.push([`"${text}" (${found} found) page ${page}`, page, await time(() => get(query)), found]);
      }
    }
    let worst = 0;
    for (const [name, page, searchMs] of rows) {
      const ratio = searchMs / plain.get(page)!;
      worst = Math.max(worst, ratio);
      console.log(
        `${name.padEnd(42)} ${searchMs.toFixed(2)} ms   plain page ${page} ${plain.get(page)!.toFixed(2)} ms   ${ratio.toFixed(1)}x`,
      );
    }
    console.log(`search page ratio: ${worst.toFixed(1)}x the plain list page at most`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
