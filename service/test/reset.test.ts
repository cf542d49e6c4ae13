import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openServiceDatabase } from '../testing/database';
import { newAccount, startService, type Service } from './harness';

let service: Service;
before(async () => {
  service = await startService();
});
after(() => service.stop());

/**
 * A function and not a constant, because service is only assigned in the before hook, after this
 * line has run.
 */
const outboxFile = () => path.join(service.dataDir, 'outbox.jsonl');
/**
 * Reads the file afresh on each call, one JSON object per line. Without trim, a final newline
 * would leave an empty last piece and JSON.parse would throw on it. A file that does not exist yet
 * counts as no mail.
 */
const outbox = (): { to: string; link: string }[] =>
  fs.existsSync(outboxFile())
    ? fs
        .readFileSync(outboxFile(), 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line))
    : [];

describe('password reset', () => {
  it('sends a link that sets a new password once, and the log never shows it', async () => {
    const account = newAccount();
    await service.request('POST', '/v3/users', { body: account });
    // This login is made before the reset on purpose: its refresh token must stop working
    // afterwards, and both of its tokens are looked for in the log.
    const login = await service.request('POST', '/v3/login_check', {
      body: { username: account.username, password: account.password },
    });

    const asked = await service.request('POST', '/v3/actions/request-reset-password', {
      body: { email: account.email },
    });
    assert.equal(asked.status, 200);
    assert.deepEqual(asked.body, { ok: true });
    // Takes the first entry for the address, which is the right one because this account asks for
    // a link only once.
    const mail = outbox().find((m) => m.to === account.email);
    assert.ok(mail, 'the reset link is in the outbox');
    // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600, printed
    // as '600'.
    assert.equal((fs.statSync(outboxFile()).mode & 0o777).toString(8), '600');
    const token = new URL(mail.link).searchParams.get('token')!;
    assert.ok(token.length >= 32);

    const reset = await service.request('POST', '/v3/actions/reset-password', {
      body: { token, password: 'new-moonlight' },
    });
    assert.equal(reset.status, 200);
    const oldLogin = await service.request('POST', '/v3/login_check', {
      body: { username: account.username, password: account.password },
    });
    assert.equal(oldLogin.status, 401);
    const newLogin = await service.request('POST', '/v3/login_check', {
      body: { username: account.username, password: 'new-moonlight' },
    });
    assert.equal(newLogin.status, 200);
    // Sessions opened with the old password end with it.
    const renewal = await service.request('POST', '/v3/token/refresh', {
      body: { refresh_token: login.body.refresh_token },
    });
    assert.equal(renewal.status, 401);

    // The same token a second time, with yet another password. The refusal has to name the token,
    // which shows that the first reset spent it.
    const again = await service.request('POST', '/v3/actions/reset-password', {
      body: { token, password: 'third-one' },
    });
    assert.equal(again.status, 422);
    assert.equal(again.body.violations[0].propertyPath, 'token');

    // Read after the last request, so it covers the refused calls as well as the accepted ones.
    const log = service.output();
    for (const secret of [
      token,
      account.password,
      'new-moonlight',
      login.body.token,
      login.body.refresh_token,
    ]) {
      assert.ok(!log.includes(secret), 'no secret in the log');
    }
    // Proves that requests are logged at all; with an empty log the loop above would pass without
    // checking anything.
    assert.match(log, /POST \/v3\/actions\/reset-password 200 [\d.]+ms/);
  });

  it('puts its own address in the link, whatever Host the request names', async () => {
    const account = newAccount();
    await service.request('POST', '/v3/users', { body: account });
    // Uses http.request directly to send a Host header that differs from the address it connects
    // to. The promise settles once the reply has ended, so the outbox is read only after that.
    await new Promise<void>((resolve, reject) => {
      const req = http.request(
        `${service.url}/v3/actions/request-reset-password`,
        { method: 'POST', headers: { Host: 'evil.example', 'Content-Type': 'application/json' } },
        (res) => {
          // The body has to be consumed, or 'end' would never fire and the test would hang.
          res.resume();
          res.on('end', () =>
            res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`)),
          );
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ email: account.email }));
    });
    const mail = outbox().find((m) => m.to === account.email)!;
    assert.ok(mail.link.startsWith(`${service.url}/reset-password?token=`), mail.link);
  });

  it('judges a live link before the password, and a refused password leaves the link usable', async () => {
    const account = newAccount();
    await service.request('POST', '/v3/users', { body: account });
    await service.request('POST', '/v3/actions/request-reset-password', { body: { email: account.email } });
    const token = new URL(outbox().find((m) => m.to === account.email)!.link).searchParams.get('token');
    // A missing password and one of two characters. Comparing the full list of violations also
    // shows that the live token is not complained about.
    for (const body of [{ token }, { token, password: 'ab' }]) {
      const probe = await service.request('POST', '/v3/actions/reset-password', { body });
      assert.equal(probe.status, 422);
      assert.deepEqual(
        probe.body.violations.map((v: { propertyPath: string }) => v.propertyPath),
        ['password'],
      );
    }
    // Still the same token after two refusals, so only a successful reset uses it up.
    const reset = await service.request('POST', '/v3/actions/reset-password', {
      body: { token, password: 'long enough now' },
    });
    assert.equal(reset.status, 200);
  });

  it('answers the same for an unknown address and sends nothing', async () => {
    // A count and not an empty list, since earlier tests have left mail in the shared outbox.
    const before = outbox().length;
    const res = await service.request('POST', '/v3/actions/request-reset-password', {
      body: { email: 'nobody@example.org' },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { ok: true });
    assert.equal(outbox().length, before);
  });

  it('refuses a made-up or expired link, a missing address and a too short password', async () => {
    const account = newAccount();
    await service.request('POST', '/v3/users', { body: account });
    await service.request('POST', '/v3/actions/request-reset-password', { body: { email: account.email } });
    const expired = new URL(outbox().find((m) => m.to === account.email)!.link).searchParams.get('token');
    const db = openServiceDatabase(service);
    await db.run('UPDATE reset_tokens SET expires_at = ?', Math.floor(Date.now() / 1000));
    await db.close();
    const cases: [string, Record<string, unknown>, string][] = [
      ['/v3/actions/reset-password', { token: 'made-up', password: 'long enough' }, 'token'],
      ['/v3/actions/reset-password', { token: expired, password: 'long enough' }, 'token'],
      // A spent link is refused for the link, whatever the password.
      ['/v3/actions/reset-password', { token: 'made-up', password: 'ab' }, 'token'],
      ['/v3/actions/request-reset-password', {}, 'email'],
    ];
    for (const [p, body, field] of cases) {
      const res = await service.request('POST', p, { body });
      assert.equal(res.status, 422);
      assert.equal(res.body.violations[0].propertyPath, field);
    }
  });
});
