import type { AppTheme } from './theme';

/**
 * Styles made from the theme once per theme (with StyleSheet.create, so they are compiled once),
 * for components drawn many at a time: styles worked out in each render are resolved and set anew
 * on every element.
 */
export function themedStyles<T>(make: (theme: AppTheme) => T): (theme: AppTheme) => T {
  const made = new WeakMap<AppTheme, T>();
  return (theme) => {
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = make(theme);
      made.set(theme, styles);
    }
    return styles;
  };
}
