/*
 * Checks the login rules by comparing messages with `intl.t` of their keys, so rewording a text
 * does not break these tests. Each field has a rule for a missing value and one for fewer than 3
 * characters.
 */
import { intl } from '../../i18n/intl';
import { validateLogin } from './validateLogin';

describe('validateLogin', () => {
  it.each([
    ['', 'username', 'login_errors_noUserName'],
    ['ab', 'username', 'login_errors_shortUserName'],
  ] as const)('a username of %p shows %s', (username, field, key) => {
    // The password is valid here, so only the username can be at fault.
    expect(validateLogin({ username, password: 'secret' })[field]).toBe(intl.t(key));
  });

  it.each([
    ['', 'login_errors_noPassword'],
    ['ab', 'login_errors_shortPassword'],
  ] as const)('a password of %p shows its own message', (password, key) => {
    expect(validateLogin({ username: 'dreamer', password }).password).toBe(intl.t(key));
  });

  it('treats absent values like empty ones', () => {
    // Both fields are reported at once; a bad username does not stop the password check.
    expect(validateLogin({})).toEqual({
      username: intl.t('login_errors_noUserName'),
      password: intl.t('login_errors_noPassword'),
    });
  });

  it.each([
    ['abc', 'abc'],
    ['dreamer', 'pwd'],
    ['someone@example.com', 'a long password with no limit '.repeat(20)],
  ])('passes %p with a password of at least 3 characters, with or without "@"', (username, password) => {
    // No errors means an empty object, without keys, which Formik takes as permission to submit.
    expect(validateLogin({ username, password })).toEqual({});
  });

  it('counts characters in UTF-16 code units', () => {
    // One emoji is two code units: one of them plus a letter makes three.
    expect(validateLogin({ username: '😀a', password: '😀a' })).toEqual({});
    // The emoji alone has length 2, so it is too short.
    expect(validateLogin({ username: '😀', password: 'abc' }).username).toBe(
      intl.t('login_errors_shortUserName'),
    );
  });
});
