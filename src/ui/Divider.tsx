import { ToolkitDivider } from './toolkit';

export const Divider = ToolkitDivider;
export type { DividerProps } from '@rneui/themed';
