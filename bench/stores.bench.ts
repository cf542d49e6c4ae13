// The journal service on PostgreSQL against the same service on its embedded SQLite file, with
// the same seeded data in the same run: list page, create, search and statistics; then what a
// heavy journal costs everyone else on either store (an export running beside another account's
// list pages, a search in a small account beside the heavy one, page 1 of the heavy journal).
// Run: npx tsx bench/stores.bench.ts (BENCH_HEAVY sets the heavy journal's size, 100,000;
// BENCH_SQLITE_ONLY=1 measures SQLite alone, both columns then showing it).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../service/src/app';
import { loadSettings } from '../service/src/config';
import { computeStatistics } from '../service/src/journal/statistics';
import { seedAccount } from '../service/src/seed';
import { openStatisticsReader } from '../service/src/storage/open';
import pg from 'pg';
import { startPostgres, type PostgresCluster } from '../service/testing/postgres';
import { median, medianTime } from './lib/stats';

/**
 * Only an unset variable falls back to 100,000. The text goes through Number, so 1e5 works, while
 * 100_000 written with the underscore becomes NaN.
 */
const heavy = Number(process.env.BENCH_HEAVY ?? 100_000);
const rounds = 40;

/**
 * Keys are open because the stores don't fill the same set: heavyStatisticsSql is written for
 * PostgreSQL alone. The type doesn't show that gap, so a reader of that key has to test it first.
 */
type Figures = Record<string, number>;

// The figures' tallies counted by PostgreSQL in one pass over the account's dreams, and the rows
// that the previews still need: what computing the statistics in SQL would cost at the least.
const sqlTallies = `SELECT t.kind, t.name, count(*) AS n FROM dreams AS d CROSS JOIN LATERAL (
    SELECT 'emotion' AS kind, x AS name FROM jsonb_array_elements_text(d.emotions::jsonb) AS x
    UNION ALL SELECT 'person', x FROM jsonb_array_elements_text(d.people::jsonb) AS x
    UNION ALL SELECT 'place', x FROM jsonb_array_elements_text(d.places::jsonb) AS x
    UNION ALL SELECT 'thing', x FROM jsonb_array_elements_text(d.things::jsonb) AS x
    UNION ALL SELECT 'theme', x FROM jsonb_array_elements_text(d.themes::jsonb) AS x
    UNION ALL SELECT DISTINCT 'colour', x FROM jsonb_array_elements_text(d.colours::jsonb) AS x
    UNION ALL SELECT 'mood', d.mood UNION ALL SELECT 'weirdness', d.weirdness
    UNION ALL SELECT 'presence', d.body_presence UNION ALL SELECT 'role', d.is_main_character::text
    UNION ALL SELECT 'month', substr(d.date_dream, 1, 7)
    UNION ALL SELECT 'weekday', extract(dow FROM substr(d.date_dream, 1, 10)::date)::text
  ) AS t WHERE d.user_id = $1 GROUP BY 1, 2`;
const previewRows =
  'SELECT id, uuid, title, colours, mood, date_dream, date_sort FROM dreams WHERE user_id = $1 ORDER BY date_sort, id';

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers because the
 * default sort compares as text. With 400 samples the index is 396, the fourth slowest; with 50 it
 * is floor(49.5) = 49, the slowest of all. An empty list gives undefined.
 */
const p99 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length * 0.99)];

/**
 * Runs one store through the whole sequence in a data directory of its own and returns its
 * figures. The order matters: the small account is searched before the heavy journal exists, reads
 * of the thousand-dream account come before the creates that enlarge it, and the export runs only
 * once the list pages have been timed alone.
 */
