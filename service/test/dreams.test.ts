/*
 * Exercises the dream routes of a running service: storing, editing and deleting, validation,
 * paging, separation of accounts, repeated creations and the cap on a journal. Most cases share
 * one service with a page size of 3 and sign up fresh accounts, so their totals start from zero.
 * The list cases are the exception: they share a journal of seven dreams, filled once by their own
 * hook and only read afterwards. Results are mostly checked by a second request, which shows what
 * was stored and not just what the first answer said.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { listPath, signUp, startService, type Service, type Session } from './harness';

let service: Service;
before(async () => {
  // Three to a page splits the seven dreams of the list cases into pages of 3, 3 and 1.
  service = await startService({ JOURNAL_PAGE_SIZE: '3' });
});
after(() => service.stop());

/**
 * Shared by several cases, so it must not be changed in place; variants are made by spreading it.
 * The name Mum appears twice on purpose, to show that equal entries are not merged.
 */
const fullDream = {
  title: 'The glass stairs',
  narration: 'I climbed stairs made of glass above the sea.',
  mood: { name: 'pleasant' },
  is_main_character: true,
  is_private: true,
  date_dream: '2024-05-04T07:30:00.000Z',
  colours: [{ name: 'sky-dark' }, { name: 'red-light' }],
  emotions: [{ name: 'joy' }, { name: 'surprise' }],
  people: [{ name: 'Mum' }, { name: 'Mum' }],
  places: [{ name: 'Harbour' }],
  things: [{ name: 'Lantern' }],
  body_presence: { name: 'fully-in-dream' },
  weirdness: { name: 'very-high' },
  themes: [{ name: 'heights' }],
};

/**
 * For creations that must succeed: it checks the 201 and hands back the parsed body. Cases that
 * expect a refusal call service.request themselves.
 */
async function create(session: Session, body: Record<string, unknown>) {
  const res = await service.request('POST', '/v3/dreams', { token: session.token, body });
  assert.equal(res.status, 201, res.text);
  return res.body;
}

