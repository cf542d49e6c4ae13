/*
 * Registers the account endpoints on the given Fastify instance: sign-up, the two steps of a
 * password reset, and the profile. Request bodies pass through the validation helpers before their
 * values reach storage, and new passwords are hashed through the shared `hashing.run`. The reset
 * steps are linked only by a stored token digest: one route saves it and mails the plain token,
 * the other looks it up and consumes it. The profile routes authenticate first, then check the
 * address against that user.
 */
import type { FastifyInstance } from 'fastify';
import { digest, expiryAfter, hashPassword, randomToken } from '../../journal/auth';
import { ValidationFailed } from '../../journal/errors';
import { mails } from '../../journal/mails';
import { readNewPassword } from '../../journal/passwordRules';
import { usernameKey } from '../../journal/usernames';
import { newUserRow, readNewUser, readUserChanges, userResource } from '../../journal/users';
import { Checker, requireObject } from '../../journal/validation';
import { DuplicateError, type UserRow } from '../../storage/types';
import type { Guards, Services } from '../context';

/**
 * In seconds. `expiryAfter` rounds the current time up before adding it: a link made at 1000.2
 * expires at 1001 + 3600 = 4601.
 */
const resetLinkTtl = 3600;

/** Signing up, a forgotten password, and reading and changing one's profile. */
export function userRoutes(v3: FastifyInstance, services: Services, { authenticate, ownUser }: Guards): void {
  const { storage, hashing, throttles, mailer, linkBase, now } = services;
  const hash = (password: string) => hashing.run(() => hashPassword(password));

  v3.post('/users', async (request, reply) => {
    await throttles.signupAddress.check(request.ip);
    // Counted before the body is read, so sign-ups that fail validation use up the allowance too.
    await throttles.signupAddress.hit(request.ip);
    const values = await readNewUser(requireObject(request.body), storage.users);
    const passwordHash = await hash(values.password);
    let user: UserRow;
    try {
      user = await storage.users.create(newUserRow(values, passwordHash));
    } catch (e) {
      // Two sign-ups racing for the same name: the second one lost.
      if (e instanceof DuplicateError) {
        // The error is not asked which value clashed, so the name is looked up again: if it is
        // found, the name is blamed, otherwise the email.
        const taken = await storage.users.byUsernameKey(usernameKey(values.username));
        throw new ValidationFailed([
          {
            propertyPath: taken ? 'username' : 'email',
            message: 'This value is already used.',
            code: 'already_used',
          },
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
    const emailKey = email!.trim().toLowerCase();
    await throttles.resetAddress.check(request.ip);
    await throttles.resetEmail.check(emailKey);
    await Promise.all([throttles.resetAddress.hit(request.ip), throttles.resetEmail.hit(emailKey)]);
    const user = await storage.users.byEmail(email!.trim());
    if (user) {
      const token = randomToken();
      await storage.tokens.purgeResets(now());
      // Storage gets only the digest; the plain token leaves in the mailed link alone.
      await storage.tokens.putReset(digest(token), user.id, expiryAfter(resetLinkTtl));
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
    const found = await storage.tokens.findReset(digest(token!), now());
    const account = found === undefined ? undefined : await storage.users.byId(found);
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
    // Hashed before the transaction opens, so the slow work does not hold it open.
    const passwordHash = await hash(password!);
    // The link works once, and every session opened with the old password ends.
    const userId = await storage.transaction(async (tx) => {
      // Two requests with one link can both pass the earlier lookup, so the token is taken again
      // here; undefined leaves password and sessions untouched.
      const taken = await tx.tokens.takeReset(digest(token!), now());
      if (taken === undefined) return undefined;
      await tx.users.setPassword(taken, passwordHash);
      await tx.users.endAllSessions(taken);
      return taken;
    });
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
    await storage.users.update(user.id, readUserChanges(requireObject(request.body)));
    // Read again because `user` was loaded before the update and still holds the old values.
    return userResource((await storage.users.byId(user.id))!);
  });
}
