/*
 * Checks the rules that decide what the dashboard shows and where its charts put things, by
 * calling plain functions on small hand-made data and rendering nothing. The tracked count comes
 * first because it gates the sections; share items and colour columns follow, where rounding and
 * order matter. The trend cases send dated points through layoutTrend and read back dots and axis
 * labels, at a height of 300 and with widths chosen so that the expected coordinates can be worked
 * out by hand.
 */
import type { ColourChartData, ColourShadeStat, TrendPoint } from '../../stores/chartData';
import { moodChartLabel } from './chartLabels';
import { arrangeColourColumns, blockHeight } from './colourLayout';
import { dashboardSections, trackedDreamsCount } from './sections';
import { sortShareItems, toShareItems } from './shareItems';
import { bubbleBeside, dotRadius, layoutTrend, nearestDot } from './trendLayout';
import { tracked } from '../../testing/dashboardFixtures';

describe('the tracked count', () => {
  // The text must match a decimal pattern before Number reads it. Number alone would turn "0x10"
  // into 16, while the pattern rejects it and the count is 0. Outer spaces are allowed, and a
  // fraction is kept unrounded.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['0', 0],
    ['', 0],
    ['three', 0],
    ['0x10', 0],
    ['3 dreams', 0],
    ['2.5', 2.5],
  ])('"%s" counts as %d', (value, count) => {
    expect(trackedDreamsCount(tracked(value))).toBe(count);
  });

  // The lookup stops at the first match, so the later '9' is neither added nor preferred.
  it('is 0 without the entry, and the first entry of the name counts', () => {
    expect(trackedDreamsCount({ global: [] })).toBe(0);
    expect(
      trackedDreamsCount({
        global: [
          { name: 'tracked_dreams', value: '2' },
          { name: 'tracked_dreams', value: '9' },
        ],
      }),
    ).toBe(2);
  });
});

describe('dashboard sections', () => {
  // Every list has an entry, so the tracked count alone decides what shows. The cases below spread
  // this object and replace one list, which ties a changed flag to that list.
  const full = {
    moods: [{ name: 'pleasant', value: 1 }],
    colours: [{ colour: 'ffffff', group: 'white', shade: 'light', value: 1 }],
    emotions: [{ name: 'joy', value: 100 }],
    things: [{ name: 'key', value: 1 }],
    places: [{ name: 'sea', value: 1 }],
    people: [{ name: 'ann', value: 1 }],
    body_presences: [{ name: 'fully-in-dream', value: 100 }],
    roles: [{ name: 'is_main_character', value: 100 }],
    weirdness_levels: [{ name: 'low', value: 100 }],
  };

  it('a tracked count of 0 leaves out every content and self section', () => {
    // Checking all the values also covers hasDreams itself, since it is one of the returned flags.
    const sections = dashboardSections(tracked('0', full));
    expect(Object.values(sections).every((shown) => shown === false)).toBe(true);
  });

  it('a person with dreams sees every section that has data', () => {
    expect(Object.values(dashboardSections(tracked('3', full))).every(Boolean)).toBe(true);
  });

  it('empty things with places leave out things and places', () => {
    // Both lists feed a single flag, so one empty list hides the pair even though places still has
    // an entry. An undefined list is handled like an empty one.
    expect(dashboardSections(tracked('3', { ...full, things: [] })).thingsAndPlaces).toBe(false);
    expect(dashboardSections(tracked('3', { ...full, things: undefined })).thingsAndPlaces).toBe(false);
  });

  it('an empty roles list still shows the role section, an absent one does not', () => {
    // The role flag asks for an array, not for a filled one, unlike its neighbours. Using the
    // common filled check here would hide the section for an empty list.
    expect(dashboardSections(tracked('3', { ...full, roles: [] })).role).toBe(true);
    expect(dashboardSections(tracked('3', { ...full, roles: undefined })).role).toBe(false);
  });

  it('the mood section follows the moods list', () => {
    expect(dashboardSections(tracked('3', { ...full, moods: [] })).mood).toBe(false);
  });
});

describe('share items', () => {
  const vocabulary = [
    { value: 'fully-in-dream', label: 'Fully in the dream', color: '#f98082' },
    { value: 'not-in-dream', label: 'Not in the dream', color: '#f9c6d1' },
  ];

  it('round halves up and put the later of equal shares first', () => {
    // Math.round makes 49.5 into 50 and 50.4 into 50, so the two shares tie before they are
    // sorted. The sort sees the rounded values, and the tie rule then puts the second entry first.
    const items = toShareItems(
      [
        { name: 'fully-in-dream', value: 49.5 },
        { name: 'not-in-dream', value: 50.4 },
      ],
      vocabulary,
    );
    expect(items.map((i) => i.value)).toEqual([50, 50]);
    expect(sortShareItems(items).map((i) => i.label)).toEqual(['Not in the dream', 'Fully in the dream']);
  });

  it('a name the vocabulary does not know is drawn in black under its own name', () => {
    // Comparing whole objects pins both fallbacks at once: the colour '#000' and the entry's own
    // name as label.
    expect(toShareItems([{ name: 'floating', value: 10 }], vocabulary)).toEqual([
      { color: '#000', value: 10, label: 'floating' },
    ]);
  });

  it('an absent list gives no items', () => {
    expect(toShareItems(undefined, vocabulary)).toEqual([]);
  });
});

