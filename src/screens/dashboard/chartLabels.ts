/*
 * Turns chart data into the sentences a screen reader speaks. Small helpers handle plurals and
 * empty lists, and the exported functions build on them, taking names and years through callbacks
 * where the caller has to supply the wording. Colour shares come from blockHeight, so the spoken
 * percentage matches the layout's figure.
 */
import type { ColourChartData, ColourShadeStat, MoodChartEntry, TrendPoint } from '../../stores/chartData';
import { blockHeight } from './colourLayout';

// What each chart says to a screen reader: the same figures the chart draws, in words.

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
const list = (parts: string[]) => (parts.length === 0 ? 'nothing yet' : parts.join(', '));

/**
 * Points must arrive in date order, since the span is read from the first and last. One dream in
 * 2020 and three on a date in 2021 give "4 dreams on 2 dates from 2020 to 2021; at most 3 dreams
 * on one date".
 */
export function trendChartLabel(points: readonly TrendPoint[], yearOf: (x: string) => string): string {
  const dreams = points.reduce((sum, point) => sum + point.dreams.length, 0);
  // Must come before the lines below: with no points, points[0].x would throw and Math.max would
  // give -Infinity.
  if (points.length === 0) return 'Tracked dreams: none yet';
  const first = yearOf(points[0].x);
  const last = yearOf(points[points.length - 1].x);
  const span = first === last ? `in ${first}` : `from ${first} to ${last}`;
  const busiest = Math.max(...points.map((point) => point.dreams.length));
  return `Tracked dreams: ${plural(dreams, 'dream', 'dreams')} on ${plural(points.length, 'date', 'dates')} ${span}; at most ${plural(busiest, 'dream', 'dreams')} on one date`;
}

export const moodChartLabel = (
  entries: readonly MoodChartEntry[],
  labelOf: (mood: string) => string,
): string => `Mood shares: ${list(entries.map((entry) => `${labelOf(entry.mood)} ${entry.percentage}%`))}`;

export const moodBarLabel = (entry: MoodChartEntry, label: string): string =>
  `${label} ${entry.percentage}%, ${plural(entry.dreams.length, 'dream', 'dreams')}`;

// "sky" gives "skies", "grey" and "red" an s.
const groupPlural = (group: string) => (/[^aeiou]y$/.test(group) ? `${group.slice(0, -1)}ies` : `${group}s`);

/** A block's share is of its own colour group's dreams, and says so: "red light: 11 dreams, 65% of the reds". */
export const colourBlockLabel = (shade: ColourShadeStat): string =>
  `${shade.colorShade.group} ${shade.colorShade.shade}: ${plural(shade.dreams.length, 'dream', 'dreams')}, ${blockHeight(shade)}% of the ${groupPlural(shade.colorShade.group)}`;

/**
 * Columns are flattened into one comma-separated run, so column borders are not spoken.
 */
export const colourChartLabel = (data: ColourChartData): string =>
  `Dream colours: ${list(data.colorStats.map((column) => column.shades.map(colourBlockLabel).join(', ')))}`;

/**
 * The unit is appended as it stands and needs its own leading space: "forest", 5 and " times" give
 * "forest 5 times". Rows are read in the order given.
 */
export const rankedLabel = (
  title: string,
  rows: readonly { name: string; value: number }[],
  unit: string,
): string => `${title}: ${list(rows.map((row) => `${row.name} ${Math.round(row.value)}${unit}`))}`;

export const shareChartLabel = (items: readonly { label: string; value: number }[]): string =>
  `Shares: ${list(items.map((item) => `${item.label} ${item.value}%`))}`;
