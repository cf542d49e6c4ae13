import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { CheckBox } from './CheckBox';
import { fieldValue, shownError, type FieldBinding } from './FieldBinding';

export type FormCheckboxProps = {
  formProps: FieldBinding;
  title?: string | ReactElement;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** A check box bound to one boolean field. */
export function FormCheckbox({ formProps, title, style, testID, accessibilityLabel }: FormCheckboxProps) {
  const { name, setFieldValue, setFieldTouched, isSubmitting } = formProps;
  const checked = fieldValue<boolean>(formProps) === true;
  return (
    <CheckBox
      checked={checked}
      title={title as ReactElement<object>}
      onPress={() => {
        // Pressing counts as having visited the box, so its error shows from then on.
        void setFieldTouched(name, true, false);
        void setFieldValue(name, !checked);
      }}
      onBlur={() => setFieldTouched(name)}
      disabled={isSubmitting}
      errorMessage={shownError(formProps)}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
