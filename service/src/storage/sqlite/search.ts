import type { Database } from 'better-sqlite3';
import { sql } from 'kysely';
import type { SearchQueries } from '../shared/dreams';
import type { DreamRow } from '../types';

// What the index holds of a dream: its owner, then the texts a search looks through. People,
// places, things and themes are kept as JSON lists in the dreams table; the index holds their
// names joined by spaces.
const textColumns = ['title', 'narration', 'people', 'places', 'things', 'themes'];
const listText = (column: string, row: string) =>
  `(SELECT group_concat(value, ' ') FROM json_each(${row}.${column}))`;
const indexedValues = (row: string) =>
  `${row}.id, ${row}.user_id, ${row}.title, ${row}.narration, ${textColumns
    .slice(2)
    .map((c) => listText(c, row))
    .join(', ')}`;
const indexColumns = `rowid, owner, ${textColumns.join(', ')}`;

// Triggers keep the index in the same transaction as every write to a dream, including the
// deletions an account's removal cascades to.
const triggers = `
CREATE TRIGGER IF NOT EXISTS dreams_search_insert AFTER INSERT ON dreams BEGIN
  INSERT INTO dream_search (${indexColumns}) VALUES (${indexedValues('new')});
END;
CREATE TRIGGER IF NOT EXISTS dreams_search_update
AFTER UPDATE OF user_id, ${textColumns.join(', ')} ON dreams BEGIN
  DELETE FROM dream_search WHERE rowid = old.id;
  INSERT INTO dream_search (${indexColumns}) VALUES (${indexedValues('new')});
END;
CREATE TRIGGER IF NOT EXISTS dreams_search_delete AFTER DELETE ON dreams BEGIN
  DELETE FROM dream_search WHERE rowid = old.id;
END;
`;

/**
 * Creates the full-text index of the dreams when it is missing, filled with the dreams already
 * stored, and the triggers that keep it in step. Case and accents are folded away; words of one
 * to three letters have their own prefix lists, since a search starts with the first key typed.
 */
export function createSearchIndex(db: Database): void {
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'dream_search'")
    .get();
  if (!exists) {
    // Contentless: the texts stay in the dreams table only; the index holds just their words.
    db.exec(`CREATE VIRTUAL TABLE dream_search USING fts5(
      ${indexColumns.replace('rowid, ', '')},
      content = '', contentless_delete = 1, prefix = '1 2 3',
      tokenize = 'unicode61 remove_diacritics 2'
    )`);
    db.exec(`INSERT INTO dream_search (${indexColumns}) SELECT ${indexedValues('d')} FROM dreams AS d`);
  }
  db.exec(triggers);
}

/**
 * The index query for an account's search: the owner, and every word as the start of a word of
 * one of the texts. Each word goes in as a quoted string, so none of its characters acts as query
 * syntax.
 */
function matchExpression(userId: number, words: string[]): string {
  const terms = words.map((w) => `"${w.replaceAll('"', '""')}"*`).join(' ');
  return `owner : "${userId}" AND {${textColumns.join(' ')}} : (${terms})`;
}

export const sqliteSearch: SearchQueries = {
  async count(db, userId, words) {
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM dream_search
      WHERE dream_search MATCH ${matchExpression(userId, words)}`.execute(db);
    return rows[0].n;
  },
  // The matches are gathered once, counted, and the owner's dreams among them read in date order.
  // (A plain join lets the planner run the full-text query again for every dream of the account.)
  async page(db, userId, words, query) {
    const order = sql.raw(
      `d.date_sort ${query.byDate === 'ASC' ? 'ASC' : 'DESC'}, d.id ${query.byId === 'ASC' ? 'ASC' : 'DESC'}`,
    );
    const { rows } = await sql<DreamRow & { search_total: number }>`
      WITH m AS MATERIALIZED (
        SELECT rowid AS id FROM dream_search WHERE dream_search MATCH ${matchExpression(userId, words)}
      )
      SELECT d.*, (SELECT COUNT(*) FROM m) AS search_total FROM dreams AS d
      WHERE d.user_id = ${userId} AND d.id IN (SELECT id FROM m)
      ORDER BY ${order} LIMIT ${query.limit} OFFSET ${query.offset}`.execute(db);
    return rows;
  },
};
