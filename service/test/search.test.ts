import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { decodePayload, embedded, signUp, startService, type Service, type Session } from './harness';

let service: Service;
before(async () => {
  // A page size of 3 lets a handful of dreams fill several pages.
  service = await startService({ JOURNAL_PAGE_SIZE: '3' });
});
after(() => service.stop());

/**
 * Stores a dream and returns its uuid. The body is spread last, so a caller can override
 * is_private. Anything but a 201 fails here, with the reply as the message, and not later as a
 * puzzling search result.
 */
async function create(session: Session, body: Record<string, unknown>): Promise<string> {
  const res = await service.request('POST', '/v3/dreams', {
    token: session.token,
    body: { is_private: true, ...body },
  });
  assert.equal(res.status, 201, res.text);
  return res.body.uuid;
}

/**
 * Encoding the text lets quotes, brackets and control characters reach the service exactly as
 * written. Without a page the parameter is left out altogether, so the service's default applies.
 * Texts that should be refused cannot go through here, because a 200 is required.
 */
async function search(session: Session, text: string, page?: number) {
  const query = `search=${encodeURIComponent(text)}${page ? `&page=${page}` : ''}`;
  const res = await service.request('GET', `/v3/dreams?${query}`, { token: session.token });
  assert.equal(res.status, 200, `${text}: ${res.text}`);
  return res.body;
}

/**
 * Keeps the order of the reply, so comparing titles checks the sorting as well as the matches.
 */
const titles = (body: { _embedded: { item: { title: string }[] } }) =>
  body._embedded.item.map((d) => d.title);

describe('searching the journal', () => {
  let session: Session;
  before(async () => {
    session = await signUp(service);
    // The words are spread over title, narration, people, places, things and themes, so a hit
    // shows that the field in question is indexed.
    const dreams: Record<string, unknown>[] = [
      {
        title: 'The Lighthouse',
        narration: 'My grandmother and I could not reach the (top) of the tower.',
        date_dream: '2024-05-06',
      },
      { title: 'Café at dawn', narration: 'Coffee with strangers.', date_dream: '2024-05-05' },
      { title: 'Crowd', people: [{ name: 'Élodie Martin' }], date_dream: '2024-05-04' },
      { title: 'Shore', places: [{ name: 'Harbour wall' }], date_dream: '2024-05-03' },
      { title: 'Keys', things: [{ name: 'Brass compass' }], date_dream: '2024-05-02' },
      { title: 'Wings', themes: [{ name: 'flying' }], date_dream: '2024-05-01' },
    ];
    for (const body of dreams) await create(session, body);
  });

  // Each row holds a test name, the text and the expected titles. A word matches from its start,
  // so 'light' finds 'Lighthouse' and 'house' does not. All words must occur in one dream, though
  // not in one field: 'dawn' is in a title and 'strangers' in the narration of the same dream.
  const cases: [string, string, string[]][] = [
    ['a whole word of the title', 'lighthouse', ['The Lighthouse']],
    ['any case', 'LIGHTHOUSE', ['The Lighthouse']],
    ['the start of a word', 'light', ['The Lighthouse']],
    ['no accent for an accented word', 'cafe', ['Café at dawn']],
    ['an accent for a word written with one', 'élo', ['Crowd']],
    ['a word of the narration', 'grandm', ['The Lighthouse']],
    ['a person', 'martin', ['Crowd']],
    ['a place', 'harb', ['Shore']],
    ['a thing', 'compa', ['Keys']],
    ['a theme', 'fly', ['Wings']],
    ['several words, all in one dream, in any order', 'tower grandmother', ['The Lighthouse']],
    ['several words that no one dream holds all of', 'lighthouse coffee', []],
    ['the middle of a word, which is no match', 'house', []],
    ['words across fields of one dream', 'dawn strangers', ['Café at dawn']],
  ];
  for (const [name, text, expected] of cases) {
    it(`finds ${name}: "${text}"`, async () => {
      const body = await search(session, text);
      assert.deepEqual(titles(body), expected);
      // The total counts matches and not the whole journal, which holds six dreams here.
      assert.equal(body.totalItems, expected.length);
    });
  }

  // Each of these would be query syntax if it reached the index as it stands.
  const plainText: [string, string[]][] = [
    ['"lighthouse', ['The Lighthouse']],
    ['lighthouse"', ['The Lighthouse']],
    ['light*', ['The Lighthouse']],
    ['-lighthouse', ['The Lighthouse']],
    ['lighthouse -grandmother', ['The Lighthouse']],
    ['lighthouse NOT', ['The Lighthouse']],
    ['lighthouse OR keys', []],
    ['grandmother AND tower', ['The Lighthouse']],
    ['title:cafe', []],
    ['(top)', ['The Lighthouse']],
    ['NEAR(lighthouse tower)', []],
    ['^lighthouse', ['The Lighthouse']],
    ['{title narration}: lighthouse', []],
    ['"', []],
    ['*', []],
    ['-', []],
    [':', []],
    ['()', []],
    ['lighthouse \u0000', ['The Lighthouse']],
  ];
  // Operators count as ordinary words. 'lighthouse NOT' matches because the narration contains
  // "not", and 'grandmother AND tower' because it contains "and", while 'lighthouse OR keys' finds
  // nothing, as no dream holds all three words. Text made only of punctuation leaves no word and
  // finds nothing, not the whole journal.
  for (const [text, expected] of plainText) {
    // JSON.stringify makes quotes and the null character visible in the test name.
    it(`reads ${JSON.stringify(text)} as plain text`, async () => {
      assert.deepEqual(titles(await search(session, text)), expected);
    });
  }

  it('a blank search is the plain journal, with its plain links', async () => {
    // Six dreams at three a page make page 2 a full one. The whole bodies are compared, so the
    // links of a blank search may not carry a search parameter either.
    const plain = await service.request('GET', '/v3/dreams?page=2', { token: session.token });
    for (const text of ['', '   ', '\t\n']) {
      assert.deepEqual(await search(session, text, 2), plain.body);
    }
  });

  it('refuses a search given twice or longer than 255 characters with a 400', async () => {
    // Given twice the parameter has no single value, and 256 characters is one over the limit.
    for (const query of ['search=a&search=b', `search=${'a'.repeat(256)}`]) {
      const res = await service.request('GET', `/v3/dreams?${query}`, { token: session.token });
      assert.equal(res.status, 400, query);
      assert.equal(res.body.code, 400);
      assert.match(res.body.message, /search parameter/);
    }
    // The other side of the limit: 'lighthouse ' is 11 characters, and 244 more make exactly 255.
    // It is accepted, and finds nothing because no dream holds the long word.
    assert.equal((await search(session, `lighthouse ${'x'.repeat(244)}`)).totalItems, 0);
  });
});

