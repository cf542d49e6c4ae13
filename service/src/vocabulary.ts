// The fixed choices a dream is described with; the app offers exactly these.

export const moods = ['pleasant', 'neutral', 'unpleasant'] as const;
export const emotions = ['surprise', 'fear', 'sadness', 'disgust', 'anger', 'joy'] as const;
export const bodyPresences = ['fully-in-dream', 'partly-in-dream', 'not-in-dream', 'someone-else'] as const;
export const weirdnessLevels = ['very-low', 'low', 'medium', 'high', 'very-high'] as const;
export const roles = ['is_main_character', 'is_not_main_character'] as const;

/**
 * `hex` has no leading '#'. `weight` is the position in the full list, counted from 1.
 */
export type Swatch = { name: string; group: string; shade: string; hex: string; weight: number };

/**
 * Null marks a shade the group does not have. The order of the rows decides the weights, so a row
 * inserted in the middle shifts those of the swatches after it.
 */
const palette: [group: string, light: string | null, normal: string | null, dark: string | null][] = [
  ['white', 'ffffff', null, null],
  ['grey', null, '666666', null],
  ['black', null, null, '000000'],
  ['red', 'f4977d', 'ea222c', '7d3235'],
  ['orange', 'ffb26f', 'ff6d1c', '8e492e'],
  ['amber', 'fadba4', 'fbb62d', '976e1c'],
  ['yellow', 'f7f29e', 'f2e92a', 'aaa42b'],
  ['green', 'cfdd9c', 'a4c343', '6a7c35'],
  ['sea', 'a4d39d', '39b24e', '306d3d'],
  ['sky', 'a4f9f6', '35dad4', '2a9591'],
  ['teal', '90d6f7', '28b6e6', '307b95'],
  ['blue', '67a4ff', '0048ff', '1f4295'],
  ['purple', '888ac1', '552590', '2c1a57'],
  ['plum', 'bd94c1', '923993', '672569'],
  ['fuchsia', 'f29ec3', 'ea1f8f', '9d0057'],
];

/** The 39 swatches in weight order; a dream's colours are named "group-shade". */
export const swatches: Swatch[] = (() => {
  const list: Swatch[] = [];
  for (const [group, light, normal, dark] of palette) {
    for (const [shade, hex] of [
      ['light', light],
      ['normal', normal],
      ['dark', dark],
    ] as const) {
      // The length is read before the push, so white-light gets 1, grey-normal 2, black-dark 3 and
      // red-light 4. Skipped shades use up no number. '000000' is a non-empty string and so passes
      // the test. Three single shades and twelve groups of three make 39.
      if (hex) list.push({ name: `${group}-${shade}`, group, shade, hex, weight: list.length + 1 });
    }
  }
  return list;
})();

/**
 * Looks a swatch up by its "group-shade" name; an unknown name gives undefined.
 */
export const swatchByName = new Map(swatches.map((s) => [s.name, s]));
