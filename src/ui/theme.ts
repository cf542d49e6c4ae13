import type { Colors, ThemeSpacing } from '@rneui/themed';
import { lightColors as toolkitLightColors, useTheme } from '@rneui/themed/dist/config';
import type { TextStyle, ViewStyle } from 'react-native';

import { colorRoles } from './palette';

export { colorRoles, palette } from './palette';

export type ColorRole = keyof typeof colorRoles;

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

/** White or the dark text colour, whichever reads better on a fill: light fills get dark text. */
export function textColorOn(fill: string): string {
  return contrastRatio(fill, colorRoles.white) >= 4.5 ? colorRoles.white : colorRoles.textPrimary;
}

export const fonts = {
  extraLight: 'Karla_200ExtraLight',
  light: 'Karla_300Light',
  regular: 'Karla_400Regular',
  medium: 'Karla_500Medium',
  semiBold: 'Karla_600SemiBold',
  // The app's bold is the 800 face; the 700 face is never loaded.
  bold: 'Karla_800ExtraBold',
} as const;

export const sizes = {
  unit: 8,
  headerHeight: 90,
  iconBig: 30,
  icon: 24,
  iconSmall: 16,
  borderRadius: 2,
} as const;

/** The label look of inputs, shared by every labelled form control that is not a text input. */
export const inputLabelStyle: TextStyle = {
  marginBottom: 8,
  color: colorRoles.textPrimary,
  fontSize: 13,
  fontFamily: fonts.semiBold,
  // The text input's own label would otherwise add bold on top of the semi-bold face.
  fontWeight: 'normal',
};

// The toolkit's spacing scale; its buttons compute paddings from it.
const spacing: ThemeSpacing = { xs: 2, sm: 4, md: 8, lg: 12, xl: 24 };

const headingFont: TextStyle = { fontFamily: fonts.regular };

/** Default look of the toolkit's components; a caller's styles are applied after these. */
const components = {
  Text: {
    style: { fontFamily: fonts.regular },
    h1Style: headingFont,
    h2Style: headingFont,
    h3Style: headingFont,
    h4Style: headingFont,
  },
  Card: {
    containerStyle: { width: 'auto', margin: 0, borderRadius: 4, borderWidth: 0 } as ViewStyle,
  },
  Button: {
    buttonStyle: { borderRadius: 2 } as ViewStyle,
    containerStyle: { borderRadius: 2 } as ViewStyle,
    titleStyle: { fontFamily: fonts.regular } as TextStyle,
  },
  Input: {
    containerStyle: { paddingHorizontal: 0 } as ViewStyle,
    labelStyle: inputLabelStyle,
    inputContainerStyle: {
      borderWidth: 1,
      borderColor: colorRoles.border,
      borderRadius: 2,
      paddingRight: 8,
    } as ViewStyle,
    // Typed text and error lines in the app's face too, not the system's.
    inputStyle: { fontSize: 16, paddingHorizontal: 8, fontFamily: fonts.regular } as TextStyle,
    errorStyle: { marginBottom: 16, marginHorizontal: 0, fontFamily: fonts.regular } as TextStyle,
  },
  ButtonGroup: {
    buttonStyle: { borderWidth: 0 } as ViewStyle,
  },
  CheckBox: {
    containerStyle: { marginLeft: 0, marginRight: 0, marginVertical: 0 } as ViewStyle,
    iconType: 'font-awesome-5',
    checkedIcon: 'check-square',
    uncheckedIcon: 'square',
  },
  // Icons of the kit come from the one registered family (see icons.ts).
  Icon: { type: 'font-awesome-5' },
  Tab: {
    style: { padding: sizes.unit } as ViewStyle,
    indicatorStyle: { height: 0, backgroundColor: colorRoles.fancyBlue } as ViewStyle,
  },
  TabItem: {
    titleStyle: {
      textTransform: 'none',
      color: colorRoles.fancyBlue,
      fontSize: 14,
      fontWeight: 'bold',
    } as TextStyle,
    containerStyle: { padding: 0, borderRadius: sizes.borderRadius } as ViewStyle,
    buttonStyle: { padding: 0 } as ViewStyle,
  },
};

/**
 * A graded scale of blue-tinted greys, darkest first, for secondary texts, outlines and chips. grey2
 * and darker carry text (and white text on them) at 4.5:1 or more; grey3 and lighter are for lines.
 */
const greys = {
  grey0: '#2f3140',
  grey1: '#454859',
  grey2: '#5f6373',
  grey3: '#7a7f8e',
  grey4: '#959aa8',
  grey5: '#e6e7ee',
};

/** The toolkit's own colour defaults, the greys and our roles in one record read by both. */
const themeColors: Colors & typeof colorRoles = { ...toolkitLightColors, ...greys, ...colorRoles };

/**
 * The app's only theme. It is shaped so the toolkit's `ThemeProvider` takes it as it is:
 * `lightColors` feeds the toolkit, `colors`, `fonts` and `sizes` travel through to `customUseTheme`.
 */
export const lightTheme = {
  mode: 'light' as const,
  colors: themeColors,
  lightColors: themeColors,
  spacing,
  fonts,
  sizes,
  components,
};

export type AppTheme = {
  mode: 'light';
  colors: typeof themeColors;
  spacing: ThemeSpacing;
  fonts: typeof fonts;
  sizes: typeof sizes;
  components: typeof components;
};

/** The current theme; outside a provider (a lone component under test) it is `lightTheme`. */
export function customUseTheme(): { theme: AppTheme } {
  // A hook in all but name: components call it at their top level like any other hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const context = useTheme() as unknown as { theme?: Partial<AppTheme> } | undefined;
  const current = context?.theme;
  if (!current?.colors || !current.fonts || !current.sizes) {
    return { theme: lightTheme };
  }
  return { theme: current as AppTheme };
}
