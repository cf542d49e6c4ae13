/*
 * Draws the toolkit's progress bar in theme colours, with a role and label for screen readers. The
 * default test ID lets tests find it inside other views.
 */
import { customUseTheme } from './theme';
import { ToolkitLinearProgress as LinearProgress } from './toolkit/LinearProgress';

/** An indeterminate progress bar, shown while data loads. */
export function Loader({ testID = 'loader' }: { testID?: string }) {
  const { theme } = customUseTheme();
  return (
    <LinearProgress
      variant="indeterminate"
      color={theme.colors.primary}
      trackColor={theme.colors.backgroundPrimaryDark}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    />
  );
}
