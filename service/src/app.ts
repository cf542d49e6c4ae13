import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import {
  decoyPasswordHash,
  digest,
  expiryAfter,
  hashPassword,
  loadSecret,
  randomToken,
  TokenService,
  verifyPassword,
} from './auth';
import { accountRoutes } from './accountRoutes';
import type { Settings } from './config';
import { openDatabase, type Db } from './db';
import { DreamRepository, dreamResource, readDreamBody, type Direction } from './dreams';
import {
  badCredentials,
  HttpError,
  notFound,
  policiesNotAccepted,
  unknownRefreshToken,
  ValidationFailed,
} from './errors';
import { ExportStore, exportRoutes } from './exports';
import { createMailer, type Mailer } from './mailer';
import { mails } from './mails';
import { policyPages } from './policyPages';
import { computeStatistics } from './statistics';
import { DreamSearch, matchExpression, searchLimit } from './search';
import {
  checkNewPassword,
  readNewUser,
  readUserChanges,
  UserRepository,
  userResource,
  type UserRow,
} from './users';
import { Checker, requireObject } from './validation';

// A file whose name carries its content's hash never changes under that name; every other file
// (index.html, the manifest, the service worker) is checked again on each use, by its ETag.
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.(br|gz))?$/i;
const cachePolicy = (filePath: string) =>
  hashedName.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const resetLinkTtl = 3600;

export type Journal = { app: FastifyInstance; db: Db; mailer: Mailer };

