/*
 * Checks the theme as components receive it, and the contrast arithmetic behind its colours. A
 * probe component writes the hook's result out as JSON text, and a reader renders it and parses
 * that text back, so the first two tests see what really arrives through React. The other tests
 * read the theme object and the contrast functions directly. Expected colours, fonts and sizes are
 * literals, so a deliberate change to one of them has to be made here as well.
 */
import { ThemeProvider } from '@rneui/themed';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { contrastRatio, customUseTheme, lightTheme, palette, textColorOn } from './theme';

function ThemeProbe() {
  const { theme } = customUseTheme();
  return (
    <Text testID="probe">
      {JSON.stringify({ colors: theme.colors, fonts: theme.fonts, sizes: theme.sizes })}
    </Text>
  );
}

/**
 * Without a provider the hook falls back to `lightTheme`, so both branches must yield the same
 * values.
 */
function readProbe(withProvider: boolean) {
  const tree = withProvider ? (
    <ThemeProvider theme={lightTheme}>
      <ThemeProbe />
    </ThemeProvider>
  ) : (
    <ThemeProbe />
  );
  const { getByTestId } = render(tree);
  // The JSON string is the probe's single child, so `children` is that string and not an array.
  return JSON.parse(String(getByTestId('probe').props.children));
}

describe('lightTheme', () => {
  it.each([true, false])(
    'gives components the app colours and fonts (inside a provider: %s)',
    (withProvider) => {
      const theme = readProbe(withProvider);
      expect(theme.colors.primary).toBe('#d61d5d');
      expect(theme.colors.textSecondary).toBe('#ffffff');
      expect(theme.colors.white).toBe('#ffffff');
      // The app's black is a dark grey, the same value as its main text colour.
      expect(theme.colors.black).toBe('#2f2d2d');
      expect(theme.colors.textPrimary).toBe('#2f2d2d');
      expect(theme.fonts.bold).toBe('Karla_800ExtraBold');
      expect(theme.sizes).toEqual({
        unit: 8,
        headerHeight: 90,
        iconBig: 30,
        icon: 24,
        iconSmall: 16,
        borderRadius: 2,
      });
    },
  );

  it('supplies a graded scale of grey shades beside the colour roles', () => {
    const { colors } = readProbe(true);
    const greys = ['grey2', 'grey3', 'grey4', 'grey5'].map((name) => colors[name] as string);
    greys.forEach((grey) => expect(grey).toMatch(/^#[0-9a-f]{6}$/));
    // The red byte stands for lightness: #5f6373 gives 95 and #7a7f8e gives 122.
    const lightness = greys.map((grey) => parseInt(grey.slice(1, 3), 16));
    // Sorting a copy matters, because `sort` works in place and would otherwise make the
    // comparison pass for any order.
    expect([...lightness].sort((a, b) => a - b)).toEqual(lightness);
  });

  it('binds every colour role to a palette entry', () => {
    const paletteValues = new Set<string>(Object.values(palette));
    const roles = [
      'white',
      'border',
      'primary',
      'secondary',
      'fancyRed',
      'fancyBlue',
      'fancyGreen',
      'fancyRose',
      'highlight',
      'textPrimary',
      'textFaint',
      'textSecondary',
      'backgroundPrimary',
      'backgroundPrimaryDark',
      'backgroundSecondary',
      'black',
      'greyOutline',
      'searchBg',
      'success',
      'warning',
      'error',
      'disabled',
      'divider',
      'dividerDark',
      'transparent',
    ] as const;
    roles.forEach((role) => expect(paletteValues.has(lightTheme.colors[role])).toBe(true));
    // Adding or removing a palette entry fails here until the count is updated.
    expect(Object.keys(palette)).toHaveLength(51);
  });
});

describe('contrast of the colour roles', () => {
  const c = lightTheme.colors;
  // Text needs 4.5:1 on what it stands on; a control's outline 3:1 against the page.
  it.each([
    ['primary text', c.primary, c.white, 4.5],
    ['primary text on the dark page', c.primary, c.backgroundPrimaryDark, 4.5],
    ['error text', c.error, c.white, 4.5],
    ['success text', c.success, c.white, 4.5],
    ['body text', c.textPrimary, c.backgroundPrimaryDark, 4.5],
    ['secondary grey text', c.grey2, c.white, 4.5],
    ['a solid primary button', c.white, c.primary, 4.5],
    ['a solid secondary button', c.white, c.secondary, 4.5],
    ['a blue tile', c.white, c.fancyBlue, 4.5],
    ['a green tile', c.white, c.fancyGreen, 4.5],
    ['a red tile', textColorOn(c.fancyRed), c.fancyRed, 4.5],
    ['the edit button', textColorOn(c.highlight), c.highlight, 4.5],
    ['an input outline', c.border, c.white, 3],
  ])('%s reads well enough', (_what, foreground, background, least) => {
    // `textColorOn` falls back to dark text without measuring it, so the rows using it check that
    // its pick reaches 4.5.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(least);
  });

  it('measures as the standard does and picks the text that reads better on a fill', () => {
    // Luminances 1 and 0 give 1.05 / 0.05 = 21, compared loosely because of floating-point
    // rounding.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
    expect(textColorOn('#30345c')).toBe(c.white);
    // White reaches only about 2.5:1 on this fill, under the 4.5 limit, so dark text is chosen.
    expect(textColorOn('#f98082')).toBe(c.textPrimary);
  });
});
