// Three instances of the service on one PostgreSQL database, behind nginx: whichever instance a
// request reaches, the journal behaves as one service.
import assert from 'node:assert/strict';
import http2 from 'node:http2';
import { after, before, describe, it } from 'node:test';

import { startCluster, type Cluster } from '../../testing/cluster';
import { openServiceDatabase } from '../../testing/database';
import { httpsRequest } from '../../testing/httpsClient';
import { startMailSink, linkIn, type MailSink } from '../../testing/mailSink';
import { sharedPostgres, type SharedPostgres } from '../../testing/postgres';
import { newAccount } from '../harness';

let pg: SharedPostgres;
let cluster: Cluster;
let mail: MailSink;

type Reply = { status: number; body: any; headers: Headers };

/** A request straight to one instance, bypassing nginx, so the test chooses which one answers. */
async function on(
  instance: number,
  method: string,
  path: string,
  opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // The caller's headers are spread last, so they can add an `Idempotency-Key` or replace a
  // default.
  const res = await fetch(cluster.instances[instance].url + path, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
      ...opts.headers,
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined, headers: res.headers };
}

/**
 * Returns the sign-up fields together with both tokens, because the tests need the password and
 * the email address again later.
 */
async function account(instance = 0) {
  const fields = newAccount();
  assert.equal((await on(instance, 'POST', '/v3/users', { body: fields })).status, 201);
  const login = await on(instance, 'POST', '/v3/login_check', {
    body: { username: fields.username, password: fields.password },
  });
  assert.equal(login.status, 200);
  return { ...fields, token: login.body.token as string, refresh: login.body.refresh_token as string };
}

const dream = (title: string) => ({ title, mood: { name: 'neutral' }, date_dream: '2024-06-01' });

before(async () => {
  pg = await sharedPostgres({ durability: 'fast' });
  mail = await startMailSink();
  const db = await pg.createDatabase();
  // The tests depend on these limits: five wrong passwords per account, eight per client address,
  // and a refresh grace short enough to wait out.
  cluster = await startCluster({
    databaseUrl: db.url,
    env: {
      JOURNAL_SMTP_URL: mail.url,
      JOURNAL_LOGIN_LIMIT: '5',
      JOURNAL_LOGIN_ADDRESS_LIMIT: '8',
      JOURNAL_REFRESH_GRACE: '1',
    },
  });
});

after(async () => {
  // The instances stop first, while the mail server and the database they use are still there. The
  // optional calls cover a `before` that failed part way.
  await cluster?.stop();
  await mail?.stop();
  await pg?.stop();
});

