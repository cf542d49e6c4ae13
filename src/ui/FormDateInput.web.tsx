import { useRef, useState, type ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatYMD } from '../i18n/dates';
import { fieldValue } from './form/FieldBinding';
import { capitaliseWords, fieldDate, isoText, type FormDateInputProps } from './formDateValue';
import { Text } from './Text';
import { customUseTheme } from './theme';

/**
 * The field's new ISO text for the browser input's "yyyy-MM-dd": that local day at the time of day
 * the field had, no later than `maximumDate`. A cleared input keeps the value, like a dismissed dialog.
 */
export function pickedValue(input: string, current: string, maximumDate?: Date): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input);
  if (!match) return current;
  const base = fieldDate(current);
  const picked = new Date(base.getTime());
  // The year exactly as typed: the date constructor would take 0 to 99 as 1900 to 1999, and while a
  // year is typed digit by digit ("0002", "0020", "0202", "2025") it would turn each step into 19xx.
  picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // A day the calendar does not have ("1999-02-30") would otherwise roll into the next month.
  if (picked.getMonth() !== Number(match[2]) - 1 || picked.getDate() !== Number(match[3])) return current;
  if (maximumDate && picked.getTime() > maximumDate.getTime()) return isoText(maximumDate);
  return isoText(picked);
}

/**
 * The date field in a browser, where the phone picker has no form: the same box as on Android,
 * with the browser's own date input laid invisibly over it to pick the day.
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
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const current = fieldValue<string>(formProps) ?? '';
  const date = fieldDate(current);
  // What the keyboard has typed so far. Typed segment by segment, a date passes through days it is
  // not meant to be ("06" into the month of this year's 4 January is June, after the bound); were
  // each step clamped to the bound and written back, the input would start its segments again and
  // a date of last year could not be typed in January. The field takes each step within the bound,
  // and one after it only once the input is left.
  const [typed, setTyped] = useState<string | null>(null);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // Both are "yyyy-MM-dd" with four-digit years, so their text order is their calendar order.
    const beyond =
      maximumDate !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(text) && text > formatYMD(maximumDate);
    setTyped(beyond ? text : null);
    if (!beyond) void formProps.setFieldValue(formProps.name, pickedValue(text, current, maximumDate));
  };

  const onBlur = () => {
    setFocused(false);
    if (typed !== null)
      void formProps.setFieldValue(formProps.name, pickedValue(typed, current, maximumDate));
    setTyped(null);
  };

  const openPicker = () => {
    try {
      input.current?.showPicker();
    } catch {
      // Older browsers open their picker from the input itself.
    }
  };

  return (
    <View style={[styles.container, style]}>
      <Text style={theme.components.Input.labelStyle}>{label}</Text>
      <View
        style={[
          styles.box,
          {
            borderColor: focused ? theme.colors.primary : theme.colors.border,
            borderRadius: theme.sizes.borderRadius,
          },
          // The input itself is invisible, so its box shows the keyboard's focus.
          focused && {
            outlineColor: theme.colors.primary,
            outlineStyle: 'solid',
            outlineWidth: 2,
            outlineOffset: 2,
          },
        ]}
      >
        <Text>{capitaliseWords(formatValue(date))}</Text>
        <input
          ref={input}
          type="date"
          aria-label={label}
          data-testid={testID}
          value={typed ?? formatYMD(date)}
          max={maximumDate ? formatYMD(maximumDate) : undefined}
          onChange={onChange}
          onClick={openPicker}
          onFocus={() => setFocused(true)}
          onBlur={onBlur}
          style={overlay}
        />
      </View>
    </View>
  );
}

const overlay = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 0,
  padding: 0,
  margin: 0,
} as const;

const styles = StyleSheet.create({
  container: { marginBottom: 16, alignItems: 'flex-start' },
  box: { minWidth: 90, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 8, position: 'relative' },
});
