import { FontAwesome5 } from '../icons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { Input } from '../Input';
import { customUseTheme } from '../theme';
import { textInputBinding, type FieldBinding } from './FieldBinding';
import { inputTypeHints, type TextContentType } from './inputTypeTable';

export type FormPasswordInputProps = {
  formProps: FieldBinding;
  label?: ReactNode;
  placeholder?: string;
  inputType?: TextContentType;
  required?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** the keyboard's return key (Enter in a browser), e.g. to send the form */
  onSubmitEditing?: () => void;
  /** takes the focus when it appears, for a field the person opened on purpose */
  autoFocus?: boolean;
};

/** A masked input bound to one field, with a lock that shows or hides the password. */
export function FormPasswordInput({
  formProps,
  label,
  placeholder,
  inputType = 'password',
  required = false,
  style,
  testID,
  onSubmitEditing,
  autoFocus,
}: FormPasswordInputProps) {
  const { theme } = customUseTheme();
  const [hidden, setHidden] = useState(true);
  const { isSubmitting } = formProps;
  return (
    <Input
      {...textInputBinding(formProps, { label, placeholder, required })}
      autoCapitalize="none"
      secureTextEntry={hidden}
      textContentType={inputType as TextInputProps['textContentType']}
      autoComplete={inputTypeHints(inputType).autoComplete as TextInputProps['autoComplete']}
      disabled={isSubmitting}
      inputStyle={styles.singleLine}
      style={style}
      testID={testID}
      returnKeyType={onSubmitEditing ? 'go' : undefined}
      onSubmitEditing={onSubmitEditing}
      autoFocus={autoFocus}
      rightIcon={
        // Stays pressable while submitting: seeing what was typed changes nothing that is sent.
        <Pressable
          onPress={() => setHidden((wasHidden) => !wasHidden)}
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          hitSlop={12}
          style={styles.visibility}
          testID={testID ? `${testID}-visibility` : undefined}
        >
          <FontAwesome5
            name={hidden ? 'lock' : 'unlock'}
            solid
            size={16}
            testID={testID ? `${testID}-visibility-icon` : undefined}
            color={isSubmitting ? theme.colors.disabled : theme.colors.black}
          />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  singleLine: { height: 24, textAlignVertical: 'center' },
  // Large enough to hit with a pointer, not only with a finger's slop.
  visibility: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
});
