/*
 * Drives the account routes over HTTP, from sign-up and login through token renewal to profile
 * changes, deletion and the policy gate. The tests share one service, started before the first and
 * stopped after the last, and make their own accounts in it. The expiry test starts a second
 * service with short token lifetimes. Many refusals are compared as whole bodies, so a changed
 * message or an added member fails the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { decodePayload, newAccount, signUp, startService, type Service } from './harness';

/**
 * Accounts stay in this service from one test to the next, so the tests count on newAccount giving
 * a fresh name and address at each call.
 */
let service: Service;
before(async () => {
  service = await startService();
});
// The arrow function matters: `service` is still unassigned when the hook is registered and is
// read only when it runs.
after(() => service.stop());

describe('sign-up', () => {
  it('creates an account and answers the new user without its password', async () => {
    const account = newAccount({ first_name: 'Léa', marketing_consent: true });
    const res = await service.request('POST', '/v3/users', { body: account });
    assert.equal(res.status, 201);
    assert.match(res.body.uuid, /^[0-9a-f-]{36}$/);
    assert.equal(res.body.username, account.username);
    assert.equal(res.body.email, account.email);
    assert.equal(res.body.first_name, 'Léa');
    assert.equal(res.body.privacy_and_terms_acceptance, true);
    assert.equal(res.body.marketing_consent, true);
    // The overrides above do not set these three, so they come from the defaults of newAccount and
    // show that the nested profile is stored and answered.
    assert.deepEqual(
      { gender: res.body.profile.gender, birth: res.body.profile.birth, language: res.body.profile.language },
      { gender: 'n', birth: '1990-04-01', language: 'en_US' },
    );
    // Searching the whole text finds the password under whatever member it might appear; the next
    // check refuses a member of that name whatever its value.
    assert.ok(!res.text.includes(account.password));
    assert.ok(!('password' in res.body));
  });

  // Each case holds a title, what differs from a valid account, and the fields expected in the
  // violations, in order. Several sit next to a limit: 'a@' fails on length, while 'a@b' is long
  // enough and fails on its domain. The two passwords equal to the name or address differ from
  // them in case, so the comparison has to ignore case. Control and direction characters are
  // written as escapes because they would be invisible or reorder the source.
  const cases: [string, Record<string, unknown>, string[]][] = [
    [
      'missing username, e-mail and password',
      { username: undefined, email: undefined, password: undefined },
      ['username', 'email', 'password'],
    ],
    ['blank username', { username: '   ' }, ['username']],
    ['e-mail without @', { email: 'nobody' }, ['email']],
    ['e-mail too short', { email: 'a@' }, ['email']],
    ['e-mail without a dotted domain', { email: 'a@b' }, ['email']],
    ['e-mail with a space', { email: 'ada night@example.org' }, ['email']],
    ['password too short', { password: 'ab' }, ['password']],
    ['password of 7 characters', { password: 'seven77' }, ['password']],
    ['password too long', { password: 'x'.repeat(129) }, ['password']],
    [
      'password equal to the user name',
      { username: 'LongEnoughName', password: 'longenoughname' },
      ['password'],
    ],
    [
      'password equal to the e-mail address',
      { email: 'ada@example.org', password: 'ADA@example.org' },
      ['password'],
    ],
    ['user name with a NUL', { username: 'ada\u0000night' }, ['username']],
    ['user name with an escape', { username: 'ada\u001b[31m' }, ['username']],
    ['user name with a right-to-left override', { username: 'ada\u202egnp.exe' }, ['username']],
    ['user name with a bidi isolate', { username: '\u2067ada' }, ['username']],
    ['unknown gender', { profile: { gender: 'z' } }, ['profile.gender']],
    ['birth date that is no date', { profile: { birth: '1990-02-31' } }, ['profile.birth']],
    [
      'a flag that is not a boolean',
      { privacy_and_terms_acceptance: 'yes' },
      ['privacy_and_terms_acceptance'],
    ],
  ];
  // The loop runs while the suite is being defined, so each case becomes a test of its own and is
  // reported by name.
  for (const [name, overrides, paths] of cases) {
    it(`refuses ${name} with a 422 naming the fields`, async () => {
      const res = await service.request('POST', '/v3/users', { body: newAccount(overrides) });
      assert.equal(res.status, 422);
      // Compares the full list, so a field reported twice, an extra field or another order fails
      // too.
      assert.deepEqual(
        res.body.violations.map((v: { propertyPath: string }) => v.propertyPath),
        paths,
      );
      assert.equal(res.body.status, 422);
      // The summary text must repeat each violation as "path: message", for clients that show
      // `detail` alone.
      for (const v of res.body.violations)
        assert.ok(res.body.detail.includes(`${v.propertyPath}: ${v.message}`));
    });
  }

  // The accepted side of the limit whose refused side is the 7-character 'seven77' above. The
  // response text is passed as the assertion message, so a failure shows the reason the service
  // gave.
  it('takes a password of exactly 8 characters', async () => {
    const res = await service.request('POST', '/v3/users', { body: newAccount({ password: 'eight888' }) });
    assert.equal(res.status, 201, res.text);
  });

  it('keeps a user name trimmed and in one normal form; names that fold alike are one account', async () => {
    // The ß upper-cases to SS, so the folded name begins with "strasse". The digits of the process
    // id are untouched by folding.
    const base = `Stra\u00dfe${process.pid}`;
    // "e" with a combining acute accent, spaces around: kept as the composed "é", trimmed.
    const created = await service.request('POST', '/v3/users', {
      body: newAccount({ username: `  ${base}Le\u0301a  `, email: `${base}@example.org` }),
    });
    assert.equal(created.status, 201, created.text);
    assert.equal(created.body.username, `${base}L\u00e9a`);
    // Three spellings with one key: a trailing space, SS with a capital É, and lower case with the
    // accent as a separate combining character. Each folds to "strasse", the process id and "léa".
    for (const twin of [
      `${base}L\u00e9a `,
      `STRASSE${process.pid}L\u00c9A`,
      `strasse${process.pid}le\u0301a`,
    ]) {
      const res = await service.request('POST', '/v3/users', { body: newAccount({ username: twin }) });
      assert.equal(res.status, 422, twin);
      assert.equal(res.body.violations[0].propertyPath, 'username');
    }
    // Login folds the name in the same way, so yet another spelling reaches the account. The
    // password is the default of newAccount, as the sign-up did not override it.
    const login = await service.request('POST', '/v3/login_check', {
      body: { username: `strasse${process.pid}l\u00e9a `, password: 'moonlight' },
    });
    assert.equal(login.status, 200, login.text);
  });

  it('refuses a taken user name or e-mail address, whatever their case', async () => {
    const first = newAccount();
    assert.equal((await service.request('POST', '/v3/users', { body: first })).status, 201);
    // Two different mechanisms are tested. The name matches through usernameKey, while the address
    // reaches the query as typed, so its match rests on how the database compares the column.
    const again = newAccount({ username: first.username.toUpperCase(), email: first.email.toUpperCase() });
    const res = await service.request('POST', '/v3/users', { body: again });
    assert.equal(res.status, 422);
    // Pins the order, name before address, and the newline between the entries.
    assert.equal(
      res.body.detail,
      'username: This value is already used.\nemail: This value is already used.',
    );
  });
});

