// Random replies of a misbehaving journal service, and a fetch that plays them, for the
// property tests of the API client and the stores.
import * as fc from 'fast-check';

import { ExpiredJwtTokenError, InvalidJwtTokenError, PoliciesAcceptanceError } from '../sdk/errors';

export type HostileReply =
  | { kind: 'reply'; status: number; contentType: string; text: string }
  | { kind: 'none' }
  | { kind: 'fail' }
  | { kind: 'hang' }
  | { kind: 'stall'; status: number };

const knownMessages = [
  ExpiredJwtTokenError.MESSAGE,
  InvalidJwtTokenError.MESSAGE,
  PoliciesAcceptanceError.MESSAGE,
  'JWT Token not found',
  'Invalid credentials.',
  'expired jwt token',
  '',
];

export const statusArb = fc.oneof(
  fc.constantFrom(0, 100, 199, 200, 201, 204, 301, 304, 400, 401, 403, 404, 422, 451, 500, 502, 503),
  fc.integer({ min: 0, max: 599 }),
);

// Records standing in for texts, some with members that shadow how a value becomes a text.
const notATextArb = fc.dictionary(
  fc.constantFrom('toString', 'valueOf', 'message', 'length'),
  fc.jsonValue(),
);

const messageArb = fc.oneof(fc.constantFrom(...knownMessages), fc.string(), fc.jsonValue(), notATextArb);

/** Bodies shaped like the service's refusals, with every member optional and of any type. */
const errorBodyArb = fc.record(
  {
    code: fc.oneof(fc.constantFrom(401, '401', 451, 0, 500), fc.jsonValue()),
    message: messageArb,
    detail: fc.oneof(fc.string(), fc.jsonValue(), notATextArb),
    violations: fc.jsonValue(),
  },
  { requiredKeys: [] },
);

/** Records whose keys are the ones the client looks at, or ones that trip careless code. */
const trickyRecordArb = fc.dictionary(
  fc.constantFrom(
    '__proto__',
    'toString',
    'valueOf',
    'constructor',
    'code',
    'message',
    '_embedded',
    '_links',
    'item',
    'user',
    'token',
    'refresh_token',
    'trend_stats',
    'mood_stats',
    'tree_stats',
    'global',
  ),
  fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('item', 'user', 'self', 'href'), fc.jsonValue())),
);

const jsonTextArb = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  errorBodyArb.map((v) => JSON.stringify(v)),
  trickyRecordArb.map((v) => JSON.stringify(v)),
);

export const bodyTextArb = fc.oneof(
  { weight: 4, arbitrary: jsonTextArb },
  // cut off anywhere, as by a dropped connection
  { weight: 2, arbitrary: fc.tuple(jsonTextArb, fc.nat()).map(([t, n]) => t.slice(0, n % (t.length + 1))) },
  { weight: 1, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: fc.constantFrom('<html><body>502 Bad Gateway</body></html>', 'OK', 'null\u0000') },
  { weight: 1, arbitrary: fc.string() },
);

export const replyArb: fc.Arbitrary<HostileReply> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.record({
      kind: fc.constant('reply' as const),
      status: statusArb,
      contentType: fc.constantFrom('application/json', 'application/hal+json', 'text/html', 'text/plain', ''),
      text: bodyTextArb,
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'none' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'fail' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'hang' as const }) },
  // headers arrive, the body never does
  { weight: 1, arbitrary: statusArb.map((status) => ({ kind: 'stall' as const, status })) },
);

/** The service refusing the bearer token, as the facade's renewal reacts to it. */
export const tokenRefusalArb: fc.Arbitrary<HostileReply> = fc
  .constantFrom(ExpiredJwtTokenError.MESSAGE, InvalidJwtTokenError.MESSAGE)
  .map((message) => ({
    kind: 'reply' as const,
    status: 401,
    contentType: 'application/json',
    text: JSON.stringify({ code: 401, message }),
  }));

export function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export interface ReplayingFetch {
  fetch: typeof fetch;
  /** how many requests were sent */
  sent: () => number;
  /** how many reply bodies were read */
  reads: () => number;
  /** the Authorization header of every request, in order */
  authorizations: string[];
}

/**
 * A fetch answering from the list in turn, then with `fallback` for every further request. A
 * "hang" reply never answers, like a service that stopped mid-request.
 */
export function replayingFetch(replies: readonly HostileReply[], fallback?: HostileReply): ReplayingFetch {
  let sent = 0;
  let reads = 0;
  const authorizations: string[] = [];
  const impl = async (_url: unknown, init: RequestInit = {}) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    authorizations.push(headers.Authorization ?? '');
    const reply = replies[sent] ?? fallback;
    sent += 1;
    if (reply === undefined) throw new TypeError('Network request failed');
    if (reply.kind === 'none') return undefined;
    if (reply.kind === 'fail') throw new TypeError('Network request failed');
    if (reply.kind === 'hang') return new Promise(() => {});
    if (reply.kind === 'stall') {
      const never = () => new Promise<never>(() => {});
      return { status: reply.status, ok: false, headers: { get: () => null }, json: never, text: never };
    }
    const read = () => {
      reads += 1;
      return reply.text;
    };
    return {
      status: reply.status,
      ok: reply.status >= 200 && reply.status <= 299,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? reply.contentType : null) },
      json: async () => JSON.parse(read()),
      text: async () => read(),
    };
  };
  return {
    fetch: impl as unknown as typeof fetch,
    sent: () => sent,
    reads: () => reads,
    authorizations,
  };
}
