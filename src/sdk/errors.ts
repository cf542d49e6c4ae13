// The failures the API client raises. The stores turn them into request
// failures; the private facade looks at `networkStatus` to decide on a renewal.

function setUp(error: Error, name: string, proto: object): void {
  // Keeps `instanceof` working whatever the class transform does with Error.
  Object.setPrototypeOf(error, proto);
  error.name = name;
}

/** The generic failure of a call: the service's own message, or the endpoint's text. */
export class SdkError extends Error {
  constructor(message = '') {
    super(message);
    setUp(this, 'SdkError', new.target.prototype);
  }
}

/** The service has no such record (a dream deleted meanwhile, or never one of this person's). */
export class NotFoundError extends SdkError {
  constructor(message = '') {
    super(message);
    setUp(this, 'NotFoundError', new.target.prototype);
  }
}

export type Violation = { propertyPath?: string; message?: string; code?: string | null } & Record<
  string,
  unknown
>;

export class ValidationError extends Error {
  /** the reply's `violations`, held as received */
  readonly violations: unknown;

  constructor(detail: string, violations: unknown) {
    super(detail);
    setUp(this, 'ValidationError', new.target.prototype);
    this.violations = violations;
  }
}

export class ExpiredJwtTokenError extends Error {
  static readonly MESSAGE = 'Expired JWT Token';
  readonly networkStatus = 401;

  constructor() {
    super(ExpiredJwtTokenError.MESSAGE);
    setUp(this, 'ExpiredJwtTokenError', new.target.prototype);
  }
}

export class InvalidJwtTokenError extends Error {
  static readonly MESSAGE = 'Invalid JWT Token';
  readonly networkStatus = 401;

  constructor() {
    super(InvalidJwtTokenError.MESSAGE);
    setUp(this, 'InvalidJwtTokenError', new.target.prototype);
  }
}

export class PoliciesAcceptanceError extends Error {
  static readonly MESSAGE = 'Missing acceptance of mandatory Legal Policies';

  constructor() {
    super(PoliciesAcceptanceError.MESSAGE);
    setUp(this, 'PoliciesAcceptanceError', new.target.prototype);
  }
}

/** The service refuses more attempts for a while (too many failed logins, say). */
export class TooManyAttemptsError extends SdkError {
  readonly status = 429;

  constructor(message: string) {
    super(message);
    setUp(this, 'TooManyAttemptsError', new.target.prototype);
  }
}

function member(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

function hasMember(body: unknown, key: string): boolean {
  return typeof body === 'object' && body !== null && key in body;
}

function messageText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // A record such as {"toString": {}} has no text form; its JSON text still says what came.
    return JSON.stringify(value) ?? '';
  }
}

/** Picks the error for a refused call; the first matching rule wins. Always throws. */
export function throwError(status: unknown, body: unknown): never {
  if (hasMember(body, 'violations') && hasMember(body, 'detail')) {
    throw new ValidationError(messageText(member(body, 'detail')), member(body, 'violations'));
  }
  const message = member(body, 'message');
  // A status written as text never matches: the comparisons are numeric.
  if (status === 401 && message === ExpiredJwtTokenError.MESSAGE) throw new ExpiredJwtTokenError();
  if (status === 401 && message === InvalidJwtTokenError.MESSAGE) throw new InvalidJwtTokenError();
  if (status === 451 && message === PoliciesAcceptanceError.MESSAGE) throw new PoliciesAcceptanceError();
  if (status === 429) throw new TooManyAttemptsError(messageText(message));
  if (status === 404) throw new NotFoundError(messageText(message));
  throw new SdkError(messageText(message));
}

/** A successful reply can still carry an error as `code` and `message`. */
export function throwErrorIfResponseFailed(body: unknown): void {
  const code = member(body, 'code');
  const message = member(body, 'message');
  if (code && message) throwError(code, body);
}

/** True for a plain record without members; an empty list does not count. */
export function isEmpty(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.keys(value).length === 0;
}