describe('login', () => {
  it('hands out a token pair whose access token names the user', async () => {
    const account = newAccount();
    const created = await service.request('POST', '/v3/users', { body: account });
    // Taken before the request, so the token cannot have been issued earlier. `exp` is in whole
    // seconds: with the clock at 10.7 s, an expiry of 10 + 3600 would be 3610000 ms, below the
    // 3610700 ms demanded further down. The service therefore has to round up.
    const asked = Date.now();
    const res = await service.request('POST', '/v3/login_check', {
      body: { username: account.username, password: account.password },
    });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.refresh_token, 'string');
    const payload = decodePayload(res.body.token);
    assert.equal(payload.uuid, created.body.uuid);
    assert.equal(payload.username, account.username);
    assert.deepEqual(payload.roles, ['ROLE_USER']);
    assert.equal(typeof payload.id, 'number');
    assert.ok((payload.exp as number) > (payload.iat as number));
    // The access token lasts its whole lifetime (an hour by default), not up to a second less.
    assert.ok((payload.exp as number) * 1000 >= asked + 3600 * 1000, `exp ${payload.exp} asked ${asked}`);
  });

  it('refuses a wrong password and an unknown user alike', async () => {
    const { username } = await signUp(service);
    // A real user with a wrong password, then an unknown user. Both must get the same status and
    // body, so the answer does not tell whether a name exists.
    for (const body of [
      { username, password: 'not-it' },
      { username: 'nobody-here', password: 'moonlight' },
    ]) {
      const res = await service.request('POST', '/v3/login_check', { body });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { code: 401, message: 'Invalid credentials.' });
    }
  });
});

