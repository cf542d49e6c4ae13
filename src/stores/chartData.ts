import type { Colour, Emotion, People, Place, Statistics, Thing, TrendStat } from './records';
import { map, type NetworkError, type RemoteData } from './RemoteData';
import {
  groupColoursByGroupAndShade,
  groupStatsByDay,
  groupStatsByMood,
  ordEmotionsChartDataByPercentage,
  ordPeopleByValue,
  ordThingsAndPlacesByValue,
  readDateText,
} from './statisticsOrder';

// Chart-ready data derived from the statistics request. Each view yields the request's own state
// until it succeeds; a success carries fresh records that share nothing with the store, so a
// chart may reorder what it gets.

export type StatisticsRequest = RemoteData<NetworkError, Statistics>;

/** One dream as a chart lists it. */
export interface DreamPreview {
  uuid: string;
  date: Date;
  color: string;
  title: string;
  subtitle: string;
}

export interface MoodChartEntry {
  /** share of all previews with this mood, in whole percent */
  percentage: number;
  color: string;
  mood: string;
  dreams: DreamPreview[];
}

export interface ColourShade {
  /** the colour's own group: white, grey and black keep their names here */
  group: string;
  shade: string;
  /** "#" and the colour code */
  color: string;
  /** a fraction of the group's total, 0 to 1 */
  percentage: number;
}

export interface ColourShadeStat {
  colorShade: ColourShade;
  dreams: DreamPreview[];
}

export interface ColourGroupStat {
  group: string;
  shades: ColourShadeStat[];
}

export interface ColourChartData {
  colorStats: ColourGroupStat[];
}

/** A vocabulary entry that emotions are looked up in. */
export interface EmotionVocabularyEntry {
  value: string;
}

export type EmotionChartEntry<V extends EmotionVocabularyEntry = EmotionVocabularyEntry> = V & {
  /** the service's share for the emotion, in percent, unrounded */
  percentage: number;
};

/** One point of the tracked-dreams line: all previews of one date. */
export interface TrendPoint {
  x: string;
  y: number;
  color: string;
  dreams: TrendStat[];
}

export type MoodColours = Readonly<Record<string, string>>;

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

const copyNamedValue = <T extends { name: string; value: number }>(entry: T): T => ({ ...entry });

export function toDreamPreview(stat: TrendStat): DreamPreview {
  const colours = Array.isArray(stat.colours) ? stat.colours : [];
  const mood = stat.mood;
  return {
    uuid: stat.uuid,
    date: new Date(readDateText(stat.date)),
    color: colours.length > 0 ? colours[0] : '#000',
    title: typeof stat.title === 'string' && stat.title !== '' ? stat.title : 'No Title',
    subtitle: typeof mood === 'string' && mood !== '' ? `a ${mood} dream` : 'a dream',
  };
}

// Whole percent with halves rounded up. Multiplying before dividing keeps exact halves exact:
// 3 of 40 is 7.5 this way, but 7.499999999999999 as 3 / 40 * 100.
const wholePercent = (part: number, total: number) => Math.round((part * 100) / total);

// ---------------------------------------------------------------------------------------------
// The five views

export function getPeople(statistics: StatisticsRequest): RemoteData<NetworkError, People[]> {
  return map(statistics, (s) => ordPeopleByValue((s.people ?? []).map(copyNamedValue)).reverse());
}

/** Things and places in one list, most frequent first; among equals places come before things. */
export function getThingsChartData(
  statistics: StatisticsRequest,
): RemoteData<NetworkError, (Thing | Place)[]> {
  return map(statistics, (s) =>
    ordThingsAndPlacesByValue([...(s.things ?? []), ...(s.places ?? [])].map(copyNamedValue)).reverse(),
  );
}

