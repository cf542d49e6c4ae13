import crypto from 'node:crypto';
import type { IdempotencyStore } from '../storage/types';
import { HttpError, ValidationFailed } from './errors';

const keepSeconds = 24 * 3600;
const keyPattern = /^[\x21-\x7e]{1,255}$/;

export type Remembered = { status: number; body: unknown };

/**
 * The answers to creations sent with an `Idempotency-Key` header, kept for a day: the same key
 * sent again (a retry whose first answer was lost) gets the first answer, and nothing is filed twice.
 */
export class IdempotencyKeys {
  constructor(private readonly store: IdempotencyStore) {}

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
  async replay(userId: number, key: string, requestHash: string): Promise<Remembered | undefined> {
    const now = Math.floor(Date.now() / 1000);
    const row = await this.store.find(userId, key, now - keepSeconds);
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

  async remember(userId: number, key: string, requestHash: string, answer: Remembered): Promise<void> {
    const now = Math.floor(Date.now() / 1000);
    const row = { request_hash: requestHash, status: answer.status, response: JSON.stringify(answer.body) };
    await this.store.remember(userId, key, row, now, now - keepSeconds);
  }
}