describe('token renewal', () => {
  it('renews again and again, each renewal handing out the next refresh token', async () => {
    const session = await signUp(service);
    // Starts with the token from sign-up, so the first renewal already has to hand out a different
    // one.
    const seen = new Set([session.refresh]);
    let refresh = session.refresh;
    for (let i = 0; i < 3; i++) {
      const res = await service.request('POST', '/v3/token/refresh', { body: { refresh_token: refresh } });
      assert.equal(res.status, 200);
      assert.ok(!seen.has(res.body.refresh_token), 'a new refresh token');
      seen.add(res.body.refresh_token);
      // Each round spends the token the round before handed out, which tests the chain and not
      // three renewals from one token.
      refresh = res.body.refresh_token;
      assert.equal(decodePayload(res.body.token).uuid, session.uuid);
      // Decoding alone would not show that the service accepts the renewed access token, so it is
      // used for a request.
      const me = await service.request('GET', `/v3/users/${session.uuid}`, { token: res.body.token });
      assert.equal(me.status, 200);
    }
  });

  it('refuses an unknown or missing refresh token', async () => {
    // Unknown, absent and not a string: each gets the same 401, and none is reported as a
    // validation error.
    for (const body of [{ refresh_token: 'made-up' }, {}, { refresh_token: 42 }]) {
      const res = await service.request('POST', '/v3/token/refresh', { body });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { code: 401, message: 'JWT Refresh Token Not Found' });
    }
  });
});

describe('bearer token checks', () => {
  it('answers the three token refusals the app tells apart', async () => {
    const session = await signUp(service);
    const [head, body, sig] = session.token.split('.');
    // Changes the last character but one. The final character of unpadded base64url can carry
    // spare bits, so changing it might decode to the same signature; the one before it counts in
    // full. Choosing between A and B makes sure the character really differs.
    const flipped = sig.slice(0, -2) + (sig.at(-2) === 'A' ? 'B' : 'A') + sig.at(-1);
    // A well-formed, unexpired token that names a real user but is signed with another key. Its
    // contents alone must not let it in.
    const foreign = await new SignJWT({ id: 1, uuid: session.uuid, username: session.username, roles: [] })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('some-other-secret-some-other-secret'));
    // An empty token counts as not sent, while a text that is no token at all counts as an invalid
    // one.
    const cases: [string | undefined, string][] = [
      [`${head}.${body}.${flipped}`, 'Invalid JWT Token'],
      [foreign, 'Invalid JWT Token'],
      ['not-a-token', 'Invalid JWT Token'],
      [undefined, 'JWT Token not found'],
      ['', 'JWT Token not found'],
    ];
    for (const [token, message] of cases) {
      const res = await service.request('GET', '/v3/statistics', { token });
      assert.equal(res.status, 401, message);
      assert.deepEqual(res.body, { code: 401, message });
    }
  });

  it('says "Expired JWT Token" once the access token is old, and a renewal brings it back', async () => {
    // A token lasts its lifetime and at most one second more. The refresh lifetime lies well beyond
    // the first wait, so a loaded machine still renews in time.
    const short = await startService({ JOURNAL_ACCESS_TTL: '1', JOURNAL_REFRESH_TTL: '5' });
    try {
      const session = await signUp(short);
      // The access token lives for 1 s and at most 1 s more through rounding, so it has ended by 2
      // s; 2.1 s leaves a small margin.
      await new Promise((r) => setTimeout(r, 2100));
      const res = await short.request('GET', '/v3/dreams', { token: session.token });
      assert.deepEqual(res.body, { code: 401, message: 'Expired JWT Token' });
      const renewed = await short.request('POST', '/v3/token/refresh', {
        body: { refresh_token: session.refresh },
      });
      assert.equal(renewed.status, 200);
      assert.equal((await short.request('GET', '/v3/dreams', { token: renewed.body.token })).status, 200);
      // With the first wait this makes at least 6.1 s since sign-up, past the 5 s of the refresh
      // token and its possible extra second.
      await new Promise((r) => setTimeout(r, 4000));
      const late = await short.request('POST', '/v3/token/refresh', {
        body: { refresh_token: session.refresh },
      });
      assert.deepEqual(late.body, { code: 401, message: 'JWT Refresh Token Not Found' });
    } finally {
      // Runs when an assertion fails as well, so the second service does not outlive its test.
      await short.stop();
    }
  });
});

