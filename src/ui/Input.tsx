import { ToolkitInput } from './toolkit/Input';

/** The toolkit's text input; the theme gives it the app's look. */
export const Input = ToolkitInput;
export type { InputProps } from '@rneui/themed';
