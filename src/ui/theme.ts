import type { Colors, ThemeSpacing } from '@rneui/themed';
import {
  darkColors as toolkitDarkColors,
  lightColors as toolkitLightColors,
  useTheme,
} from '@rneui/themed/dist/config';
import type { TextStyle, ViewStyle } from 'react-native';

import { colorRoles, darkColorRoles } from './palette';

export { colorRoles, darkColorRoles, nightPalette, palette } from './palette';
export { contrastRatio, textColorOn } from './contrast';

export type ColorRole = keyof typeof colorRoles;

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

type RoleColors = Record<ColorRole, string>;

function labelStyleIn(colors: RoleColors): TextStyle {
  return {
    marginBottom: 8,
    color: colors.textPrimary,
    fontSize: 13,
    fontFamily: fonts.semiBold,
    // The text input's own label would otherwise add bold on top of the semi-bold face.
    fontWeight: 'normal',
  };
}

/**
 * The label look of inputs in the light theme; labelled form controls that are not text inputs
 * read the theme in use's (`theme.components.Input.labelStyle`).
 */
export const inputLabelStyle: TextStyle = labelStyleIn(colorRoles);

// The toolkit's spacing scale; its buttons compute paddings from it.
const spacing: ThemeSpacing = { xs: 2, sm: 4, md: 8, lg: 12, xl: 24 };

const headingFont: TextStyle = { fontFamily: fonts.regular };

/** Default look of the toolkit's components in a theme's colours; a caller's styles come after these. */
function componentsIn(colors: RoleColors) {
  return {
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
      labelStyle: labelStyleIn(colors),
      inputContainerStyle: {
        borderWidth: 1,
        borderColor: colors.border,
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
      indicatorStyle: { height: 0, backgroundColor: colors.fancyBlue } as ViewStyle,
    },
    TabItem: {
      titleStyle: {
        textTransform: 'none',
        color: colors.fancyBlue,
        fontSize: 14,
        fontWeight: 'bold',
      } as TextStyle,
      containerStyle: { padding: 0, borderRadius: sizes.borderRadius } as ViewStyle,
      buttonStyle: { padding: 0 } as ViewStyle,
    },
  };
}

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

/**
 * The dark theme's greys, graded the other way (from the text's end to the page's): grey2 still
 * carries secondary text, grey3 and grey4 are lines and grey5 the chips' fill.
 */
const nightGreys: typeof greys = {
  grey0: '#dcdde8',
  grey1: '#c3c6d8',
  grey2: '#a9adc4',
  grey3: '#8a8ea8',
  grey4: '#6f7390',
  grey5: '#2b2d48',
};

type ThemeColors = Colors & RoleColors & typeof greys;

/** The toolkit's own colour defaults, the greys and our roles in one record read by both. */
const themeColors: ThemeColors = { ...toolkitLightColors, ...greys, ...colorRoles };
const nightColors: ThemeColors = {
  ...toolkitDarkColors,
  ...nightGreys,
  ...darkColorRoles,
  // The toolkit's own page colour (behind check boxes).
  background: darkColorRoles.backgroundPrimary,
};

export type ThemeMode = 'light' | 'dark';

export type AppTheme = {
  mode: ThemeMode;
  colors: ThemeColors;
  spacing: ThemeSpacing;
  fonts: typeof fonts;
  sizes: typeof sizes;
  components: ReturnType<typeof componentsIn>;
};

/**
 * The themes are shaped so the toolkit's `ThemeProvider` takes them as they are: `lightColors` or
 * `darkColors` (by `mode`) feed the toolkit; `colors`, `fonts` and `sizes` travel through to
 * `customUseTheme`.
 */
export type ProvidedTheme = AppTheme & { lightColors?: ThemeColors; darkColors?: ThemeColors };

/** The day theme. */
export const lightTheme: ProvidedTheme = {
  mode: 'light',
  colors: themeColors,
  lightColors: themeColors,
  spacing,
  fonts,
  sizes,
  components: componentsIn(colorRoles),
};

/** The night theme: the same roles, fonts and sizes as the day's, in colours for a dark room. */
export const darkTheme: ProvidedTheme = {
  mode: 'dark',
  colors: nightColors,
  darkColors: nightColors,
  spacing,
  fonts,
  sizes,
  components: componentsIn(darkColorRoles),
};

export const themes: Record<ThemeMode, ProvidedTheme> = { light: lightTheme, dark: darkTheme };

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
