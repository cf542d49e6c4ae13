/*
 * Fixes the order, grouping and date reading that the statistics lists rely on. The sorts return
 * new lists and keep ties in input order, and grouping joins neighbours only, so the
 * `groupStatsBy...` results come out in sorted order. Dates are compared as instants, which lets
 * texts with different offsets mix. `readDateText` is tested on fixed cases first and then against
 * the platform's own parser with generated dates.
 */
import * as fc from 'fast-check';

import type { Colour, People, TrendStat } from './records';
import {
  colorGroupKey,
  group,
  groupColoursByGroupAndShade,
  groupStatsByDay,
  groupStatsByMood,
  ordColourByGroup,
  ordDataByvalue,
  ordEmotionsChartDataByPercentage,
  ordPeopleByValue,
  ordStatsByDay,
  ordStatsByMood,
  ordThingsAndPlacesByValue,
  peopleValueOrd,
  readDateText,
  sortDescendingBy,
  trendStatDateEq,
  trendStatDateOrd,
  trendStatMoodEq,
  type Eq,
} from './statisticsOrder';

/**
 * The default date puts previews built without one on the same instant, so mood tests do not
 * depend on dates.
 */
const stat = (uuid: string, mood: string, date = '2020-01-01'): TrendStat => ({
  id: 0,
  uuid,
  title: uuid,
  colours: [],
  mood,
  date,
});

const colour = (group: string, shade: string, value = 1, code = `${group}-${shade}`): Colour => ({
  colour: code,
  group,
  shade,
  value,
});

const uuids = (list: TrendStat[]) => list.map((s) => s.uuid);
const names = (list: { name: string }[]) => list.map((e) => e.name);

describe('sorts and groupings of empty and single lists', () => {
  // Typing the parameter as `never[]` lets functions over different element types share one table,
  // since an empty `never[]` fits each of them.
  const sorts: [string, (list: never[]) => unknown[]][] = [
    ['ordStatsByDay', ordStatsByDay],
    ['ordStatsByMood', ordStatsByMood],
    ['ordEmotionsChartDataByPercentage', ordEmotionsChartDataByPercentage],
    ['ordThingsAndPlacesByValue', ordThingsAndPlacesByValue],
    ['ordPeopleByValue', ordPeopleByValue],
    ['ordDataByvalue', ordDataByvalue],
    ['ordColourByGroup', ordColourByGroup],
    ['groupStatsByDay', groupStatsByDay],
    ['groupStatsByMood', groupStatsByMood],
    ['groupColoursByGroupAndShade', groupColoursByGroupAndShade],
  ];

  it.each(sorts)('%s of an empty list is a new empty list', (_name, fn) => {
    const input: never[] = [];
    const result = fn(input);
    expect(result).toEqual([]);
    expect(result).not.toBe(input);
  });

  it('a list of one element yields one run holding it', () => {
    const only = stat('a', 'pleasant');
    expect(groupStatsByDay([only])).toEqual([[only]]);
    expect(groupStatsByMood([only])).toEqual([[only]]);
    const red = colour('red', 'light');
    expect(groupColoursByGroupAndShade([red])).toEqual([[red]]);
  });

  it('a one-element sort returns a copy, not the input', () => {
    const input = [{ name: 'a', value: 1 }];
    const result = ordPeopleByValue(input);
    expect(result).toEqual(input);
    // A single element needs no sorting, so a shortcut that returned the input itself would be
    // caught here.
    expect(result).not.toBe(input);
  });
});

