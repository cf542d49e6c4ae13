/*
 * Turns dream request bodies into rows of the `dreams` table, and rows back into API answers.
 * `readDreamBody` checks a body and fills the gaps, `DreamRepository` converts the resulting
 * values to column form and runs the SQL, and `dreamResource` builds the answer from a row. Flags
 * and lists change shape on the way: booleans and string arrays outside the database, numbers and
 * JSON text inside it. After a create, update or delete has run, the repository reports the
 * account through `onChange`.
 */
import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import {
  bodyPresences,
  emotions,
  moods,
  swatchByName,
  swatches,
  weirdnessLevels,
} from '../../src/stores/vocabulary';
import { Checker, type JsonObject } from './validation';

/**
 * Flags arrive as 0, 1 or null, and the seven lists from `colours` to `types` are JSON text that
 * has to be parsed before use.
 */
export type DreamRow = {
  id: number;
  uuid: string;
  user_id: number;
  title: string | null;
  narration: string | null;
  mood: string | null;
  is_main_character: number | null;
  is_private: number;
  date_dream: string;
  date_sort: number;
  date_creation: string;
  body_presence: string | null;
  weirdness: string | null;
  colours: string;
  emotions: string;
  people: string;
  places: string;
  things: string;
  themes: string;
  types: string;
};

/**
 * Field names must equal the column names, because the insert and update bind their named
 * parameters by them. The id, uuid and owner are absent: the repository adds them itself.
 */
export type DreamValues = {
  title: string | null;
  narration: string | null;
  mood: string | null;
  is_main_character: boolean | null;
  is_private: boolean;
  date_dream: string;
  /**
   * Milliseconds for the same moment as `date_dream`. The queries sort by this number while the
   * app is shown the text, so the two have to change together.
   */
  date_sort: number;
  date_creation: string;
  body_presence: string | null;
  weirdness: string | null;
  colours: string[];
  emotions: string[];
  people: string[];
  places: string[];
  things: string[];
  themes: string[];
  types: string[];
};

/**
 * Only names are accepted and stored; the hex value is looked up when a dream is read.
 */
const colourNames = swatches.map((s) => s.name);

/**
 * Reads a dream body. A save replaces the whole dream: the app leaves empty
 * fields out of the body, so a member that is absent means "cleared". Only the
 * dream date and the creation date fall back to what was there (or to now).
 */
export function readDreamBody(body: JsonObject, existing?: DreamRow): DreamValues {
  const c = new Checker();
  const title = c.text(body, 'title', { max: 255 });
  const narration = c.text(body, 'narration', { max: 20000 });
  const mood = c.choice(body, 'mood', moods);
  const isMain = c.bool(body, 'is_main_character', { nullable: true });
  const isPrivate = c.bool(body, 'is_private');
  const dateDream = c.date(body, 'date_dream');
  // On an update the member isn't read at all, so a body can't move the creation date of a stored
  // dream.
  const dateCreation = existing ? undefined : c.date(body, 'date_creation');
  const presence = c.choice(body, 'body_presence', bodyPresences);
  const weirdness = c.choice(body, 'weirdness', weirdnessLevels);
  const colours = c.names(body, 'colours', colourNames);
  const emotionList = c.names(body, 'emotions', emotions);
  const people = c.names(body, 'people');
  const places = c.names(body, 'places');
  const things = c.names(body, 'things');
  const themes = c.names(body, 'themes');
  const types = c.names(body, 'types');
  c.done();
  // Taken once, so a new dream sent without dates gets the same instant in all three date fields.
  const now = new Date();
  // The privacy flag has a fallback too: without it a new dream becomes private, and an existing
  // one keeps its setting. `??` replaces only null and undefined, so an explicit false survives.
  return {
    title: title ?? null,
    narration: narration ?? null,
    mood: mood ?? null,
    is_main_character: isMain ?? null,
    is_private: isPrivate ?? (existing ? existing.is_private === 1 : true),
    date_dream: dateDream?.text ?? existing?.date_dream ?? now.toISOString(),
    date_sort: dateDream?.ms ?? existing?.date_sort ?? now.getTime(),
    date_creation: existing?.date_creation ?? dateCreation?.text ?? now.toISOString(),
    body_presence: presence ?? null,
    weirdness: weirdness ?? null,
    colours: colours ?? [],
    emotions: emotionList ?? [],
    people: people ?? [],
    places: places ?? [],
    things: things ?? [],
    themes: themes ?? [],
    types: types ?? [],
  };
}

