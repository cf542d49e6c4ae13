import { appStartedAt } from '../../app/startedAt';
import { localInstantText } from '../../i18n/dates';
import type { CreateDreamRequestLayout, Dream } from '../../stores/records';

// Every field is always present; "empty" is the empty text or the empty list.
export type DreamFormValues = {
  dreamDate: string;
  title: string;
  narration: string;
  mood: string;
  emotions: string[];
  colors: string[];
  role: boolean;
  people: string[];
  places: string[];
  things: string[];
  bodyPresence: string;
  weirdness: string;
  themes: string[];
};

export const emptyDreamFormValues = (dreamDate: string): DreamFormValues => ({
  dreamDate,
  title: '',
  narration: '',
  mood: '',
  emotions: [],
  colors: [],
  role: false,
  people: [],
  places: [],
  things: [],
  bodyPresence: '',
  weirdness: '',
  themes: [],
});

// Built once per run: a reset brings back the moment the app started, not the moment of the reset.
export const newDreamInitialValues: DreamFormValues = emptyDreamFormValues(localInstantText(appStartedAt));

const names = (values: string[]) => values.map((name) => ({ name }));

// Empty values are left out of the body altogether; texts go as typed and list
// entries are neither trimmed nor de-duplicated. Key order is the body's order.
export function formToSdk(values: DreamFormValues): CreateDreamRequestLayout {
  const body: CreateDreamRequestLayout = {};
  if (values.title !== '') body.title = values.title;
  if (values.narration !== '') body.narration = values.narration;
  if (values.mood !== '') body.mood = { name: values.mood };
  if (values.role) body.is_main_character = true;
  body.is_private = true;
  if (values.dreamDate !== '') body.date_dream = values.dreamDate;
  if (values.colors.length > 0) body.colours = names(values.colors);
  if (values.emotions.length > 0) body.emotions = names(values.emotions);
  if (values.people.length > 0) body.people = names(values.people);
  if (values.places.length > 0) body.places = names(values.places);
  if (values.things.length > 0) body.things = names(values.things);
  if (values.bodyPresence !== '') body.body_presence = { name: values.bodyPresence };
  if (values.weirdness !== '') body.weirdness = { name: values.weirdness };
  if (values.themes.length > 0) body.themes = names(values.themes);
  return body;
}

type Named = { name: string } | null | undefined;
const nameOf = (entry: Named) => entry?.name ?? '';
const namesOf = (list: readonly { name: string }[] | null | undefined) =>
  (list ?? []).map((entry) => entry.name);

// The edit form's starting values; the date stays in the service's own text so
// an untouched date is sent back exactly as received.
export function dreamToFormValues(dream: Dream, now: () => Date = () => new Date()): DreamFormValues {
  return {
    dreamDate: dream.date_dream ? dream.date_dream : localInstantText(now()),
    title: dream.title ?? '',
    narration: dream.narration ?? '',
    mood: nameOf(dream.mood),
    emotions: namesOf(dream.emotions),
    colors: namesOf(dream.colours),
    role: dream.is_main_character ?? false,
    people: namesOf(dream.people),
    places: namesOf(dream.places),
    things: namesOf(dream.things),
    bodyPresence: nameOf(dream.body_presence),
    weirdness: nameOf(dream.weirdness),
    themes: namesOf(dream.themes),
  };
}
