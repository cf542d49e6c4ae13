// A stand-in for the platform's fetch: answers from a script and remembers
// every request, so tests can look at exactly what would go on the wire.

export type FakeReply =
  { status: number; body?: unknown; text?: string } | { none: true } | { fail: Error } | { hang: true };

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  mode?: string;
  cache?: string;
  signal?: AbortSignal | null;
  /** the body parsed as JSON when it is text */
  json: unknown;
}

export interface FakeFetch {
  fetch: typeof fetch;
  requests: SentRequest[];
  /** how many reply bodies were read */
  bodyReads: () => number;
}

export function fakeFetch(...replies: FakeReply[]): FakeFetch {
  const requests: SentRequest[] = [];
  let reads = 0;
  const queue = [...replies];
  const impl = async (url: unknown, init: RequestInit = {}): Promise<unknown> => {
    const body = init.body;
    requests.push({
      url: String(url),
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body,
      mode: init.mode,
      cache: init.cache,
      signal: init.signal,
      json: typeof body === 'string' ? JSON.parse(body) : undefined,
    });
    const reply = queue.shift();
    if (reply === undefined) throw new Error(`no reply scripted for ${init.method} ${String(url)}`);
    if ('none' in reply) return undefined;
    if ('fail' in reply) throw reply.fail;
    if ('hang' in reply) return new Promise(() => {});
    const text =
      reply.text !== undefined ? reply.text : reply.body === undefined ? '' : JSON.stringify(reply.body);
    return {
      status: reply.status,
      json: async () => {
        reads += 1;
        return JSON.parse(text);
      },
    };
  };
  return { fetch: impl as unknown as typeof fetch, requests, bodyReads: () => reads };
}

/** The error a call fails with; a call that succeeds fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the call to fail');
}
