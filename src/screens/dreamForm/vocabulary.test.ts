/*
 * Pins the dream form's word lists and colour swatches to exact values, so that a change in
 * `./vocabulary` or the shared store vocabulary shows up here. The list builders run against a
 * small translator and theme defined below, which makes labels and colours predictable. The last
 * group compares the offered values with the shared lists, tying what a user can pick to what the
 * journal service accepts.
 */
import {
  colorName,
  dreamColors,
  findOption,
  getBodyPresencesData,
  getEmotionsData,
  getMoodsData,
  getRolesData,
  getWeirdnessData,
  sortedDreamColors,
} from './vocabulary';
import * as shared from '../../stores/vocabulary';

const theme = {
  colors: {
    fancyRed: '#f98082',
    fancyBlue: '#3f4475',
    fancyRose: '#f9c6d1',
    fancyGreen: '#2b8082',
    error: '#d52836',
  },
};
/**
 * Starts empty and is read on each `t` call. A key with no entry comes back in brackets, so an
 * expected label such as `[roles_protagonist]` shows which key the builder asked for.
 */
const catalogue: Record<string, string> = {};
const intl = { t: (key: string) => catalogue[key] ?? `[${key}]` };

describe('dream vocabularies', () => {
  it('lists each vocabulary in the order of its buttons', () => {
    expect(getMoodsData(intl).map((o) => o.value)).toEqual(['pleasant', 'neutral', 'unpleasant']);
    expect(getEmotionsData(intl).map((o) => [o.value, o.icon])).toEqual([
      ['surprise', 'surprise'],
      ['fear', 'frown-open'],
      ['sadness', 'sad-tear'],
      ['disgust', 'meh-blank'],
      ['anger', 'angry'],
      ['joy', 'grin-beam'],
    ]);
    expect(getBodyPresencesData(intl, theme).map((o) => [o.value, o.color])).toEqual([
      ['fully-in-dream', '#f98082'],
      ['partly-in-dream', '#3f4475'],
      ['not-in-dream', '#f9c6d1'],
      ['someone-else', '#2b8082'],
    ]);
    // The key endings differ from the values: `very-low` is labelled by `newDream_weirdness_not`,
    // and `medium` by `newDream_weirdness_weird`. Checking value, label and colour together
    // catches a swapped pair.
    expect(getWeirdnessData(intl, theme).map((o) => [o.value, o.label, o.color])).toEqual([
      ['very-low', '[newDream_weirdness_not]', '#d52836'],
      ['low', '[newDream_weirdness_notmuch]', '#f98082'],
      ['medium', '[newDream_weirdness_weird]', '#f9c6d1'],
      ['high', '[newDream_weirdness_very_weird]', '#2b8082'],
      ['very-high', '[newDream_weirdness_extremely_weird]', '#3f4475'],
    ]);
    expect(getRolesData(intl, theme).map((o) => [o.value, o.label])).toEqual([
      ['is_main_character', '[roles_protagonist]'],
      ['is_not_main_character', '[roles_notProtagonist]'],
    ]);
  });

  it('takes labels from the catalogue as it stands at the time of the call', () => {
    // Built before the entry exists, so it keeps the bracketed label even after the catalogue
    // changes.
    const before = getMoodsData(intl);
    catalogue.moods_pleasant = 'Agréable';
    try {
      expect(getMoodsData(intl)[0].label).toBe('Agréable');
      expect(before[0].label).toBe('[moods_pleasant]');
    } finally {
      // The catalogue is shared by the whole file; removing the entry even after a failed
      // expectation keeps it out of later tests.
      delete catalogue.moods_pleasant;
    }
  });

  it('finds an option by the name the service sends and skips unknown names', () => {
    const emotions = getEmotionsData(intl);
    expect(findOption(emotions, 'joy')?.icon).toBe('grin-beam');
    expect(findOption(emotions, 'boredom')).toBeUndefined();
    expect(findOption(emotions, null)).toBeUndefined();
  });
});

describe('colour swatches', () => {
  const wireNames = sortedDreamColors().map(colorName);

  it('holds 39 swatches weighted 1 to 39 in table order', () => {
    expect(dreamColors).toHaveLength(39);
    expect(dreamColors.map((c) => c.weight)).toEqual(Array.from({ length: 39 }, (_, i) => i + 1));
    // A name joins group and shade, so 39 distinct names mean no two swatches share both.
    expect(new Set(wireNames).size).toBe(39);
    dreamColors.forEach((c) => expect(c.code).toMatch(/^#[0-9a-f]{6}$/));
  });

  it('names the swatches in weight order from white-light to fuchsia-dark', () => {
    expect(wireNames.slice(0, 7)).toEqual([
      'white-light',
      'grey-normal',
      'black-dark',
      'red-light',
      'red-normal',
      'red-dark',
      'orange-light',
    ]);
    expect(wireNames.slice(-3)).toEqual(['fuchsia-light', 'fuchsia-normal', 'fuchsia-dark']);
    // A Set keeps first-seen order, so the 39 sorted swatches shrink to 15 group names, placed
    // where each group first appears.
    const groups = [...new Set(sortedDreamColors().map((c) => c.group))];
    expect(groups).toEqual([
      'white',
      'grey',
      'black',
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
    ]);
  });

  it.each([
    ['white-light', '#ffffff'],
    ['grey-normal', '#666666'],
    ['black-dark', '#000000'],
    ['amber-normal', '#fbb62d'],
    ['sky-dark', '#2a9591'],
    ['fuchsia-dark', '#9d0057'],
  ])('gives %s the code %s', (name, code) => {
    expect(dreamColors.find((c) => colorName(c) === name)?.code).toBe(code);
  });
});

describe('the offered choices', () => {
  // Shadows the outer translator; only values are compared here, so the labels may be the bare
  // keys.
  const intl = { t: (key: string) => key };
  it.each([
    ['moods', getMoodsData(intl), shared.moods],
    ['emotions', getEmotionsData(intl), shared.emotions],
    ['presences', getBodyPresencesData(intl, theme), shared.bodyPresences],
    ['weirdness levels', getWeirdnessData(intl, theme), shared.weirdnessLevels],
    ['roles', getRolesData(intl, theme), shared.roles],
  ])('of %s are exactly what the journal service accepts, in its order', (_name, options, accepted) => {
    // Array equality also checks order and length, so an extra, absent or moved choice fails.
    expect(options.map((option) => option.value)).toEqual([...accepted]);
  });
});
