import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { localInstantText, toDate } from '../i18n/dates';
import type { FieldBinding } from './form/FieldBinding';

// What the date field's phone and browser forms share.

export interface FormDateInputProps {
  /** the field holds an instant as ISO 8601 text */
  formProps: FieldBinding;
  label: string;
  /** the latest date the picker offers; a function is asked at each draw and each pick */
  maximumDate?: Date | (() => Date);
  /** how the field's date is shown; its ISO 8601 text by default */
  formatValue?: (date: Date) => string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The field's text for a date: the instant in the device's offset. */
export const isoText = (date: Date) => localInstantText(date);

/** The field's date; a text that does not parse shows (and starts the picker) at the current moment. */
export function fieldDate(value: unknown): Date {
  const date = typeof value === 'string' || value instanceof Date ? toDate(value) : new Date(NaN);
  return Number.isNaN(date.getTime()) ? new Date() : date;
}

export function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

/** The latest date the picker offers now. */
export function latestDate(maximumDate: FormDateInputProps['maximumDate']): Date | undefined {
  return typeof maximumDate === 'function' ? maximumDate() : maximumDate;
}

/**
 * Draws the field again just after each local midnight when its latest date moves with the clock,
 * so a picker left open on the screen offers the new day without anything else changing.
 */
export function useNewDay(maximumDate: FormDateInputProps['maximumDate']): void {
  const moving = typeof maximumDate === 'function';
  const [day, setDay] = useState(0);
  useEffect(() => {
    if (!moving) return;
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const timer = setTimeout(() => setDay((d) => d + 1), midnight.getTime() - now.getTime() + 1_000);
    return () => clearTimeout(timer);
  }, [moving, day]);
}