describe('a dream from creation to deletion', () => {
  it('creates, reads, edits and deletes', async () => {
    const session = await signUp(service);
    const created = await create(session, fullDream);
    assert.match(created.uuid, /^[0-9a-f-]{36}$/);

    const read = await service.request('GET', `/v3/dreams/${created.uuid}`, { token: session.token });
    assert.equal(read.status, 200);
    const dream = read.body;
    assert.equal(dream.title, fullDream.title);
    assert.equal(dream.narration, fullDream.narration);
    assert.deepEqual(dream.mood, { name: 'pleasant' });
    assert.equal(dream.is_main_character, true);
    assert.equal(dream.date_dream, fullDream.date_dream, 'the date comes back exactly as sent');
    // Colours are sent by name alone; the service adds the hex value and keeps the order.
    assert.deepEqual(dream.colours, [
      { name: 'sky-dark', hex: '2a9591' },
      { name: 'red-light', hex: 'f4977d' },
    ]);
    assert.deepEqual(dream.people, [{ name: 'Mum' }, { name: 'Mum' }]);
    assert.deepEqual(dream.body_presence, { name: 'fully-in-dream' });
    assert.deepEqual(dream.weirdness, { name: 'very-high' });
    // The body sent no types, and a list left out comes back empty, not null.
    assert.deepEqual(dream.types, []);
    assert.equal(typeof dream.id, 'number');
    assert.ok(!Number.isNaN(Date.parse(dream.date_creation)));
    // The strict comparison allows exactly these fields, so an address or other account data added
    // to the embedded user would fail here.
    assert.deepEqual(dream._embedded.user, {
      _links: { self: { href: `/v3/users/${session.uuid}` } },
      uuid: session.uuid,
      username: session.username,
    });
    assert.equal(dream._links.self.href, `/v3/dreams/${created.uuid}`);

    // The app leaves emptied fields out of the body: they are cleared, the dates stay.
    const edited = await service.request('PUT', `/v3/dreams/${created.uuid}`, {
      token: session.token,
      body: { title: 'Glass stairs, again', is_private: true, emotions: [{ name: 'fear' }] },
    });
    assert.equal(edited.status, 200);
    assert.equal(edited.body.uuid, created.uuid);
    const after = (await service.request('GET', `/v3/dreams/${created.uuid}`, { token: session.token })).body;
    assert.equal(after.title, 'Glass stairs, again');
    // In an edit, a single value left out becomes null and a list left out becomes empty. A client
    // therefore has to send every field it wants to keep, apart from the dates.
    assert.equal(after.narration, null);
    assert.equal(after.mood, null);
    assert.equal(after.is_main_character, null);
    assert.deepEqual(after.emotions, [{ name: 'fear' }]);
    assert.deepEqual(after.colours, []);
    assert.equal(after.date_dream, fullDream.date_dream);
    // Compared with the first read, so the edit must not renew the creation date.
    assert.equal(after.date_creation, dream.date_creation);

    const del = await service.request('DELETE', `/v3/dreams/${created.uuid}`, { token: session.token });
    assert.equal(del.status, 204);
    assert.equal(del.text, '');
    const gone = await service.request('GET', `/v3/dreams/${created.uuid}`, { token: session.token });
    assert.equal(gone.status, 404);
    assert.deepEqual(gone.body, { code: 404, message: 'Dream not found.' });
  });

  it('keeps a dream sent with nothing but the privacy flag, dated now', async () => {
    const session = await signUp(service);
    // Taken before the request, as the lower bound for the date the service fills in.
    const before = Date.now();
    const created = await create(session, { is_private: true });
    const dream = (await service.request('GET', `/v3/dreams/${created.uuid}`, { token: session.token })).body;
    assert.equal(dream.title, null);
    assert.deepEqual(dream.emotions, []);
    // The second of slack still accepts a time cut down to whole seconds.
    assert.ok(Date.parse(dream.date_dream) >= before - 1000);
  });

  // Each row holds the case name, the body and the property path expected in the answer. Positions
  // in a path count from zero: joy is valid at 0, so boredom is reported as emotions[1].name. 2023
  // is not a leap year, so 2023-02-29 is well formed but names no real day.
  const invalid: [string, Record<string, unknown>, string][] = [
    ['a mood outside the vocabulary', { mood: { name: 'ecstatic' } }, 'mood.name'],
    [
      'an emotion outside the vocabulary',
      { emotions: [{ name: 'joy' }, { name: 'boredom' }] },
      'emotions[1].name',
    ],
    ['a colour outside the swatches', { colours: [{ name: 'white-dark' }] }, 'colours[0].name'],
    ['a presence outside the vocabulary', { body_presence: { name: 'floating' } }, 'body_presence.name'],
    ['a weirdness outside the vocabulary', { weirdness: { name: 'extreme' } }, 'weirdness.name'],
    ['a date that does not parse', { date_dream: 'yesterday' }, 'date_dream'],
    ['a date that does not exist', { date_dream: '2023-02-29' }, 'date_dream'],
    ['a person without a name', { people: [{ name: '' }] }, 'people[0].name'],
    ['a title that is not text', { title: 12 }, 'title'],
    ['a list that is not a list', { themes: 'flight' }, 'themes'],
  ];
  // Registers one test per row. Each signs up its own account, so a total of 0 proves that this
  // very body was not stored.
  for (const [name, body, path] of invalid) {
    it(`refuses ${name} with 422 and stores nothing`, async () => {
      const session = await signUp(service);
      const res = await service.request('POST', '/v3/dreams', { token: session.token, body });
      assert.equal(res.status, 422);
      // Each body has a single fault, so the first violation is the one to look at.
      assert.equal(res.body.violations[0].propertyPath, path);
      const list = await service.request('GET', listPath(1), { token: session.token });
      assert.equal(list.body.totalItems, 0);
    });
  }

  it('refuses an invalid edit and leaves the dream as it was', async () => {
    const session = await signUp(service);
    const { uuid } = await create(session, fullDream);
    // The title is valid and only the mood is wrong. If fields were written as they were checked,
    // the new title would remain after the refusal.
    const res = await service.request('PUT', `/v3/dreams/${uuid}`, {
      token: session.token,
      body: { title: 'changed', mood: { name: 'meh' } },
    });
    assert.equal(res.status, 422);
    const dream = (await service.request('GET', `/v3/dreams/${uuid}`, { token: session.token })).body;
    assert.equal(dream.title, fullDream.title);
  });
});

