/*
 * Drives a running service over HTTP to check that it refuses bearer tokens it did not issue,
 * keeps one account's records out of another's reach, and leaves secrets out of its output. One
 * instance, started before the suites and stopped after them, serves the forged-token,
 * foreign-record and log suites; the two suites about the signing secret start their own, with
 * other settings. The forgeries are made from the claims of tokens really issued, and a control
 * test shows that a correctly signed token gets in.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import {
  decodePayload,
  embedded,
  listPath,
  newAccount,
  signUp,
  startService,
  type Service,
  type Session,
} from './harness';

// The test knows the service's signing secret, as an intruder with a copy of a token but not of
// the secret could not.
let service: Service;
let secret: string;
// Describe bodies run while the file loads, before this hook has finished, so `service` and
// `secret` may only be read inside hooks and tests.
before(async () => {
  service = await startService();
  secret = service.secret();
});
after(() => service.stop());

/**
 * Encodes one JWT segment: JSON text as base64url, which has no padding. It serves the tokens put
 * together by hand below, where `signed` would add a valid signature or an expiry.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token signed with `key`, carrying the given claims, by default valid for an hour. */
function signed(claims: Record<string, unknown>, key: string, alg = 'HS256') {
  // The issue and expiry times are set after the claims, so an `iat` or `exp` passed in `claims`
  // is overwritten. The key is the UTF-8 bytes of the secret's text, the same reading the service
  // uses, as the accepted token further down shows.
  return new SignJWT(claims)
    .setProtectedHeader({ alg, typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(key));
}

async function createDream(session: Session, title: string): Promise<string> {
  const res = await service.request('POST', '/v3/dreams', {
    token: session.token,
    body: { title, mood: { name: 'neutral' }, date_dream: '2024-06-01' },
  });
  assert.equal(res.status, 201, res.text);
  return res.body.uuid;
}

describe('the signing secret', () => {
  it('is kept in a file only its owner can read or write when none is configured', async () => {
    const own = await startService(embedded);
    try {
      // The mask drops the file type bits: 0o100600 & 0o777 is 0o600, which prints as '600'.
      const mode = fs.statSync(path.join(own.dataDir, 'jwt-secret')).mode & 0o777;
      assert.equal(mode.toString(8), '600');
      assert.ok(own.secret().length >= 32);
    } finally {
      await own.stop();
    }
  });
});

describe('forged bearer tokens are refused as "Invalid JWT Token"', () => {
  let owner: Session;
  let other: Session;
  // Both accounts exist, so a forgery naming `other` cannot be refused merely because no such user
  // is found.
  before(async () => {
    owner = await signUp(service);
    other = await signUp(service);
  });

  // The second item is a function because this table is built before `owner` and `other` have
  // values; each test calls it once the hook has run.
  const forgeries: [string, () => Promise<string>][] = [
    [
      'an unsigned token (alg none)',
      async () => {
        const [, payload] = owner.token.split('.');
        return `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`;
      },
    ],
    [
      'an unsigned token that keeps the old signature',
      async () => {
        const [, payload, signature] = owner.token.split('.');
        return `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.${signature}`;
      },
    ],
    [
      "a payload switched to another user's ids under the original signature",
      async () => {
        const [head, , signature] = owner.token.split('.');
        // The later spread wins: `id` and `uuid` both come from `other` and agree with each other,
        // while everything else stays the owner's. Only the signature no longer fits.
        const claims = { ...decodePayload(owner.token), ...pick(decodePayload(other.token), 'id', 'uuid') };
        return `${head}.${b64(claims)}.${signature}`;
      },
    ],
    [
      'a payload with a later expiry under the original signature',
      async () => {
        const [head, , signature] = owner.token.split('.');
        // JWT times are in seconds, hence the division; 86400 * 365 is 31,536,000 seconds, a year
        // from now.
        const claims = { ...decodePayload(owner.token), exp: Math.floor(Date.now() / 1000) + 86400 * 365 };
        return `${head}.${b64(claims)}.${signature}`;
      },
    ],
    [
      'a token signed with another secret',
      () => signed(pick(decodePayload(owner.token), 'id', 'uuid', 'username'), 'x'.repeat(48)),
    ],
    [
      'a token signed with the right secret under another algorithm',
      () => signed(pick(decodePayload(owner.token), 'id', 'uuid', 'username'), secret, 'HS512'),
    ],
    [
      'a correctly signed token without an expiry',
      async () => {
        // Built by hand because `signed` always sets an expiry. The other claims are kept so that
        // the missing `exp` is what sets this token apart.
        const claims = pick(decodePayload(owner.token), 'id', 'uuid', 'username', 'roles', 'gen', 'sid');
        const head = b64({ alg: 'HS256', typ: 'JWT' });
        const body = b64({ ...claims, iat: Math.floor(Date.now() / 1000) });
        // The HMAC covers the two encoded parts and the dot between them exactly as they are sent;
        // encoding the claims again in another key order would break it.
        const signature = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
        return `${head}.${body}.${signature}`;
      },
    ],
    [
      'a correctly signed token whose id and uuid name two different users',
      () =>
        signed(
          {
            ...pick(decodePayload(owner.token), 'gen', 'sid'),
            id: decodePayload(other.token).id,
            uuid: owner.uuid,
          },
          secret,
        ),
    ],
  ];

  for (const [name, forge] of forgeries) {
    it(name, async () => {
      const token = await forge();
      for (const [method, p] of [
        ['GET', `/v3/users/${owner.uuid}`],
        ['GET', listPath(1)],
        ['GET', '/v3/statistics'],
      ]) {
        const res = await service.request(method, p, { token });
        assert.equal(res.status, 401, `${method} ${p}: ${res.text}`);
        // The body is the same for each forgery, so a caller cannot tell which check failed.
        assert.deepEqual(res.body, { code: 401, message: 'Invalid JWT Token' });
      }
    });
  }

  it('a token signed with the right secret and algorithm is accepted, so the refusals above are real', async () => {
    // Same helper, claims from the same account: `roles` is left out and the token still passes,
    // so its absence is not what gets the forgeries refused.
    const token = await signed(
      pick(decodePayload(owner.token), 'id', 'uuid', 'username', 'gen', 'sid'),
      secret,
    );
    const res = await service.request('GET', `/v3/users/${owner.uuid}`, { token });
    assert.equal(res.status, 200, res.text);
  });
});

describe("another user's records", () => {
  it('are refused as not found on every dream and user route, and stay as they were', async () => {
    const owner = await signUp(service);
    const intruder = await signUp(service);
    const dream = await createDream(owner, 'Owned');

    // Method, path and body. The answer has to be 404 rather than 403, which gives no hint that
    // the record exists.
    const attempts: [string, string, unknown][] = [
      ['GET', `/v3/dreams/${dream}`, undefined],
      ['PUT', `/v3/dreams/${dream}`, { title: 'Taken' }],
      ['DELETE', `/v3/dreams/${dream}`, undefined],
      ['GET', `/v3/users/${owner.uuid}`, undefined],
      ['PUT', `/v3/users/${owner.uuid}`, { first_name: 'Mallory' }],
      ['DELETE', `/v3/users/${owner.uuid}`, undefined],
      // The same ids written in capitals name the same records.
      ['GET', `/v3/dreams/${dream.toUpperCase()}`, undefined],
      ['DELETE', `/v3/users/${owner.uuid.toUpperCase()}`, undefined],
    ];
    for (const [method, p, body] of attempts) {
      const res = await service.request(method, p, { token: intruder.token, body });
      assert.equal(res.status, 404, `${method} ${p}: ${res.text}`);
      assert.equal(res.body.code, 404);
      assert.ok(!res.text.includes('Owned'), 'the reply shows nothing of the record');
    }

    // A body naming the owner does not file a dream under the owner's account.
    const planted = await service.request('POST', '/v3/dreams', {
      token: intruder.token,
      body: { title: 'Planted', user: { uuid: owner.uuid }, user_id: 1, uuid: dream },
    });
    assert.equal(planted.status, 201, planted.text);
    // The uuid sent in the body is ignored: the new dream gets its own instead of replacing the
    // owner's.
    assert.notEqual(planted.body.uuid, dream);

    const list = await service.request('GET', listPath(1), { token: intruder.token });
    assert.ok(!list.text.includes(dream) && !list.text.includes('Owned'));
    assert.deepEqual(
      list.body._embedded.item.map((item: { title: string }) => item.title),
      ['Planted'],
    );
    const stats = await service.request('GET', '/v3/statistics', { token: intruder.token });
    assert.ok(!stats.text.includes('Owned'));

    const ownList = await service.request('GET', listPath(1), { token: owner.token });
    // One item means that the DELETE calls removed nothing and the planted dream did not land
    // here; the title means that the PUT changed nothing.
    assert.equal(ownList.body.totalItems, 1);
    assert.equal(ownList.body._embedded.item[0].title, 'Owned');
    const me = await service.request('GET', `/v3/users/${owner.uuid}`, { token: owner.token });
    assert.equal(me.status, 200);
    assert.equal(me.body.first_name, 'Ada');
  });
});

describe('the log', () => {
  it('shows no password, token, reset token or signing secret through a whole account life', async () => {
    const account = newAccount({ password: 'pass-in-the-log-check' });
    const secrets: string[] = [secret, account.password];
    // Insists on a string before remembering the value: `includes(undefined)` would search for the
    // text 'undefined', and a field missing from a reply would then pass unnoticed.
    const keep = (value: unknown) => {
      assert.equal(typeof value, 'string');
      secrets.push(value as string);
      return value as string;
    };

    assert.equal((await service.request('POST', '/v3/users', { body: account })).status, 201);
    const wrong = 'wrong-pass-in-the-log';
    secrets.push(wrong);
    await service.request('POST', '/v3/login_check', {
      body: { username: account.username, password: wrong },
    });
    const login = await service.request('POST', '/v3/login_check', {
      body: { username: account.username, password: account.password },
    });
    const token = keep(login.body.token);
    const refresh = keep(login.body.refresh_token);
    const renewed = await service.request('POST', '/v3/token/refresh', { body: { refresh_token: refresh } });
    keep(renewed.body.token);
    const uuid = decodePayload(token).uuid as string;
    await service.request('GET', `/v3/users/${uuid}`, { token });
    // Refused calls go through the error paths, which must not echo what they refused.
    await service.request('POST', '/v3/token/refresh', { body: { refresh_token: `${refresh}-unknown` } });
    // The altered token still contains the whole real one, so echoing it would be caught by the
    // search for `token`; the unknown refresh token above works the same way.
    await service.request('GET', listPath(1), { token: `${token}x` });
    // The JSON lacks its closing brace, so parsing fails on a text that holds the real password;
    // an error message quoting its input would leak it.
    await service.request('POST', '/v3/login_check', {
      raw: `{"username":"${account.username}","password":"${account.password}"`,
    });

    await service.request('POST', '/v3/actions/request-reset-password', { body: { email: account.email } });
    const outbox = fs.readFileSync(path.join(service.dataDir, 'outbox.jsonl'), 'utf8');
    // The outbox holds one JSON mail per line; the first one to this account's address carries the
    // link, whose `token` parameter is the reset token.
    const link = outbox
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { to: string; link: string })
      .find((mail) => mail.to === account.email)!.link;
    const resetToken = keep(new URL(link).searchParams.get('token'));
    const newPassword = 'new-pass-in-the-log-check';
    secrets.push(newPassword);
    const reset = await service.request('POST', '/v3/actions/reset-password', {
      body: { token: resetToken, password: newPassword },
    });
    assert.equal(reset.status, 200);
    const again = await service.request('POST', '/v3/login_check', {
      body: { username: account.username, password: newPassword },
    });
    keep(again.body.token);
    keep(again.body.refresh_token);

    const log = service.output();
    // The log is on: the requests above are in it, only without their secrets.
    assert.match(log, /POST \/v3\/token\/refresh 200/);
    assert.match(log, /POST \/v3\/login_check 401/);
    // Each line starts with its time and the client's address.
    assert.match(log, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z 127\.0\.0\.1 POST \/v3\/login_check 401 /m);
    // The message gives only the length, or a failing test would print the secret itself.
    for (const value of secrets)
      assert.ok(!log.includes(value), `the log holds a secret (${value.length} chars)`);
    // Nor any piece of a token long enough to be replayed (its signature part).
    for (const value of [token, renewed.body.token as string]) {
      assert.ok(!log.includes(value.split('.')[2]), 'the log holds a token signature');
    }
  });
});

describe('a configured signing secret', () => {
  it('never shows in the output, neither on start nor when it is refused as too short', async () => {
    const configured = 'configured-secret-for-the-log-check-0123456789';
    const run = await startService({ JOURNAL_JWT_SECRET: configured });
    try {
      const session = await signUp(run);
      assert.equal((await run.request('GET', listPath(1), { token: session.token })).status, 200);
    } finally {
      await run.stop();
    }
    assert.ok(!run.output().includes(configured));
    // 26 characters, below the minimum of 32; the message must name the setting but not quote its
    // value.
    const short = 'short-secret-for-the-check';
    await assert.rejects(startService({ JOURNAL_JWT_SECRET: short }), (error: Error) => {
      assert.match(error.message, /JOURNAL_JWT_SECRET must be at least 32/);
      assert.ok(!error.message.includes(short));
      return true;
    });
  });
});

/**
 * Copies the named keys only. A key the record lacks becomes undefined, which JSON leaves out:
 * picking `id` and `roles` from { id: 7 } is sent as {"id":7}.
 */
function pick(record: Record<string, unknown>, ...keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, record[key]]));
}
