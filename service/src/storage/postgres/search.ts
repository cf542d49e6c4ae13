import { sql, type RawBuilder } from 'kysely';
import type { SearchQueries } from '../shared/dreams';

// One part of a word, folded in the database exactly as the dreams' texts are, and quoted, so
// nothing in it is query syntax; the last part of a word may be the start of a longer one.
const part = (text: string, prefix: boolean): RawBuilder<unknown> =>
  prefix
    ? sql`to_tsquery('simple', quote_literal(journal_search_words(${text})) || ':*')`
    : sql`to_tsquery('simple', quote_literal(journal_search_words(${text})))`;

/**
 * A search word as the index holds words: split where a character is neither a letter nor a
 * digit, as the dreams' texts are, its parts following each other. Null when nothing is left.
 */
function wordQuery(word: string): RawBuilder<unknown> | null {
  const parts = word.split(/[^\p{L}\p{N}]+/u).filter((p) => p !== '');
  if (parts.length === 0) return null;
  return parts
    .map((p, i) => part(p, i === parts.length - 1))
    .reduce((before, next) => sql`tsquery_phrase(${before}, ${next})`);
}

function matches(words: string[]): RawBuilder<boolean> {
  const terms = words.map(wordQuery).filter((q): q is RawBuilder<unknown> => q !== null);
  // Only signs: like the embedded index, such a search finds nothing.
  if (terms.length === 0) return sql<boolean>`false`;
  return sql<boolean>`search_vector @@ (${sql.join(terms, sql` && `)})`;
}

export const postgresSearch: SearchQueries = {
  async count(db, userId, words) {
    const row = await db
      .selectFrom('dreams')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where(matches(words))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  },
  page: (db, userId, words, query) =>
    db
      .selectFrom('dreams')
      .selectAll()
      .select(sql<number>`count(*) over ()`.as('search_total'))
      .where('user_id', '=', userId)
      .where(matches(words))
      .orderBy('date_sort', query.byDate === 'ASC' ? 'asc' : 'desc')
      .orderBy('id', query.byId === 'ASC' ? 'asc' : 'desc')
      .limit(query.limit)
      .offset(query.offset)
      .execute(),
};
