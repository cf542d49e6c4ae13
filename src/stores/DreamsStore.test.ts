/*
 * Drives DreamsStore through a fake SDK whose private facade answers as each test dictates, and
 * checks the request states the store shows along the way. A test builds its own store, queues
 * replies, calls an action and compares fields or whole snapshots with the remote-data states.
 * Replies held back with `deferred` let a test look at a state before the answer, or settle two
 * requests in the opposite order to their asking. Pages fetched ahead run on timers after the
 * shown page has settled, so those tests wait two task turns with `painted`, while the clean-up
 * tests replace the timers with fake ones.
 */
import { reaction } from 'mobx';
import { getSnapshot } from 'mobx-state-tree';

import { InvalidJwtTokenError, SdkError } from '../sdk';
import { asNativeSdk, createFakeSdk, deferred, type FakeSdk } from '../testing/fakeSdk';
import { createMemoryStorage } from '../testing/memoryStorage';
import { CLEAN_UP_DELAY_MS, DreamsStore, initialDreamsState, PREFETCH_KEEP_MS } from './DreamsStore';
import { ReadCache } from './readCache';
import { failure, initial, pending, success } from './RemoteData';

const links = {
  self: { href: '/v3/dreams?order%5BdateDream%5D=desc&order%5Bid%5D=desc&page=2' },
  first: { href: '/v3/dreams?order%5BdateDream%5D=desc&order%5Bid%5D=desc&page=1' },
  item: [{ href: '/v3/dreams/d-1' }],
};

/**
 * Eleven dreams at ten to a page make two pages, so page 1 and page 2 have just each other as
 * neighbours. `unknownMember` is there to show that undeclared members are dropped.
 */
const page = {
  _links: links,
  totalItems: 11,
  itemsPerPage: 10,
  _embedded: {
    item: [
      { uuid: 'd-1', title: 'Flying', user: { uuid: 'u-1', username: 'me' }, colours: [], unknownMember: 1 },
    ],
  },
};

/**
 * Each call gives a new fake and a new store, so queued replies and cached dreams do not pass
 * between tests. The facade starts ready; a test that wants it unavailable sets `privateReady`
 * back to false before its first call.
 */
function setUp() {
  const sdk = createFakeSdk();
  sdk.privateReady = true;
  const store = DreamsStore.create(initialDreamsState, { sdk: asNativeSdk(sdk) });
  return { sdk, store };
}

// A store whose every request field and cache entry holds a success, to see what a call leaves alone.
function withEverythingLoaded(sdk: FakeSdk, store: ReturnType<typeof setUp>['store']) {
  // These replies are standing ones, not one-time ones, so a later list request in the same test
  // gets this page too unless the test queues something else.
  sdk.privateSdk.getDreams.mockResolvedValue(page);
  sdk.privateSdk.getStatistics.mockResolvedValue({ global: [{ name: 'tracked_dreams', value: '1' }] });
  sdk.privateSdk.getDream.mockResolvedValue({ uuid: 'd-1', title: 'Flying' });
  // The returned promise covers the three requests themselves. The neighbour of page 1 is asked
  // for later, on a timer, so it may still be outstanding when a test goes on.
  return Promise.all([store.fetchDreams(1), store.fetchStatistics(), store.fetchDream('d-1')]);
}

/**
 * A function, so that each rejection gets its own error. The store records it with a prefix, as
 * "failed with error: Cannot fetch dreams."
 */
const refusal = () => new SdkError('Cannot fetch dreams.');
// The pages beside one shown are asked for after the next frame: a frame's turn, then a task's.
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One turn is not enough: the first lets the frame's callback run, which queues the task that asks
 * for the neighbours, and the second lets that task run.
 */
const painted = async () => {
  await nextTask();
  await nextTask();
};

