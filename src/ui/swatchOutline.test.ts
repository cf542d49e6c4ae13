import { dreamColors } from '../screens/dreamForm/vocabulary';
import { swatchOutline } from './swatchOutline';
import { contrastRatio, darkTheme, lightTheme } from './theme';

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('colour swatches on the %s page', (_name, theme) => {
  const page = theme.colors.backgroundPrimary;

  it('every dream colour stands out at 3:1, by its own fill or by its outline', () => {
    for (const { code } of dreamColors) {
      const outline = swatchOutline(code, theme);
      const seen = outline ? contrastRatio(String(outline.borderColor), page) : contrastRatio(code, page);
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
  expect(swatchOutline('not a colour', darkTheme)).toBeUndefined();
});
