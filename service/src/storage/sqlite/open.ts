import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { DataFolderError, describeCause, prepareDataFolder } from '../dataFolder';
import { SchemaError } from '../schemaError';
import { DreamQueries } from '../shared/dreams';
import type { Db, Dialect } from '../shared/executor';
import { ExportQueries, IdempotencyQueries } from '../shared/records';
import { TokenQueries } from '../shared/tokens';
import { UserQueries } from '../shared/users';
import type { Tables } from '../tables';
import { ExportFolder } from '../exportFolder';
import type { ExportFileStore, Storage } from '../types';
import { checkSqliteDriver } from './driver';
import { migrate } from './migrate';
import { createSearchIndex, registerSearchFunctions, sqliteSearch } from './search';

export const journalFile = (dataDir: string) => path.join(dataDir, 'journal.sqlite');

const dialect: Dialect = {
  isDuplicate: (e) => (e as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE',
  lockAccount: async () => {},
};

class SqliteStorage implements Storage {
  readonly users;
  readonly tokens;
  readonly dreams;
  readonly idempotency;
  readonly exports;
  readonly mailQueue = undefined;

  constructor(
    private readonly db: Db,
    readonly statisticsSource: Storage['statisticsSource'],
    readonly exportFiles: ExportFileStore,
  ) {
    this.users = new UserQueries(db, dialect);
    this.tokens = new TokenQueries(db);
    this.dreams = new DreamQueries(db, sqliteSearch);
    this.idempotency = new IdempotencyQueries(db);
    this.exports = new ExportQueries(db);
  }

  transaction<T>(work: (tx: Storage) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return work(this);
    return this.db
      .transaction()
      .execute((tx) => work(new SqliteStorage(tx, this.statisticsSource, this.exportFiles)));
  }

  close(): Promise<void> {
    return this.db.destroy();
  }
}

/** Opens the journal file with the settings every start needs, and brings its schema up to date. */
export function openJournalFile(file: string): Database.Database {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // Not kept in the file: set on every start, so an acknowledged write survives a power cut.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    registerSearchFunctions(db);
    migrate(db, file);
    // A search index lost or dropped is made again from the dreams.
    db.transaction(() => createSearchIndex(db))();
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/**
 * Opens (or makes) the journal in `dataDir`. Fails with a DriverError when the SQLite driver is not
 * built, with a SchemaError when a newer service wrote the journal, and with a DataFolderError
 * naming the folder and the cause when it cannot be used.
 */
export function openSqliteStorage(
  dataDir: string,
  warn: (line: string) => void = () => {},
  exportDir = path.join(dataDir, 'exports'),
): Storage {
  checkSqliteDriver();
  prepareDataFolder(dataDir, warn);
  let raw: Database.Database;
  try {
    raw = openJournalFile(journalFile(dataDir));
  } catch (e) {
    if (e instanceof SchemaError) throw e;
    throw new DataFolderError(`cannot use the data folder ${dataDir}: ${describeCause(e)}`);
  }
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) });
  let files: ExportFolder;
  try {
    files = new ExportFolder(exportDir);
  } catch (e) {
    raw.close();
    throw new DataFolderError(`cannot use the export folder ${exportDir}: ${describeCause(e)}`);
  }
  return new SqliteStorage(db, { kind: 'sqlite', file: journalFile(dataDir) }, files);
}
