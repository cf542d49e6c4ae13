import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { fieldValue } from './form/FieldBinding';
import { capitaliseWords, fieldDate, isoText, type FormDateInputProps } from './formDateValue';
import { Text } from './Text';
import { customUseTheme } from './theme';

/**
 * The date field: a box that opens the system's dialog on Android, the system's picker in place on
 * iOS. It is never marked touched and shows no error line.
 */
export function FormDateInput({
  formProps,
  label,
  maximumDate,
  formatValue = isoText,
  style,
  testID,
}: FormDateInputProps) {
  const { theme } = customUseTheme();
  const [open, setOpen] = useState(false);
  const current = fieldValue<string>(formProps) ?? '';
  const date = fieldDate(current);

  const finish = (value: string) => {
    setOpen(false);
    void formProps.setFieldValue(formProps.name, value);
  };

  const isAndroid = Platform.OS === 'android';
  return (
    <View style={[styles.container, style]}>
      <Text style={theme.components.Input.labelStyle}>{label}</Text>
      {isAndroid ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={testID}
          onPress={() => setOpen(true)}
          style={[styles.box, { borderColor: theme.colors.border, borderRadius: theme.sizes.borderRadius }]}
        >
          <Text>{capitaliseWords(formatValue(date))}</Text>
        </Pressable>
      ) : null}
      {open || !isAndroid ? (
        <DateTimePicker
          mode="date"
          display="default"
          // The iPhone's picker drawn in place follows the theme in use.
          themeVariant={theme.mode}
          value={date}
          maximumDate={maximumDate}
          testID={isAndroid ? undefined : testID}
          accessibilityLabel={label}
          onValueChange={(_event, picked) => finish(picked ? isoText(picked) : current)}
          // A dismissed dialog keeps the value the field had.
          onDismiss={() => finish(current)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 16, alignItems: 'flex-start' },
  box: { minWidth: 90, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 8 },
});
