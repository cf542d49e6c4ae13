import { ToolkitImage } from './toolkit';

export const Image = ToolkitImage;
export type { ImageProps } from '@rneui/themed';
