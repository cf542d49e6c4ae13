// The fixed choices a dream is described with: what the journal service accepts and stores, and what
// the app offers. The service and the app both read this one list.

export const moods = ['pleasant', 'neutral', 'unpleasant'] as const;
export const emotions = ['surprise', 'fear', 'sadness', 'disgust', 'anger', 'joy'] as const;
export const bodyPresences = ['fully-in-dream', 'partly-in-dream', 'not-in-dream', 'someone-else'] as const;
// Ordered from least to most weird.
export const weirdnessLevels = ['very-low', 'low', 'medium', 'high', 'very-high'] as const;
// The two names under which the service counts dreams by role.
export const roles = ['is_main_character', 'is_not_main_character'] as const;

export type Shade = 'light' | 'normal' | 'dark';
export type Swatch = { name: string; group: string; shade: Shade; hex: string; weight: number };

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

/** The 39 swatches in weight order (also the form's order); a dream's colours are named "group-shade". */
export const swatches: readonly Swatch[] = Object.freeze(
  palette
    .flatMap(([group, light, normal, dark]) =>
      (
        [
          ['light', light],
          ['normal', normal],
          ['dark', dark],
        ] as const
      ).flatMap(([shade, hex]) => (hex ? [{ name: `${group}-${shade}`, group, shade, hex }] : [])),
    )
    .map((swatch, i) => Object.freeze({ ...swatch, weight: i + 1 })),
);

export const swatchByName: ReadonlyMap<string, Swatch> = new Map(swatches.map((s) => [s.name, s]));
