// Test helpers for the kit: draw inside the app's theme, read a host element's final style.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '../ui/ThemeProvider';

export function renderThemed(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: ThemeProvider, ...options });
}

type Drawn = ReturnType<typeof render>['root'];

/** Whether every one of `texts` is drawn by a host text element, in the order given. */
export function drawnInOrder(root: Drawn, texts: readonly string[]): boolean {
  const drawn = root
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => [node.props.children].flat().join(''));
  const positions = texts.map((text) => drawn.indexOf(text));
  return positions.every((at, i) => at >= 0 && (i === 0 || at > positions[i - 1]));
}

type Styled = { props: { style?: unknown } };

export function flatStyle(element: Styled): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;
}
