import type { DreamRow, PageQuery, Storage, UserRow } from '../storage/types';
import { dreamResource, readDreamBody } from './dreams';
import { notFound, ValidationFailed } from './errors';
import { IdempotencyKeys, type Remembered } from './idempotency';
import { codes, requireObject } from './validation';

/**
 * The journal's dreams: filing, changing and removing them, and reading pages of them. Every
 * write tells `changed` once it is stored, so figures worked out from the old dreams are dropped.
 */
export class DreamJournal {
  constructor(
    private readonly storage: Storage,
    private readonly changed: (userId: number) => void,
    private readonly maxDreams: number,
  ) {}

  find(uuid: string, userId: number): Promise<DreamRow | undefined> {
    return this.storage.dreams.find(uuid, userId);
  }

  /**
   * Files a new dream from a request body. With an idempotency key, looked up, filed and
   * remembered in one transaction: a retry racing the first try waits, then gets its answer.
   */
  async file(
    user: UserRow,
    body: unknown,
    key: string | undefined,
    requestHash: string,
  ): Promise<Remembered & { replayed: boolean }> {
    const answer = await this.storage.transaction(async (tx) => {
      await tx.users.lock(user.id);
      const keys = new IdempotencyKeys(tx.idempotency);
      const first = key === undefined ? undefined : await keys.replay(user.id, key, requestHash);
      if (first) return { ...first, replayed: true };
      const values = readDreamBody(requireObject(body));
      if ((await tx.dreams.count(user.id)) >= this.maxDreams) {
        throw new ValidationFailed([
          {
            propertyPath: '',
            message: `This journal holds ${this.maxDreams} dreams, the most it can keep.`,
            code: codes.tooMany,
          },
        ]);
      }
      const uuid = await tx.dreams.create(user.id, values);
      const created = { status: 201, body: dreamResource((await tx.dreams.find(uuid, user.id))!, user) };
      if (key !== undefined) await keys.remember(user.id, key, requestHash, created);
      return { ...created, replayed: false };
    });
    if (!answer.replayed) this.changed(user.id);
    return answer;
  }

  /** Replaces a dream with what a request body holds; answers the stored dream. */
  // A dream deleted by a parallel request after it was found is not there any more.
  async update(row: DreamRow, body: unknown): Promise<DreamRow> {
    const values = readDreamBody(requireObject(body), row);
    const stored = await this.storage.transaction(async (tx) => {
      if (!(await tx.dreams.update(row, values))) return undefined;
      return tx.dreams.find(row.uuid, row.user_id);
    });
    if (!stored) throw notFound('Dream');
    this.changed(row.user_id);
    return stored;
  }

  async delete(row: DreamRow): Promise<void> {
    if (!(await this.storage.dreams.delete(row))) throw notFound('Dream');
    this.changed(row.user_id);
  }

  /** One page of an account's dreams, of those holding every search word when there are any. */
  async page(userId: number, words: string[] | null, query: PageQuery) {
    const dreams = this.storage.dreams;
    if (words) return dreams.search(userId, words, query);
    // Both at once: one round trip's wait rather than two.
    const [total, rows] = await Promise.all([dreams.count(userId), dreams.page(userId, query)]);
    return { total, rows };
  }
}
