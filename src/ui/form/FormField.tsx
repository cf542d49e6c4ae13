import { FastField, type FastFieldProps, type FormikProps } from 'formik';
import type { ReactNode } from 'react';

import { bindField, fieldIn, type FieldBinding } from './FieldBinding';

type FormFieldProps = {
  name: string;
  /** Draws the control from its binding; a new function (the form drawn again) draws it again too. */
  children: (binding: FieldBinding) => ReactNode;
};

type Checked = { name: string; formik: FormikProps<unknown>; children?: unknown };

// What a control bound to one field shows: its value, error and touch, whether the form is being
// sent, and how the form draws it.
function fieldChanged(next: Checked, previous: Checked): boolean {
  const a = previous.formik;
  const b = next.formik;
  return (
    next.name !== previous.name ||
    next.children !== previous.children ||
    fieldIn(a.values, next.name) !== fieldIn(b.values, next.name) ||
    fieldIn(a.errors, next.name) !== fieldIn(b.errors, next.name) ||
    fieldIn(a.touched, next.name) !== fieldIn(b.touched, next.name) ||
    a.isSubmitting !== b.isSubmitting
  );
}

/**
 * One control of a form, subscribed to its own field: a change elsewhere in the form (a keystroke
 * in another field) does not draw it again. Its parent should draw it only when its look changes.
 */
export function FormField({ name, children }: FormFieldProps) {
  return (
    <FastField name={name} shouldUpdate={fieldChanged}>
      {({ form }: FastFieldProps) => children(bindField(form, name))}
    </FastField>
  );
}
