/*
 * Runs SdkClient against scripted replies instead of a network and checks both directions: the
 * request that goes out, and the value or error that comes back. The tests get their client from
 * clientWith, which pairs it with the fake that records the requests. Two tables drive the
 * endpoint-wide tests: one for calls whose request fits a single row, one for calls whose body is
 * mapped. Both are joined with a set of names to settle, endpoint by endpoint, whether a
 * successful reply is searched for an error. The other tests cover path escaping, paging, body
 * mapping and the reshaping of replies.
 */
import { ExpiredJwtTokenError, SdkError } from './errors';
import { SdkClient } from './SdkClient';
import { FakeReply, failureOf, fakeFetch } from '../testing/fakeFetch';

const BASE = 'http://journal.test/v3';
const UUID = '6b0e2f4c-1c1b-4c7e-9d4b-2f7d1b0c9a11';
/**
 * Written out here rather than taken from the EmptyUser factory, so a change to what that factory
 * returns makes the owner tests fail.
 */
const EMPTY_USER = { uuid: '00000000-0000-0000-0000-000000000000', username: '' };

/**
 * The replies are meant to be used up in the order given, one per request, so a test that calls
 * the client twice has to script two of them. Both halves are returned: tests call `client` and
 * then read `fake.requests`.
 */
function clientWith(...replies: FakeReply[]) {
  const fake = fakeFetch(...replies);
  // The 'Bearer tok' expectations below come from this token, so the two have to change together.
  const client = new SdkClient(BASE, 'tok', { fetchImpl: fake.fetch });
  return { client, fake };
}

type Row = [string, (c: SdkClient) => Promise<unknown>, string, string, unknown, boolean, string];

// name, call, method, path, JSON body (undefined: none), bearer token sent, endpoint message
// prettier-ignore
const catalogue: Row[] = [
  ['getJwtToken', (c) => c.getJwtToken({ username: 'ann', password: 'pw' }), 'POST', '/login_check', { username: 'ann', password: 'pw' }, false, 'Wrong username or password.'],
  ['refreshJwtToken', (c) => c.refreshJwtToken('r1'), 'POST', '/token/refresh', { refresh_token: 'r1' }, false, 'Wrong refresh token.'],
  ['requestResetPassword', (c) => c.requestResetPassword({ email: 'a@b.c' }), 'POST', '/actions/request-reset-password', { email: 'a@b.c' }, false, 'Cannot request reset password.'],
  ['getUser', (c) => c.getUser(UUID), 'GET', `/users/${UUID}`, undefined, true, `Cannot fetch user ${UUID}.`],
  ['deleteUser', (c) => c.deleteUser(UUID), 'DELETE', `/users/${UUID}`, undefined, true, `Cannot delete user ${UUID}.`],
  ['updateUsername', (c) => c.updateUsername('new', { username: 'bob' }), 'PATCH', '/users/self/username', { username: 'bob' }, true, "Cannot update user's new username."],
  ['requestEmailChange', (c) => c.requestEmailChange(UUID, { oldEmailAddress: 'o@x', newEmailAddress: 'n@x' }), 'POST', `/users/${UUID}/request-email-change`, { old_email: 'o@x', new_email: 'n@x' }, true, `Cannot request to update user ${UUID}'s email address.`],
  ['changeEmail', (c) => c.changeEmail({ token: 't9' }), 'POST', '/actions/change-email', { token: 't9' }, true, "Cannot update user's email address."],
  ['resetPassword', (c) => c.resetPassword({ password: 'p' }), 'POST', '/actions/reset-password', { password: 'p' }, true, "Cannot reset user's password."],
  ['getDreams', (c) => c.getDreams(3), 'GET', '/dreams?order[dateDream]=desc&order[id]=desc&page=3', undefined, true, 'Cannot fetch dreams.'],
  ['getDream', (c) => c.getDream(UUID), 'GET', `/dreams/${UUID}`, undefined, true, `Cannot fetch dream ${UUID}.`],
  ['createDream', (c) => c.createDream({ title: 'Flying', narration: null }), 'POST', '/dreams', { title: 'Flying', narration: null }, true, 'Cannot create dream.'],
  ['deleteDream', (c) => c.deleteDream(UUID), 'DELETE', `/dreams/${UUID}`, undefined, true, `Cannot delete dream ${UUID}.`],
  ['getStatistics', (c) => c.getStatistics(), 'GET', '/statistics', undefined, true, 'Cannot fetch statistics.'],
  ['getJournal', (c) => c.getJournal(), 'GET', '/journal', undefined, true, 'Cannot fetch statistics.'],
  ['requestUserDataExport', (c) => c.requestUserDataExport(UUID), 'POST', '/users/self/data_exports', { userUuid: UUID }, true, 'Cannot fetch data export.'],
  ['getUserDataExports', (c) => c.getUserDataExports(), 'GET', '/users/self/data_exports', undefined, true, 'Cannot fetch data export.'],
  ['deleteUserDataExport', (c) => c.deleteUserDataExport(7), 'DELETE', '/users/self/data_exports/7', undefined, true, 'Cannot delete data export.'],
  ['updateConsent', (c) => c.updateConsent({ marketing: true }), 'PATCH', '/users/self/consents', { marketing: true }, true, "Cannot update user's consents."],
  ['trackConsent', (c) => c.trackConsent({ kind: 'x' }), 'POST', '/consents', { kind: 'x' }, true, "Cannot update user's consents."],
];

