/*
 * Counts hits per name and key in fixed time windows held in the database, so instances share the
 * counts. Reading, counting and sweeping agree that a window is over once its end equals the
 * current time.
 */
import { sql } from 'kysely';
import type { Db } from '../shared/executor';
import type { ThrottleStore, ThrottleWindowRow } from '../types';

export class ThrottleHits implements ThrottleStore {
  constructor(private readonly db: Db) {}

  window(name: string, key: string, now: number): Promise<ThrottleWindowRow | undefined> {
    return this.db
      .selectFrom('throttle_hits')
      .select(['count', 'ends_at'])
      .where('name', '=', name)
      .where('key', '=', key)
      .where('ends_at', '>', now)
      .executeTakeFirst();
  }

  /**
   * The first hit fixes the window's end and later ones only raise the count. With windowMs 60000,
   * a hit at 1000 ends at 61000; one at 30000 makes the count 2, and one at 61000 starts again at
   * 1.
   */
  async hit(name: string, key: string, now: number, windowMs: number): Promise<void> {
    // One statement, so attempts reaching several instances at once are all counted.
    await sql`INSERT INTO throttle_hits (name, key, count, ends_at)
      VALUES (${name}, ${key}, 1, ${now + windowMs})
      ON CONFLICT (name, key) DO UPDATE SET
        count = CASE WHEN throttle_hits.ends_at > ${now} THEN throttle_hits.count + 1 ELSE 1 END,
        ends_at = CASE WHEN throttle_hits.ends_at > ${now} THEN throttle_hits.ends_at ELSE EXCLUDED.ends_at END`.execute(
      this.db,
    );
  }

  async clear(name: string, key: string): Promise<void> {
    await this.db.deleteFrom('throttle_hits').where('name', '=', name).where('key', '=', key).execute();
  }

  async sweep(now: number): Promise<void> {
    await this.db.deleteFrom('throttle_hits').where('ends_at', '<=', now).execute();
  }
}
