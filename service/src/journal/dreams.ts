/*
 * Converts dreams both ways between the API and storage. On the way in, a request body is read
 * member by member through one `Checker`, and `c.done()` runs before the values to store are put
 * together. On the way out, a stored row is reshaped into the app's JSON: flags kept as 1 become
 * booleans, list columns kept as JSON text become arrays of `{ name }` objects, and the owner is
 * embedded. The two shapes differ, so a new member needs handling in both directions.
 */
import type { DreamRow, DreamValues } from '../storage/types';
import {
  bodyPresences,
  emotions,
  moods,
  swatchByName,
  swatches,
  weirdnessLevels,
} from '../../../src/stores/vocabulary';
import { Checker, type JsonObject } from './validation';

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
  // Left out, this keeps the stored flag on an update and makes a new dream private.
  const isPrivate = c.bool(body, 'is_private');
  const dateDream = c.date(body, 'date_dream');
  // Not read on an update: the stored creation date stays, whatever the body sends.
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
  // Taken once, so `date_dream` and `date_sort` name the same instant when both default to it.
  const now = new Date();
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

const named = (name: string | null) => (name === null ? null : { name });
/**
 * `'["Ann","Bo"]'` gives `[{ name: 'Ann' }, { name: 'Bo' }]`, and `'[]'` an empty list; text that
 * is not JSON throws.
 */
const namedList = (json: string) => (JSON.parse(json) as string[]).map((name) => ({ name }));

export type Owner = { uuid: string; username: string };

/** A dream as the app reads it, with its owner embedded. */
export function dreamResource(row: DreamRow, owner: Owner) {
  // `is_main_character` has three states, so null stays null rather than turning false. A stored
  // colour that is no longer among the swatches still goes out, with hex `000000`.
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
