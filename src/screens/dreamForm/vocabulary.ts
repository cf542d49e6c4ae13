// The fixed vocabularies a dream is described with. Values are what the
// journal service stores; the lists are rebuilt on each call so labels follow
// the catalogue as it stands at that moment.

import type { IntlService } from '../../i18n/intl';
import { swatches, type Shade } from '../../stores/vocabulary';

export type Translator = Pick<IntlService, 't'>;

type ThemeColors = {
  colors: {
    fancyRed: string;
    fancyBlue: string;
    fancyRose: string;
    fancyGreen: string;
    error: string;
  };
};

export type VocabularyOption = { value: string; label: string };
export type IconOption = VocabularyOption & { icon: string };
export type ColoredOption = VocabularyOption & { color: string };

export const getMoodsData = (intl: Translator): VocabularyOption[] => [
  { value: 'pleasant', label: intl.t('moods_pleasant') },
  { value: 'neutral', label: intl.t('moods_neutral') },
  { value: 'unpleasant', label: intl.t('moods_unpleasant') },
];

export const getEmotionsData = (intl: Translator): IconOption[] => [
  { value: 'surprise', label: intl.t('newDream_emotions_surprise'), icon: 'surprise' },
  { value: 'fear', label: intl.t('newDream_emotions_fear'), icon: 'frown-open' },
  { value: 'sadness', label: intl.t('newDream_emotions_sadness'), icon: 'sad-tear' },
  { value: 'disgust', label: intl.t('newDream_emotions_disgust'), icon: 'meh-blank' },
  { value: 'anger', label: intl.t('newDream_emotions_anger'), icon: 'angry' },
  { value: 'joy', label: intl.t('newDream_emotions_joy'), icon: 'grin-beam' },
];

export const getBodyPresencesData = (intl: Translator, theme: ThemeColors): ColoredOption[] => [
  {
    value: 'fully-in-dream',
    label: intl.t('newDream_presences_fully_in_dream'),
    color: theme.colors.fancyRed,
  },
  {
    value: 'partly-in-dream',
    label: intl.t('newDream_presences_partly_in_dream'),
    color: theme.colors.fancyBlue,
  },
  { value: 'not-in-dream', label: intl.t('newDream_presences_not_in_dream'), color: theme.colors.fancyRose },
  { value: 'someone-else', label: intl.t('newDream_presences_someone_else'), color: theme.colors.fancyGreen },
];

// Ordered from least to most weird.
export const getWeirdnessData = (intl: Translator, theme: ThemeColors): ColoredOption[] => [
  { value: 'very-low', label: intl.t('newDream_weirdness_not'), color: theme.colors.error },
  { value: 'low', label: intl.t('newDream_weirdness_notmuch'), color: theme.colors.fancyRed },
  { value: 'medium', label: intl.t('newDream_weirdness_weird'), color: theme.colors.fancyRose },
  { value: 'high', label: intl.t('newDream_weirdness_very_weird'), color: theme.colors.fancyGreen },
  { value: 'very-high', label: intl.t('newDream_weirdness_extremely_weird'), color: theme.colors.fancyBlue },
];

// The two names under which the service counts dreams by role.
export const getRolesData = (intl: Translator, theme: ThemeColors): ColoredOption[] => [
  { value: 'is_main_character', label: intl.t('roles_protagonist'), color: theme.colors.fancyBlue },
  { value: 'is_not_main_character', label: intl.t('roles_notProtagonist'), color: theme.colors.fancyRose },
];

export type { Shade };

export type DreamColor = { group: string; shade: Shade; code: string; weight: number };

// The 39 swatches; weights follow this order, which is also the form's order.
export const dreamColors: readonly DreamColor[] = Object.freeze(
  swatches.map(({ group, shade, hex, weight }) => Object.freeze({ group, shade, code: `#${hex}`, weight })),
);

// How a swatch is named on the wire and in the form's values.
export const colorName = (color: Pick<DreamColor, 'group' | 'shade'>): string =>
  `${color.group}-${color.shade}`;

export const sortedDreamColors = (): DreamColor[] => [...dreamColors].sort((a, b) => a.weight - b.weight);

// Options from the service are matched by value; unknown names yield nothing.
export const findOption = <T extends VocabularyOption>(
  options: readonly T[],
  name: string | null | undefined,
) => (name == null ? undefined : options.find((option) => option.value === name));
