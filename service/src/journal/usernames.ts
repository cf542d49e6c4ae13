// User names as people type them: trimmed, in one Unicode normal form, and compared under case
// folding, so "Dup", "dup " and "DUP" are one account and "Straße" is "STRASSE".

// C0 and C1 controls (NUL, ESC, ...) and the marks and overrides that reorder text on screen.
const refused = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** The name as it is kept and shown. */
export function normaliseUsername(name: string): string {
  return name.trim().normalize('NFC');
}

export function hasRefusedCharacters(name: string): boolean {
  return refused.test(name);
}

/**
 * The name under full case folding. Upper-casing first expands letters such as ß to their full
 * forms, so that lower-casing the result folds them the way the Unicode case folding does.
 */
export function usernameKey(name: string): string {
  return normaliseUsername(name).toUpperCase().toLowerCase().normalize('NFC');
}