describe('stable ascending sorts', () => {
  it('keep equal elements in input order and leave the input untouched', () => {
    const input: People[] = [
      { name: 'a', value: 3 },
      { name: 'b', value: 1 },
      { name: 'c', value: 3 },
      { name: 'd', value: 1 },
      { name: 'e', value: 2 },
    ];
    // The JSON round trip makes a deep copy before the sort, so a sort in place would show up as a
    // difference below.
    const snapshot = JSON.parse(JSON.stringify(input));
    expect(names(ordPeopleByValue(input))).toEqual(['b', 'd', 'e', 'a', 'c']);
    expect(input).toEqual(snapshot);
  });

  it('stay stable on long lists with many equal keys', () => {
    // `(i * 7) % 5` runs through 0, 2, 4, 1, 3, so the thousand entries share five values, 200
    // entries each. `name` records the input position.
    const input = Array.from({ length: 1000 }, (_, i) => ({ name: String(i), value: (i * 7) % 5 }));
    const sorted = ordDataByvalue(input);
    for (let i = 1; i < sorted.length; i++) {
      const [prev, next] = [sorted[i - 1], sorted[i]];
      // Neighbours must rise in value or, on a tie, in input position. Both relations are
      // transitive, so checking neighbours covers the whole list.
      expect(
        prev.value < next.value || (prev.value === next.value && Number(prev.name) < Number(next.name)),
      ).toBe(true);
    }
  });

  it('order moods as text, code unit by code unit, the empty mood first', () => {
    const sorted = ordStatsByMood([
      stat('u', 'unpleasant'),
      stat('p', 'pleasant'),
      stat('N', 'Neutral'),
      stat('n', 'neutral'),
      stat('e', ''),
    ]);
    // Capital N is code unit 78 and small n is 110, so 'Neutral' comes before the lower-case
    // moods. A locale-aware comparison would not guarantee that.
    expect(sorted.map((s) => s.mood)).toEqual(['', 'Neutral', 'neutral', 'pleasant', 'unpleasant']);
  });

  it('order dates as instants, not as texts', () => {
    const sorted = ordStatsByDay([
      stat('late', 'neutral', '2020-01-02T00:30:00+02:00'),
      stat('early', 'neutral', '2020-01-01T23:00:00Z'),
      stat('first', 'neutral', '2019-12-31'),
    ]);
    // 00:30 at +02:00 is 22:30 UTC on the 1st, before 23:00 UTC.
    expect(uuids(sorted)).toEqual(['first', 'late', 'early']);
  });

  it('order colours by group key, white, grey and black together, then by shade', () => {
    const sorted = ordColourByGroup([
      colour('red', 'normal'),
      colour('white', 'light'),
      colour('amber', 'dark'),
      colour('grey', 'normal'),
      colour('black', 'dark'),
      colour('red', 'dark'),
    ]);
    // White, grey and black sort under the key 'grey', between amber and red. Inside that key the
    // shade decides: dark, light, normal, which gives black, white, grey.
    expect(sorted.map((c) => `${c.group}/${c.shade}`)).toEqual([
      'amber/dark',
      'black/dark',
      'white/light',
      'grey/normal',
      'red/dark',
      'red/normal',
    ]);
  });
});

describe('descending order', () => {
  it('lists equal values in the reverse of the input order', () => {
    const input: People[] = [
      { name: 'a', value: 3 },
      { name: 'b', value: 5 },
      { name: 'c', value: 3 },
    ];
    // Ascending order is a, c, b, with the tie in input order; reversed, that is b, c, a. A stable
    // sort on a flipped comparison would give b, a, c instead.
    expect(names(sortDescendingBy(input, peopleValueOrd))).toEqual(['b', 'c', 'a']);
  });

  it('puts the later of two equally frequent people first', () => {
    const input: People[] = [
      { name: 'first', value: 2 },
      { name: 'second', value: 2 },
    ];
    expect(names(sortDescendingBy(input, peopleValueOrd))).toEqual(['second', 'first']);
  });
});

describe('grouping', () => {
  it('groups previews by mood into runs in ascending mood order, service order inside', () => {
    const a = stat('A', 'pleasant');
    const b = stat('B', 'neutral');
    const c = stat('C', 'pleasant');
    // Sorting by mood gives b, a, c, and a new run starts where the mood changes from neutral to
    // pleasant.
    expect(groupStatsByMood([a, b, c])).toEqual([[b], [a, c]]);
  });

  it('merges white, grey and black into one run ordered black, white, grey', () => {
    const white = colour('white', 'light');
    const black = colour('black', 'dark');
    const red = colour('red', 'normal');
    const grey = colour('grey', 'normal');
    const redLight = colour('red', 'light');
    expect(groupColoursByGroupAndShade([white, black, red, grey, redLight])).toEqual([
      [black, white, grey],
      [redLight, red],
    ]);
  });

  it('does not sort: an unsorted list keeps apart equal elements that are apart', () => {
    const x1 = stat('x1', 'pleasant');
    const y = stat('y', 'neutral');
    const x2 = stat('x2', 'pleasant');
    // `group` alone leaves the order as it is, so a caller who wants one run per mood must sort by
    // mood first.
    expect(group(trendStatMoodEq)([x1, y, x2])).toEqual([[x1], [y], [x2]]);
  });

  it('tests each candidate against the run opener, not its predecessor', () => {
    // 3 is within 1 of its predecessor 2 but not of the run's opener 1.
    const within1: Eq<number> = (a, b) => Math.abs(a - b) <= 1;
    // 1 opens a run and takes 2; 3 is two away from 1, so it opens the next run and takes 4.
    // Comparing with the predecessor would put all four numbers into one run.
    expect(group(within1)([1, 2, 3, 4])).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });

  it('puts date-only texts of one day into one run and different times of a day into separate runs', () => {
    const runs = groupStatsByDay([
      stat('a', 'neutral', '2021-05-04'),
      stat('b', 'neutral', '2021-05-03T10:00:00Z'),
      stat('c', 'neutral', '2021-05-04'),
      stat('d', 'neutral', '2021-05-03T11:00:00Z'),
    ]);
    // Equality is by instant, not by calendar day: 10:00 and 11:00 on the 3rd stay apart, while
    // both texts for the 4th mean the same midnight UTC.
    expect(runs.map(uuids)).toEqual([['b'], ['d'], ['a', 'c']]);
  });

  it('keeps previews with unreadable dates in runs of their own', () => {
    const bad1 = stat('bad1', 'neutral', 'not a date');
    const bad2 = stat('bad2', 'neutral', 'not a date');
    // A preview equals itself even with an unreadable date, although NaN is not equal to NaN. Two
    // previews with the same unreadable text still differ.
    expect(trendStatDateEq(bad1, bad1)).toBe(true);
    expect(trendStatDateEq(bad1, bad2)).toBe(false);
    // An order of 0 does not imply equality here: an unreadable date ranks neither before nor
    // after a readable one.
    expect(trendStatDateOrd(bad1, stat('ok', 'neutral'))).toBe(0);
    const runs = groupStatsByDay([bad1, bad2]);
    expect(runs.map(uuids)).toEqual([['bad1'], ['bad2']]);
  });
});

