import type { Database } from 'better-sqlite3';
import { sql } from 'kysely';
import type { SearchQueries } from '../shared/dreams';
import type { DreamRow } from '../types';
import { tokenWords } from './searchWords';

// What the index holds of a dream: the texts a search looks through, each word prefixed by its
// owner, so that one account's entries of a word sit together in the index and a search reads
// only them. People, places, things and themes are kept as JSON lists in the dreams table; the
// index holds their names joined by spaces.
const textColumns = ['title', 'narration', 'people', 'places', 'things', 'themes'];
const ownerWords = (row: string, text: string) => `search_words(${row}.user_id, ${text})`;
const listText = (column: string, row: string) =>
  ownerWords(row, `(SELECT group_concat(value, ' ') FROM json_each(${row}.${column}))`);
const indexedValues = (row: string) =>
  `${row}.id, ${ownerWords(row, `${row}.title`)}, ${ownerWords(row, `${row}.narration`)}, ${textColumns
    .slice(2)
    .map((c) => listText(c, row))
    .join(', ')}`;
const indexColumns = `rowid, ${textColumns.join(', ')}`;

// An owner's mark: a fixed width of base-36 digits (letters and digits to the tokenizer), so no
// owner's mark is the start of another's and the prefix lists below have fixed lengths.
const markWidth = 7;
function ownerMark(owner: number): string {
  const mark = owner.toString(36).padStart(markWidth, '0');
  if (mark.length > markWidth || owner < 0) throw new RangeError(`account id out of range: ${owner}`);
  return mark;
}

/** A text as the index holds it: every word prefixed by its owner's mark. */
export function ownerText(owner: number, text: string | null): string | null {
  if (text === null) return null;
  const mark = ownerMark(owner);
  return tokenWords(text)
    .map((w) => mark + w)
    .join(' ');
}

/** Every connection that writes dreams needs the function the index's triggers call. */
export function registerSearchFunctions(db: Database): void {
  db.function('search_words', { deterministic: true }, (owner, text) =>
    ownerText(Number(owner), text as string | null),
  );
}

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
 * to three letters have their own prefix lists (after the owner's mark), since a search starts
 * with the first key typed.
 */
export function createSearchIndex(db: Database): void {
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'dream_search'")
    .get();
  if (!exists) {
    // Contentless: the texts stay in the dreams table only; the index holds just their words.
    db.exec(`CREATE VIRTUAL TABLE dream_search USING fts5(
      ${textColumns.join(', ')},
      content = '', contentless_delete = 1,
      prefix = '${markWidth + 1} ${markWidth + 2} ${markWidth + 3}',
      tokenize = 'unicode61 remove_diacritics 2'
    )`);
    db.exec(`INSERT INTO dream_search (${indexColumns}) SELECT ${indexedValues('d')} FROM dreams AS d`);
  }
  db.exec(triggers);
}

/** Drops the index and its triggers, for a layout change; the next start makes it again. */
export function dropSearchIndex(db: Database): void {
  for (const t of ['insert', 'update', 'delete']) db.exec(`DROP TRIGGER IF EXISTS dreams_search_${t}`);
  db.exec('DROP TABLE IF EXISTS dream_search');
}

/**
 * The index query for an account's search: every word as the start of a word of one of the
 * texts, in the owner's entries only. Each word goes in as a quoted string of its parts, each
 * with the owner's mark, so none of its characters acts as query syntax.
 */
function matchExpression(userId: number, words: string[]): string {
  const terms = words.map((w) => `"${(ownerText(userId, w) ?? '').replaceAll('"', '""')}"*`).join(' ');
  return `{${textColumns.join(' ')}} : (${terms})`;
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
