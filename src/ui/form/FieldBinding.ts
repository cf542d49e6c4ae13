import { getIn, type FormikProps, type FormikValues } from 'formik';
import type { ReactNode } from 'react';

/**
 * A form's whole state plus the name of the one field a control edits. Controls take any form's
 * binding (the values default to `any`: Formik's setters make typed bindings invariant).
 */
export type FieldBinding<Values extends FormikValues = any> = FormikProps<Values> & { name: string };

/** Adds a field name to a form's state, one binding per control. */
export function bindField<Values extends FormikValues>(
  form: FormikProps<Values>,
  name: string,
): FieldBinding<Values> {
  return { ...form, name };
}

/**
 * The entry of `name` in one of a form's records (values, errors, touched). A plain name is read
 * directly: this runs for every field on every change of the form, and a path is parsed each time.
 */
export function fieldIn(record: unknown, name: string): unknown {
  if (name.includes('.') || name.includes('[')) return getIn(record, name);
  return record == null ? undefined : (record as Record<string, unknown>)[name];
}

export function fieldValue<T>(formProps: FieldBinding): T | undefined {
  return fieldIn(formProps.values, formProps.name) as T | undefined;
}

export function fieldTouched(formProps: FieldBinding): boolean {
  return Boolean(fieldIn(formProps.touched, formProps.name));
}

/** The field's raw error: absent, one text, or a list of texts. */
export function fieldError(formProps: FieldBinding): unknown {
  return fieldIn(formProps.errors, formProps.name);
}

/** The error line a control shows: only once the field is touched, and the first text of a list. */
export function shownError(formProps: FieldBinding): string | undefined {
  if (!fieldTouched(formProps)) return undefined;
  const error = fieldError(formProps);
  if (Array.isArray(error))
    return error.find((text): text is string => typeof text === 'string' && text !== '');
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** The whole error value as one text, once the field is touched (button groups show all of it). */
export function shownWholeError(formProps: FieldBinding): string | undefined {
  if (!fieldTouched(formProps)) return undefined;
  const error = fieldError(formProps);
  if (Array.isArray(error)) {
    const texts = error.filter((text): text is string => typeof text === 'string' && text !== '');
    return texts.length > 0 ? texts.join('\n') : undefined;
  }
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** A text label gets "*" when required; a composed label is shown as it is. */
export function labelWithMark(label: ReactNode, required: boolean | undefined): ReactNode {
  return typeof label === 'string' && required ? `${label}*` : label;
}

/**
 * What every text input bound to a field shows and reports: its value (empty for none), its label
 * with the required mark, the spoken label, its error line, and touch on leaving it.
 */
export function textInputBinding(
  formProps: FieldBinding,
  { label, placeholder, required }: { label?: ReactNode; placeholder?: string; required?: boolean },
) {
  const { name, handleChange, setFieldTouched } = formProps;
  return {
    value: fieldValue<string>(formProps) ?? '',
    onChangeText: handleChange(name),
    onBlur: () => setFieldTouched(name),
    label: labelWithMark(label, required),
    accessibilityLabel: typeof label === 'string' ? label : placeholder,
    placeholder,
    errorMessage: shownError(formProps),
  };
}
