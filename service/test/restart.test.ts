import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { listPath, signUp, startService } from './harness';

describe('restart', () => {
  it('keeps accounts, dreams, sessions and the signing secret across a restart', async () => {
    const first = await startService();
    const session = await signUp(first);
    const created = await first.request('POST', '/v3/dreams', {
      token: session.token,
      body: { title: 'Before the restart', date_dream: '2024-04-04' },
    });
    await first.stop();

    // The embedded store keeps the secret it made; with PostgreSQL it is configured, never a file.
    const secretFile = path.join(first.dataDir, 'jwt-secret');
    assert.equal(fs.existsSync(secretFile), first.databaseUrl === undefined);
    if (first.databaseUrl === undefined) {
      assert.equal((fs.statSync(secretFile).mode & 0o777).toString(8), '600');
    }

    const second = await startService({}, first.dataDir);
    try {
      // The same secret signs and checks: the old access token is still good.
      const list = await second.request('GET', listPath(1), { token: session.token });
      assert.equal(list.status, 200);
      assert.equal(list.body.totalItems, 1);
      assert.equal(list.body._embedded.item[0].uuid, created.body.uuid);
      const renewed = await second.request('POST', '/v3/token/refresh', {
        body: { refresh_token: session.refresh },
      });
      assert.equal(renewed.status, 200);
      const login = await second.request('POST', '/v3/login_check', {
        body: { username: session.username, password: 'moonlight' },
      });
      assert.equal(login.status, 200);
    } finally {
      await second.stop();
    }
  });

  it('a configured secret is used instead of a kept one', async () => {
    const secret = 'a-configured-secret-of-enough-length-0123456789';
    const a = await startService({ JOURNAL_JWT_SECRET: secret });
    const session = await signUp(a);
    await a.stop();
    // With a configured secret, nothing is written to the data folder.
    assert.ok(!fs.existsSync(path.join(a.dataDir, 'jwt-secret')));
    // Same folder, other secret: the account is still stored, but the token was signed by the
    // first run, so its signature no longer fits.
    const b = await startService(
      { JOURNAL_JWT_SECRET: 'another-configured-secret-of-enough-length-987' },
      a.dataDir,
    );
    try {
      const res = await b.request('GET', listPath(1), { token: session.token });
      assert.deepEqual(res.body, { code: 401, message: 'Invalid JWT Token' });
    } finally {
      await b.stop();
    }
  });

  it('refuses to start on a bad setting and says which', async () => {
    await assert.rejects(
      startService({ JOURNAL_PAGE_SIZE: 'ten' }),
      /JOURNAL_PAGE_SIZE must be a whole number/,
    );
    await assert.rejects(
      startService({ JOURNAL_JWT_SECRET: 'short' }),
      /JOURNAL_JWT_SECRET must be at least 32/,
    );
    // A database shared by instances needs one secret for all of them; the password stays unsaid.
    const url = 'postgres://journal:pa55word@127.0.0.1:1/journal';
    await assert.rejects(
      startService({ JOURNAL_DATABASE_URL: url, JOURNAL_JWT_SECRET: '' }),
      (e: Error) =>
        /JOURNAL_JWT_SECRET must be set with JOURNAL_DATABASE_URL/.test(e.message) &&
        !e.message.includes('pa55word'),
    );
    await assert.rejects(
      startService({ JOURNAL_DATABASE_URL: 'mysql://x@y/z' }),
      /JOURNAL_DATABASE_URL must look like postgres:\/\//,
    );
    await assert.rejects(
      startService({ JOURNAL_DATABASE_URL: url, JOURNAL_JWT_SECRET: 'x'.repeat(40) }),
      (e: Error) =>
        /cannot use the database postgres:\/\/journal@127\.0\.0\.1:1\/journal/.test(e.message) &&
        !e.message.includes('pa55word'),
    );
  });
});
