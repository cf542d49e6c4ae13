import type { DraftStorage } from './drafts';
import type { Dream, GetDreamsResponseLayout, Statistics } from './records';

/**
 * What the account last read (journal pages, dreams, statistics), kept on the device so that it
 * can be shown when the service cannot be reached. Bounded: the newest pages and dreams stay.
 * Erased with everything else of the account at logout.
 */
export const MAX_PAGES = 20;
export const MAX_DREAMS = 500;

export const readCacheKey = (account: string) => `cache:${account}`;

/** How long after the last change the cache is written to the device. */
const WRITE_DELAY_MS = 500;

type Kept = {
  pages: [string, GetDreamsResponseLayout][];
  dreams: [string, Dream][];
  statistics?: Statistics;
};

// Statistics carry maps; JSON keeps them as tagged entry lists.
const replacer = (_key: string, value: unknown) =>
  value instanceof Map ? { $map: [...(value as Map<unknown, unknown>).entries()] } : value;
const reviver = (_key: string, value: unknown) =>
  typeof value === 'object' && value !== null && Array.isArray((value as { $map?: unknown }).$map)
    ? new Map((value as { $map: [unknown, unknown][] }).$map)
    : value;

/** A map that keeps at most `limit` entries, dropping the least recently kept or read. */
function touch<V>(map: Map<string, V>, key: string, value: V, limit: number) {
  map.delete(key);
  map.set(key, value);
  while (map.size > limit) map.delete(map.keys().next().value as string);
}

export class ReadCache {
  private account: string | undefined;
  private generation = 0;
  private pages = new Map<string, GetDreamsResponseLayout>();
  private dreams = new Map<string, Dream>();
  private statisticsKept: Statistics | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private reading: Promise<void> = Promise.resolve();

  constructor(private readonly storage: DraftStorage) {}

  open(account: string): Promise<void> {
    if (this.account === account) return this.reading;
    this.close();
    this.account = account;
    this.reading = this.read(account);
    return this.reading;
  }

  /**
   * Settles once what the device kept for the account is read: a load that fails right at start
   * (a reload offline) asks only then for what was kept.
   */
  opened(): Promise<void> {
    return this.reading;
  }

  private async read(account: string): Promise<void> {
    const generation = this.generation;
    let kept: Partial<Kept> = {};
    try {
      const text = await this.storage.getItem(readCacheKey(account));
      kept = text === null ? {} : (JSON.parse(text, reviver) as Partial<Kept>);
    } catch {
      kept = {};
    }
    if (generation !== this.generation) return;
    // What was read meanwhile is newer than what was kept.
    const pages = new Map(Array.isArray(kept.pages) ? kept.pages : []);
    const dreams = new Map(Array.isArray(kept.dreams) ? kept.dreams : []);
    for (const [key, value] of this.pages) touch(pages, key, value, MAX_PAGES);
    for (const [key, value] of this.dreams) touch(dreams, key, value, MAX_DREAMS);
    this.pages = pages;
    this.dreams = dreams;
    this.statisticsKept ??= kept.statistics;
  }

  /** Forgets the account in memory; what is stored stays until the logout erases it. */
  close(): void {
    this.generation += 1;
    this.account = undefined;
    this.pages = new Map();
    this.dreams = new Map();
    this.statisticsKept = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  page(page: number, search: string): GetDreamsResponseLayout | undefined {
    return this.pages.get(`${page}\n${search}`);
  }

  keepPage(page: number, search: string, reply: GetDreamsResponseLayout): void {
    if (this.account === undefined) return;
    touch(this.pages, `${page}\n${search}`, reply, MAX_PAGES);
    this.writeLater();
  }

  dream(uuid: string): Dream | undefined {
    return this.dreams.get(uuid);
  }

  keepDream(dream: Dream): void {
    if (this.account === undefined) return;
    touch(this.dreams, dream.uuid, dream, MAX_DREAMS);
    this.writeLater();
  }

  forgetDream(uuid: string): void {
    if (this.dreams.delete(uuid)) this.writeLater();
  }

  statistics(): Statistics | undefined {
    return this.statisticsKept;
  }

  keepStatistics(statistics: Statistics): void {
    if (this.account === undefined) return;
    this.statisticsKept = statistics;
    this.writeLater();
  }

  /** Writes what waits to be written now: the app is leaving the screen (or the page closing). */
  flush(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.write();
  }

  private writeLater(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.write();
    }, WRITE_DELAY_MS);
  }

  private write(): void {
    const account = this.account;
    if (account === undefined) return;
    const kept: Kept = {
      pages: [...this.pages],
      dreams: [...this.dreams],
      statistics: this.statisticsKept,
    };
    this.storage
      .multiSet([[readCacheKey(account), JSON.stringify(kept, replacer)]])
      .catch((error: unknown) => console.warn('Could not keep what was read on this device:', error));
  }
}
