/*
 * Sends a small set of dreams through the API and compares the whole statistics answer with
 * figures that can be checked by hand. Each test signs up its own account, so the shared service
 * never mixes their journals. Besides the plain counts, the cases pin down what happens at the
 * edges: an empty journal, ties, missing fields, edits, deletions and dates written with an
 * offset. Since the figures are compared exactly, changing a fixture dream means working out each
 * figure it feeds again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signUp, startService, type Service } from './harness';

let service: Service;
before(async () => {
  service = await startService();
});
after(() => service.stop());

// Four dreams over January and February 2024; the expected figures below were worked out by hand.
const fixture = [
  {
    title: 'Flying',
    date_dream: '2024-01-07', // a Sunday
    mood: { name: 'pleasant' },
    emotions: [{ name: 'joy' }, { name: 'fear' }],
    colours: [{ name: 'red-light' }, { name: 'red-dark' }],
    is_main_character: true,
    body_presence: { name: 'fully-in-dream' },
    weirdness: { name: 'low' },
    people: [{ name: 'Mum' }, { name: 'Tom' }],
    places: [{ name: 'Beach' }],
    things: [{ name: 'Key' }],
    themes: [{ name: 'flight' }],
  },
  {
    date_dream: '2024-01-15T09:00:00.000Z', // a Monday, no title
    mood: { name: 'neutral' },
    emotions: [{ name: 'joy' }],
    colours: [{ name: 'red-dark' }, { name: 'white-light' }],
    body_presence: { name: 'fully-in-dream' },
    weirdness: { name: 'high' },
    people: [{ name: 'Mum' }],
    things: [{ name: 'Key' }, { name: 'Door' }],
  },
  {
    title: 'Lost keys',
    date_dream: '2024-02-06', // a Tuesday
    mood: { name: 'pleasant' },
    emotions: [{ name: 'sadness' }],
    colours: [{ name: 'red-dark' }],
    is_main_character: true,
    body_presence: { name: 'not-in-dream' },
    people: [{ name: 'Tom' }, { name: 'Mum' }],
    places: [{ name: 'Beach' }, { name: 'Forest' }],
  },
  { title: 'Blank', date_dream: '2024-02-20' }, // a Tuesday, nothing else
];

describe('statistics', () => {
  it('answers 204 for a journal without dreams', async () => {
    const session = await signUp(service);
    const res = await service.request('GET', '/v3/statistics', { token: session.token });
    assert.equal(res.status, 204);
    // The empty text shows that no body of zeroed figures comes along, so a client has to look at
    // the status before it parses.
    assert.equal(res.text, '');
  });

  it('computes every figure the dashboard reads', async () => {
    const session = await signUp(service);
    const uuids: string[] = [];
    // Created out of date order: the previews still come oldest first.
    for (const i of [2, 0, 3, 1]) {
      const res = await service.request('POST', '/v3/dreams', { token: session.token, body: fixture[i] });
      // Stored under the fixture's index and not in order of creation. As the fixture is sorted by
      // date, uuids[0] to uuids[3] is also the order expected of the previews.
      uuids[i] = res.body.uuid;
    }
    const res = await service.request('GET', '/v3/statistics', { token: session.token });
    assert.equal(res.status, 200);
    const s = res.body;

    // Every value is a string, numbers included. Days count from Sunday as 0, so '2' is Tuesday: 6
    // and 20 February are both Tuesdays, against one Sunday and one Monday. For the weekly figure
    // 45 days are about 6.43 weeks, and 4 / 6.43 rounds to 0.62.
    assert.deepEqual(s.global, [
      { name: 'tracked_dreams', value: '4' },
      // 4 dreams over the 45 days from 7 January to 20 February: 4 / (45 / 7)
      { name: 'dreams_week', value: '0.62' },
      { name: 'dreamiest_day', value: '2' },
      // January and February tie with two dreams each: the later month wins
      { name: 'dreamiest_month', value: '2024-02-01T00:00:00' },
    ]);
    // Pins how gaps are shown: an untitled dream has no title at all, while a dream without a mood
    // has an empty one and a dream without colours an empty list. Dates come back in the form they
    // were sent, with or without a time.
    assert.deepEqual(
      s.dream_previews.map((p: Record<string, unknown>) => [p.uuid, p.title, p.mood, p.date, p.colours]),
      [
        [uuids[0], 'Flying', 'pleasant', '2024-01-07', ['#f4977d', '#7d3235']],
        [uuids[1], undefined, 'neutral', '2024-01-15T09:00:00.000Z', ['#7d3235', '#ffffff']],
        [uuids[2], 'Lost keys', 'pleasant', '2024-02-06', ['#7d3235']],
        [uuids[3], 'Blank', '', '2024-02-20', []],
      ],
    );
    // The id is only checked for its type, since its value is not fixed by the fixture.
    for (const p of s.dream_previews) assert.equal(typeof p.id, 'number');
    // The blank dream has no mood and is left out, so the counts add up to three and not four.
    assert.deepEqual(s.moods, [
      { name: 'pleasant', value: 2 },
      { name: 'neutral', value: 1 },
    ]);
    // Weight = dreams carrying the colour, in swatch order.
    assert.deepEqual(s.colours, [
      { colour: 'ffffff', group: 'white', shade: 'light', value: 1 },
      { colour: 'f4977d', group: 'red', shade: 'light', value: 1 },
      { colour: '7d3235', group: 'red', shade: 'dark', value: 3 },
    ]);
    // Shares in percent of the entries given: 4 emotions, 4 roles, 3 presences, 2 weirdness levels.
    assert.deepEqual(s.emotions, [
      { name: 'fear', value: 25 },
      { name: 'sadness', value: 25 },
      { name: 'joy', value: 50 },
    ]);
    // Two dreams set the flag and two leave it out. A missing flag counts as not being the main
    // character, so the base is all 4 dreams: 2 / 4 on each side.
    assert.deepEqual(s.roles, [
      { name: 'is_main_character', value: 50 },
      { name: 'is_not_main_character', value: 50 },
    ]);
    // Three dreams give a presence, so the shares are 2 / 3 and 1 / 3, rounded to two decimals.
    // The blank dream is not part of the base.
    assert.deepEqual(s.body_presences, [
      { name: 'fully-in-dream', value: 66.67 },
      { name: 'not-in-dream', value: 33.33 },
    ]);
    // Only the first two dreams give a level, one each, so each has half.
    assert.deepEqual(s.weirdness_levels, [
      { name: 'low', value: 50 },
      { name: 'high', value: 50 },
    ]);
    // Counts, not percentages: Mum is in the first three dreams, Tom in the first and the third.
    // The third names Tom first, yet the higher count leads.
    assert.deepEqual(s.people, [
      { name: 'Mum', value: 3 },
      { name: 'Tom', value: 2 },
    ]);
    assert.deepEqual(s.places, [
      { name: 'Beach', value: 2 },
      { name: 'Forest', value: 1 },
    ]);
    // Key appears in the first two dreams and Door only in the second.
    assert.deepEqual(s.things, [
      { name: 'Key', value: 2 },
      { name: 'Door', value: 1 },
    ]);
    assert.deepEqual(s.themes, [{ name: 'flight', value: 1 }]);
    // Keyed by year and month, with two dreams in each. These are the equal counts behind the tie
    // for the dreamiest month above.
    assert.deepEqual(s.trend_stats, { '2024-01': 2, '2024-02': 2 });
  });

  it('follows edits and deletions, and back to 204 when the last dream goes', async () => {
    const session = await signUp(service);
    const a = (await service.request('POST', '/v3/dreams', { token: session.token, body: fixture[0] })).body
      .uuid;
    const b = (await service.request('POST', '/v3/dreams', { token: session.token, body: fixture[1] })).body
      .uuid;
    // Spreads the whole first dream into the body and changes two fields, one for each of the two
    // figures checked next.
    await service.request('PUT', `/v3/dreams/${a}`, {
      token: session.token,
      body: { ...fixture[0], mood: { name: 'unpleasant' }, is_main_character: false },
    });
    // The first dream moved from pleasant to unpleasant. Pleasant disappears from the list instead
    // of staying with a count of 0.
    let s = (await service.request('GET', '/v3/statistics', { token: session.token })).body;
    assert.deepEqual(s.moods, [
      { name: 'neutral', value: 1 },
      { name: 'unpleasant', value: 1 },
    ]);
    // One dream now says false and the other never had the flag, so both fall on the same side: 2
    // / 2. The side without dreams is left out.
    assert.deepEqual(s.roles, [{ name: 'is_not_main_character', value: 100 }]);
    await service.request('DELETE', `/v3/dreams/${a}`, { token: session.token });
    s = (await service.request('GET', '/v3/statistics', { token: session.token })).body;
    assert.equal(s.global[0].value, '1');
    // One dream: a week at least, so one a week; its own weekday and month.
    assert.deepEqual(s.global.slice(1), [
      { name: 'dreams_week', value: '1' },
      { name: 'dreamiest_day', value: '1' },
      { name: 'dreamiest_month', value: '2024-01-01T00:00:00' },
    ]);
    // Removes the last dream. The account still exists, and the answer must be the same 204 as for
    // one that never had any.
    await service.request('DELETE', `/v3/dreams/${b}`, { token: session.token });
    assert.equal((await service.request('GET', '/v3/statistics', { token: session.token })).status, 204);
  });
});

describe('a dream date written with an offset', () => {
  // The same instants in both forms: the written calendar date decides the day and the month.
  for (const [date, day, month] of [
    ['2025-12-31T23:30:00.000-08:00', '3', '2025-12-01T00:00:00'], // Wednesday in Los Angeles
    ['2026-01-01T07:30:00.000Z', '4', '2026-01-01T00:00:00'], // already Thursday in UTC
    ['2026-03-01T00:30:00.000+09:00', '0', '2026-03-01T00:00:00'], // Sunday in Tokyo
    ['2026-02-28T15:30:00.000Z', '6', '2026-02-01T00:00:00'],
  ] as const) {
    // Rows one and two are a single instant, and so are rows three and four: 00:30 on 1 March at
    // +09:00 is 15:30 on 28 February in UTC. Converting to UTC before counting would give both
    // rows of a pair the same day and month, and one of them would fail.
    it(`${date} counts on its own written day and month`, async () => {
      const session = await signUp(service);
      await service.request('POST', '/v3/dreams', { token: session.token, body: { date_dream: date } });
      const s = (await service.request('GET', '/v3/statistics', { token: session.token })).body;
      assert.deepEqual(
        s.global.filter((g: { name: string }) => g.name.startsWith('dreamiest')),
        [
          { name: 'dreamiest_day', value: day },
          { name: 'dreamiest_month', value: month },
        ],
      );
      // The date comes back with its offset unchanged. Without that offset the written calendar
      // day could not be worked out again.
      assert.equal(s.dream_previews[0].date, date);
    });
  }
});
