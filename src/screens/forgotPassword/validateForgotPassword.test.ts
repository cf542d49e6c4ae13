/*
 * Pins down which texts the email pattern accepts and what the validator answers.
 */
import { intl } from '../../i18n/intl';
import { validateForgotPassword } from './validateForgotPassword';
import { emailRegExp } from './validationPatterns';

describe('emailRegExp', () => {
  // \S also matches "@", so in 'a@b@c' the first part takes 'a@b'.
  it.each(['a@b', 'someone@example.com', 'a@b@c', 'x@@y', 'ünï@cødé'])('accepts %p', (text) => {
    expect(emailRegExp.test(text)).toBe(true);
  });

  // Without the m flag, $ matches only at the very end, so a trailing newline is refused.
  it.each(['', '@', '@b', 'a@', 'ab', 'a b@c', 'a@b c', 'a@b ', ' a@b', 'a@\tb', 'a@b\n'])(
    'refuses %p',
    (text) => {
      expect(emailRegExp.test(text)).toBe(false);
    },
  );
});

describe('validateForgotPassword', () => {
  // undefined is tested as the empty text.
  it.each([[''], ['no-at-sign'], [undefined]])('shows the pattern message for %p', (email) => {
    expect(validateForgotPassword({ email })).toEqual({ email: intl.t('forgotPassword_emailError') });
  });

  it('has nothing to say about a well-formed address', () => {
    expect(validateForgotPassword({ email: 'a@b' })).toEqual({});
  });
});
