import { Checker, codes } from './validation';

export const minPasswordLength = 8;
export const maxPasswordLength = 128;

/**
 * Reads a new password (sign-up, reset, change): at least 8 characters and not the account's
 * user name or e-mail address. Logging in checks none of this, so older accounts still get in.
 */
export function readNewPassword(
  c: Checker,
  body: Record<string, unknown>,
  account: { username?: string | null; email?: string | null },
  key = 'password',
): string | undefined {
  const password = c.text(body as never, key, { required: true, max: maxPasswordLength });
  if (typeof password !== 'string') return undefined;
  if ([...password].length < minPasswordLength) {
    c.add(
      key,
      `This value is too short. It should have ${minPasswordLength} characters or more.`,
      codes.tooShort,
    );
    return undefined;
  }
  const same = (other: string | null | undefined) =>
    typeof other === 'string' &&
    other.trim() !== '' &&
    password.trim().toLowerCase() === other.trim().toLowerCase();
  if (same(account.username) || same(account.email)) {
    c.add(key, 'The password must differ from the user name and the e-mail address.', codes.weakPassword);
    return undefined;
  }
  return password;
}
