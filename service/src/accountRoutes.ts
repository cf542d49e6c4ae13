/*
 * Moves an account to a new email address in two steps, and erases accounts. The signed-in owner
 * asks for the change, which stores a hashed, expiring token and mails its link to the new
 * address; posting that token back makes the swap without a sign-in. Both steps work on the
 * email_changes table through one set of prepared statements. Erasing deletes the database rows
 * first, and turns to files and mail only after the commit.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { digest, expiryAfter, randomToken } from './auth';
import type { Db } from './db';
import { ValidationFailed } from './errors';
import type { ExportStore } from './exports';
import type { Mailer } from './mailer';
import { endAllSessions } from './sessions';
import { mails } from './mails';
import { checkEmail, type UserRepository, type UserRow } from './users';
import { Checker, codes, requireObject } from './validation';

const emailChangeTtl = 24 * 3600;

type Context = {
  db: Db;
  users: UserRepository;
  exports: ExportStore;
  mailer: Mailer;
  authenticate: (request: FastifyRequest) => Promise<UserRow>;
  ownUser: (user: UserRow, uuid: string) => void;
  /** the address the links in mails start with */
  linkBase: () => string;
  now: () => number;
};

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Erases an account with every row that belongs to it, in one transaction: whatever table
 * holds a `user_id`, then the user. The export files and waiting mail go once that is done.
 */
export function accountEraser(db: Db, exports: ExportStore, mailer: Mailer) {
  // Worked out at the first erasure and kept, so a table created after that is not noticed until
  // the eraser is made again.
  let tables: string[] | undefined;
  return (user: UserRow) => {
    tables ??= (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as { name: string }[]
    )
      .map((t) => t.name)
      .filter((name) => db.prepare("SELECT 1 FROM pragma_table_info(?) WHERE name = 'user_id'").get(name));
    // Listed before the transaction, because afterwards the rows carrying this user's id are gone.
    // If the transaction throws, neither the files nor the waiting mail have been touched.
    const files = exports.list(user.id);
    db.transaction(() => {
      // Every session ends with the account, also one whose access token is still in flight.
      endAllSessions(db, user.id);
      // SQL cannot bind a table name as a parameter, so it is quoted into the text; the names come
      // from the database's own schema.
      for (const table of tables!) db.prepare(`DELETE FROM "${table}" WHERE user_id = ?`).run(user.id);
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    })();
    exports.removeFiles(files);
    mailer.forget(user.uuid);
  };
}

export function accountRoutes(v3: FastifyInstance, ctx: Context): void {
  const { db, users, mailer, authenticate, ownUser, now } = ctx;
  const erase = accountEraser(db, ctx.exports, mailer);
  const changes = {
    insert: db.prepare(
      'INSERT INTO email_changes (token_hash, user_id, new_email, expires_at) VALUES (?, ?, ?, ?)',
    ),
    // Taken and used in one statement, so a link works exactly once however many requests race.
    take: db.prepare(
      'DELETE FROM email_changes WHERE token_hash = ? AND expires_at > ? RETURNING user_id, new_email',
    ),
    dropUser: db.prepare('DELETE FROM email_changes WHERE user_id = ?'),
    purge: db.prepare('DELETE FROM email_changes WHERE expires_at <= ?'),
  };
  const dropResets = db.prepare('DELETE FROM reset_tokens WHERE user_id = ?');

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
      // Compared without regard to letter case, so a change of capitals alone counts as unchanged.
      c.add('new_email', 'This is already the address of the account.', 'unchanged');
    } else if (newEmail !== undefined && users.emailTaken(newEmail)) {
      c.add('new_email', 'This value is already used.', codes.taken);
    }
    // The assertions on newEmail below rely on this call not returning once a field has been
    // refused.
    c.done();
    const token = randomToken();
    // One change at a time: a new request replaces the link of an earlier one.
    db.transaction(() => {
      changes.purge.run(now());
      changes.dropUser.run(user.id);
      // Only the digest is stored, while the link carries the token itself, so the table's
      // contents cannot be turned back into a working link.
      changes.insert.run(digest(token), user.id, newEmail!, expiryAfter(emailChangeTtl));
    })();
    const link = `${ctx.linkBase()}/change-email?token=${token}`;
    mailer.send({ account: user.uuid, to: newEmail!, ...mails.confirmEmailChange(link, newEmail!) });
    // The account still has its old address here, so its present holder learns of the request
    // before anything changes.
    mailer.send({ account: user.uuid, to: user.email, ...mails.emailChangeAsked(newEmail!) });
    return { ok: true };
  });

  v3.post('/actions/change-email', async (request) => {
    const body = requireObject(request.body);
    const c = new Checker();
    const token = c.text(body, 'token', { required: true, max: 200 });
    c.done();
    const changed = db.transaction(() => {
      const found = changes.take.get(digest(token!), now()) as
        { user_id: number; new_email: string } | undefined;
      if (!found) {
        throw new ValidationFailed([
          {
            propertyPath: 'token',
            message: 'This confirmation link is invalid or has expired.',
            code: 'invalid_token',
          },
        ]);
      }
      // Looked up again, since another account may have taken the address between the request and
      // the opening of the link. A holder with the same id is the account itself and may go on.
      const holder = users.byEmail(found.new_email);
      if (holder && holder.id !== found.user_id) {
        // Throwing rolls the transaction back, including the row that was just taken, so the link
        // stays usable until it expires.
        throw new ValidationFailed([
          { propertyPath: 'new_email', message: 'This value is already used.', code: codes.taken },
        ]);
      }
      users.setEmail(found.user_id, found.new_email);
      // Reset links went to the old address; they end with it.
      dropResets.run(found.user_id);
      return found.new_email;
    })();
    return { ok: true, email: changed };
  });

  v3.delete<{ Params: { uuid: string } }>('/users/:uuid', async (request, reply) => {
    const user = await authenticate(request);
    ownUser(user, request.params.uuid);
    erase(user);
    return reply.code(204).send();
  });
}
