/*
 * Kysely queries over two per-account tables: answers remembered under an idempotency key, and the
 * list of data exports. Remembered answers age out by cut-offs the caller passes in, while export
 * rows are removed here one id at a time. Both classes run on the `Db` they were given, so inside
 * a transaction they take part in it.
 */
import type { ExportRecordStore, ExportRow, IdempotencyStore, RememberedRow } from '../types';
import { inTransaction, type Db } from './executor';

export class IdempotencyQueries implements IdempotencyStore {
  constructor(private readonly db: Db) {}

  /**
   * A row stamped exactly at `since` is already too old, the mirror of the `<=` in the purge of
   * `remember`: with a cut-off of 1000, a row made at 1000 is ignored and one made at 1001 is
   * found.
   */
  find(userId: number, key: string, since: number): Promise<RememberedRow | undefined> {
    return this.db
      .selectFrom('idempotency_keys')
      .select(['request_hash', 'status', 'response'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('created_at', '>', since)
      .executeTakeFirst();
  }

  remember(userId: number, key: string, row: RememberedRow, at: number, purgeBefore: number): Promise<void> {
    return inTransaction(this.db, async (tx) => {
      await tx.deleteFrom('idempotency_keys').where('created_at', '<=', purgeBefore).execute();
      // An older row under the same key may have outlived the purge, so the write replaces it
      // whole, `created_at` included, and its age starts again.
      await tx
        .insertInto('idempotency_keys')
        .values({ user_id: userId, key, ...row, created_at: at })
        .onConflict((oc) =>
          oc.columns(['user_id', 'key']).doUpdateSet((eb) => ({
            request_hash: eb.ref('excluded.request_hash'),
            status: eb.ref('excluded.status'),
            response: eb.ref('excluded.response'),
            created_at: eb.ref('excluded.created_at'),
          })),
        )
        .execute();
    });
  }
}

export class ExportQueries implements ExportRecordStore {
  constructor(private readonly db: Db) {}

  add(row: Omit<ExportRow, 'id'>): Promise<ExportRow> {
    return this.db.insertInto('data_exports').values(row).returningAll().executeTakeFirstOrThrow();
  }

  byId(id: number): Promise<ExportRow | undefined> {
    return this.db.selectFrom('data_exports').selectAll().where('id', '=', id).executeTakeFirst();
  }

  ofUser(userId: number): Promise<ExportRow[]> {
    return this.db
      .selectFrom('data_exports')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .execute();
  }

  olderThan(createdAt: string): Promise<ExportRow[]> {
    // `created_at` is text here, so this follows time only while every row is written in the same
    // sortable format.
    return this.db.selectFrom('data_exports').selectAll().where('created_at', '<', createdAt).execute();
  }

  async delete(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('data_exports').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
