/*
 * Checks the date formatters and the reader beneath them, toDate, on the local calendar. Most
 * expectations build dates from local parts, so they hold in whatever time zone the tests run. The
 * relative words "Today" and "Yesterday" need a fixed clock, the language cases need a platform
 * that answers in French, and the reader's quick paths are compared with parseISO, whose results
 * they must reproduce.
 */
import {
  formatDreamForm,
  formatHuman,
  formatHumanDay,
  formatHumanMonth,
  formatMonthDay,
  formatShortMonth,
  formatYear,
  formatYMD,
  toDate,
} from './dates';
import { parseISO } from 'date-fns/parseISO';

describe('formatDreamForm', () => {
  afterEach(() => jest.useRealTimers());

  // Fake timers also replace Date, so the `new Date()` inside formatDreamForm gives this moment;
  // the afterEach above puts the real clock back.
  function at(now: Date) {
    jest.useFakeTimers({ now });
  }

  // Days are compared as yyyy-MM-dd text, so the first and the last second of 15 June both equal
  // noon's "2024-06-15".
  it('shows "Today" at any time of the current local day', () => {
    at(new Date(2024, 5, 15, 12, 0));
    expect(formatDreamForm(new Date(2024, 5, 15, 0, 0, 0))).toBe('Today');
    expect(formatDreamForm(new Date(2024, 5, 15, 23, 59, 59))).toBe('Today');
  });

  // Months count from 0: the second row is 1 March 2023, from which subDays reaches 28 February,
  // while the leap-year row reaches 29 February.
  it.each([
    ['inside a month', new Date(2024, 5, 15, 9), new Date(2024, 5, 14, 23, 59)],
    ['across a month boundary', new Date(2023, 2, 1, 9), new Date(2023, 1, 28, 23, 30)],
    ['across a leap-year month boundary', new Date(2024, 2, 1, 0, 5), new Date(2024, 1, 29, 22)],
    ['across a year boundary', new Date(2025, 0, 1, 8), new Date(2024, 11, 31, 23, 59)],
  ])('shows "Yesterday" for late on the previous local day %s', (_name, now, date) => {
    at(now);
    expect(formatDreamForm(date)).toBe('Yesterday');
  });

  it('shows an older date as its zero-padded yyyy-MM-dd text', () => {
    at(new Date(2024, 2, 7, 12));
    expect(formatDreamForm(new Date(2024, 2, 5, 23))).toBe('2024-03-05');
  });

  it('shows a date after today as its text', () => {
    at(new Date(2024, 2, 7, 12));
    expect(formatDreamForm(new Date(2024, 2, 8, 1))).toBe('2024-03-08');
  });

  it('accepts the ISO text that the date field holds', () => {
    at(new Date(2024, 5, 15, 12));
    expect(formatDreamForm(new Date(2024, 5, 15, 6).toISOString())).toBe('Today');
  });
});

