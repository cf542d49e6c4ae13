import { FontAwesome5 } from '../../ui/icons';
import { memo } from 'react';
import { Platform, StyleSheet, Text as NativeText, View } from 'react-native';

import { formatHuman } from '../../i18n/dates';
import { intl } from '../../i18n/intl';
import type { Dream } from '../../stores/records';
import { PressTarget } from '../../ui/PressTarget';
import { TagPill } from '../../ui/TagPill';
import { swatchOutline } from '../../ui/swatchOutline';
import { customUseTheme } from '../../ui/theme';
import { themedStyles } from '../../ui/themedStyles';
import { findOption, getEmotionsData } from '../dreamForm/vocabulary';
import { MarkedText } from './MarkedText';
import { previewAround } from './searchMarks';

type IconName = React.ComponentProps<typeof FontAwesome5>['name'];

export type JournalDreamCardProps = {
  dream: Dream;
  onPress: (dream: Dream) => void;
  /** The words of the search the card was found by, marked in its title and narration. */
  searchWords?: readonly string[];
};

const noWords: readonly string[] = [];

// The same dream draws the same card: a parent's render redraws none of them.
export const JournalDreamCard = memo(function JournalDreamCard({
  dream,
  onPress,
  searchWords = noWords,
}: JournalDreamCardProps) {
  const { theme } = customUseTheme();
  const looks = cardLooks(theme);
  const emotions = getEmotionsData(intl);
  // Names the vocabulary does not know are left out rather than drawn blank.
  const icons = (dream.emotions ?? []).flatMap((entry) => {
    const option = findOption(emotions, entry.name);
    return option ? [option] : [];
  });
  const title = dream.title ?? '';

  return (
    // A pointer passing over the cards (a new page drawn under it) draws none of them again.
    <PressTarget
      onPress={() => onPress(dream)}
      testID={`journal-dream-${dream.uuid}`}
      // Named by what it shows, in reading order (date, title, narration, themes), so the name a
      // screen reader says is the text a sighted person sees.
      accessibilityRole="button"
      style={[styles.pressable, looks.card]}
    >
      <View style={styles.topRow}>
        <NativeText style={looks.date} testID="journal-dream-date">
          {formatHuman(dream.date_dream).toUpperCase()}
        </NativeText>
        <View style={styles.icons}>
          {icons.map((option, i) => (
            <FontAwesome5
              key={`${option.value}-${i}`}
              name={option.icon as IconName}
              size={20}
              color={theme.colors.textPrimary}
              style={styles.icon}
              aria-hidden
              testID={`journal-dream-emotion-${option.value}`}
            />
          ))}
        </View>
      </View>
      <MarkedText heading style={looks.title} text={title} words={searchWords} testID="journal-dream-title" />
      {dream.narration ? (
        <MarkedText
          numberOfLines={4}
          style={styles.narration}
          text={previewAround(dream.narration, searchWords)}
          words={searchWords}
        />
      ) : null}
      <View style={styles.wrapRow}>
        {(dream.colours ?? []).map((colour, i) => (
          <View
            key={`${colour.name}-${i}`}
            style={[
              styles.square,
              { backgroundColor: `#${colour.hex}` },
              swatchOutline(`#${colour.hex}`, theme, theme.colors.white),
            ]}
            testID={`journal-dream-colour-${colour.name}`}
          />
        ))}
      </View>
      <View style={styles.wrapRow}>
        {(dream.themes ?? []).map((themeEntry, i) => (
          <TagPill key={`${themeEntry.name}-${i}`} text={themeEntry.name} />
        ))}
      </View>
    </PressTarget>
  );
});

const cardLooks = themedStyles((theme) =>
  StyleSheet.create({
    // The toolkit's card as the theme sets it up, drawn on the pressable itself rather than as two
    // layers inside it.
    card: {
      backgroundColor: theme.colors.white,
      borderColor: theme.colors.grey5,
      borderWidth: 0,
      borderRadius: 4,
      padding: 15,
      ...Platform.select({
        android: { elevation: 1 },
        default: { boxShadow: '0px 0px 1px rgba(0, 0, 0, 0.2)' },
      }),
    },
    date: { fontFamily: theme.fonts.semiBold, fontSize: 13, color: theme.colors.textPrimary },
    title: { fontFamily: theme.fonts.bold },
  }),
);

const styles = StyleSheet.create({
  // The column's width wherever it stands: in the browser a page's cards are stacked as blocks,
  // where a button would otherwise take its content's width.
  pressable: { marginBottom: 16, width: '100%' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  icons: { flexDirection: 'row' },
  icon: { marginLeft: 4 },
  narration: { marginTop: 4, marginBottom: 8 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 },
  square: { width: 20, height: 20, marginRight: 4, marginBottom: 4 },
});
