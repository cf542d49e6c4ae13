/*
 * Exports the toolkit's checkbox under its full property type, after the icons module has run.
 */
import type { CheckBoxProps } from '@rneui/themed';
import ThemedCheckBox from '@rneui/themed/dist/CheckBox';
import type { ComponentType } from 'react';

import '../icons';

export const ToolkitCheckBox = ThemedCheckBox as unknown as ComponentType<CheckBoxProps>;
