import crypto from 'node:crypto';
import type { Storage, UserRow } from '../storage/types';
import { digest, expiryAfter, randomToken, type AccessClaims, type TokenService } from './auth';
import { unknownRefreshToken } from './errors';

export type TokenPair = { token: string; refresh_token: string };

const now = () => Math.floor(Date.now() / 1000);

/**
 * Logins and their tokens. A refresh token renews once: the renewal hands out its successor. A
 * burst of renewals sent with the same token at once (one per refused call) all succeed within
 * a short grace window; a reuse after that window means a copy is in someone else's hands, and
 * every session of the account ends.
 */
export class Sessions {
  constructor(
    private readonly storage: Storage,
    private readonly tokens: TokenService,
    private readonly opts: { refreshTtl: number; refreshGrace: number },
  ) {}

  private async pair(store: Storage, user: UserRow, sessionId: string): Promise<TokenPair> {
    const refreshToken = randomToken();
    await store.tokens.addRefresh(
      digest(refreshToken),
      user.id,
      expiryAfter(this.opts.refreshTtl),
      sessionId,
    );
    return { token: this.tokens.issue(user, sessionId), refresh_token: refreshToken };
  }

  /**
   * A new login of `user` as it was read when its password was checked. Undefined when a reset or
   * a logout everywhere landed since: the account is held while the session is written, so a
   * change committed in between is seen, and one coming after it ends the new session too.
   */
  async open(user: UserRow, at: string): Promise<TokenPair | undefined> {
    await this.storage.tokens.purgeRefresh(now());
    return this.storage.transaction(async (tx) => {
      await tx.users.lock(user.id);
      const current = await tx.users.byId(user.id);
      if (
        current?.password_hash !== user.password_hash ||
        current.session_generation !== user.session_generation
      ) {
        return undefined;
      }
      await tx.users.touchLogin(user.id, at);
      return this.pair(tx, current, crypto.randomUUID());
    });
  }

  /** Exchanges a refresh token for a new pair; fails with "JWT Refresh Token Not Found". */
  async renew(given: string): Promise<TokenPair> {
    const pair = await this.storage.transaction(async (tx) => {
      const hash = digest(given);
      const at = now();
      const found = await tx.tokens.findRefresh(hash, at);
      if (!found) throw unknownRefreshToken();
      // Held, then read again: a reset or a parallel renewal that ends the token waits or is seen.
      await tx.users.lock(found.user_id);
      const row = await tx.tokens.findRefresh(hash, at);
      const user = row && (await tx.users.byId(row.user_id));
      if (!row || !user) throw unknownRefreshToken();
      // Tokens kept from before sessions had ids start one now.
      const sessionId = row.session_id ?? crypto.randomUUID();
      if (row.replaced_at === null) {
        await tx.tokens.markReplaced(hash, at);
      } else if (at - row.replaced_at > this.opts.refreshGrace) {
        await tx.users.endAllSessions(user.id);
        return undefined;
      }
      return this.pair(tx, user, sessionId);
    });
    // Refused after the transaction, so that ending the account's sessions is kept.
    if (!pair) throw unknownRefreshToken();
    return pair;
  }

  /** Ends the session a refresh token belongs to; an unknown token ends nothing. Answers its account. */
  end(given: string): Promise<number | undefined> {
    return this.storage.transaction(async (tx) => {
      const hash = digest(given);
      const row = await tx.tokens.findRefresh(hash, now());
      if (!row) return undefined;
      if (row.session_id === null) await tx.tokens.endRefresh(hash);
      else await tx.tokens.endSession(row.session_id);
      return row.user_id;
    });
  }

  /**
   * The account an access token names, when its session is still open. The account and its
   * session are looked up at once: a request waits for one round trip to the store, not two.
   */
  async holder(claims: AccessClaims): Promise<UserRow | undefined> {
    const [user, open] = await Promise.all([
      this.storage.users.byId(claims.id),
      this.storage.tokens.sessionLive(claims.sid, claims.id),
    ]);
    if (!user || !open || claims.gen !== user.session_generation) return undefined;
    return user;
  }
}