async function measure(store: 'sqlite' | 'postgres', cluster: PostgresCluster): Promise<Figures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `journal-bench-${store}-`));
  const env: Record<string, string> = { JOURNAL_DATA_DIR: dataDir, JOURNAL_PORT: '0' };
  if (store === 'postgres') {
    env.JOURNAL_DATABASE_URL = (await cluster.createDatabase()).url;
    env.JOURNAL_JWT_SECRET = 'a-bench-secret-that-is-long-enough-0123456789';
  }
  // Request logging is switched off whatever the environment gave, so that writing log lines is no
  // part of the timings.
  const settings = { ...loadSettings(env), logRequests: false };
  const { app, storage } = await buildApp(settings, () => {});
  try {
    // The fixed seed is what makes the two stores comparable, and the shared password is the one
    // both login paths below send.
    const seed = (user: string, dreams: number) =>
      seedAccount(storage, { user, password: 'bench-pass', dreams, seed: 42 });
    const started = performance.now();
    await seed('small', 100);
    await seed('thousand', 1000);
    // The small account's search before the heavy journal exists: what it costs on its own.
    const alone = await app.inject({
      method: 'POST',
      url: '/v3/login_check',
      headers: { 'content-type': 'application/json' },
      payload: { username: 'small', password: 'bench-pass' },
    });
    // This token is kept for the second in-process search further down, so both searches run as
    // the same account. Using inject needs no listening port, which is why this part can run
    // before listen.
    const aloneAuth = { authorization: `Bearer ${(alone.json() as { token: string }).token}` };
    const smallSearchAlone = await medianTime(async () => {
      const res = await app.inject({ url: '/v3/dreams?search=looking', headers: aloneAuth });
      if (res.statusCode !== 200) throw new Error(`search answered ${res.statusCode}`);
    }, rounds);
    // The id is needed later, where the statistics are read straight from storage and by SQL
    // instead of through a logged-in request.
    const heavyId = (await seed('heavy', heavy)).user.id;
    console.log(
      `  ${store}: seeded ${heavy + 1100} dreams in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    // Port 0 lets the system pick a free port, so the address returned here is the only way to
    // reach the service.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = async (username: string) => {
      const res = await fetch(`${address}/v3/login_check`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password: 'bench-pass' }),
      });
      const { token } = (await res.json()) as { token: string };
      return {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      };
    };
    // Each account logs in once, ahead of the measurements, so no timed request includes a login.
    const as = {
      small: await login('small'),
      thousand: await login('thousand'),
      heavy: await login('heavy'),
    };
    // The body is read to its end before the status is checked: the timing then covers the full
    // transfer, and a failure can quote the start of the answer.
    const get = async (who: keyof typeof as, p: string) => {
      const res = await fetch(address + p, { headers: as[who] });
      const body = await res.text();
      if (res.status !== 200) throw new Error(`${p} answered ${res.status}: ${body.slice(0, 200)}`);
      return body;
    };
    const page1 = '/v3/dreams?order[dateDream]=desc&order[id]=desc&page=1';
    const time = (run: () => Promise<unknown>) => medianTime(run, rounds);
    const figures: Figures = {};
    figures.list = await time(() => get('thousand', page1));
    figures.search = await time(() => get('thousand', '/v3/dreams?search=looking'));
    // The service keeps an account's figures until its journal changes: this is the kept answer.
    figures.statistics = await time(() => get('thousand', '/v3/statistics'));
    // Each round really adds a dream to the thousand-dream account, and its narration matches the
    // search for "looking". Moved above the list, search or statistics timings, it would change
    // what they measure.
    figures.create = await time(async () => {
      const res = await fetch(`${address}/v3/dreams`, {
        method: 'POST',
        headers: as.thousand,
        body: JSON.stringify({ title: 'Bench', narration: 'looking for the bench' }),
      });
      if (res.status !== 201) throw new Error(`create answered ${res.status}`);
      await res.text();
    });
    figures.smallList = await time(() => get('small', page1));
    figures.smallSearch = await time(() => get('small', '/v3/dreams?search=looking'));
    figures.smallSearchAlone = smallSearchAlone;
    // Made the same way as smallSearchAlone, through inject with the same token and query, so the
    // two differ by the heavy journal's presence and not by HTTP overhead.
    figures.smallSearchBeside = await medianTime(async () => {
      await app.inject({ url: '/v3/dreams?search=looking', headers: aloneAuth });
    }, rounds);
    figures.heavyPage1 = await time(() => get('heavy', page1));

    // Another account's list pages alone, then while the heavy journal's export runs.
    const sample = async (until: () => boolean, least: number) => {
      // Requests go one after another until both conditions hold: at least `least` samples, and
      // until() true. With () => true and 400 it stops at exactly 400; with () => done and 50 it
      // goes on for as long as the export does.
      const samples: number[] = [];
      while (samples.length < least || !until()) {
        const start = performance.now();
        await get('small', page1);
        samples.push(performance.now() - start);
      }
      return samples;
    };
    figures.aloneP99 = p99(await sample(() => true, 400));
    // global.gc exists only when Node runs with --expose-gc; otherwise the call is skipped and the
    // baseline is taken without a collection.
    global.gc?.();
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    // Resident memory is polled every 20 ms, so a shorter spike can be missed. The service and
    // this client share the process, so both count; a PostgreSQL server's own memory does not.
    const watch = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 20);
    let done = false;
    const exportStarted = performance.now();
    // Deliberately not awaited here, so that the list pages below compete with it. The flag is set
    // in finally, on failure too, since otherwise the sampling loop would never end; awaiting the
    // promise afterwards brings the error out.
    const exporting = fetch(`${address}/v3/users/self/data_exports`, { method: 'POST', headers: as.heavy })
      .then(async (res) => {
        if (res.status !== 201) throw new Error(`export answered ${res.status}`);
        await res.text();
      })
      .finally(() => (done = true));
    const during = await sample(() => done, 50);
    await exporting;
    clearInterval(watch);
    figures.exportSeconds = (performance.now() - exportStarted) / 1000;
    figures.duringP99 = p99(during);
    figures.duringMedian = median(during);
    // The peak starts at the baseline, so the growth is never negative. Bytes are divided twice by
    // 1024: 314,572,800 bytes print as 300.
    figures.exportMemoryMb = (rssPeak - rssBefore) / 1024 / 1024;

    // The heavy journal's statistics computed afresh, as the service's worker does (every dream
    // read, then counted in JavaScript), and on PostgreSQL against the database doing the counting.
    const reader = openStatisticsReader(storage.statisticsSource);
    try {
      // Five rounds, as each one reads the heavy account's rows again. Turning the result into
      // JSON is inside the timing.
      figures.heavyStatistics = await medianTime(
        async () => JSON.stringify(computeStatistics(await reader.rows(heavyId))),
        5,
      );
    } finally {
      await reader.close();
    }
    if (store === 'postgres') {
      const client = new pg.Client({ connectionString: env.JOURNAL_DATABASE_URL });
      await client.connect();
      try {
        // The two queries run in sequence on one connection, so the figure is the sum of both.
        figures.heavyStatisticsSql = await medianTime(async () => {
          await client.query(sqlTallies, [heavyId]);
          await client.query(previewRows, [heavyId]);
        }, 5);
      } finally {
        await client.end();
      }
    }
    return figures;
  } finally {
    // The app is closed before its data directory is deleted, because the SQLite file in use lies
    // in there.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const cluster = await startPostgres();
  try {
    console.log(`accounts of 100, 1,000 and ${heavy} dreams in one service; medians of ${rounds} rounds`);
    const sqlite = await measure('sqlite', cluster);
    // Any non-empty value counts, even 0. Both names then point to the same object, so every ratio
    // between the stores prints as 1.00x.
    const postgres = process.env.BENCH_SQLITE_ONLY ? sqlite : await measure('postgres', cluster);
    const ms = (v: number) => `${v.toFixed(2)} ms`.padStart(10);
    console.log('\n                                  SQLite   PostgreSQL   ratio');
    // The ratio is PostgreSQL over SQLite: 3 ms against 2 ms prints 1.50x, and a value below 1
    // means PostgreSQL was faster.
    for (const [key, label] of [
      ['list', 'list page (1,000 dreams)'],
      ['create', 'create'],
      ['search', 'search "looking" (1,000)'],
      ['statistics', 'statistics (1,000, kept)'],
    ] as const) {
      console.log(
        `${label.padEnd(30)}${ms(sqlite[key])}   ${ms(postgres[key])}   ${(postgres[key] / sqlite[key]).toFixed(2)}x`,
      );
    }
    // The "needs" bounds are printed for the reader to compare; no figure changes the exit code.
    // The trim calls remove the column padding that ms adds, which would leave gaps inside a
    // sentence.
    for (const [name, f] of [
      ['SQLite', sqlite],
      ['PostgreSQL', postgres],
    ] as const) {
      console.log(`\n${name}, beside a journal of ${heavy} dreams:`);
      console.log(
        `  export of it: ${f.exportSeconds.toFixed(1)} s; another account's list p99 ${ms(f.duringP99).trim()} during, ${ms(f.aloneP99).trim()} alone: ${(f.duringP99 / f.aloneP99).toFixed(2)}x (needs <= 2x)`,
      );
      console.log(`  memory growth during the export: ${f.exportMemoryMb.toFixed(0)} MB (needs < 300 MB)`);
      console.log(
        `  search "looking" in an account of 100: ${ms(f.smallSearch).trim()}, its list page ${ms(f.smallList).trim()}: ${(f.smallSearch / f.smallList).toFixed(2)}x (needs <= 3x)`,
      );
      console.log(
        `  the same search in process, beside the heavy journal ${ms(f.smallSearchBeside).trim()}, before it was seeded ${ms(f.smallSearchAlone).trim()}: ${(f.smallSearchBeside / f.smallSearchAlone).toFixed(2)}x`,
      );
      console.log(
        `  page 1 of the heavy journal ${ms(f.heavyPage1).trim()}, of 1,000 dreams ${ms(f.list).trim()}: ${(f.heavyPage1 / f.list).toFixed(2)}x (needs <= 2x)`,
      );
    }
    // The SQL clause appears only when that figure exists, so a run on SQLite alone leaves it out.
    console.log(
      `\nstatistics of the heavy journal computed afresh: SQLite ${ms(sqlite.heavyStatistics).trim()}, PostgreSQL ${ms(postgres.heavyStatistics).trim()}` +
        (postgres.heavyStatisticsSql
          ? `; PostgreSQL counting in SQL (tallies and preview rows alone) ${ms(postgres.heavyStatisticsSql).trim()}: ${(postgres.heavyStatisticsSql / postgres.heavyStatistics).toFixed(2)}x`
          : ''),
    );
    console.log(
      `\nPostgreSQL list page ratio: ${(postgres.list / sqlite.list).toFixed(2)}x SQLite's (needs <= 2x)`,
    );
  } finally {
    // By this point each measure has closed its app and client, even after an error, so the
    // cluster stops with none of their connections open.
    await cluster.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