describe('three instances on one database', () => {
  it('counts wrong passwords of an account in total, whichever instances they reach', async () => {
    const user = await account();
    // The attempts go to instances 0, 1, 2, 0 and 1, so none sees more than two of them. Counting
    // per instance would never reach the limit of five.
    for (let i = 0; i < 5; i += 1) {
      const r = await on(i % 3, 'POST', '/v3/login_check', {
        body: { username: user.username, password: 'not-it' },
      });
      assert.equal(r.status, 401, `attempt ${i + 1}`);
    }
    // This password is the right one, so the 429 comes from the shared count and not from the
    // login itself.
    const sixth = await on(2, 'POST', '/v3/login_check', {
      body: { username: user.username, password: user.password },
    });
    assert.equal(sixth.status, 429);
    assert.ok(Number(sixth.headers.get('retry-after')) > 0);
  });

  it('files one dream for one Idempotency-Key sent to two instances at once', async () => {
    const user = await account();
    const headers = { 'Idempotency-Key': 'one-save-two-instances' };
    // Both requests are under way together, so neither instance can count on finding the other's
    // dream already finished.
    const [a, b] = await Promise.all([
      on(0, 'POST', '/v3/dreams', { token: user.token, headers, body: dream('Twice sent') }),
      on(1, 'POST', '/v3/dreams', { token: user.token, headers, body: dream('Twice sent') }),
    ]);
    assert.equal(a.status, 201);
    assert.equal(b.status, 201);
    // Both callers get a success with the same uuid: the one that came second is told of the dream
    // already filed, not given an error. The third instance then confirms that there is only one.
    assert.equal(a.body.uuid, b.body.uuid);
    const list = await on(2, 'GET', '/v3/dreams?page=1', { token: user.token });
    assert.equal(list.body.totalItems, 1);
  });

  it('ends every session when a rotated refresh token comes back to another instance after the grace window', async () => {
    const user = await account();
    const renewed = await on(0, 'POST', '/v3/token/refresh', { body: { refresh_token: user.refresh } });
    assert.equal(renewed.status, 200);
    // Well beyond the grace of one second, so the old token counts as reused and not as a harmless
    // repeat of the same renewal.
    await new Promise((r) => setTimeout(r, 2100));
    const reused = await on(1, 'POST', '/v3/token/refresh', { body: { refresh_token: user.refresh } });
    assert.equal(reused.status, 401);
    // The successor was never misused, but it descends from the same login. Since the service
    // cannot tell which holder is the rightful one, it ends both.
    const successor = await on(2, 'POST', '/v3/token/refresh', {
      body: { refresh_token: renewed.body.refresh_token },
    });
    assert.equal(successor.status, 401);
    // The access token issued with the renewal stops working as well, on an instance that saw
    // neither the renewal nor the reuse.
    const page = await on(2, 'GET', '/v3/dreams?page=1', { token: renewed.body.token });
    assert.equal(page.status, 401);
  });

  it('takes a reset link once when two instances are given it at the same moment', async () => {
    const user = await account();
    assert.equal(
      (await on(1, 'POST', '/v3/actions/request-reset-password', { body: { email: user.email } })).status,
      200,
    );
    // The token is taken from the delivered mail, the way a user would receive it.
    const token = new URL(linkIn(await mail.waitFor(user.email), '/reset-password')).searchParams.get(
      'token',
    );
    // Each instance is offered a different password, so the login afterwards can tell whose change
    // was kept.
    const answers = await Promise.all(
      [0, 1, 2].map((i) =>
        on(i, 'POST', '/v3/actions/reset-password', { body: { token, password: `fresh-moonlight-${i}` } }),
      ),
    );
    // Sorting makes the check independent of which instance wins: exactly one may succeed, and the
    // other two find the link used up.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 422, 422]);
    // The position in `answers` is also the number in the password, so a success at index 1 means
    // that `fresh-moonlight-1` must log in.
    const winner = answers.findIndex((a) => a.status === 200);
    const login = await on(0, 'POST', '/v3/login_check', {
      body: { username: user.username, password: `fresh-moonlight-${winner}` },
    });
    assert.equal(login.status, 200);
  });

  it('answers statistics on one instance that include a dream just filed on another', async () => {
    const user = await account();
    await on(0, 'POST', '/v3/dreams', { token: user.token, body: dream('First') });
    // Instance B computes and keeps the figures for one dream…
    const before = await on(1, 'GET', '/v3/statistics', { token: user.token });
    assert.equal(before.body.global[0].value, '1');
    // …then A files a second, changes it, and deletes the first; B answers each at once.
    const second = await on(0, 'POST', '/v3/dreams', { token: user.token, body: dream('Second') });
    // Instance 1 answered `1` a moment ago. It has to notice a write made through instance 0
    // without any waiting, so keeping its figures for a fixed time would fail here.
    assert.equal((await on(1, 'GET', '/v3/statistics', { token: user.token })).body.global[0].value, '2');
    // The change goes through instance 2, so all three take part: one files, one edits and one
    // reports.
    await on(2, 'PUT', `/v3/dreams/${second.body.uuid}`, {
      token: user.token,
      body: { ...dream('Second'), mood: { name: 'unpleasant' } },
    });
    const moods = (await on(1, 'GET', '/v3/statistics', { token: user.token })).body.moods;
    assert.deepEqual(moods, [
      { name: 'neutral', value: 1 },
      { name: 'unpleasant', value: 1 },
    ]);
  });

  it('delivers a mail waiting for a retry exactly once with three instances polling', async () => {
    const user = await account(2);
    // The first delivery is turned away, which leaves the mail in the queue where every instance
    // can pick it up.
    mail.refuseNext(1);
    await on(0, 'POST', '/v3/actions/request-reset-password', { body: { email: user.email } });
    await mail.waitFor(user.email, undefined, 30_000);
    // Every instance has looked at the queue several times since.
    await new Promise((r) => setTimeout(r, 1500));
    // Filtered by recipient because the mail server is shared with the other tests of this file.
    // Two messages would mean that two instances had taken the same queued mail.
    assert.equal(mail.messages.filter((m) => m.to.includes(user.email)).length, 1);
    // Shows that the refusal really happened, so the delivery counted above was a retry.
    assert.ok(mail.refused() >= 1);
  });

  it('removes an export past its week once, whichever instances sweep it', async () => {
    const user = await account();
    await on(0, 'POST', '/v3/dreams', { token: user.token, body: dream('Kept a week') });
    const made = await on(0, 'POST', '/v3/users/self/data_exports', { token: user.token, body: {} });
    assert.equal(made.status, 201);
    const db = openServiceDatabase({ dataDir: '', databaseUrl: cluster.databaseUrl });
    try {
      // No test can wait a week, so the creation time is set far into the past in the database
      // itself.
      await db.run("UPDATE data_exports SET created_at = '2000-01-01T00:00:00.000Z'");
      // The three lists are asked for at once, so the instances may all try to remove the same
      // export.
      const lists = await Promise.all(
        [0, 1, 2].map((i) => on(i, 'GET', '/v3/users/self/data_exports', { token: user.token })),
      );
      for (const list of lists) assert.deepEqual([list.status, list.body.items], [200, []]);
      // The export's contents lie in this table when no export folder is set, so removing only the
      // record would leave rows behind. The count is converted because a PostgreSQL driver may
      // return it as text.
      const [{ n }] = await db.all('SELECT COUNT(*) AS n FROM export_chunks');
      assert.equal(Number(n), 0);
    } finally {
      await db.close();
    }
    // An instance that finds the export already removed by another must take that as normal and
    // not log an error.
    for (const instance of cluster.instances) assert.doesNotMatch(instance.process().output(), /error/i);
  });
});

