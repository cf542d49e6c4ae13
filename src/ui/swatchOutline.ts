import type { ViewStyle } from 'react-native';

import { contrastRatio, type AppTheme } from './theme';

/**
 * The outline a colour swatch gets where its colour would vanish into what it stands on (`ground`,
 * the page unless given; under 3:1 against it, as for any graphic that carries meaning): the dream
 * colours are data and keep their exact values, so the outline is what keeps a black swatch visible
 * on the night page.
 */
export function swatchOutline(
  colour: string,
  theme: AppTheme,
  ground: string = theme.colors.backgroundPrimary,
): ViewStyle | undefined {
  if (!/^#[0-9a-f]{6}$/i.test(colour)) return undefined;
  if (contrastRatio(colour, ground) >= 3) return undefined;
  // The controls' outline where it stands out on this ground, else the secondary grey, which reads
  // as text on every page and card.
  const line = contrastRatio(theme.colors.border, ground) >= 3 ? theme.colors.border : theme.colors.grey2;
  return { borderWidth: 1, borderColor: line };
}
