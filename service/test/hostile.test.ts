/*
 * Sends malformed, oversized and injection-like requests to one running service and checks that
 * each is refused with a client error in JSON. A single account with a single dream is set up
 * first and shared by the tests. Most of them end by reading that dream back, so a request that
 * was refused but still changed something is caught too. No test may therefore leave a second
 * dream behind or change the title.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { listPath, signUp, startService, type Service, type Session } from './harness';

let service: Service;
let session: Session;
let dreamUuid: string;
const dream = { title: 'Steady', mood: { name: 'neutral' }, date_dream: '2024-06-01' };

before(async () => {
  service = await startService();
  session = await signUp(service);
  dreamUuid = (await service.request('POST', '/v3/dreams', { token: session.token, body: dream })).body.uuid;
});
after(() => service.stop());

/** The journal as it was: one dream, unchanged. */
async function assertUnchanged() {
  // The total catches a dream added or deleted, and the read below catches a changed title.
  const list = await service.request('GET', listPath(1), { token: session.token });
  assert.equal(list.body.totalItems, 1);
  const read = await service.request('GET', `/v3/dreams/${dreamUuid}`, { token: session.token });
  assert.equal(read.body.title, dream.title);
}

/**
 * The code in the body has to repeat the HTTP status. The answer's text serves as the failure
 * message, so a wrong status shows what the service said.
 */
function assertJsonError(res: { status: number; body: any; text: string }, status: number) {
  assert.equal(res.status, status, res.text);
  assert.equal(res.body?.code, status, res.text);
  assert.equal(typeof res.body.message, 'string');
}

describe('hostile input gets a 4xx with a JSON body and changes nothing', () => {
  it('a dream id carrying SQL or path text', async () => {
    const ids = [
      "' OR '1'='1",
      `${dreamUuid}' OR 1=1 --`,
      '1; DROP TABLE dreams',
      '../../etc/passwd',
      '..%2F..%2Fusers',
      '%00',
    ];
    for (const id of ids) {
      for (const method of ['GET', 'PUT', 'DELETE']) {
        // Encoding keeps each id within one path segment, so it reaches the service as an id and
        // not as extra path. An id that already holds `%2F` is encoded again, to `%252F`, and is
        // still percent text after one decoding.
        const res = await service.request(method, `/v3/dreams/${encodeURIComponent(id)}`, {
          token: session.token,
          body: method === 'PUT' ? { title: 'hacked' } : undefined,
        });
        assertJsonError(res, 404);
      }
    }
    await assertUnchanged();
  });

  it('a page parameter carrying SQL, path text or no whole number', async () => {
    // Besides SQL and path text, this covers numbers that `Number()` would accept but that are no
    // valid page: zero, a negative, a fraction, exponent form and a value far too large.
    for (const page of [
      '1 OR 1=1',
      "1'; DELETE FROM dreams; --",
      '../../etc',
      '-1',
      '0',
      '1.5',
      '1e3',
      '99999999999',
      '',
    ]) {
      const res = await service.request('GET', listPath(encodeURIComponent(page)), { token: session.token });
      assertJsonError(res, 400);
    }
    const res = await service.request('GET', '/v3/dreams?order[dateDream]=desc;DROP&page=1', {
      token: session.token,
    });
    assertJsonError(res, 400);
    // A repeated parameter is refused, not settled by picking the first or the last value.
    const twice = await service.request('GET', '/v3/dreams?page=1&page=2', { token: session.token });
    assertJsonError(twice, 400);
    await assertUnchanged();
  });

  it('a body over the size limit', async () => {
    // The narration alone is 300 KiB, and the rest of the dream is valid, so size is the only
    // reason to refuse it.
    const res = await service.request('POST', '/v3/dreams', {
      token: session.token,
      body: { ...dream, narration: 'z'.repeat(300 * 1024) },
    });
    assertJsonError(res, 413);
    await assertUnchanged();
  });

  it('malformed JSON, a body that is no object, a prototype key', async () => {
    // Four of these are valid JSON that is not a plain object or is one with a `__proto__` key, so
    // a parser that merely succeeds is not enough. They go in as `raw` because `JSON.stringify`
    // would turn them into other text.
    for (const raw of [
      '{"title": "x"',
      'not json',
      '[1, 2]',
      '"text"',
      'null',
      '{"__proto__": {"admin": true}}',
    ]) {
      const res = await service.request('POST', '/v3/dreams', { token: session.token, raw });
      assertJsonError(res, 400);
      // The same bodies go to sign-up without a token, so the check also covers a route that is
      // open to anyone.
      const signup = await service.request('POST', '/v3/users', { raw });
      assertJsonError(signup, 400);
    }
    await assertUnchanged();
  });

  it('a wrong content type', async () => {
    for (const type of [
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
    ]) {
      // The given header replaces the JSON content type that `request` sets by default.
      const res = await service.request('POST', '/v3/dreams', {
        token: session.token,
        raw: 'title=hacked',
        headers: { 'Content-Type': type },
      });
      assertJsonError(res, 415);
    }
    await assertUnchanged();
  });

  it('JSON content types with a charset parameter are read as JSON', async () => {
    for (const type of ['application/json; charset=utf-8', 'application/hal+json;charset=UTF-8']) {
      // Saves the dream with the values it already has, so the request succeeds and the check
      // below still holds.
      const res = await service.request('PUT', `/v3/dreams/${dreamUuid}`, {
        token: session.token,
        body: dream,
        headers: { 'Content-Type': type },
      });
      assert.equal(res.status, 200, `${type}: ${res.text}`);
    }
    await assertUnchanged();
  });

  it('a text where the login expects one, SQL in a user name', async () => {
    for (const body of [
      { username: ["' OR 1=1 --"], password: 'x' },
      { username: "' OR '1'='1", password: "' OR '1'='1" },
    ]) {
      const res = await service.request('POST', '/v3/login_check', { body });
      // The array is a malformed field and the SQL text merely an unknown user, so either status
      // is right; what matters is that neither logs in nor causes a server error.
      assert.ok(res.status === 400 || res.status === 401, res.text);
      assert.equal(typeof res.body.message, 'string');
    }
  });

  it('unknown API paths and dot segments answer JSON 404', async () => {
    for (const p of ['/v3/nothing', '/v3/dreams/a/b', '/v3/../v3/users']) {
      const status = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // Uses `http.request` with an explicit path because `fetch` resolves `..` before sending,
        // and the service would never see the dot segments.
        const req = http.request(service.url + '/', { path: p, method: 'GET' }, (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.end();
      });
      assert.equal(status.status, 404, p);
      assert.equal(JSON.parse(status.body).code, 404);
    }
  });
});