describe('colour columns', () => {
  // The percentage is a fraction of 1 here, so 0.125 means 12.5 percent. The colour text is merely
  // a distinct string and is not a drawable colour.
  const shade = (group: string, name: string, percentage: number): ColourShadeStat => ({
    colorShade: { group, shade: name, color: `#${group}${name}`, percentage },
    dreams: [],
  });
  const data = (colorStats: ColourChartData['colorStats']): ColourChartData => ({ colorStats });

  it('only white and grey make one column with white on top of grey', () => {
    // White arrives as a shade inside the grey column and after the grey shade, so the expected
    // order can't come from keeping the input order.
    const arranged = arrangeColourColumns(
      data([{ group: 'grey', shades: [shade('grey', 'normal', 0.5), shade('white', 'light', 0.5)] }]),
    );
    expect(arranged.colorStats).toHaveLength(1);
    expect(arranged.colorStats[0].shades.map((s) => s.colorShade.group)).toEqual(['white', 'grey']);
  });

  it('sorts columns by weight, the merged grey group first whatever names it, unknown groups last', () => {
    // With no shades in any column, the group name is what is left to order by. Mauve stands
    // second in the input and must still end up last.
    const arranged = arrangeColourColumns(
      data([
        { group: 'amber', shades: [] },
        { group: 'mauve', shades: [] },
        { group: 'blue', shades: [] },
        { group: 'black', shades: [] },
        { group: 'red', shades: [] },
      ]),
    );
    expect(arranged.colorStats.map((c) => c.group)).toEqual(['black', 'red', 'amber', 'blue', 'mauve']);
  });

  it('stacks light, normal, dark, with heights in whole percent', () => {
    const arranged = arrangeColourColumns(
      data([
        {
          group: 'red',
          shades: [shade('red', 'dark', 0.755), shade('red', 'light', 0.125), shade('red', 'normal', 0.12)],
        },
      ]),
    );
    const shades = arranged.colorStats[0].shades;
    expect(shades.map((s) => s.colorShade.shade)).toEqual(['light', 'normal', 'dark']);
    // Each height is rounded by itself: 12.5 gives 13, 12 stays and 75.5 gives 76. The three add
    // up to 101, so a column's blocks need not sum to its rounded total.
    expect(shades.map(blockHeight)).toEqual([13, 12, 76]);
  });
});

