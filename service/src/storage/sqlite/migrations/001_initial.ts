// The schema as it stood before versioned migrations, written so that it also brings a journal
// file of any earlier version up to it: every step checks what is there first.
import type { Database } from 'better-sqlite3';
import { usernameKey } from '../../../journal/usernames';
import { createSearchIndex } from '../search';

/**
 * `IF NOT EXISTS` leaves a table that is already there exactly as it is, missing columns included.
 * A column that older journals lack must therefore be listed in `addedColumns` as well, and an
 * index over it belongs in `indexes`: made here, it would fail on an old `refresh_tokens` without
 * `session_id`. `NOCASE` on `username` folds ASCII letters only; `username_key` covers the rest of
 * Unicode.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  privacy_and_terms_acceptance INTEGER NOT NULL DEFAULT 0,
  marketing_consent INTEGER NOT NULL DEFAULT 0,
  biography TEXT,
  gender TEXT,
  birth TEXT,
  location TEXT,
  language TEXT,
  date_joined TEXT NOT NULL,
  last_login TEXT,
  -- raised whenever every session of the account must end; access tokens carry the value they saw
  session_generation INTEGER NOT NULL DEFAULT 0,
  -- the user name under Unicode case folding, which is what makes two names the same
  username_key TEXT
);
CREATE TABLE IF NOT EXISTS dreams (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT,
  narration TEXT,
  mood TEXT,
  is_main_character INTEGER,
  is_private INTEGER NOT NULL DEFAULT 1,
  date_dream TEXT NOT NULL,
  -- the dream date as epoch milliseconds, so texts with different offsets order correctly
  date_sort INTEGER NOT NULL,
  date_creation TEXT NOT NULL,
  body_presence TEXT,
  weirdness TEXT,
  colours TEXT NOT NULL DEFAULT '[]',
  emotions TEXT NOT NULL DEFAULT '[]',
  people TEXT NOT NULL DEFAULT '[]',
  places TEXT NOT NULL DEFAULT '[]',
  things TEXT NOT NULL DEFAULT '[]',
  themes TEXT NOT NULL DEFAULT '[]',
  types TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS dreams_by_user_date ON dreams (user_id, date_sort, id);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  -- one login and every token rotated from it
  session_id TEXT,
  -- when the token was exchanged for its successor; null while it is the current one
  replaced_at INTEGER
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS email_changes (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  new_email TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS data_exports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the files' common name in the exports folder, random so it says nothing about the account
  file_name TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  json_size INTEGER NOT NULL,
  csv_size INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS data_exports_by_user ON data_exports (user_id, id);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  response TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_at);
`;

/** Columns added over time, for journals made before them. */
const addedColumns: [table: string, column: string, definition: string][] = [
  ['users', 'session_generation', 'INTEGER NOT NULL DEFAULT 0'],
  ['users', 'username_key', 'TEXT'],
  ['refresh_tokens', 'session_id', 'TEXT'],
  ['refresh_tokens', 'replaced_at', 'INTEGER'],
];

// Indexes over the added columns, made once those exist.
const indexes = `
CREATE INDEX IF NOT EXISTS refresh_tokens_by_session ON refresh_tokens (session_id);
CREATE INDEX IF NOT EXISTS refresh_tokens_by_user ON refresh_tokens (user_id);
CREATE INDEX IF NOT EXISTS refresh_tokens_by_expiry ON refresh_tokens (expires_at);
CREATE INDEX IF NOT EXISTS reset_tokens_by_expiry ON reset_tokens (expires_at);
CREATE UNIQUE INDEX IF NOT EXISTS reset_tokens_one_per_user ON reset_tokens (user_id);
CREATE UNIQUE INDEX IF NOT EXISTS users_by_username_key ON users (username_key);
`;

/**
 * The order matters: tables, then missing columns, then repairs to the rows, and only then the
 * unique indexes those repairs make possible. `migrate` runs all of it in one transaction together
 * with the version record, so a failure at any step leaves the journal as it was. On a new journal
 * the repairs find no rows.
 */
export function up(db: Database): void {
  db.exec(schema);
  for (const [table, column, definition] of addedColumns) {
    // SQLite has no `IF NOT EXISTS` for adding a column and refuses one that exists, so the
    // table's columns are listed first. Names cannot be bound as parameters; they come from the
    // constant list above.
    const present = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some(
      (c) => c.name === column,
    );
    // SQLite adds a `NOT NULL` column only with a default that is not null, which is why
    // `session_generation` has one; existing accounts start at 0.
    if (!present) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  // Older journals kept every reset link asked for; only the newest of each account still counts.
  db.exec(
    'DELETE FROM reset_tokens WHERE rowid NOT IN (SELECT MAX(rowid) FROM reset_tokens GROUP BY user_id)',
  );
  // Accounts that already have a key are left alone. The rows are read in full before the loop
  // starts, as the driver does not allow writes on a connection while a query is still being
  // iterated.
  const unkeyed = db.prepare('SELECT id, username FROM users WHERE username_key IS NULL').all() as {
    id: number;
    username: string;
  }[];
  // Run afresh for each account, so it also sees the keys set earlier in the loop. If accounts 3
  // and 8 both fold to `k` and 3 comes first, 3 gets `k`; for 8 the query then finds a row, and
  // its key becomes `k`, a NUL character and 8. The id keeps such keys distinct from one another.
  const taken = db.prepare('SELECT 1 FROM users WHERE username_key = ?');
  const setKey = db.prepare('UPDATE users SET username_key = ? WHERE id = ?');
  for (const { id, username } of unkeyed) {
    const key = usernameKey(username);
    // Two older names that fold alike both stay; the later one gets a key no new name can have.
    setKey.run(taken.get(key) ? `${key}\u0000${id}` : key, id);
  }
  // Two reset tokens of one account, or two equal name keys, would make the unique indexes fail,
  // so this has to follow the clean-up and the loop above.
  db.exec(indexes);
  // Its SQL calls `search_words`, so the connection must have that function registered before
  // migrating, as `openJournalFile` does.
  createSearchIndex(db);
}