describe('colorGroupKey', () => {
  it.each([
    ['white', 'grey'],
    ['grey', 'grey'],
    ['black', 'grey'],
    ['red', 'red'],
    ['fuchsia', 'fuchsia'],
  ])('the group %s has the key %s', (groupName, key) => {
    expect(colorGroupKey({ group: groupName })).toBe(key);
  });
});

describe('readDateText', () => {
  // Months in `Date.UTC` count from zero, so 9 is October. An offset is subtracted to reach UTC:
  // 10:20:30 at +02:00 is 08:20:30, and at -01:30 it is 11:50:30. A fraction of .5 means 500 ms,
  // and digits past the third are cut off.
  it.each([
    ['2017-10-02', Date.UTC(2017, 9, 2)],
    ['2017-10-02T10:20:30Z', Date.UTC(2017, 9, 2, 10, 20, 30)],
    ['2017-10-02T10:20:30.123Z', Date.UTC(2017, 9, 2, 10, 20, 30, 123)],
    ['2017-10-02T10:20:30+02:00', Date.UTC(2017, 9, 2, 8, 20, 30)],
    ['2017-10-02T10:20:30-0130', Date.UTC(2017, 9, 2, 11, 50, 30)],
    ['2017-10-02T10:20:30.5+00', Date.UTC(2017, 9, 2, 10, 20, 30, 500)],
    ['2017-10-02T10:20:30.5Z', Date.UTC(2017, 9, 2, 10, 20, 30, 500)],
    ['2017-10-02T10:20:30.123456Z', Date.UTC(2017, 9, 2, 10, 20, 30, 123)],
    ['+012017-10-02', Date.UTC(12017, 9, 2)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2017-10', Date.UTC(2017, 9, 1)],
  ])('reads %s as its instant', (text, expected) => {
    expect(readDateText(text)).toBe(expected);
  });

  it('reads a date-time without an offset as local time', () => {
    // The expected values come from the local `Date` constructor, so the test holds in whatever
    // time zone it runs.
    expect(readDateText('2017-10-02T10:20:30')).toBe(new Date(2017, 9, 2, 10, 20, 30).getTime());
    expect(readDateText('2017-10-02 10:20')).toBe(new Date(2017, 9, 2, 10, 20).getTime());
  });

  it('agrees with the platform on every UTC instant and offset', () => {
    // Years 0000 to 9999 keep `toISOString` at a four-digit year, which the fixed slice positions
    // below depend on.
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('0000-01-01T00:00:00Z'),
          max: new Date('9999-12-31T23:59:59Z'),
          noInvalidDate: true,
        }),
        fc.integer({ min: -23 * 60 - 59, max: 23 * 60 + 59 }),
        (date, offset) => {
          const iso = date.toISOString();
          expect(readDateText(iso)).toBe(date.getTime());
          expect(readDateText(iso.slice(0, 10))).toBe(Date.parse(iso.slice(0, 10)));
          // The sign is split off before dividing because `Math.floor` rounds negatives down: -90
          // minutes would give -2 hours, while 90 gives 1 hour 30 and the text '-01:30'.
          const sign = offset < 0 ? '-' : '+';
          const zone = `${sign}${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}:${String(Math.abs(offset) % 60).padStart(2, '0')}`;
          // The first 23 characters hold the date and the time down to milliseconds, without the
          // closing Z.
          const withOffset = iso.slice(0, 23) + zone;
          expect(readDateText(withOffset)).toBe(Date.parse(withOffset));
        },
      ),
    );
  });

  it('keeps the years before 100 as they are', () => {
    // `Date.UTC` reads years 0 to 99 as 1900 to 1999, so passing 50 straight to it would give
    // 1950.
    expect(new Date(readDateText('0050-06-01')).getUTCFullYear()).toBe(50);
  });

  it.each([
    '',
    'yesterday',
    '2017-13-01',
    '2023-02-29',
    '2017-10-02T25:00:00Z',
    '02/10/2017',
    '2017-10-02T10:00+25:00',
  ])('reads %p as an invalid instant', (text) => {
    // Out-of-range parts must not roll over: `Date.UTC` would turn a thirteenth month into January
    // of the next year and 29 February 2023 into 1 March.
    expect(readDateText(text)).toBeNaN();
  });
});