describe('nginx in front of the instances', () => {
  it('speaks HTTP/2 over TLS with the certificate it was given, and reaches every instance', async () => {
    // The cluster's certificate is given as the trusted one, so the connection succeeds only if
    // nginx presents a certificate that it vouches for.
    const session = http2.connect(cluster.url, { ca: cluster.nginx.certificate.pem });
    try {
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // Only the path is set, as the method of an HTTP/2 request defaults to GET.
        const stream = session.request({ ':path': '/readyz' });
        let body = '';
        let status = 0;
        stream.on('response', (h) => (status = Number(h[':status'])));
        stream.setEncoding('utf8');
        stream.on('data', (c: string) => (body += c));
        stream.on('end', () => resolve({ status, body }));
        stream.on('error', reject);
      });
      assert.deepEqual(answer, { status: 200, body: '{"status":"ready"}' });
    } finally {
      session.close();
    }
    const ca = cluster.nginx.certificate.pem;
    const user = newAccount();
    assert.equal(
      (await httpsRequest(`${cluster.url}/v3/users`, { ca, method: 'POST', body: user })).status,
      201,
    );
    // Round-robin: a login on each instance in turn, each log line naming the same client.
    for (let i = 0; i < 3; i += 1) {
      const login = await httpsRequest(`${cluster.url}/v3/login_check`, {
        ca,
        method: 'POST',
        body: { username: user.username, password: user.password },
      });
      assert.equal(login.status, 200);
    }
    // Three logins for three instances: each output must hold a login line, which shows that nginx
    // did not send them all to the same place.
    for (const instance of cluster.instances) {
      assert.match(instance.process().output(), /POST \/v3\/login_check 200/);
    }
    await assert.rejects(httpsRequest(`${cluster.url}/healthz`, { ca: '' }), /self.signed|certificate/i);
  });

  it("limits logins per client address by the client's own address, not nginx's nor a forged header", async () => {
    const ca = cluster.nginx.certificate.pem;
    // `localAddress` picks the source address of the connection, so one machine can act as several
    // clients within the loopback range.
    const attempt = (from: string, headers: Record<string, string> = {}) =>
      httpsRequest(`${cluster.url}/v3/login_check`, {
        ca,
        localAddress: from,
        method: 'POST',
        headers,
        // An unknown name each time: only the address limit counts these.
        body: { username: `nobody-${Math.random()}`, password: 'guess' },
      });
    // Eight failures reach the address limit set for the cluster, and the ninth attempt from the
    // same address is refused. Nginx spreads them over the instances, so the count has to be
    // shared.
    for (let i = 0; i < 8; i += 1) assert.equal((await attempt('127.0.0.2')).status, 401);
    assert.equal((await attempt('127.0.0.2')).status, 429);
    // Naming another address in the header changes nothing: the request still counts for
    // 127.0.0.2.
    assert.equal((await attempt('127.0.0.2', { 'X-Forwarded-For': '203.0.113.9' })).status, 429);
    // A different client still gets the ordinary 401. If nginx's own address were counted, this
    // attempt would share the used-up limit and get 429.
    assert.equal((await attempt('127.0.0.3')).status, 401);
  });
});