export async function buildApp(
  settings: Settings,
  log: (line: string) => void = console.log,
): Promise<Journal> {
  const db = openDatabase(settings.dataDir);
  const users = new UserRepository(db);
  const dreams = new DreamRepository(db);
  const secret = loadSecret(settings.jwtSecret, settings.dataDir);
  const tokens = new TokenService(secret, settings.accessTtl);
  const mailer = createMailer(settings, log);
  const exports = new ExportStore(db, settings.dataDir, secret, dreams);
  const search = new DreamSearch(db);
  const refresh = {
    insert: db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)'),
    find: db.prepare('SELECT user_id FROM refresh_tokens WHERE token_hash = ? AND expires_at > ?'),
    purge: db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?'),
    dropUser: db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?'),
  };
  const resets = {
    insert: db.prepare('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)'),
    find: db.prepare('SELECT user_id FROM reset_tokens WHERE token_hash = ? AND expires_at > ?'),
    dropUser: db.prepare('DELETE FROM reset_tokens WHERE user_id = ?'),
    purge: db.prepare('DELETE FROM reset_tokens WHERE expires_at <= ?'),
  };
  const now = () => Math.floor(Date.now() / 1000);
  const listeningUrl = () => {
    const a = app.addresses()[0];
    if (!a || typeof a === 'string') return `http://${settings.host}:${settings.port}`;
    // A wildcard address is no place to send a person; the machine itself is.
    const address = a.address === '0.0.0.0' ? '127.0.0.1' : a.address === '::' ? '::1' : a.address;
    return `http://${a.family === 'IPv6' ? `[${address}]` : address}:${a.port}`;
  };

  // Never the request's Host header: a forged one would send the links in mails elsewhere.
  const linkBase = () => settings.publicUrl ?? listeningUrl();

  const app = Fastify({ logger: false, bodyLimit: settings.bodyLimit, return503OnClosing: true });

  // JSON bodies, also under the HAL and other "+json" types; an empty body is no body,
  // since the app sends its JSON content type on DELETE requests too.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  // Nothing but JSON is read: any other content type is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    /^application\/([a-z0-9.-]+\+)?json$/i,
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
      log(`${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    }
    done();
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body());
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
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    });
  }

  const authenticate = async (request: FastifyRequest): Promise<UserRow> => {
    const claims = await tokens.verify(request.headers.authorization);
    const user = users.byId(claims.id);
    // A token of a deleted account, or one whose ids disagree, grants nothing.
    if (!user || user.uuid !== claims.uuid) throw new HttpError(401, 'Invalid JWT Token');
    return user;
  };
  const withPolicies = async (request: FastifyRequest): Promise<UserRow> => {
    const user = await authenticate(request);
    if (user.privacy_and_terms_acceptance !== 1) throw policiesNotAccepted();
    return user;
  };
  const issuePair = async (user: UserRow) => {
    const refreshToken = randomToken();
    refresh.purge.run(now());
    refresh.insert.run(digest(refreshToken), user.id, expiryAfter(settings.refreshTtl));
    return { token: await tokens.issue(user), refresh_token: refreshToken };
  };
  const ownUser = (user: UserRow, uuid: string) => {
    if (!uuidPattern.test(uuid) || uuid.toLowerCase() !== user.uuid) throw notFound('User');
  };
  const ownDream = (user: UserRow, uuid: string) => {
    const row = uuidPattern.test(uuid) ? dreams.find(uuid.toLowerCase(), user.id) : undefined;
    if (!row) throw notFound('Dream');
    return row;
  };

  await app.register(
    async (v3) => {
      v3.post('/login_check', async (request) => {
        const body = requireObject(request.body);
        const { username, password } = body;
        if (typeof username !== 'string' || typeof password !== 'string') {
          throw new HttpError(400, 'The keys "username" and "password" must be provided as texts.');
        }
        const user = users.byUsername(username);
        const ok = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
        if (!user || !ok) throw badCredentials();
        users.touchLogin(user.id);
        return issuePair(user);
      });

      v3.post('/token/refresh', async (request) => {
        const body = requireObject(request.body);
        const given = body.refresh_token;
        const found =
          typeof given === 'string' && given !== ''
            ? (refresh.find.get(digest(given), now()) as { user_id: number } | undefined)
            : undefined;
        const user = found && users.byId(found.user_id);
        if (!user) throw unknownRefreshToken();
        // The refresh token stays valid until it expires, so overlapping renewals all succeed.
        return { token: await tokens.issue(user), refresh_token: given };
      });

      v3.post('/users', async (request, reply) => {
        const values = readNewUser(requireObject(request.body), users);
        const hash = await hashPassword(values.password);
        let user: UserRow;
        try {
          user = users.create(values, hash);
        } catch (e) {
          // Two sign-ups racing for the same name: the second one lost.
          if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
            const field = users.usernameTaken(values.username) ? 'username' : 'email';
            throw new ValidationFailed([
              { propertyPath: field, message: 'This value is already used.', code: 'already_used' },
            ]);
          }
          throw e;
        }
        return reply.code(201).send(userResource(user));
      });

      v3.post('/actions/request-reset-password', async (request) => {
        const body = requireObject(request.body);
        const c = new Checker();
        const email = c.text(body, 'email', { required: true, max: 255 });
        c.done();
        const user = users.byEmail(email!);
        if (user) {
          const token = randomToken();
          resets.purge.run(now());
          resets.insert.run(digest(token), user.id, expiryAfter(resetLinkTtl));
          const link = `${linkBase()}/reset-password?token=${token}`;
          mailer.send({ account: user.uuid, to: user.email, ...mails.resetPassword(link) });
        }
        // The same answer for unknown addresses, so nobody can probe who has an account.
        return { ok: true };
      });

      v3.post('/actions/reset-password', async (request) => {
        const body = requireObject(request.body);
        const c = new Checker();
        const token = c.text(body, 'token', { required: true, max: 200 });
        c.done();
        const found = resets.find.get(digest(token!), now()) as { user_id: number } | undefined;
        if (!found) {
          throw new ValidationFailed([
            {
              propertyPath: 'token',
              message: 'This reset link is invalid or has expired.',
              code: 'invalid_token',
            },
          ]);
        }
        // The link is judged before the password, so the reset screen can tell a spent link on
        // opening it (by sending no password) rather than after the person typed a new one.
        const p = new Checker();
        const password = checkNewPassword(p, body);
        p.done();
        users.setPassword(found.user_id, await hashPassword(password!));
        // The link works once, and sessions opened with the old password end.
        resets.dropUser.run(found.user_id);
        refresh.dropUser.run(found.user_id);
        return { ok: true };
      });

      v3.get<{ Params: { uuid: string } }>('/users/:uuid', async (request) => {
        const user = await authenticate(request);
        ownUser(user, request.params.uuid);
        return userResource(user);
      });

      v3.put<{ Params: { uuid: string } }>('/users/:uuid', async (request) => {
        const user = await authenticate(request);
        ownUser(user, request.params.uuid);
        users.update(user.id, readUserChanges(requireObject(request.body)));
        return userResource(users.byId(user.id)!);
      });

      accountRoutes(v3, { db, users, exports, mailer, authenticate, ownUser, linkBase, now });
      exportRoutes(v3, { exports, authenticate, linkTtl: settings.exportLinkTtl, now });

      v3.get<{ Querystring: Record<string, unknown> }>('/dreams', async (request, reply) => {
        const user = await withPolicies(request);
        const q = request.query;
        const direction = (key: string): Direction => {
          const v = q[key];
          if (v === undefined) return 'DESC';
          if (typeof v === 'string' && /^(asc|desc)$/i.test(v)) return v.toUpperCase() as Direction;
          throw new HttpError(400, `The ${key} parameter must be "asc" or "desc".`);
        };
        const byDate = direction('order[dateDream]');
        const byId = direction('order[id]');
        let page = 1;
        if (q.page !== undefined) {
          if (typeof q.page !== 'string' || !/^\d{1,9}$/.test(q.page) || Number(q.page) < 1) {
            throw new HttpError(400, 'The page parameter must be a whole number of 1 or more.');
          }
          page = Number(q.page);
        }
        if (q.search !== undefined && typeof q.search !== 'string') {
          throw new HttpError(400, 'The search parameter must be a single text.');
        }
        const text = q.search?.trim() ?? '';
        if (text.length > searchLimit) {
          throw new HttpError(400, `The search parameter must be at most ${searchLimit} characters long.`);
        }
        const match = matchExpression(text);
        const size = settings.pageSize;
        const offset = (page - 1) * size;
        const total = match ? search.count(user.id, match) : dreams.count(user.id);
        const rows = match
          ? search.page(user.id, match, byDate, byId, size, offset)
          : dreams.page(user.id, byDate, byId, size, offset);
        const owner = { uuid: user.uuid, username: user.username };
        const base =
          `/v3/dreams?order%5BdateDream%5D=${byDate.toLowerCase()}&order%5Bid%5D=${byId.toLowerCase()}` +
          (match ? `&search=${encodeURIComponent(text)}` : '');
        const href = (n: number) => ({ href: `${base}&page=${n}` });
        const items = rows.map((row) => dreamResource(row, owner));
        const links: Record<string, unknown> = {};
        if (total === 0) {
          links.self = { href: base };
        } else {
          const last = Math.max(1, Math.ceil(total / size));
          links.self = href(page);
          links.first = href(1);
          links.last = href(last);
          if (page > 1) links.prev = href(Math.min(page - 1, last));
          if (page < last) links.next = href(page + 1);
        }
        links.item = items.map((i) => i._links.self);
        return reply.type('application/hal+json; charset=utf-8').send({
          _links: links,
          totalItems: total,
          itemsPerPage: size,
          _embedded: { item: items },
        });
      });

      v3.post('/dreams', async (request, reply) => {
        const user = await withPolicies(request);
        const values = readDreamBody(requireObject(request.body));
        const uuid = dreams.create(user.id, values);
        return reply.code(201).send(dreamResource(dreams.find(uuid, user.id)!, user));
      });

      v3.get<{ Params: { uuid: string } }>('/dreams/:uuid', async (request) => {
        const user = await withPolicies(request);
        return dreamResource(ownDream(user, request.params.uuid), user);
      });

      v3.put<{ Params: { uuid: string } }>('/dreams/:uuid', async (request) => {
        const user = await withPolicies(request);
        const row = ownDream(user, request.params.uuid);
        dreams.update(row, readDreamBody(requireObject(request.body), row));
        return dreamResource(dreams.find(row.uuid, user.id)!, user);
      });

      v3.delete<{ Params: { uuid: string } }>('/dreams/:uuid', async (request, reply) => {
        const user = await withPolicies(request);
        dreams.delete(ownDream(user, request.params.uuid));
        return reply.code(204).send();
      });

      v3.get('/statistics', async (request, reply) => {
        const user = await withPolicies(request);
        const stats = computeStatistics(dreams.allForStatistics(user.id));
        if (!stats) return reply.code(204).send();
        return stats;
      });
    },
    { prefix: '/v3' },
  );

  for (const [route, html] of Object.entries(policyPages)) {
    app.get(route, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  const staticDir = settings.staticDir;
  if (staticDir) {
    if (!fs.existsSync(path.join(staticDir, 'index.html'))) {
      throw new Error(`JOURNAL_STATIC_DIR holds no index.html: ${staticDir}`);
    }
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
      },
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

  // Exports are kept a week; the sweep also runs on every listing.
  exports.purge();
  const sweep = setInterval(() => exports.purge(), 3600 * 1000);
  sweep.unref();

  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await mailer.close();
    db.close();
  });

  return { app, db, mailer };
}
