/*
 * Checks the values both themes hand to components, their contrast, and the contrast functions
 * themselves. The provider tests render ThemeProbe, which prints the theme as JSON, and parse that
 * text back, so they see what comes through the toolkit's provider and customUseTheme rather than
 * the exported objects. The contrast tests render nothing: textPairs, outlinePairs and
 * nightOutlinePairs turn a theme's colours into labelled rows for it.each.
 */
import { ThemeProvider } from '@rneui/themed';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  contrastRatio,
  customUseTheme,
  darkTheme,
  lightTheme,
  palette,
  textColorOn,
  type AppTheme,
} from './theme';

/**
 * Prints only colors, fonts and sizes; a test that needs mode, spacing or components has to read
 * the theme object itself or extend this JSON.
 */
function ThemeProbe() {
  const { theme } = customUseTheme();
  return (
    <Text testID="probe">
      {JSON.stringify({ colors: theme.colors, fonts: theme.fonts, sizes: theme.sizes })}
    </Text>
  );
}

/**
 * Without the provider the values come from customUseTheme's fallback to lightTheme, taken when
 * colors, fonts or sizes is missing from the context, so both settings must give the same result.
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
  // The probe's only child is one string, so it parses whole. A second child would make children
  // an array, which String joins with commas into text that is no longer this JSON.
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
      // The theme's black equals textPrimary and is not pure black.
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
    // Only the red channel stands for lightness: slice(1, 3) of '#5f6373' is '5f', or 95. From
    // grey2 to grey5 the values are 95, 122, 149 and 230.
    const lightness = greys.map((grey) => parseInt(grey.slice(1, 3), 16));
    // The spread matters because sort works in place: without it the list would be compared with
    // itself and pass in whatever order it was.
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
    // Values are compared, not names: a role passes when its colour equals some palette entry,
    // whichever that is, and fails on a colour written outside the palette.
    roles.forEach((role) => expect(paletteValues.has(lightTheme.colors[role])).toBe(true));
    // Adding or removing a palette entry means changing this count as well.
    expect(Object.keys(palette)).toHaveLength(51);
  });
});

// Text needs 4.5:1 on what it stands on; a control's outline, a focus ring or a chart's mark 3:1
// against the page.
function textPairs(c: AppTheme['colors']): [string, string, string][] {
  // Each row is a label, a foreground and its background. Where textColorOn gives the foreground,
  // the row measures the text picked for that fill, so changing the fill can also change the text
  // being measured.
  return [
    ['body text on the header and cards', c.textPrimary, c.backgroundPrimary],
    ['body text on the dark page', c.textPrimary, c.backgroundPrimaryDark],
    ['body text on an input', c.textPrimary, c.white],
    ['primary text', c.primary, c.backgroundPrimary],
    ['primary text on the dark page', c.primary, c.backgroundPrimaryDark],
    ['primary text on an outline button', c.primary, c.white],
    ['secondary text on an outline button', c.secondary, c.white],
    ['error text', c.error, c.backgroundPrimary],
    ['error text on the dark page', c.error, c.backgroundPrimaryDark],
    ['success text', c.success, c.backgroundPrimary],
    ['secondary grey text', c.grey2, c.backgroundPrimary],
    ['secondary grey text on the dark page', c.grey2, c.backgroundPrimaryDark],
    ['a tag pill', c.grey2, c.grey5],
    ['the search field hint', c.textFaint, c.white],
    ['header icons', c.black, c.backgroundPrimary],
    ['the offline bar', c.textSecondary, c.backgroundSecondary],
    ['blue titles and labels', c.fancyBlue, c.backgroundPrimary],
    ['an inactive tab', c.fancyBlue, c.backgroundPrimaryDark],
    ['a solid primary button', textColorOn(c.primary), c.primary],
    ['a solid secondary button', textColorOn(c.secondary), c.secondary],
    ['a delete button', textColorOn(c.danger), c.danger],
    ['a blue tile, the active tab and the footer', textColorOn(c.fancyBlue), c.fancyBlue],
    ['a green tile', textColorOn(c.fancyGreen), c.fancyGreen],
    ['a red tile and the first person', textColorOn(c.fancyRed), c.fancyRed],
    ['a search mark', textColorOn(c.fancyRose), c.fancyRose],
    ['an item chip', textColorOn(c.grey2), c.grey2],
    ['the edit button', textColorOn(c.highlight), c.highlight],
  ];
}

function outlinePairs(c: AppTheme['colors']): [string, string, string][] {
  return [
    ['an input outline', c.border, c.white],
    ['an input outline on the page', c.border, c.backgroundPrimary],
    ['a focused field', c.primary, c.white],
    ['the search field outline', c.grey3, c.white],
    ['the delete panel', c.danger, c.backgroundPrimary],
    ['the trend line', c.grey3, c.backgroundPrimary],
    ...(['fancyBlue', 'fancyGreen', 'primary'] as const).map((role): [string, string, string] => [
      `chart marks in ${role}`,
      c[role],
      c.backgroundPrimary,
    ]),
  ];
}

// Held by the dark theme beyond the light one's pairs (whose values stay as they are).
function nightOutlinePairs(c: AppTheme['colors']): [string, string, string][] {
  return [
    ['an input outline on the dark page', c.border, c.backgroundPrimaryDark],
    ['a tag pill outline', c.grey4, c.backgroundPrimary],
    ['chart marks in fancyRed', c.fancyRed, c.backgroundPrimary],
    ['chart marks in fancyRose', c.fancyRose, c.backgroundPrimary],
  ];
}

// The rows are built while the tests are being collected, since it.each needs them before a test
// runs; a new colour pair needs only a new row in its list.
describe.each([
  ['light', lightTheme, outlinePairs(lightTheme.colors)],
  ['dark', darkTheme, [...outlinePairs(darkTheme.colors), ...nightOutlinePairs(darkTheme.colors)]],
])('contrast of the %s theme', (_name, theme, outlines) => {
  it.each(textPairs(theme.colors))('%s reads at 4.5:1 or more', (_what, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(outlines)('%s stands out at 3:1 or more', (_what, line, background) => {
    expect(contrastRatio(line, background)).toBeGreaterThanOrEqual(3);
  });
});

describe('the dark theme', () => {
  it('has every colour role, font role and size of the light theme, its page deep but not black', () => {
    // Sorted because the two records start from different toolkit colour sets, whose key order
    // need not agree. A key added to one theme alone fails here.
    expect(Object.keys(darkTheme.colors).sort()).toEqual(Object.keys(lightTheme.colors).sort());
    expect(darkTheme.fonts).toEqual(lightTheme.fonts);
    expect(darkTheme.sizes).toEqual(lightTheme.sizes);
    expect(darkTheme.mode).toBe('dark');
    for (const page of [darkTheme.colors.backgroundPrimary, darkTheme.colors.backgroundPrimaryDark]) {
      expect(page).not.toBe('#000000');
      // Against black the ratio is (L + 0.05) / 0.05, so staying under 1.6 keeps the page's
      // relative luminance L below 0.03.
      expect(contrastRatio(page, '#000000')).toBeLessThan(1.6);
    }
  });

  it("reaches components through the provider, the toolkit's own colours included", () => {
    const { getByTestId } = render(
      <ThemeProvider theme={darkTheme}>
        <ThemeProbe />
      </ThemeProvider>,
    );
    const { colors } = JSON.parse(String(getByTestId('probe').props.children));
    expect(colors.backgroundPrimary).toBe(darkTheme.colors.backgroundPrimary);
    expect(colors.textPrimary).toBe(darkTheme.colors.textPrimary);
    // background is the toolkit's name for its page colour. nightColors sets it after spreading
    // the toolkit's dark defaults; were the order reversed, the default would win and this would
    // fail.
    expect(colors.background).toBe(darkTheme.colors.backgroundPrimary);
    const greys = ['grey2', 'grey3', 'grey4', 'grey5'].map((name) => parseInt(colors[name].slice(1, 3), 16));
    // The night scale falls where the light one rises: the red channels from grey2 to grey5 are
    // 169, 138, 111 and 43.
    expect([...greys].sort((a, b) => b - a)).toEqual(greys);
  });
});

describe('contrast measure', () => {
  const c = lightTheme.colors;
  it('measures as the standard does and picks the text that reads better on a fill', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21, the highest there is;
    // toBeCloseTo allows for floating-point error.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
    expect(textColorOn('#30345c')).toBe(c.white);
    expect(textColorOn('#f98082')).toBe(c.textPrimary);
  });
});
