/*
 * Builds the journal's HTTP service and hands it back without listening. One database handle is
 * shared by the repositories, sessions, exports and routes, all wired together as closures inside
 * a single function. A request under /v3 is authenticated where its route needs it, checked for
 * ownership, then answered; whatever a handler throws ends in one error handler that picks the
 * status. Outside /v3 come the policy pages and, if configured, the web app's files, with
 * index.html for its addresses. Closing the app also closes the mailer, the statistics and the
 * database, in that order.
 */
import fs from 'node:fs';
import http from 'node:http';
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
import { acceptedEncoding } from './answerEncoding';
import { registerApiCompression } from './compression';
import type { Settings } from './config';
import { DataFolderError, describeCause, storageFailure } from './dataFolder';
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
import { IdempotencyKeys } from './idempotency';
import { createMailer, type Mailer } from './mailer';
import { mails } from './mails';
import { readNewPassword } from './passwordRules';
import { policyPages } from './policyPages';
import { DreamSearch, matchExpression, searchLimit } from './search';
import { registerSecurityHeaders } from './securityHeaders';
import { endAllSessions, Sessions } from './sessions';
import { StatisticsCache } from './statisticsCache';
import { Throttle } from './throttle';
import { usernameKey } from './usernames';
import { readNewUser, readUserChanges, UserRepository, userResource, type UserRow } from './users';
import { Checker, codes, requireObject } from './validation';
import { WorkQueue } from './workQueue';

// A file whose name carries its content's hash never changes under that name; every other file
// (index.html, the manifest, the service worker) is checked again on each use, by its ETag.
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.(br|gz))?$/i;
/**
 * Looks at the file name alone: main-0123456789abcdef.js, with 16 hex digits, may be kept for
 * 31536000 seconds (365 days), and so may its .br copy; index.html gets no-cache.
 */
const cachePolicy = (filePath: string) =>
  hashedName.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';

/**
 * Accepts capitals too, so callers lower-case the value before comparing it or looking it up.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * In seconds, so a reset link lasts one hour.
 */
const resetLinkTtl = 3600;

/**
 * The caller gets the database and mailer beside the app, but closing the app closes both; they
 * must not be used after that.
 */
export type Journal = { app: FastifyInstance; db: Db; mailer: Mailer };

