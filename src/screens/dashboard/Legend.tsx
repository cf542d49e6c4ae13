import { StyleSheet, View } from 'react-native';

import { customUseTheme, Text } from '../../ui';

export interface LegendLine {
  key: string;
  color: string;
  text: string;
}

/**
 * One line per entry: a round dot in the entry's colour and its text. A screen reader hears the
 * whole legend as one label: the chart's figures in words.
 */
export function Legend({
  lines,
  bold = false,
  accessibilityLabel,
  testID,
}: {
  lines: LegendLine[];
  bold?: boolean;
  accessibilityLabel: string;
  testID?: string;
}) {
  const { theme } = customUseTheme();
  return (
    <View style={styles.legend} testID={testID} accessible role="img" accessibilityLabel={accessibilityLabel}>
      {lines.map((line) => (
        <View key={line.key} style={styles.line} testID="legend-line">
          <View style={[styles.dot, { backgroundColor: line.color, borderColor: theme.colors.border }]} />
          <Text style={bold ? { fontFamily: theme.fonts.bold } : undefined}>{line.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { marginTop: 12 },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  // A hairline keeps a white dot visible on the light page.
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 8, borderWidth: StyleSheet.hairlineWidth },
});
