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

const MS_PER_DAY = 86_400_000;
const MAX_TIME = 8.64e15;

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysInMonth = (year: number, month: number) =>
  month === 2 && isLeapYear(year) ? 29 : monthLengths[month - 1];

// Days between 1970-01-01 and the given proleptic Gregorian date.
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

const DIGIT_0 = 48;

// The number written by `count` digits of `s` at `at`, or -1.
function digitsAt(s: string, at: number, count: number): number {
  if (at + count > s.length) return -1;
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const d = s.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * Reads an ISO 8601 date or date-time as milliseconds since the epoch: a calendar date alone is
 * midnight UTC of that day, a date-time without an offset is local time, and anything else is NaN.
 * Read by hand, character by character: every JavaScript engine then reads the same texts the
 * same way, and a journal of thousands of previews is read quickly.
 */
export function readDateText(text: string | null | undefined): number {
  if (typeof text !== 'string') return NaN;
  const s = text.trim();
  const end = s.length;
  let at = 0;

  let year: number;
  const yearSign = s.charAt(0);
  if (yearSign === '+' || yearSign === '-') {
    year = digitsAt(s, 1, 6);
    at = 7;
    if (year < 0 || (yearSign === '-' && year === 0)) return NaN;
    if (yearSign === '-') year = -year;
  } else {
    year = digitsAt(s, 0, 4);
    at = 4;
    if (year < 0) return NaN;
  }
  let month = 1;
  let day = 1;
  if (s.charAt(at) === '-') {
    month = digitsAt(s, at + 1, 2);
    at += 3;
    if (s.charAt(at) === '-') {
      day = digitsAt(s, at + 1, 2);
      at += 3;
    }
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;

  const days = daysFromCivil(year, month, day);
  if (at === end) return checked(days * MS_PER_DAY);

  const separator = s.charAt(at);
  if (separator !== 'T' && separator !== 't' && separator !== ' ') return NaN;
  const hours = digitsAt(s, at + 1, 2);
  const minutes = s.charAt(at + 3) === ':' ? digitsAt(s, at + 4, 2) : -1;
  at += 6;
  if (hours < 0 || minutes < 0) return NaN;
  let seconds = 0;
  let millis = 0;
  if (s.charAt(at) === ':') {
    seconds = digitsAt(s, at + 1, 2);
    at += 3;
    if (seconds < 0) return NaN;
    const mark = s.charAt(at);
    if (mark === '.' || mark === ',') {
      const fractionStart = ++at;
      while (at < end && s.charCodeAt(at) >= DIGIT_0 && s.charCodeAt(at) <= DIGIT_0 + 9) at++;
      if (at === fractionStart) return NaN;
      // Milliseconds are the first three digits; further ones are dropped.
      for (let i = fractionStart; i < fractionStart + 3; i++) {
        millis = millis * 10 + (i < at ? s.charCodeAt(i) - DIGIT_0 : 0);
      }
    }
  }
  if (hours > 23 || minutes > 59 || seconds > 59) return NaN;
  while (s.charAt(at) === ' ') at++;

  if (at === end) {
    const local = new Date(0);
    // setFullYear, unlike the Date constructor, keeps the years 0 to 99 as they are.
    local.setFullYear(year, month - 1, day);
    local.setHours(hours, minutes, seconds, millis);
    return local.getTime();
  }

  let offsetMinutes = 0;
  const zone = s.charAt(at);
  if (zone === 'Z' || zone === 'z') {
    at++;
  } else if (zone === '+' || zone === '-') {
    const offsetHours = digitsAt(s, at + 1, 2);
    at += 3;
    if (offsetHours < 0 || offsetHours > 23) return NaN;
    let offsetMins = 0;
    if (at < end) {
      if (s.charAt(at) === ':') at++;
      offsetMins = digitsAt(s, at, 2);
      at += 2;
      if (offsetMins < 0 || offsetMins > 59) return NaN;
    }
    offsetMinutes = (zone === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  } else {
    return NaN;
  }
  if (at !== end) return NaN;
  const utc = days * MS_PER_DAY + ((hours * 60 + minutes - offsetMinutes) * 60 + seconds) * 1000 + millis;
  return checked(utc);
}

// Beyond this range a date has no valid instant.
const checked = (time: number) => (Math.abs(time) <= MAX_TIME ? time : NaN);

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
 * The positions of `list` in stable ascending order of the key columns: a bottom-up merge sort,
 * so the result is the same on every engine even when some keys compare as equal to everything
 * (NaN). An element equal to itself needs no special case here: its keys compare as 0 anyway.
 */
function sortedPositions(n: number, columns: readonly (readonly Key[])[]): number[] {
  const single = columns.length === 1 ? columns[0] : undefined;
  const after = (i: number, j: number): boolean => {
    if (single !== undefined) return single[i] < single[j];
    for (const column of columns) {
      const result = compareKeys(column[i], column[j]);
      if (result !== 0) return result < 0;
    }
    return false;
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
        // Only a strictly smaller right element goes first, which keeps equals in input order.
        to[out++] = after(from[right], from[left]) ? from[right++] : from[left++];
      }
      while (left < middle) to[out++] = from[left++];
      while (right < end) to[out++] = from[right++];
    }
    [from, to] = [to, from];
  }
  return from;
}

/** A stable ascending sort under `ord`; the input is left untouched. */
export function sortBy<A>(list: readonly A[], ord: Ord<A>): A[] {
  if (list.length < 2) return list.slice();
  const columns = ord.keys.map((key) => list.map(key));
  return sortedPositions(list.length, columns).map((i) => list[i]);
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
const colourGroupThenShadeOrd = thenOrd(colorGroupOrd, colorShadeOrd);
export const ordColourByGroup = (list: readonly Colour[]): Colour[] => sortBy(list, colourGroupThenShadeOrd);

// ---------------------------------------------------------------------------------------------
// Run grouping

// Runs of consecutive equal keys; an element also equals the very same element.
function runsByKey<A>(items: readonly A[], keys: readonly Key[]): A[][] {
  const runs: A[][] = [];
  let start = 0;
  while (start < items.length) {
    const first = items[start];
    const run = [first];
    let next = start + 1;
    // Each candidate is tested against the run's first element, not against its predecessor.
    while (next < items.length && (items[next] === first || keys[next] === keys[start])) {
      run.push(items[next]);
      next++;
    }
    runs.push(run);
    start = next;
  }
  return runs;
}

/**
 * Splits a list into runs of consecutive elements equal to the run's first element. It does not
 * sort: equal elements that are apart in the input land in separate runs.
 */
export function group<A>(eq: Eq<A>): (list: readonly A[]) => A[][] {
  return (list) => {
    if (eq.key !== undefined) return runsByKey(list, list.map(eq.key));
    const runs: A[][] = [];
    let start = 0;
    while (start < list.length) {
      const first = list[start];
      const run = [first];
      let next = start + 1;
      while (next < list.length && eq(first, list[next])) run.push(list[next++]);
      runs.push(run);
      start = next;
    }
    return runs;
  };
}

// Sorts, then groups; the equivalence's key is the order's first key, so it is read only once.
function sortAndGroup<A>(list: readonly A[], ord: Ord<A>): A[][] {
  if (list.length === 0) return [];
  const columns = ord.keys.map((key) => list.map(key));
  const positions = sortedPositions(list.length, columns);
  const groupKeys = columns[0];
  return runsByKey(
    positions.map((i) => list[i]),
    positions.map((i) => groupKeys[i]),
  );
}

export const groupStatsByDay = (list: readonly TrendStat[]): TrendStat[][] =>
  sortAndGroup(list, trendStatDateOrd);

export const groupStatsByMood = (list: readonly TrendStat[]): TrendStat[][] =>
  sortAndGroup(list, trendStatMoodOrd);

/** One run per colour group key, each run ordered by shade; the shade never splits a run. */
export const groupColoursByGroupAndShade = (list: readonly Colour[]): Colour[][] =>
  sortAndGroup(list, colourGroupThenShadeOrd);