describe('DreamsStore', () => {
  describe('fetchDreams', () => {
    it('goes pending, then keeps the page, its links and the page number', async () => {
      const { sdk, store } = setUp();
      const reply = deferred<unknown>();
      sdk.privateSdk.getDreams.mockReturnValue(reply.promise);
      // Not awaited, because the pending state exists just between the call and the reply. The
      // action runs synchronously up to its first request, so the next line can already see it.
      const done = store.fetchDreams(2);
      expect(store.dreams).toEqual(pending());
      reply.resolve(page);
      await expect(done).resolves.toBe(true);

      expect(sdk.privateSdk.getDreams).toHaveBeenCalledWith(2);
      expect(store.dreams._tag).toBe('RemoteSuccess');
      const kept = store.dreams._tag === 'RemoteSuccess' ? store.dreams.value : undefined;
      // Members the record does not declare are not kept.
      expect(kept?._embedded?.item[0]).toEqual({
        uuid: 'd-1',
        title: 'Flying',
        user: { uuid: 'u-1', username: 'me' },
        colours: [],
      });
      expect(store.dreamsPagination).toEqual(success(links));
      expect(store.currentPage).toBe(2);
    });

    it('on failure records it, keeps the last pagination and still sets the page number', async () => {
      const { sdk, store } = setUp();
      sdk.privateSdk.getDreams.mockRejectedValueOnce(refusal());
      await store.fetchDreams(3);
      expect(store.dreams).toEqual(failure({ message: 'failed with error: Cannot fetch dreams.' }));
      // No page has been loaded yet, so the last pagination is still the initial one. The page
      // number moves to 3 all the same: it follows what was asked, not what arrived.
      expect(store.dreamsPagination).toEqual(initial());
      expect(store.currentPage).toBe(3);

      // The answer depends on the page number and not on the order of calls, so a neighbour
      // fetched ahead cannot use up a reply meant for the page under test.
      sdk.privateSdk.getDreams.mockImplementation((n?: number) =>
        n === 1 ? Promise.resolve(page) : Promise.reject(refusal()),
      );
      await store.fetchDreams(1);
      await store.fetchDreams(2);
      // The links come from page 1, the last success, while the page number already says 2, the
      // page that failed.
      expect(store.dreamsPagination).toEqual(success(links));
      expect(store.currentPage).toBe(2);
    });

    it('asks for a search with its page and records which search the page answers', async () => {
      const { sdk, store } = setUp();
      sdk.privateSdk.getDreams.mockResolvedValue(page);
      await store.fetchDreams(2, 'light house');
      await painted();
      // The page asked for, then, once it is drawn, its neighbour within the same search.
      expect(sdk.privateSdk.getDreams.mock.calls).toEqual([
        [2, 'light house'],
        [1, 'light house'],
      ]);
      expect(store.dreamsSearch).toBe('light house');
      await store.fetchDreams(1);
      // Index 2 is the third call, after page 2 and its neighbour. The expected list has one
      // entry, so a plain listing must pass no search argument at all, not an empty one.
      expect(sdk.privateSdk.getDreams.mock.calls[2]).toEqual([1]);
      expect(store.dreamsSearch).toBe('');
    });

    it('keeps only the reply to the latest ask, whichever reply comes last', async () => {
      const { sdk, store } = setUp();
      const older = deferred<unknown>();
      const newer = deferred<unknown>();
      // One-time replies are handed out in the order of the calls: the search for "li" gets
      // `older`, the one for "light" gets `newer`.
      sdk.privateSdk.getDreams.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
      const first = store.fetchDreams(1, 'li');
      const second = store.fetchDreams(1, 'light');
      // The total of 7 tells this reply from the usual page with its 11. It also makes a single
      // page, which leaves no neighbour to fetch ahead.
      const newerPage = { ...page, totalItems: 7 };
      newer.resolve(newerPage);
      await second;
      // The older request now fails after the newer one has succeeded. Were its outcome written,
      // the list would turn into a failure while the search still read "light".
      older.reject(refusal());
      await first;
      expect(store.dreams._tag === 'RemoteSuccess' && store.dreams.value.totalItems).toBe(7);
      expect(store.dreamsSearch).toBe('light');

      // And a late success of an older ask does not replace a newer failure either.
      const late = deferred<unknown>();
      sdk.privateSdk.getDreams.mockReturnValueOnce(late.promise).mockRejectedValueOnce(refusal());
      const third = store.fetchDreams(2, 'light');
      await store.fetchDreams(1, 'lighthouse');
      late.resolve(page);
      await third;
      expect(store.dreams._tag).toBe('RemoteFailure');
      expect(store.dreamsSearch).toBe('lighthouse');
      // The overtaken request was for page 2, so a 1 here shows that its late reply did not bring
      // its page number along either.
      expect(store.currentPage).toBe(1);
    });

    it('records page 0 as asked, leaving the lower bound to the facade', async () => {
      const { sdk, store } = setUp();
      sdk.privateSdk.getDreams.mockResolvedValue(page);
      await store.fetchDreams(0);
      expect(sdk.privateSdk.getDreams).toHaveBeenCalledWith(0);
      expect(store.currentPage).toBe(0);
    });

    it('keeps a page without links as a success holding no links', async () => {
      const { sdk, store } = setUp();
      sdk.privateSdk.getDreams.mockResolvedValue({ totalItems: 0, itemsPerPage: 10 });
      await store.fetchDreams(1);
      expect(store.dreams).toEqual(success({ totalItems: 0, itemsPerPage: 10 }));
      // The pagination leaves its initial state even though there are no links: a success with an
      // undefined value says that a page was loaded and had none.
      expect(store.dreamsPagination).toEqual(success(undefined));
    });

    it('without a private facade logs the failure, stays pending and still yields true', async () => {
      const { sdk, store } = setUp();
      sdk.privateReady = false;
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      // The list action swallows the facade's error and resolves, unlike the other actions, which
      // reject in the same situation. The console spy is therefore the one place where the failure
      // shows.
      await expect(store.fetchDreams(4)).resolves.toBe(true);
      expect(store.dreams).toEqual(pending());
      // Nothing was asked, so the page asked for last is still the first.
      expect(store.currentPage).toBe(1);
      expect(log).toHaveBeenCalledTimes(1);
      log.mockRestore();
    });
  });

  // Each row holds a name, the call to make and a reader for the field it should affect. For
  // `fetchDream` that field is the cache entry of the uuid, which is expected to exist as soon as
  // the call has been made.
  describe.each([
    ['fetchDream', (s: Store) => s.fetchDream('d-1'), (s: Store) => s.dreamsById.get('d-1')],
    ['createDream', (s: Store) => s.createDream({ title: 't' }), (s: Store) => s.createDreamRequest],
    ['editDream', (s: Store) => s.editDream({ uuid: 'd-1' }), (s: Store) => s.editDreamRequest],
    ['deleteDream', (s: Store) => s.deleteDream('d-1'), (s: Store) => s.deleteDreamRequest],
    ['fetchStatistics', (s: Store) => s.fetchStatistics(), (s: Store) => s.statistics],
  ])('%s without a private facade', (_, call, field) => {
    it('fails with the facade error and leaves its field pending', async () => {
      const { sdk, store } = setUp();
      sdk.privateReady = false;
      // The error arrives as a rejected promise and not as a synchronous throw. Since the field
      // went pending before the facade was asked for, and nothing catches the error to record an
      // outcome, it stays pending.
      await expect(call(store)).rejects.toThrow('you tried to use the private sdk when it was not ready!');
      expect(field(store)).toEqual(pending());
    });
  });

  describe('fetchDream', () => {
    it('caches each dream by uuid, success or failure', async () => {
      const { sdk, store } = setUp();
      sdk.privateSdk.getDream.mockResolvedValueOnce({ uuid: 'd-1', title: 'Flying', extra: true });
      sdk.privateSdk.getDream.mockRejectedValueOnce(new SdkError('Not found'));
      await store.fetchDream('d-1');
      // A failure gets an entry of its own under "d-2", so a refused dream neither disturbs the
      // one cached before it nor looks like one never asked for.
      await store.fetchDream('d-2');
      expect(store.dreamsById.get('d-1')).toEqual(success({ uuid: 'd-1', title: 'Flying' }));
      expect(store.dreamsById.get('d-2')).toEqual(failure({ message: 'failed with error: Not found' }));
    });

    it('resetDream drops an entry, and of an unknown uuid changes nothing', async () => {
      const { sdk, store } = setUp();
      await withEverythingLoaded(sdk, store);
      // Snapshots are immutable, so this one keeps the earlier state and can be compared with a
      // snapshot taken after later actions.
      const before = getSnapshot(store);
      expect(store.resetDream('unknown')).toBe(true);
      expect(getSnapshot(store)).toEqual(before);
      expect(store.resetDream('d-1')).toBe(true);
      expect(store.dreamsById.has('d-1')).toBe(false);
    });
  });

  describe('createDream', () => {
    it('sends a save tried again after a failure with the same key, a new save with a new one', async () => {
      const { sdk, store } = setUp();
      // The five replies match the five saves below: fail, succeed, succeed, fail, succeed.
      // "Failed to fetch" does not tell whether the service had already carried out the save,
      // which is why a repeat has to be recognisable by its key.
      sdk.privateSdk.createDream
        .mockRejectedValueOnce(new TypeError('Failed to fetch'))
        .mockResolvedValueOnce({ uuid: 'one' })
        .mockResolvedValueOnce({ uuid: 'two' })
        .mockRejectedValueOnce(new TypeError('Failed to fetch'))
        .mockResolvedValueOnce({ uuid: 'three' });
      await store.createDream({ title: 'Echo' });
      await store.createDream({ title: 'Echo' });
      await store.createDream({ title: 'Echo' });
      await store.createDream({ title: 'Echo' });
      // The previous save failed, but this one has other contents, so it counts as a new save and
      // must not reuse the failed one's key.
      await store.createDream({ title: 'Echo, changed after the failure' });
      const keys = sdk.privateSdk.createDream.mock.calls.map((call) => call[1] as string);
      expect(keys[1]).toBe(keys[0]);
      // The first key equals the second and is left out. The remaining four must all differ: the
      // successful retry, the same title saved anew after a success, the failed save, and the
      // changed one.
      expect(new Set(keys.slice(1)).size).toBe(4);
    });

    it('on success sends lists and statistics back to initial and leaves the cache alone', async () => {
      const { sdk, store } = setUp();
      await withEverythingLoaded(sdk, store);
      sdk.privateSdk.createDream.mockResolvedValue({ uuid: 'new', other: 1 });
      await expect(store.createDream({ title: 'A dream' })).resolves.toBe(true);
      expect(sdk.privateSdk.createDream).toHaveBeenCalledWith({ title: 'A dream' }, expect.any(String));
      expect(store.createDreamRequest).toEqual(success({ uuid: 'new' }));
      expect(store.dreams).toEqual(initial());
      expect(store.statistics).toEqual(initial());
      // A new dream makes lists and totals out of date but says nothing about a dream already
      // cached, so that entry stays.
      expect(store.dreamsById.get('d-1')?._tag).toBe('RemoteSuccess');
    });

    it('on failure records it and leaves everything else as it was', async () => {
      const { sdk, store } = setUp();
      await withEverythingLoaded(sdk, store);
      const before = getSnapshot(store);
      sdk.privateSdk.createDream.mockRejectedValue(new SdkError('Cannot create dream.'));
      await store.createDream({});
      expect(store.createDreamRequest).toEqual(
        failure({ message: 'failed with error: Cannot create dream.' }),
      );
      // Putting the request field back to initial, its value in `before`, leaves the rest of the
      // snapshot to be compared whole. A change to some other field would fail here without being
      // named in the test.
      expect({ ...getSnapshot(store), createDreamRequest: initial() }).toEqual(before);
    });
  });

  describe('neighbouring pages fetched ahead', () => {
    // Page n of a three-page journal (or of a search's results), told apart by its one dream.
    const pageOf = (n: number, search = '') => ({
      ...page,
      totalItems: 30,
      _embedded: { item: [{ uuid: `d-${n}${search}`, title: `Page ${n}`, colours: [] }] },
    });
    // Falls back to the state's tag when no page is shown, so a failed expectation reads
    // "RemotePending" or the like instead of undefined.
    const shownUuid = (store: ReturnType<typeof setUp>['store']) =>
      store.dreams._tag === 'RemoteSuccess' ? store.dreams.value._embedded?.item[0]?.uuid : store.dreams._tag;
    // A standing answer computed from the arguments. A one-time reply queued afterwards takes
    // precedence for the next call, which is how tests below hold back a single page.
    const byPage = (sdk: FakeSdk) =>
      sdk.privateSdk.getDreams.mockImplementation((n?: number, search?: string) =>
        Promise.resolve(pageOf(n ?? 1, search)),
      );
    // With `search` left out this counts plain listings only, since those calls have no second
    // argument; searches for the same page are counted apart.
    const askedFor = (sdk: FakeSdk, n: number, search?: string) =>
      sdk.privateSdk.getDreams.mock.calls.filter((call) => call[0] === n && call[1] === search).length;

    it('keeps the pages on either side and shows one at once, per page and search, for a while', async () => {
      const { sdk, store } = setUp();
      byPage(sdk);
      // Observed, so that a screen can draw a page kept ahead before it is pressed.
      const seen: (string | undefined)[] = [];
      // A reaction does not run its effect for the first value, undefined here, but for each later
      // change. `seen` therefore gains "d-3" when page 3 is kept, and a second entry would mean
      // that the kept page was replaced or dropped.
      const stop = reaction(
        () => store.pageFetchedAhead(3, '')?._embedded?.item[0]?.uuid,
        (uuid) => seen.push(uuid),
      );
      await store.fetchDreams(2);
      await painted();
      stop();
      expect(seen).toEqual(['d-3']);
      expect(store.pageFetchedAhead(1, '')?._embedded?.item[0]?.uuid).toBe('d-1');
      await store.fetchDreams(2, 'sea');
      await painted();
      expect(store.pageFetchedAhead(3, 'sea')?._embedded?.item[0]?.uuid).toBe('d-3sea');
      // The order matters too: the page itself, then the page after it, then the one before it,
      // and the same again within the search.
      expect(sdk.privateSdk.getDreams.mock.calls).toEqual([
        [2],
        [3],
        [1],
        [2, 'sea'],
        [3, 'sea'],
        [1, 'sea'],
      ]);

      // Held without awaiting, so the checks up to `await shown` run before any promise callback
      // and can pass only if the kept page was put in place synchronously.
      const shown = store.fetchDreams(3);
      // Drawn before any reply, and not asked for again.
      expect(shownUuid(store)).toBe('d-3');
      expect(store.currentPage).toBe(3);
      expect(store.dreamsSearch).toBe('');
      await shown;
      await painted();
      expect(askedFor(sdk, 3)).toBe(1);
      // Page 3 is the last: only page 2 is fetched ahead of it.
      expect(askedFor(sdk, 4)).toBe(0);
      // Once as the page first shown, and once more as the neighbour of page 3. A page obtained by
      // its own request does not count as one kept ahead.
      expect(askedFor(sdk, 2)).toBe(2);

      store.fetchDreams(1, 'sea');
      expect(shownUuid(store)).toBe('d-1sea');
      expect(store.dreamsSearch).toBe('sea');

      const now = Date.now();
      // Moves the clock one millisecond beyond the keeping time, counted from a moment after the
      // search's page 3 was kept. That page is now too old to show, so the call has to go pending
      // and ask again.
      const clock = jest.spyOn(Date, 'now').mockReturnValue(now + PREFETCH_KEEP_MS + 1);
      try {
        store.fetchDreams(3, 'sea');
        expect(store.dreams).toEqual(pending());
      } finally {
        // Restored even when the expectation fails, or every later test in the run would see a
        // clock standing still.
        clock.mockRestore();
      }
    });

    it('shows a kept page by a plain call, and a slower reply asked for before it does not replace it', async () => {
      const { sdk, store } = setUp();
      byPage(sdk);
      await store.fetchDreams(1);
      await painted();
      // Nothing kept for page 3 yet: the call says so and changes nothing.
      const before = getSnapshot(store);
      // Page 1 has page 2 as its one neighbour, so page 3 was not fetched ahead. The boolean tells
      // the caller whether it still has to request the page.
      expect(store.showFetchedAhead(3, '')).toBe(false);
      expect(getSnapshot(store)).toEqual(before);

      // Page 3 asked for (its reply still to come), then page 2, kept, is pressed.
      const late = deferred<unknown>();
      sdk.privateSdk.getDreams.mockReturnValueOnce(late.promise);
      const asked = store.fetchDreams(3);
      // Showing a kept page counts as the latest ask, although it sends no request for that page.
      // That is what makes the reply for page 3, asked for earlier, too old to be written.
      expect(store.showFetchedAhead(2, '')).toBe(true);
      expect(shownUuid(store)).toBe('d-2');
      expect(store.currentPage).toBe(2);
      late.resolve(pageOf(3));
      await asked;
      expect(shownUuid(store)).toBe('d-2');
      expect(store.currentPage).toBe(2);
    });

    it('keeps a page shown from those fetched ahead readable offline, as one from the service', async () => {
      const sdk = createFakeSdk();
      sdk.privateReady = true;
      const readCache = new ReadCache(createMemoryStorage());
      // The read cache is opened for a person before the store uses it. This test builds its store
      // by hand because `setUp` passes no read cache in the environment.
      await readCache.open('u-1');
      const store = DreamsStore.create(initialDreamsState, { sdk: asNativeSdk(sdk), readCache });
      byPage(sdk);
      await store.fetchDreams(1);
      await painted();
      // Page 2 has been fetched by now but not shown, and merely fetching ahead does not write to
      // the read cache. The entry appears once the page is shown.
      expect(readCache.page(2, '')).toBeUndefined();
      expect(store.showFetchedAhead(2, '')).toBe(true);
      expect(readCache.page(2, '')?._embedded?.item[0]?.uuid).toBe('d-2');
    });

    it.each([
      ['a new dream', (store: ReturnType<typeof setUp>['store']) => store.createDream({ title: 'New' })],
      [
        'an edit',
        (store: ReturnType<typeof setUp>['store']) => store.editDream({ uuid: 'd-1', title: 'Changed' }),
      ],
      ['a deletion', (store: ReturnType<typeof setUp>['store']) => store.deleteDream('d-1')],
      ['a reset of the list', (store: ReturnType<typeof setUp>['store']) => store.resetDreams()],
    ])('drops them after %s, also one whose reply comes after it', async (_, change) => {
      const { sdk, store } = setUp();
      byPage(sdk);
      sdk.privateSdk.createDream.mockResolvedValue({ uuid: 'new' });
      sdk.privateSdk.updateDream.mockResolvedValue({ uuid: 'd-1' });
      sdk.privateSdk.deleteDream.mockResolvedValue(undefined);
      await store.fetchDreams(1);
      await painted();
      // Page 2 kept; page 3's prefetch (after showing 2) still under way when the change lands.
      const late = deferred<unknown>();
      sdk.privateSdk.getDreams.mockReturnValueOnce(late.promise);
      await store.fetchDreams(2);
      // Still one request, the one made ahead, so showing page 2 took the kept copy and did not
      // use up the held-back reply queued just before.
      expect(askedFor(sdk, 2)).toBe(1);
      await change(store);
      late.resolve(pageOf(3));
      await painted();

      // Pages 1 and 3 are the neighbours of page 2, the page shown when the change landed. Neither
      // may be kept, and asking for one has to start from pending.
      for (const n of [1, 3]) {
        expect(store.pageFetchedAhead(n, '')).toBeUndefined();
        store.fetchDreams(n);
        expect(store.dreams).toEqual(pending());
      }
    });

    it.each([
      ['the session ended', (store: ReturnType<typeof setUp>['store']) => store.abandonRequestsUnderWay()],
      ['the list was reset', (store: ReturnType<typeof setUp>['store']) => void store.resetDreams()],
    ])('asks for nothing ahead when %s before its turn came', async (_, change) => {
      const { sdk, store } = setUp();
      byPage(sdk);
      await store.fetchDreams(2);
      change(store);
      await painted();
      // There is no wait between the page's reply and the change, so the neighbours were scheduled
      // but not yet requested. When their turn comes they must notice the change and send nothing.
      expect(sdk.privateSdk.getDreams.mock.calls).toEqual([[2]]);
    });

    it('drops a reply that comes after the session ended, and keeps another search to its own', async () => {
      const { sdk, store } = setUp();
      byPage(sdk);
      const late = deferred<unknown>();
      sdk.privateSdk.getDreams
        .mockReturnValueOnce(Promise.resolve(pageOf(1, 'sea')))
        .mockReturnValueOnce(late.promise);
      await store.fetchDreams(1, 'sea');
      store.abandonRequestsUnderWay();
      late.resolve(pageOf(2, 'sea'));
      await painted();
      // Not awaited: a kept page would appear at once as a success, so pending right after the
      // call shows that none was kept for this search.
      store.fetchDreams(2, 'sea');
      expect(store.dreams).toEqual(pending());

      // The plain journal's page 2 is not the search's.
      await store.fetchDreams(1);
      await painted();
      store.fetchDreams(2, 'sky');
      expect(store.dreams).toEqual(pending());
      // Page 2 of the plain journal was kept a moment ago. One request for "sky" shows that the
      // search is part of what identifies a kept page.
      expect(askedFor(sdk, 2, 'sky')).toBe(1);
    });
  });

  describe('clean-ups after an edit or a deletion', () => {
    // Promise callbacks run through setImmediate here; only the timers under test are faked.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
    // The other tests wait on real `setTimeout` turns and would hang if the fake timers stayed
    // installed.
    afterEach(() => jest.useRealTimers());

    it.each([
      [
        'editDream',
        (s: Store) => s.editDream({ uuid: 'd-1', title: 'Changed' }),
        (s: Store) => s.editDreamRequest,
        success({ uuid: 'd-1' }),
      ],
      [
        'deleteDream',
        (s: Store) => s.deleteDream('d-1'),
        (s: Store) => s.deleteDreamRequest,
        success({ ok: true }),
      ],
    ])(
      '%s: success for 1000 ms, then the request is initial and the dream dropped',
      async (_, call, field, ok) => {
        const { sdk, store } = setUp();
        await withEverythingLoaded(sdk, store);
        sdk.privateSdk.updateDream.mockResolvedValue({ uuid: 'd-1' });
        sdk.privateSdk.deleteDream.mockResolvedValue({});
        await expect(call(store)).resolves.toBe(true);

        // For a deletion the service's reply is an empty object, yet the field holds `{ ok: true
        // }`: the store writes its own marker instead of the reply.
        expect(field(store)).toEqual(ok);
        expect(store.dreams).toEqual(initial());
        expect(store.statistics).toEqual(initial());
        // Stops one millisecond short of the delay, at 999 of 1000, where nothing may have changed
        // yet. The single millisecond after it must trigger both clean-ups, which pins the delay
        // from both sides.
        jest.advanceTimersByTime(CLEAN_UP_DELAY_MS - 1);
        expect(field(store)).toEqual(ok);
        // Lists and statistics are reset at once, but the dream itself stays cached for as long as
        // the success is shown.
        expect(store.dreamsById.has('d-1')).toBe(true);
        jest.advanceTimersByTime(1);
        expect(field(store)).toEqual(initial());
        expect(store.dreamsById.has('d-1')).toBe(false);
      },
    );

    it.each([
      ['editDream', (s: Store) => s.editDream({ uuid: 'd-1' }), (s: Store) => s.editDreamRequest],
      ['deleteDream', (s: Store) => s.deleteDream('d-1'), (s: Store) => s.deleteDreamRequest],
    ])('a failed %s starts no timer and changes nothing else', async (_, call, field) => {
      const { sdk, store } = setUp();
      await withEverythingLoaded(sdk, store);
      // The page beside page 1 is asked for after the next frame.
      jest.runAllTimers();
      const before = getSnapshot(store);
      sdk.privateSdk.updateDream.mockRejectedValue(new SdkError('Cannot update dream.'));
      sdk.privateSdk.deleteDream.mockRejectedValue(new SdkError('Cannot delete dream d-1.'));
      await call(store);
      expect(field(store)._tag).toBe('RemoteFailure');
      expect(jest.getTimerCount()).toBe(0);
      // Both request fields are set back, although each row makes just one of them fail, so that
      // one comparison serves both rows.
      expect({ ...getSnapshot(store), editDreamRequest: initial(), deleteDreamRequest: initial() }).toEqual(
        before,
      );
    });
  });

  describe('fetchStatistics', () => {
    it('keeps only the declared statistics members', async () => {
      const { sdk, store } = setUp();
      // The two maps are members the record does not declare, so they must be gone from the
      // result, while the plain lists come through unchanged.
      sdk.privateSdk.getStatistics.mockResolvedValue({
        global: [{ name: 'tracked_dreams', value: '2' }],
        people: [{ name: 'Mum', value: 2 }],
        trend_stats: new Map([['2024-01', []]]),
        mood_stats: new Map(),
      });
      await store.fetchStatistics();
      expect(store.statistics).toEqual(
        success({ global: [{ name: 'tracked_dreams', value: '2' }], people: [{ name: 'Mum', value: 2 }] }),
      );
    });

    it('records a refusal as a failure with the service message', async () => {
      const { sdk, store } = setUp();
      // This error extends Error directly and is not an SdkError, so the case also shows that the
      // recorded message does not depend on the SDK's base class.
      sdk.privateSdk.getStatistics.mockRejectedValue(new InvalidJwtTokenError());
      await store.fetchStatistics();
      expect(store.statistics).toEqual(failure({ message: 'failed with error: Invalid JWT Token' }));
    });

    it('derives chart data from the statistics and passes other states through', async () => {
      const { sdk, store } = setUp();
      expect(store.getPeople()).toEqual(initial());
      const reply = deferred<unknown>();
      sdk.privateSdk.getStatistics.mockReturnValue(reply.promise);
      const done = store.fetchStatistics();
      expect(store.getColorChartData()).toEqual(pending());
      reply.resolve({
        global: [],
        people: [
          { name: 'Mum', value: 1 },
          { name: 'Dad', value: 3 },
        ],
        things: [{ name: 'key', value: 2 }],
        places: [{ name: 'sea', value: 2 }],
      });
      await done;
      // Ordered by value from high to low: Dad with 3 comes before Mum with 1, the reverse of the
      // reply.
      expect(store.getPeople()).toEqual(
        success([
          { name: 'Dad', value: 3 },
          { name: 'Mum', value: 1 },
        ]),
      );
      // Things and places are merged into one list. Both values are 2, and in such a tie the place
      // comes before the thing.
      expect(store.getThingsChartData()).toEqual(
        success([
          { name: 'sea', value: 2 },
          { name: 'key', value: 2 },
        ]),
      );
      // The reply had no mood or emotion figures. Once the statistics are loaded, that gives a
      // success with an empty list and not a failure.
      expect(store.getMoodChartData({})).toEqual(success([]));
      expect(store.getEmotionsChartData([{ value: 'joy' }])).toEqual(success([]));
    });
  });

  it.each([
    ['resetCreateDreamRequest', 'createDreamRequest'],
    ['resetEditDreamRequest', 'editDreamRequest'],
    ['resetDeleteDreamRequest', 'deleteDreamRequest'],
    ['resetDreams', 'dreams'],
    ['resetStatistics', 'statistics'],
  ] as const)('%s sets %s to initial at once', async (action, field) => {
    // Seeds just the field under test through the starting snapshot, so no request has to be made
    // and no reply queued.
    const loaded = DreamsStore.create(
      { ...initialDreamsState, [field]: success({ uuid: 'x' }) },
      { sdk: asNativeSdk(createFakeSdk()) },
    );
    const done = loaded[action]();
    // Checked before the promise is awaited: the reset takes effect during the call itself,
    // although the action returns a promise.
    expect(loaded[field]).toEqual(initial());
    await expect(done).resolves.toBeUndefined();
  });
});

/**
 * Declared after its uses, which is fine for a type: it is resolved at compile time and does not
 * exist at run time. Deriving it from `setUp` keeps it in step with the store model.
 */
type Store = ReturnType<typeof setUp>['store'];
