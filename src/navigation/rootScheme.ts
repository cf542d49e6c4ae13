import * as SystemUI from 'expo-system-ui';

import type { AppTheme } from '../ui/theme';

/**
 * Paints the root view behind every screen in the theme in use, so that switching screens or
 * turning the phone never shows a white flash on a dark theme.
 */
export function showRootScheme(theme: AppTheme): void {
  SystemUI.setBackgroundColorAsync(theme.colors.backgroundPrimary).catch(() => undefined);
}
