import { Kysely, PostgresDialect, sql } from 'kysely';
import { DreamQueries } from '../shared/dreams';
import type { Db, Dialect } from '../shared/executor';
import { ExportQueries, IdempotencyQueries } from '../shared/records';
import { TokenQueries } from '../shared/tokens';
import { UserQueries } from '../shared/users';
import { SchemaError } from '../schemaError';
import type { Tables } from '../tables';
import { describeCause } from '../dataFolder';
import { ExportFolder } from '../exportFolder';
import type { ExportFileStore, MailQueueStore, Storage, ThrottleStore } from '../types';
import { MailQueue } from './mailQueue';
import { ExportChunks } from './exportFiles';
import { migrate, migrations } from './migrate';
import { ThrottleHits } from './throttles';
import { describeUrl, openPool } from './pool';
import { postgresSearch } from './search';

/** The database cannot be reached or used; the message names it without its password. */
export class DatabaseError extends Error {}

const dialect: Dialect = {
  isDuplicate: (e) => (e as { code?: string } | null)?.code === '23505',
  async lockAccount(db, userId) {
    await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(db);
  },
};

class PostgresStorage implements Storage {
  private readonly exportFolder: ExportFolder | undefined;
  readonly users;
  readonly tokens;
  readonly dreams;
  readonly idempotency;
  readonly exports;

  readonly exportFiles: ExportFileStore;
  readonly mailQueue: MailQueueStore;
  readonly throttles: ThrottleStore;

  constructor(
    private readonly db: Db,
    readonly statisticsSource: Storage['statisticsSource'],
    exportFolder: ExportFolder | undefined,
  ) {
    this.exportFolder = exportFolder;
    this.exportFiles = exportFolder ?? new ExportChunks(db);
    this.mailQueue = new MailQueue(db);
    this.throttles = new ThrottleHits(db);
    this.users = new UserQueries(db, dialect);
    this.tokens = new TokenQueries(db);
    this.dreams = new DreamQueries(db, postgresSearch);
    this.idempotency = new IdempotencyQueries(db);
    this.exports = new ExportQueries(db);
  }

  transaction<T>(work: (tx: Storage) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return work(this);
    return this.db
      .transaction()
      .execute((tx) => work(new PostgresStorage(tx, this.statisticsSource, this.exportFolder)));
  }

  async journalVersion(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('journal_versions')
      .select('version')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.version ?? 0;
  }

  async ready(): Promise<void> {
    const { rows } = await sql<{
      current: number | null;
    }>`SELECT MAX(version) AS current FROM schema_migrations`.execute(this.db);
    const known = migrations[migrations.length - 1].version;
    if (rows[0]?.current !== known) throw new Error(`the schema is at ${rows[0]?.current}, not ${known}`);
  }

  close(): Promise<void> {
    return this.db.destroy();
  }
}

/** Connects to the database at `url` and brings its schema up to date. */
export async function openPostgresStorage(url: string, exportDir?: string, poolSize = 10): Promise<Storage> {
  let folder: ExportFolder | undefined;
  try {
    folder = exportDir === undefined ? undefined : new ExportFolder(exportDir);
  } catch (e) {
    throw new DatabaseError(`cannot use the export folder ${exportDir}: ${describeCause(e)}`);
  }
  const pool = openPool(url, poolSize);
  // A connection lost while idle is replaced on the next query; it must not end the process.
  pool.on('error', () => {});
  try {
    await migrate(pool, describeUrl(url));
  } catch (e) {
    await pool.end().catch(() => {});
    if (e instanceof SchemaError) throw e;
    const cause = e instanceof Error ? e.message : String(e);
    throw new DatabaseError(`cannot use the database ${describeUrl(url)}: ${cause}`);
  }
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return new PostgresStorage(db, { kind: 'postgres', url }, folder);
}
