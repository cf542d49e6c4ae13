/*
 * Pins down how an input type turns into a text-content type and an autocomplete hint, from table
 * rows through pass-through names to unknown ones.
 */
import { allowedTextContentTypes, inputTypeHints } from './inputTypeTable';

describe('input type hints', () => {
  // 'creditCardCsc' is also an allowed name, so its 'none' shows that the table wins. 'toString'
  // shows that names inherited from Object are not taken for rows.
  it.each([
    [undefined, 'none', undefined],
    ['emailAddress', 'emailAddress', 'email'],
    ['creditCardCsc', 'none', 'cc-csc'],
    ['creditCardExpirationYear', 'none', 'cc-exp-year'],
    ['givenName', 'givenName', 'given-name'],
    ['familyName', 'familyName', 'family-name'],
    ['newPassword', 'newPassword', 'new-password'],
    ['password', 'password', 'current-password'],
    ['telephoneNumber', 'telephoneNumber', 'tel'],
    ['jobTitle', 'jobTitle', undefined],
    ['URL', 'URL', undefined],
    ['favouriteColour', 'none', undefined],
    ['toString', 'none', undefined],
    ['', 'none', undefined],
  ])('%s gives text-content type %s and autocomplete %s', (inputType, textContentType, autoComplete) => {
    const hints = inputTypeHints(inputType);
    expect(hints.textContentType).toBe(textContentType);
    expect(hints.autoComplete).toBe(autoComplete);
  });

  it('passes the 32 known names through', () => {
    // A set drops repeats, so a duplicated name would lower the count and fail here.
    expect(new Set(allowedTextContentTypes).size).toBe(32);
  });
});
