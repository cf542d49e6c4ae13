import { Text as NativeText, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Text } from '../../ui/Text';
import { customUseTheme, textColorOn } from '../../ui/theme';
import { themedStyles } from '../../ui/themedStyles';
import { markMatches } from './searchMarks';

type Props = {
  text: string;
  words: readonly string[];
  /** Drawn as the kit's small heading; otherwise as the kit's body text looks. */
  heading?: boolean;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
};

// The body text as the kit draws it, made once: a page draws ten of these at once, and the kit's
// text works its styles out anew in every render.
const looks = themedStyles((theme) =>
  StyleSheet.create({
    body: { fontFamily: theme.fonts.regular, color: theme.colors.textPrimary },
    mark: {
      borderRadius: 3,
      backgroundColor: theme.colors.fancyRose,
      color: textColorOn(theme.colors.fancyRose),
      fontFamily: theme.fonts.bold,
    },
  }),
);

/** A text whose words matching the search stand out, each in a mark of its own. */
export function MarkedText({ text, words, heading = false, style, ...rest }: Props) {
  const { theme } = customUseTheme();
  const styles = looks(theme);
  const pieces = markMatches(text, words).map((piece, i) =>
    piece.marked ? (
      <NativeText key={i} testID="search-mark" style={styles.mark}>
        {piece.text}
      </NativeText>
    ) : (
      piece.text
    ),
  );
  return heading ? (
    <Text h4 style={style} {...rest}>
      {pieces}
    </Text>
  ) : (
    <NativeText style={[styles.body, style]} {...rest}>
      {pieces}
    </NativeText>
  );
}
