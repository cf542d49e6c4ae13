import type { Colour, People, Place, Thing, TrendStat } from './records';

// Orders, equivalences, stable sorts and run grouping for the statistics.
// Everything here is pure: inputs are never mutated and every result is a new list.

export type Ordering = -1 | 0 | 1;

/** Keys are compared by one of three rules: number, text or instant (milliseconds). */
type Key = number | string;

/**
 * A three-way comparison. Every order of this module is derived from a key function, which the
 * sorts read once per element instead of once per comparison: parsing a date text on every
 * comparison would make sorting thousands of previews needlessly slow.
 */
export interface Ord<A> {
  (a: A, b: A): Ordering;
  readonly keys: readonly ((a: A) => Key)[];
}

/** A two-way test of two elements. */
export interface Eq<A> {
  (a: A, b: A): boolean;
  readonly key?: (a: A) => Key;
}

// Text keys compare code unit by code unit (JavaScript's own string order); numbers numerically.
// A NaN key (an unreadable date, a value that is not a number) is neither less nor greater than
// anything, so it compares as equal.
function compareKeys(x: Key, y: Key): Ordering {
  if (x < y) return -1;
  if (x > y) return 1;
  return 0;
}

function ordOn<A>(...keys: ((a: A) => Key)[]): Ord<A> {
  const ord = (a: A, b: A): Ordering => {
    if (a === b) return 0;
    for (const key of keys) {
      const result = compareKeys(key(a), key(b));
      if (result !== 0) return result;
    }
    return 0;
  };
  return Object.assign(ord, { keys });
}

/** The first order decides; elements equal under it are ordered by the second. */
function thenOrd<A>(first: Ord<A>, second: Ord<A>): Ord<A> {
  return ordOn(...first.keys, ...second.keys);
}

// Plain equality: NaN equals nothing, so an unreadable date equals only the very same element.
function eqOn<A>(key: (a: A) => Key): Eq<A> {
  const eq = (a: A, b: A): boolean => a === b || key(a) === key(b);
  return Object.assign(eq, { key });
}

// ---------------------------------------------------------------------------------------------
// Date texts

const isoDateText =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})(?:-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * Reads an ISO 8601 date or date-time as milliseconds since the epoch: a calendar date alone is
 * midnight UTC of that day, a date-time without an offset is local time, and anything else is NaN.
 * Done by hand so that every JavaScript engine reads the same texts the same way.
 */
export function readDateText(text: string | null | undefined): number {
  if (typeof text !== 'string') return NaN;
  const match = isoDateText.exec(text.trim());
  if (match === null) return NaN;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, offsetText] = match;
  const year = Number(yearText);
  const month = monthText === undefined ? 1 : Number(monthText);
  const day = dayText === undefined ? 1 : Number(dayText);
  if (yearText === '-000000' || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return NaN;
  }
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, keeps the years 0 to 99 as they are.
  if (hourText === undefined) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(0, 0, 0, 0);
    return date.getTime();
  }
  const hours = Number(hourText);
  const minutes = Number(minuteText);
  const seconds = secondText === undefined ? 0 : Number(secondText);
  const millis = fractionText === undefined ? 0 : Number(fractionText.slice(0, 3).padEnd(3, '0'));
  if (hours > 23 || minutes > 59 || seconds > 59) return NaN;
  if (offsetText === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, millis);
    return date.getTime();
  }
  let offsetMinutes = 0;
  if (offsetText !== 'Z' && offsetText !== 'z') {
    const sign = offsetText.startsWith('-') ? -1 : 1;
    const digits = offsetText.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return NaN;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis);
  return date.getTime() - offsetMinutes * 60_000;
}

// ---------------------------------------------------------------------------------------------
// Keys

const greyGroups = new Set(['white', 'grey', 'black']);

/** White, grey and black form one colour group for ordering and grouping. */
export function colorGroupKey(colour: Pick<Colour, 'group'>): string {
  return greyGroups.has(colour.group) ? 'grey' : colour.group;
}

const trendStatInstant = (stat: TrendStat): number => readDateText(stat.date);
const trendStatMood = (stat: TrendStat): string => stat.mood;

/** What the ranked and share lists are ordered by: anything with a numeric `value`. */
type Valued = { value: number };
type WithPercentage = { percentage: number };

// ---------------------------------------------------------------------------------------------
// Named orders and equivalences

