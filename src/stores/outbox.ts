import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { httpStatusOf } from '../sdk';
import { failureKind } from './connectivity';
import type { DraftStorage } from './drafts';
import type { CreateDreamRequestLayout } from './records';

/**
 * New dreams saved while the service could not be reached: kept on the device under the account
 * they were written in, each with the `Idempotency-Key` of its save, and sent in order once the
 * service answers again. The key makes a send whose answer was lost (or a second tab sending the
 * same entry) file the dream once.
 */
export interface OutboxEntry {
  key: string;
  request: CreateDreamRequestLayout;
  /** When it was saved on the device (milliseconds since the epoch). */
  queuedAt: number;
  /** The service's message when it refused the dream: it waits to be edited or discarded. */
  refusal?: string;
}

export const outboxKey = (account: string) => `outbox:${account}`;
export const isOutboxKey = (key: string) => key.startsWith('outbox:');

/** Runs `work` while holding the named lock, shared by every tab of the app where there is one. */
export type WithLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

const noLock: WithLock = (_name, work) => work();

/** Waits between attempts while nothing answers: a few seconds, doubling up to a minute. */
export const RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 16_000, 30_000, 60_000] as const;

export interface OutboxDeps {
  storage: DraftStorage;
  /** Files one dream with its key; rejects as the API client does. */
  send: (request: CreateDreamRequestLayout, key: string) => Promise<unknown>;
  /** Told after each dream the service filed. */
  onSent?: () => void;
  withLock?: WithLock;
}

function parseEntries(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter(
      (entry): entry is OutboxEntry =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as OutboxEntry).key === 'string' &&
        typeof (entry as OutboxEntry).request === 'object' &&
        (entry as OutboxEntry).request !== null &&
        typeof (entry as OutboxEntry).queuedAt === 'number',
    );
  } catch {
    return [];
  }
}

function refusalText(error: unknown): string {
  const text = error instanceof Error ? error.message : '';
  return text.trim() === '' ? 'The service refused this dream.' : text;
}

export class Outbox {
  /** The account's waiting dreams, oldest first. */
  entries: readonly OutboxEntry[] = [];
  account: string | undefined = undefined;
  private generation = 0;
  private sending: Promise<void> | undefined;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: OutboxDeps) {
    makeObservable<Outbox, 'setEntries' | 'setAccount'>(this, {
      entries: observableRef,
      account: observable,
      count: computed,
      setEntries: action,
      setAccount: action,
      close: action,
    });
  }

  get count(): number {
    return this.entries.length;
  }

  /** Reads the account's outbox and starts sending it; the same account again only sends. */
  async open(account: string): Promise<void> {
    if (this.account !== account) {
      this.close();
      this.setAccount(account);
      const generation = this.generation;
      const entries = await this.read(account);
      if (generation !== this.generation) return;
      this.setEntries(entries);
    }
    await this.flush();
  }

  /** Forgets the account in memory (a logout, a session that ended); what is stored stays. */
  close(): void {
    this.generation += 1;
    this.account = undefined;
    this.entries = [];
    this.attempt = 0;
    this.stopTimer();
  }

  /** Keeps a dream the service could not be reached for; it is tried again after a wait. */
  async add(request: CreateDreamRequestLayout, key: string): Promise<void> {
    const account = this.account;
    if (account === undefined) throw new Error('No account to keep the dream for.');
    const generation = this.generation;
    const stored = await this.read(account);
    const entries = stored.some((entry) => entry.key === key)
      ? stored
      : [...stored, { key, request, queuedAt: Date.now() }];
    await this.write(account, entries);
    if (generation !== this.generation) return;
    this.setEntries(entries);
    // Its save just got no answer: tried again after the first wait, unless a try is planned.
    if (this.timer === undefined && this.sending === undefined) this.schedule(RETRY_DELAYS_MS[0]);
  }

  /** Removes a waiting dream for good (the person chose to). */
  async discard(key: string): Promise<void> {
    const account = this.account;
    if (account === undefined) return;
    const generation = this.generation;
    const entries = (await this.read(account)).filter((entry) => entry.key !== key);
    await this.write(account, entries);
    if (generation === this.generation) this.setEntries(entries);
  }

  /**
   * Sends every waiting dream that was not refused, oldest first, one at a time. Stops at the
   * first that gets no answer (or whose session cannot be renewed yet) and tries again later, so
   * the order holds; a refused one keeps the service's message and the next ones go on.
   */
  flush(): Promise<void> {
    const account = this.account;
    if (account === undefined) return Promise.resolve();
    if (this.sending) return this.sending;
    this.stopTimer();
    const generation = this.generation;
    const withLock = this.deps.withLock ?? noLock;
    this.sending = withLock(outboxKey(account), () => this.sendAll(account, generation)).finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  private async sendAll(account: string, generation: number): Promise<void> {
    const live = () => generation === this.generation;
    // Read afresh under the lock: another tab may have sent some meanwhile.
    let entries = await this.read(account);
    if (!live()) return;
    this.setEntries(entries);
    for (const entry of entries) {
      if (entry.refusal !== undefined) continue;
      try {
        await this.deps.send(entry.request, entry.key);
      } catch (error) {
        if (!live()) return;
        // Too many requests is no judgement of the dream: it waits like a failure.
        if (failureKind(error) === 'refused' && httpStatusOf(error) !== 429) {
          entries = (await this.read(account)).map((kept) =>
            kept.key === entry.key ? { ...kept, refusal: refusalText(error) } : kept,
          );
          await this.write(account, entries);
          if (live()) this.setEntries(entries);
          continue;
        }
        this.retryLater();
        return;
      }
      entries = (await this.read(account)).filter((kept) => kept.key !== entry.key);
      await this.write(account, entries);
      this.attempt = 0;
      if (!live()) return;
      this.setEntries(entries);
      this.deps.onSent?.();
    }
    this.attempt = 0;
  }

  /** After a try that got no answer: the wait doubles with each one in a row. */
  private retryLater(): void {
    this.attempt += 1;
    this.schedule(RETRY_DELAYS_MS[Math.min(this.attempt - 1, RETRY_DELAYS_MS.length - 1)]);
  }

  private schedule(delay: number): void {
    this.stopTimer();
    if (this.account === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, delay);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setAccount(account: string): void {
    this.account = account;
  }

  private setEntries(entries: readonly OutboxEntry[]): void {
    this.entries = entries;
  }

  private async read(account: string): Promise<OutboxEntry[]> {
    return parseEntries(await this.deps.storage.getItem(outboxKey(account)));
  }

  private async write(account: string, entries: readonly OutboxEntry[]): Promise<void> {
    if (entries.length === 0) await this.deps.storage.multiRemove([outboxKey(account)]);
    else await this.deps.storage.multiSet([[outboxKey(account), JSON.stringify(entries)]]);
  }
}
