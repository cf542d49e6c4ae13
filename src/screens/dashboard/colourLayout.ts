import type { ColourChartData, ColourGroupStat, ColourShadeStat } from '../../stores/chartData';

/** Left-to-right order of the colour columns. */
export const colorGroupWeights: Readonly<Record<string, number>> = {
  white: 1,
  grey: 1,
  black: 1,
  red: 2,
  orange: 3,
  amber: 4,
  yellow: 5,
  green: 6,
  sea: 7,
  sky: 8,
  teal: 9,
  blue: 10,
  purple: 11,
  plum: 12,
  fuchsia: 13,
};

/** Top-to-bottom order of the shades inside a column. */
const shadeRanks: Readonly<Record<string, number>> = { light: 0, normal: 1, dark: 2 };

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

// Groups and shades the tables do not know go after the known ones, in the order they came.
const weightOf = (group: ColourGroupStat) =>
  hasOwn(colorGroupWeights, group.group) ? colorGroupWeights[group.group] : Number.MAX_SAFE_INTEGER;
const rankOf = (shade: ColourShadeStat) =>
  hasOwn(shadeRanks, shade.colorShade.shade) ? shadeRanks[shade.colorShade.shade] : Number.MAX_SAFE_INTEGER;

/**
 * Puts the columns and their blocks in drawing order. It sorts the lists of the value it is given,
 * which the views hand out as a fresh copy, and returns the same value.
 */
export function arrangeColourColumns(data: ColourChartData): ColourChartData {
  // Array.prototype.sort is stable, so groups of equal weight keep their order.
  data.colorStats.sort((a, b) => weightOf(a) - weightOf(b));
  for (const column of data.colorStats) column.shades.sort((a, b) => rankOf(a) - rankOf(b));
  return data;
}

/** A block's height in percent of its column. */
export const blockHeight = (shade: ColourShadeStat): number => Math.round(100 * shade.colorShade.percentage);
