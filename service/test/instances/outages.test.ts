// Losing an instance and the database under a load of saves through nginx: nothing acknowledged is
// lost or doubled, and the only error answers are the "come back shortly" ones.
import assert from 'node:assert/strict';
import https from 'node:https';
import { after, before, describe, it } from 'node:test';

import { startCluster, type Cluster } from '../../testing/cluster';
import { openServiceDatabase } from '../../testing/database';
import { httpsRequest } from '../../testing/httpsClient';
import { startPostgres, type PostgresCluster } from '../../testing/postgres';
import { newAccount } from '../harness';

let pg: PostgresCluster;
let cluster: Cluster;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Talks to one chosen instance without nginx, which could otherwise pass the request to another
 * instance and hide the state of this one.
 */
async function direct(instance: number, method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(cluster.instances[instance].url + path, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

/**
 * Signs up and logs in on instance 0, yet the token is used on the others too, as the instances
 * share one journal.
 */
async function account(): Promise<string> {
  const fields = newAccount();
  assert.equal((await direct(0, 'POST', '/v3/users', undefined, fields)).status, 201);
  const login = await direct(0, 'POST', '/v3/login_check', undefined, {
    username: fields.username,
    password: fields.password,
  });
  return JSON.parse(login.text).token;
}

before(async () => {
  // Its own server, durable, since these tests stop and restart it.
  pg = await startPostgres({ durability: 'durable' });
  cluster = await startCluster({ databaseUrl: pg.url, env: { JOURNAL_LOG: 'off' } });
});

after(async () => {
  // The optional calls let the cleanup run when `before` failed half way, for example with
  // PostgreSQL started but no cluster. The service instances stop before the database they use.
  await cluster?.stop();
  await pg?.stop();
});

describe('outages', () => {
  it('answers 503 with Retry-After while the database is away, and recovers by itself', async () => {
    const token = await account();
    // The login above has to come first, since it needs the database. The `finally` starts the
    // server again even when a check fails, so the next test finds it running.
    await pg.stopServer('fast');
    try {
      const page = await direct(1, 'GET', '/v3/dreams?page=1', token);
      assert.equal(page.status, 503);
      assert.ok(Number(page.headers.get('retry-after')) > 0);
      assert.deepEqual(JSON.parse(page.text), {
        code: 503,
        message: 'The journal is unavailable for a moment, try again shortly.',
      });
      assert.equal((await direct(1, 'GET', '/readyz')).status, 503);
      // An instance without its database is not ready for traffic, but it is still alive:
      // restarting it would not help, so the health check stays at 200.
      assert.equal((await direct(1, 'GET', '/healthz')).status, 200);
    } finally {
      await pg.startServer();
    }
    let status = 0;
    // Polls up to 100 times with 100 ms between tries, so the instance has roughly ten seconds or
    // more to reconnect.
    for (let i = 0; i < 100 && status !== 200; i += 1) {
      status = (await direct(1, 'GET', '/v3/dreams?page=1', token)).status;
      if (status !== 200) await wait(100);
    }
    assert.equal(status, 200, 'the instance serves again without a restart');
    assert.equal((await direct(1, 'GET', '/readyz')).status, 200);
  });

  it('keeps every acknowledged dream exactly once through a killed instance and a database restart', async () => {
    const tokens = [await account(), await account()];
    const ca = cluster.nginx.certificate.pem;
    // Connections are kept and reused, as a browser would do, so the load also meets the case of
    // an open connection when an instance goes away.
    const agent = new https.Agent({ keepAlive: true, maxSockets: 16 });
    const statuses = new Map<string, number>();
    const count = (what: string) => statuses.set(what, (statuses.get(what) ?? 0) + 1);
    const acknowledged: { title: string; uuid: string }[] = [];
    const outages: { from: number; to: number }[] = [];
    const unexpected: string[] = [];
    const errorsAt: number[] = [];
    let running = true;

    const worker = async (w: number) => {
      // Half the workers send a key, and send each save again until it is acknowledged; the
      // others send each save once, as a client that gives up would.
      const keyed = w % 2 === 0;
      // `running` is read only between saves. After the load is told to stop, a keyed worker still
      // finishes the save it is on, within its 50 tries.
      for (let n = 0; running; n += 1) {
        const title = `load ${w}-${n}`;
        // The key depends on the worker and the save but not on the try, so the service can
        // recognise a repeat. Worker 2 sends `key-2-7` each time it tries `load 2-7`.
        for (let tries = 0; tries < (keyed ? 50 : 1); tries += 1) {
          let status: number | string;
          let body: any;
          try {
            const r = await httpsRequest(`${cluster.url}/v3/dreams`, {
              ca,
              agent,
              method: 'POST',
              headers: {
                Authorization: `Bearer ${tokens[w % 2]}`,
                ...(keyed ? { 'Idempotency-Key': `key-${w}-${n}` } : {}),
              },
              body: { title, mood: { name: 'neutral' }, date_dream: '2024-06-01' },
            });
            status = r.status;
            body = r.body;
          } catch (e) {
            // A failed connection gives no HTTP status, so its error code is counted instead. It
            // then lands in `unexpected`, because clients of nginx should see an answer even
            // during an outage.
            status = (e as { code?: string }).code ?? 'network error';
          }
          count(String(status));
          if (status === 201) {
            acknowledged.push({ title, uuid: body.uuid });
            break;
          }
          if (status !== 502 && status !== 503) unexpected.push(`${status} at ${Date.now()}`);
          else errorsAt.push(Date.now());
          await wait(100);
        }
      }
    };

    const load = Promise.all([0, 1, 2, 3, 4, 5].map(worker));
    await wait(1500);
    let from = Date.now();
    // SIGKILL gives the instance no chance to drain or finish its requests, unlike an ordinary
    // stop.
    cluster.instances[1].process().signal('SIGKILL');
    await wait(1000);
    await cluster.instances[1].start();
    // The outage ends once the instance has started again, so its span includes the one-second
    // pause and the start-up time.
    outages.push({ from, to: Date.now() });
    await wait(1500);
    from = Date.now();
    await pg.restart('fast');
    outages.push({ from, to: Date.now() });
    await wait(2500);
    running = false;
    await load;
    agent.destroy();

    // Only the database URL matters here, as the journal is not in a data folder. Reading the
    // table directly shows what was really stored, whatever the instances answer.
    const db = openServiceDatabase({ dataDir: '', databaseUrl: cluster.databaseUrl });
    const rows = await db.all("SELECT title, uuid FROM dreams WHERE title LIKE 'load %'");
    await db.close();
    // Collects every uuid stored under a title. Titles are unique per worker and save, so a list
    // with two entries means that one save was filed twice.
    const stored = new Map<string, string[]>();
    for (const row of rows)
      stored.set(String(row.title), [...(stored.get(String(row.title)) ?? []), String(row.uuid)]);

    console.log(
      `acknowledged ${acknowledged.length} saves; answers: ${[...statuses].map(([s, n]) => `${s} ×${n}`).join(', ')}; ` +
        `outages ${outages.map((o) => `${o.to - o.from} ms`).join(' and ')}`,
    );
    assert.deepEqual(unexpected, [], 'only 502 and 503 answers besides 201');
    // Without this, a load that hardly got through would pass the checks below with almost nothing
    // to compare.
    assert.ok(acknowledged.length > 50, 'the load ran');
    // Errors only while something was down, or in the seconds nginx takes to try it again.
    const outside = errorsAt.filter((t) => !outages.some((o) => t >= o.from && t <= o.to + 5000));
    assert.deepEqual(outside, [], 'no error answer outside the outages');
    // Comparing with a list of exactly one uuid catches a lost save, a doubled one and one stored
    // under another uuid than the client was told.
    for (const { title, uuid } of acknowledged) assert.deepEqual(stored.get(title), [uuid], title);
    // A keyed save is never filed twice, acknowledged or not.
    for (const [title, uuids] of stored) assert.equal(uuids.length, 1, title);
  });
});
