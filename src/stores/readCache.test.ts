/*
 * Checks the read cache through its public methods, with several instances sharing one in-memory
 * storage to act as successive starts of the app. The first case follows data from a keep call
 * through the delayed or flushed write into a second instance, then opens another account. The
 * second covers eviction and the closed state.
 */
import { createMemoryStorage } from '../testing/memoryStorage';
import { MAX_PAGES, ReadCache, readCacheKey } from './readCache';
import type { Dream, GetDreamsResponseLayout, Statistics } from './records';

const page = (title: string) => ({ _embedded: { item: [{ title }] } }) as unknown as GetDreamsResponseLayout;
const dream = (uuid: string) => ({ uuid, title: `dream ${uuid}` }) as unknown as Dream;

describe('what the account last read', () => {
  afterEach(() => jest.useRealTimers());

  it('is written a moment after the last read, or at once when flushed, and read back by the same account only', async () => {
    jest.useFakeTimers();
    const storage = createMemoryStorage();
    const cache = new ReadCache(storage);
    await cache.open('a-1');
    cache.keepPage(1, '', page('first'));
    // Plain JSON would turn a Map into an empty object, so this entry exercises the tagging on
    // write and the rebuilding on read.
    const statistics = { global: [], trend_stats: new Map([['2024', 3]]) } as unknown as Statistics;
    cache.keepStatistics(statistics);
    expect(storage.entries.has(readCacheKey('a-1'))).toBe(false);
    // The first keep starts the 500 ms timer and later ones do not restart it, so one advance
    // covers both.
    await jest.advanceTimersByTimeAsync(500);
    expect(storage.entries.has(readCacheKey('a-1'))).toBe(true);

    // A page closing right after a read keeps it too.
    cache.keepDream(dream('d-1'));
    // Must come before close, which cancels the pending timer and empties the maps.
    cache.flush();
    cache.close();

    const again = new ReadCache(storage);
    await again.open('a-1');
    expect(again.page(1, '')).toEqual(page('first'));
    expect(again.dream('d-1')).toEqual(dream('d-1'));
    expect((again.statistics() as unknown as { trend_stats: Map<string, number> }).trend_stats).toEqual(
      new Map([['2024', 3]]),
    );

    const other = new ReadCache(storage);
    await other.open('b-2');
    expect([other.page(1, ''), other.dream('d-1'), other.statistics()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('keeps the newest pages only, and nothing while no account is open', async () => {
    const storage = createMemoryStorage();
    const cache = new ReadCache(storage);
    cache.keepPage(1, '', page('before login'));
    await cache.open('a-1');
    expect(cache.page(1, '')).toBeUndefined();
    // With a limit of 20 this keeps pages 1 to 22, so 1 and 2 drop out and 3 to 22 stay.
    for (let n = 1; n <= MAX_PAGES + 2; n += 1) cache.keepPage(n, '', page(`page ${n}`));
    expect(cache.page(1, '')).toBeUndefined();
    expect(cache.page(2, '')).toBeUndefined();
    expect(cache.page(3, '')).toEqual(page('page 3'));
    expect(cache.page(MAX_PAGES + 2, '')).toEqual(page(`page ${MAX_PAGES + 2}`));
    // A search is a page of its own.
    expect(cache.page(3, 'sea')).toBeUndefined();
  });
});
