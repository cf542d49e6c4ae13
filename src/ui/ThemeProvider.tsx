import { ThemeProvider as ToolkitThemeProvider } from '@rneui/themed/dist/config';
import type { ReactNode } from 'react';

import { lightTheme, type ProvidedTheme } from './theme';

/** Makes the given theme (by default `lightTheme`) the current theme of everything inside. */
export function ThemeProvider({
  theme = lightTheme,
  children,
}: {
  theme?: ProvidedTheme;
  children?: ReactNode;
}) {
  return <ToolkitThemeProvider theme={theme}>{children}</ToolkitThemeProvider>;
}
