import type { Kysely } from 'kysely';
import type { Tables } from '../tables';

export type Db = Kysely<Tables>;

/** Runs `work` in a transaction of its own, or in the one `db` already is. */
export function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** What differs between the stores beneath the shared queries. */
export type Dialect = {
  /** Whether an error is a unique constraint refusing a write. */
  isDuplicate(error: unknown): boolean;
  /**
   * Holds an account's writes back until the transaction `db` is in ends, so that checks made
   * in it (an idempotency key, the journal's size) still hold when it writes. The embedded store
   * runs one transaction at a time and needs nothing.
   */
  lockAccount(db: Db, userId: number): Promise<void>;
};
