/*
 * Runs the seed command as a separate process on a fresh data folder, then starts the service on
 * that same folder and reads the dreams back through the API. The date range is also checked
 * directly on the generator, where the end can be fixed, and wrong arguments are checked by the
 * text the command fails with.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';
import { generateDreamBodies, randomSource } from '../src/seed';
import { listPath, startService, storeSettings } from './harness';

const run = promisify(execFile);
/**
 * Two levels up from this folder, where the relative path `service/src/seed.ts` below resolves.
 */
const root = path.resolve(__dirname, '..', '..');
/**
 * A non-zero exit rejects, with the command's error output in the message, which is what the
 * refusal checks match. The store settings come last in `env` and so win over inherited ones.
 */
const seed = async (dataDir: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'service/src/seed.ts', ...args], {
    cwd: root,
    env: { ...process.env, JOURNAL_DATA_DIR: dataDir, ...(await storeSettings(dataDir)) },
  });

describe('seed command', () => {
  it('creates an account with N varied dreams over two years, usable by the service', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-seed-'));
    const out = await seed(dir, '--user', 'demo', '--password', 'demo-pass', '--dreams', '40', '--seed', '3');
    assert.match(out.stdout, /created account "demo" with 40 dreams/);
    await assert.rejects(
      seed(dir, '--user', 'demo', '--password', 'wrong', '--dreams', '5'),
      /password does not match/,
    );

    // A page of 100 holds all 40 dreams, so the ranges below are taken over the whole set.
    const service = await startService({ JOURNAL_PAGE_SIZE: '100' }, dir);
    try {
      const login = await service.request('POST', '/v3/login_check', {
        body: { username: 'demo', password: 'demo-pass' },
      });
      assert.equal(login.status, 200);
      const list = await service.request('GET', listPath(1), { token: login.body.token });
      assert.equal(list.body.totalItems, 40, 'the refused run added nothing');
      const dates = list.body._embedded.item.map((d: { date_dream: string }) => Date.parse(d.date_dream));
      const twoYears = 2 * 366 * 24 * 3600 * 1000;
      assert.ok(Math.max(...dates) <= Date.now() && Math.min(...dates) >= Date.now() - twoYears);
      assert.ok(Math.max(...dates) - Math.min(...dates) > twoYears / 2, 'spread out, not bunched');
      const moods = new Set(
        list.body._embedded.item.map((d: { mood: { name: string } | null }) => d.mood?.name),
      );
      assert.ok(moods.size >= 3, 'several moods');
      const stats = await service.request('GET', '/v3/statistics', { token: login.body.token });
      assert.equal(stats.body.global[0].value, '40');
      assert.ok(stats.body.colours.length > 5 && stats.body.emotions.length > 3);
    } finally {
      await service.stop();
    }
  });

  it('dates every dream within the two years before the end, also just after midnight', () => {
    // At half past midnight nearly all of the last day still lies ahead, so a time of day picked
    // freely would fall after the end.
    const end = new Date('2024-05-01T00:30:00.000Z');
    const times = generateDreamBodies(500, randomSource(1), end).map((b) =>
      Date.parse(b.date_dream as string),
    );
    assert.ok(Math.max(...times) <= end.getTime());
    // 731 days, because this span holds 29 February 2024: the earliest moment allowed is
    // 2022-05-01T00:30Z.
    assert.ok(Math.min(...times) >= end.getTime() - (2 * 365 + 1) * 24 * 3600 * 1000);
  });

  it('says how to use it when an argument is missing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-seed-'));
    await assert.rejects(seed(dir, '--user', 'demo'), /usage: npm run seed/);
    await assert.rejects(
      seed(dir, '--user', 'demo', '--password', 'pw1', '--dreams', 'many'),
      /--dreams must be a whole number/,
    );
  });
});