describe('trend layout', () => {
  // The layout reads the length of the dreams list, for the dot's radius and count, so identical
  // placeholder dreams are enough.
  const point = (x: string, y: number, dreams: number): TrendPoint => ({
    x,
    y,
    color: '#123456',
    dreams: Array.from({ length: dreams }, () => ({
      id: 1,
      uuid: 'u',
      title: '',
      colours: [],
      mood: '',
      date: x,
    })),
  });

  it('one date gives one dot and one label, centred', () => {
    // The inset is 30 + 10 = 40 on both sides, so the points run from 40 to 358 - 40 = 318. A
    // single point has no step and takes the middle, (40 + 318) / 2 = 179.
    const layout = layoutTrend([point('2020-01-01', 2, 1)], 358, 300);
    expect(layout.dots).toHaveLength(1);
    expect(layout.labels).toHaveLength(1);
    expect(layout.dots[0].cx).toBe(179);
  });

  it('dates are equally spaced inside the padding, whatever the time between them', () => {
    // Three dates make two steps of (318 - 40) / 2 = 139. The span is over 365 days, so labels go
    // by year, and the second date gets none because it is still in 2020.
    const layout = layoutTrend(
      [point('2020-01-01', 1, 1), point('2020-01-02', 1, 1), point('2024-01-01', 1, 1)],
      358,
      300,
    );
    expect(layout.dots.map((d) => d.cx)).toEqual([40, 179, 318]);
    expect(layout.labels.map((l) => l.index)).toEqual([0, 2]);
  });

  // Wide enough that no label is left out for crowding, unless the case says so.
  const labelsOf = (dates: string[], width = 2000) =>
    layoutTrend(
      dates.map((d) => point(d, 1, 1)),
      width,
      300,
    ).labels.map((l) => `${l.index}:${l.text}`);

  // The distance from first to last date picks month or year labels. In the last case the
  // unreadable date stands in the middle, so that distance is still known; it also clears the
  // remembered year, which is why March repeats 2020.
  it.each([
    [
      'under a year: each month at its first date, with the year on the first and on January',
      ['2020-11-03', '2020-11-20', '2020-12-01', '2021-01-05', '2021-01-09', '2021-03-30'],
      ['0:Nov 2020', '2:Dec', '3:Jan 2021', '5:Mar'],
    ],
    [
      'a year or more: each year at its first date',
      ['2019-06-01', '2019-12-31', '2020-01-01', '2021-07-07', '2021-08-08'],
      ['0:2019', '2:2020', '3:2021'],
    ],
    [
      'a date that does not parse: an empty label, and the year said again after it',
      ['2020-02-01', 'someday', '2020-03-01'],
      ['0:Feb 2020', '1:', '2:Mar 2020'],
    ],
  ])('axis labels, %s', (_, dates, expected) => {
    expect(labelsOf(dates)).toEqual(expected);
  });

  it('leaves out an axis label too close to the one before it', () => {
    // 60 dates a day apart over two months, on a page too narrow for a label per month start.
    const days = Array.from({ length: 60 }, (_, i) => {
      // Days past the end of January roll over into February, so i = 31 gives 1 February. The text
      // is built from local date parts because a UTC conversion could move it to a neighbouring
      // day.
      const d = new Date(2020, 0, 1 + i);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // A page width of 0 makes the chart fall back to its least width, 80 + 59 * 8 = 552, which
    // leaves exactly 8 between dates. February starts at index 31, 248 after the first label.
    expect(labelsOf(days, 0)).toEqual(['0:Jan 2020', '31:Feb']);
    // Dates 8 units apart: February's first date comes 32 after the label of 28 January.
    expect(labelsOf(days.slice(27), 0)).toEqual(['0:Jan 2020']);
    // Starting one day earlier puts 1 February at index 5, 5 * 8 = 40 from the first label. That
    // passes the month gap of 36; a text of more than four characters would need 54.
    expect(labelsOf(days.slice(26), 0)).toEqual(['0:Jan 2020', '5:Feb']);
  });

  it('puts the largest y at the top and 0 at the bottom of the plotting area', () => {
    // The vertical inset is also 40, so y 0 lands on 300 - 40 = 260 and the largest y on 40.
    // Screen y grows downwards.
    const layout = layoutTrend([point('a', 0, 1), point('b', 4, 1)], 358, 300);
    expect(layout.dots.map((d) => d.cy)).toEqual([260, 40]);
  });

  it('keeps points below 0 on the chart', () => {
    // The range stretches to -2..1, so -2 takes the bottom edge at 260 that 0 holds when no value
    // is negative.
    const layout = layoutTrend([point('a', -2, 3), point('b', 1, 1)], 358, 300);
    expect(layout.dots[0].cy).toBe(260);
    expect(layout.dots[1].cy).toBe(40);
  });

  // Eight dreams reach the cap exactly, and twelve would give 60 without it. layoutTrend may
  // shrink the radius further when dates are crowded.
  it.each([
    [1, 5],
    [3, 15],
    [8, 40],
    [12, 40],
  ])('a date with %d dreams has a dot of radius %d', (count, radius) => {
    expect(dotRadius(count)).toBe(radius);
  });

  it('a touch selects the nearest dot, the first of equally near ones', () => {
    const dots = [
      { cx: 10, cy: 10 },
      { cx: 30, cy: 10 },
      { cx: 50, cy: 10 },
    ];
    // All dots share the same cy, so the vertical distance of 70 adds equally to each and x
    // decides.
    expect(nearestDot(dots, 33, 80)).toBe(1);
    // Both first dots are 10 away. The comparison is strict, so a later equal distance does not
    // replace the earlier index.
    expect(nearestDot(dots, 20, 10)).toBe(0);
    expect(nearestDot([], 0, 0)).toBe(-1);
  });

  it('the bubble stays inside the chart', () => {
    const chart = { width: 358, height: 300 };
    // On the right the bubble would end at 350 + 40 + 6 + 150 = 546, past 358, so it flips to x =
    // 154. Its y of 295 - 14 = 281 is pulled up to 272, where its lower edge meets the chart's.
    const box = bubbleBeside({ cx: 350, cy: 295, r: 40 }, { width: 150, height: 28 }, chart);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(chart.width);
    expect(box.y + box.height).toBeLessThanOrEqual(chart.height);
    // Here the right side fits, at 20 + 5 + 6 = 31. The centred y would be -14 and is raised to 0.
    expect(bubbleBeside({ cx: 20, cy: 0, r: 5 }, { width: 150, height: 28 }, chart)).toMatchObject({
      x: 31,
      y: 0,
    });
  });
});

describe('chart labels', () => {
  it('say the mood shares in words', () => {
    // Upper-casing stands in for the translation, so the expected text shows that each mood passes
    // through the given label function.
    const entry = (mood: string, percentage: number) => ({ mood, percentage, color: '#fff', dreams: [] });
    expect(moodChartLabel([entry('neutral', 67), entry('pleasant', 33)], (m) => m.toUpperCase())).toBe(
      'Mood shares: NEUTRAL 67%, PLEASANT 33%',
    );
  });
});
