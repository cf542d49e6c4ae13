import type { FormikProps, FormikValues } from 'formik';

import { bindField, type FieldBinding } from '../../ui/form/FieldBinding';

/**
 * Binds one field of a typed form for the kit's controls. The controls take any form's state, and
 * a typed form's setters do not widen to that on their own, hence the one cast here.
 */
export function fieldOf<Values extends FormikValues>(
  form: FormikProps<Values>,
  name: keyof Values & string,
): FieldBinding {
  return bindField(form as unknown as FormikProps<FormikValues>, name);
}
