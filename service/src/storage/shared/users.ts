/*
 * Reads and changes account rows, and carries out the operations that reach into an account's
 * other tables. What depends on the store, recognising a duplicate and holding an account's writes
 * back, goes through `Dialect`. Ending sessions and erasing an account take several statements, so
 * each runs as one transaction or joins the caller's.
 */
import { DuplicateError, type NewUserRow, type UserChanges, type UserRow, type UserStore } from '../types';
import { inTransaction, type Db, type Dialect } from './executor';

/** Every table with rows of an account besides `users`; the deletion test checks none is missed. */
const ownedTables = [
  'dreams',
  'refresh_tokens',
  'reset_tokens',
  'email_changes',
  'data_exports',
  'idempotency_keys',
] as const;

export class UserQueries implements UserStore {
  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
  ) {}

  async create(user: NewUserRow): Promise<UserRow> {
    try {
      return (await this.db
        .insertInto('users')
        .values(user)
        .returningAll()
        .executeTakeFirstOrThrow()) as UserRow;
    } catch (e) {
      // The unique constraints decide, with no lookup beforehand, so two sign-ups racing for one
      // name cannot both succeed. Other errors pass through unchanged.
      if (this.dialect.isDuplicate(e)) throw new DuplicateError('already used');
      throw e;
    }
  }

  async byId(id: number): Promise<UserRow | undefined> {
    return (await this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) as
      UserRow | undefined;
  }

  async byUsernameKey(key: string): Promise<UserRow | undefined> {
    return (await this.db
      .selectFrom('users')
      .selectAll()
      .where('username_key', '=', key)
      .executeTakeFirst()) as UserRow | undefined;
  }

  async byEmail(email: string): Promise<UserRow | undefined> {
    return (await this.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst()) as
      UserRow | undefined;
  }

  async update(id: number, changes: UserChanges): Promise<void> {
    // With no columns to set, the UPDATE would not be valid SQL.
    if (Object.keys(changes).length === 0) return;
    await this.db.updateTable('users').set(changes).where('id', '=', id).execute();
  }

  async touchLogin(id: number, at: string): Promise<void> {
    await this.db.updateTable('users').set({ last_login: at }).where('id', '=', id).execute();
  }

  async setPassword(id: number, hash: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
  }

  async setEmail(id: number, email: string): Promise<void> {
    await this.db.updateTable('users').set({ email }).where('id', '=', id).execute();
  }

  /**
   * Call this inside a transaction and before the checks it is to protect, because the hold ends
   * with that transaction.
   */
  lock(id: number): Promise<void> {
    return this.dialect.lockAccount(this.db, id);
  }

  endAllSessions(id: number): Promise<void> {
    return inTransaction(this.db, async (tx) => {
      // The database does the adding, so two calls at once both count: 4 becomes 6, not 5. The
      // raise outdates access tokens carrying the old value, and deleting the refresh tokens below
      // stops new ones being obtained from them.
      await tx
        .updateTable('users')
        .set((eb) => ({ session_generation: eb('session_generation', '+', 1) }))
        .where('id', '=', id)
        .execute();
      await tx.deleteFrom('refresh_tokens').where('user_id', '=', id).execute();
    });
  }

  erase(id: number): Promise<void> {
    return inTransaction(this.db, async (tx) => {
      // Rows pointing at the account go before the account itself, so these deletes do not rely on
      // the foreign keys cascading.
      for (const table of ownedTables) await tx.deleteFrom(table).where('user_id', '=', id).execute();
      await tx.deleteFrom('users').where('id', '=', id).execute();
    });
  }
}
