// The one place that calls the platform's `fetch`: builds requests, applies the
// status rules to replies and bounds every request with a time-out.

import { SdkError, throwError } from './errors';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type Headers = Record<string, string>;

export const ContentTypes = {
  json: 'application/json',
  jsonHal: 'application/hal+json',
  formData: 'multipart/form-data',
} as const;

export const defaultHeaders: Readonly<Headers> = Object.freeze({
  Accept: ContentTypes.json,
  'Content-Type': ContentTypes.json,
});

export interface RequestParams {
  method: HttpMethod;
  /** begins with "/"; may carry a query string */
  path: string;
  body?: object | FormData | null;
  headers?: Headers;
  auth?: boolean;
}

/** A request ready to send: the address and the options handed to `fetch`. */
export interface SdkRequest {
  url: string;
  method: HttpMethod;
  headers: Headers;
  body?: string | FormData;
  mode: 'cors';
  cache: 'default';
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** Later entries replace earlier ones of the same name, whatever their letter case. */
function mergeHeaders(...sets: (Headers | undefined)[]): Headers {
  const merged: Headers = {};
  for (const set of sets) {
    if (!set) continue;
    for (const [name, value] of Object.entries(set)) {
      for (const existing of Object.keys(merged)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      }
      merged[name] = value;
    }
  }
  return merged;
}

export function buildRequest(
  baseUrl: string,
  bearerToken: string | undefined,
  params: RequestParams,
): SdkRequest {
  const { method, path, body, headers, auth = false } = params;
  // Without a token there is nothing to send; the service then refuses the call as unauthenticated.
  const authorization = auth && bearerToken ? { Authorization: `Bearer ${bearerToken}` } : undefined;
  let merged = mergeHeaders(defaultHeaders, headers, authorization);
  let wireBody: string | FormData | undefined;
  if (body === undefined || body === null) {
    wireBody = undefined;
  } else if (isFormData(body)) {
    // fetch writes the multipart content type itself, with the boundary it chose.
    merged = Object.fromEntries(
      Object.entries(merged).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    wireBody = body;
  } else {
    // JSON text leaves out members whose value is undefined and keeps null.
    wireBody = JSON.stringify(body);
  }
  const request: SdkRequest = {
    url: baseUrl + path,
    method,
    headers: merged,
    mode: 'cors',
    cache: 'default',
  };
  if (wireBody !== undefined) request.body = wireBody;
  return request;
}

/** The failure of a request that got no answer in time; a transport failure like any other. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Network request timed out after ${timeoutMs} ms`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * How an exchange ended, as far as reaching the service goes: no answer at all (no connection,
 * the service down, a time-out), a refusal (4xx), a failure of the service (5xx), or an answer.
 */
export type ExchangeOutcome = 'unreachable' | 'refused' | 'failed' | 'answered';

export interface SendOptions {
  timeoutMs: number;
  fetchImpl?: typeof fetch;
  /** Told how every exchange ended; never told what was sent or answered. */
  onOutcome?: (outcome: ExchangeOutcome) => void;
}

/** The HTTP status a refused or failed request got, kept on the error it raised. */
const statusKey = Symbol.for('dreamJournal.httpStatus');

export function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as Record<symbol, unknown>)[statusKey];
  return typeof status === 'number' ? status : undefined;
}

function withStatus(error: unknown, status: number): unknown {
  if (typeof error === 'object' && error !== null && Object.isExtensible(error)) {
    Object.defineProperty(error, statusKey, { value: status, enumerable: false });
  }
  return error;
}

/**
 * Sends a request and applies the status rules, in order: no reply, 1xx and
 * below, 204, 3xx, 400 and above, then any other 2xx read as JSON. Failures of
 * the HTTP client and of the JSON reader pass on unchanged.
 */
export async function send(req: SdkRequest, errorMessage: string, options: SendOptions): Promise<unknown> {
  const fetchImpl = options.fetchImpl ?? globalThis.fetch;
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new RequestTimeoutError(options.timeoutMs));
    }, options.timeoutMs);
  });
  let answered = false;
  const exchange = async (): Promise<unknown> => {
    const { url, ...init } = req;
    const response: Response | undefined | null = await fetchImpl(url, {
      ...init,
      signal: controller?.signal,
    });
    answered = true;
    if (!response) throw new SdkError(errorMessage);
    const { status } = response;
    if (status < 400) options.onOutcome?.('answered');
    if (status <= 199) return {};
    if (status === 204) return {};
    if (status >= 300 && status <= 399) return {};
    if (status >= 400) {
      options.onOutcome?.(status >= 500 ? 'failed' : 'refused');
      let body: unknown;
      try {
        body = await response.json();
      } catch (error) {
        throw withStatus(error, status);
      }
      try {
        throwError(status, body);
      } catch (error) {
        throw withStatus(error, status);
      }
    }
    return await response.json();
  };
  try {
    // The race also covers a fetch that ignores the abort signal.
    return await Promise.race([exchange(), timeout]);
  } catch (error) {
    if (!answered) options.onOutcome?.('unreachable');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
