import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { subDays } from 'date-fns/subDays';

import { readDateText } from '../stores/statisticsOrder';

// No locale is ever passed to `format`: date-fns then uses its built-in
// English names, whatever language the device is set to. Every formatter
// works on the device's local calendar.

export type DateArg = Date | number | string;

/**
 * Reads a date argument. A date-only text ("1990-05-01", what the sign-up
 * form sends as a birth date) is that day on the local calendar, not UTC
 * midnight, which would show as the day before west of Greenwich.
 */
export function toDate(value: DateArg): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  const day = calendarDay(value) ?? utcInstant(value);
  if (day) return day;
  const parsed = parseISO(value);
  return isValid(parsed) ? parsed : new Date(value);
}

const dayText = /^(\d{4})-(\d{2})-(\d{2})$/;

// A dream's date, the common case, read without the general parser (a long journal's chart reads
// hundreds of them as it is drawn); a day that does not exist is left to the general reading.
function calendarDay(text: string): Date | undefined {
  const match = dayText.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(2000, 0, 1);
  // setFullYear, not the constructor: the constructor reads the years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
    ? date
    : undefined;
}

const instantText = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{3})?Z$/;

// An instant as the service writes it ("2025-01-05T05:37:00.000Z"), of which the dashboard's trend
// reads one per dream, read by the statistics' own reader of date texts; a day or an hour that does
// not exist (which that reader refuses) is left to the general reading.
function utcInstant(text: string): Date | undefined {
  if (!instantText.test(text)) return undefined;
  const time = readDateText(text);
  return Number.isNaN(time) ? undefined : new Date(time);
}

// Callers render the result directly; a date text from the service that does
// not parse must not throw in the middle of a render.
function safeFormat(value: DateArg, pattern: string): string {
  const date = toDate(value);
  return isValid(date) ? format(date, pattern) : '';
}

/**
 * An instant as ISO 8601 text in the device's own offset ("2025-12-31T23:30:00.000-08:00"): the same
 * moment as `toISOString`, but its written date is the person's own calendar day.
 */
export function localInstantText(date: DateArg): string {
  return safeFormat(date, "yyyy-MM-dd'T'HH:mm:ss.SSSxxx");
}

export function formatYMD(date: DateArg): string {
  return safeFormat(date, 'yyyy-MM-dd');
}

export function formatDreamForm(date: DateArg): string {
  const text = formatYMD(date);
  const now = new Date();
  if (text === '') return text;
  if (text === formatYMD(now)) return 'Today';
  // subDays steps the local calendar day, so 1 March gives the last day of
  // February and 1 January the last day of December.
  if (text === formatYMD(subDays(now, 1))) return 'Yesterday';
  return text;
}

export function formatHuman(date: DateArg): string {
  return safeFormat(date, 'MMM dd, yyyy');
}

export function formatHumanMonth(date: DateArg): string {
  return safeFormat(date, 'MMM yyyy');
}

export function formatShortMonth(date: DateArg): string {
  return safeFormat(date, 'MMM');
}

export function formatMonthDay(date: DateArg): string {
  return safeFormat(date, 'dd');
}

export function formatYear(date: DateArg): string {
  return safeFormat(date, 'yyyy');
}

// A known Sunday: 0 is Sunday, 6 Saturday, and the count wraps both ways.
const SUNDAY = new Date(2017, 9, 22);

export function formatHumanDay(n: number): string {
  if (!Number.isFinite(n)) return '';
  // Reduced to the week first: a huge count would step past the last date there is.
  return format(addDays(SUNDAY, ((Math.trunc(n) % 7) + 7) % 7), 'iiii');
}
