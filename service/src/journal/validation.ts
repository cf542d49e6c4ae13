/*
 * Reads untyped JSON bodies into typed values and gathers what is wrong with them. The reading
 * methods of Checker share one list of violations: a bad member adds an entry and yields
 * undefined, and reading goes on. Undefined therefore stands for both "absent" and "refused" until
 * `done` has been called, which throws if the list holds anything. Callers must call it before
 * they trust a value.
 */
import { HttpError, ValidationFailed, type Violation } from './errors';

// Violation codes; clients may switch on them, so they never change.
export const codes = {
  blank: 'is_blank',
  tooShort: 'too_short',
  tooLong: 'too_long',
  taken: 'already_used',
  choice: 'invalid_choice',
  date: 'invalid_date',
  type: 'invalid_type',
  email: 'invalid_email',
  tooMany: 'too_many',
  weakPassword: 'weak_password',
  invalidCharacters: 'invalid_characters',
} as const;

/**
 * Groups 1 to 3 are the date, 4 to 6 the time, 7 and 8 the offset. Seconds may be missing, and a
 * zone is accepted only after a time.
 */
const isoDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))?)?$/;

/** Epoch milliseconds of an ISO 8601 date or date-time, or undefined when it is not a real one. */
export function parseDate(text: string): number | undefined {
  const m = isoDate.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // `Date.UTC` reads years 0 to 99 as 1900 to 1999, so small years must not reach the next line.
  if (year < 1000 || month < 1 || month > 12) return undefined;
  // Day 0 is the last day of the month before, and `month` counts from 1 where `Date.UTC` counts
  // from 0: 2024 and 2 give 29, 2023 and 2 give 28.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > daysInMonth) return undefined;
  // Refuses hour 24, which `Date.parse` would accept as the next midnight, and a leap second of
  // 60.
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59))
    return undefined;
  if (m[7] !== undefined && (Number(m[7]) > 23 || Number(m[8]) > 59)) return undefined;
  // Brings the accepted variants to the form `Date.parse` is specified for: "2024-05-01
  // 23:30+0200" becomes "2024-05-01T23:30+02:00", which is 21:30 UTC. A date alone is read as UTC
  // midnight, a time without a zone as the service's local time.
  const ms = Date.parse(text.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return Number.isFinite(ms) ? ms : undefined;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * The added undefined makes the compiler demand a check for absent keys.
 */
export type JsonObject = { [key: string]: Json | undefined };

/**
 * Arrays and null need their own tests because `typeof` calls both "object".
 */
export function requireObject(body: unknown): JsonObject {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return body as JsonObject;
}

/** Collects violations while a body is read, then fails with all of them at once. */
export class Checker {
  readonly violations: Violation[] = [];

  add(propertyPath: string, message: string, code: string): void {
    this.violations.push({ propertyPath, message, code });
  }

  /**
   * Call it after the last read, or later violations go unreported.
   */
  done(): void {
    if (this.violations.length > 0) throw new ValidationFailed(this.violations);
  }

  /** A text member: absent stays undefined, null stays null unless required. */
  text(
    body: JsonObject,
    key: string,
    opts: { path?: string; required?: boolean; min?: number; max: number },
  ): string | null | undefined {
    const p = opts.path ?? key;
    const value = body[key];
    // Only a required text counts as blank when it holds nothing but spaces; an optional one is
    // returned as it was sent, "" included.
    if (
      value === undefined ||
      value === null ||
      (opts.required && typeof value === 'string' && value.trim() === '')
    ) {
      if (opts.required) {
        this.add(p, 'This value should not be blank.', codes.blank);
        return undefined;
      }
      return value;
    }
    if (typeof value !== 'string') {
      this.add(p, 'This value should be of type string.', codes.type);
      return undefined;
    }
    // Lengths are UTF-16 units of the untrimmed text, so most emoji count as two or more.
    if (opts.min !== undefined && value.length < opts.min) {
      this.add(p, `This value is too short. It should have ${opts.min} characters or more.`, codes.tooShort);
      return undefined;
    }
    if (value.length > opts.max) {
      this.add(p, `This value is too long. It should have ${opts.max} characters or less.`, codes.tooLong);
      return undefined;
    }
    return value;
  }

  /**
   * Nothing is converted: "true" and 1 are refused, and so is null unless `nullable` is set.
   */
  bool(
    body: JsonObject,
    key: string,
    opts: { path?: string; nullable?: boolean } = {},
  ): boolean | null | undefined {
    const value = body[key];
    if (value === undefined) return undefined;
    if (value === null && opts.nullable) return null;
    if (typeof value !== 'boolean') {
      this.add(opts.path ?? key, 'This value should be of type boolean.', codes.type);
      return undefined;
    }
    return value;
  }

  /**
   * Null counts as absent here, unlike in `text`. The text is returned beside the milliseconds
   * because the number alone loses the offset it was written with.
   */
  date(body: JsonObject, key: string): { text: string; ms: number } | undefined {
    const value = body[key];
    if (value === undefined || value === null) return undefined;
    const ms = typeof value === 'string' ? parseDate(value) : undefined;
    if (typeof value !== 'string' || ms === undefined) {
      this.add(key, 'This value is not a valid date.', codes.date);
      return undefined;
    }
    return { text: value, ms };
  }

  /** A `{name}` member whose name must be one of the choices; null clears it. */
  choice(body: JsonObject, key: string, choices: readonly string[]): string | null | undefined {
    const value = body[key];
    if (value === undefined || value === null) return value;
    // A bare string or a list leaves `name` undefined and is refused below like an unknown choice.
    const name = typeof value === 'object' && !Array.isArray(value) ? value.name : undefined;
    if (typeof name !== 'string' || !choices.includes(name)) {
      this.add(`${key}.name`, 'The value you selected is not a valid choice.', codes.choice);
      return undefined;
    }
    return name;
  }

  /** A list of `{name}`; with choices each name must be one of them, otherwise a short free text. */
  names(body: JsonObject, key: string, choices?: readonly string[]): string[] | undefined {
    const value = body[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) {
      this.add(key, 'This value should be of type array.', codes.type);
      return undefined;
    }
    // Checked before the entries, so an oversized list gives one violation instead of one per
    // entry.
    if (value.length > 100) {
      this.add(key, 'This collection should contain 100 elements or less.', codes.tooMany);
      return undefined;
    }
    const result: string[] = [];
    // Bad entries are left out while the rest are still read: names "a", " " and "b" give ["a",
    // "b"] and a violation at index 1, the position in the list as sent.
    value.forEach((entry, i) => {
      const name =
        entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? entry.name : undefined;
      const p = `${key}[${i}].name`;
      if (typeof name !== 'string' || name.trim() === '') {
        this.add(p, 'This value should not be blank.', codes.blank);
      } else if (choices && !choices.includes(name)) {
        this.add(p, 'The value you selected is not a valid choice.', codes.choice);
      } else if (name.length > 255) {
        this.add(p, 'This value is too long. It should have 255 characters or less.', codes.tooLong);
      } else {
        result.push(name);
      }
    });
    return result;
  }
}