describe('the dream list', () => {
  let session: Session;
  // Filed out of date order, so a list sorted by time of creation would fail. The forms are mixed
  // too: plain days, an offset and UTC.
  const dates = [
    '2024-01-05',
    '2024-03-01T08:00:00+02:00',
    '2023-12-31',
    '2024-02-10',
    '2024-03-01T05:00:00.000Z',
    '2024-01-20',
    '2024-02-29',
  ];
  // Keyed by the date as sent, which therefore has to be unique; used to build the expected item
  // links.
  const uuids: Record<string, string> = {};
  before(async () => {
    session = await signUp(service);
    // The title repeats the date, so the order of a page can be read from its titles. The
    // creations run one after another.
    for (const date of dates) uuids[date] = (await create(session, { title: date, date_dream: date })).uuid;
  });

  // Newest first; the two dates of 1 March are 06:00 and 05:00 UTC.
  const order = [
    '2024-03-01T08:00:00+02:00',
    '2024-03-01T05:00:00.000Z',
    '2024-02-29',
    '2024-02-10',
    '2024-01-20',
    '2024-01-05',
    '2023-12-31',
  ];
  // The percent-encoded form of order[dateDream]=desc&order[id]=desc, the way the service writes
  // it in its links.
  const base = '/v3/dreams?order%5BdateDream%5D=desc&order%5Bid%5D=desc';

  // Seven dreams at three a page: 0 to 2, 3 to 5, and the last one alone. The third value names
  // the neighbouring pages that should be linked.
  for (const [page, expected, links] of [
    [1, order.slice(0, 3), { next: 2 }],
    [2, order.slice(3, 6), { prev: 1, next: 3 }],
    [3, order.slice(6), { prev: 2 }],
  ] as const) {
    it(`page ${page} holds its dreams and the links around it`, async () => {
      const res = await service.request('GET', listPath(page), {
        token: session.token,
        headers: { Accept: 'application/hal+json', 'Content-Type': 'application/hal+json' },
      });
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^application\/hal\+json/);
      const body = res.body;
      assert.equal(body.totalItems, 7);
      assert.equal(body.itemsPerPage, 3);
      assert.deepEqual(
        body._embedded.item.map((d: { title: string }) => d.title),
        expected,
      );
      // The last page is 3, as 7 divided by 3 rounds up to 3. The item links must follow the same
      // order as the dreams.
      const expectedLinks: Record<string, unknown> = {
        self: { href: `${base}&page=${page}` },
        first: { href: `${base}&page=1` },
        last: { href: `${base}&page=3` },
        item: expected.map((d) => ({ href: `/v3/dreams/${uuids[d]}` })),
      };
      // A missing neighbour means the key is absent, not null; the strict comparison tells the two
      // apart.
      if ('prev' in links) expectedLinks.prev = { href: `${base}&page=${links.prev}` };
      if ('next' in links) expectedLinks.next = { href: `${base}&page=${links.next}` };
      assert.deepEqual(body._links, expectedLinks);
      for (const item of body._embedded.item) assert.equal(item._embedded.user.uuid, session.uuid);
    });
  }

  it('a page past the last one is empty but keeps its links', async () => {
    const res = await service.request('GET', listPath(9), { token: session.token });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body._embedded.item, []);
    assert.equal(res.body._links.last.href, `${base}&page=3`);
    // From page 9, prev leads to page 3, the last one with dreams, and not to the empty page 8.
    assert.equal(res.body._links.prev.href, `${base}&page=3`);
  });

  it('oldest first when asked', async () => {
    // The brackets are left unencoded here, so both spellings of the parameters are covered.
    const res = await service.request('GET', '/v3/dreams?order[dateDream]=asc&order[id]=asc&page=1', {
      token: session.token,
    });
    // Reverses a copy, because reverse works in place and the other cases still need order as it
    // is. The first page is then 2023-12-31, 2024-01-05 and 2024-01-20.
    assert.deepEqual(
      res.body._embedded.item.map((d: { title: string }) => d.title),
      [...order].reverse().slice(0, 3),
    );
  });

  it('an empty journal has no pages: self without page, no first or last', async () => {
    // Needs an account of its own, since the shared one already holds seven dreams.
    const empty = await signUp(service);
    const res = await service.request('GET', listPath(1), { token: empty.token });
    assert.equal(res.status, 200);
    // The whole body is compared, so a first, last, prev or next link would fail the case.
    assert.deepEqual(res.body, {
      _links: { self: { href: base }, item: [] },
      totalItems: 0,
      itemsPerPage: 3,
      _embedded: { item: [] },
    });
  });

  it('without a page parameter it is page 1', async () => {
    const res = await service.request('GET', '/v3/dreams', { token: session.token });
    // The request names no order either, yet the self link spells out the default: newest first,
    // then highest id.
    assert.equal(res.body._links.self.href, `${base}&page=1`);
  });
});

