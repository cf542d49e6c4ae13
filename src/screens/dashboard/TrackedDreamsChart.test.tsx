/*
 * Checks the tracked-dreams chart with journals large enough to strain its layout. A seeded
 * generator makes repeatable previews, the chart is rendered from them, and the tests read the SVG
 * path data, axis labels and widths back from the rendered tree. The line is checked by turning
 * its path into points and comparing those with the padded plotting area.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { TrendStat } from '../../stores/records';
import { makeDreamsStore, renderWithStore, tracked } from '../../testing/dashboardFixtures';
import { TrackedDreamsChart } from './TrackedDreamsChart';
import { TREND_PADDING } from './trendLayout';

/** A journal of `count` dreams from a fixed seed: one to four a night, all three moods, over 2024-25. */
function seededPreviews(count: number, seed = 7): TrendStat[] {
  // The state is kept between calls, so the same seed gives the same journal on each run. With
  // seed 7 the first state is 1282168116, which next() returns as about 0.597, and the first night
  // gets 1 + floor(2.39) = 3 dreams.
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  // Listing pleasant twice gives it two of the four equally wide slots, about half the dreams.
  const moods = ['pleasant', 'neutral', 'unpleasant', 'pleasant'];
  const previews: TrendStat[] = [];
  // Starting at 7 in the morning keeps a one-hour clock change from moving a night to another
  // local date.
  let day = new Date(2024, 0, 1, 7);
  while (previews.length < count) {
    const tonight = 1 + Math.floor(next() * 4);
    // The second condition cuts the last night short, so the result holds exactly the count asked
    // for.
    for (let i = 0; i < tonight && previews.length < count; i++) {
      previews.push({
        id: previews.length + 1,
        uuid: `d${previews.length}`,
        title: '',
        colours: next() < 0.5 ? ['#e22869'] : ['#08a1a0'],
        mood: moods[Math.floor(next() * moods.length)],
        date: day.toISOString(),
      });
    }
    // Moves on by one to three days, which leaves gaps between dates and never puts two nights on
    // the same one.
    day = new Date(day.getTime() + (1 + Math.floor(next() * 3)) * 24 * 3600 * 1000);
  }
  return previews;
}

/** Every point a path passes through: its ends, its control points and its cubic curves sampled. */
function pathPoints(d: string): [number, number][] {
  const points: [number, number][] = [];
  let at: [number, number] = [0, 0];
  // Reads absolute M, L and C commands; other commands are not interpreted, so a line built with
  // relative ones would need more cases here.
  for (const [, command, args] of d.matchAll(/([MLC])([^MLCZ]*)/g)) {
    const n = args.split(/[ ,]+/).filter(Boolean).map(Number);
    if (command === 'C') {
      for (let i = 0; i + 5 < n.length; i += 6) {
        const [x1, y1, x2, y2, x, y] = n.slice(i, i + 6);
        // The end point is also pushed after the loop, so it is covered even if rounding in the
        // added steps passes over t = 1.
        for (let t = 0; t <= 1; t += 0.05) {
          const u = 1 - t;
          points.push([
            u ** 3 * at[0] + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t ** 3 * x,
            u ** 3 * at[1] + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t ** 3 * y,
          ]);
        }
        // A cubic curve stays within the hull of its four points, so checking the control points
        // too covers the stretches between samples.
        points.push([x1, y1], [x2, y2], [x, y]);
        // The next curve starts where this one ended, so this must come after the sampling that
        // still uses the old start.
        at = [x, y];
      }
    } else {
      for (let i = 0; i + 1 < n.length; i += 2) {
        at = [n[i], n[i + 1]];
        points.push(at);
      }
    }
  }
  return points;
}

describe('the tracked-dreams chart with 200 seeded dreams', () => {
  it('draws a line that never leaves the plotting area', () => {
    const previews = seededPreviews(200);
    renderWithStore(
      <TrackedDreamsChart statistics={tracked('200', { dream_previews: previews })} />,
      makeDreamsStore(),
    );
    const { width, height } = StyleSheet.flatten(screen.getByTestId('trend-chart').props.style) as {
      width: number;
      height: number;
    };
    const points = pathPoints(screen.getByTestId('trend-line').props.d);
    // Without this, an empty path would pass the check below, having no points outside.
    expect(points.length).toBeGreaterThan(200);
    // The small vertical allowance absorbs rounding in the sampled sums where dots lie right on
    // the edge.
    const outside = points.filter(
      ([x, y]) =>
        x < TREND_PADDING ||
        x > width - TREND_PADDING ||
        y < TREND_PADDING - 1e-9 ||
        y > height - TREND_PADDING + 1e-9,
    );
    expect(outside).toEqual([]);
  });

  it.each([
    // Five months of dreams: each month labelled, the first with its year.
    [200, ['Jan 2024', 'Feb', 'Mar', 'Apr', 'May']],
    [2000, ['2024', '2025', '2026', '2027', '2028']],
  ])('with %d dreams draws the dots as one path per colour and labels the axis %j', (count, expected) => {
    renderWithStore(
      <TrackedDreamsChart statistics={tracked(String(count), { dream_previews: seededPreviews(count) })} />,
      makeDreamsStore(),
    );
    // The seeded previews use two colours, and dotPaths joins the circles of one colour, so the
    // count stays 2 for both journal sizes.
    expect(screen.getAllByTestId('trend-dots')).toHaveLength(2);
    // The label's string sits in the props of a nested element, not directly among the children.
    const labels = screen
      .getAllByTestId('trend-axis-label')
      .map((label) => (label.children[0] as unknown as { props: { children: string } }).props.children);
    expect(labels).toEqual(expected);
  });

  it('scrolls sideways where the dates do not fit the page, never squeezing the dots', () => {
    renderWithStore(
      <TrackedDreamsChart statistics={tracked('2000', { dream_previews: seededPreviews(2000) })} />,
      makeDreamsStore(),
    );
    // The scroll view is rendered just when the layout is wider than the page, so this lookup
    // already fails if the chart fits.
    const page = StyleSheet.flatten(screen.getByTestId('trend-scroll').props.style).width as number;
    const chart = StyleSheet.flatten(screen.getByTestId('trend-chart').props.style).width as number;
    expect(chart).toBeGreaterThan(page);
  });
});
