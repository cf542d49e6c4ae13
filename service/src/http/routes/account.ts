import type { FastifyInstance } from 'fastify';
import type { Guards, Services } from '../context';
import type { Storage, UserRow } from '../../storage/types';
import { digest, expiryAfter, randomToken } from '../../journal/auth';
import { ValidationFailed } from '../../journal/errors';
import type { ExportStore } from '../../journal/exports';
import type { Mailer } from '../../journal/mailer';
import { mails } from '../../journal/mails';
import { checkEmail } from '../../journal/users';
import { Checker, codes, requireObject } from '../../journal/validation';

const emailChangeTtl = 24 * 3600;

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Erases an account with every row that belongs to it, in one transaction; every session ends
 * with it, also one whose access token is still in flight. The export files and waiting mail go
 * once that is done.
 */
export function accountEraser(storage: Storage, exports: ExportStore, mailer: Mailer) {
  return async (user: UserRow) => {
    const files = await exports.list(user.id);
    await storage.transaction(async (tx) => {
      await tx.users.endAllSessions(user.id);
      await tx.users.erase(user.id);
    });
    await exports.removeFiles(files);
    mailer.forget(user.uuid);
  };
}

/** Changing the account's e-mail address, and deleting the account. */
export function accountRoutes(
  v3: FastifyInstance,
  services: Services,
  { authenticate, ownUser }: Guards,
): void {
  const { storage, mailer, now, linkBase } = services;
  const erase = accountEraser(storage, services.exports, mailer);

  v3.post<{ Params: { uuid: string } }>('/users/:uuid/request-email-change', async (request) => {
    const user = await authenticate(request);
    ownUser(user, request.params.uuid);
    const body = requireObject(request.body);
    const c = new Checker();
    const oldEmail = c.text(body, 'old_email', { required: true, max: 255 });
    const newEmail = checkEmail(c, body, 'new_email');
    if (typeof oldEmail === 'string' && !sameAddress(oldEmail, user.email)) {
      c.add('old_email', 'This is not the address of the account.', 'not_current');
    }
    if (newEmail !== undefined && sameAddress(newEmail, user.email)) {
      c.add('new_email', 'This is already the address of the account.', 'unchanged');
    } else if (newEmail !== undefined && (await storage.users.byEmail(newEmail))) {
      c.add('new_email', 'This value is already used.', codes.taken);
    }
    c.done();
    const token = randomToken();
    // One change at a time: a new request replaces the link of an earlier one.
    await storage.tokens.putEmailChange(
      digest(token),
      user.id,
      newEmail!,
      expiryAfter(emailChangeTtl),
      now(),
    );
    const link = `${linkBase()}/change-email?token=${token}`;
    mailer.send({ account: user.uuid, to: newEmail!, ...mails.confirmEmailChange(link, newEmail!) });
    mailer.send({ account: user.uuid, to: user.email, ...mails.emailChangeAsked(newEmail!) });
    return { ok: true };
  });

  v3.post('/actions/change-email', async (request) => {
    const body = requireObject(request.body);
    const c = new Checker();
    const token = c.text(body, 'token', { required: true, max: 200 });
    c.done();
    // Taken and used in one transaction, so a link works exactly once however many requests race.
    const changed = await storage.transaction(async (tx) => {
      const found = await tx.tokens.takeEmailChange(digest(token!), now());
      if (!found) {
        throw new ValidationFailed([
          {
            propertyPath: 'token',
            message: 'This confirmation link is invalid or has expired.',
            code: 'invalid_token',
          },
        ]);
      }
      const holder = await tx.users.byEmail(found.new_email);
      if (holder && holder.id !== found.user_id) {
        throw new ValidationFailed([
          { propertyPath: 'new_email', message: 'This value is already used.', code: codes.taken },
        ]);
      }
      await tx.users.setEmail(found.user_id, found.new_email);
      // Reset links went to the old address; they end with it.
      await tx.tokens.dropResets(found.user_id);
      return found.new_email;
    });
    return { ok: true, email: changed };
  });

  v3.delete<{ Params: { uuid: string } }>('/users/:uuid', async (request, reply) => {
    const user = await authenticate(request);
    ownUser(user, request.params.uuid);
    await erase(user);
    return reply.code(204).send();
  });
}
