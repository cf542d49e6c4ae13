import type { MessageKey } from '../../i18n/intl';

// The journal service refuses shorter new passwords (at sign-up and at a reset); logging in takes
// any length, for older accounts.
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;

/** What is wrong with a new password, as a catalogue key; undefined when nothing is. */
export function newPasswordProblem(password: string | undefined): MessageKey | undefined {
  if (!password) return 'signup_errors_noPassword';
  // Characters as the service counts them: an emoji is one, not two.
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) return 'signup_errors_shortPassword';
  if (length > MAX_PASSWORD_LENGTH) return 'signup_errors_longPassword';
  return undefined;
}
