/*
 * Drives token renewal, logout and password reset through the HTTP API of one service that all
 * suites here share. Most tests make an account of their own, so ending its sessions touches no
 * other test. The password reset suite is the exception: its first four tests share one account
 * and run in order, each leaving it with a password the next does not need to know. Reset links
 * come from the outbox file in the service's data folder, where they stand in for a delivered
 * mail.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { listPath, newAccount, signUp, startService, type Service, type Session } from './harness';

// A grace window of two seconds, so a late reuse can be tried without waiting half a minute.
let service: Service;
before(async () => {
  service = await startService({ JOURNAL_REFRESH_GRACE: '2' });
});
after(() => service.stop());

/**
 * Returns the reply without judging it, because the tests expect 200 in some places and 401 in
 * others.
 */
const renew = (refresh: string) =>
  service.request('POST', '/v3/token/refresh', { body: { refresh_token: refresh } });
const list = (token: string) => service.request('GET', listPath(1), { token });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Requests a reset and takes the token out of the link in the mail. The outbox is read as soon as
 * the 200 arrives, so this relies on the mail being written before the service answers.
 */
async function resetLink(email: string): Promise<string> {
  const asked = await service.request('POST', '/v3/actions/request-reset-password', { body: { email } });
  assert.equal(asked.status, 200);
  const lines = fs.readFileSync(path.join(service.dataDir, 'outbox.jsonl'), 'utf8').trim().split('\n');
  // The outbox holds one JSON object per line and keeps earlier mails, so the last one to this
  // address is the link just asked for. Taking the first would return a replaced token on the
  // second call for an account.
  const mail = lines
    .map((l) => JSON.parse(l) as { to: string; link: string })
    .findLast((m) => m.to === email);
  return new URL(mail!.link).searchParams.get('token')!;
}

describe('refresh token rotation', () => {
  it('a burst of renewals with one token all succeed, and each new token works', async () => {
    const session = await signUp(service);
    // All six carry the same token and start together, well inside the two seconds of grace. An
    // app with several requests in flight does the same when its access token runs out.
    const burst = await Promise.all(Array.from({ length: 6 }, () => renew(session.refresh)));
    assert.deepEqual(
      burst.map((r) => r.status),
      Array(6).fill(200),
    );
    // Six distinct values mean no two replies share a refresh token, and the next check shows that
    // the spent one is not handed out again.
    const fresh = new Set(burst.map((r) => r.body.refresh_token as string));
    assert.equal(fresh.size, 6);
    assert.ok(!fresh.has(session.refresh));
    for (const r of burst) assert.equal((await list(r.body.token)).status, 200);
    // Whichever of them the app kept renews in turn.
    assert.equal((await renew(burst[3].body.refresh_token)).status, 200);
  });

  it('a reuse after the grace window ends every session of the account', async () => {
    const session = await signUp(service);
    // A second, independent login. It never touches the reused token, so its end below can only
    // come from the account-wide rule.
    const other = await service.request('POST', '/v3/login_check', {
      body: { username: session.username, password: 'moonlight' },
    });
    const next = await renew(session.refresh);
    assert.equal(next.status, 200);
    // 3.2 seconds is past the two-second window with room for timer and clock rounding. A shorter
    // sleep could land inside the window, where the reuse would succeed.
    await sleep(3200);
    const reuse = await renew(session.refresh);
    assert.deepEqual(reuse.body, { code: 401, message: 'JWT Refresh Token Not Found' });
    // The successor, the other login and every access token are gone with it.
    assert.equal((await renew(next.body.refresh_token)).status, 401);
    assert.equal((await renew(other.body.refresh_token)).status, 401);
    // Access tokens are checked apart from refresh tokens: they must stop working at once and not
    // live on until they expire.
    for (const token of [session.token, next.body.token, other.body.token]) {
      assert.deepEqual((await list(token)).body, { code: 401, message: 'Invalid JWT Token' });
    }
    // A new login works.
    const login = await service.request('POST', '/v3/login_check', {
      body: { username: session.username, password: 'moonlight' },
    });
    assert.equal((await list(login.body.token)).status, 200);
  });
});

describe('logout on the service', () => {
  it('ends that session (refresh and access token), and only that one', async () => {
    const session = await signUp(service);
    const other = await service.request('POST', '/v3/login_check', {
      body: { username: session.username, password: 'moonlight' },
    });
    const out = await service.request('POST', '/v3/token/invalidate', {
      body: { refresh_token: session.refresh },
    });
    assert.equal(out.status, 204);
    assert.equal((await renew(session.refresh)).status, 401);
    assert.deepEqual((await list(session.token)).body, { code: 401, message: 'Invalid JWT Token' });
    // The second login was made with the same account, so this tells ending one session from
    // ending them all.
    assert.equal((await list(other.body.token)).status, 200);
    assert.equal((await renew(other.body.refresh_token)).status, 200);
    // Again, or with a token nobody has: the same answer, nothing else ends.
    for (const refresh_token of [session.refresh, 'made-up']) {
      const res = await service.request('POST', '/v3/token/invalidate', { body: { refresh_token } });
      assert.equal(res.status, 204);
    }
    // A value that is not a string is malformed and gets 422, unlike an unknown string, which gets
    // the same 204 as a real token.
    const bad = await service.request('POST', '/v3/token/invalidate', { body: { refresh_token: 7 } });
    assert.equal(bad.status, 422);
  });

  it('"everywhere" ends every session of the account', async () => {
    const session = await signUp(service);
    const other = await service.request('POST', '/v3/login_check', {
      body: { username: session.username, password: 'moonlight' },
    });
    const out = await service.request('POST', '/v3/token/invalidate', {
      body: { refresh_token: session.refresh, everywhere: true },
    });
    assert.equal(out.status, 204);
    // Only the first session's token was sent, so the other session can end only through the
    // everywhere flag.
    assert.equal((await list(other.body.token)).status, 401);
    assert.equal((await renew(other.body.refresh_token)).status, 401);
  });
});

