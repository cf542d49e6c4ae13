/*
 * Feeds hand-written service replies through the projection functions and checks that just the
 * declared members come out, at the top level and inside nested records and lists. Two rules
 * recur: a member absent from the reply stays absent, and null stays null. Later suites check that
 * the empty-record factories share no state between calls and that an export listing drops the
 * entries it cannot use. `dreamReply` is shared by the dream and page tests, so a test must not
 * change it.
 */
import {
  EMPTY_UUID,
  EmptyDream,
  EmptyUser,
  toCollectionLinks,
  toDataExports,
  toDream,
  toDreamsPage,
  toStatistics,
  toUserData,
} from './records';

const dreamReply = {
  id: 4,
  uuid: 'd4',
  user: { uuid: 'u1', username: 'ann', email: 'leak@x' },
  title: null,
  mood: null,
  is_private: false,
  date_dream: '2024-05-01',
  date_creation: '2024-05-02T08:00:00+00:00',
  colours: [{ name: 'red', hex: 'ff0000', weight: 3 }],
  emotions: [{ name: 'joy', '@id': '/v3/emotions/1' }],
  people: [],
  places: [],
  things: [],
  themes: [],
  types: [],
  _links: { self: { href: '/v3/dreams/d4' } },
  _embedded: { user: { uuid: 'u1', username: 'ann' } },
  '@context': '/v3/contexts/Dream',
};

describe('keeping only declared members', () => {
  it('keeps no trend_stats or mood_stats, and leaves absent lists absent', () => {
    const stats = toStatistics({
      global: [{ name: 'tracked_dreams', value: '2', rank: 1 }],
      trend_stats: new Map([['a', 1]]),
      mood_stats: new Map(),
    });
    expect(stats).toEqual({ global: [{ name: 'tracked_dreams', value: '2' }] });
    // `toEqual` treats a member holding undefined like an absent one, so this key list is what
    // proves that missing lists are not written out as undefined.
    expect(Object.keys(stats)).toEqual(['global']);
  });

  it('keeps the declared members of every statistics entry, tree_stats included', () => {
    const reply = {
      global: [],
      colours: [{ colour: 'ff0000', group: 'red', shade: 'light', value: 2, extra: 1 }],
      dream_previews: [
        { id: 1, uuid: 'd1', title: 't', colours: ['#ff0000'], mood: 'joy', date: '2024-01-01', x: 1 },
      ],
      weirdness_levels: [{ name: 'odd', value: 50, x: 1 }],
      tree_stats: { branchAngle: 30, userId: 'u1', x: 1 },
    };
    // The partial `tree_stats` comes out partial: two declared members in, the same two out, with
    // no defaults filled in for the rest.
    expect(toStatistics(reply)).toEqual({
      global: [],
      colours: [{ colour: 'ff0000', group: 'red', shade: 'light', value: 2 }],
      dream_previews: [
        { id: 1, uuid: 'd1', title: 't', colours: ['#ff0000'], mood: 'joy', date: '2024-01-01' },
      ],
      weirdness_levels: [{ name: 'odd', value: 50 }],
      tree_stats: { branchAngle: 30, userId: 'u1' },
    });
  });

  it('keeps a dream with null title and mood, and drops undeclared members at every level', () => {
    const dream = toDream(dreamReply);
    expect(dream.title).toBeNull();
    expect(dream.mood).toBeNull();
    expect(dream.user).toEqual({ uuid: 'u1', username: 'ann' });
    expect(dream.colours).toEqual([{ name: 'red', hex: 'ff0000' }]);
    expect(dream.emotions).toEqual([{ name: 'joy' }]);
    expect(dream).not.toHaveProperty('_links');
    expect(dream).not.toHaveProperty('@context');
    // Destructuring removes both members, which gives the absent case next to the null case above.
    const { title: _t, mood: _m, ...withoutOptional } = dreamReply;
    const bare = toDream(withoutOptional);
    expect(bare).not.toHaveProperty('title');
    expect(bare).not.toHaveProperty('mood');
  });

  it('keeps the HAL members of a dream page and its items', () => {
    const page = toDreamsPage({
      totalItems: 1,
      itemsPerPage: 10,
      '@type': 'hydra:Collection',
      _links: {
        self: { href: '/v3/dreams?page=1' },
        next: { href: '/v3/dreams?page=2', templated: false },
        item: [],
      },
      _embedded: { item: [dreamReply] },
    });
    // `templated` is dropped one level down, and the missing `first`, `last` and `prev` are not
    // added.
    expect(page._links).toEqual({
      self: { href: '/v3/dreams?page=1' },
      next: { href: '/v3/dreams?page=2' },
      item: [],
    });
    expect(page).not.toHaveProperty('@type');
    const [item] = page._embedded!.item;
    expect(item._links).toEqual({ self: { href: '/v3/dreams/d4' } });
    // An item's `_embedded` is held as received, so it must equal the fixture's whole value;
    // `_links` is projected instead.
    expect(item._embedded).toEqual(dreamReply._embedded);
    expect(item).not.toHaveProperty('@context');
  });

  it('accepts a page without _embedded and without _links', () => {
    expect(toDreamsPage({ totalItems: 0, itemsPerPage: 10 })).toEqual({ totalItems: 0, itemsPerPage: 10 });
    // A reply without links gives undefined, not an empty links object.
    expect(toCollectionLinks(undefined)).toBeUndefined();
  });

  it('keeps the declared members of a user record and its profile', () => {
    const user = toUserData({
      uuid: 'u1',
      username: 'ann',
      email: 'a@x',
      password: 'hash',
      date_joined: 'j',
      last_login: 'l',
      first_name: null,
      privacy_and_terms_acceptance: true,
      marketing_consent: false,
      profile: { gender: 'f', birth: null, secret: 1, image: null },
      _links: { self: { href: '/v3/users/u1' } },
    });
    expect(user).not.toHaveProperty('password');
    expect(user.first_name).toBeNull();
    // `image` has a record shape of its own, yet null is passed through instead of becoming an
    // empty record, while `secret` is dropped.
    expect(user.profile).toEqual({ gender: 'f', birth: null, image: null });
    expect(user._links).toEqual({ self: { href: '/v3/users/u1' } });
  });
});

