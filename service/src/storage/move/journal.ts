import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { ExportFolder } from '../exportFolder';
import { ExportChunks } from '../postgres/exportFiles';
import { migrate } from '../postgres/migrate';
import { describeUrl, openPool } from '../postgres/pool';
import type { Db } from '../shared/executor';
import { openJournalFile } from '../sqlite/open';
import type { Tables } from '../tables';
import type { ExportFileStore } from '../types';

/** One end of a move: a journal's tables and its export files, opened at the current schema. */
export type JournalEnd = {
  /** where it is, for messages (never with a password) */
  where: string;
  db: Db;
  files: ExportFileStore;
  /** What the store needs once rows with their own ids came in. */
  settle(): Promise<void>;
  close(): Promise<void>;
};

const isDatabaseUrl = (target: string) => /^postgres(ql)?:\/\//i.test(target);

/**
 * Opens a journal file (`…/journal.sqlite`, its export files in `exports/` beside it; made when
 * missing) or a PostgreSQL database (`postgres://…`, its export files in the database).
 */
export async function openJournalEnd(target: string): Promise<JournalEnd> {
  if (isDatabaseUrl(target)) {
    const pool = openPool(target, 4);
    pool.on('error', () => {});
    try {
      await migrate(pool, describeUrl(target));
    } catch (e) {
      await pool.end().catch(() => {});
      throw e;
    }
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    return {
      where: describeUrl(target),
      db,
      files: new ExportChunks(db),
      async settle() {
        // New rows made by the service later take ids after the ones copied in.
        for (const table of ['users', 'dreams', 'data_exports']) {
          await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
            GREATEST((SELECT MAX(id) FROM ${sql.table(table)}), 1))`.execute(db);
        }
      },
      close: () => db.destroy(),
    };
  }
  const file = path.resolve(target);
  if (!fs.existsSync(path.dirname(file))) fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const raw = openJournalFile(file);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) });
  return {
    where: file,
    db,
    files: new ExportFolder(path.join(path.dirname(file), 'exports')),
    settle: async () => {},
    close: () => db.destroy(),
  };
}
