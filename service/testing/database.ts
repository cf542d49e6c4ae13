// Direct access to a running service's database, for tests that set up what no request can
// (a link past its lifetime, a week-old export) or check what no request shows.
import path from 'node:path';
import Database from 'better-sqlite3';

export function openServiceDatabase(dataDir: string): Database.Database {
  const db = new Database(path.join(dataDir, 'journal.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}
