import crypto from 'node:crypto';
import type { Db } from './db';
import { HttpError, ValidationFailed } from './errors';

const keepSeconds = 24 * 3600;
const keyPattern = /^[\x21-\x7e]{1,255}$/;

export type Remembered = { status: number; body: unknown };

/**
 * The answers to creations sent with an `Idempotency-Key` header, kept for a day: the same key
 * sent again (a retry whose first answer was lost) gets the first answer, and nothing is filed twice.
 */
export class IdempotencyKeys {
  private readonly stmts;

  constructor(db: Db) {
    this.stmts = {
      find: db.prepare(
        'SELECT request_hash, status, response FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?',
      ),
      insert: db.prepare(
        `INSERT INTO idempotency_keys (user_id, key, request_hash, status, response, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET request_hash = excluded.request_hash,
           status = excluded.status, response = excluded.response, created_at = excluded.created_at`,
      ),
      purge: db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?'),
    };
  }

  /** The header's key, or undefined when there is none; a malformed one is refused. */
  static read(header: string | string[] | undefined): string | undefined {
    if (header === undefined) return undefined;
    if (typeof header !== 'string' || !keyPattern.test(header)) {
      throw new HttpError(400, 'The Idempotency-Key header must be 1 to 255 visible ASCII characters.');
    }
    return header;
  }

  static requestHash(body: unknown): string {
    return crypto
      .createHash('sha256')
      .update(JSON.stringify(body) ?? '')
      .digest('hex');
  }

  /** The first answer to this key, when it came with the same request; another request is refused. */
  replay(userId: number, key: string, requestHash: string): Remembered | undefined {
    const now = Math.floor(Date.now() / 1000);
    const row = this.stmts.find.get(userId, key, now - keepSeconds) as
      { request_hash: string; status: number; response: string } | undefined;
    if (!row) return undefined;
    if (row.request_hash !== requestHash) {
      throw new ValidationFailed([
        {
          propertyPath: 'Idempotency-Key',
          message: 'This key was already used for another request.',
          code: 'key_reused',
        },
      ]);
    }
    return { status: row.status, body: JSON.parse(row.response) };
  }

  remember(userId: number, key: string, requestHash: string, answer: Remembered): void {
    const now = Math.floor(Date.now() / 1000);
    this.stmts.purge.run(now - keepSeconds);
    this.stmts.insert.run(userId, key, requestHash, answer.status, JSON.stringify(answer.body), now);
  }
}
