/**
 * A loopback HTTP proxy for browser journeys: it forwards every request (the web build's files and
 * the API) to a real journal service and, when a journey asks, spoils the answer to chosen ones.
 *
 *   const proxy = await FaultProxy.start({ port, target: 'http://127.0.0.1:40123' });
 *   const fault = proxy.inject({ method: 'POST', path: '/v3/login_check', kind: 'bad-gateway-html' });
 *   ...                      // the next matching request gets a 502 with an HTML page
 *   await fault.hit();       // resolves once it has been served
 *   await proxy.stop();
 *
 * Everything it holds is bounded: a slow reply waits at most `delayMs`, and the proxy closes itself
 * after `lifetimeMs` even when a journey forgets to stop it.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type FaultKind =
  /** 500 with a JSON body naming a failure */
  | 'server-error'
  /** 502 with an HTML page, as a gateway in front of the service would send */
  | 'bad-gateway-html'
  /** 200 with no body at all */
  | 'empty-ok'
  /** 200 with the first part of the service's real JSON reply (the request does reach the service) */
  | 'truncated-json'
  /** 401 whose message is neither of the two the app knows */
  | 'unexpected-401'
  /** no answer until `delayMs` has passed, then the service's real reply if anyone still waits */
  | 'slow'
  /** the connection is destroyed before any answer */
  | 'drop'
  /** the request reaches the service, which acts on it and answers; then the connection is destroyed */
  | 'lost-reply';

export type FaultRule = {
  kind: FaultKind;
  /** e.g. "GET"; any method when absent */
  method?: string;
  /** the request's pathname (without the query): equal to a text, or matching a pattern */
  path: string | RegExp;
  /** when given, the query text (from "?", decoded) must match too, e.g. /[?&]page=2(&|$)/ */
  query?: RegExp;
  /** how many matching requests to spoil; `'always'` until removed. Default 1. */
  times?: number | 'always';
  /** for 'slow': how long to hold the request (default 45 s) */
  delayMs?: number;
  /** for 'unexpected-401' and 'server-error': the message in the JSON body */
  message?: string;
};

export type ProxyEntry = { method: string; path: string; fault?: FaultKind };

export type FaultHandle = {
  readonly rule: FaultRule;
  /** how many requests this rule has spoiled so far */
  readonly hits: number;
  /** resolves once the rule has spoiled `count` requests (default 1); fails after `timeoutMs` */
  hit(count?: number, timeoutMs?: number): Promise<void>;
  /** stops spoiling; requests already held are not affected */
  remove(): void;
};

export type FaultProxyOptions = {
  /** where the real journal service listens, e.g. "http://127.0.0.1:40123" */
  target: string;
  /** port to listen on (0 picks a free one) */
  port: number;
  host?: string;
  /** the proxy closes itself after this long (default 10 minutes) */
  lifetimeMs?: number;
};

const DEFAULT_SLOW_MS = 45_000;
const DEFAULT_LIFETIME_MS = 10 * 60_000;

const badGatewayPage =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>gateway</center></body></html>\n';

type ActiveRule = {
  rule: FaultRule;
  hits: number;
  removed: boolean;
  waiters: { count: number; resolve: () => void }[];
};

export class FaultProxy {
  private readonly rules: ActiveRule[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly entries: ProxyEntry[] = [];
  private readonly lifetime: ReturnType<typeof setTimeout>;
  private stopping: Promise<void> | undefined;

  private constructor(
    private readonly server: http.Server,
    private readonly target: URL,
    lifetimeMs: number,
  ) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    server.on('request', (req, res) => this.handle(req, res));
    this.lifetime = setTimeout(() => void this.stop(), lifetimeMs);
    // The lifetime bounds a forgotten proxy; it must not keep the test process alive by itself.
    this.lifetime.unref();
  }

  static async start(options: FaultProxyOptions): Promise<FaultProxy> {
    const target = new URL(options.target);
    if (target.protocol !== 'http:')
      throw new Error(`The proxy forwards to http only, not ${options.target}`);
    const server = http.createServer();
    // Keep-alive sockets are what the browser reuses; close idle ones quickly at stop.
    server.keepAliveTimeout = 2_000;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    return new FaultProxy(server, target, options.lifetimeMs ?? DEFAULT_LIFETIME_MS);
  }

  /** The address the proxy listens on. */
  get url(): string {
    const address = this.server.address() as AddressInfo;
    return `http://${address.address}:${address.port}`;
  }

  /** Every request seen so far, in order, with the fault it got if any. */
  get log(): readonly ProxyEntry[] {
    return this.entries;
  }

