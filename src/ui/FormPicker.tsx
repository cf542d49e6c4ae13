import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fieldValue, type FieldBinding } from './form/FieldBinding';
import { Text } from './Text';
import { customUseTheme } from './theme';

export interface PickerItem {
  label: string;
  value: string;
}

export interface FormPickerProps {
  label: string;
  items: readonly PickerItem[];
  formProps: FieldBinding;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A labelled drop-down bound to one text field; it stays usable while the form submits. */
export function FormPicker({ label, items, formProps, style, testID }: FormPickerProps) {
  const { theme } = customUseTheme();
  const value = fieldValue<string>(formProps) ?? '';
  // Android draws the drop-down bare, so it gets a frame; elsewhere the system control has its own.
  const frame: ViewStyle | null =
    Platform.OS === 'android'
      ? { borderWidth: 1, borderColor: theme.colors.border, borderRadius: theme.sizes.borderRadius }
      : null;
  return (
    <View style={[styles.container, style]}>
      <Text style={theme.components.Input.labelStyle}>{label}</Text>
      <View style={frame}>
        <Picker<string>
          selectedValue={value}
          onValueChange={(next) => void formProps.setFieldValue(formProps.name, next)}
          accessibilityLabel={label}
          testID={testID}
          style={
            Platform.OS === 'web'
              ? webSelect(
                  theme.colors.border,
                  theme.colors.textPrimary,
                  theme.colors.white,
                  theme.fonts.regular,
                )
              : undefined
          }
          // The list of the iPhone's wheel in the app's face too.
          itemStyle={{ fontFamily: theme.fonts.regular }}
        >
          {items.map((item) => (
            <Picker.Item key={item.value} label={item.label} value={item.value} />
          ))}
        </Picker>
      </View>
    </View>
  );
}

// The browser's <select> takes the look of the app's inputs.
function webSelect(border: string, text: string, surface: string, fontFamily: string) {
  return {
    fontFamily,
    height: 40,
    paddingHorizontal: 8,
    fontSize: 16,
    borderWidth: 1,
    borderColor: border,
    borderRadius: 2,
    color: text,
    backgroundColor: surface,
  };
}

const styles = StyleSheet.create({
  container: { marginBottom: 16 },
});