/**
 * Null stays null, so the app can tell an unset value from an object.
 */
const named = (name: string | null) => (name === null ? null : { name });
/**
 * `["Anna","Ben"]` becomes `[{name: "Anna"}, {name: "Ben"}]`. Text that isn't JSON throws, so an
 * empty list has to be stored as `[]`.
 */
const namedList = (json: string) => (JSON.parse(json) as string[]).map((name) => ({ name }));

export type Owner = { uuid: string; username: string };

/** A dream as the app reads it, with its owner embedded. */
export function dreamResource(row: DreamRow, owner: Owner) {
  // `is_main_character` keeps three states, null meaning unset. A colour name the swatches don't
  // know still appears, with hex 000000. `user_id` and `date_sort` stay out of the answer.
  return {
    _links: { self: { href: `/v3/dreams/${row.uuid}` } },
    id: row.id,
    uuid: row.uuid,
    title: row.title,
    narration: row.narration,
    mood: named(row.mood),
    is_main_character: row.is_main_character === null ? null : row.is_main_character === 1,
    is_private: row.is_private === 1,
    date_dream: row.date_dream,
    date_creation: row.date_creation,
    colours: (JSON.parse(row.colours) as string[]).map((name) => ({
      name,
      hex: swatchByName.get(name)?.hex ?? '000000',
    })),
    emotions: namedList(row.emotions),
    people: namedList(row.people),
    places: namedList(row.places),
    things: namedList(row.things),
    body_presence: named(row.body_presence),
    weirdness: named(row.weirdness),
    themes: namedList(row.themes),
    types: namedList(row.types),
    _embedded: {
      user: {
        _links: { self: { href: `/v3/users/${owner.uuid}` } },
        uuid: owner.uuid,
        username: owner.username,
      },
    },
  };
}

/**
 * These words go into SQL text and into the keys of `pageStmts`, so the set has to stay closed.
 */
export type Direction = 'ASC' | 'DESC';

/** The columns the statistics read, oldest dream first. */
export const statisticsQuery =
  'SELECT id, uuid, title, mood, is_main_character, date_dream, date_sort, body_presence, weirdness, colours, emotions, people, places, things, themes FROM dreams WHERE user_id = ? ORDER BY date_sort, id';

/**
 * Prepares its statements once and reuses them. `update` and `delete` match on the row id alone,
 * so the row handed to them should come from `find`, which checks the owner.
 */
export class DreamRepository {
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly byUuidStmt;
  private readonly deleteStmt;
  private readonly countStmt;
  /**
   * Keyed by date direction then id direction, so `DESCASC` is newest date first with ids
   * ascending.
   */
  private readonly pageStmts = new Map<string, Statement<unknown[]>>();
  private readonly allStmt;
  private readonly everyStmt;

  /** `onChange` hears of every write to an account's dreams (the statistics cache drops its figures). */
  constructor(
    private readonly db: Db,
    private readonly onChange: (userId: number) => void = () => {},
  ) {
    // One list feeds the insert and the update. A new column goes here, into `DreamValues` and, if
    // it is a flag or list, into `params`. The names must be separated by exactly a comma and one
    // space, since the text is split on that.
    const columns =
      'title, narration, mood, is_main_character, is_private, date_dream, date_sort, date_creation, body_presence, weirdness, colours, emotions, people, places, things, themes, types';
    const params = columns
      .split(', ')
      .map((c) => `@${c}`)
      .join(', ');
    this.insertStmt = db.prepare(
      `INSERT INTO dreams (uuid, user_id, ${columns}) VALUES (@uuid, @user_id, ${params})`,
    );
    // `uuid` and `user_id` are not among the assignments, so an update can't change a dream's
    // identity or owner.
    this.updateStmt = db.prepare(
      `UPDATE dreams SET ${columns
        .split(', ')
        .map((c) => `${c} = @${c}`)
        .join(', ')} WHERE id = @id`,
    );
    // Scoped to the owner, so another user's dream is simply not there.
    this.byUuidStmt = db.prepare('SELECT * FROM dreams WHERE uuid = ? AND user_id = ?');
    this.deleteStmt = db.prepare('DELETE FROM dreams WHERE id = ?');
    this.countStmt = db.prepare('SELECT COUNT(*) AS n FROM dreams WHERE user_id = ?');
    this.allStmt = db.prepare(statisticsQuery);
    this.everyStmt = db.prepare('SELECT * FROM dreams WHERE user_id = ? ORDER BY date_sort, id');
    // SQL can't bind a sort direction as a parameter, so each of the four combinations gets its
    // own statement. Sorting by id as well gives dreams with equal `date_sort` a fixed order,
    // without which pages could repeat or skip some.
    for (const d of ['ASC', 'DESC'] as const) {
      for (const i of ['ASC', 'DESC'] as const) {
        this.pageStmts.set(
          d + i,
          db.prepare(
            `SELECT * FROM dreams WHERE user_id = ? ORDER BY date_sort ${d}, id ${i} LIMIT ? OFFSET ?`,
          ),
        );
      }
    }
  }