describe('a password reset', () => {
  let session: Session;
  let email: string;
  before(async () => {
    const account = newAccount();
    email = account.email;
    await service.request('POST', '/v3/users', { body: account });
    const login = await service.request('POST', '/v3/login_check', {
      body: { username: account.username, password: account.password },
    });
    // Put together by hand because these tests also need the account's e-mail address, which is
    // kept beside it. The uuid stays empty since no test below reads it.
    session = {
      uuid: '',
      username: account.username,
      token: login.body.token,
      refresh: login.body.refresh_token,
    };
  });

  it('ends the access tokens issued before it at once', async () => {
    // Proves that the token worked just before the reset, so the 401 afterwards is the effect of
    // the reset and not of a token that was bad from the start.
    assert.equal((await list(session.token)).status, 200);
    const token = await resetLink(email);
    const reset = await service.request('POST', '/v3/actions/reset-password', {
      body: { token, password: 'after-the-reset' },
    });
    assert.equal(reset.status, 200);
    assert.deepEqual((await list(session.token)).body, { code: 401, message: 'Invalid JWT Token' });
    assert.equal((await renew(session.refresh)).status, 401);
  });

  it('link used by 10 requests at once: exactly one succeeds', async () => {
    const token = await resetLink(email);
    // Each request carries a password of its own, so which one won is left open. The tests after
    // this one therefore reach the account through new links and never log in with a password.
    const tries = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        service.request('POST', '/v3/actions/reset-password', {
          body: { token, password: `parallel-${i}-pw` },
        }),
      ),
    );
    const won = tries.filter((r) => r.status === 200);
    // The statuses are joined into the failure message, which shows at a glance whether none or
    // several got through.
    assert.equal(won.length, 1, tries.map((r) => r.status).join(','));
    for (const r of tries.filter((t) => t.status !== 200)) {
      assert.equal(r.status, 422);
      // The losers must be refused for the spent link, not for their password, which is long
      // enough in each case.
      assert.equal(r.body.violations[0].propertyPath, 'token');
    }
  });

  it('keeps one link per account: a new request replaces the one before', async () => {
    const first = await resetLink(email);
    // Nothing uses the first link before the second is requested, so its refusal below comes from
    // being replaced and not from being spent.
    const second = await resetLink(email);
    const old = await service.request('POST', '/v3/actions/reset-password', {
      body: { token: first, password: 'from-the-old-link' },
    });
    assert.equal(old.status, 422);
    const current = await service.request('POST', '/v3/actions/reset-password', {
      body: { token: second, password: 'from-the-new-link' },
    });
    assert.equal(current.status, 200);
  });

  it('holds the new password to the same rule as a sign-up', async () => {
    const token = await resetLink(email);
    // One text of seven characters, then the account's own username and e-mail address. All three
    // go out with the same valid link, so the violation has to name the password and not the
    // token.
    for (const password of ['short77', session.username, email]) {
      const res = await service.request('POST', '/v3/actions/reset-password', { body: { token, password } });
      assert.equal(res.status, 422, password);
      assert.equal(res.body.violations[0].propertyPath, 'password');
    }
    // The refused tries leave the link usable.
    const ok = await service.request('POST', '/v3/actions/reset-password', {
      body: { token, password: 'finally-long-enough' },
    });
    assert.equal(ok.status, 200);
  });

  it('a login with the old password racing the reset keeps no session', async () => {
    const account = newAccount();
    await service.request('POST', '/v3/users', { body: account });
    // Each round logs in with the password the round before has set: round 0 uses the sign-up
    // password and sets round-0-password, round 1 logs in with that one and sets round-1-password.
    // Five rounds give the two requests several chances to interleave differently.
    for (let round = 0; round < 5; round++) {
      const password = round === 0 ? account.password : `round-${round - 1}-password`;
      const token = await resetLink(account.email);
      // Both requests start before either is awaited, so the order in which they take effect is up
      // to the service.
      const [login] = await Promise.all([
        service.request('POST', '/v3/login_check', { body: { username: account.username, password } }),
        service.request('POST', '/v3/actions/reset-password', {
          body: { token, password: `round-${round}-password` },
        }),
      ]);
      // A refused login has made no session and needs no check. An accepted one used the old
      // password, so neither of its tokens may outlive the reset.
      if (login.status === 200) {
        // It won the race cleanly only if its session still works after the reset ended them all.
        assert.equal((await renew(login.body.refresh_token)).status, 401, `round ${round}`);
        assert.equal((await list(login.body.token)).status, 401, `round ${round}`);
      }
    }
  });
});
