/*
 * Types the toolkit's input and adds a `ref` that hands callers the underlying `TextInput`.
 */
import type { InputProps } from '@rneui/themed';
import ThemedInput from '@rneui/themed/dist/Input';
import type { ComponentType, Ref } from 'react';
import type { TextInput } from 'react-native';

import '../icons';

export const ToolkitInput = ThemedInput as unknown as ComponentType<InputProps & { ref?: Ref<TextInput> }>;
