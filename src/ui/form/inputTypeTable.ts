/** Text-content types that the input control takes as they are. */
export const allowedTextContentTypes = [
  'addressCity',
  'addressCityAndState',
  'addressState',
  'countryName',
  'creditCardNumber',
  'creditCardCsc',
  'creditCardExpiration',
  'creditCardExpirationMonth',
  'creditCardExpirationYear',
  'emailAddress',
  'familyName',
  'fullStreetAddress',
  'givenName',
  'jobTitle',
  'location',
  'middleName',
  'name',
  'namePrefix',
  'nameSuffix',
  'newPassword',
  'nickname',
  'none',
  'oneTimeCode',
  'organizationName',
  'password',
  'postalCode',
  'streetAddressLine1',
  'streetAddressLine2',
  'sublocality',
  'telephoneNumber',
  'URL',
  'username',
] as const;

/**
 * Derived from the array, so a name added there joins this union and the lookup set together.
 * Without `as const` it would widen to plain `string`.
 */
export type TextContentType = (typeof allowedTextContentTypes)[number];

/**
 * `autoComplete` is a plain string, which is why the password input casts it to the control's own
 * type.
 */
export type InputTypeHints = { textContentType: TextContentType; autoComplete?: string };

/** The input types with an autocomplete hint of their own. */
export const inputTypeTable: Readonly<Record<string, InputTypeHints>> = {
  creditCardCsc: { textContentType: 'none', autoComplete: 'cc-csc' },
  creditCardExpiration: { textContentType: 'none', autoComplete: 'cc-exp' },
  creditCardExpirationMonth: { textContentType: 'none', autoComplete: 'cc-exp-month' },
  creditCardExpirationYear: { textContentType: 'none', autoComplete: 'cc-exp-year' },
  creditCardNumber: { textContentType: 'creditCardNumber', autoComplete: 'cc-number' },
  emailAddress: { textContentType: 'emailAddress', autoComplete: 'email' },
  fullStreetAddress: { textContentType: 'fullStreetAddress', autoComplete: 'street-address' },
  familyName: { textContentType: 'familyName', autoComplete: 'family-name' },
  givenName: { textContentType: 'givenName', autoComplete: 'given-name' },
  newPassword: { textContentType: 'newPassword', autoComplete: 'new-password' },
  password: { textContentType: 'password', autoComplete: 'current-password' },
  postalCode: { textContentType: 'postalCode', autoComplete: 'postal-code' },
  telephoneNumber: { textContentType: 'telephoneNumber', autoComplete: 'tel' },
  username: { textContentType: 'username', autoComplete: 'username' },
};

/**
 * Typed as a set of `string` so that `has` accepts any input type, not just names already known to
 * be in the list.
 */
const allowed: ReadonlySet<string> = new Set(allowedTextContentTypes);

/** The two hints an input gets for its `inputType`: table row, pass-through name, or nothing. */
export function inputTypeHints(inputType?: string): InputTypeHints {
  // Only a missing type stops here; an empty string runs through both lookups and ends at the last
  // return.
  if (inputType === undefined) return { textContentType: 'none' };
  // The table comes before the allowed names because some are in both: 'creditCardCsc' must give
  // 'none' with 'cc-csc', not its own name. The own-property check keeps 'toString' from returning
  // an inherited function. The row is returned itself, not a copy, so callers must not change it.
  if (Object.prototype.hasOwnProperty.call(inputTypeTable, inputType)) return inputTypeTable[inputType];
  // The cast holds because `has` has just found the name. 'jobTitle' ends here, with no
  // autocomplete hint.
  if (allowed.has(inputType)) return { textContentType: inputType as TextContentType };
  return { textContentType: 'none' };
}
