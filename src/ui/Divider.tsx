/*
 * Passes on the toolkit's divider unchanged, with its props type.
 */
import { ToolkitDivider } from './toolkit/Divider';

export const Divider = ToolkitDivider;
export type { DividerProps } from '@rneui/themed';
