import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { embedded, startService } from './harness';

// A journal written by the service before its schema had versions: one account (password
// "moonlight-old"), three dreams, an export; and every answer it gave then, page size 2.
const fixture = path.join(__dirname, 'fixtures', 'journal-before-migrations.sqlite');
const answersThen = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'fixtures', 'journal-before-migrations.answers.json'), 'utf8'),
) as Record<string, string>;

function journalFromFixture(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-migrate-'));
  fs.copyFileSync(fixture, path.join(dir, 'journal.sqlite'));
  return dir;
}

async function login(service: Awaited<ReturnType<typeof startService>>) {
  const res = await service.request('POST', '/v3/login_check', {
    body: { username: 'ÉLODIE', password: 'moonlight-old' },
  });
  assert.equal(res.status, 200, res.text);
  return res.body.token as string;
}

describe('journal files of earlier versions', () => {
  it('a journal made before versioned migrations opens and answers exactly as it did', async () => {
    const dir = journalFromFixture();
    const service = await startService({ ...embedded, JOURNAL_PAGE_SIZE: '2' }, dir);
    try {
      const token = await login(service);
      for (const [route, then] of Object.entries(answersThen)) {
        const now = await service.request('GET', route, { token });
        assert.equal(now.status, 200, `${route}: ${now.text}`);
        if (route.startsWith('/v3/users/')) {
          // The login just made moves the last login; every other member stays.
          const { last_login: _then, ...before } = JSON.parse(then);
          const { last_login: _now, ...after } = now.body;
          assert.deepEqual(after, before, route);
        } else {
          assert.equal(now.text, then, route);
        }
      }
      const created = await service.request('POST', '/v3/dreams', {
        token,
        body: { title: 'Filed after the upgrade', date_dream: '2025-01-01' },
      });
      assert.equal(created.status, 201, created.text);
    } finally {
      await service.stop();
    }

    const again = await startService({ ...embedded, JOURNAL_PAGE_SIZE: '2' }, dir);
    try {
      const token = await login(again);
      const found = await again.request('GET', '/v3/dreams?search=upgrade', { token });
      assert.deepEqual(
        found.body._embedded.item.map((d: { title: string }) => d.title),
        ['Filed after the upgrade'],
      );
      assert.equal((await again.request('GET', '/v3/dreams', { token })).body.totalItems, 4);
    } finally {
      await again.stop();
    }
    const db = new Database(path.join(dir, 'journal.sqlite'), { readonly: true });
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    db.close();
    assert.deepEqual(
      versions,
      [{ version: 1 }, { version: 2 }, { version: 3 }],
      'each migration recorded once',
    );
  });

  it('a journal whose schema is newer than the service knows stops the start, untouched', async () => {
    const dir = journalFromFixture();
    const first = await startService(embedded, dir);
    await first.stop();
    const file = path.join(dir, 'journal.sqlite');
    const db = new Database(file);
    db.prepare(
      "INSERT INTO schema_migrations (version, name, applied_at) VALUES (99, 'later', '2030-01-01')",
    ).run();
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    const before = fs.readFileSync(file);
    await assert.rejects(startService(embedded, dir), (e: Error) => {
      assert.match(
        e.message,
        new RegExp(
          `journal service: the journal in ${file} has schema version 99, newer than this service knows \\(3\\)`,
        ),
      );
      return true;
    });
    assert.ok(fs.readFileSync(file).equals(before), 'the journal file is left as it was');
  });
});
