// How long the dashboard's derivations take for a large journal, as a ratio against a plain sort
// of the same dream previews measured in the same run. Run: npx tsx bench/derivations.bench.ts
import { performance } from 'node:perf_hooks';

import {
  getColorChartData,
  getEmotionsChartData,
  getMoodChartData,
  getPeople,
  getThingsChartData,
  getTrendPoints,
  type StatisticsRequest,
} from '../src/stores/chartData';
import type { Colour, Statistics, TrendStat } from '../src/stores/records';
import { success } from '../src/stores/RemoteData';

// A small deterministic generator, so every run measures the same journal.
function generator(seed: number) {
  // Forces the seed into an unsigned 32-bit integer, the range each later state is kept in.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.15e15), so plain number arithmetic is exact
    // before the cut to 32 bits. Seed 1000 gives 2678429223, returned as about 0.624; the result
    // is at least 0 and below 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const moods = ['pleasant', 'neutral', 'unpleasant', ''];
const groups = [
  'red',
  'orange',
  'amber',
  'yellow',
  'green',
  'sea',
  'sky',
  'teal',
  'blue',
  'purple',
  'plum',
  'fuchsia',
];
const shades = ['light', 'normal', 'dark'];
/**
 * Three greys and 12 groups of 3 shades make 39 swatches. The computed codes are unique and have
 * six hex digits: group 1, shade 2 is 0x100000 + 0x1000 + 2, or 101002.
 */
const swatches: Colour[] = [
  { colour: 'ffffff', group: 'white', shade: 'light', value: 0 },
  { colour: '666666', group: 'grey', shade: 'normal', value: 0 },
  { colour: '000000', group: 'black', shade: 'dark', value: 0 },
  ...groups.flatMap((group, g) =>
    shades.map((shade, s) => ({ colour: (0x100000 + g * 0x1000 + s).toString(16), group, shade, value: 0 })),
  ),
];
const emotionNames = ['surprise', 'fear', 'sadness', 'disgust', 'anger', 'joy'];
const emotionVocabulary = emotionNames.map((value) => ({ value, label: value, icon: value }));
const moodColours = { pleasant: '#f9c6d1', neutral: '#f98082', unpleasant: '#3f4475' };

/**
 * Builds the statistics from one random sequence seeded with the size. Each value depends on how
 * many draws came before it, so adding or reordering a random() call changes all the data after
 * it.
 */
function journal(size: number): Statistics {
  const random = generator(size);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const start = Date.UTC(2015, 0, 1);
  const previews: TrendStat[] = Array.from({ length: size }, (_, i) => {
    // Dates spread over about ten years, so many days hold several dreams.
    const day = new Date(start + Math.floor(random() * 3650) * 86_400_000);
    // Draws 0 to 3 colours, and the same one may come up twice in a dream.
    const colours = Array.from({ length: Math.floor(random() * 4) }, () => `#${pick(swatches).colour}`);
    return {
      id: i + 1,
      uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      title: `Dream ${i}`,
      colours,
      mood: pick(moods),
      date: random() < 0.5 ? day.toISOString().slice(0, 10) : day.toISOString(),
    };
  });
  // Values run from 0 to size - 1, unlike the colours below, which start at 1.
  const counts = (names: string[]) => names.map((name) => ({ name, value: Math.floor(random() * size) }));
  return {
    global: [{ name: 'tracked_dreams', value: String(size) }],
    dream_previews: previews,
    colours: swatches.map((swatch) => ({ ...swatch, value: 1 + Math.floor(random() * size) })),
    emotions: emotionNames.map((name) => ({ name, value: random() * 100 })),
    people: counts(Array.from({ length: 200 }, (_, i) => `person ${i}`)),
    things: counts(Array.from({ length: 200 }, (_, i) => `thing ${i}`)),
    places: counts(Array.from({ length: 200 }, (_, i) => `place ${i}`)),
  };
}

/**
 * Runs the five views and the trend points once over the same statistics. The views return a
 * RemoteData value, so its tag is checked before the length is read.
 */
function derivations(request: StatisticsRequest, statistics: Statistics): number {
  // The sizes are summed so the work cannot be optimised away.
  let total = 0;
  const people = getPeople(request);
  const things = getThingsChartData(request);
  const emotions = getEmotionsChartData(request, emotionVocabulary);
  const mood = getMoodChartData(request, moodColours);
  const colours = getColorChartData(request);
  for (const view of [people, things, emotions, mood])
    if (view._tag === 'RemoteSuccess') total += view.value.length;
  if (colours._tag === 'RemoteSuccess') total += colours.value.colorStats.length;
  total += getTrendPoints(statistics, '#e22869').length;
  return total;
}

/**
 * The baseline copies before sorting, because sorting in place would hand later runs, and the
 * derivations, an already ordered list. Dates compare as strings, so a bare 2015-01-01 comes
 * before the same day with a time.
 */
function plainSort(previews: readonly TrendStat[]): number {
  const sorted = [...previews].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return sorted.length;
}

// The median of several timed batches, each long enough for the clock to resolve.
function measure(task: () => number): number {
  let sink = 0;
  // A few untimed runs first, so that the earliest, slowest calls stay out of the samples.
  for (let i = 0; i < 5; i++) sink += task();
  let batch = 1;
  // Doubles the batch until one takes more than 50 ms. A task of 2 ms goes through 1, 2, 4, 8 and
  // 16 and stops at 32, about 64 ms; each sample is then divided by 32.
  for (;;) {
    const started = performance.now();
    for (let i = 0; i < batch; i++) sink += task();
    if (performance.now() - started > 50) break;
    batch *= 2;
  }
  const samples: number[] = [];
  for (let s = 0; s < 9; s++) {
    const started = performance.now();
    for (let i = 0; i < batch; i++) sink += task();
    samples.push((performance.now() - started) / batch);
  }
  // The tasks return lengths, so this is not expected to print; reading sink keeps the results in
  // use.
  if (sink < 0) console.log(sink);
  samples.sort((a, b) => a - b);
  // With nine samples this is index 4, the middle one, so a single slow batch does not move the
  // figure.
  return samples[Math.floor(samples.length / 2)];
}

const results: { size: number; derivations: number; sort: number }[] = [];
// Two sizes ten times apart show whether the derivations grow faster than the sort: the ratio
// would then rise from the first to the second.
for (const size of [1_000, 10_000]) {
  const statistics = journal(size);
  const request: StatisticsRequest = success(statistics);
  const previews = statistics.dream_previews ?? [];
  const sortTime = measure(() => plainSort(previews));
  const derivationTime = measure(() => derivations(request, statistics));
  results.push({ size, derivations: derivationTime, sort: sortTime });
  console.log(
    `${size} previews: five views and trend points ${derivationTime.toFixed(2)} ms, plain sort ${sortTime.toFixed(2)} ms`,
  );
}
// Both times come from the same process and journal, so the ratio depends less on the machine than
// the milliseconds do. 6 ms against 2 ms prints 3.00x.
for (const { size, derivations: d, sort } of results) {
  console.log(`derivations / plain sort, ${size} previews: ${(d / sort).toFixed(2)}x`);
}