export async function buildApp(
  settings: Settings,
  log: (line: string) => void = console.log,
): Promise<Journal> {
  const db = openDatabase(settings.dataDir, log);
  let secret: Uint8Array;
  try {
    secret = loadSecret(settings.jwtSecret, settings.dataDir);
  } catch (e) {
    // The close hook is not registered yet at this point, so the handle has to be released here.
    db.close();
    throw new DataFolderError(`cannot use the data folder ${settings.dataDir}: ${describeCause(e)}`);
  }
  const statistics = new StatisticsCache(path.join(settings.dataDir, 'journal.sqlite'));
  const users = new UserRepository(db);
  // The callback passes a user's id to the statistics cache, which is how kept figures learn that
  // this user's dreams changed.
  const dreams = new DreamRepository(db, (userId) => statistics.changed(userId));
  const tokens = new TokenService(secret, settings.accessTtl);
  const sessions = new Sessions(db, tokens, settings);
  const idempotency = new IdempotencyKeys(db);
  const mailer = createMailer(settings, log);
  const exports = new ExportStore(db, settings.dataDir, secret, dreams);
  const search = new DreamSearch(db);
  // Login checks and new password hashes share this one queue, so together they stay under the
  // same limits.
  const hashing = new WorkQueue(settings.hashConcurrency, settings.hashQueue);
  const window = settings.throttleWindow;
  // Separate counters over one common window: a login or reset request is measured both by the
  // account or address it names and by the client's IP.
  const throttles = {
    loginAccount: new Throttle(settings.loginLimit, window),
    loginAddress: new Throttle(settings.loginAddressLimit, window),
    resetEmail: new Throttle(settings.resetLimit, window),
    resetAddress: new Throttle(settings.resetAddressLimit, window),
    signupAddress: new Throttle(settings.signupLimit, window),
  };
  // The reset route calls find before hashing the new password and take after it. A row is valid
  // while expires_at is later than now and purged from that second on, so no row is ever both.
  const resets = {
    // One link per account: a new request replaces the one before.
    put: db.prepare(
      `INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash, expires_at = excluded.expires_at`,
    ),
    find: db.prepare('SELECT user_id FROM reset_tokens WHERE token_hash = ? AND expires_at > ?'),
    // Taken and removed in one statement, so only one of several parallel uses gets it.
    take: db.prepare('DELETE FROM reset_tokens WHERE token_hash = ? AND expires_at > ? RETURNING user_id'),
    purge: db.prepare('DELETE FROM reset_tokens WHERE expires_at <= ?'),
  };
  // Whole seconds since 1970, rounded down, the unit the expires_at comparisons here work in.
  const now = () => Math.floor(Date.now() / 1000);
  // Reads app, which is declared further down; that works because it runs only when a request
  // needs a link.
  const listeningUrl = () => {
    const a = app.addresses()[0];
    // There is no address object before the server listens, or when it listens on a socket path;
    // the configured host and port stand in.
    if (!a || typeof a === 'string') return `http://${settings.host}:${settings.port}`;
    // A wildcard address is no place to send a person; the machine itself is.
    const address = a.address === '0.0.0.0' ? '127.0.0.1' : a.address === '::' ? '::1' : a.address;
    // An IPv6 address needs square brackets, as its own colons would otherwise run into the one
    // before the port.
    return `http://${a.family === 'IPv6' ? `[${address}]` : address}:${a.port}`;
  };

  // Never the request's Host header: a forged one would send the links in mails elsewhere.
  const linkBase = () => settings.publicUrl ?? listeningUrl();

  const timeoutMs = settings.requestTimeout * 1000;
  // The trustProxy setting decides what request.ip means, and the throttles count by it. With no
  // proxies listed, forwarding headers are ignored and the address is that of the connection
  // itself.
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimit,
    return503OnClosing: true,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // A client gets `requestTimeout` for its headers and its whole body, then a 408; timers are
    // checked every second rather than every 30.
    serverFactory: (handler) => {
      // The check interval never exceeds the timeout: 10 seconds gives a check every 1000 ms, half
      // a second gives one every 500 ms.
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
    // The flag is never reset, so the log gets one such line in the app's lifetime, however often
    // the limit is reached.
    if (!warnedFull) log(`warning: ${settings.maxConnections} connections open; new ones are refused`);
    warnedFull = true;
  });
  let warnedFull = false;
  const loggedStorage = new Set<string>();

  // JSON bodies, also under the HAL and other "+json" types; an empty body is no body,
  // since the app sends its JSON content type on DELETE requests too.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  // Nothing but JSON is read: any other content type is refused with 415.
  app.removeAllContentTypeParsers();
  // Matches application/json and application/hal+json; charset=utf-8, but neither text/json nor
  // application/jsonp.
  app.addContentTypeParser(
    /^application\/([a-z0-9.-]+\+)?json\s*(;.*)?$/i,
    { parseAs: 'string' },
    (req, body, done) => {
      if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, undefined);
      // The parser was made with "error" for both of its settings, so a body holding a __proto__
      // key is refused here rather than quietly stripped.
      jsonParser(req, body as string, (err, value) => {
        // Wrapped in the service's own error type, so the error handler sends this message instead
        // of the parser's.
        if (err) return done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
        done(null, value);
      });
    },
  );

  app.addHook('onResponse', (request, reply, done) => {
    if (settings.logRequests) {
      // The path alone: queries and bodies stay out of the log.
      const route = request.routeOptions.url ?? request.url.split('?')[0];
      // A matched route is logged by its pattern, such as /v3/dreams/:uuid, which keeps the ids
      // out; only an unmatched address shows its real path.
      log(
        `${new Date().toISOString()} ${request.ip} ${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    }
    done();
  });

  // The order matters: errors raised on purpose carry their own status, headers and body, then
  // storage trouble becomes 507, then the framework's 4xx errors keep their status, and the
  // remainder is a 500.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send(error.body());
    }
    const storage = storageFailure(error);
    if (storage) {
      // Once per cause: a full disk must not fill the log with a line per request.
      if (!loggedStorage.has(storage)) {
        // Remembered for the life of the app, so a cause that goes away and returns is not logged
        // again. The 507 answer is still sent every time.
        loggedStorage.add(storage);
        log(`error: cannot write to the data folder ${settings.dataDir}: ${describeCause(error)}`);
      }
      return reply.code(507).send({
        code: 507,
        message: 'The journal cannot be saved: its data folder is full or cannot be written.',
      });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      const messages: Record<number, string> = {
        413: 'The request body is too large.',
        415: 'Unsupported content type: send application/json.',
      };
      const code = (error as { code?: string }).code;
      // The framework's own wording is not passed on: a 413 gets its text from the table, while a
      // 400 with an unlisted code becomes "The request is malformed."
      const message =
        messages[status] ??
        (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? messages[415] : 'The request is malformed.');
      return reply.code(status).send({ code: status, message });
    }
    // The stack goes to the log only; the client gets a fixed sentence without details.
    log(`error ${request.method} ${request.url.split('?')[0]}: ${(error as Error).stack ?? error}`);
    return reply.code(500).send({ code: 500, message: 'Internal server error.' });
  });

  if (settings.corsOrigins.length > 0) {
    // A "*" inside a list would be compared as an ordinary origin, so it is turned into true,
    // which answers with the caller's own origin. Browsers may keep a preflight answer for 600
    // seconds.
    await app.register(cors, {
      origin: settings.corsOrigins.includes('*') ? true : settings.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
      maxAge: 600,
    });
  }

  // Verifies the token, then reads the user's row afresh on every call, so a deletion or an ended
  // session takes effect with the next request. Handlers go on with the returned row.
  const authenticate = async (request: FastifyRequest): Promise<UserRow> => {
    const claims = tokens.verify(request.headers.authorization);
    const user = users.byId(claims.id);
    // A token of a deleted account, or one whose ids disagree, grants nothing; nor one whose
    // session was logged out or ended by a password reset.
    if (!user || user.uuid !== claims.uuid || !sessions.isLive(claims, user)) {
      throw new HttpError(401, 'Invalid JWT Token');
    }
    return user;
  };
  // Guards the dream and statistics routes. The account and export routes get plain authenticate,
  // so a person who has not accepted the policies can still reach their account and delete it.
  const withPolicies = async (request: FastifyRequest): Promise<UserRow> => {
    const user = await authenticate(request);
    if (user.privacy_and_terms_acceptance !== 1) throw policiesNotAccepted();
    return user;
  };
  // Handed over as a function, so hashing does not begin before the queue calls it.
  const hash = (password: string) => hashing.run(() => hashPassword(password));
  // Another person's uuid gives the same 404 as one that does not exist, so the answer does not
  // reveal which accounts there are. The comparison expects stored uuids in lower case.
  const ownUser = (user: UserRow, uuid: string) => {
    if (!uuidPattern.test(uuid) || uuid.toLowerCase() !== user.uuid) throw notFound('User');
  };
  // The lookup includes the user's id, so a dream of somebody else is as absent as an unknown one.
  // Malformed ids never reach the database.
  const ownDream = (user: UserRow, uuid: string) => {
    const row = uuidPattern.test(uuid) ? dreams.find(uuid.toLowerCase(), user.id) : undefined;
    if (!row) throw notFound('Dream');
    return row;
  };

  await app.register(
    async (v3) => {
      await registerApiCompression(v3);
      v3.post('/login_check', async (request) => {
        const body = requireObject(request.body);
        const { username, password } = body;
        if (typeof username !== 'string' || typeof password !== 'string') {
          throw new HttpError(400, 'The keys "username" and "password" must be provided as texts.');
        }
        const accountKey = usernameKey(username);
        // Refused before any hashing, also for the right password, until the window ends.
        throttles.loginAddress.check(request.ip);
        // Both limits are tested here, but hits are added only after a failed login, so successful
        // ones do not use them up.
        throttles.loginAccount.check(accountKey);
        const user = users.byUsername(username);
        // An unknown name is checked against this decoy hash, so it costs about as much time as a
        // wrong password for a real account.
        const decoy = await decoyPasswordHash();
        const ok = await hashing.run(() => verifyPassword(password, user?.password_hash ?? decoy));
        // A reset that landed while the password was checked ends this login too.
        const current = user && users.byId(user.id);
        // For an unknown name both sides are undefined and compare equal; the test for user below
        // is what refuses that case.
        const unchanged =
          current?.password_hash === user?.password_hash &&
          current?.session_generation === user?.session_generation;
        if (!user || !current || !ok || !unchanged) {
          throttles.loginAddress.hit(request.ip);
          throttles.loginAccount.hit(accountKey);
          throw badCredentials();
        }
        // Only the account's counter is cleared. The address keeps its failures, so one successful
        // login does not reset the count for guesses at other accounts.
        throttles.loginAccount.clear(accountKey);
        users.touchLogin(user.id);
        return sessions.open(current);
      });

      v3.post('/token/refresh', async (request) => {
        const body = requireObject(request.body);
        const given = body.refresh_token;
        if (typeof given !== 'string' || given === '') throw unknownRefreshToken();
        return sessions.renew(given, (id) => users.byId(id));
      });

      // Logout: ends the session of this refresh token (with "everywhere", every session of its
      // account). The same answer for a token that is unknown or already ended.
      v3.post('/token/invalidate', async (request, reply) => {
        const body = requireObject(request.body);
        const c = new Checker();
        const given = c.text(body, 'refresh_token', { required: true, max: 200 });
        const everywhere = c.bool(body, 'everywhere');
        c.done();
        const userId = sessions.end(given!);
        // Without an id there is no account whose other sessions could be ended, so "everywhere"
        // then does nothing.
        if (userId !== undefined && everywhere) endAllSessions(db, userId);
        return reply.code(204).send();
      });

      v3.post('/users', async (request, reply) => {
        throttles.signupAddress.check(request.ip);
        // Counted before the form is read, so refused sign-ups use up the limit as well.
        throttles.signupAddress.hit(request.ip);
        const values = readNewUser(requireObject(request.body), users);
        // Comes after the validation, so a refused form costs no hashing. Other requests can run
        // during this wait, which is why the insert can still meet a name that has just been
        // taken.
        const passwordHash = await hash(values.password);
        let user: UserRow;
        try {
          user = users.create(values, passwordHash);
        } catch (e) {
          // Two sign-ups racing for the same name: the second one lost.
          if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
            // The constraint error is not examined for its column; the name is looked up again,
            // and if it is free the email must be the clash.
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
        throttles.resetAddress.check(request.ip);
        throttles.resetEmail.check(email!.trim().toLowerCase());
        // Both limits are checked before either is counted, so a request refused by one adds
        // nothing to the other.
        throttles.resetAddress.hit(request.ip);
        throttles.resetEmail.hit(email!.trim().toLowerCase());
        const user = users.byEmail(email!.trim());
        if (user) {
          const token = randomToken();
          resets.purge.run(now());
          resets.put.run(digest(token), user.id, expiryAfter(resetLinkTtl));
          const link = `${linkBase()}/reset-password?token=${token}`;
          // Goes to the address stored with the account, not to the text typed in the request.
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
        // Only looks, without using up the link, so a password refused by the rules leaves it
        // valid for another try.
        const found = resets.find.get(digest(token!), now()) as { user_id: number } | undefined;
        const account = found && users.byId(found.user_id);
        const invalidLink = () =>
          new ValidationFailed([
            {
              propertyPath: 'token',
              message: 'This reset link is invalid or has expired.',
              code: 'invalid_token',
            },
          ]);
        if (!account) throw invalidLink();
        // The link is judged before the password, so the reset screen can tell a spent link on
        // opening it (by sending no password) rather than after the person typed a new one.
        const p = new Checker();
        const password = readNewPassword(p, body, { username: account.username, email: account.email });
        p.done();
        const passwordHash = await hash(password!);
        // The link works once, and every session opened with the old password ends.
        const userId = db.transaction(() => {
          // Checked a second time because hashing took a while, in which the link may have been
          // used or replaced, or have expired.
          const taken = resets.take.get(digest(token!), now()) as { user_id: number } | undefined;
          if (!taken) return undefined;
          users.setPassword(taken.user_id, passwordHash);
          endAllSessions(db, taken.user_id);
          return taken.user_id;
        })();
        // Nothing was changed in this case; the loser of a race gets the same answer as someone
        // with an unknown link.
        if (userId === undefined) throw invalidLink();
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
        // Returns exactly "ASC" or "DESC", with "DESC" for a missing parameter. One given twice
        // arrives as an array and is refused with 400.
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
          // "0", "-1" and "2.5" are refused, "007" counts as 7, and the nine-digit cap keeps the
          // offset bounded.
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
        // A text that gives no expression is treated as no search at all: the whole journal is
        // listed and the links leave the search out.
        const match = matchExpression(text);
        const size = settings.pageSize;
        // Page 3 at 20 per page skips 40 rows.
        const offset = (page - 1) * size;
        const total = match ? search.count(user.id, match) : dreams.count(user.id);
        const rows = match
          ? search.page(user.id, match, byDate, byId, size, offset)
          : dreams.page(user.id, byDate, byId, size, offset);
        const owner = { uuid: user.uuid, username: user.username };
        // Built from the parsed values, not from the request's query, so the links spell out both
        // orders even where the client relied on the defaults.
        const base =
          `/v3/dreams?order%5BdateDream%5D=${byDate.toLowerCase()}&order%5Bid%5D=${byId.toLowerCase()}` +
          (match ? `&search=${encodeURIComponent(text)}` : '');
        const href = (n: number) => ({ href: `${base}&page=${n}` });
        const items = rows.map((row) => dreamResource(row, owner));
        const links: Record<string, unknown> = {};
        if (total === 0) {
          links.self = { href: base };
        } else {
          // With 41 dreams at 20 per page, last is 3.
          const last = Math.max(1, Math.ceil(total / size));
          links.self = href(page);
          links.first = href(1);
          links.last = href(last);
          // A page beyond the end is answered, not refused: for page 9 of 3, prev leads to page 3
          // and there is no next.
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
        const key = IdempotencyKeys.read(request.headers['idempotency-key']);
        const requestHash = IdempotencyKeys.requestHash(request.body);
        // Looked up, filed and remembered in one transaction: a retry racing the first try waits.
        const answer = db.transaction(() => {
          // Comes before the body is validated and the dreams are counted, so a retry gets its
          // first answer back even if the journal has filled up since.
          const first = key === undefined ? undefined : idempotency.replay(user.id, key, requestHash);
          if (first) return { ...first, replayed: true };
          const values = readDreamBody(requireObject(request.body));
          // Counted in the same transaction as the insert, so two requests cannot both take the
          // last free place.
          if (dreams.count(user.id) >= settings.maxDreams) {
            throw new ValidationFailed([
              {
                propertyPath: '',
                message: `This journal holds ${settings.maxDreams} dreams, the most it can keep.`,
                code: codes.tooMany,
              },
            ]);
          }
          const uuid = dreams.create(user.id, values);
          const created = { status: 201, body: dreamResource(dreams.find(uuid, user.id)!, user) };
          // Reached only on success; a refused body throws earlier, so its key stays free for a
          // corrected try.
          if (key !== undefined) idempotency.remember(user.id, key, requestHash, created);
          return { ...created, replayed: false };
        })();
        if (answer.replayed) reply.header('Idempotent-Replayed', 'true');
        return reply.code(answer.status).send(answer.body);
      });

      v3.get<{ Params: { uuid: string } }>('/dreams/:uuid', async (request) => {
        const user = await withPolicies(request);
        return dreamResource(ownDream(user, request.params.uuid), user);
      });

      v3.put<{ Params: { uuid: string } }>('/dreams/:uuid', async (request) => {
        const user = await withPolicies(request);
        // Found before the body is validated, so an unknown dream gives 404 whatever fields were
        // sent.
        const row = ownDream(user, request.params.uuid);
        dreams.update(row, readDreamBody(requireObject(request.body), row));
        return dreamResource(dreams.find(row.uuid, user.id)!, user);
      });

      v3.delete<{ Params: { uuid: string } }>('/dreams/:uuid', async (request, reply) => {
        const user = await withPolicies(request);
        dreams.delete(ownDream(user, request.params.uuid));
        return reply.code(204).send();
      });

      // Compressed from a copy kept beside the cached figures, not afresh on every request.
      v3.get('/statistics', { compress: false }, async (request, reply) => {
        const user = await withPolicies(request);
        const json = await statistics.get(user.id);
        if (json === null) return reply.code(204).send();
        // Set before the encoding is chosen, so the plain answer carries Vary too and a cache does
        // not hand one client's encoding to another.
        reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
        // Undefined for texts under 1024 characters or a client that accepts neither brotli nor
        // gzip; the JSON then goes out as it is.
        const encoding = acceptedEncoding(json, request.headers['accept-encoding']);
        if (encoding === undefined) return reply.send(json);
        const body = await statistics.encoded(user.id, json, encoding).catch(() => undefined);
        // Not worth failing the answer for: it goes out as it is.
        if (body === undefined) return reply.send(json);
        return reply.header('Content-Encoding', encoding).send(body);
      });
    },
    { prefix: '/v3' },
  );

  const staticDir = settings.staticDir;
  // Read once while the app is built, so a folder without index.html stops the start instead of
  // failing later requests.
  const indexHtml = staticDir ? readIndexHtml(staticDir) : undefined;
  await registerSecurityHeaders(app, {
    connectSources: settings.connectSources,
    pages: [...Object.values(policyPages), ...(indexHtml === undefined ? [] : [indexHtml])],
  });

  // Served with or without a static folder; an exact route also wins over the wildcard of the
  // static files.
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
        // The plugin's own Cache-Control is switched off above, so this value is the one that is
        // sent.
        reply.header('Cache-Control', cachePolicy(filePath));
      },
      dotfiles: 'deny',
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isApi = pathname === '/v3' || pathname.startsWith('/v3/');
    // App addresses such as /journal or /dream/<uuid> load the app, which then routes itself.
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    // A missing /logo.png gets a 404 rather than a page of HTML, because its last segment has a
    // dot, while /journal gets index.html. The static folder is required because sendFile comes
    // from its plugin.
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
  // Lets the process exit even though the hourly timer is still pending.
  sweep.unref();

  // The timer stops first, so no sweep can meet a closed database, and the database closes last,
  // after the mailer and statistics have finished.
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await mailer.close();
    await statistics.close();
    db.close();
  });

  return { app, db, mailer };
}

function readIndexHtml(staticDir: string): string {
  try {
    // Any failure to read the file, not only its absence, ends in the message below.
    return fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8');
  } catch {
    throw new Error(`JOURNAL_STATIC_DIR holds no index.html: ${staticDir}`);
  }
}
