import crypto from 'node:crypto';
import type { ThrottleStore } from '../storage/types';
import { tooManyAttempts } from './errors';

type Window = { count: number; endsAt: number };

/** An attempt limit: a number of attempts per key over a window that starts with the first one. */
export interface AttemptLimit {
  /** Fails with 429 when `key` is over its limit. */
  check(key: string): Promise<void>;
  hit(key: string): Promise<void>;
  clear(key: string): Promise<void>;
}

/**
 * Counts attempts per key in this process. Once a key reaches its limit it stays refused until its
 * window ends, whatever it sends meanwhile.
 */
export class Throttle implements AttemptLimit {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until `key` may try again; 0 when it may now. */
  retryAfter(key: string): number {
    const w = this.windows.get(key);
    if (!w) return 0;
    const left = w.endsAt - this.now();
    if (left <= 0) {
      this.windows.delete(key);
      return 0;
    }
    return w.count >= this.limit ? Math.ceil(left / 1000) : 0;
  }

  async check(key: string): Promise<void> {
    const wait = this.retryAfter(key);
    if (wait > 0) throw tooManyAttempts(wait);
  }

  async hit(key: string): Promise<void> {
    const now = this.now();
    const w = this.windows.get(key);
    if (w && w.endsAt > now) w.count += 1;
    else this.windows.set(key, { count: 1, endsAt: now + this.windowSeconds * 1000 });
    // A flood of distinct keys must not grow memory without end.
    if (this.windows.size > 100_000) this.sweep();
  }

  async clear(key: string): Promise<void> {
    this.windows.delete(key);
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, w] of this.windows) if (w.endsAt <= now) this.windows.delete(key);
    // Still full of live windows: drop the oldest, which are the nearest to ending anyway.
    const excess = this.windows.size - 100_000;
    if (excess > 0) [...this.windows.keys()].slice(0, excess).forEach((k) => this.windows.delete(k));
  }
}

/**
 * The same limit counted in the store, so it holds in total across every instance of the service,
 * whichever of them each attempt reaches.
 */
export class SharedThrottle implements AttemptLimit {
  constructor(
    private readonly store: ThrottleStore,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  async check(key: string): Promise<void> {
    const now = this.now();
    const w = await this.store.window(this.name, digestOf(key), now);
    if (w && w.count >= this.limit) throw tooManyAttempts(Math.ceil((w.ends_at - now) / 1000));
  }

  hit(key: string): Promise<void> {
    return this.store.hit(this.name, digestOf(key), this.now(), this.windowSeconds * 1000);
  }

  clear(key: string): Promise<void> {
    return this.store.clear(this.name, digestOf(key));
  }
}

// Names, addresses and e-mail addresses are counted under a digest: the table of counters holds
// nobody's address, also after the account is erased.
function digestOf(key: string): string {
  return crypto.createHash('sha256').update(key).digest('base64url');
}
