// Several service instances behind nginx on one PostgreSQL, in one run:
//  1. list-page and create throughput through nginx with 1, 2 and 4 instances, at the same load per
//     instance (25 connections each, wrk over TLS); 4 instances must give at least 3x the list
//     throughput of 1, with a p99 latency within 2x of 1 instance's;
//  2. another account's list latency while a flood of wrong-password logins is spread over the
//     instances, against the same during an equal flood of unknown-route requests: within 3x.
// Figures are ratios against the 1-instance run or the unknown-route flood of the same run; the
// machine's core count is printed beside them. BENCH_SECONDS (5) per wrk run, BENCH_ROUNDS (3)
// rounds. Run: npx tsx bench/instances.bench.ts
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startCluster, type Cluster } from '../service/testing/cluster';
import { startPostgres } from '../service/testing/postgres';
import { runSeedCommand } from '../service/testing/serviceProcess';
import { BenchFailure, numberSetting, runBench } from './lib/setup';
import { median, ms } from './lib/stats';

const seconds = numberSetting('BENCH_SECONDS', process.env.BENCH_SECONDS, 5, 1);
const rounds = numberSetting('BENCH_ROUNDS', process.env.BENCH_ROUNDS, 3, 1);
const perInstance = 25;
/**
 * Accounts bench0 to bench7 are seeded with this count, and it also caps the wrk threads in
 * `main`, so no two threads of a run send the same account's token.
 */
const accounts = 8;
const floodConnections = 200;

/**
 * `p99` is in milliseconds whatever unit wrk printed; `non2xx` is a count of answers, not a rate.
 */
type Wrk = { rps: number; p99: number; non2xx: number };

/**
 * Factors that turn the unit wrk prints after a latency into milliseconds: 1.25s becomes 1.25 *
 * 1000 = 1250.
 */
const unitMs: Record<string, number> = { us: 0.001, ms: 1, s: 1000, m: 60_000 };

/**
 * Runs wrk to its end and reads the figures out of its printed report. Standard error is collected
 * into the same text, so when no figures are found the rejection shows what wrk complained about.
 * It rejects both when wrk cannot start and when the report lacks a rate or a 99% line.
 */
