import type { FormikErrors } from 'formik';

import { intl } from '../../i18n/intl';
import { emailRegExp } from './validationPatterns';

export interface ForgotPasswordFormValues {
  email: string;
}

export const initialForgotPasswordValues: ForgotPasswordFormValues = { email: '' };

export function validateForgotPassword(
  values: Partial<ForgotPasswordFormValues>,
): FormikErrors<ForgotPasswordFormValues> {
  // The empty text fails the pattern too and gets the same message.
  return emailRegExp.test(values.email ?? '') ? {} : { email: intl.t('forgotPassword_emailError') };
}
