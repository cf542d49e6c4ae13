/*
 * Checks how the statistics request becomes chart data: ranked lists, mood shares, colour shades
 * and the trend line. The helpers build the smallest reply a case needs, a view is run on it, and
 * valueOf unwraps the success so that its entries can be compared. The five request views share
 * one contract, tested first through a common table: other states pass through unchanged, and a
 * reply without lists gives an empty success. The preview and trend functions take plain values
 * and are called without the request wrapper.
 */
import {
  getColorChartData,
  getEmotionsChartData,
  getMoodChartData,
  getPeople,
  getThingsChartData,
  getTrendPoints,
  toDreamPreview,
  toTrendPoint,
  type StatisticsRequest,
} from './chartData';
import type { Statistics, TrendStat } from './records';
import { failure, initial, NetworkError, pending, success, type RemoteData } from './RemoteData';

/**
 * The overrides are spread last, so a case can replace a default even with undefined or null, as
 * the cases on absent colours and titles do.
 */
const stat = (uuid: string, mood: string, fields: Partial<TrendStat> = {}): TrendStat => ({
  id: 1,
  uuid,
  title: `title ${uuid}`,
  colours: [],
  mood,
  date: '2020-03-04',
  ...fields,
});

/**
 * The order here differs from the ranking expected below, so a view that merely kept vocabulary
 * order would be caught.
 */
const emotionVocabulary = [
  { value: 'surprise', label: 'Surprise', icon: 'surprise' },
  { value: 'fear', label: 'Fear', icon: 'frown-open' },
  { value: 'joy', label: 'Joy', icon: 'grin-beam' },
];

const moodColours = { pleasant: 'rose', neutral: 'red', unpleasant: 'blue' };

/**
 * The mood and emotion views need a second argument; binding it here lets all five be called with
 * the request alone.
 */
const views: [string, (s: StatisticsRequest) => unknown][] = [
  ['getPeople', getPeople],
  ['getThingsChartData', getThingsChartData],
  ['getEmotionsChartData', (s) => getEmotionsChartData(s, emotionVocabulary)],
  ['getMoodChartData', (s) => getMoodChartData(s, moodColours)],
  ['getColorChartData', getColorChartData],
];

/**
 * Lists a case does not name stay absent and are not filled with empty arrays, so the views' own
 * defaults are exercised too.
 */
const ok = (statistics: Partial<Statistics>): StatisticsRequest =>
  success({ global: [{ name: 'tracked_dreams', value: '1' }], ...statistics });

/**
 * Throwing names the unexpected state in the test report and narrows the type, so callers can use
 * the value directly.
 */
const valueOf = <A>(rd: RemoteData<NetworkError, A>): A => {
  if (rd._tag !== 'RemoteSuccess') throw new Error(`expected a success, got ${rd._tag}`);
  return rd.value;
};

describe('request states other than success pass through every view', () => {
  const failed = failure<NetworkError, Statistics>(NetworkError({ message: 'failed with error: down' }));
  it.each(views)('%s yields initial, pending and the same failure', (_name, view) => {
    expect(view(initial())).toEqual({ _tag: 'RemoteInitial' });
    expect(view(pending())).toEqual({ _tag: 'RemotePending' });
    const result = view(failed) as typeof failed;
    expect(result).toEqual(failed);
    // toBe demands the same error object, not an equal copy. The tag checks only narrow the union
    // for the type checker, since the line above has already established that the result is a
    // failure.
    expect(result._tag === 'RemoteFailure' && result.error).toBe(
      failed._tag === 'RemoteFailure' && failed.error,
    );
  });

  it('the statistics of an empty reply yield empty successes', () => {
    // Only global is present, so each view must read its missing list as empty. The colour view
    // wraps its empty list in an object, unlike the other four.
    const empty: StatisticsRequest = success({ global: [{ name: 'tracked_dreams', value: '0' }] });
    expect(getPeople(empty)).toEqual(success([]));
    expect(getThingsChartData(empty)).toEqual(success([]));
    expect(getEmotionsChartData(empty, emotionVocabulary)).toEqual(success([]));
    expect(getMoodChartData(empty, moodColours)).toEqual(success([]));
    expect(getColorChartData(empty)).toEqual(success({ colorStats: [] }));
  });
});