function runWrk(args: string[], script?: string): Promise<Wrk> {
  return new Promise((resolve, reject) => {
    const full = ['--latency', ...(script ? ['-s', script] : []), ...args];
    const child = spawn('wrk', full, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.once('error', (e) =>
      reject(new BenchFailure(`wrk could not run (apt-get install -y wrk): ${e.message}`)),
    );
    child.once('exit', () => {
      const rps = /Requests\/sec:\s+([\d.]+)/.exec(out);
      const p99 = /99%\s+([\d.]+)(us|ms|s|m)\b/.exec(out);
      // wrk prints this line only when some answers were outside 2xx and 3xx, so no match counts
      // as 0 and is not an error, unlike the two figures above.
      const non2xx = /Non-2xx or 3xx responses:\s+(\d+)/.exec(out);
      if (!rps || !p99) return reject(new BenchFailure(`wrk gave no figures:\n${out}`));
      resolve({
        rps: Number(rps[1]),
        p99: Number(p99[1]) * unitMs[p99[2]],
        non2xx: non2xx ? Number(non2xx[1]) : 0,
      });
    });
  });
}

/**
 * Resolves whatever the status, so callers must check it; only a connection error rejects. `ca`
 * makes the request accept the certificate nginx serves in the cluster. An empty answer gives an
 * undefined body.
 */
function post(
  url: string,
  ca: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      url,
      {
        method: 'POST',
        ca,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Logs the accounts in one after another, so `tokens[i]` belongs to `bench${i}`. The accounts must
 * already be seeded in the database the cluster uses, with this same password.
 */
async function tokensOf(cluster: Cluster): Promise<string[]> {
  const ca = cluster.nginx.certificate.pem;
  const tokens: string[] = [];
  for (let i = 0; i < accounts; i += 1) {
    const login = await post(`${cluster.url}/v3/login_check`, ca, {
      username: `bench${i}`,
      password: 'bench-dreams-1',
    });
    if (login.status !== 200) throw new BenchFailure(`login of bench${i} failed (${login.status})`);
    tokens.push(login.body.token);
  }
  return tokens;
}

/** A wrk script giving each thread one account's token (and, for creates, a dream to file). */
function wrkScript(dir: string, tokens: string[], create: boolean): string {
  // The name depends on the mode alone, so each call overwrites the script of the previous
  // cluster, whose tokens it held. That works because `main` waits for one wrk run to end before
  // it writes the script for the next.
  const file = path.join(dir, create ? 'create.lua' : 'list.lua');
  // This JSON is pasted into a single-quoted Lua string below: an apostrophe in the title would
  // end that string early and break the script.
  const dream = JSON.stringify({ title: 'Bench dream', mood: { name: 'neutral' }, date_dream: '2024-06-01' });
  // wrk calls `setup` once per thread in one shared Lua state, so `n` counts threads; `init` then
  // runs in the thread's own state, where `token` is a global. Lua arrays start at 1, hence the
  // shift: with 8 tokens, thread 8 gets ((8 - 1) % 8) + 1 = 8 and a ninth would wrap round to 1.
  fs.writeFileSync(
    file,
    `local tokens = { ${tokens.map((t) => `"${t}"`).join(', ')} }
local n = 0
function setup(thread)
  n = n + 1
  thread:set("token", tokens[((n - 1) % #tokens) + 1])
end
function init(args)
  wrk.headers["Authorization"] = "Bearer " .. token
  wrk.headers["Accept"] = "application/json"
  ${create ? `wrk.method = "POST"\n  wrk.headers["Content-Type"] = "application/json"\n  wrk.body = '${dream}'` : ''}
end
`,
  );
  return file;
}

/** Sequential list requests of one account through nginx for `ms` milliseconds; their latencies. */
async function probe(cluster: Cluster, token: string, forMs: number): Promise<number[]> {
  // One kept-alive socket: the first request pays for the TLS handshake and later ones reuse the
  // connection, so the times are mostly those of the request itself.
  const agent = new https.Agent({ keepAlive: true, maxSockets: 1, ca: cluster.nginx.certificate.pem });
  const times: number[] = [];
  const until = Date.now() + forMs;
  // The deadline is checked between requests only, so one begun in time is finished and counted
  // even if it ends late.
  while (Date.now() < until) {
    const started = performance.now();
    await new Promise<void>((resolve, reject) => {
      https
        .get(
          `${cluster.url}/v3/dreams?page=1`,
          { agent, headers: { Authorization: `Bearer ${token}` } },
          (res) => {
            // The body is not needed but must be drained: without this, `end` would not fire and
            // the loop would hang on its first request.
            res.resume();
            res.on('end', () => resolve());
          },
        )
        .on('error', reject);
    });
    times.push(performance.now() - started);
  }
  agent.destroy();
  return times;
}

/**
 * The value at quantile `q`, without interpolation. The list must be sorted ascending: 150 values
 * at 0.99 give floor(148.5) = index 148. The `min` keeps `q` = 1 on the last element.
 */
const p = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function main(): Promise<void> {
  // `spawnSync` reports a missing program in `error` and does not throw. Checking first means
  // nothing has been created or started yet that would need cleaning up.
  if (spawnSync('wrk', ['--version']).error) throw new BenchFailure('wrk is missing: apt-get install -y wrk');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-instances-bench-'));
  // One server carries all three set-ups at once, 1 + 2 + 4 = 7 instances, so the connection limit
  // has to cover their total and not just the largest cluster.
  const pg = await startPostgres({ durability: 'fast', settings: { max_connections: '200' } });
  const env = {
    JOURNAL_LOG: 'off',
    // Every guess of the flood reaches the password check, as in the single-instance bench.
    JOURNAL_LOGIN_LIMIT: '1000000',
    JOURNAL_LOGIN_ADDRESS_LIMIT: '1000000',
  };
  try {
    const seedDir = path.join(work, 'seed');
    fs.mkdirSync(seedDir);
    const seedEnv = { JOURNAL_DATABASE_URL: pg.url, JOURNAL_JWT_SECRET: 'bench-secret-'.padEnd(40, 'x') };
    for (let i = 0; i < accounts; i += 1) {
      await runSeedCommand({
        dataDir: seedDir,
        user: `bench${i}`,
        password: 'bench-dreams-1',
        dreams: 1000,
        seed: i + 1,
        env: seedEnv,
      });
    }
    const cores = os.availableParallelism?.() ?? os.cpus().length;
    console.log(
      `machine: ${cores} cores; ${seconds} s per figure, medians of ${rounds} rounds; ${perInstance} connections per instance`,
    );
    // The three set-ups run side by side (idle ones cost nothing) and take turns, round after
    // round, so a burst of the machine's other work falls on all of them alike; medians of rounds.
    const sizes = [1, 2, 4];
    const clusters = new Map<number, { cluster: Cluster; tokens: string[] }>();
    const runs = new Map<number, { list: Wrk[]; create: Wrk[] }>();
    try {
      for (const n of sizes) {
        const cluster = await startCluster({
          instances: n,
          databaseUrl: pg.url,
          env,
          secret: seedEnv.JOURNAL_JWT_SECRET,
        });
        clusters.set(n, { cluster, tokens: await tokensOf(cluster) });
        runs.set(n, { list: [], create: [] });
      }
      for (let round = 0; round < rounds; round += 1) {
        for (const n of sizes) {
          const { cluster, tokens } = clusters.get(n)!;
          // Load grows with the cluster: 1, 2 and 4 instances get 2, 4 and 8 threads and 25, 50
          // and 100 connections. Raising the instance count without the connections would no
          // longer compare equal load per instance.
          const base = [
            '-t',
            String(Math.min(accounts, 2 * n)),
            '-c',
            String(perInstance * n),
            '-d',
            `${seconds}s`,
          ];
          const list = await runWrk(
            [...base, `${cluster.url}/v3/dreams?page=1`],
            wrkScript(work, tokens, false),
          );
          // Creates land in the database all set-ups share, so the journals grow as the rounds go
          // on. Taking turns within each round spreads that growth over the sizes.
          const create = await runWrk([...base, `${cluster.url}/v3/dreams`], wrkScript(work, tokens, true));
          // Error answers would be counted in the list rate, which decides the result, so a single
          // one ends the bench. Failed creates are only summed and printed, as no limit rests on
          // them.
          if (list.non2xx > 0) throw new BenchFailure(`${list.non2xx} list answers were not 2xx`);
          runs.get(n)!.list.push(list);
          runs.get(n)!.create.push(create);
        }
      }
    } finally {
      for (const { cluster } of clusters.values()) await cluster.stop();
    }
    const results = new Map<number, { list: Wrk; create: Wrk }>();
    // Rate and p99 get their medians separately, so the two may come from different rounds; the
    // error counts are added up.
    const mid = (list: Wrk[]): Wrk => ({
      rps: median(list.map((w) => w.rps)),
      p99: median(list.map((w) => w.p99)),
      non2xx: list.reduce((sum, w) => sum + w.non2xx, 0),
    });
    for (const n of sizes) {
      const { list, create } = runs.get(n)!;
      const m = { list: mid(list), create: mid(create) };
      results.set(n, m);
      console.log(
        `${n} instance${n > 1 ? 's' : ' '}: list ${m.list.rps.toFixed(0)}/s (p99 ${ms(m.list.p99)}), ` +
          `create ${m.create.rps.toFixed(0)}/s (p99 ${ms(m.create.p99)}); list rounds ${list.map((w) => w.rps.toFixed(0)).join(', ')}/s` +
          (m.create.non2xx > 0 ? `; ${m.create.non2xx} creates not 2xx` : ''),
      );
    }
    const one = results.get(1)!;
    const four = results.get(4)!;
    const throughput = four.list.rps / one.list.rps;
    const latency = four.list.p99 / one.list.p99;
    console.log(
      `4 instances against 1 (${cores} cores): list throughput ${throughput.toFixed(2)}x (at least 3x), ` +
        `list p99 ${latency.toFixed(2)}x (at most 2x), create throughput ${(four.create.rps / one.create.rps).toFixed(2)}x`,
    );

    // The flood: 3 instances, 200 connections of wrong-password logins (or of an unknown route),
    // and one more account's list page read meanwhile.
    const cluster = await startCluster({
      instances: 3,
      databaseUrl: pg.url,
      env,
      secret: seedEnv.JOURNAL_JWT_SECRET,
    });
    let floodRatio: number;
    try {
      // The list is read as bench0 while the flood guesses at bench1, so the reader is not the
      // account under attack.
      const [token] = await tokensOf(cluster);
      const login = path.join(work, 'login.lua');
      fs.writeFileSync(
        login,
        `wrk.method = "POST"\nwrk.headers["Content-Type"] = "application/json"\nwrk.body = '{"username":"bench1","password":"not-the-password"}'\n`,
      );
      // Reads the list inside the flood's run: with 5 seconds, the flood gets 1 second to build
      // up, the probe reads for 3, and about 1 is left before wrk ends. Waiting for the flood
      // afterwards keeps it from overlapping the next one. The times come back sorted, as `p`
      // needs.
      const during = async (args: string[], script?: string) => {
        const flood = runWrk(
          ['-t', '4', '-c', String(floodConnections), '-d', `${seconds}s`, ...args],
          script,
        );
        await new Promise((r) => setTimeout(r, 1000));
        const times = (await probe(cluster, token, (seconds - 2) * 1000)).sort((a, b) => a - b);
        await flood;
        return times;
      };
      const unknown = await during([`${cluster.url}/v3/no-such-route`]);
      const logins = await during([`${cluster.url}/v3/login_check`], login);
      floodRatio = median(logins) / median(unknown);
      console.log(
        `list page during a login flood over 3 instances: median ${ms(median(logins))}, p99 ${ms(p(logins, 0.99))}; ` +
          `during an unknown-route flood: median ${ms(median(unknown))}, p99 ${ms(p(unknown, 0.99))}; ` +
          `ratio ${floodRatio.toFixed(2)}x (at most 3x)`,
      );
    } finally {
      await cluster.stop();
    }
    // A limit that holds gives `false` and is filtered out, so every broken limit is reported
    // together. Exactly 3x or 2x still passes.
    const failures = [
      throughput < 3 && `4 instances gave ${throughput.toFixed(2)}x the list throughput of 1, under 3x`,
      latency > 2 && `the list p99 at 4 instances is ${latency.toFixed(2)}x that at 1, over 2x`,
      floodRatio > 3 && `a login flood slows another account's list ${floodRatio.toFixed(2)}x, over 3x`,
    ].filter(Boolean);
    if (failures.length > 0) throw new BenchFailure(failures.join('\n'));
  } finally {
    // By now each cluster has been stopped in its own `finally`, so the database goes down after
    // the instances that use it.
    await pg.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
