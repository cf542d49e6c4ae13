/*
 * Exports the toolkit's image with its properties typed, leaving the component itself unchanged.
 */
import type { ImageProps } from '@rneui/themed';
import ThemedImage from '@rneui/themed/dist/Image';
import type { ComponentType } from 'react';

import '../icons';

export const ToolkitImage = ThemedImage as unknown as ComponentType<ImageProps>;