  /**
   * better-sqlite3 refuses to bind booleans and arrays, hence 1 or 0 and JSON text. A null
   * `is_main_character` stays null instead of turning into 0.
   */
  private static params(values: DreamValues) {
    return {
      ...values,
      is_main_character: values.is_main_character === null ? null : values.is_main_character ? 1 : 0,
      is_private: values.is_private ? 1 : 0,
      colours: JSON.stringify(values.colours),
      emotions: JSON.stringify(values.emotions),
      people: JSON.stringify(values.people),
      places: JSON.stringify(values.places),
      things: JSON.stringify(values.things),
      themes: JSON.stringify(values.themes),
      types: JSON.stringify(values.types),
    };
  }

  create(userId: number, values: DreamValues): string {
    const uuid = crypto.randomUUID();
    this.insertStmt.run({ ...DreamRepository.params(values), uuid, user_id: userId });
    // Reached only when the insert succeeded; a throwing statement reports nothing.
    this.onChange(userId);
    return uuid;
  }

  /**
   * Gives undefined for an unknown uuid and for another user's dream alike.
   */
  find(uuid: string, userId: number): DreamRow | undefined {
    return this.byUuidStmt.get(uuid, userId) as DreamRow | undefined;
  }

  /**
   * Overwrites every column in the list; `row` supplies only the id and the account to report.
   */
  update(row: DreamRow, values: DreamValues): void {
    this.updateStmt.run({ ...DreamRepository.params(values), id: row.id });
    this.onChange(row.user_id);
  }

  delete(row: DreamRow): void {
    this.deleteStmt.run(row.id);
    this.onChange(row.user_id);
  }

  count(userId: number): number {
    // COUNT returns a row even for an account without dreams, so `n` is then 0.
    return (this.countStmt.get(userId) as { n: number }).n;
  }

  /**
   * With a limit of 20, the third page has offset 40; an offset past the end gives an empty array.
   * The `!` holds because the constructor filled all four keys.
   */
  page(userId: number, byDate: Direction, byId: Direction, limit: number, offset: number): DreamRow[] {
    return this.pageStmts.get(byDate + byId)!.all(userId, limit, offset) as DreamRow[];
  }

  /** The columns the statistics need, oldest first. */
  allForStatistics(userId: number): StatRow[] {
    return this.allStmt.all(userId) as StatRow[];
  }

  /** Every dream of an account with all its columns, oldest first. */
  everyDream(userId: number): DreamRow[] {
    return this.everyStmt.all(userId) as DreamRow[];
  }

  /**
   * All or nothing: if one insert throws, the earlier ones are rolled back. `onChange` runs once
   * per dream, before the commit.
   */
  createMany(userId: number, list: DreamValues[]): void {
    this.db.transaction(() => {
      for (const values of list) this.create(userId, values);
    })();
  }
}

/**
 * Must match the columns in `statisticsQuery`. The cast in `allForStatistics` checks nothing, so
 * the compiler won't notice when the two drift apart.
 */
export type StatRow = Pick<
  DreamRow,
  | 'id'
  | 'uuid'
  | 'title'
  | 'mood'
  | 'is_main_character'
  | 'date_dream'
  | 'date_sort'
  | 'body_presence'
  | 'weirdness'
  | 'colours'
  | 'emotions'
  | 'people'
  | 'places'
  | 'things'
  | 'themes'
>;
