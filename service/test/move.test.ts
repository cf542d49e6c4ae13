import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';
import { runSeedCommand } from '../testing/serviceProcess';
import { embedded, listPath, startService, storeSettings, type Service } from './harness';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');
const move = async (from: string, to: string) =>
  (
    await run(process.execPath, ['--import', 'tsx', 'service/src/move.ts', '--from', from, '--to', to], {
      cwd: root,
    })
  ).stdout;

const secret = 'one-secret-for-every-end-of-the-move-0123456789';
const accounts = [
  { user: 'moverÉlodie', dreams: 600 },
  { user: 'mover-bo', dreams: 300 },
  { user: 'mover-cy', dreams: 100 },
].map((a, i) => ({ ...a, password: `password-of-${i}`, email: `mover${i}@example.org` }));

type Login = { token: string; refresh: string };

// Signed links carry their own expiry second: the link itself is compared without its query.
const withoutQuery = (text: string) => text.replace(/(\/data_exports\/\d+\/(json|csv))\?[^"]*/g, '$1');

/** Every answer the API gives an account about its journal. */
async function answers(service: Service, login: Login): Promise<Record<string, string>> {
  const got: Record<string, string> = {};
  const get = async (p: string) => {
    const res = await service.request('GET', p, { token: login.token });
    assert.equal(res.status, 200, `${p}: ${res.text}`);
    got[p] = withoutQuery(res.text);
    return res;
  };
  const uuids: string[] = [];
  for (let page = 1; ; page++) {
    const items = (await get(listPath(page))).body._embedded.item as { uuid: string }[];
    if (items.length === 0) break;
    uuids.push(...items.map((d) => d.uuid));
  }
  for (const uuid of uuids) await get(`/v3/dreams/${uuid}`);
  await get('/v3/statistics');
  for (const word of ['the', 'look', 'ÉTÉ', 'a b'])
    await get(`/v3/dreams?search=${encodeURIComponent(word)}`);
  const exports = (await get('/v3/users/self/data_exports')).body.items as { id: number }[];
  for (const { id } of exports)
    for (const format of ['json', 'csv']) await get(`/v3/users/self/data_exports/${id}/${format}`);
  return got;
}

async function everyAnswer(service: Service, logins: Login[]) {
  const all = [];
  for (const login of logins) all.push(await answers(service, login));
  return all;
}

describe('moving a journal', () => {
  it('to PostgreSQL and back keeps every answer of every account, and a second run copies nothing', async () => {
    const first = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-move-from-'));
    for (const [seed, a] of accounts.entries()) {
      await runSeedCommand({ dataDir: first, ...a, seed: seed + 1, env: embedded });
    }
    const settings = { ...embedded, JOURNAL_JWT_SECRET: secret, JOURNAL_PAGE_SIZE: '100' };
    const source = await startService(settings, first);
    const logins: Login[] = [];
    let before;
    try {
      for (const a of accounts) {
        const res = await source.request('POST', '/v3/login_check', {
          body: { username: a.user, password: a.password },
        });
        assert.equal(res.status, 200, res.text);
        const login = { token: res.body.token, refresh: res.body.refresh_token };
        logins.push(login);
        const made = await source.request('POST', '/v3/dreams', {
          token: login.token,
          headers: { 'Idempotency-Key': `move-${logins.length}` },
          body: { title: 'Été au bord de la mer', date_dream: '2024-07-14T23:30:00+02:00' },
        });
        assert.equal(made.status, 201, made.text);
        assert.equal(
          (await source.request('POST', '/v3/users/self/data_exports', { token: login.token })).status,
          201,
        );
        await source.request('POST', '/v3/actions/request-reset-password', { body: { email: a.email } });
      }
      before = await everyAnswer(source, logins);
    } finally {
      await source.stop();
    }
    const journalFile = path.join(first, 'journal.sqlite');

    const database = await storeSettings(
      fs.mkdtempSync(path.join(os.tmpdir(), 'journal-move-pg-')),
      { JOURNAL_JWT_SECRET: secret },
      'postgres',
    );
    const url = database.JOURNAL_DATABASE_URL;
    const out = await move(journalFile, url);
    assert.match(out, /users: 3 in the source, 3 copied, 0 already there/);
    assert.match(out, /dreams: 1003 in the source, 1003 copied/);
    assert.match(out, /refresh_tokens: [1-9]\d* in the source/);
    assert.match(out, /export files: 6 copied/);
    assert.match(out, /checked: every row and export file of the source is in the target, the same/);
    assert.ok(!out.includes(new URL(url).password), 'the password is never printed');
    const again = await move(journalFile, url);
    for (const table of [
      'users',
      'dreams',
      'refresh_tokens',
      'reset_tokens',
      'data_exports',
      'idempotency_keys',
    ]) {
      assert.match(again, new RegExp(`${table}: \\d+ in the source, 0 copied`), again);
    }

    const onPostgres = await startService({ ...settings, ...database });
    try {
      assert.deepEqual(await everyAnswer(onPostgres, logins), before);
      // The idempotency key moved with its answer: the same request is answered, not repeated.
      const replay = await onPostgres.request('POST', '/v3/dreams', {
        token: logins[2].token,
        headers: { 'Idempotency-Key': 'move-3' },
        body: { title: 'Été au bord de la mer', date_dream: '2024-07-14T23:30:00+02:00' },
      });
      assert.equal(replay.status, 201);
      assert.equal(replay.headers.get('idempotent-replayed'), 'true');
    } finally {
      await onPostgres.stop();
    }

    const back = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-move-back-'));
    const backFile = path.join(back, 'journal.sqlite');
    assert.match(await move(url, backFile), /dreams: 1003 in the source, 1003 copied/);
    assert.match(await move(url, backFile), /dreams: 1003 in the source, 0 copied/);
    const returned = await startService(settings, back);
    try {
      assert.deepEqual(await everyAnswer(returned, logins), before);
      const renewed = await returned.request('POST', '/v3/token/refresh', {
        body: { refresh_token: logins[0].refresh },
      });
      assert.equal(renewed.status, 200, 'a session goes along');
    } finally {
      await returned.stop();
    }
  });

  it('says how to use it, and names no password when the database cannot be reached', async () => {
    await assert.rejects(move('', ''), /usage: npm run service:migrate -- --from SOURCE --to TARGET/);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'journal-move-bad-')), 'journal.sqlite');
    await assert.rejects(
      move(file, 'postgres://mover:s3cret-pass@127.0.0.1:1/journal'),
      (e: Error & { stderr?: string }) => {
        assert.match(e.stderr ?? '', /migrate failed: .*/);
        assert.ok(!(e.stderr ?? '').includes('s3cret-pass'));
        return true;
      },
    );
  });
});
