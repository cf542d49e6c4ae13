/*
 * Pushes the service past its limits and checks what the refusals look like: 429 for too many
 * attempts, 503 for too much password hashing at once. Each test starts its own service with small
 * limits set through the environment, so a few requests are enough and the settings do not get in
 * each other's way. All requests come from the same client address, so the limits per address add
 * up over the different accounts used within a test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newAccount, startService } from './harness';

/**
 * The same body is expected for refused logins and refused reset requests, so the answer does not
 * tell which limit was reached.
 */
const tooMany = { code: 429, message: 'Too many attempts, try again later.' };

describe('failed logins', () => {
  it('past the limit for an account: 429 with Retry-After, also for the right password', async () => {
    const service = await startService({ JOURNAL_LOGIN_LIMIT: '3', JOURNAL_THROTTLE_WINDOW: '3' });
    try {
      const account = newAccount();
      await service.request('POST', '/v3/users', { body: account });
      const other = newAccount();
      await service.request('POST', '/v3/users', { body: other });
      const login = (username: string, password: string) =>
        service.request('POST', '/v3/login_check', { body: { username, password } });
      // Three failures use up the limit of 3 and are still answered normally with 401. The fourth
      // try is the first to be refused.
      for (let i = 0; i < 3; i++) assert.equal((await login(account.username, 'wrong-guess')).status, 401);
      // The right password must get the same 429 as a wrong one. Otherwise the answer would give
      // away a correct guess while the account is held up.
      for (const password of ['wrong-guess', account.password]) {
        const res = await login(account.username, password);
        assert.equal(res.status, 429);
        assert.deepEqual(res.body, tooMany);
        const wait = Number(res.headers.get('retry-after'));
        // The window is three seconds, so the header can name at most 3. A 0 would invite the
        // client to try again at once.
        assert.ok(wait >= 1 && wait <= 3, `Retry-After ${wait}`);
      }
      // The same name in another case is the same account; another account is not held up.
      assert.equal((await login(account.username.toUpperCase(), account.password)).status, 429);
      assert.equal((await login(other.username, other.password)).status, 200);
      // Waits a little longer than the three-second window, after which the same password is
      // accepted.
      await new Promise((r) => setTimeout(r, 3200));
      assert.equal((await login(account.username, account.password)).status, 200);
    } finally {
      await service.stop();
    }
  });

  it('past the limit for a client address, whatever account it tries', async () => {
    const service = await startService({ JOURNAL_LOGIN_ADDRESS_LIMIT: '4' });
    try {
      // Every try names a different account, so no single name fails more than once and only the
      // count per address can reach its limit of 4. The names have no account behind them and
      // still count.
      for (let i = 0; i < 4; i++) {
        const res = await service.request('POST', '/v3/login_check', {
          body: { username: `nobody-${i}`, password: 'wrong-guess' },
        });
        assert.equal(res.status, 401);
      }
      const res = await service.request('POST', '/v3/login_check', {
        body: { username: 'nobody-else', password: 'wrong-guess' },
      });
      assert.equal(res.status, 429);
      assert.ok(Number(res.headers.get('retry-after')) > 0);
    } finally {
      await service.stop();
    }
  });
});

describe('reset requests and sign-ups', () => {
  it('are limited per e-mail address and per client address', async () => {
    const service = await startService({
      JOURNAL_RESET_LIMIT: '2',
      JOURNAL_RESET_ADDRESS_LIMIT: '5',
      JOURNAL_SIGNUP_LIMIT: '2',
    });
    try {
      const ask = (email: string) =>
        service.request('POST', '/v3/actions/request-reset-password', { body: { email } });
      const statuses = [];
      // With two requests allowed per e-mail address, the third is refused although it is written
      // with a capital letter: case does not make it a new address. The fourth goes to another
      // address and passes.
      for (const email of ['a@example.org', 'a@example.org', 'A@example.org', 'b@example.org']) {
        statuses.push((await ask(email)).status);
      }
      assert.deepEqual(statuses, [200, 200, 429, 200]);
      // Five answered from this address in all: the next one is refused.
      assert.equal((await ask('c@example.org')).status, 200);
      // The fifth one answered: 200 came back twice for the first address, once for the second and
      // once for the third. The 429 in between does not use up the limit of 5, or this request
      // would already be the sixth.
      assert.equal((await ask('d@example.org')).status, 200);
      const past = await ask('e@example.org');
      assert.equal(past.status, 429);
      assert.deepEqual(past.body, tooMany);

      const signUps = [];
      // Each round brings a new account, so only the client address links them, and the third
      // passes the limit of 2.
      for (let i = 0; i < 3; i++) {
        signUps.push((await service.request('POST', '/v3/users', { body: newAccount() })).status);
      }
      assert.deepEqual(signUps, [201, 201, 429]);
    } finally {
      await service.stop();
    }
  });
});

describe('password hashing', () => {
  it('runs a few at once; past the queue a login gets 503 with Retry-After at once', async () => {
    // One hash may run and two may wait, so three logins of a burst have a place. The sign-up
    // below also hashes a password and is awaited first, so it takes up no place when the burst
    // starts.
    const service = await startService({ JOURNAL_HASH_CONCURRENCY: '1', JOURNAL_HASH_QUEUE: '2' });
    try {
      const account = newAccount();
      await service.request('POST', '/v3/users', { body: account });
      const tries = await Promise.all(
        Array.from({ length: 12 }, () =>
          service.request('POST', '/v3/login_check', {
            body: { username: account.username, password: account.password },
          }),
        ),
      );
      const statuses = tries.map((r) => r.status);
      // At least three and not exactly three: a place becomes free when a hash ends, and a request
      // arriving after that still gets in.
      assert.ok(statuses.filter((s) => s === 200).length >= 3, statuses.join(','));
      const busy = tries.filter((r) => r.status === 503);
      assert.ok(busy.length >= 1, statuses.join(','));
      assert.deepEqual(busy[0].body, { code: 503, message: 'The service is busy, try again shortly.' });
      assert.equal(busy[0].headers.get('retry-after'), '1');
      // No status but these two may occur. A login turned away for lack of room must not look like
      // a wrong password or a failure of the service.
      assert.deepEqual(new Set(statuses), new Set([200, 503]));
    } finally {
      await service.stop();
    }
  });
});
