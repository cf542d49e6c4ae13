/*
 * Exports the toolkit's divider, the same component at run time, with its properties typed.
 */
import type { DividerProps } from '@rneui/themed';
import ThemedDivider from '@rneui/themed/dist/Divider';
import type { ComponentType } from 'react';

import '../icons';

export const ToolkitDivider = ThemedDivider as unknown as ComponentType<DividerProps>;
