// Plain values and a page function, read also by the web build, which writes them into index.html
// so that the page's very first paint is already in the device's (or the chosen) scheme.
import { colorRoles, darkColorRoles, palette } from '../ui/palette';

/** Per theme: the page behind the app, and the browser's bar above it (`theme-color`). */
export const pageSchemes = {
  light: { page: colorRoles.backgroundPrimary, bar: palette.dark },
  dark: { page: darkColorRoles.backgroundPrimary, bar: darkColorRoles.backgroundPrimary },
} as const;

/**
 * The page's colours: the device's scheme, unless the root element names another
 * (`data-scheme`: the choice kept on the device, set before the first paint by `showKeptScheme`,
 * then the theme in use, set by the app).
 */
export function pageSchemeStyle(): string {
  const light = `color-scheme:light;background:${pageSchemes.light.page}`;
  const dark = `color-scheme:dark;background:${pageSchemes.dark.page}`;
  return [
    `html{${light}}`,
    `@media (prefers-color-scheme:dark){html:not([data-scheme=light]){${dark}}}`,
    `html[data-scheme=dark]{${dark}}`,
  ].join('\n');
}

/** The `theme-color` of the page, the device's scheme choosing between them before the app runs. */
export function themeColorMetas(): string[] {
  return (['light', 'dark'] as const).map(
    (mode) =>
      `<meta name="theme-color" media="(prefers-color-scheme: ${mode})" content="${pageSchemes[mode].bar}">`,
  );
}

/**
 * Runs in index.html before the page is drawn: a scheme chosen on this device ("Light" or "Dark"
 * in the settings, kept under `key`) is named on the root element, and its bar colour given.
 * Written out into the page as it stands, so it uses nothing but its arguments.
 */
export function showKeptScheme(page: Window, key: string, bars: Record<string, string>): void {
  try {
    const kept = page.localStorage.getItem(key);
    if (kept !== 'light' && kept !== 'dark') return;
    page.document.documentElement.setAttribute('data-scheme', kept);
    page.document.querySelectorAll('meta[name="theme-color"]').forEach((meta) => {
      meta.setAttribute('content', bars[kept]);
    });
  } catch {
    // Storage that cannot be read: the device's scheme it is.
  }
}
