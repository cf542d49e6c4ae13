/*
 * Keeps outgoing mail in a table that several service instances can work through together. A row
 * is added with a due time, claimed by pushing that time forward, and deleted by id or by account.
 */
import { sql } from 'kysely';
import type { Db } from '../shared/executor';
import type { MailQueueStore, QueuedMailRow } from '../types';

export class MailQueue implements MailQueueStore {
  constructor(private readonly db: Db) {}

  async add(row: Omit<QueuedMailRow, 'id'>, dueAt: number): Promise<void> {
    await this.db
      .insertInto('mail_queue')
      .values({ ...row, due_at: dueAt })
      .execute();
  }

  /**
   * A claim leaves the row in place: with now 1000 and heldUntil 61000, it becomes claimable again
   * at 61000 unless removed before then.
   */
  async claim(now: number, heldUntil: number, limit: number): Promise<QueuedMailRow[]> {
    // Rows another instance is taking at the same moment are passed over, not waited for.
    const { rows } = await sql<QueuedMailRow>`UPDATE mail_queue SET due_at = ${heldUntil}
      WHERE id IN (SELECT id FROM mail_queue WHERE due_at <= ${now}
        ORDER BY due_at LIMIT ${limit} FOR UPDATE SKIP LOCKED)
      RETURNING id, account, attempt, payload`.execute(this.db);
    return rows;
  }

  async remove(id: number): Promise<void> {
    await this.db.deleteFrom('mail_queue').where('id', '=', id).execute();
  }

  async forget(account: string): Promise<void> {
    await this.db.deleteFrom('mail_queue').where('account', '=', account).execute();
  }
}
