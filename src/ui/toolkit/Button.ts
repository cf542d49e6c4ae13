/*
 * Gives the toolkit's button its full property type; the cast changes nothing at run time.
 */
import type { ButtonProps } from '@rneui/themed';
import ThemedButton from '@rneui/themed/dist/Button';
import type { ComponentType } from 'react';

import '../icons';

export const ToolkitButton = ThemedButton as unknown as ComponentType<ButtonProps>;
