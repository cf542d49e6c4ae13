import { StyleSheet, View } from 'react-native';

import { customUseTheme } from '../../ui';

/** A thin track with a rounded bar over it, `percentage` % of the track long. */
export function PercentageBar({ color, percentage }: { color: string; percentage: number }) {
  const { theme } = customUseTheme();
  // A share outside 0..100 would draw past the track or with a negative width.
  const length = Number.isFinite(percentage) ? Math.min(100, Math.max(0, percentage)) : 0;
  return (
    <View style={styles.track} testID="percentage-bar">
      <View style={[styles.line, { backgroundColor: theme.colors.border }]} />
      <View
        style={[styles.bar, { backgroundColor: color, width: `${length}%` }]}
        testID="percentage-bar-fill"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', height: 8, justifyContent: 'center' },
  line: { position: 'absolute', left: 0, right: 0, top: 3.5, height: 1 },
  bar: { height: 8, borderRadius: 4 },
});