export function getEmotionsChartData<V extends EmotionVocabularyEntry>(
  statistics: StatisticsRequest,
  vocabulary: readonly V[],
): RemoteData<NetworkError, EmotionChartEntry<V>[]> {
  return map(statistics, (s) => {
    const entries: EmotionChartEntry<V>[] = [];
    for (const emotion of s.emotions ?? ([] as Emotion[])) {
      const known = vocabulary.find((entry) => entry.value === emotion.name);
      if (known !== undefined) entries.push({ ...known, percentage: emotion.value });
    }
    return ordEmotionsChartDataByPercentage(entries).reverse();
  });
}

/** One entry per mood, in ascending mood order, with the share of all previews it has. */
export function getMoodChartData(
  statistics: StatisticsRequest,
  colours: MoodColours,
): RemoteData<NetworkError, MoodChartEntry[]> {
  return map(statistics, (s) => {
    const previews = s.dream_previews ?? [];
    return groupStatsByMood(previews).map((run) => {
      const mood = run[0].mood;
      return {
        percentage: wholePercent(run.length, previews.length),
        color: typeof mood === 'string' && hasOwn(colours, mood) ? colours[mood] : '#FFF',
        mood,
        dreams: run.map(toDreamPreview),
      };
    });
  });
}

export function getColorChartData(statistics: StatisticsRequest): RemoteData<NetworkError, ColourChartData> {
  return map(statistics, (s) => {
    const previewsByColour = indexPreviewsByColour(s.dream_previews ?? []);
    const colorStats = groupColoursByGroupAndShade(s.colours ?? []).map((run): ColourGroupStat => ({
      group: run[0].group,
      shades: shadesOf(run, previewsByColour),
    }));
    return { colorStats };
  });
}

// Each preview is listed once under every colour it carries, in the service's order. Indexing
// once keeps the view linear in the number of previews instead of scanning them per colour.
function indexPreviewsByColour(previews: readonly TrendStat[]): Map<string, DreamPreview[]> {
  const index = new Map<string, DreamPreview[]>();
  for (const preview of previews) {
    const colours = Array.isArray(preview.colours) ? preview.colours : [];
    if (colours.length === 0) continue;
    const dream = toDreamPreview(preview);
    for (const code of new Set(colours)) {
      // Every listing gets its own record, so changing one never shows up under another colour.
      const listing = { ...dream, date: new Date(dream.date.getTime()) };
      const listed = index.get(code);
      if (listed === undefined) index.set(code, [listing]);
      else listed.push(listing);
    }
  }
  return index;
}

function shadesOf(run: readonly Colour[], previewsByColour: Map<string, DreamPreview[]>): ColourShadeStat[] {
  const total = run.reduce((sum, colour) => sum + colour.value, 0);
  return run.map((colour) => {
    const color = `#${colour.colour}`;
    return {
      colorShade: {
        group: colour.group,
        shade: colour.shade,
        color,
        // A group whose weights add up to nothing has no shares to show.
        percentage: total === 0 ? 0 : colour.value / total,
      },
      dreams: previewsByColour.get(color) ?? [],
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Tracked-dreams line

/**
 * One point per run of previews of one date. Pleasant dreams lift the point and unpleasant ones
 * lower it, from a base of 1; the point takes the first preview's first colour, or `fallbackColor`.
 */
export function toTrendPoint(run: readonly TrendStat[], fallbackColor: string): TrendPoint {
  let y = 1;
  for (const stat of run) {
    if (stat.mood === 'pleasant') y += 1;
    else if (stat.mood === 'unpleasant') y -= 1;
  }
  const first = run[0];
  const colours = first !== undefined && Array.isArray(first.colours) ? first.colours : [];
  return {
    x: first?.date ?? '',
    y,
    color: colours.length > 0 ? colours[0] : fallbackColor,
    dreams: [...run],
  };
}

/** The points of the tracked-dreams line, in ascending date order. */
export function getTrendPoints(statistics: Statistics, fallbackColor: string): TrendPoint[] {
  return groupStatsByDay(statistics.dream_previews ?? []).map((run) => toTrendPoint(run, fallbackColor));
}
