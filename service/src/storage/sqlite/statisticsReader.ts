import Database from 'better-sqlite3';
import type { StatisticsReader, StatRow } from '../types';

const query =
  'SELECT id, uuid, title, mood, is_main_character, date_dream, date_sort, body_presence, weirdness, colours, emotions, people, places, things, themes FROM dreams WHERE user_id = ? ORDER BY date_sort, id';

/** A read-only connection of its own, for a thread that computes statistics beside the requests. */
export function openSqliteStatisticsReader(file: string): StatisticsReader {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const stmt = db.prepare(query);
  return {
    rows: async (userId) => stmt.all(userId) as StatRow[],
    close: async () => void db.close(),
  };
}
