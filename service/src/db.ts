import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ensureSearchIndex } from './search';

export type Db = Database.Database;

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
  last_login TEXT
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
  expires_at INTEGER NOT NULL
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
`;

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, 'journal.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  ensureSearchIndex(db);
  return db;
}