describe('the endpoint catalogue', () => {
  it.each(catalogue)('%s sends %s %s', async (_name, call, method, path, body, auth, message) => {
    // The first reply serves the successful call, whose request is inspected. The second one,
    // `none`, makes the repeated call fail so that the endpoint's own message comes out.
    const { client, fake } = clientWith({ status: 200, body: {} }, { none: true });
    await call(client);
    const [sent] = fake.requests;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(BASE + path);
    // For the rows with an undefined body this asserts that no JSON was sent. A null inside a body
    // has to survive, as `narration: null` does in the createDream row.
    expect(sent.json).toEqual(body);
    // The client holds a token in every row, so undefined here proves that login, token refresh
    // and the password reset request leave it out on their own account.
    expect(sent.headers.Authorization).toBe(auth ? 'Bearer tok' : undefined);

    // The same call again, now meeting the scripted failure. The message is compared exactly, so
    // rewording it in the client means editing the row too.
    const error = await failureOf(call(client));
    expect(error).toBeInstanceOf(SdkError);
    expect(error.message).toBe(message);
  });

  it('asks for the dream list in HAL', async () => {
    const { client, fake } = clientWith({ status: 200, body: {} });
    await client.getDreams(1);
    // The whole header set is compared because getDreams supplies both media types itself, and the
    // bearer token still has to be added beside them.
    expect(fake.requests[0].headers).toEqual({
      Accept: 'application/hal+json',
      'Content-Type': 'application/hal+json',
      Authorization: 'Bearer tok',
    });
  });

  it('sends requests built after setAuthToken with the new token', async () => {
    const { client, fake } = clientWith({ status: 200, body: {} });
    // The token is read when a request is built, so replacing it before the call is enough; 'tok'
    // from the constructor must not show up any more.
    client.setAuthToken('fresh');
    expect(client.getAuthToken()).toBe('fresh');
    await client.getStatistics();
    expect(fake.requests[0].headers.Authorization).toBe('Bearer fresh');
  });

  it('sends only the user name and password to log in', async () => {
    const { client, fake } = clientWith({ status: 200, body: { token: 't', refresh_token: 'r' } });
    // Kept in a variable because TypeScript refuses unknown members in an object literal passed
    // directly, while a variable with extra members is accepted.
    const extra = { username: 'ann', password: 'pw', email: 'ann@x', remember: true };
    await expect(client.getJwtToken(extra)).resolves.toEqual({ token: 't', refresh_token: 'r' });
    expect(fake.requests[0].json).toEqual({ username: 'ann', password: 'pw' });
  });

  // These arguments hold characters that give a URL its structure. Unescaped, '../users/x' would
  // climb to another route and 'a?b#c' would start a query and a fragment; escaped, the first
  // becomes '..%2Fusers%2Fx', which is a single segment.
  it.each([
    ['getUser', 'users', '../users/x', (c: SdkClient, arg: string) => c.getUser(arg)],
    ['getDream', 'dreams', 'a?b#c', (c: SdkClient, arg: string) => c.getDream(arg)],
    ['deleteDream', 'dreams', '../../statistics', (c: SdkClient, arg: string) => c.deleteDream(arg)],
    ['updateDream', 'dreams', 'x/../y', (c: SdkClient, arg: string) => c.updateDream({ uuid: arg })],
  ])('%s keeps its path argument inside one path segment', async (_name, resource, arg, call) => {
    const { client, fake } = clientWith({ status: 200, body: {} });
    await call(client, arg);
    // Parsing with URL resolves dot segments and splits off query and fragment the way the
    // platform does, so an escape from the segment would be visible here.
    const { pathname, search, hash } = new URL(fake.requests[0].url);
    expect([search, hash]).toEqual(['', '']);
    // The path begins with a slash, so the split starts with an empty string:
    // '/v3/dreams/a%3Fb%23c' gives '', 'v3', 'dreams' and 'a%3Fb%23c'.
    const segments = pathname.split('/');
    expect(segments.slice(0, 3)).toEqual(['', 'v3', resource]);
    // Decoding comes after the split. Done the other way round, an escaped slash would turn back
    // into a separator and one segment would look like several.
    expect(segments.slice(3).map(decodeURIComponent)).toEqual([arg]);
  });

  // The cases take different ways to page 1: undefined and NaN fail the finite number test and
  // fall back to 1, while 0 and -4 pass it and are raised by the lower bound.
  it.each([
    ['page 0', 0, 1],
    ['a negative page', -4, 1],
    ['no page', undefined, 1],
    ['a page that is not a number', NaN, 1],
    ['page 3', 3, 3],
  ])('getDreams with %s asks for page %s', async (_label, page, expected) => {
    const { client, fake } = clientWith({ status: 200, body: {} });
    await client.getDreams(page);
    // Comparing the end of the address works because page is the last parameter, and it tells page
    // 1 from page 11.
    expect(fake.requests[0].url.endsWith(`&page=${expected}`)).toBe(true);
  });

  const journalPage = '/dreams?order[dateDream]=desc&order[id]=desc';
  // Blank text must add no search parameter at all. ' light house ' is trimmed before it is
  // escaped, and in '"a"&page=9#x' the signs are escaped, so the one real page parameter is still
  // the 2 that was asked for.
  it.each([
    ['no search', undefined, `${journalPage}&page=2`],
    ['an empty search', '', `${journalPage}&page=2`],
    ['a blank search', ' \t ', `${journalPage}&page=2`],
    ['two words', ' light house ', `${journalPage}&search=light%20house&page=2`],
    ['query signs, kept as text', '"a"&page=9#x', `${journalPage}&search=%22a%22%26page%3D9%23x&page=2`],
    ['accents', 'café', `${journalPage}&search=caf%C3%A9&page=2`],
  ])('getDreams with %s asks for exactly its page', async (_label, search, expected) => {
    const { client, fake } = clientWith({ status: 200, body: {} });
    await client.getDreams(2, search);
    // All text from '/dreams' onwards is compared, so a surplus parameter or a changed order fails
    // as well.
    expect(fake.requests[0].url.slice(fake.requests[0].url.indexOf('/dreams'))).toBe(expected);
  });
});

