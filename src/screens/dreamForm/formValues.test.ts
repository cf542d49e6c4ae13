/*
 * Checks the mapping between form values and the service's dream records in both directions, and
 * the start values of a new dream. The formToSdk cases change a few fields of `blank`, so an
 * expected body shows just those fields and the private flag. The dreamToFormValues cases override
 * a minimal service record, and one sends its result back through formToSdk to prove the date
 * survives the round trip.
 */
import { localInstantText } from '../../i18n/dates';
import type { Dream } from '../../stores/records';
import { dreamToFormValues, emptyDreamFormValues, formToSdk, newDreamInitialValues } from './formValues';

const blank = { ...emptyDreamFormValues(''), dreamDate: '' };

describe('formToSdk', () => {
  it('sends only the private flag for an all-empty form', () => {
    expect(formToSdk(blank)).toEqual({ is_private: true });
    // toEqual treats a key holding undefined as absent, so the key list is what proves that empty
    // fields are left out.
    expect(Object.keys(formToSdk(blank))).toEqual(['is_private']);
  });

  it.each([
    [true, { is_main_character: true, is_private: true }],
    [false, { is_private: true }],
  ])('with role %s sends %j', (role, body) => {
    // A role of false is left out, not sent as false. The strict comparison also fails on a key
    // that is present but undefined.
    expect(formToSdk({ ...blank, role })).toStrictEqual(body);
  });

  it('keeps duplicates, the chosen colour order and untrimmed texts', () => {
    const body = formToSdk({
      ...blank,
      people: ['Ann', 'Ann'],
      colors: ['sky-dark', 'red-light'],
      title: '  ',
    });
    expect(body.people).toEqual([{ name: 'Ann' }, { name: 'Ann' }]);
    expect(body.colours).toEqual([{ name: 'sky-dark' }, { name: 'red-light' }]);
    // Two spaces are not the empty text, so the title is sent as typed.
    expect(body.title).toBe('  ');
  });

  it('fills every member in body order when every field is set', () => {
    const body = formToSdk({
      dreamDate: '2024-03-01T08:00:00.000Z',
      title: 'Flight',
      narration: 'Over the sea',
      mood: 'pleasant',
      emotions: ['joy', 'fear'],
      colors: ['blue-normal'],
      role: true,
      people: ['Ann'],
      places: ['Harbour'],
      things: ['Kite'],
      bodyPresence: 'fully-in-dream',
      weirdness: 'high',
      themes: ['freedom'],
    });
    // Object.keys follows the order of assignment, so this pins the order of the statements in
    // formToSdk, which toEqual would ignore.
    expect(Object.keys(body)).toEqual([
      'title',
      'narration',
      'mood',
      'is_main_character',
      'is_private',
      'date_dream',
      'colours',
      'emotions',
      'people',
      'places',
      'things',
      'body_presence',
      'weirdness',
      'themes',
    ]);
    expect(body).toMatchObject({
      mood: { name: 'pleasant' },
      emotions: [{ name: 'joy' }, { name: 'fear' }],
      body_presence: { name: 'fully-in-dream' },
      weirdness: { name: 'high' },
      themes: [{ name: 'freedom' }],
    });
    expect(body).not.toHaveProperty('date_creation');
    expect(body).not.toHaveProperty('types');
  });
});

/**
 * A record with its lists empty and the optional members absent; `over` is spread last, so a case
 * can replace any of them, even with null.
 */
const serviceDream = (over: Partial<Dream> = {}): Dream => ({
  uuid: 'd-1',
  user: { uuid: 'u-1', username: 'ann' },
  is_private: true,
  date_dream: '2023-11-05T22:30:00+01:00',
  date_creation: '2023-11-06T07:00:00+01:00',
  colours: [],
  emotions: [],
  people: [],
  places: [],
  things: [],
  themes: [],
  types: [],
  ...over,
});

describe('dreamToFormValues', () => {
  it('fills defaults for absent and null members', () => {
    // The empty date_dream below is falsy, so the date is taken from this fixed clock. The
    // expected text goes through the same localInstantText, so the test holds in any time zone.
    const now = new Date('2024-01-02T03:04:05.678Z');
    const values = dreamToFormValues(
      serviceDream({
        date_dream: '',
        title: null,
        narration: undefined,
        mood: null,
        is_main_character: null,
      }),
      () => now,
    );
    expect(values).toEqual({
      ...emptyDreamFormValues(localInstantText(new Date('2024-01-02T03:04:05.678Z'))),
    });
  });

  it('takes every member of a full dream, and sends its date back unchanged', () => {
    const dream = serviceDream({
      title: 'Flight',
      narration: 'Over the sea',
      mood: { name: 'neutral' },
      is_main_character: true,
      colours: [
        { name: 'sky-dark', hex: '2a9591' },
        { name: 'red-light', hex: 'f4977d' },
      ],
      emotions: [{ name: 'joy' }],
      people: [{ name: 'Ann' }, { name: 'Ann' }],
      places: [{ name: 'Harbour' }],
      things: [{ name: 'Kite' }],
      body_presence: { name: 'not-in-dream' },
      weirdness: { name: 'very-high' },
      themes: [{ name: 'freedom' }],
    });
    const values = dreamToFormValues(dream);
    // Colours lose their hex and keep their order, and the second Ann stays.
    expect(values).toEqual({
      dreamDate: '2023-11-05T22:30:00+01:00',
      title: 'Flight',
      narration: 'Over the sea',
      mood: 'neutral',
      emotions: ['joy'],
      colors: ['sky-dark', 'red-light'],
      role: true,
      people: ['Ann', 'Ann'],
      places: ['Harbour'],
      things: ['Kite'],
      bodyPresence: 'not-in-dream',
      weirdness: 'very-high',
      themes: ['freedom'],
    });
    // The text keeps its +01:00 offset. Passing it through a Date and toISOString would give
    // 2023-11-05T21:30:00.000Z, the same instant but another text.
    expect(formToSdk(values).date_dream).toBe('2023-11-05T22:30:00+01:00');
  });
});

describe('newDreamInitialValues', () => {
  it("starts empty with the start-up moment as an ISO text with milliseconds and the device's offset", () => {
    // The start-up moment differs from run to run, so only its shape is checked. The offset must
    // be numeric: a text ending in Z fails even on a device set to UTC.
    expect(newDreamInitialValues.dreamDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(formToSdk(newDreamInitialValues)).toEqual({
      is_private: true,
      date_dream: newDreamInitialValues.dreamDate,
    });
  });
});
