import type { Database } from 'better-sqlite3';
import { newerSchema } from '../schemaError';
import * as initial from './migrations/001_initial';
import * as journalSizes from './migrations/002_journal_sizes';
import * as searchByOwner from './migrations/003_search_by_owner';

type Migration = { version: number; name: string; up: (db: Database) => void };

/** Every migration, in order; a version once released never changes. */
export const migrations: Migration[] = [
  { version: 1, name: 'initial', up: initial.up },
  { version: 2, name: 'journal sizes', up: journalSizes.up },
  { version: 3, name: 'search by owner', up: searchByOwner.up },
];

/**
 * Applies the migrations the journal has not had yet, each in its own transaction, and refuses a
 * journal whose schema is newer than the last one here.
 */
export function migrate(db: Database, where: string): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const known = migrations[migrations.length - 1].version;
  const { current } = db.prepare('SELECT MAX(version) AS current FROM schema_migrations').get() as {
    current: number | null;
  };
  if (current !== null && current > known) throw newerSchema(where, current, known);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of migrations) {
    if (current !== null && m.version <= current) continue;
    db.transaction(() => {
      m.up(db);
      record.run(m.version, m.name, new Date().toISOString());
    })();
  }
}
