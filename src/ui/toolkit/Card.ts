/*
 * Types the toolkit's card together with its title and divider, which callers reach as properties
 * of the card itself.
 */
import type { CardProps, DividerProps, TextProps } from '@rneui/themed';
import ThemedCard from '@rneui/themed/dist/Card';
import type { ComponentType } from 'react';

import '../icons';
import type { WithChildren } from './types';

export const ToolkitCard = ThemedCard as unknown as ComponentType<WithChildren<CardProps>> & {
  Title: ComponentType<WithChildren<TextProps>>;
  Divider: ComponentType<DividerProps>;
};
