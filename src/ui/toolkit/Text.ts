/*
 * Types the toolkit's text so that it accepts children beside its own properties.
 */
import type { TextProps } from '@rneui/themed';
import ThemedText from '@rneui/themed/dist/Text';
import type { ComponentType } from 'react';

import '../icons';
import type { WithChildren } from './types';

export const ToolkitText = ThemedText as unknown as ComponentType<WithChildren<TextProps>>;
