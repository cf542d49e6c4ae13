/*
 * Draws a short text in a small bordered pill whose colours, spacing and font come from the
 * current theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { customUseTheme } from './theme';
import { themedStyles } from './themedStyles';

/**
 * `alignSelf` keeps a pill as wide as its text where a column parent would stretch it; the right
 * and bottom margins separate neighbouring pills, also when they wrap.
 */
const looks = themedStyles(({ colors, sizes, fonts }) =>
  StyleSheet.create({
    pill: {
      borderWidth: 1,
      alignSelf: 'flex-start',
      backgroundColor: colors.grey5,
      borderColor: colors.grey4,
      borderRadius: sizes.borderRadius,
      paddingHorizontal: sizes.unit,
      paddingVertical: sizes.unit / 4,
      marginRight: sizes.unit / 2,
      marginBottom: sizes.unit / 2,
    },
    text: { fontFamily: fonts.regular, color: colors.grey2, fontSize: 13 },
  }),
);

export function TagPill({ text, testID }: { text: string; testID?: string }) {
  const { theme } = customUseTheme();
  const styles = looks(theme);
  return (
    <View testID={testID} style={styles.pill}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}
