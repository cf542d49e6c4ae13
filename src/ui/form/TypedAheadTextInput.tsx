import type { ComponentProps } from 'react';
import { TextInput } from 'react-native';

import { useTypedText } from './typedText';

const ignore = () => undefined;

/**
 * The text box of a form's input that shows each keystroke itself: put inside the kit's input, a
 * keystroke draws only this box, not the label, frame and error line around it, and the form
 * follows after the frame with the new letter.
 */
export function TypedAheadTextInput({
  value,
  onChangeText,
  ref,
  ...props
}: ComponentProps<typeof TextInput>) {
  const typed = useTypedText(value ?? '', onChangeText ?? ignore);
  return <TextInput ref={ref} {...props} {...typed} />;
}
