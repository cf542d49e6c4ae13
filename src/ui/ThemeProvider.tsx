import { ThemeProvider as ToolkitThemeProvider } from '@rneui/themed/dist/config';
import type { ReactNode } from 'react';

import { lightTheme } from './theme';

/** Makes `lightTheme` (or the given theme) the current theme of everything inside. */
export function ThemeProvider({
  theme = lightTheme,
  children,
}: {
  theme?: typeof lightTheme;
  children?: ReactNode;
}) {
  return <ToolkitThemeProvider theme={theme}>{children}</ToolkitThemeProvider>;
}
