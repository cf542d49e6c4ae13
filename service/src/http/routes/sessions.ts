import type { FastifyInstance } from 'fastify';
import { decoyPasswordHash, verifyPassword } from '../../journal/auth';
import { badCredentials, HttpError, unknownRefreshToken } from '../../journal/errors';
import { usernameKey } from '../../journal/usernames';
import { Checker, requireObject } from '../../journal/validation';
import type { Services } from '../context';

/** Logging in, renewing the tokens, logging out. */
export function sessionRoutes(
  v3: FastifyInstance,
  { storage, sessions, hashing, throttles }: Services,
): void {
  v3.post('/login_check', async (request) => {
    const body = requireObject(request.body);
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string') {
      throw new HttpError(400, 'The keys "username" and "password" must be provided as texts.');
    }
    const accountKey = usernameKey(username);
    // Refused before any hashing, also for the right password, until the window ends.
    await throttles.loginAddress.check(request.ip);
    await throttles.loginAccount.check(accountKey);
    const user = await storage.users.byUsernameKey(accountKey);
    const decoy = await decoyPasswordHash();
    const ok = await hashing.run(() => verifyPassword(password, user?.password_hash ?? decoy));
    // A reset that landed while the password was checked ends this login too.
    const pair = user && ok ? await sessions.open(user, new Date().toISOString()) : undefined;
    if (!pair) {
      await Promise.all([throttles.loginAddress.hit(request.ip), throttles.loginAccount.hit(accountKey)]);
      throw badCredentials();
    }
    await throttles.loginAccount.clear(accountKey);
    return pair;
  });

  v3.post('/token/refresh', async (request) => {
    const body = requireObject(request.body);
    const given = body.refresh_token;
    if (typeof given !== 'string' || given === '') throw unknownRefreshToken();
    return sessions.renew(given);
  });

  // Logout: ends the session of this refresh token (with "everywhere", every session of its
  // account). The same answer for a token that is unknown or already ended.
  v3.post('/token/invalidate', async (request, reply) => {
    const body = requireObject(request.body);
    const c = new Checker();
    const given = c.text(body, 'refresh_token', { required: true, max: 200 });
    const everywhere = c.bool(body, 'everywhere');
    c.done();
    const userId = await sessions.end(given!);
    if (userId !== undefined && everywhere) await storage.users.endAllSessions(userId);
    return reply.code(204).send();
  });
}
