import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout } from 'node:timers/promises';
import { openServiceDatabase } from '../testing/database';
import { linkIn, startMailSink, type MailSink } from '../testing/mailSink';
import { newAccount, startService, storeSettings, type Service } from './harness';

let sink: MailSink;
let service: Service;
before(async () => {
  sink = await startMailSink();
  service = await startService({
    JOURNAL_SMTP_URL: sink.url,
    JOURNAL_MAIL_FROM: 'Night Desk <desk@journal.test>',
  });
});
after(async () => {
  await service.stop();
  await sink.stop();
});

async function askReset(): Promise<{ email: string }> {
  const account = newAccount();
  const created = await service.request('POST', '/v3/users', { body: account });
  assert.equal(created.status, 201);
  const asked = await service.request('POST', '/v3/actions/request-reset-password', {
    body: { email: account.email },
  });
  assert.deepEqual([asked.status, asked.body], [200, { ok: true }]);
  return account;
}

describe('mail over SMTP', () => {
  it('says at start where mail goes, without credentials', async () => {
    assert.match(
      service.output(),
      new RegExp(`mail is sent over SMTP to 127\\.0\\.0\\.1:\\d+ from Night Desk`),
    );
    const withPassword = await startService({ JOURNAL_SMTP_URL: 'smtp://ada:hunter22@127.0.0.1:1' });
    try {
      assert.match(withPassword.output(), /mail is sent over SMTP to 127\.0\.0\.1:1 /);
      assert.ok(!withPassword.output().includes('hunter22'));
    } finally {
      await withPassword.stop();
    }
  });

  it('delivers the reset link in full, in a text and an HTML part, and writes no outbox', async () => {
    const account = await askReset();
    const mail = await sink.waitFor(account.email, /Reset your password/);
    assert.match(mail.from, /^"?Night Desk"? <desk@journal\.test>$/);
    const link = linkIn(mail, '/reset-password?token=');
    assert.ok(link.startsWith(`${service.url}/reset-password?token=`), link);
    assert.ok(mail.html.includes(`href="${link}"`), 'the HTML part links the same address');
    const reset = await service.request('POST', '/v3/actions/reset-password', {
      body: { token: new URL(link).searchParams.get('token'), password: 'brand-new-night' },
    });
    assert.equal(reset.status, 200);
    assert.equal(fs.existsSync(path.join(service.dataDir, 'outbox.jsonl')), false);
  });

  it('retries a refused delivery in the background, logging neither the link nor the address', async () => {
    sink.refuseNext(1);
    const started = Date.now();
    const account = await askReset();
    assert.ok(Date.now() - started < 1000, 'the request does not wait for the mail');
    const mail = await sink.waitFor(account.email, /Reset your password/);
    assert.equal(sink.refused(), 1);
    const log = service.output();
    assert.match(log, /mail "Reset your password" not delivered \(attempt 1 of 4\)/);
    const token = new URL(linkIn(mail, '/reset-password')).searchParams.get('token')!;
    assert.ok(!log.includes(token) && !log.includes(account.email), 'no link or address in the log');
  });
});

describe('mail waiting for a retry, with the journal in PostgreSQL', () => {
  it('is kept in the database, sealed, and delivered by the next instance', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-mailqueue-'));
    const env = { JOURNAL_SMTP_URL: sink.url, ...(await storeSettings(dir, {}, 'postgres')) };
    const first = await startService(env, dir);
    const account = newAccount();
    const created = await first.request('POST', '/v3/users', { body: account });
    sink.refuseNext(2);
    await first.request('POST', '/v3/actions/request-reset-password', { body: { email: account.email } });
    const db = openServiceDatabase(first);
    try {
      const waiting = async () => db.all('SELECT account, attempt, payload FROM mail_queue');
      const deadline = Date.now() + 5000;
      while ((await waiting()).length === 0 && Date.now() < deadline) await setTimeout(50);
      await first.stop();
      const rows = await waiting();
      assert.equal(rows.length, 1, 'the message waits in the database when its instance stops');
      assert.equal(rows[0].account, created.body.uuid);
      const payload = String(rows[0].payload);
      assert.ok(!payload.includes(account.email) && !payload.includes('reset'), 'sealed');

      const second = await startService(env, dir);
      try {
        const mail = await sink.waitFor(account.email, /Reset your password/);
        assert.ok(linkIn(mail, '/reset-password?token='));
        const deadlineGone = Date.now() + 5000;
        while ((await waiting()).length > 0 && Date.now() < deadlineGone) await setTimeout(50);
        assert.deepEqual(await waiting(), [], 'delivered once, then gone');
      } finally {
        await second.stop();
      }
    } finally {
      await db.close();
    }
  });
});

describe('mail without an SMTP server', () => {
  it('goes to the outbox file, which the start-up line names', async () => {
    const local = await startService();
    try {
      const file = path.join(local.dataDir, 'outbox.jsonl');
      assert.ok(local.output().includes(`mail is written to ${file}`), local.output());
    } finally {
      await local.stop();
    }
  });

  it('refuses a setting that is no SMTP address, without repeating it', async () => {
    await assert.rejects(
      startService({ JOURNAL_SMTP_URL: 'http://ada:hunter22@mail.example' }),
      (e: Error) => /JOURNAL_SMTP_URL must look like/.test(e.message) && !e.message.includes('hunter22'),
    );
  });
});
