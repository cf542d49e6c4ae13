/*
 * Stores and looks up refresh tokens, reset tokens and pending email changes by the hash of the
 * token. Lookups by hash take a token only while `expires_at` is later than `now`, and the purges
 * remove the rest, so a token expiring exactly at `now` is already dead. Reset and email tokens
 * are used up by a delete that returns their row, whereas an exchanged refresh token stays in
 * place with a mark.
 */
import type { RefreshRow, TokenStore } from '../types';
import { inTransaction, type Db } from './executor';

export class TokenQueries implements TokenStore {
  constructor(private readonly db: Db) {}

  async addRefresh(hash: string, userId: number, expiresAt: number, sessionId: string): Promise<void> {
    await this.db
      .insertInto('refresh_tokens')
      .values({ token_hash: hash, user_id: userId, expires_at: expiresAt, session_id: sessionId })
      .execute();
  }

  /**
   * A token already exchanged is returned too, with `replaced_at` set, so the caller has to look
   * at that field before accepting it.
   */
  findRefresh(hash: string, now: number): Promise<RefreshRow | undefined> {
    return this.db
      .selectFrom('refresh_tokens')
      .select(['user_id', 'session_id', 'replaced_at'])
      .where('token_hash', '=', hash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }

  /**
   * The row is kept instead of deleted, since `findRefresh` could not otherwise tell an exchanged
   * token from an unknown one.
   */
  async markReplaced(hash: string, at: number): Promise<void> {
    await this.db
      .updateTable('refresh_tokens')
      .set({ replaced_at: at })
      .where('token_hash', '=', hash)
      .execute();
  }

  async purgeRefresh(now: number): Promise<void> {
    await this.db.deleteFrom('refresh_tokens').where('expires_at', '<=', now).execute();
  }

  async endSession(sessionId: string): Promise<void> {
    await this.db.deleteFrom('refresh_tokens').where('session_id', '=', sessionId).execute();
  }

  async endRefresh(hash: string): Promise<void> {
    await this.db.deleteFrom('refresh_tokens').where('token_hash', '=', hash).execute();
  }

  /**
   * After token A is exchanged for B, A no longer counts and B, whose `replaced_at` is null, keeps
   * the session live. Expiry is not compared here; an expired row drops out once `purgeRefresh`
   * deletes it.
   */
  async sessionLive(sessionId: string, userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('refresh_tokens')
      .select('user_id')
      .where('session_id', '=', sessionId)
      .where('user_id', '=', userId)
      .where('replaced_at', 'is', null)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * An account has one reset token at most: a second request overwrites the first one's hash,
   * which then finds nothing. The conflict clause needs the unique index on `user_id`.
   */
  async putReset(hash: string, userId: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('reset_tokens')
      .values({ token_hash: hash, user_id: userId, expires_at: expiresAt })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({
          token_hash: eb.ref('excluded.token_hash'),
          expires_at: eb.ref('excluded.expires_at'),
        })),
      )
      .execute();
  }

  async findReset(hash: string, now: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('reset_tokens')
      .select('user_id')
      .where('token_hash', '=', hash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.user_id;
  }

  /**
   * Checking and deleting are one statement, so of two requests bringing the same token only one
   * gets the user id and the other gets undefined.
   */
  async takeReset(hash: string, now: number): Promise<number | undefined> {
    const row = await this.db
      .deleteFrom('reset_tokens')
      .where('token_hash', '=', hash)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    return row?.user_id;
  }

  async purgeResets(now: number): Promise<void> {
    await this.db.deleteFrom('reset_tokens').where('expires_at', '<=', now).execute();
  }

  async dropResets(userId: number): Promise<void> {
    await this.db.deleteFrom('reset_tokens').where('user_id', '=', userId).execute();
  }

  putEmailChange(
    hash: string,
    userId: number,
    newEmail: string,
    expiresAt: number,
    now: number,
  ): Promise<void> {
    return inTransaction(this.db, async (tx) => {
      await tx.deleteFrom('email_changes').where('expires_at', '<=', now).execute();
      // Clears the account's earlier request, so only the newest token can change the address.
      // Sharing a transaction with the insert means that a failed insert leaves the earlier
      // request in place.
      await tx.deleteFrom('email_changes').where('user_id', '=', userId).execute();
      await tx
        .insertInto('email_changes')
        .values({ token_hash: hash, user_id: userId, new_email: newEmail, expires_at: expiresAt })
        .execute();
    });
  }

  takeEmailChange(hash: string, now: number): Promise<{ user_id: number; new_email: string } | undefined> {
    return this.db
      .deleteFrom('email_changes')
      .where('token_hash', '=', hash)
      .where('expires_at', '>', now)
      .returning(['user_id', 'new_email'])
      .executeTakeFirst();
  }
}
