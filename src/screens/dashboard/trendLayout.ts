import { formatHumanMonth, formatShortMonth, formatYear, toDate } from '../../i18n/dates';
import type { TrendPoint } from '../../stores/chartData';

// Where the tracked-dreams line chart puts its points. Pure, so the geometry is testable without
// drawing anything.

export const TREND_CHART_HEIGHT = 300;
/** Between the chart's edge and the plotting area. */
export const TREND_PADDING = 30;
/** Between the plotting area's edges and the outermost points. */
export const TREND_DOMAIN_PADDING = 10;
export const MAX_DOT_RADIUS = 40;
/**
 * The least room between two dates: a longer journal makes the chart wider than the page and it
 * scrolls sideways, so that dots of equal height never hide each other.
 */
export const MIN_POINT_STEP = 8;
/** The smallest dot drawn, however crowded the chart. */
export const MIN_DOT_RADIUS = 2;
/** Between the centres of two axis labels at least, so that their texts do not run together. */
const MIN_LABEL_GAP = { year: 40, month: 36 } as const;

export interface TrendDot {
  cx: number;
  cy: number;
  r: number;
  color: string;
  count: number;
}

export interface TrendLabel {
  x: number;
  index: number;
  text: string;
}

export interface TrendLayout {
  /** the chart's own width: the page's, or more for a journal of many dates */
  width: number;
  dots: TrendDot[];
  /** the horizontal axis line, at the bottom of the plotting area */
  axis: { x1: number; x2: number; y: number };
  /** the plotting area, inside the padding; the line never leaves it */
  plot: { left: number; top: number; right: number; bottom: number };
  labels: TrendLabel[];
  /** where a point of y 0 sits: the base the chart grows from when it appears */
  baseline: number;
}

/** Five units of radius per dream of the date, at most 40. */
export const dotRadius = (count: number): number => Math.min(5 * count, MAX_DOT_RADIUS);

export function layoutTrend(
  points: readonly TrendPoint[],
  pageWidth: number,
  height = TREND_CHART_HEIGHT,
): TrendLayout {
  const inset = TREND_PADDING + TREND_DOMAIN_PADDING;
  const width = Math.max(pageWidth, 2 * inset + Math.max(0, points.length - 1) * MIN_POINT_STEP);
  const left = inset;
  const right = Math.max(left, width - inset);
  const top = inset;
  const bottom = Math.max(top, height - inset);

  // The range runs from 0 to the largest y; a date with more unpleasant than pleasant dreams
  // lies below 0, so the range also stretches down to it rather than drawing it off the chart.
  let low = 0;
  let high = 0;
  for (const point of points) {
    if (point.y < low) low = point.y;
    if (point.y > high) high = point.y;
  }
  if (high <= low) high = low + 1;
  const yOf = (y: number) => bottom - ((y - low) / (high - low)) * (bottom - top);

  // Categorical: equal steps whatever the time between the dates; a single point is centred.
  const step = points.length > 1 ? (right - left) / (points.length - 1) : 0;
  const xOf = (index: number) => (points.length > 1 ? left + index * step : (left + right) / 2);
  // Neighbours on the same height keep a gap between them.
  const largest = points.length > 1 ? Math.max(MIN_DOT_RADIUS, step / 2 - 1) : MAX_DOT_RADIUS;

  const dots = points.map((point, index) => ({
    cx: xOf(index),
    cy: yOf(point.y),
    r: Math.min(dotRadius(point.dreams.length), largest),
    color: point.color,
    count: point.dreams.length,
  }));
  return {
    width,
    dots,
    axis: {
      x1: TREND_PADDING,
      x2: Math.max(TREND_PADDING, width - TREND_PADDING),
      y: height - TREND_PADDING,
    },
    plot: {
      left: TREND_PADDING,
      top: TREND_PADDING,
      right: Math.max(TREND_PADDING, width - TREND_PADDING),
      bottom: height - TREND_PADDING,
    },
    labels: axisLabels(points, xOf),
    baseline: yOf(Math.max(low, Math.min(0, high))),
  };
}

const YEAR_MS = 365 * 24 * 3600 * 1000;

/**
 * The axis labels: each year at its first date; for a span under a year each month at its first
 * date, the first of them and each January with the year. A label too close to the one before it
 * is left out.
 */
export function axisLabels(points: readonly TrendPoint[], xOf: (index: number) => number): TrendLabel[] {
  if (points.length === 0) return [];
  // Each date is read once and compared by its calendar numbers; texts are made only for the
  // labels drawn (a long journal has hundreds of dates and a dozen labels).
  const dates = points.map((point) => toDate(point.x));
  const first = dates[0].getTime();
  const last = dates[dates.length - 1].getTime();
  const byMonth = last - first < YEAR_MS;
  const gap = byMonth ? MIN_LABEL_GAP.month : MIN_LABEL_GAP.year;
  const labels: TrendLabel[] = [];
  // A date that does not parse has neither year nor month ('').
  let previousYear = '';
  let previousMonth = '';
  dates.forEach((date, index) => {
    const valid = !Number.isNaN(date.getTime());
    const year = valid ? String(date.getFullYear()) : '';
    const month = valid ? `${year}-${date.getMonth()}` : '';
    const startsYear = year !== previousYear;
    const startsMonth = month !== previousMonth;
    previousYear = year;
    previousMonth = month;
    if (!(byMonth ? startsMonth : startsYear)) return;
    const x = xOf(index);
    const before = labels[labels.length - 1];
    const text = !byMonth ? formatYear(date) : startsYear ? formatHumanMonth(date) : formatShortMonth(date);
    if (before && x - before.x < gap * (text.length > 4 ? 1.5 : 1)) return;
    labels.push({ x, index, text });
  });
  return labels;
}

/** The index of the dot nearest to a touch; on a tie the first one. -1 when there are none. */
export function nearestDot(dots: readonly Pick<TrendDot, 'cx' | 'cy'>[], x: number, y: number): number {
  let best = -1;
  let bestDistance = Infinity;
  dots.forEach((dot, index) => {
    const distance = (dot.cx - x) ** 2 + (dot.cy - y) ** 2;
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

export interface BubbleBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A bubble beside the dot, moved where needed so that it stays inside the chart. */
export function bubbleBeside(
  dot: Pick<TrendDot, 'cx' | 'cy' | 'r'>,
  size: { width: number; height: number },
  chart: { width: number; height: number },
): BubbleBox {
  const gap = 6;
  const fitsRight = dot.cx + dot.r + gap + size.width <= chart.width;
  let x = fitsRight ? dot.cx + dot.r + gap : dot.cx - dot.r - gap - size.width;
  let y = dot.cy - size.height / 2;
  x = Math.min(Math.max(0, x), Math.max(0, chart.width - size.width));
  y = Math.min(Math.max(0, y), Math.max(0, chart.height - size.height));
  return { x, y, ...size };
}
