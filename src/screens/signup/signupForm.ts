import type { FormikErrors } from 'formik';

import { appStartedAt } from '../../app/startedAt';
import { formatYMD } from '../../i18n/dates';
import { intl } from '../../i18n/intl';
import { ValidationError } from '../../sdk/errors';
import type { CreateUserRequestLayout } from '../../stores/records';
import { newPasswordProblem } from './newPasswordRule';

export interface SignupFormValues {
  firstName: string;
  lastName: string;
  /** An instant as ISO 8601 text. */
  birthdate: string;
  gender: string;
  location: string;
  username: string;
  email: string;
  password: string;
  passwordConfirmation: string;
  privacyAndTermsAcceptance: boolean;
  marketingConsent: boolean;
}

// The moment the app started, so the form shows the same default date however often the screen is
// shown.
const startedAt = appStartedAt.toISOString();

export const initialSignupValues: SignupFormValues = {
  firstName: '',
  lastName: '',
  birthdate: startedAt,
  gender: 'n',
  location: '',
  username: '',
  email: '',
  password: '',
  passwordConfirmation: '',
  privacyAndTermsAcceptance: false,
  marketingConsent: false,
};

const MIN_LENGTH = 3;
const MAX_EMAIL_LENGTH = 255;

/** The rule for a new password and its confirmation: at sign-up and on the reset screen. */
export function newPasswordErrors({
  password,
  passwordConfirmation,
}: {
  password?: string;
  passwordConfirmation?: string;
}): { password?: string; passwordConfirmation?: string } {
  const errors: { password?: string; passwordConfirmation?: string } = {};
  const passwordProblem = newPasswordProblem(password);
  if (passwordProblem) errors.password = intl.t(passwordProblem);

  if (!passwordConfirmation) errors.passwordConfirmation = intl.t('signup_errors_noPasswordConfirmation');
  // An empty password has its own message; a mismatch against it would only add noise.
  else if (password && passwordConfirmation !== password) {
    errors.passwordConfirmation = intl.t('signup_errors_wrongPasswordConfirmation');
  }
  return errors;
}

export function validateSignup(values: Partial<SignupFormValues>): FormikErrors<SignupFormValues> {
  const errors: FormikErrors<SignupFormValues> = {};
  const { email, username, password, passwordConfirmation, privacyAndTermsAcceptance } = values;

  // Length only: the service checks the address form itself.
  if (!email) errors.email = intl.t('signup_errors_noemail');
  else if (email.length < MIN_LENGTH) errors.email = intl.t('signup_errors_shortEmail');
  else if (email.length > MAX_EMAIL_LENGTH) errors.email = intl.t('signup_errors_longEmail');

  if (!username) errors.username = intl.t('signup_errors_noUsername');

  Object.assign(errors, newPasswordErrors({ password, passwordConfirmation }));

  if (!privacyAndTermsAcceptance) errors.privacyAndTermsAcceptance = intl.t('signup_errors_privacy');

  return errors;
}

// The app has one catalogue, so new accounts always get its language.
const SIGNUP_LANGUAGE = 'en_US';

/** The sign-up request: no confirmation, the birth date as its local calendar day. */
export function toSignupRequest(values: SignupFormValues): CreateUserRequestLayout {
  return {
    username: values.username,
    email: values.email,
    password: values.password,
    firstName: values.firstName,
    lastName: values.lastName,
    gender: values.gender,
    birthDate: formatYMD(values.birthdate),
    location: values.location,
    language: SIGNUP_LANGUAGE,
    privacyAndTermsAcceptance: values.privacyAndTermsAcceptance,
    marketingConsent: values.marketingConsent,
  };
}

/** The text shown when the service refuses to create the account. */
export function signupFailureText(error: unknown): string {
  if (error instanceof ValidationError) {
    // The service's own explanation, under a fixed first line.
    return `there was a problem during user creation:\n\n${error.message}\n${' '.repeat(24)}`;
  }
  return intl.t('signup_errors_submitFail');
}