  inject(rule: FaultRule): FaultHandle {
    const times = rule.times ?? 1;
    if (times !== 'always' && !(Number.isInteger(times) && times > 0)) {
      throw new Error(`A fault's times must be a positive whole number or 'always', not ${String(times)}`);
    }
    const active: ActiveRule = { rule, hits: 0, removed: false, waiters: [] };
    this.rules.push(active);
    return {
      rule,
      get hits() {
        return active.hits;
      },
      hit: (count = 1, timeoutMs = 30_000) => {
        if (active.hits >= count) return Promise.resolve();
        return new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => {
            this.timers.delete(timer);
            reject(new Error(`No request matched ${describeRule(rule)} within ${timeoutMs} ms`));
          }, timeoutMs);
          this.timers.add(timer);
          active.waiters.push({
            count,
            resolve: () => {
              clearTimeout(timer);
              this.timers.delete(timer);
              resolve();
            },
          });
        });
      },
      remove: () => {
        active.removed = true;
      },
    };
  }

  /** Removes every fault: from now on all requests go through untouched. */
  clear(): void {
    for (const active of this.rules) active.removed = true;
  }

  /** Closes the listener, destroys open connections and drops held requests. Safe to call twice. */
  stop(): Promise<void> {
    if (!this.stopping) {
      clearTimeout(this.lifetime);
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.clear();
      this.stopping = new Promise<void>((resolve) => {
        this.server.close(() => resolve());
        for (const socket of this.sockets) socket.destroy();
      });
    }
    return this.stopping;
  }

  // ---------------------------------------------------------------- serving

  private take(method: string, path: string, query: string): FaultRule | undefined {
    for (const active of this.rules) {
      const { rule } = active;
      if (active.removed) continue;
      if (rule.method && rule.method.toUpperCase() !== method) continue;
      if (typeof rule.path === 'string' ? rule.path !== path : !rule.path.test(path)) continue;
      if (rule.query && !rule.query.test(query)) continue;
      active.hits += 1;
      if (rule.times !== 'always' && active.hits >= (rule.times ?? 1)) active.removed = true;
      for (const waiter of active.waiters.filter((w) => active.hits >= w.count)) waiter.resolve();
      active.waiters = active.waiters.filter((w) => active.hits < w.count);
      return rule;
    }
    return undefined;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const method = (req.method ?? 'GET').toUpperCase();
    const address = new URL(req.url ?? '/', 'http://proxy');
    const path = address.pathname;
    const rule = this.stopping ? undefined : this.take(method, path, safeDecode(address.search));
    this.entries.push({ method, path, fault: rule?.kind });
    if (!rule) {
      this.forward(req, res);
      return;
    }
    switch (rule.kind) {
      case 'server-error':
        req.resume();
        reply(
          res,
          500,
          'application/json',
          JSON.stringify({ code: 500, message: rule.message ?? 'Internal Server Error' }),
        );
        return;
      case 'bad-gateway-html':
        req.resume();
        reply(res, 502, 'text/html; charset=utf-8', badGatewayPage);
        return;
      case 'empty-ok':
        req.resume();
        reply(res, 200, 'application/json', '');
        return;
      case 'unexpected-401':
        req.resume();
        reply(
          res,
          401,
          'application/json',
          JSON.stringify({ code: 401, message: rule.message ?? 'Session moved elsewhere' }),
        );
        return;
      case 'truncated-json':
        this.forward(req, res, (status, headers, body) => {
          const cut = body.subarray(0, Math.max(1, Math.floor(body.length / 2)));
          const kept = withoutLengthAndEncoding(headers);
          kept['content-type'] = headers['content-type'] ?? 'application/json';
          res.writeHead(status, { ...kept, 'content-length': String(cut.length) });
          res.end(cut);
        });
        return;
      case 'slow': {
        // Read the body now: the service gets it only if the app is still waiting at the end.
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        let gone = false;
        res.once('close', () => (gone = true));
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (gone || res.destroyed) return;
          this.forward(req, res, undefined, Buffer.concat(chunks));
        }, rule.delayMs ?? DEFAULT_SLOW_MS);
        this.timers.add(timer);
        return;
      }
      case 'drop':
        req.socket.destroy();
        return;
      case 'lost-reply':
        this.forward(req, res, () => req.socket.destroy());
        return;
    }
  }

  /**
   * Sends the request on to the service. With `rewrite`, the whole reply is read first and handed
   * over; otherwise it streams back unchanged. `body` stands in for a request body read earlier.
   */
  private forward(
    req: IncomingMessage,
    res: ServerResponse,
    rewrite?: (status: number, headers: http.IncomingHttpHeaders, body: Buffer) => void,
    body?: Buffer,
  ): void {
    const upstream = http.request(
      {
        host: this.target.hostname,
        port: this.target.port,
        method: req.method,
        path: req.url,
        headers: forwardedHeaders(req.headers, body, rewrite !== undefined),
      },
      (answer) => {
        if (!rewrite) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => rewrite(answer.statusCode ?? 502, answer.headers, Buffer.concat(chunks)));
        answer.on('error', () => res.destroy());
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent)
        reply(res, 502, 'text/plain', 'The journal service behind the proxy did not answer.');
      else res.destroy();
    });
    res.once('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    if (body) upstream.end(body);
    else req.pipe(upstream);
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function reply(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'content-type': type, 'content-length': String(Buffer.byteLength(body)) });
  res.end(body);
}

function forwardedHeaders(
  headers: http.IncomingHttpHeaders,
  body: Buffer | undefined,
  plain: boolean,
): http.OutgoingHttpHeaders {
  // The Host header stays the proxy's, so any address the service writes points back here.
  const sent: http.OutgoingHttpHeaders = { ...headers };
  if (body) sent['content-length'] = String(body.length);
  // A reply that is cut must be cut in its plain text, not in a compressed stream.
  if (plain) delete sent['accept-encoding'];
  return sent;
}

function withoutLengthAndEncoding(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const kept: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'content-length' || name === 'content-encoding' || name === 'transfer-encoding') continue;
    if (value !== undefined) kept[name] = value;
  }
  return kept;
}

function describeRule(rule: FaultRule): string {
  return `${rule.kind} for ${rule.method ?? 'any method'} ${String(rule.path)}`;
}