describe('ranked views', () => {
  // The view sorts ascending and then reverses, which also flips ties: ann 2, bob 5, cat 2 sorts
  // to ann, cat, bob and comes out as bob, cat, ann. A direct descending sort that kept ties in
  // place would put ann before cat.
  it('people come most frequent first, equal counts in the reverse of the service order', () => {
    const people = valueOf(
      getPeople(
        ok({
          people: [
            { name: 'ann', value: 2 },
            { name: 'bob', value: 5 },
            { name: 'cat', value: 2 },
          ],
        }),
      ),
    );
    expect(people).toEqual([
      { name: 'bob', value: 5 },
      { name: 'cat', value: 2 },
      { name: 'ann', value: 2 },
    ]);
  });

  // Things are joined ahead of places, so the equal pair stands as a, b until the final reversal
  // makes it b, a. Swapping the two lists in the join would break this rule.
  it('things and places of equal value list the place first', () => {
    const list = valueOf(
      getThingsChartData(ok({ things: [{ name: 'a', value: 2 }], places: [{ name: 'b', value: 2 }] })),
    );
    expect(list.map((e) => e.name)).toEqual(['b', 'a']);
  });

  it('things and places are ranked together by value', () => {
    const list = valueOf(
      getThingsChartData(
        ok({ things: [{ name: 'candle', value: 3 }], places: [{ name: 'forest', value: 5 }] }),
      ),
    );
    expect(list).toEqual([
      { name: 'forest', value: 5 },
      { name: 'candle', value: 3 },
    ]);
  });

  // An emotion is found by matching its name with the entry's value field. Boredom has the highest
  // share, 90, but no entry, so it vanishes and the remaining shares are not rescaled. The 33.4
  // stays unrounded, unlike mood shares.
  it('emotions keep the vocabulary fields and the service value, unknown names dropped', () => {
    const entries = valueOf(
      getEmotionsChartData(
        ok({
          emotions: [
            { name: 'joy', value: 40 },
            { name: 'boredom', value: 90 },
            { name: 'fear', value: 33.4 },
            { name: 'surprise', value: 60 },
          ],
        }),
        emotionVocabulary,
      ),
    );
    expect(entries).toEqual([
      { value: 'surprise', label: 'Surprise', icon: 'surprise', percentage: 60 },
      { value: 'joy', label: 'Joy', icon: 'grin-beam', percentage: 40 },
      { value: 'fear', label: 'Fear', icon: 'frown-open', percentage: 33.4 },
    ]);
    // The percentage must go onto a copy of the entry; writing it to the shared vocabulary would
    // carry one reply's numbers into later calls.
    expect(emotionVocabulary[0]).not.toHaveProperty('percentage');
  });

  // One view's name and another's value are overwritten, then the request is compared with a newly
  // built equal one. Copying each entry one level deep is enough, as these hold just a name and a
  // number.
  it('what a view yields shares nothing with the store', () => {
    const statistics = ok({ people: [{ name: 'ann', value: 1 }], things: [{ name: 'key', value: 1 }] });
    const people = valueOf(getPeople(statistics));
    people[0].name = 'changed';
    valueOf(getThingsChartData(statistics))[0].value = 99;
    expect(statistics).toEqual(
      ok({ people: [{ name: 'ann', value: 1 }], things: [{ name: 'key', value: 1 }] }),
    );
  });
});

describe('getMoodChartData', () => {
  // Two of three previews give 66.67, rounded to 67, and one of three gives 33. Neutral precedes
  // pleasant by its text, not by its larger share.
  it('groups previews by mood with rounded shares, ascending by mood', () => {
    const entries = valueOf(
      getMoodChartData(
        ok({ dream_previews: [stat('a', 'pleasant'), stat('b', 'neutral'), stat('c', 'neutral')] }),
        moodColours,
      ),
    );
    expect(
      entries.map(({ mood, percentage, color, dreams }) => [mood, percentage, color, dreams.length]),
    ).toEqual([
      ['neutral', 67, 'red', 2],
      ['pleasant', 33, 'rose', 1],
    ]);
    // Within one mood the previews keep the order in which the service sent them.
    expect(entries[0].dreams.map((d) => d.uuid)).toEqual(['b', 'c']);
  });

  // Each share is rounded on its own with no correction afterwards, so the three add up to 99. A
  // chart must not count on a total of 100.
  it('three moods of one dream each get 33 percent', () => {
    const entries = valueOf(
      getMoodChartData(
        ok({ dream_previews: [stat('a', 'unpleasant'), stat('b', 'pleasant'), stat('c', 'neutral')] }),
        moodColours,
      ),
    );
    expect(entries.map((e) => e.percentage)).toEqual([33, 33, 33]);
  });

  it('rounds an exact half up', () => {
    // 3 of 40 is exactly 7.5 percent.
    const previews = Array.from({ length: 40 }, (_, i) => stat(String(i), i < 3 ? 'pleasant' : 'neutral'));
    const entries = valueOf(getMoodChartData(ok({ dream_previews: previews }), moodColours));
    // Dividing before multiplying would land just under the half and give 7 here.
    expect(entries.find((e) => e.mood === 'pleasant')?.percentage).toBe(8);
  });

  // Every plain object inherits a constructor member, so a bare lookup would return a function as
  // the colour. The own-property check sends both moods to the default.
  it.each([
    ['a mood the table lacks', 'dreamy'],
    ['a mood named like an object member', 'constructor'],
  ])('%s gets the colour #FFF', (_case, mood) => {
    const [entry] = valueOf(getMoodChartData(ok({ dream_previews: [stat('a', mood)] }), moodColours));
    expect(entry.color).toBe('#FFF');
  });
});

