import { StyleSheet, View, type ViewStyle } from 'react-native';

import { customUseTheme } from './theme';

// The kit's bar is moved from script: in a browser that draws the component again in every frame,
// and each of those updates breaks off whatever larger drawing is under way (a page whose data has
// just come). The same sweep as a style animation runs without the script.
const SWEEP_MS = 2000;
const STEPS = 20;

/** The kit's sweep: eased in and out, sliding in from the left while it widens, then shrinking away. */
function sweepAt(t: number): string {
  const eased = t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t);
  const shift = -100 + 150 * eased;
  const scale =
    eased <= 0.5 ? 0.0001 + (1 - 0.0001) * (eased / 0.5) : 1 - (1 - 0.001) * ((eased - 0.5) / 0.5);
  return `translateX(${shift.toFixed(2)}%) scaleX(${scale.toFixed(4)})`;
}

const sweep: Record<string, { transform: string }> = {};
for (let i = 0; i <= STEPS; i++) sweep[`${(100 * i) / STEPS}%`] = { transform: sweepAt(i / STEPS) };

/** An indeterminate progress bar, shown while data loads. */
export function Loader({ testID = 'loader' }: { testID?: string }) {
  const { theme } = customUseTheme();
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label="Loading"
      style={[styles.track, { backgroundColor: theme.colors.backgroundPrimaryDark }]}
    >
      <View style={[styles.bar, { backgroundColor: theme.colors.primary }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, width: '100%', overflow: 'hidden', position: 'relative' },
  bar: {
    flex: 1,
    animationKeyframes: [sweep],
    animationDuration: `${SWEEP_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as ViewStyle,
});
