import type { FormikErrors } from 'formik';

import { intl } from '../../i18n/intl';

export interface LoginFormValues {
  username: string;
  password: string;
}

export const initialLoginValues: LoginFormValues = { username: '', password: '' };

const MIN_LENGTH = 3;

// The username field takes a username as well as an e-mail address, so there
// is no check of the address form and no upper limit.
export function validateLogin(values: Partial<LoginFormValues>): FormikErrors<LoginFormValues> {
  const errors: FormikErrors<LoginFormValues> = {};
  const { username, password } = values;

  if (!username) errors.username = intl.t('login_errors_noUserName');
  else if (username.length < MIN_LENGTH) errors.username = intl.t('login_errors_shortUserName');

  if (!password) errors.password = intl.t('login_errors_noPassword');
  else if (password.length < MIN_LENGTH) errors.password = intl.t('login_errors_shortPassword');

  return errors;
}