describe('pattern formatters', () => {
  const october2 = new Date(2017, 9, 2, 15, 30);

  it.each([
    [formatHuman, 'Oct 02, 2017'],
    [formatYMD, '2017-10-02'],
    [formatHumanMonth, 'Oct 2017'],
    [formatShortMonth, 'Oct'],
    [formatMonthDay, '02'],
    [formatYear, '2017'],
  ])('%p formats 2 October 2017 as %p', (formatter, expected) => {
    expect(formatter(october2)).toBe(expected);
  });

  // The expected text is built from the instant's local getters because the day depends on the
  // zone: 00:30 UTC on 1 January is still 31 December west of Greenwich.
  it('uses the local calendar day for an instant near midnight UTC', () => {
    const instant = new Date(Date.UTC(2020, 0, 1, 0, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(formatYMD(instant)).toBe(
      `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`,
    );
  });

  it('reads a date-only text as that day on the local calendar', () => {
    expect(formatHuman('1990-05-01')).toBe('May 01, 1990');
    expect(formatYMD('1990-05-01')).toBe('1990-05-01');
  });

  it('gives the empty text for a date that does not parse instead of throwing', () => {
    expect(formatHuman('not a date')).toBe('');
    expect(formatYMD(new Date(NaN))).toBe('');
    // The empty text matches neither quick pattern and ends as an invalid date, so formatYMD gives
    // '' and formatDreamForm returns it before comparing any day.
    expect(formatDreamForm('')).toBe('');
  });
});

describe('formatHumanDay', () => {
  it.each([
    [0, 'Sunday'],
    [1, 'Monday'],
    [2, 'Tuesday'],
    [3, 'Wednesday'],
    [4, 'Thursday'],
    [5, 'Friday'],
    [6, 'Saturday'],
    [7, 'Sunday'],
    [-1, 'Saturday'],
    [1.9, 'Monday'],
    [-0.5, 'Sunday'],
  ])('%p is %p', (n, day) => {
    expect(formatHumanDay(n)).toBe(day);
  });
});

describe('on a device set to another language', () => {
  beforeEach(() => {
    // Make the platform's locale-dependent date APIs answer in French.
    const RealDateTimeFormat = Intl.DateTimeFormat;
    // Kept before the spy is installed; calling the method by name inside the mock would call the
    // mock again without end.
    const realToLocale = Date.prototype.toLocaleDateString;
    jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((locales, options) => new RealDateTimeFormat(locales ?? 'fr-FR', options));
    jest.spyOn(Date.prototype, 'toLocaleDateString').mockImplementation(function (
      this: Date,
      locales,
      options,
    ) {
      return realToLocale.call(this, locales ?? 'fr-FR', options);
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('still gets English month and weekday names', () => {
    // Proves that the French setting is in force; without it the English results below would show
    // nothing.
    expect(new Date(2017, 1, 2).toLocaleDateString(undefined, { month: 'long' })).toBe('février');
    expect(formatHuman(new Date(2017, 1, 2))).toBe('Feb 02, 2017');
    expect(formatShortMonth(new Date(2017, 7, 2))).toBe('Aug');
    expect(formatHumanDay(3)).toBe('Wednesday');
  });
});

describe('toDate', () => {
  // The general reading, against which the quick one for a calendar day must not differ.
  const general = (text: string) => parseISO(text).getTime();

  // The year 0099 guards the use of setFullYear in calendarDay, since the Date constructor would
  // read 99 as 1999.
  it.each(['2026-12-30', '2024-02-29', '1990-05-01', '0099-03-04', '2027-01-01', '1970-01-01'])(
    'reads the day %s as the general reading does, at local midnight',
    (text) => {
      expect(toDate(text).getTime()).toBe(general(text));
      expect(toDate(text).getHours()).toBe(0);
    },
  );

  it.each([
    '2025-01-05T05:37:00.000Z',
    '2026-12-31T23:59:59.999Z',
    '2024-02-29T00:00:00Z',
    '0099-03-04T12:00:00.000Z',
  ])('reads the instant %s as the general reading does', (text) => {
    expect(toDate(text).getTime()).toBe(general(text));
  });

  it.each([
    '2023-02-29',
    '2026-13-01',
    '2026-00-10',
    '2026-04-31',
    '2026-12-30T23:30:00Z',
    '2025-02-30T10:00:00.000Z',
    '2025-01-05T24:00:00.000Z',
    '2025-01-05T05:60:00.000Z',
    '2025-01-05T05:37:00.000',
  ])('reads %s, which is no calendar day or no instant written in UTC, as it always did', (text) => {
    const parsed = parseISO(text);
    // Repeats the last two steps of toDate, parseISO and then the Date constructor, as the
    // reference for texts the quick paths should leave alone.
    const before = Number.isNaN(parsed.getTime()) ? new Date(text) : parsed;
    // Object.is counts NaN as equal to NaN, so a text that both readings find invalid passes too.
    expect(Object.is(toDate(text).getTime(), before.getTime())).toBe(true);
  });
});
