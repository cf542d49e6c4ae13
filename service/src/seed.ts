// Creates an account with a journal of varied dreams, for demos and benchmarks:
//   npm run seed -- --user NAME --password PASS --dreams N [--email ADDRESS] [--seed NUMBER]
import { parseArgs } from 'node:util';
import { loadSettings, SettingsError } from './config';
import { hashPassword, verifyPassword } from './journal/auth';
import { readDreamBody } from './journal/dreams';
import { HttpError, ValidationFailed } from './journal/errors';
import { usernameKey } from './journal/usernames';
import { newUserRow, readNewUser } from './journal/users';
import type { JsonObject } from './journal/validation';
import { openStorage } from './storage/open';
import type { DreamValues, Storage, UserRow } from './storage/types';
import { bodyPresences, emotions, moods, swatches, weirdnessLevels } from '../../src/stores/vocabulary';

/** A small seeded generator, so a seed number gives the same journal every time. */
export function randomSource(seed: number): () => number {
  // `>>> 0` keeps the seed modulo 2^32, and a result of 0 becomes 1, so seeds 0 and 1 give the
  // same sequence.
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Shifting by zero makes the 32-bit result unsigned before the division, so the value is at
    // least 0 and always below 1. `pick` needs that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A seed is turned into words by position in these lists, so adding, removing or reordering
 * entries changes the journal that a given seed produces.
 */
const adjectives = [
  'Endless',
  'Silent',
  'Floating',
  'Hidden',
  'Burning',
  'Frozen',
  'Broken',
  'Golden',
  'Upside-down',
  'Flooded',
];
const nouns = [
  'staircase',
  'library',
  'train',
  'forest',
  'city',
  'ocean',
  'school',
  'garden',
  'mirror',
  'lighthouse',
];
const people = [
  'Mum',
  'Dad',
  'Grandma',
  'Sam',
  'Lena',
  'a stranger',
  'my teacher',
  'the neighbour',
  'Alex',
  'a child',
];
const places = [
  'the old house',
  'a beach',
  'the office',
  'a mountain',
  'the metro',
  'a desert',
  'school',
  'a hospital',
];
const things = [
  'a key',
  'a door',
  'a phone',
  'a car',
  'a letter',
  'a cat',
  'a clock',
  'a boat',
  'a map',
  'a ring',
];
const themes = [
  'flying',
  'falling',
  'being chased',
  'exams',
  'water',
  'lost',
  'teeth',
  'travel',
  'family',
  'work',
];

/**
 * The list must not be empty: with no entries the index is 0 and the result is undefined, whatever
 * `T` says.
 */
function pick<T>(rng: () => number, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)];
}

/**
 * Draws 0 to `max` entries and then drops repeats, so the result may be shorter than the number
 * drawn. With `max` 3 and a draw of 0.6, n is floor(2.4) = 2; if both picks are "flying", one
 * entry comes back.
 */
function some<T>(rng: () => number, list: readonly T[], max: number): T[] {
  const n = Math.floor(rng() * (max + 1));
  return Array.from({ length: n }, () => pick(rng, list)).filter((v, i, all) => all.indexOf(v) === i);
}

/** Dream bodies as the app would send them, spread over the two years before `end`. */
export function generateDreamBodies(
  count: number,
  rng: () => number,
  end = new Date(),
): Record<string, unknown>[] {
  const span = 2 * 365 * 24 * 3600 * 1000;
  const bodies: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    // Dates count back from `end`, so equal seeds give equal dates only when `end` is equal too.
    const date = new Date(end.getTime() - Math.floor(rng() * span));
    // The hour is replaced by one from 0 to 8 UTC, which can move the dream later than `end`. If
    // `end` is 03:00 and the draw gives 07:20 on the same day, the check below moves it to 07:20
    // the day before.
    date.setUTCHours(Math.floor(rng() * 9), Math.floor(rng() * 60), 0, 0);
    // Night hours of today may still lie ahead: such a dream goes to the night before.
    if (date > end) date.setUTCDate(date.getUTCDate() - 1);
    const body: Record<string, unknown> = { is_private: true, date_dream: date.toISOString() };
    // Each optional field first spends a draw on whether it appears, then more on its content. All
    // share one sequence, so a draw added or moved here changes everything generated after it for
    // the same seed.
    if (rng() < 0.9) body.title = `${pick(rng, adjectives)} ${pick(rng, nouns)}`;
    if (rng() < 0.8)
      body.narration = `I was in ${pick(rng, places)} with ${pick(rng, people)}, looking for ${pick(rng, things)}.`;
    if (rng() < 0.9) body.mood = { name: pick(rng, moods) };
    if (rng() < 0.5) body.is_main_character = true;
    // Each entry holds the body's key, the names to choose from and the most that may be drawn.
    const lists: [string, readonly string[], number][] = [
      ['colours', swatches.map((s) => s.name), 3],
      ['emotions', emotions, 3],
      ['people', people, 3],
      ['places', places, 2],
      ['things', things, 3],
      ['themes', themes, 2],
    ];
    for (const [key, choices, max] of lists) {
      const names = some(rng, choices, max);
      // An empty draw leaves the key out instead of sending an empty list.
      if (names.length > 0) body[key] = names.map((name) => ({ name }));
    }
    if (rng() < 0.8) body.body_presence = { name: pick(rng, bodyPresences) };
    if (rng() < 0.8) body.weirdness = { name: pick(rng, weirdnessLevels) };
    bodies.push(body);
  }
  return bodies;
}