describe('the pages of a search', () => {
  let session: Session;
  // Uuids of the matching dreams only, in the order of creation. The last two are the reverse of
  // the list order, since 'Tide again' sorts before 'Tide 14', so only the first six positions can
  // be used to predict a page.
  const uuids: string[] = [];
  before(async () => {
    session = await signUp(service);
    // Seven matching dreams, newest first as created in this order, between others.
    for (let day = 20; day >= 14; day--) {
      uuids.push(await create(session, { title: `Tide ${day}`, date_dream: `2024-03-${day}` }));
      // A dream that does not match, dated within the same day, so the matches are not neighbours
      // in the journal and paging has to count matches alone.
      await create(session, { title: `Sand ${day}`, date_dream: `2024-03-${day}T01:00:00Z` });
    }
    // Two matches on one date: the higher id first.
    uuids.push(await create(session, { title: 'Tide again', date_dream: '2024-03-14' }));
  });

  it('pages the matches newest first, with links that keep the search', async () => {
    // The links spell out the default order, percent-encode the brackets and keep the text as
    // typed, accent included, even though it matches the unaccented 'Tide'.
    const base = '/v3/dreams?order%5BdateDream%5D=desc&order%5Bid%5D=desc&search=t%C3%AFde';
    const pages = [];
    for (const page of [1, 2, 3]) pages.push(await search(session, 'tïde', page));
    // Seven from the loop and one more on the last date. Eight at three a page give pages of 3, 3
    // and 2.
    assert.equal(pages[0].totalItems, 8);
    assert.equal(pages[0].itemsPerPage, 3);
    assert.deepEqual(pages.map(titles), [
      ['Tide 20', 'Tide 19', 'Tide 18'],
      ['Tide 17', 'Tide 16', 'Tide 15'],
      ['Tide again', 'Tide 14'],
    ]);
    // The middle page is the one that has both prev and next. Its items are positions 3 to 5 of
    // uuids, which are Tide 17, 16 and 15.
    assert.deepEqual(pages[1]._links, {
      self: { href: `${base}&page=2` },
      first: { href: `${base}&page=1` },
      last: { href: `${base}&page=3` },
      prev: { href: `${base}&page=1` },
      next: { href: `${base}&page=3` },
      item: uuids.slice(3, 6).map((uuid) => ({ href: `/v3/dreams/${uuid}` })),
    });
    // Following a link gives the same page.
    const followed = await service.request('GET', pages[1]._links.next.href, { token: session.token });
    assert.deepEqual(followed.body, pages[2]);
  });

  it('keeps the order asked for', async () => {
    const res = await service.request('GET', '/v3/dreams?order[dateDream]=asc&order[id]=asc&search=tide', {
      token: session.token,
    });
    // With ids ascending too, the tie on 14 March turns round: 'Tide 14' was created first and now
    // comes first.
    assert.deepEqual(titles(res.body), ['Tide 14', 'Tide again', 'Tide 15']);
  });

  it('a search that finds nothing has no pages', async () => {
    const body = await search(session, 'zeppelin');
    // With no matches there is no first, last, prev or next link, and self carries no page number.
    assert.deepEqual(body, {
      _links: {
        self: { href: '/v3/dreams?order%5BdateDream%5D=desc&order%5Bid%5D=desc&search=zeppelin' },
        item: [],
      },
      totalItems: 0,
      itemsPerPage: 3,
      _embedded: { item: [] },
    });
  });
});

