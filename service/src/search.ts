import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import type { Direction, DreamRow } from './dreams';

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
export function ensureSearchIndex(db: Db): void {
  db.transaction(() => {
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
  })();
}

/**
 * The index query for a person's search text: every word must match, each as the start of a
 * word. Each word goes in as a quoted string, so none of the text's characters acts as query
 * syntax. Null when the text holds no word at all.
 */
export function matchExpression(text: string): string | null {
  // Control characters part words like spaces (the index's query reader stops at a NUL). A word
  // given twice asks nothing more, and each word costs a pass over the index.
  const words = new Set(
    text
      .toLowerCase()
      .split(/[\s\p{Cc}]+/u)
      .filter((w) => w !== ''),
  );
  if (words.size === 0) return null;
  return [...words].map((w) => `"${w.replaceAll('"', '""')}"*`).join(' ');
}

/** The longest search text accepted, in characters: a few words, never a page of them. */
export const searchLimit = 255;

export class DreamSearch {
  private readonly countStmt;
  private readonly pageStmts = new Map<string, Statement<unknown[]>>();

  constructor(db: Db) {
    this.countStmt = db.prepare('SELECT COUNT(*) AS n FROM dream_search WHERE dream_search MATCH ?');
    // The matches are gathered once, then the owner's dreams read in date order. (A plain join
    // lets the planner run the full-text query again for every dream of the account.)
    const from =
      'FROM dreams WHERE user_id = ? AND id IN (SELECT rowid FROM dream_search WHERE dream_search MATCH ?)';
    for (const d of ['ASC', 'DESC'] as const) {
      for (const i of ['ASC', 'DESC'] as const) {
        this.pageStmts.set(
          d + i,
          db.prepare(`SELECT * ${from} ORDER BY date_sort ${d}, id ${i} LIMIT ? OFFSET ?`),
        );
      }
    }
  }

  /** The owner is part of the query itself: another account's dreams are never among the matches. */
  private static query(userId: number, words: string): string {
    return `owner : "${userId}" AND {${textColumns.join(' ')}} : (${words})`;
  }

  count(userId: number, words: string): number {
    return (this.countStmt.get(DreamSearch.query(userId, words)) as { n: number }).n;
  }

  page(
    userId: number,
    words: string,
    byDate: Direction,
    byId: Direction,
    limit: number,
    offset: number,
  ): DreamRow[] {
    const stmt = this.pageStmts.get(byDate + byId)!;
    return stmt.all(userId, DreamSearch.query(userId, words), limit, offset) as DreamRow[];
  }
}