describe('wire bodies of the user records', () => {
  it('maps a new user to the wire, with the flags false unless true and absent members left out', async () => {
    const { client, fake } = clientWith({ status: 201, body: { uuid: UUID } });
    // Neither firstName nor privacyAndTermsAcceptance is given. The first has to be missing from
    // the body, the second has to arrive as false, and the null lastName has to stay null.
    await client.createUser({
      username: 'ann',
      password: 'pw',
      lastName: null,
      email: 'ann@x',
      marketingConsent: true,
      gender: 'f',
      birthDate: '1990-01-02',
      location: '',
      language: 'en',
      profilePicture: '',
      biography: '',
      googleId: '',
      googleAccessToken: '',
      twitterId: '',
      twitterAccessToken: '',
    });
    expect(fake.requests[0].json).toEqual({
      username: 'ann',
      password: 'pw',
      last_name: null,
      email: 'ann@x',
      privacy_and_terms_acceptance: false,
      marketing_consent: true,
      profile: { gender: 'f', birth: '1990-01-02', location: '', language: 'en', profile_picture: '' },
      biography: '',
      google: { id: '', access_token: '' },
      twitter: { id: '', access_token: '' },
    });
    // toEqual treats a member that is undefined like one that is missing, so the absence of
    // first_name needs an assertion of its own.
    expect(fake.requests[0].json).not.toHaveProperty('first_name');
  });

  it('maps a profile update to the wire and puts the uuid only in the path', async () => {
    const { client, fake } = clientWith({ status: 200, body: {} });
    // Two members are null and fare differently: gender is passed on as null, while
    // marketingConsent is a flag and becomes false.
    await client.updateUser({
      uuid: UUID,
      firstName: 'Ann',
      lastName: 'Lee',
      gender: null,
      birthDate: '1990-01-02',
      location: 'Oslo',
      language: 'en',
      biography: 'hi',
      privacyAndTermsAcceptance: true,
      marketingConsent: null,
    });
    expect(fake.requests[0].method).toBe('PUT');
    expect(fake.requests[0].url).toBe(`${BASE}/users/${UUID}`);
    // A uuid in the body would fail this comparison. The profile has no profile_picture here,
    // unlike the one sent for a new user.
    expect(fake.requests[0].json).toEqual({
      first_name: 'Ann',
      last_name: 'Lee',
      privacy_and_terms_acceptance: true,
      marketing_consent: false,
      profile: { gender: null, birth: '1990-01-02', location: 'Oslo', language: 'en' },
      biography: 'hi',
    });
  });

  it('never sends the uuid in the body of a dream update', async () => {
    const { client, fake } = clientWith({ status: 200, body: { uuid: UUID } });
    // An undefined narration counts as absent, so it does not appear in the expected body.
    const request = { uuid: UUID, title: 'T', mood: { name: 'joy' }, narration: undefined };
    await expect(client.updateDream(request)).resolves.toEqual({ uuid: UUID });
    expect(fake.requests[0].url).toBe(`${BASE}/dreams/${UUID}`);
    expect(fake.requests[0].json).toEqual({ title: 'T', mood: { name: 'joy' } });
    // The uuid is taken out of a copy; the caller's own request object has to keep it.
    expect(request.uuid).toBe(UUID);
  });

  it('uploads a file as one multipart part named "file", with no JSON content type', async () => {
    const { client, fake } = clientWith({ status: 201, body: { id: 1 } });
    const file = new Blob(['png-bytes'], { type: 'image/png' });
    await client.uploadFile(file);
    const { body, headers, url } = fake.requests[0];
    expect(url).toBe(`${BASE}/media_objects`);
    expect(body).toBeInstanceOf(FormData);
    // Listing the keys shows that there is one part and no second one beside it.
    expect([...(body as FormData).keys()]).toEqual(['file']);
    // A multipart content type needs a boundary that the platform picks when it encodes the form,
    // so a Content-Type set by the client would leave the service unable to split the body.
    expect(headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
  });
});

// The endpoints that look inside a successful reply for an error, and those that take it as read.
const checking = new Set([
  'getJwtToken',
  'refreshJwtToken',
  'getUser',
  'getDreams',
  'getDream',
  'getStatistics',
  'getJournal',
  'requestUserDataExport',
  'getUserDataExports',
  'deleteUserDataExport',
  'uploadFile',
]);
// The endpoints whose bodies are mapped, so the catalogue above leaves them to their own tests:
// name, call, endpoint message.
const mapped: [string, (c: SdkClient) => Promise<unknown>, string][] = [
  ['createUser', (c) => c.createUser({ username: 'ann', password: 'pw' } as never), 'Cannot create user.'],
  ['updateUser', (c) => c.updateUser({ uuid: UUID } as never), `Cannot update user ${UUID}.`],
  ['updateDream', (c) => c.updateDream({ uuid: UUID, title: 'T' }), 'Cannot update dream.'],
  ['uploadFile', (c) => c.uploadFile(new Blob(['png-bytes'], { type: 'image/png' })), 'Cannot upload file.'],
];
/**
 * Rows of both tables start with name and call, so one destructuring fits them. The 'yes' or 'no'
 * fills the second %s of the test title. A name missing from `checking` counts as 'no', so an
 * endpoint that starts checking its replies must be added to that set.
 */
const checked = [...catalogue, ...mapped].map(
  ([name, call]) => [name, checking.has(name) ? 'yes' : 'no', call] as const,
);

describe('the messages of the endpoints whose bodies are mapped', () => {
  it.each(mapped)(
    '%s fails with its own message when the service cannot be reached',
    async (_name, call, message) => {
      // The single scripted reply is the failure, since the request itself is examined in the
      // tests of the mapped bodies.
      const { client } = clientWith({ none: true });
      const error = await failureOf(call(client));
      expect(error).toBeInstanceOf(SdkError);
      expect(error.message).toBe(message);
    },
  );
});

describe('checking and reshaping replies', () => {
  it.each(checked)('%s looks for an error inside a successful reply: %s', async (_name, checks, call) => {
    // Status 200 with an error record inside: the status alone reports success, so a rejection can
    // come only from looking at the body.
    const { client } = clientWith({ status: 200, body: { code: 401, message: 'Expired JWT Token' } });
    // Expecting the specific class shows that the record was recognised as an expired token and
    // not merely refused for its shape.
    if (checks === 'yes') await expect(call(client)).rejects.toBeInstanceOf(ExpiredJwtTokenError);
    else await expect(call(client)).resolves.not.toBeInstanceOf(Error);
  });

  it('createDream hands back an unchecked reply as read', async () => {
    // For an endpoint that does not check, the error record reaches the caller as an ordinary
    // resolved value.
    const { client } = clientWith({ status: 200, body: { code: 401, message: 'Expired JWT Token' } });
    await expect(client.createDream({})).resolves.toEqual({ code: 401, message: 'Expired JWT Token' });
  });

  it('fills in each dream owner of a page, or the empty user', async () => {
    const ann = { uuid: 'u-ann', username: 'ann' };
    const page = {
      totalItems: 2,
      itemsPerPage: 10,
      _embedded: {
        item: [
          { uuid: 'd1', _embedded: { user: ann } },
          { uuid: 'd2', _embedded: {} },
        ],
      },
    };
    const { client } = clientWith({ status: 200, body: page });
    const reply = await client.getDreams(1);
    // The first dream carries its owner in its own _embedded record; the second has that record
    // without a user, so the placeholder has to be filled in.
    expect(reply._embedded?.item.map((d) => d.user)).toEqual([ann, EMPTY_USER]);
  });

  it('returns a page without _embedded or _links unchanged', async () => {
    // With no items to walk through, no member may be added, not even an empty list.
    const { client } = clientWith({ status: 200, body: { totalItems: 0, itemsPerPage: 10 } });
    await expect(client.getDreams(1)).resolves.toEqual({ totalItems: 0, itemsPerPage: 10 });
  });

  it('fills in the owner of a single dream, or the empty user', async () => {
    const bob = { uuid: 'u-bob', username: 'bob' };
    // The second reply lacks _embedded altogether, a step further than an _embedded record without
    // a user.
    const { client } = clientWith(
      { status: 200, body: { uuid: 'd1', _embedded: { user: bob } } },
      { status: 200, body: { uuid: 'd2' } },
    );
    expect((await client.getDream('d1')).user).toEqual(bob);
    expect((await client.getDream('d2')).user).toEqual(EMPTY_USER);
  });

  it.each([
    ['getDreams', (c: SdkClient) => c.getDreams(1)],
    ['getDream', (c: SdkClient) => c.getDream(UUID)],
    ['getStatistics', (c: SdkClient) => c.getStatistics()],
    ['getJournal', (c: SdkClient) => c.getJournal()],
  ])('%s fails on a reply that is not a record', async (_name, call) => {
    // null and arrays are both 'object' to typeof, which is why they are tried beside plain text.
    // Each body gets a new client because one reply is scripted per client.
    for (const body of [null, [1], 'text']) {
      const { client } = clientWith({ status: 200, body });
      await expect(call(client)).rejects.toBeInstanceOf(SdkError);
    }
  });

  it.each([
    ['a 204 reply', { status: 204 }],
    ['an empty JSON record', { status: 200, body: {} }],
  ])('getStatistics on %s yields only "tracked_dreams" with the text "0"', async (_label, reply) => {
    const { client } = clientWith(reply);
    // This comes from an early return, so the result holds no trend_stats or mood_stats maps.
    await expect(client.getStatistics()).resolves.toEqual({
      global: [{ name: 'tracked_dreams', value: '0' }],
    });
  });

  it('orders trend_stats by key text, keeps mood_stats in reply order and converts tree_stats', async () => {
    // JavaScript lists integer-like keys first and in number order, so trend_stats reads 9, 10, c,
    // a, b before sorting. Text order puts '10' ahead of '9' because '1' sorts before '9'.
    const body = {
      global: [{ name: 'tracked_dreams', value: '3' }],
      trend_stats: { c: 3, a: 1, '10': 'ten', b: 2, '9': 'nine' },
      mood_stats: { joy: 2, fear: 1 },
      tree_stats: { branch_angle: 30, leafColor: '#0f0', user_id: 'u1', unknown: 1 },
    };
    const { client } = clientWith({ status: 200, body });
    const stats = await client.getStatistics();
    expect([...stats.trend_stats!.keys()]).toEqual(['10', '9', 'a', 'b', 'c']);
    // 'joy' before 'fear' is not alphabetical, so a sort applied to this map would be noticed.
    expect([...stats.mood_stats!.entries()]).toEqual([
      ['joy', 2],
      ['fear', 1],
    ]);
    // branch_angle and user_id are found under their snake case names and leafColor under its
    // camel case one; `unknown` is dropped because it is not a listed tree key.
    expect(stats.tree_stats).toEqual({ branchAngle: 30, leafColor: '#0f0', userId: 'u1' });
    expect(stats.global).toEqual(body.global);
  });

  it('leaves tree_stats out when the reply has none, and gives empty maps', async () => {
    // The global member keeps the reply from counting as empty, so the full reshaping runs instead
    // of the early return.
    const { client } = clientWith({ status: 200, body: { global: [] } });
    const stats = await client.getStatistics();
    expect(stats).not.toHaveProperty('tree_stats');
    expect(stats.trend_stats?.size).toBe(0);
    expect(stats.mood_stats?.size).toBe(0);
  });

  it('turns the journal statistics into a map, empty when absent', async () => {
    // The second record has no statistics member, which must still give a map that callers can
    // read without a check.
    const { client } = clientWith(
      { status: 200, body: { statistics: { dreams: 4, words: 100 }, other: 1 } },
      { status: 200, body: { other: 2 } },
    );
    const first = await client.getJournal();
    expect([...first.statistics.entries()]).toEqual([
      ['dreams', 4],
      ['words', 100],
    ]);
    expect(first.other).toBe(1);
    expect((await client.getJournal()).statistics.size).toBe(0);
  });
});