export type SeedOptions = { user: string; password: string; email?: string; dreams: number; seed?: number };

/** Creates the account (or adds to it when the password matches) and its dreams, in one transaction. */
export async function seedAccount(
  storage: Storage,
  opts: SeedOptions,
): Promise<{ user: UserRow; created: boolean }> {
  // The lookup goes through `usernameKey`, not the name as typed, and its result decides between
  // adding to an account and creating one.
  let user = await storage.users.byUsernameKey(usernameKey(opts.user));
  const created = !user;
  if (user) {
    if (!(await verifyPassword(opts.password, user.password_hash))) {
      throw new HttpError(401, `The account "${opts.user}" exists and the password does not match.`);
    }
  } else {
    // A new account passes through `readNewUser` before anything is stored. Without a given email,
    // one is built from the username's plain letters, digits, dots, underscores and hyphens: "Zoë
    // K" gives "ZoK", and a name with none of these gives "dreamer".
    const values = await readNewUser(
      {
        username: opts.user,
        password: opts.password,
        email: opts.email ?? `${opts.user.replace(/[^a-zA-Z0-9._-]/g, '') || 'dreamer'}@example.com`,
        privacy_and_terms_acceptance: true,
        profile: { language: 'en_US', gender: 'n' },
      },
      storage.users,
    );
    user = await storage.users.create(newUserRow(values, await hashPassword(values.password)));
  }
  // Without a seed the clock is used, so each run differs. `??` lets an explicit 0 through.
  const rng = randomSource(opts.seed ?? Date.now());
  // Every body is converted before `createMany` is called, so an exception here leaves no dream
  // written.
  const values: DreamValues[] = generateDreamBodies(opts.dreams, rng).map((b) =>
    readDreamBody(b as JsonObject),
  );
  await storage.dreams.createMany(user.id, values);
  return { user, created };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      user: { type: 'string' },
      password: { type: 'string' },
      email: { type: 'string' },
      dreams: { type: 'string', default: '50' },
      seed: { type: 'string' },
    },
  });
  // An empty string counts as missing, like an option not given.
  if (!values.user || !values.password) {
    throw new SettingsError(
      'usage: npm run seed -- --user NAME --password PASS --dreams N [--email ADDRESS] [--seed NUMBER]',
    );
  }
  // Digits only, so signs, fractions and exponents are refused before `Number` sees them; 0 passes
  // and adds no dreams.
  if (!/^\d{1,6}$/.test(values.dreams ?? ''))
    throw new SettingsError('--dreams must be a whole number up to 999999');
  // Ten digits can exceed 32 bits, and `randomSource` then wraps the number: 4294967301 acts as
  // seed 5.
  if (values.seed !== undefined && !/^\d{1,10}$/.test(values.seed))
    throw new SettingsError('--seed must be a whole number');
  const settings = loadSettings();
  // Whatever it makes in the data folder is for this user alone.
  process.umask(0o077);
  const storage = await openStorage(settings, console.warn);
  try {
    const { user, created } = await seedAccount(storage, {
      user: values.user,
      password: values.password,
      email: values.email,
      dreams: Number(values.dreams),
      seed: values.seed === undefined ? undefined : Number(values.seed),
    });
    console.log(
      `${created ? 'created' : 'added to'} account "${user.username}" with ${values.dreams} dreams in ${settings.dataDir}`,
    );
  } finally {
    // Runs after a failure as well, and is awaited before the error reaches the handler below that
    // exits the process.
    await storage.close();
  }
}

// Importing this module for its generators must not start a run; `main` starts only when the file
// is executed directly.
if (require.main === module) {
  main().catch((e) => {
    if (e instanceof ValidationFailed) console.error(`seed refused: ${e.message}`);
    else console.error(`seed failed: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  });
}
