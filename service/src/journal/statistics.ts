import type { StatRow } from '../storage/types';
import {
  bodyPresences,
  emotions as emotionNames,
  swatchByName,
  weirdnessLevels,
} from '../../../src/stores/vocabulary';

type Named = { name: string; value: number };

const dayMs = 24 * 3600 * 1000;

/** Shares rounded to two decimals: enough for the charts, stable in tests. */
const percent = (part: number, whole: number) => Math.round((part / whole) * 10000) / 100;

function tally(counts: Map<string, number>, name: string | null | undefined): void {
  if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
}

/** Counts as `{name, value}`, most frequent first, then by name. */
function countsOf(counts: Map<string, number>): Named[] {
  return [...counts]
    .map(([name, value]) => ({ name, value }))
    .sort((a, b) => b.value - a.value || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Shares in percent of the entries that were counted, in vocabulary order; zero shares are left out. */
function sharesOf(counts: Map<string, number>, order: readonly string[]): Named[] {
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  if (total === 0) return [];
  return order
    .filter((name) => counts.has(name))
    .map((name) => ({ name, value: percent(counts.get(name)!, total) }));
}

/**
 * The calendar date a dream date text is written in. The text's own date is
 * used, not the service's clock zone, so a dream noted at 23:30 +02:00 stays
 * on the day the person wrote it.
 */
function calendarDate(row: StatRow): { year: number; month: number; weekday: number } {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(row.date_dream);
  const [year, month, day] = m
    ? [Number(m[1]), Number(m[2]), Number(m[3])]
    : (() => {
        const d = new Date(row.date_sort);
        return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
      })();
  return { year, month, weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay() };
}

/** Statistics of a journal, or null when it holds no dream. `rows` are oldest first. */
export function computeStatistics(rows: StatRow[]) {
  if (rows.length === 0) return null;

  const moods = new Map<string, number>();
  const emotions = new Map<string, number>();
  const colours = new Map<string, number>();
  const roles = new Map<string, number>();
  const presences = new Map<string, number>();
  const weirdness = new Map<string, number>();
  const people = new Map<string, number>();
  const places = new Map<string, number>();
  const things = new Map<string, number>();
  const themes = new Map<string, number>();
  const weekdays = new Array<number>(7).fill(0);
  const months = new Map<string, number>();
  const trend = new Map<string, number>();
  const previews = [];

  for (const row of rows) {
    const colourList = JSON.parse(row.colours) as string[];
    tally(moods, row.mood);
    for (const e of JSON.parse(row.emotions) as string[]) tally(emotions, e);
    // A colour counts once per dream that carries it.
    for (const c of new Set(colourList)) tally(colours, c);
    tally(roles, row.is_main_character === 1 ? 'is_main_character' : 'is_not_main_character');
    tally(presences, row.body_presence);
    tally(weirdness, row.weirdness);
    for (const p of JSON.parse(row.people) as string[]) tally(people, p);
    for (const p of JSON.parse(row.places) as string[]) tally(places, p);
    for (const t of JSON.parse(row.things) as string[]) tally(things, t);
    for (const t of JSON.parse(row.themes) as string[]) tally(themes, t);

    const date = calendarDate(row);
    weekdays[date.weekday]++;
    const month = `${date.year}-${String(date.month).padStart(2, '0')}`;
    months.set(month, (months.get(month) ?? 0) + 1);
    trend.set(month, (trend.get(month) ?? 0) + 1);

    const preview: {
      id: number;
      uuid: string;
      title?: string;
      colours: string[];
      mood: string;
      date: string;
    } = {
      id: row.id,
      uuid: row.uuid,
      colours: colourList.map((name) => `#${swatchByName.get(name)?.hex ?? '000000'}`),
      mood: row.mood ?? '',
      date: row.date_dream,
    };
    // An untitled dream carries no title, so the app shows its own placeholder.
    if (row.title) preview.title = row.title;
    previews.push(preview);
  }

  // Dreams per week over the span from the first to the last dream, a week at least.
  const spanDays = (rows[rows.length - 1].date_sort - rows[0].date_sort) / dayMs + 1;
  const weeks = Math.max(1, spanDays / 7);
  const perWeek = Math.round((rows.length / weeks) * 100) / 100;

  // Ties go to the earliest weekday (Sunday first) and to the most recent month.
  let dreamiestDay = 0;
  weekdays.forEach((n, day) => {
    if (n > weekdays[dreamiestDay]) dreamiestDay = day;
  });
  let dreamiestMonth = '';
  let best = 0;
  for (const [month, n] of months) {
    if (n > best || (n === best && month > dreamiestMonth)) {
      dreamiestMonth = month;
      best = n;
    }
  }

  return {
    global: [
      { name: 'tracked_dreams', value: String(rows.length) },
      { name: 'dreams_week', value: String(perWeek) },
      { name: 'dreamiest_day', value: String(dreamiestDay) },
      // Local midnight of the month's first day: the same month in every time zone.
      { name: 'dreamiest_month', value: `${dreamiestMonth}-01T00:00:00` },
    ],
    dream_previews: previews,
    moods: countsOf(moods),
    colours: [...colours]
      .map(([name, value]) => ({ name, value, swatch: swatchByName.get(name) }))
      .filter((c) => c.swatch !== undefined)
      .sort((a, b) => a.swatch!.weight - b.swatch!.weight)
      .map(({ value, swatch }) => ({
        colour: swatch!.hex,
        group: swatch!.group,
        shade: swatch!.shade,
        value,
      })),
    emotions: sharesOf(emotions, emotionNames),
    roles: sharesOf(roles, ['is_main_character', 'is_not_main_character']),
    body_presences: sharesOf(presences, bodyPresences),
    weirdness_levels: sharesOf(weirdness, weirdnessLevels),
    people: countsOf(people),
    places: countsOf(places),
    things: countsOf(things),
    themes: countsOf(themes),
    trend_stats: Object.fromEntries(trend),
    mood_stats: Object.fromEntries(moods),
  };
}
