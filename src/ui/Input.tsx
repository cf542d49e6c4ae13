import { ToolkitInput } from './toolkit';

/** The toolkit's text input; the theme gives it the app's look. */
export const Input = ToolkitInput;
export type { InputProps } from '@rneui/themed';
