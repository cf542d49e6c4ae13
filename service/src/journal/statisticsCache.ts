import type { Worker } from 'node:worker_threads';

import type { StatisticsSource } from '../storage/types';
import { compress, type Encoding } from './answerEncoding';
import { startWorker } from './workerThread';

type Entry = {
  /** this process's count of the account's writes, and the store's number of them, when read */
  version: string;
  json: string | null;
  /** The JSON compressed, made on first demand and dropped with the entry. */
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
};
type Job = { resolve: (json: string | null) => void; reject: (e: Error) => void };

// Figures of many accounts at once would be many megabytes; the least recently read go first.
const maxCachedChars = 64 * 1024 * 1024;

/**
 * Each account's statistics as the JSON text answered, computed on a worker thread and kept until
 * the account's dreams change. Requests for the same figures at once share one computation.
 */
export class StatisticsCache {
  private worker: Worker | undefined;
  private nextJob = 1;
  private readonly jobs = new Map<number, Job>();
  private readonly versions = new Map<number, number>();
  private readonly entries = new Map<number, Entry>();
  private readonly pending = new Map<number, { version: string; result: Promise<string | null> }>();
  private cachedChars = 0;

  /**
   * `storeVersion`, when given, reads the store's number of the account's writes, so figures kept
   * here are dropped after a write that another instance of the service made.
   */
  constructor(
    private readonly source: StatisticsSource,
    private readonly storeVersion?: (userId: number) => Promise<number>,
  ) {}

  /** Forgets an account's figures; called on every write to its dreams. */
  changed(userId: number): void {
    this.versions.set(userId, (this.versions.get(userId) ?? 0) + 1);
    this.drop(userId);
  }

  /** The statistics JSON, or null for an account without dreams. */
  async get(userId: number): Promise<string | null> {
    const local = this.versions.get(userId) ?? 0;
    const version = `${local}:${this.storeVersion ? await this.storeVersion(userId) : 0}`;
    const entry = this.entries.get(userId);
    if (entry && entry.version === version) {
      // Read again: it moves to the end, the last to be dropped.
      this.entries.delete(userId);
      this.entries.set(userId, entry);
      return entry.json;
    }
    const running = this.pending.get(userId);
    if (running && running.version === version) return running.result;
    const result = this.compute(userId).then((json) => {
      if (this.pending.get(userId)?.result === result) this.pending.delete(userId);
      // A write while computing made these figures old: answer them, but keep nothing.
      if ((this.versions.get(userId) ?? 0) === local) this.keep(userId, { version, json, encoded: {} });
      return json;
    });
    result.catch(() => this.pending.delete(userId));
    this.pending.set(userId, { version, result });
    return result;
  }

  /**
   * `json` (figures `get` answered) compressed as `encoding`: once per kept entry, so a request for
   * unchanged figures sends the copy made before; figures no longer kept are compressed afresh.
   */
  encoded(userId: number, json: string, encoding: Encoding): Promise<Buffer> {
    const entry = this.entries.get(userId);
    if (entry?.json !== json) return compress(encoding, json);
    let copy = entry.encoded[encoding];
    if (!copy) {
      copy = compress(encoding, json);
      // A failed compression is tried again on the next request.
      copy.catch(() => delete entry.encoded[encoding]);
      entry.encoded[encoding] = copy;
    }
    return copy;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private keep(userId: number, entry: Entry): void {
    this.drop(userId);
    this.entries.set(userId, entry);
    this.cachedChars += entry.json?.length ?? 0;
    for (const [id] of this.entries) {
      if (this.cachedChars <= maxCachedChars) break;
      this.drop(id);
    }
  }

  private drop(userId: number): void {
    const entry = this.entries.get(userId);
    if (!entry) return;
    this.cachedChars -= entry.json?.length ?? 0;
    this.entries.delete(userId);
  }

  private compute(userId: number): Promise<string | null> {
    const worker = this.start();
    const id = this.nextJob++;
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      worker.postMessage({ id, userId });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = startWorker('journal/statisticsWorker', { workerData: { source: this.source } });
    worker.on('message', (m: { id: number; json?: string | null; error?: string; code?: string }) => {
      const job = this.jobs.get(m.id);
      this.jobs.delete(m.id);
      if (m.error !== undefined) job?.reject(Object.assign(new Error(m.error), { code: m.code }));
      else job?.resolve(m.json ?? null);
    });
    const failAll = (e: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const job of this.jobs.values()) job.reject(e);
      this.jobs.clear();
    };
    worker.on('error', failAll);
    worker.on('exit', (code) => failAll(new Error(`the statistics worker ended (${code})`)));
    // An idle worker must not keep the process alive.
    worker.unref();
    this.worker = worker;
    return worker;
  }
}
