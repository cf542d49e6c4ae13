// What the local journal service adds on top of SQLite for an account of 10,000 dreams: the
// statistics request and one page of the dream list, each as a ratio against the bare queries that
// read the same rows, measured in the same run. Run: npx tsx bench/service.bench.ts
import path from 'node:path';
import Database from 'better-sqlite3';
import { withSeededService } from './lib/seededService';
import { medianTime } from './lib/stats';

const dreamCount = 10_000;
const rounds = 40;

const time = (run: () => unknown | Promise<unknown>): Promise<number> => medianTime(run, rounds);

async function main(): Promise<void> {
  await withSeededService(dreamCount, async ({ address, headers, settings, dataDir, userId }) => {
    const page = Math.ceil(dreamCount / settings.pageSize / 2); // a page from the middle of the journal

    const get = async (p: string, expected: number) => {
      const res = await fetch(address + p, { headers });
      const body = await res.text();
      if (res.status !== expected) throw new Error(`${p} answered ${res.status}: ${body.slice(0, 200)}`);
      return body;
    };
    const listPath = `/v3/dreams?order[dateDream]=desc&order[id]=desc&page=${page}`;
    const stats = JSON.parse(await get('/v3/statistics', 200));
    if (stats.global[0].value !== String(dreamCount))
      throw new Error('the statistics do not count every dream');

    // The bare queries, on their own connection to the same file.
    const bare = new Database(path.join(dataDir, 'journal.sqlite'), { readonly: true });
    const statsRows = bare.prepare(
      'SELECT id, uuid, title, mood, is_main_character, date_dream, date_sort, body_presence, weirdness, colours, emotions, people, places, things, themes FROM dreams WHERE user_id = ? ORDER BY date_sort, id',
    );
    const count = bare.prepare('SELECT COUNT(*) AS n FROM dreams WHERE user_id = ?');
    const pageRows = bare.prepare(
      'SELECT * FROM dreams WHERE user_id = ? ORDER BY date_sort DESC, id DESC LIMIT ? OFFSET ?',
    );

    const statsService = await time(() => get('/v3/statistics', 200));
    const statsBare = await time(() => statsRows.all(userId));
    const listService = await time(() => get(listPath, 200));
    const listBare = await time(() => {
      count.get(userId);
      return pageRows.all(userId, settings.pageSize, (page - 1) * settings.pageSize);
    });
    bare.close();

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(`account of ${dreamCount} dreams, median of ${rounds} rounds each`);
    console.log(`GET /v3/statistics         ${ms(statsService)}   bare query ${ms(statsBare)}`);
    console.log(`GET /v3/dreams page ${page}    ${ms(listService)}   bare queries ${ms(listBare)}`);
    console.log(`statistics ratio: ${(statsService / statsBare).toFixed(1)}x the bare query`);
    console.log(`list page ratio: ${(listService / listBare).toFixed(1)}x the bare queries`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