describe("another user's dream", () => {
  it('answers 404 on every route and stays untouched', async () => {
    const owner = await signUp(service);
    const intruder = await signUp(service);
    const { uuid } = await create(owner, fullDream);
    // All three methods hit the same dream, and the owner's read at the end shows that neither the
    // PUT nor the DELETE got through.
    for (const method of ['GET', 'PUT', 'DELETE']) {
      const res = await service.request(method, `/v3/dreams/${uuid}`, {
        token: intruder.token,
        body: method === 'PUT' ? { title: 'mine now' } : undefined,
      });
      assert.equal(res.status, 404, method);
      // The same body as for a deleted dream, so the answer does not reveal that this one exists.
      assert.deepEqual(res.body, { code: 404, message: 'Dream not found.' });
    }
    const list = await service.request('GET', listPath(1), { token: intruder.token });
    assert.equal(list.body.totalItems, 0);
    const stats = await service.request('GET', '/v3/statistics', { token: intruder.token });
    // An account without dreams gets 204 from the statistics, so the owner's dream is not counted
    // for the intruder.
    assert.equal(stats.status, 204);
    const dream = await service.request('GET', `/v3/dreams/${uuid}`, { token: owner.token });
    assert.equal(dream.body.title, fullDream.title);
  });
});

describe('a creation sent again with its Idempotency-Key', () => {
  it('answers the first result and files one dream; another body under the key is refused', async () => {
    const session = await signUp(service);
    // Account and route stay fixed; only the body and the key vary between calls.
    const send = (body: unknown, key: string) =>
      service.request('POST', '/v3/dreams', {
        token: session.token,
        body,
        headers: { 'Idempotency-Key': key },
      });
    const first = await send(fullDream, 'save-1');
    assert.equal(first.status, 201, first.text);
    const again = await send(fullDream, 'save-1');
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, first.body);
    // The body equals the first one, uuid included, so this header is what tells a replay from a
    // new creation.
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal((await service.request('GET', listPath(1), { token: session.token })).body.totalItems, 1);

    // A used key is tied to the body it came with. A changed title is enough for a refusal, and
    // the violation names the header instead of a field of the dream.
    const other = await send({ ...fullDream, title: 'Another' }, 'save-1');
    assert.equal(other.status, 422);
    assert.equal(other.body.violations[0].propertyPath, 'Idempotency-Key');
    // A new key is a new dream; another account's same key is its own.
    assert.equal((await send(fullDream, 'save-2')).status, 201);
    const stranger = await signUp(service);
    const theirs = await service.request('POST', '/v3/dreams', {
      token: stranger.token,
      body: fullDream,
      headers: { 'Idempotency-Key': 'save-1' },
    });
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.uuid, first.body.uuid);
    // Two dreams, from save-1 and save-2. The replay, the refused body and the other account's
    // creation added none here.
    assert.equal((await service.request('GET', listPath(1), { token: session.token })).body.totalItems, 2);
    // A key of 300 characters is too long and is answered with 400, unlike the 422 for a reused
    // key.
    const bad = await send(fullDream, 'x'.repeat(300));
    assert.equal(bad.status, 400);
  });
});

describe('the number of dreams in one journal', () => {
  it('is capped: past the cap a new dream answers 422 and nothing is filed', async () => {
    // The cap is set when a service starts, so this case runs its own. The shared after hook does
    // not know it, hence the stop in finally.
    const small = await startService({ JOURNAL_MAX_DREAMS: '2' });
    try {
      const session = await signUp(small);
      const post = () =>
        small.request('POST', '/v3/dreams', { token: session.token, body: { title: 'One' } });
      // Both creations send the same title and no key, and both are filed: equal dreams are not
      // treated as repeats. They fill the cap of 2 exactly.
      assert.equal((await post()).status, 201);
      assert.equal((await post()).status, 201);
      const past = await post();
      assert.equal(past.status, 422);
      assert.equal(past.body.violations[0].code, 'too_many');
      // Still 2, so the third dream was refused before it was filed.
      assert.equal((await small.request('GET', listPath(1), { token: session.token })).body.totalItems, 2);
    } finally {
      await small.stop();
    }
  });
});
