/*
 * Holds swatchOutline to a 3:1 contrast for every dream colour on three grounds in both themes,
 * then pins its result for plain black and white. A swatch is judged by its outline when it gets
 * one, otherwise by its own fill.
 */
import { dreamColors } from '../screens/dreamForm/vocabulary';
import { swatchOutline } from './swatchOutline';
import { contrastRatio, darkTheme, lightTheme } from './theme';

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('colour swatches in the %s theme', (_name, theme) => {
  it.each([
    ['the page', theme.colors.backgroundPrimary],
    ['the dark page', theme.colors.backgroundPrimaryDark],
    ['a card', theme.colors.white],
  ])('every dream colour stands out on %s at 3:1, by its own fill or by its outline', (_where, ground) => {
    for (const { code } of dreamColors) {
      const outline = swatchOutline(code, theme, ground);
      const seen = outline ? contrastRatio(String(outline.borderColor), ground) : contrastRatio(code, ground);
      // The code sits in both objects so that a failure prints which colour fell short, not just
      // false against true.
      expect({ code, seen: seen >= 3 }).toEqual({ code, seen: true });
    }
  });
});

it('outlines black on the night page and white on the day page, and nothing it cannot read', () => {
  expect(swatchOutline('#000000', darkTheme)).toEqual({
    borderWidth: 1,
    borderColor: darkTheme.colors.border,
  });
  expect(swatchOutline('#ffffff', darkTheme)).toBeUndefined();
  expect(swatchOutline('#ffffff', lightTheme)).toEqual({
    borderWidth: 1,
    borderColor: lightTheme.colors.border,
  });
  expect(swatchOutline('#000000', lightTheme)).toBeUndefined();
  // Anything but # and six hex digits returns undefined before a contrast is computed.
  expect(swatchOutline('not a colour', darkTheme)).toBeUndefined();
});
