import type { TrendPoint } from '../../stores/chartData';

// Where the tracked-dreams line chart puts its points. Pure, so the geometry is testable without
// drawing anything.

export const TREND_CHART_HEIGHT = 300;
/** Between the chart's edge and the plotting area. */
export const TREND_PADDING = 30;
/** Between the plotting area's edges and the outermost points. */
export const TREND_DOMAIN_PADDING = 10;
export const MAX_DOT_RADIUS = 40;

export interface TrendDot {
  cx: number;
  cy: number;
  r: number;
  color: string;
  count: number;
}

export interface TrendLayout {
  dots: TrendDot[];
  /** the horizontal axis line, at the bottom of the plotting area */
  axis: { x1: number; x2: number; y: number };
  /** the first and the last point's labels (one for a single point) */
  labels: { x: number; index: number }[];
  /** where a point of y 0 sits: the base the chart grows from when it appears */
  baseline: number;
}

/** Five units of radius per dream of the date, at most 40. */
export const dotRadius = (count: number): number => Math.min(5 * count, MAX_DOT_RADIUS);

export function layoutTrend(
  points: readonly TrendPoint[],
  width: number,
  height = TREND_CHART_HEIGHT,
): TrendLayout {
  const inset = TREND_PADDING + TREND_DOMAIN_PADDING;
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

  const dots = points.map((point, index) => ({
    cx: xOf(index),
    cy: yOf(point.y),
    r: dotRadius(point.dreams.length),
    color: point.color,
    count: point.dreams.length,
  }));
  const labels =
    points.length === 0
      ? []
      : points.length === 1
        ? [{ x: xOf(0), index: 0 }]
        : [
            { x: xOf(0), index: 0 },
            { x: xOf(points.length - 1), index: points.length - 1 },
          ];
  return {
    dots,
    axis: {
      x1: TREND_PADDING,
      x2: Math.max(TREND_PADDING, width - TREND_PADDING),
      y: height - TREND_PADDING,
    },
    labels,
    baseline: yOf(Math.max(low, Math.min(0, high))),
  };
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

/** Linear steps between two layouts of the dots, for the animation; new dots rise from the base. */
export function interpolateDots(
  from: readonly TrendDot[],
  to: readonly TrendDot[],
  t: number,
  baseline: number,
): TrendDot[] {
  return to.map((target, index) => {
    const start = from[index] ?? { ...target, cy: baseline, r: 0 };
    return {
      ...target,
      cx: start.cx + (target.cx - start.cx) * t,
      cy: start.cy + (target.cy - start.cy) * t,
      r: Math.max(0, start.r + (target.r - start.r) * t),
    };
  });
}
