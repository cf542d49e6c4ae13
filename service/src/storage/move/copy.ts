// Copies one journal into another, row by row with their own ids, so that a second run finds
// everything already there and adds nothing; then checks that every row and export file of the
// source is in the target, the same.
import type { Db } from '../shared/executor';
import type { Tables } from '../tables';
import type { JournalEnd } from './journal';

type Table = { name: keyof Tables; key: string[]; columns: string[] };

// Parents before the rows that point at them. Mail waiting for a retry stays behind: it is sealed
// with the service's secret and due within minutes. Search entries and each account's number of
// dreams are made by the target itself as the dreams come in.
const tables: Table[] = [
  {
    name: 'users',
    key: ['id'],
    columns: [
      'id',
      'uuid',
      'username',
      'email',
      'password_hash',
      'first_name',
      'last_name',
      'privacy_and_terms_acceptance',
      'marketing_consent',
      'biography',
      'gender',
      'birth',
      'location',
      'language',
      'date_joined',
      'last_login',
      'session_generation',
      'username_key',
    ],
  },
  {
    name: 'dreams',
    key: ['id'],
    columns: [
      'id',
      'uuid',
      'user_id',
      'title',
      'narration',
      'mood',
      'is_main_character',
      'is_private',
      'date_dream',
      'date_sort',
      'date_creation',
      'body_presence',
      'weirdness',
      'colours',
      'emotions',
      'people',
      'places',
      'things',
      'themes',
      'types',
    ],
  },
  {
    name: 'refresh_tokens',
    key: ['token_hash'],
    columns: ['token_hash', 'user_id', 'expires_at', 'session_id', 'replaced_at'],
  },
  { name: 'reset_tokens', key: ['token_hash'], columns: ['token_hash', 'user_id', 'expires_at'] },
  {
    name: 'email_changes',
    key: ['token_hash'],
    columns: ['token_hash', 'user_id', 'new_email', 'expires_at'],
  },
  {
    name: 'data_exports',
    key: ['id'],
    columns: ['id', 'user_id', 'file_name', 'created_at', 'json_size', 'csv_size'],
  },
  {
    name: 'idempotency_keys',
    key: ['user_id', 'key'],
    columns: ['user_id', 'key', 'request_hash', 'status', 'response', 'created_at'],
  },
  // Read for the check only: the target keeps its own, from the dreams it was given.
  { name: 'journal_sizes', key: ['user_id'], columns: ['user_id', 'dreams'] },
];
const derived = new Set(['journal_sizes']);
const formats = ['json', 'csv'] as const;
const pageSize = 500;

type Row = Record<string, unknown>;
export type TableReport = { table: string; rows: number; copied: number };
export type MoveReport = { tables: TableReport[]; files: number; bytes: number };

// The query builder is typed per table; the move goes through every table the same way.
type Loose = { selectFrom(table: string): any; insertInto(table: string): any };
const any = (db: Db) => db as unknown as Loose;

async function* pages(db: Db, table: Table): AsyncGenerator<Row[]> {
  for (let offset = 0; ; offset += pageSize) {
    let query = any(db).selectFrom(table.name).select(table.columns);
    for (const k of table.key) query = query.orderBy(k);
    const rows: Row[] = await query.limit(pageSize).offset(offset).execute();
    if (rows.length === 0) return;
    yield rows;
    if (rows.length < pageSize) return;
  }
}

const keyOf = (table: Table, row: Row) => JSON.stringify(table.key.map((k) => row[k]));

async function matching(db: Db, table: Table, rows: Row[]): Promise<Map<string, Row>> {
  let query = any(db).selectFrom(table.name).select(table.columns);
  for (const k of table.key) query = query.where(k, 'in', [...new Set(rows.map((r) => r[k]))]);
  const found: Row[] = await query.execute();
  return new Map(found.map((r) => [keyOf(table, r), r]));
}

export async function copyJournal(
  from: JournalEnd,
  to: JournalEnd,
  say: (line: string) => void,
): Promise<MoveReport> {
  const report: MoveReport = { tables: [], files: 0, bytes: 0 };
  for (const table of tables) {
    if (derived.has(table.name)) continue;
    const line: TableReport = { table: table.name, rows: 0, copied: 0 };
    for await (const rows of pages(from.db, table)) {
      const result = await any(to.db)
        .insertInto(table.name)
        .values(rows)
        .onConflict((oc: any) => oc.columns(table.key).doNothing())
        .executeTakeFirst();
      line.rows += rows.length;
      line.copied += Number(result?.numInsertedOrUpdatedRows ?? 0);
    }
    say(
      `${table.name}: ${line.rows} in the source, ${line.copied} copied, ${line.rows - line.copied} already there`,
    );
    report.tables.push(line);
  }
  await to.settle();
  // Every export's files, written again whole: a copy cut short by an earlier run is replaced.
  for await (const rows of pages(
    from.db,
    tables.find((t) => t.name === 'data_exports')!,
  )) {
    for (const row of rows) {
      const name = String(row.file_name);
      await to.files.remove(name, formats);
      for (const format of formats) {
        const writer = await to.files.create(name, format);
        try {
          for await (const piece of from.files.open(name, format)) await writer.write(piece as Buffer);
          const size = await writer.finish();
          if (size !== Number(row[`${format}_size`])) {
            throw new Error(
              `the ${format} file of export ${String(row.id)} has ${size} bytes, not ${String(row[`${format}_size`])}`,
            );
          }
          report.files += 1;
          report.bytes += size;
        } catch (e) {
          await writer.abort();
          throw e;
        }
      }
    }
  }
  say(`export files: ${report.files} copied (${report.bytes} bytes)`);
  return report;
}

/** Every row of the source found in the target with the same values; answers what differs. */
export async function checkJournal(from: JournalEnd, to: JournalEnd): Promise<string[]> {
  const problems: string[] = [];
  for (const table of tables) {
    let rows = 0;
    let missing = 0;
    let different = 0;
    for await (const page of pages(from.db, table)) {
      const there = await matching(to.db, table, page);
      for (const row of page) {
        rows += 1;
        const other = there.get(keyOf(table, row));
        if (!other) missing += 1;
        else if (
          JSON.stringify(table.columns.map((c) => row[c])) !==
          JSON.stringify(table.columns.map((c) => other[c]))
        )
          different += 1;
      }
    }
    if (missing > 0 || different > 0) {
      problems.push(
        `${table.name}: of ${rows} rows, ${missing} missing and ${different} different in the target`,
      );
    }
  }
  return problems;
}
