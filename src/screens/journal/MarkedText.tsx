import { Text as NativeText, StyleSheet } from 'react-native';

import { Text, type TextProps } from '../../ui/Text';
import { customUseTheme } from '../../ui/theme';
import { markMatches } from './searchMarks';

type Props = TextProps & { text: string; words: readonly string[] };

/** A text whose words matching the search stand out, each in a mark of its own. */
export function MarkedText({ text, words, ...rest }: Props) {
  const { theme } = customUseTheme();
  const pieces = markMatches(text, words);
  return (
    <Text {...rest}>
      {pieces.map((piece, i) =>
        piece.marked ? (
          <NativeText
            key={i}
            testID="search-mark"
            style={[styles.mark, { backgroundColor: theme.colors.fancyRose, fontFamily: theme.fonts.bold }]}
          >
            {piece.text}
          </NativeText>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { borderRadius: 3 },
});
