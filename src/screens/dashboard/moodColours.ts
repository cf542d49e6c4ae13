import type { MessageKey } from '../../i18n/en';
import type { MoodColours } from '../../stores/chartData';
import type { AppTheme } from '../../ui';

/** The colour each mood stands for in the mood chart, and its legend label. */
export const moodChartColors = (theme: Pick<AppTheme, 'colors'>): MoodColours => ({
  pleasant: theme.colors.fancyRose,
  neutral: theme.colors.fancyRed,
  unpleasant: theme.colors.fancyBlue,
});

const moodLabelKeys: Readonly<Record<string, MessageKey>> = {
  pleasant: 'moods_pleasant',
  neutral: 'moods_neutral',
  unpleasant: 'moods_unpleasant',
};

/**
 * The catalogue label of a mood; dreams without one are "No mood", and a mood the chart does not
 * know is shown as it came.
 */
export function moodLabel(mood: string | null | undefined, t: (key: MessageKey) => string): string {
  if (mood === null || mood === undefined || mood.trim() === '') return t('dashboard_moodChart_noMood');
  return Object.prototype.hasOwnProperty.call(moodLabelKeys, mood) ? t(moodLabelKeys[mood]) : mood;
}