describe('whose dreams a search finds', () => {
  it("never another account's, whatever the text", async () => {
    const owner = await signUp(service);
    const other = await signUp(service);
    await create(owner, { title: 'Violet comet', people: [{ name: 'Oskar' }] });
    await create(other, { title: 'Violet rain' });
    // Both accounts hold a dream with this word, so each search has a match in the other journal
    // that it must leave out.
    assert.deepEqual(titles(await search(owner, 'violet')), ['Violet comet']);
    assert.deepEqual(titles(await search(other, 'violet')), ['Violet rain']);
    // Words found only in the owner's dream, then texts that would widen the search if their
    // operators were obeyed.
    for (const text of ['comet', 'oskar', '* OR comet', 'comet" OR "rain']) {
      assert.equal((await search(other, text)).totalItems, 0, text);
    }
    // The account's own number is no word of its dreams.
    const ownId = String(decodePayload(owner.token).id);
    assert.equal((await search(owner, ownId)).totalItems, 0);
  });
});

describe('the index follows every change', () => {
  it('after an edit the old words are gone and the new ones found; after a deletion nothing', async () => {
    const session = await signUp(service);
    const uuid = await create(session, { title: 'Marble hall', places: [{ name: 'Museum' }] });
    // The new body names no places, and the edit replaces the dream as a whole: 'museum' must
    // vanish along with 'marble', while 'hall' is in both titles and stays findable.
    const edit = await service.request('PUT', `/v3/dreams/${uuid}`, {
      token: session.token,
      body: { title: 'Velvet hall', is_private: true, themes: [{ name: 'chase' }] },
    });
    assert.equal(edit.status, 200);
    for (const [text, found] of [
      ['marble', 0],
      ['museum', 0],
      ['velvet', 1],
      ['hall', 1],
      ['chase', 1],
    ] as const) {
      assert.equal((await search(session, text)).totalItems, found, text);
    }
    // 'velvet' was found just before, so finding nothing now is down to the deletion.
    await service.request('DELETE', `/v3/dreams/${uuid}`, { token: session.token });
    assert.equal((await search(session, 'velvet')).totalItems, 0);
  });
});

describe('a journal stored before the index existed', () => {
  it('is indexed when the service starts', async () => {
    const first = await startService(embedded);
    const session = await signUp(first);
    for (const title of ['Old orchard', 'Old mill']) {
      const res = await first.request('POST', '/v3/dreams', { token: session.token, body: { title } });
      assert.equal(res.status, 201);
    }
    await first.stop();
    // The database as a service without search left it: no index, no triggers.
    const db = new Database(path.join(first.dataDir, 'journal.sqlite'));
    const triggers = db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as {
      name: string;
    }[];
    for (const { name } of triggers) db.exec(`DROP TRIGGER "${name}"`);
    db.exec('DROP TABLE dream_search');
    db.close();

    const second = await startService(embedded, first.dataDir);
    try {
      const res = await second.request('GET', '/v3/dreams?search=orch', { token: session.token });
      assert.deepEqual(titles(res.body), ['Old orchard']);
      // And it is kept in step from then on.
      await second.request('POST', '/v3/dreams', { token: session.token, body: { title: 'New orchard' } });
      const again = await second.request('GET', '/v3/dreams?search=orchard', { token: session.token });
      assert.equal(again.body.totalItems, 2);
    } finally {
      await second.stop();
    }
  });
});