describe('profile', () => {
  it('reads and changes the own profile; changes keep what was not sent', async () => {
    const session = await signUp(service);
    // One request mixes the kinds of change: a new text, a null that clears, a flag, and a profile
    // with just one of its members.
    const res = await service.request('PUT', `/v3/users/${session.uuid}`, {
      token: session.token,
      body: { first_name: 'Maya', biography: null, marketing_consent: true, profile: { location: 'Oslo' } },
    });
    assert.equal(res.status, 200);
    const me = await service.request('GET', `/v3/users/${session.uuid}`, { token: session.token });
    assert.equal(me.body.first_name, 'Maya');
    // Not sent in the update, so it must still hold the value from sign-up.
    assert.equal(me.body.last_name, 'Night');
    assert.equal(me.body.biography, null);
    assert.equal(me.body.marketing_consent, true);
    assert.equal(me.body.profile.location, 'Oslo');
    // The profile was sent with only a location. The birth date surviving shows that the nested
    // object is merged, not replaced.
    assert.equal(me.body.profile.birth, '1990-04-01');
    assert.equal(me.body._links.self.href, `/v3/users/${session.uuid}`);
  });

  // The answer is 404 and not 403, so it does not confirm that the other account exists.
  it('answers 404 for another user on every profile route', async () => {
    const me = await signUp(service);
    const other = await signUp(service);
    for (const method of ['GET', 'PUT', 'DELETE']) {
      const res = await service.request(method, `/v3/users/${other.uuid}`, {
        token: me.token,
        body: method === 'PUT' ? { first_name: 'Mallory' } : undefined,
      });
      assert.equal(res.status, 404, method);
      assert.equal(res.body.code, 404);
    }
    // A refusal must also have had no effect. The other user's token still works, so the DELETE
    // did nothing, and the first name is unchanged, so neither did the PUT.
    const still = await service.request('GET', `/v3/users/${other.uuid}`, { token: other.token });
    assert.equal(still.body.first_name, 'Ada');
  });

  it('deletes the account: its tokens stop working and its name can be taken again', async () => {
    const session = await signUp(service);
    assert.equal(
      (await service.request('DELETE', `/v3/users/${session.uuid}`, { token: session.token })).status,
      204,
    );
    // The token's signature and lifetime are still good, so this refusal shows that the service
    // also checks that the account exists. The constant hides the imported `after` hook inside
    // this test.
    const after = await service.request('GET', `/v3/users/${session.uuid}`, { token: session.token });
    assert.deepEqual(after.body, { code: 401, message: 'Invalid JWT Token' });
    const renewed = await service.request('POST', '/v3/token/refresh', {
      body: { refresh_token: session.refresh },
    });
    assert.equal(renewed.status, 401);
    // Only the name is reused here; the 201 shows that its folded key was released with the
    // account.
    const again = await service.request('POST', '/v3/users', {
      body: newAccount({ username: session.username }),
    });
    assert.equal(again.status, 201);
  });
});

describe('legal policies', () => {
  it('refuses dreams and statistics with 451 until the policies are accepted, profile stays open', async () => {
    const session = await signUp(service, { privacy_and_terms_acceptance: false });
    const refusal = { code: 451, message: 'Missing acceptance of mandatory Legal Policies' };
    // The account has no dreams, so the 451 for a single dream id shows that the policy check
    // answers before a failed lookup could.
    for (const [method, path] of [
      ['GET', '/v3/dreams'],
      ['POST', '/v3/dreams'],
      ['GET', '/v3/statistics'],
      ['GET', '/v3/dreams/00000000-0000-4000-8000-000000000000'],
    ]) {
      const res = await service.request(method, path, {
        token: session.token,
        body: method === 'POST' ? {} : undefined,
      });
      assert.equal(res.status, 451, path);
      assert.deepEqual(res.body, refusal);
    }
    // Reading and changing the profile has to work while the gate is closed, since the PUT below
    // is how the policies get accepted.
    const me = await service.request('GET', `/v3/users/${session.uuid}`, { token: session.token });
    assert.equal(me.body.privacy_and_terms_acceptance, false);
    await service.request('PUT', `/v3/users/${session.uuid}`, {
      token: session.token,
      body: { privacy_and_terms_acceptance: true },
    });
    // The same access token now passes, so acceptance takes effect without a new login. The status
    // is 204 because there are no dreams to make figures from.
    assert.equal((await service.request('GET', '/v3/statistics', { token: session.token })).status, 204);
  });
});
