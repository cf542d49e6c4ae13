/*
 * Checks the sign-up form's pure functions: validation, the mapping to a request and the text for
 * a failure. The validation cases start from one complete form and change as little as possible,
 * then compare the whole error object, so a stray message on another field fails the test too.
 * Expected messages are looked up by catalogue key, which keeps the cases independent of the
 * wording.
 */
import { intl } from '../../i18n/intl';
import { SdkError, ValidationError } from '../../sdk/errors';
import {
  initialSignupValues,
  signupFailureText,
  toSignupRequest,
  validateSignup,
  type SignupFormValues,
} from './signupForm';

/**
 * The base that must pass. Its two passwords are equal, so a case that changes only one of them
 * also brings the confirmation rule into play.
 */
const valid: SignupFormValues = {
  ...initialSignupValues,
  username: 'dreamer',
  email: 'dreamer@example.com',
  password: 'secret-dream',
  passwordConfirmation: 'secret-dream',
  privacyAndTermsAcceptance: true,
};

/**
 * Builds texts of an exact length, for the cases on either side of a limit.
 */
const chars = (n: number) => 'x'.repeat(n);

describe('validateSignup', () => {
  it('passes a complete form, with marketing consent left unset', () => {
    expect(validateSignup({ ...valid, marketingConsent: false })).toEqual({});
  });

  // Password cases change the confirmation along with it, or a mismatch message would join the
  // expected one. The moon emoji takes two UTF-16 units, so seven of them have a string length of
  // 14; counted that way they would pass the minimum of 8, counted as characters they do not. "as
  // const" keeps the keys as literal types, which intl.t and the computed field name rely on.
  it.each([
    ['an empty e-mail address', { email: '' }, 'email', 'signup_errors_noemail'],
    ['an e-mail address of 2 characters', { email: chars(2) }, 'email', 'signup_errors_shortEmail'],
    ['an e-mail address of 256 characters', { email: chars(256) }, 'email', 'signup_errors_longEmail'],
    ['an empty username', { username: '' }, 'username', 'signup_errors_noUsername'],
    ['an empty password', { password: '' }, 'password', 'signup_errors_noPassword'],
    [
      'a password of 2 characters',
      { password: 'ab', passwordConfirmation: 'ab' },
      'password',
      'signup_errors_shortPassword',
    ],
    [
      'a password of 7 characters',
      { password: chars(7), passwordConfirmation: chars(7) },
      'password',
      'signup_errors_shortPassword',
    ],
    [
      'a password of 7 emoji (14 UTF-16 units)',
      { password: '🌙'.repeat(7), passwordConfirmation: '🌙'.repeat(7) },
      'password',
      'signup_errors_shortPassword',
    ],
    [
      'a password of 129 characters',
      { password: chars(129), passwordConfirmation: chars(129) },
      'password',
      'signup_errors_longPassword',
    ],
    [
      'an empty confirmation',
      { passwordConfirmation: '' },
      'passwordConfirmation',
      'signup_errors_noPasswordConfirmation',
    ],
    [
      'a confirmation that differs',
      { passwordConfirmation: 'secret-dreaM' },
      'passwordConfirmation',
      'signup_errors_wrongPasswordConfirmation',
    ],
    [
      'the privacy box left unset',
      { privacyAndTermsAcceptance: false },
      'privacyAndTermsAcceptance',
      'signup_errors_privacy',
    ],
  ] as const)('%s shows only its message', (_name, change, field, key) => {
    expect(validateSignup({ ...valid, ...change })).toEqual({ [field]: intl.t(key) });
  });

  // The accepted side of the limits: 3 and 255 for the e-mail address, 8 and 128 for the password.
  // Their neighbours 2, 256, 7 and 129 are refused above.
  it.each([
    ['an e-mail address of 255 characters', { email: chars(255) }],
    ['an e-mail address of 3 characters without "@"', { email: chars(3) }],
    ['a password of 128 characters', { password: chars(128), passwordConfirmation: chars(128) }],
    ['a password of 8 characters', { password: chars(8), passwordConfirmation: chars(8) }],
  ])('passes %s', (_name, change) => {
    expect(validateSignup({ ...valid, ...change })).toEqual({});
  });

  // The two values do differ here, but the missing password is the one thing to put right first,
  // so only that is reported.
  it('shows no mismatch when the password is empty and the confirmation is not', () => {
    expect(validateSignup({ ...valid, password: '', passwordConfirmation: 'secret-dream' })).toEqual({
      password: intl.t('signup_errors_noPassword'),
    });
  });

  it('gives every required field its message for an untouched form', () => {
    // Both lists are sorted, so the order in which validation adds its messages does not matter.
    expect(Object.keys(validateSignup(initialSignupValues)).sort()).toEqual(
      ['email', 'password', 'passwordConfirmation', 'privacyAndTermsAcceptance', 'username'].sort(),
    );
  });
});

describe('toSignupRequest', () => {
  it('sends "en_US", the birth date as its local day and no confirmation', () => {
    // Months count from 0, so 4 is May. Late evening is chosen because the UTC text can fall on
    // the next day: at five hours behind UTC it reads 1990-05-02T04:45, and cutting the date from
    // it would give the wrong day.
    const birth = new Date(1990, 4, 1, 23, 45);
    const request = toSignupRequest({
      ...valid,
      firstName: 'Jane',
      lastName: 'Doe',
      gender: 'f',
      location: 'Lyon',
      birthdate: birth.toISOString(),
      marketingConsent: true,
    });
    expect(request).toEqual({
      username: 'dreamer',
      email: 'dreamer@example.com',
      password: 'secret-dream',
      firstName: 'Jane',
      lastName: 'Doe',
      gender: 'f',
      birthDate: '1990-05-01',
      location: 'Lyon',
      language: 'en_US',
      privacyAndTermsAcceptance: true,
      marketingConsent: true,
    });
    // toEqual treats a key holding undefined as absent, so this also makes sure the key itself is
    // gone.
    expect(request).not.toHaveProperty('passwordConfirmation');
  });

  it('sends the day on which the app started when no birth date was picked', () => {
    const today = new Date();
    // Gives two digits, so May becomes "05" and the text matches the year-month-day form of the
    // request.
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(toSignupRequest(valid).birthDate).toBe(
      `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    );
  });
});

describe('signupFailureText', () => {
  it("shows a refusal's validation details under the fixed first line", () => {
    const error = new ValidationError('username: This value is already used.', []);
    // The trailing line break and 24 spaces belong to the text and are compared exactly.
    expect(signupFailureText(error)).toBe(
      'there was a problem during user creation:\n\nusername: This value is already used.\n' + ' '.repeat(24),
    );
  });

  // Only validation details are meant for the user; the SDK's own "Cannot create user." must not
  // appear. The plain string covers a thrown value that is no Error and has no message to read.
  it.each([
    ['a generic failure', new SdkError('Cannot create user.')],
    ['a network failure', new TypeError('Failed to fetch')],
    ['a thrown text', 'boom'],
  ])('shows the generic sign-up failure for %s', (_name, error) => {
    expect(signupFailureText(error)).toBe('There was an error when creating the user');
  });
});
