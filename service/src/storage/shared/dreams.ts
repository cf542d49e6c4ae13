/*
 * Reads and writes dreams through the query builder, leaving word search to the SearchQueries
 * passed in, since that part depends on the database. Values pass through one conversion to column
 * form before an insert or update; rows come back in stored form. Lists are read either by offset
 * or by continuing after a known row, with the id settling equal dates.
 */
import crypto from 'node:crypto';
import type { DreamRow, DreamStore, DreamValues, PageQuery } from '../types';
import { inTransaction, type Db } from './executor';

/** How a store finds an account's dreams holding every word of a search. */
export type SearchQueries = {
  /** One page of the matches, each row with `search_total`, the number of matches in all. */
  page(
    db: Db,
    userId: number,
    words: string[],
    query: PageQuery,
  ): Promise<(DreamRow & { search_total: number })[]>;
  count(db: Db, userId: number, words: string[]): Promise<number>;
};

const flag = (value: boolean) => (value ? 1 : 0);

/**
 * The spread comes first so that the converted fields replace the originals. A null
 * is_main_character stays null, distinct from false, which becomes 0; the lists are stored as JSON
 * text.
 */
function columns(values: DreamValues) {
  return {
    ...values,
    is_main_character: values.is_main_character === null ? null : flag(values.is_main_character),
    is_private: flag(values.is_private),
    colours: JSON.stringify(values.colours),
    emotions: JSON.stringify(values.emotions),
    people: JSON.stringify(values.people),
    places: JSON.stringify(values.places),
    things: JSON.stringify(values.things),
    themes: JSON.stringify(values.themes),
    types: JSON.stringify(values.types),
  };
}

const direction = (d: 'ASC' | 'DESC') => (d === 'ASC' ? 'asc' : 'desc');

export class DreamQueries implements DreamStore {
  constructor(
    private readonly db: Db,
    private readonly searching: SearchQueries,
  ) {}

  async create(userId: number, values: DreamValues): Promise<string> {
    const uuid = crypto.randomUUID();
    await this.db
      .insertInto('dreams')
      .values({ ...columns(values), uuid, user_id: userId })
      .execute();
    return uuid;
  }

  createMany(userId: number, list: DreamValues[]): Promise<void> {
    return inTransaction(this.db, async (tx) => {
      // The inserts go through an instance built on tx; calling create on this one would write
      // through its own handle instead.
      for (const values of list) await new DreamQueries(tx, this.searching).create(userId, values);
    });
  }

  find(uuid: string, userId: number): Promise<DreamRow | undefined> {
    return this.db
      .selectFrom('dreams')
      .selectAll()
      .where('uuid', '=', uuid)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /**
   * Matches by id alone, so the account must already have been checked when the row was read, as
   * find does. False means that no row had that id any more.
   */
  async update(row: DreamRow, values: DreamValues): Promise<boolean> {
    const result = await this.db
      .updateTable('dreams')
      .set(columns(values))
      .where('id', '=', row.id)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async delete(row: DreamRow): Promise<boolean> {
    const result = await this.db.deleteFrom('dreams').where('id', '=', row.id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  // Kept by the store beside every create and delete.
  async count(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('journal_sizes')
      .select('dreams')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // An account with no size row counts as having no dreams.
    return row?.dreams ?? 0;
  }

  page(userId: number, query: PageQuery): Promise<DreamRow[]> {
    return this.db
      .selectFrom('dreams')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('date_sort', direction(query.byDate))
      .orderBy('id', direction(query.byId))
      .limit(query.limit)
      .offset(query.offset)
      .execute();
  }

  // The matches are found once for both the page and the total; only a page past the last one
  // needs a count of its own.
  async search(
    userId: number,
    words: string[],
    query: PageQuery,
  ): Promise<{ total: number; rows: DreamRow[] }> {
    const found = await this.searching.page(this.db, userId, words, query);
    if (found.length === 0) {
      // An empty page carries no search_total. At offset 0 that means no matches; at offset 20
      // with 12 matches, the separate count supplies the 12.
      return { total: query.offset === 0 ? 0 : await this.searching.count(this.db, userId, words), rows: [] };
    }
    const total = Number(found[0].search_total);
    // The total is repeated on every matched row, so it is stripped here to leave plain dream
    // rows.
    return { total, rows: found.map(({ search_total: _, ...row }) => row) };
  }

  batch(
    userId: number,
    after: Pick<DreamRow, 'date_sort' | 'id'> | undefined,
    limit: number,
  ): Promise<DreamRow[]> {
    let query = this.db.selectFrom('dreams').selectAll().where('user_id', '=', userId);
    // A row-value comparison, which both stores answer from the (user_id, date_sort, id) index.
    if (after) {
      // Continues strictly after the given row, in the same ascending order as the sort below.
      // After date_sort 5 and id 7, the rows (5, 8) and (6, 1) qualify, but (5, 7) does not.
      query = query.where((eb) =>
        eb(eb.refTuple('date_sort', 'id'), '>', eb.tuple(after.date_sort, after.id)),
      );
    }
    return query.orderBy('date_sort').orderBy('id').limit(limit).execute();
  }
}
