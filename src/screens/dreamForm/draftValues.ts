import { emptyDreamFormValues, type DreamFormValues } from './formValues';

type Kind = 'text' | 'list' | 'flag';

const kinds: Record<keyof DreamFormValues, Kind> = {
  dreamDate: 'text',
  title: 'text',
  narration: 'text',
  mood: 'text',
  emotions: 'list',
  colors: 'list',
  role: 'flag',
  people: 'list',
  places: 'list',
  things: 'list',
  bodyPresence: 'text',
  weirdness: 'text',
  themes: 'list',
};

const fits = (kind: Kind, value: unknown) =>
  kind === 'text'
    ? typeof value === 'string'
    : kind === 'flag'
      ? typeof value === 'boolean'
      : Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/**
 * A kept draft's values as the form takes them, or null when they are not a dream form's values
 * (written by an older app, or damaged): such a draft is never offered.
 */
export function readDraftValues(values: unknown): DreamFormValues | null {
  if (typeof values !== 'object' || values === null) return null;
  const record = values as Record<string, unknown>;
  const read = emptyDreamFormValues('') as Record<keyof DreamFormValues, unknown>;
  for (const key of Object.keys(kinds) as (keyof DreamFormValues)[]) {
    if (!fits(kinds[key], record[key])) return null;
    read[key] = record[key];
  }
  return read as DreamFormValues;
}

/** Whether two sets of form values are the same, field by field. */
export function sameValues(a: DreamFormValues, b: DreamFormValues): boolean {
  return (Object.keys(kinds) as (keyof DreamFormValues)[]).every((key) => {
    const x = a[key];
    const y = b[key];
    return Array.isArray(x) && Array.isArray(y)
      ? x.length === y.length && x.every((entry, i) => entry === y[i])
      : x === y;
  });
}