describe('empty records', () => {
  it('returns a new empty user on every call', () => {
    const first = EmptyUser();
    first.username = 'changed';
    expect(EmptyUser()).toEqual({ uuid: EMPTY_UUID, username: '' });
  });

  it('returns an empty dream with its defaults, and a new one each time', () => {
    const dream = EmptyDream();
    expect(dream).toMatchObject({
      id: 0,
      uuid: EMPTY_UUID,
      user: { uuid: EMPTY_UUID, username: '' },
      is_main_character: null,
      is_private: true,
      title: '',
      narration: '',
      date_dream: '',
      date_creation: '',
      mood: { name: '' },
      body_presence: { name: '' },
      weirdness: { name: '' },
    });
    // `as const` keeps the literal member names, so `dream[key]` type-checks as a list.
    for (const key of ['colours', 'emotions', 'people', 'places', 'things', 'themes', 'types'] as const) {
      expect(dream[key]).toEqual([]);
    }
    dream.colours.push({ name: 'red', hex: 'f00' });
    dream.user.username = 'x';
    // The list and the nested user are checked separately because a shallow copy of one template
    // would renew the dream but still share both.
    expect(EmptyDream().colours).toEqual([]);
    expect(EmptyDream().user.username).toBe('');
  });
});

describe('data export listings', () => {
  // A complete entry; several cases below spread it and spoil a single member, so that member
  // alone explains the outcome.
  const good = {
    id: 7,
    created: '2026-12-24T01:00:00.000Z',
    status: 'ready',
    size: 120,
    href: '/v3/x/7/json',
  };

  it('reads the exports of a listing, ids as texts, the CSV link when there is one', () => {
    expect(toDataExports({ items: [{ ...good, csv_href: '/v3/x/7/csv' }] })).toEqual([
      { ...good, id: '7', csvHref: '/v3/x/7/csv' },
    ]);
  });

  it.each([
    ['no listing at all', null],
    ['a list instead of a listing', [good]],
    ['items that are no list', { items: 'many' }],
    ['an entry without an id', { items: [{ ...good, id: undefined }] }],
    ['an entry without a link', { items: [{ ...good, href: 12 }] }],
    ['an entry that is no record', { items: [null, 3, 'x'] }],
  ])('leaves out what is not an export: %s', (_, reply) => {
    // A null reply and null entries must give an empty list too, not an exception from reading a
    // member of null.
    expect(toDataExports(reply)).toEqual([]);
  });

  it('keeps an entry with an odd size or status, read as empty and ready', () => {
    // A size that is no number becomes 0 and a missing status becomes 'ready'; unlike `id` or
    // `href`, neither costs the entry its place.
    expect(toDataExports({ items: [{ ...good, size: 'big', status: undefined }] })).toEqual([
      { ...good, id: '7', size: 0, status: 'ready' },
    ]);
  });
});
