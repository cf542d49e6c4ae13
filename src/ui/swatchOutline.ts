import type { ViewStyle } from 'react-native';

import { contrastRatio, type AppTheme } from './theme';

/**
 * The outline a colour swatch gets where its colour would vanish into the page (under 3:1 against
 * it, as for any graphic that carries meaning): the dream colours are data and keep their exact
 * values, so the outline is what keeps a black swatch visible on the night page.
 */
export function swatchOutline(colour: string, theme: AppTheme): ViewStyle | undefined {
  if (!/^#[0-9a-f]{6}$/i.test(colour)) return undefined;
  return contrastRatio(colour, theme.colors.backgroundPrimary) < 3
    ? { borderWidth: 1, borderColor: theme.colors.border }
    : undefined;
}
