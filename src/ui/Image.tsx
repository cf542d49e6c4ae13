/*
 * Passes the toolkit's image on unchanged, together with its props type.
 */
import { ToolkitImage } from './toolkit/Image';

export const Image = ToolkitImage;
export type { ImageProps } from '@rneui/themed';