export const trendStatDateEq: Eq<TrendStat> = eqOn(trendStatInstant);
export const trendStatMoodEq: Eq<TrendStat> = eqOn(trendStatMood);
export const trendStatDateOrd: Ord<TrendStat> = ordOn(trendStatInstant);
export const trendStatMoodOrd: Ord<TrendStat> = ordOn(trendStatMood);
export const emotionsPercentageOrd: Ord<WithPercentage> = ordOn((entry) => entry.percentage);
export const thingsAndPlacesValueOrd: Ord<Thing | Place> = ordOn((entry) => entry.value);
export const peopleValueOrd: Ord<People> = ordOn((entry) => entry.value);
export const dataValueOrd: Ord<Valued> = ordOn((entry) => entry.value);
export const colorGroupEq: Eq<Colour> = eqOn(colorGroupKey);
export const colorGroupOrd: Ord<Colour> = ordOn(colorGroupKey);
export const colorShadeOrd: Ord<Colour> = ordOn((colour) => colour.shade);

// ---------------------------------------------------------------------------------------------
// Stable sort

/**
 * A stable ascending sort under `ord`: a merge sort over precomputed keys, so the result is the
 * same on every engine even when some keys compare as equal to everything (NaN).
 */
export function sortBy<A>(list: readonly A[], ord: Ord<A>): A[] {
  const n = list.length;
  if (n < 2) return list.slice();
  const keyFns = ord.keys;
  const keyColumns = keyFns.map((key) => list.map(key));
  const compareAt = (i: number, j: number): Ordering => {
    if (list[i] === list[j]) return 0;
    for (const column of keyColumns) {
      const result = compareKeys(column[i], column[j]);
      if (result !== 0) return result;
    }
    return 0;
  };

  let from: number[] = Array.from({ length: n }, (_, i) => i);
  let to: number[] = new Array<number>(n);
  for (let width = 1; width < n; width *= 2) {
    for (let start = 0; start < n; start += 2 * width) {
      const middle = Math.min(start + width, n);
      const end = Math.min(start + 2 * width, n);
      let left = start;
      let right = middle;
      let out = start;
      while (left < middle && right < end) {
        // Taking from the left on ties keeps equal elements in input order.
        to[out++] = compareAt(from[right], from[left]) < 0 ? from[right++] : from[left++];
      }
      while (left < middle) to[out++] = from[left++];
      while (right < end) to[out++] = from[right++];
    }
    [from, to] = [to, from];
  }
  return from.map((i) => list[i]);
}

/** Descending order: the stable ascending sort reversed, so among equals the later one leads. */
export function sortDescendingBy<A>(list: readonly A[], ord: Ord<A>): A[] {
  return sortBy(list, ord).reverse();
}

export const ordStatsByDay = (list: readonly TrendStat[]): TrendStat[] => sortBy(list, trendStatDateOrd);
export const ordStatsByMood = (list: readonly TrendStat[]): TrendStat[] => sortBy(list, trendStatMoodOrd);
export const ordEmotionsChartDataByPercentage = <E extends WithPercentage>(list: readonly E[]): E[] =>
  sortBy(list, emotionsPercentageOrd);
export const ordThingsAndPlacesByValue = <E extends Thing | Place>(list: readonly E[]): E[] =>
  sortBy(list, thingsAndPlacesValueOrd);
export const ordPeopleByValue = (list: readonly People[]): People[] => sortBy(list, peopleValueOrd);
export const ordDataByvalue = <E extends Valued>(list: readonly E[]): E[] => sortBy(list, dataValueOrd);
export const ordColourByGroup = (list: readonly Colour[]): Colour[] =>
  sortBy(list, thenOrd(colorGroupOrd, colorShadeOrd));

// ---------------------------------------------------------------------------------------------
// Run grouping

/**
 * Splits a list into runs of consecutive elements equal to the run's first element. It does not
 * sort: equal elements that are apart in the input land in separate runs.
 */
export function group<A>(eq: Eq<A>): (list: readonly A[]) => A[][] {
  return (list) => {
    const runs: A[][] = [];
    const key = eq.key;
    const keys = key === undefined ? undefined : list.map(key);
    let start = 0;
    while (start < list.length) {
      const first = list[start];
      const run = [first];
      let next = start + 1;
      while (next < list.length) {
        const candidate = list[next];
        const equal =
          keys === undefined ? eq(first, candidate) : first === candidate || keys[start] === keys[next];
        if (!equal) break;
        run.push(candidate);
        next++;
      }
      runs.push(run);
      start = next;
    }
    return runs;
  };
}

export const groupStatsByDay = (list: readonly TrendStat[]): TrendStat[][] =>
  group(trendStatDateEq)(ordStatsByDay(list));

export const groupStatsByMood = (list: readonly TrendStat[]): TrendStat[][] =>
  group(trendStatMoodEq)(ordStatsByMood(list));

/** One run per colour group key, each run ordered by shade; the shade never splits a run. */
export const groupColoursByGroupAndShade = (list: readonly Colour[]): Colour[][] =>
  group(colorGroupEq)(ordColourByGroup(list));
