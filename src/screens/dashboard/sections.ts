import type { Statistics } from '../../stores/records';

const decimalNumber = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The tracked count of the global figures, read as a decimal number: 0 when the entry is absent,
 * empty or not a number (so "0x10" or "3 dreams" count as nothing).
 */
export function trackedDreamsCount(statistics: Pick<Statistics, 'global'>): number {
  const entry = (statistics.global ?? []).find((figure) => figure.name === 'tracked_dreams');
  if (entry === undefined || typeof entry.value !== 'string' || !decimalNumber.test(entry.value)) return 0;
  const count = Number(entry.value);
  return Number.isFinite(count) ? count : 0;
}

const filled = (list: readonly unknown[] | undefined) => Array.isArray(list) && list.length > 0;

export interface DashboardSections {
  /** the content and self blocks are drawn only for a person who has tracked dreams */
  hasDreams: boolean;
  mood: boolean;
  colours: boolean;
  emotions: boolean;
  thingsAndPlaces: boolean;
  people: boolean;
  presence: boolean;
  role: boolean;
  weirdness: boolean;
}

export function dashboardSections(statistics: Statistics): DashboardSections {
  const hasDreams = trackedDreamsCount(statistics) > 0;
  return {
    hasDreams,
    mood: hasDreams && filled(statistics.moods),
    colours: hasDreams && filled(statistics.colours),
    emotions: hasDreams && filled(statistics.emotions),
    thingsAndPlaces: hasDreams && filled(statistics.things) && filled(statistics.places),
    people: hasDreams && filled(statistics.people),
    presence: hasDreams && filled(statistics.body_presences),
    // The role section shows even with no counts at all.
    role: hasDreams && Array.isArray(statistics.roles),
    weirdness: hasDreams && filled(statistics.weirdness_levels),
  };
}
