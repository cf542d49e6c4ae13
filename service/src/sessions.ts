import crypto from 'node:crypto';
import { digest, expiryAfter, randomToken, type AccessClaims, type TokenService } from './auth';
import type { Db } from './db';
import { unknownRefreshToken } from './errors';
import type { UserRow } from './users';

export type TokenPair = { token: string; refresh_token: string };

type RefreshRow = { user_id: number; session_id: string | null; replaced_at: number | null };

const now = () => Math.floor(Date.now() / 1000);

/**
 * Ends every session of an account at once: its refresh tokens go, and raising the session
 * generation makes every access token issued before refused on its next request. For a password
 * reset or change, an account deletion and "log out everywhere".
 */
export function endAllSessions(db: Db, userId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET session_generation = session_generation + 1 WHERE id = ?').run(userId);
    db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(userId);
  })();
}

/**
 * Logins and their tokens. A refresh token renews once: the renewal hands out its successor. A
 * burst of renewals sent with the same token at once (one per refused call) all succeed within
 * a short grace window; a reuse after that window means a copy is in someone else's hands, and
 * every session of the account ends.
 */
export class Sessions {
  private readonly stmts;

  constructor(
    private readonly db: Db,
    private readonly tokens: TokenService,
    private readonly opts: { refreshTtl: number; refreshGrace: number },
  ) {
    this.stmts = {
      insert: db.prepare(
        'INSERT INTO refresh_tokens (token_hash, user_id, expires_at, session_id) VALUES (?, ?, ?, ?)',
      ),
      find: db.prepare(
        'SELECT user_id, session_id, replaced_at FROM refresh_tokens WHERE token_hash = ? AND expires_at > ?',
      ),
      replace: db.prepare('UPDATE refresh_tokens SET replaced_at = ? WHERE token_hash = ?'),
      purge: db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?'),
      endSession: db.prepare('DELETE FROM refresh_tokens WHERE session_id = ?'),
      endToken: db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?'),
      live: db.prepare(
        'SELECT 1 FROM refresh_tokens WHERE session_id = ? AND user_id = ? AND replaced_at IS NULL LIMIT 1',
      ),
    };
  }

  private pair(user: UserRow, sessionId: string): TokenPair {
    const refreshToken = randomToken();
    this.stmts.insert.run(digest(refreshToken), user.id, expiryAfter(this.opts.refreshTtl), sessionId);
    return { token: this.tokens.issue(user, sessionId), refresh_token: refreshToken };
  }

  /** A new login. */
  open(user: UserRow): TokenPair {
    this.stmts.purge.run(now());
    return this.pair(user, crypto.randomUUID());
  }

  /**
   * Exchanges a refresh token for a new pair; fails with "JWT Refresh Token Not Found".
   * `findUser` reads the account inside the same transaction.
   */
  renew(given: string, findUser: (id: number) => UserRow | undefined): TokenPair {
    return (
      this.db.transaction(() => {
        const hash = digest(given);
        const at = now();
        const row = this.stmts.find.get(hash, at) as RefreshRow | undefined;
        const user = row && findUser(row.user_id);
        if (!row || !user) throw unknownRefreshToken();
        // Tokens kept from before sessions had ids start one now.
        const sessionId = row.session_id ?? crypto.randomUUID();
        if (row.replaced_at === null) {
          this.stmts.replace.run(at, hash);
        } else if (at - row.replaced_at > this.opts.refreshGrace) {
          endAllSessions(this.db, user.id);
          return undefined;
        }
        return this.pair(user, sessionId);
      })() ?? this.refuseReuse()
    );
  }

  private refuseReuse(): never {
    throw unknownRefreshToken();
  }

  /** Ends the session a refresh token belongs to; an unknown token ends nothing. Answers its account. */
  end(given: string): number | undefined {
    return this.db.transaction(() => {
      const hash = digest(given);
      const row = this.stmts.find.get(hash, now()) as RefreshRow | undefined;
      if (!row) return undefined;
      if (row.session_id === null) this.stmts.endToken.run(hash);
      else this.stmts.endSession.run(row.session_id);
      return row.user_id;
    })();
  }

  /** Whether an access token's session is still open: not logged out, not ended by a reset. */
  isLive(claims: AccessClaims, user: UserRow): boolean {
    return claims.gen === user.session_generation && this.stmts.live.get(claims.sid, user.id) !== undefined;
  }
}
