// The search index rebuilt with every word prefixed by its owner, so that a search reads one
// account's entries only; the index is made again from the dreams as the journal opens.
import type { Database } from 'better-sqlite3';
import { createSearchIndex, dropSearchIndex } from '../search';

export function up(db: Database): void {
  dropSearchIndex(db);
  createSearchIndex(db);
}