describe('toDreamPreview', () => {
  it('takes uuid, instant, first colour, title and a mood subtitle', () => {
    // Date.UTC counts months from 0, so 9 means October. Comparing with a UTC instant keeps the
    // result independent of the machine's time zone.
    expect(
      toDreamPreview(stat('u1', 'pleasant', { colours: ['#abc', '#def'], date: '2017-10-02T08:00:00Z' })),
    ).toEqual({
      uuid: 'u1',
      date: new Date(Date.UTC(2017, 9, 2, 8)),
      color: '#abc',
      title: 'title u1',
      subtitle: 'a pleasant dream',
    });
  });

  // The casts force in values the type forbids but the function still handles at run time. Each
  // row replaces one field and checks the one fallback it triggers.
  it.each([
    ['no colours', { colours: [] }, 'color', '#000'],
    ['colours absent', { colours: undefined as unknown as string[] }, 'color', '#000'],
    ['an empty mood', { mood: '' }, 'subtitle', 'a dream'],
    ['no title', { title: undefined as unknown as string }, 'title', 'No Title'],
    ['a null title', { title: null as unknown as string }, 'title', 'No Title'],
  ])('a preview with %s', (_case, fields, field, expected) => {
    const preview = toDreamPreview(stat('u', 'neutral', fields));
    expect(preview[field as keyof typeof preview]).toBe(expected);
  });

  // An invalid Date is still an object and therefore truthy, so code that uses the preview can
  // detect it only through a NaN time.
  it('an unreadable date gives an invalid date rather than a throw', () => {
    expect(Number.isNaN(toDreamPreview(stat('u', 'neutral', { date: 'soon' })).date.getTime())).toBe(true);
  });
});

