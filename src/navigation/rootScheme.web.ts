import type { AppTheme } from '../ui/theme';
import { pageSchemes } from './pageScheme';

/**
 * Names the theme in use on the page's root element (the page's background and its picture follow
 * it, see pageScheme.ts) and gives the browser's bar its colour.
 */
export function showRootScheme(theme: AppTheme): void {
  document.documentElement.setAttribute('data-scheme', theme.mode);
  const color = pageSchemes[theme.mode].bar;
  document
    .querySelectorAll('meta[name="theme-color"]')
    .forEach((meta) => meta.setAttribute('content', color));
}
