import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from '../config';
import { HttpError } from '../journal/errors';
import { describeCause, storageFailure } from '../storage/dataFolder';
import { storeUnavailable } from '../storage/unavailable';
import { policyPages } from './policyPages';
import { fitHeadersToFile, registerSecurityHeaders } from './securityHeaders';

// A file whose name carries its content's hash never changes under that name; every other file
// (index.html, the manifest, the service worker) is checked again on each use, by its ETag.
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.(br|gz))?$/i;
const cachePolicy = (filePath: string) =>
  hashedName.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';

/** The HTTP server with its limits, body parsing, request log and error answers; no routes yet. */
export async function createServer(
  settings: Settings,
  log: (line: string) => void,
): Promise<FastifyInstance> {
  const timeoutMs = settings.requestTimeout * 1000;
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimit,
    return503OnClosing: true,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // A client gets `requestTimeout` for its headers and its whole body, then a 408; timers are
    // checked every second rather than every 30.
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          headersTimeout: timeoutMs,
          requestTimeout: timeoutMs,
          connectionsCheckingInterval: Math.min(1000, timeoutMs),
        },
        handler,
      );
      server.maxConnections = settings.maxConnections;
      return server;
    },
  });
  app.server.on('drop', () => {
    if (!warnedFull) log(`warning: ${settings.maxConnections} connections open; new ones are refused`);
    warnedFull = true;
  });
  let warnedFull = false;
  const loggedStorage = new Set<string>();
  let loggedUnavailableAt = 0;

  // JSON bodies, also under the HAL and other "+json" types; an empty body is no body,
  // since the app sends its JSON content type on DELETE requests too.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  // Nothing but JSON is read: any other content type is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    /^application\/([a-z0-9.-]+\+)?json\s*(;.*)?$/i,
    { parseAs: 'string' },
    (req, body, done) => {
      if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined);
      jsonParser(req, body as string, (err, value) => {
        if (err) return done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
        done(null, value);
      });
    },
  );

  app.addHook('onResponse', (request, reply, done) => {
    if (settings.logRequests) {
      // The path alone: queries and bodies stay out of the log.
      const route = request.routeOptions.url ?? request.url.split('?')[0];
      log(
        `${new Date().toISOString()} ${request.ip} ${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    }
    done();
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send(error.body());
    }
    const storage = storageFailure(error);
    if (storage) {
      // Once per cause: a full disk must not fill the log with a line per request.
      if (!loggedStorage.has(storage)) {
        loggedStorage.add(storage);
        log(`error: cannot write to the data folder ${settings.dataDir}: ${describeCause(error)}`);
      }
      return reply.code(507).send({
        code: 507,
        message: 'The journal cannot be saved: its data folder is full or cannot be written.',
      });
    }
    if (storeUnavailable(error)) {
      // The database is stopped or restarting: the client is told to come back, and the log
      // says so once a minute rather than once a request.
      const now = Date.now();
      if (now - loggedUnavailableAt > 60_000) {
        loggedUnavailableAt = now;
        log(`warning: the database cannot be reached: ${(error as Error).message}`);
      }
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send({ code: 503, message: 'The journal is unavailable for a moment, try again shortly.' });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      const messages: Record<number, string> = {
        413: 'The request body is too large.',
        415: 'Unsupported content type: send application/json.',
      };
      const code = (error as { code?: string }).code;
      const message =
        messages[status] ??
        (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? messages[415] : 'The request is malformed.');
      return reply.code(status).send({ code: status, message });
    }
    log(`error ${request.method} ${request.url.split('?')[0]}: ${(error as Error).stack ?? error}`);
    return reply.code(500).send({ code: 500, message: 'Internal server error.' });
  });

  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins.includes('*') ? true : settings.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
      maxAge: 600,
    });
  }
  return app;
}

/** The address the service is reached at, for the links in mails when no public one is set. */
export function listeningUrl(app: FastifyInstance, settings: Settings): string {
  const a = app.addresses()[0];
  if (!a || typeof a === 'string') return `http://${settings.host}:${settings.port}`;
  // A wildcard address is no place to send a person; the machine itself is.
  const address = a.address === '0.0.0.0' ? '127.0.0.1' : a.address === '::' ? '::1' : a.address;
  return `http://${a.family === 'IPv6' ? `[${address}]` : address}:${a.port}`;
}

/** The policy pages, the web build when one is set, and the answers for unknown addresses. */
export async function registerPages(app: FastifyInstance, settings: Settings): Promise<void> {
  const staticDir = settings.staticDir;
  const indexHtml = staticDir ? readIndexHtml(staticDir) : undefined;
  await registerSecurityHeaders(app, {
    connectSources: settings.connectSources,
    pages: [...Object.values(policyPages), ...(indexHtml === undefined ? [] : [indexHtml])],
  });

  for (const [route, html] of Object.entries(policyPages)) {
    app.get(route, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  if (staticDir) {
    // Dot files (such as the record of the settings a build was made with) are never served.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      // The build writes .br and .gz copies beside its text files (scripts/web/precompress.ts).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cachePolicy(filePath));
        fitHeadersToFile(reply, filePath);
      },
      dotfiles: 'deny',
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isApi = pathname === '/v3' || pathname.startsWith('/v3/');
    // App addresses such as /journal or /dream/<uuid> load the app, which then routes itself.
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    if (
      staticDir &&
      !isApi &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !lastSegment.includes('.')
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ code: 404, message: `No route found for "${request.method} ${pathname}".` });
  });
}

function readIndexHtml(staticDir: string): string {
  try {
    return fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8');
  } catch {
    throw new Error(`JOURNAL_STATIC_DIR holds no index.html: ${staticDir}`);
  }
}
