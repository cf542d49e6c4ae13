// Plain functions, read also by the web build (which draws the page's first picture in both themes).
import { colorRoles } from './palette';

function relativeLuminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#rrggbb" colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * White or the dark text colour, whichever reads on a fill: the day theme's deep fills get white
 * text, light fills (the night theme's accents among them) dark text.
 */
export function textColorOn(fill: string): string {
  return contrastRatio(fill, colorRoles.white) >= 4.5 ? colorRoles.white : colorRoles.textPrimary;
}
