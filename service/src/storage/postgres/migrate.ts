import type { Pool } from 'pg';
import { newerSchema } from '../schemaError';
import { initial } from './migrations/001_initial';
import { sharedState } from './migrations/002_shared_state';

type Migration = { version: number; name: string; sql: string };

/** Every migration, in order; a version once released never changes. */
export const migrations: Migration[] = [
  { version: 1, name: 'initial', sql: initial },
  { version: 2, name: 'shared state', sql: sharedState },
];

// Any number; the same for every instance, so two starting at once migrate one after the other.
const migrationLock = 7_210_425;

/**
 * Applies the migrations the database has not had yet, all in one transaction, and refuses a
 * database whose schema is newer than the last one here.
 */
export async function migrate(pool: Pool, where: string): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const known = migrations[migrations.length - 1].version;
    const { rows } = await client.query<{ current: number | null }>(
      'SELECT MAX(version) AS current FROM schema_migrations',
    );
    const current = rows[0].current;
    if (current !== null && current > known) throw newerSchema(where, current, known);
    for (const m of migrations) {
      if (current !== null && m.version <= current) continue;
      await client.query(m.sql);
      await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        m.version,
        m.name,
        new Date().toISOString(),
      ]);
    }
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    client.release();
  }
}
