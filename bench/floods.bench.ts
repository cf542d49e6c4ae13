// What one noisy or heavy client costs everyone else on the journal service:
//  1. an authenticated list request during a 200-connection flood of wrong-password logins, against
//     the same request during an equal flood of requests that need no password (an unknown route);
//  2. another account's list request while a 50,000-dream account asks for its statistics five
//     times at once (each round after a write, so the figures are computed afresh), against the
//     same request on an idle service.
// Both as ratios against their baseline from the same run; each must stay within 3x.
// Login throttling is lifted (as in every harness) so that every guess reaches the password check.
// Run: npx tsx bench/floods.bench.ts
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { runSeedCommand, startServiceProcess } from '../service/testing/serviceProcess';
import { BenchFailure, numberSetting, runBench } from './lib/setup';
import { median, ms } from './lib/stats';

const floodConnections = 200;
const samples = numberSetting('BENCH_ROUNDS', process.env.BENCH_ROUNDS, 15, 1) * 2;
const statsDreams = 50_000;
const limit = 3;

type Answer = { status: number; body: string };

function send(
  agent: http.Agent,
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** `connections` clients sending `request` back to back until the returned stop is called. */
function flood(connections: number, request: (agent: http.Agent) => Promise<Answer>) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  let running = true;
  let sent = 0;
  const loops = Array.from({ length: connections }, async () => {
    while (running) {
      await request(agent).catch(() => undefined);
      sent += 1;
    }
  });
  return async () => {
    running = false;
    await Promise.all(loops);
    agent.destroy();
    return sent;
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-floods-'));
  await runSeedCommand({ dataDir, user: 'heavy', password: 'heavy-journal', dreams: statsDreams, seed: 5 });
  await runSeedCommand({ dataDir, user: 'light', password: 'light-journal', dreams: 30, seed: 6 });
  const service = await startServiceProcess({
    JOURNAL_PORT: '0',
    JOURNAL_DATA_DIR: dataDir,
    JOURNAL_LOG: 'off',
  });
  const probe = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
  try {
    const logIn = async (username: string, password: string) => {
      const res = await send(
        probe,
        `${service.url}/v3/login_check`,
        'POST',
        json,
        JSON.stringify({ username, password }),
      );
      if (res.status !== 200) throw new Error(`login of ${username} answered ${res.status}: ${res.body}`);
      return (JSON.parse(res.body) as { token: string }).token;
    };
    const heavy = await logIn('heavy', 'heavy-journal');
    const light = await logIn('light', 'light-journal');
    const listUrl = `${service.url}/v3/dreams?order[dateDream]=desc&order[id]=desc&page=1`;
    const timeList = async () => {
      const start = performance.now();
      const res = await send(probe, listUrl, 'GET', { Authorization: `Bearer ${light}` });
      if (res.status !== 200) throw new Error(`the list answered ${res.status}: ${res.body.slice(0, 200)}`);
      return performance.now() - start;
    };
    const measure = async (rounds: number, between = 20) => {
      const taken: number[] = [];
      for (let i = 0; i < rounds; i++) {
        taken.push(await timeList());
        await new Promise((r) => setTimeout(r, between));
      }
      return median(taken);
    };

    for (let i = 0; i < 10; i++) await timeList(); // warm the JIT and the caches
    const idle = await measure(samples);

    // 1. Wrong passwords against requests that need none.
    const underFlood = async (request: (agent: http.Agent) => Promise<Answer>) => {
      const stop = flood(floodConnections, request);
      await new Promise((r) => setTimeout(r, 500)); // let every connection open and the queue fill
      const started = performance.now();
      const figure = await measure(samples);
      const seconds = (performance.now() - started) / 1000;
      const sent = await stop();
      return { figure, rate: sent / seconds };
    };
    const body = JSON.stringify({ username: 'heavy', password: 'not-the-password' });
    const unknownRoute = await underFlood((agent) =>
      send(agent, `${service.url}/v3/nothing`, 'POST', json, body),
    );
    const guesses = await underFlood((agent) =>
      send(agent, `${service.url}/v3/login_check`, 'POST', json, body),
    );
    const floodRatio = guesses.figure / unknownRoute.figure;

    // 2. Five statistics requests of a 50,000-dream journal at once, figures computed afresh.
    const during: number[] = [];
    // Its baseline the same list request, timed the same way in each round before the burst.
    const before: number[] = [];
    const dreamBody = JSON.stringify({ title: 'One more', date_dream: '2024-01-01' });
    const heavyAuth = { ...json, Authorization: `Bearer ${heavy}` };
    const statsAgent = new http.Agent({ keepAlive: true, maxSockets: 5 });
    let statsMs = 0;
    const statsRounds = Math.max(5, Math.round(samples / 3));
    for (let round = 0; round < statsRounds; round++) {
      await new Promise((r) => setTimeout(r, 5));
      before.push(await timeList());
      const write = await send(statsAgent, `${service.url}/v3/dreams`, 'POST', heavyAuth, dreamBody);
      if (write.status !== 201) throw new Error(`a new dream answered ${write.status}`);
      const started = performance.now();
      const stats = Promise.all(
        Array.from({ length: 5 }, () => send(statsAgent, `${service.url}/v3/statistics`, 'GET', heavyAuth)),
      );
      await new Promise((r) => setTimeout(r, 5));
      during.push(await timeList());
      const answers = await stats;
      statsMs += performance.now() - started;
      if (answers.some((a) => a.status !== 200)) throw new Error('a statistics request failed');
      if (round === 0) {
        const tracked = (JSON.parse(answers[0].body) as { global: { value: string }[] }).global[0].value;
        if (Number(tracked) < statsDreams) throw new Error(`the statistics count ${tracked} dreams`);
      }
    }
    statsAgent.destroy();
    const statsFigure = median(during);
    const statsIdle = median(before);
    const statsRatio = statsFigure / statsIdle;

    console.log(`list page of another account, median of ${samples} requests`);
    console.log(`idle service                                   ${ms(idle)}`);
    console.log(
      `during ${floodConnections} connections of unknown-route requests  ${ms(unknownRoute.figure)}   (${unknownRoute.rate.toFixed(0)} requests/s)`,
    );
    console.log(
      `during ${floodConnections} connections of wrong passwords       ${ms(guesses.figure)}   (${guesses.rate.toFixed(0)} requests/s)`,
    );
    console.log(
      `during 5 statistics requests of ${statsDreams} dreams   ${ms(statsFigure)}   (median of ${statsRounds}; each burst ${ms(statsMs / statsRounds)})`,
    );
    console.log(`wrong-password flood ratio: ${floodRatio.toFixed(2)}x the unknown-route flood`);
    console.log(
      `statistics ratio: ${statsRatio.toFixed(2)}x the idle list (${ms(statsIdle)} in the same rounds)`,
    );
    const over = [
      floodRatio > limit ? `the wrong-password flood costs ${floodRatio.toFixed(2)}x` : '',
      statsRatio > limit ? `the statistics cost ${statsRatio.toFixed(2)}x` : '',
    ].filter(Boolean);
    if (over.length > 0) throw new BenchFailure(`Over the ${limit}x limit: ${over.join('; ')}`);
  } finally {
    probe.destroy();
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runBench(main);
