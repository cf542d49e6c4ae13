import { ThemeProvider } from '@rneui/themed';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { customUseTheme, lightTheme, palette } from './theme';

function ThemeProbe() {
  const { theme } = customUseTheme();
  return (
    <Text testID="probe">
      {JSON.stringify({ colors: theme.colors, fonts: theme.fonts, sizes: theme.sizes })}
    </Text>
  );
}

function readProbe(withProvider: boolean) {
  const tree = withProvider ? (
    <ThemeProvider theme={lightTheme}>
      <ThemeProbe />
    </ThemeProvider>
  ) : (
    <ThemeProbe />
  );
  const { getByTestId } = render(tree);
  return JSON.parse(String(getByTestId('probe').props.children));
}

describe('lightTheme', () => {
  it.each([true, false])(
    'gives components the app colours and fonts (inside a provider: %s)',
    (withProvider) => {
      const theme = readProbe(withProvider);
      expect(theme.colors.primary).toBe('#e22869');
      expect(theme.colors.textSecondary).toBe('#ffffff');
      expect(theme.colors.white).toBe('#ffffff');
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
    const lightness = greys.map((grey) => parseInt(grey.slice(1, 3), 16));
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
    expect(Object.keys(palette)).toHaveLength(51);
  });
});
