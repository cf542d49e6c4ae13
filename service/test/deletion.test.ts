/*
 * Fills two accounts with the same kinds of data, deletes one through the API and checks what is
 * left of both in the database, the export files, the outbox and the API's answers. The second
 * account is the control: it shows that the deletion stops at the account's own data. One service
 * serves the whole run, so counts taken over the whole service depend on what the tests before
 * them created.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { exportFileCount, openServiceDatabase } from '../testing/database';
import { listPath, signUp, startService, type Service, type Session } from './harness';

let service: Service;
before(async () => {
  service = await startService();
});
after(() => service.stop());

/** Every row of every table that names the account by its id, uuid, user name or address. */
async function rowsOf(account: { id: number; uuid: string; username: string; email: string }) {
  const db = openServiceDatabase(service);
  try {
    const found: string[] = [];
    // The table list comes from the database itself, so a table added later is searched without a
    // change here.
    for (const name of await db.tables()) {
      for (const row of await db.all(`SELECT * FROM "${name}"`)) {
        const text = JSON.stringify(row).toLowerCase();
        // A numeric id is compared only in columns known to hold an account's id, since the same
        // number may be another row's own id. The texts are searched anywhere in the row, in lower
        // case on both sides, which also finds a case-folded user name.
        const names =
          row.user_id === account.id ||
          (name === 'users' && row.id === account.id) ||
          [account.uuid, account.username, account.email].some((v) => text.includes(v.toLowerCase()));
        if (names) found.push(`${name}: ${text.slice(0, 80)}`);
      }
    }
    return found;
  } finally {
    await db.close();
  }
}

/**
 * Leaves traces in many places: three dreams, a data export, a reset request and a pending address
 * change. Both addresses contain the user name, so mail to either can be found by it.
 */
async function fullAccount(): Promise<Session & { id: number; email: string }> {
  const session = await signUp(service);
  const email = `${session.username}@example.org`;
  for (const title of ['One', 'Two', 'Three']) {
    await service.request('POST', '/v3/dreams', { token: session.token, body: { title } });
  }
  await service.request('POST', '/v3/users/self/data_exports', { token: session.token });
  await service.request('POST', '/v3/actions/request-reset-password', { body: { email } });
  await service.request('POST', `/v3/users/${session.uuid}/request-email-change`, {
    token: session.token,
    body: { old_email: email, new_email: `${session.username}.next@example.org` },
  });
  // The middle part of the token is its JSON payload in base64url; the numeric id that `rowsOf`
  // needs is read from there.
  const id = JSON.parse(Buffer.from(session.token.split('.')[1], 'base64url').toString()).id as number;
  return { ...session, id, email };
}

describe('account deletion', () => {
  it('erases every row, file and message of the account, and nothing of another', async () => {
    const doomed = await fullAccount();
    const kept = await fullAccount();
    // Without this, a search that finds nothing at all would make the empty result after the
    // deletion look like a success.
    assert.ok((await rowsOf(doomed)).length >= 6, 'the account has rows in several tables');
    const outbox = path.join(service.dataDir, 'outbox.jsonl');
    const exportFiles = () => exportFileCount(service);
    // Two accounts with one export each, and two files per export: 2 × 2 = 4. Deleting one account
    // must leave 2.
    assert.equal(await exportFiles(), 4);

    const res = await service.request('DELETE', `/v3/users/${doomed.uuid}`, { token: doomed.token });
    assert.equal(res.status, 204);

    assert.deepEqual(await rowsOf(doomed), []);
    assert.equal(await exportFiles(), 2);
    const mail = fs.readFileSync(outbox, 'utf8');
    assert.ok(!mail.includes(doomed.username), 'its messages are gone from the outbox');
    assert.ok(mail.includes(kept.username), 'the other account keeps its messages');
    assert.ok((await rowsOf(kept)).length >= 6);

    const cases: [string, string, Record<string, unknown>][] = [
      ['POST', '/v3/login_check', { body: { username: doomed.username, password: 'moonlight' } }],
      ['POST', '/v3/token/refresh', { body: { refresh_token: doomed.refresh } }],
      ['GET', listPath(1), { token: doomed.token }],
      ['GET', '/v3/users/self/data_exports', { token: doomed.token }],
    ];
    // The token and refresh token were issued before the deletion, so they must stop working with
    // the account and not only when they expire.
    for (const [method, p, opts] of cases) {
      assert.equal((await service.request(method, p, opts)).status, 401, `${method} ${p}`);
    }
    const keptList = await service.request('GET', listPath(1), { token: kept.token });
    assert.equal(keptList.body.totalItems, 3);
  });

  it('is refused for another account and without a session', async () => {
    const one = await signUp(service);
    const other = await signUp(service);
    const foreign = await service.request('DELETE', `/v3/users/${other.uuid}`, { token: one.token });
    assert.equal(foreign.status, 404);
    const anonymous = await service.request('DELETE', `/v3/users/${other.uuid}`);
    assert.equal(anonymous.status, 401);
    // Read with the owner's own token, to show that neither refused request removed anything.
    const still = await service.request('GET', `/v3/users/${other.uuid}`, { token: other.token });
    assert.equal(still.status, 200);
  });
});