describe('getColorChartData', () => {
  // Codes are given without the leading "#"; the view adds it, and the previews' own colours
  // already carry it.
  const colour = (code: string, group: string, shade: string, value: number) => ({
    colour: code,
    group,
    shade,
    value,
  });

  // The group total is 1 + 3 = 4, so dark gets 3 / 4 and light 1 / 4. These are fractions,
  // although the field shares its name with the whole percent of the mood view. Dark comes first
  // by shade name even though light was sent first.
  it('gives each shade its fraction of the group, ordered by shade', () => {
    const data = valueOf(
      getColorChartData(
        ok({ colours: [colour('f4977d', 'red', 'light', 1), colour('7d3235', 'red', 'dark', 3)] }),
      ),
    );
    expect(data.colorStats).toEqual([
      {
        group: 'red',
        shades: [
          { colorShade: { group: 'red', shade: 'dark', color: '#7d3235', percentage: 0.75 }, dreams: [] },
          { colorShade: { group: 'red', shade: 'light', color: '#f4977d', percentage: 0.25 }, dreams: [] },
        ],
      },
    ]);
  });

  // Both colours fall into one run, which takes its name from its first entry: light sorts before
  // normal, so white wins. Each shade still keeps its own group, and shares are taken from the
  // total of the merged run.
  it('merges white, grey and black under the name of the first by shade', () => {
    const data = valueOf(
      getColorChartData(
        ok({ colours: [colour('ffffff', 'white', 'light', 1), colour('666666', 'grey', 'normal', 1)] }),
      ),
    );
    expect(data.colorStats).toHaveLength(1);
    expect(data.colorStats[0].group).toBe('white');
    expect(data.colorStats[0].shades.map((s) => s.colorShade.group)).toEqual(['white', 'grey']);
  });

  // The preview named upper is missing below because codes are compared as exact text, case
  // included. The one named twice repeats its code but is listed once, since its colours pass
  // through a Set, while both appears under two groups.
  it('lists under a shade the previews carrying exactly its code, once each, in service order', () => {
    const data = valueOf(
      getColorChartData(
        ok({
          colours: [colour('ea222c', 'red', 'normal', 2), colour('0048ff', 'blue', 'normal', 1)],
          dream_previews: [
            stat('both', 'neutral', { colours: ['#0048ff', '#ea222c'] }),
            stat('upper', 'neutral', { colours: ['#EA222C'] }),
            stat('twice', 'neutral', { colours: ['#ea222c', '#ea222c'] }),
          ],
        }),
      ),
    );
    // Each group here has a single shade, so looking at the first is enough. A missing group gives
    // undefined and fails the comparison.
    const dreamsOf = (group: string) =>
      data.colorStats.find((g) => g.group === group)?.shades[0].dreams.map((d) => d.uuid);
    expect(dreamsOf('red')).toEqual(['both', 'twice']);
    expect(dreamsOf('blue')).toEqual(['both']);
  });

  // Without the check for a zero total the share would be 0 / 0, which is NaN.
  it('a group whose values add up to nothing gets shares of 0, not NaN', () => {
    const data = valueOf(getColorChartData(ok({ colours: [colour('f4977d', 'red', 'light', 0)] })));
    expect(data.colorStats[0].shades[0].colorShade.percentage).toBe(0);
  });
});

describe('toTrendPoint', () => {
  // Counting starts at 1; a pleasant dream adds 1, an unpleasant one takes 1 away and other moods
  // change nothing. Two pleasant and one unpleasant give 1 + 2 - 1 = 2, and three unpleasant give
  // 1 - 3 = -2, so y has no floor at 0.
  it.each([
    ['one pleasant dream', ['pleasant'], 2],
    ['one neutral dream', ['neutral'], 1],
    ['one unpleasant dream', ['unpleasant'], 0],
    ['two pleasant and one unpleasant', ['pleasant', 'unpleasant', 'pleasant'], 2],
    ['three unpleasant', ['unpleasant', 'unpleasant', 'unpleasant'], -2],
    ['an unknown mood', ['dreamy'], 1],
  ])('%s gives y %d', (_case, moods, y) => {
    expect(
      toTrendPoint(
        moods.map((m, i) => stat(String(i), m)),
        '#d61d5d',
      ).y,
    ).toBe(y);
  });

  // The date text is passed on untouched, offset included, rather than parsed and formatted again.
  // Only the first preview decides the colour.
  it('takes x as sent and the first preview first colour, or the fallback', () => {
    const run = [
      stat('a', 'neutral', { date: '2020-03-04T00:00:00+00:00', colours: ['#123456'] }),
      stat('b', 'neutral'),
    ];
    expect(toTrendPoint(run, '#d61d5d')).toMatchObject({ x: '2020-03-04T00:00:00+00:00', color: '#123456' });
    expect(toTrendPoint([stat('c', 'neutral')], '#d61d5d').color).toBe('#d61d5d');
  });

  // The two previews of 2021-01-02 are not adjacent in the input, so they must be brought together
  // before runs are cut, or the date would appear twice. Their moods cancel out, 1 + 1 - 1 = 1,
  // and a stays ahead of c as sent.
  it('the points follow the dates in ascending order, one per date', () => {
    const points = getTrendPoints(
      {
        global: [],
        dream_previews: [
          stat('a', 'pleasant', { date: '2021-01-02' }),
          stat('b', 'neutral', { date: '2020-06-01' }),
          stat('c', 'unpleasant', { date: '2021-01-02' }),
        ],
      },
      '#d61d5d',
    );
    expect(points.map((p) => [p.x, p.y, p.dreams.map((d) => d.uuid)])).toEqual([
      ['2020-06-01', 1, ['b']],
      ['2021-01-02', 1, ['a', 'c']],
    ]);
  });

  // An absent preview list counts as empty and produces no runs, so no point with an empty date is
  // drawn.
  it('no previews give no points', () => {
    expect(getTrendPoints({ global: [] }, '#d61d5d')).toEqual([]);
  });
});
