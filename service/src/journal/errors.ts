// Error replies in the forms the app's API client reads: `{code, message}` for
// most failures and a violation list for rejected input.

export type Violation = { propertyPath: string; message: string; code: string };

/**
 * An error that carries its own reply: the status, the extra headers and, through `body()`, the
 * JSON. Subclasses override `body()` to answer in another form.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra answer headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { code: this.status, message: this.message };
  }
}

export class ValidationFailed extends HttpError {
  constructor(readonly violations: Violation[]) {
    // Each violation becomes one line of the message, such as `title: Too long`, which `body()`
    // sends again as `detail` beside the structured list.
    super(422, violations.map((v) => `${v.propertyPath}: ${v.message}`).join('\n'));
  }

  body(): Record<string, unknown> {
    return {
      type: '/errors/validation',
      title: 'The request holds invalid values.',
      detail: this.message,
      status: this.status,
      violations: this.violations,
    };
  }
}

export const tokenMessages = {
  expired: 'Expired JWT Token',
  invalid: 'Invalid JWT Token',
  missing: 'JWT Token not found',
} as const;

/**
 * These helpers build the error without throwing it, so the caller has to write `throw
 * notFound('Dream')`.
 */
export const badCredentials = () => new HttpError(401, 'Invalid credentials.');
export const unknownRefreshToken = () => new HttpError(401, 'JWT Refresh Token Not Found');
export const policiesNotAccepted = () => new HttpError(451, 'Missing acceptance of mandatory Legal Policies');
export const notFound = (what: string) => new HttpError(404, `${what} not found.`);
/**
 * `retryAfter` is in seconds, as the Retry-After header counts, and becomes a string because
 * header values here are strings.
 */
export const tooManyAttempts = (retryAfter: number) =>
  new HttpError(429, 'Too many attempts, try again later.', { 'Retry-After': String(retryAfter) });
export const serviceBusy = (retryAfter: number) =>
  new HttpError(503, 'The service is busy, try again shortly.', { 'Retry-After': String(retryAfter) });
