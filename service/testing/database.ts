// Direct access to a running service's database, for tests that set up what no request can
// (a link past its lifetime, a week-old export) or check what no request shows. The same calls
// reach the embedded file or a PostgreSQL database; queries use `?` for their parameters.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

export interface ServiceDatabase {
  all(query: string, ...params: unknown[]): Promise<Record<string, unknown>[]>;
  run(query: string, ...params: unknown[]): Promise<void>;
  /** The journal's own tables (not the store's bookkeeping). */
  tables(): Promise<string[]>;
  close(): Promise<void>;
}

export function openServiceDatabase(service: { dataDir: string; databaseUrl?: string }): ServiceDatabase {
  if (service.databaseUrl) return postgresDatabase(service.databaseUrl);
  const db = new Database(path.join(service.dataDir, 'journal.sqlite'));
  db.pragma('busy_timeout = 5000');
  return {
    all: async (query, ...params) => db.prepare(query).all(...params) as Record<string, unknown>[],
    run: async (query, ...params) => void db.prepare(query).run(...params),
    tables: async () =>
      (
        db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'dream_search%'",
          )
          .all() as { name: string }[]
      ).map((r) => r.name),
    close: async () => {
      db.close();
    },
  };
}

function postgresDatabase(url: string): ServiceDatabase {
  const client = new pg.Client({ connectionString: url });
  const connected = client.connect();
  const numbered = (query: string) => {
    let n = 0;
    return query.replace(/\?/g, () => `$${++n}`);
  };
  const all = async (query: string, ...params: unknown[]) => {
    await connected;
    return (await client.query(numbered(query), params)).rows as Record<string, unknown>[];
  };
  return {
    all,
    run: async (query, ...params) => void (await all(query, ...params)),
    tables: async () =>
      (
        await all(
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE'",
        )
      ).map((r) => String(r.name)),
    close: async () => {
      await connected.catch(() => {});
      await client.end();
    },
  };
}

/** How many export files the service keeps: in its data folder, or in its database. */
export async function exportFileCount(service: { dataDir: string; databaseUrl?: string }): Promise<number> {
  if (!service.databaseUrl) return fs.readdirSync(path.join(service.dataDir, 'exports')).length;
  const db = openServiceDatabase(service);
  try {
    const [{ n }] = await db.all('SELECT COUNT(DISTINCT (file_name, format)) AS n FROM export_chunks');
    return Number(n);
  } finally {
    await db.close();
  }
}
