import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { Input } from '../Input';
import { textInputBinding, type FieldBinding } from './FieldBinding';
import { inputTypeHints } from './inputTypeTable';
import { TypedAheadTextInput } from './TypedAheadTextInput';

export type FormInputProps = {
  formProps: FieldBinding;
  label?: ReactNode;
  placeholder?: string;
  inputType?: string;
  required?: boolean;
  disabled?: boolean;
  multiline?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** the keyboard's return key (Enter in a browser) in a single-line input, e.g. to send the form */
  onSubmitEditing?: () => void;
  /**
   * The input answers each keystroke on its own and the form follows as deferred work: for a form
   * whose other controls nothing typed here changes (no rules checked as one types).
   */
  formFollows?: boolean;
};

/** A text input bound to one field of a form. */
export function FormInput({
  formProps,
  label,
  placeholder,
  inputType,
  required = false,
  disabled = false,
  multiline = false,
  style,
  testID,
  onSubmitEditing,
  formFollows = false,
}: FormInputProps) {
  const hints = inputTypeHints(inputType);
  return (
    <Input
      {...textInputBinding(formProps, { label, placeholder, required })}
      {...(formFollows ? { InputComponent: TypedAheadTextInput } : {})}
      autoCapitalize="none"
      disabled={disabled || formProps.isSubmitting}
      textContentType={hints.textContentType as TextInputProps['textContentType']}
      autoComplete={hints.autoComplete as TextInputProps['autoComplete']}
      multiline={multiline}
      numberOfLines={multiline ? 10 : undefined}
      inputStyle={multiline ? styles.multiLine : styles.singleLine}
      // A text box fills its frame to the edge, so a browser's focus ring runs along the frame.
      inputContainerStyle={multiline ? styles.multiLineFrame : undefined}
      style={style}
      testID={testID}
      returnKeyType={onSubmitEditing && !multiline ? 'go' : undefined}
      onSubmitEditing={multiline ? undefined : onSubmitEditing}
    />
  );
}

const styles = StyleSheet.create({
  singleLine: { height: 24, textAlignVertical: 'center' },
  multiLine: { height: 108, textAlignVertical: 'top', paddingTop: 8 },
  multiLineFrame: { paddingRight: 0 },
});
