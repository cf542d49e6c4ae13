// The one boundary between the journal's rules and where its data lives. Every call is
// asynchronous, so a store behind a network answers through the same interface as the embedded
// file. Rows keep the shape the journal has always had: flags are 0 or 1, lists are JSON texts.
import type { Readable } from 'node:stream';

export type UserRow = {
  id: number;
  uuid: string;
  username: string;
  email: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  privacy_and_terms_acceptance: number;
  marketing_consent: number;
  biography: string | null;
  gender: string | null;
  birth: string | null;
  location: string | null;
  language: string | null;
  date_joined: string;
  last_login: string | null;
  session_generation: number;
};

/** What a sign-up stores; `username_key` is the name under case folding, what makes two names one. */
export type NewUserRow = Omit<UserRow, 'id' | 'last_login' | 'session_generation'> & {
  username_key: string;
};

export type UserChanges = Partial<
  Pick<
    UserRow,
    | 'first_name'
    | 'last_name'
    | 'biography'
    | 'gender'
    | 'birth'
    | 'location'
    | 'language'
    | 'privacy_and_terms_acceptance'
    | 'marketing_consent'
  >
>;

export type DreamRow = {
  id: number;
  uuid: string;
  user_id: number;
  title: string | null;
  narration: string | null;
  mood: string | null;
  is_main_character: number | null;
  is_private: number;
  date_dream: string;
  /** the dream date as epoch milliseconds, so texts with different offsets order correctly */
  date_sort: number;
  date_creation: string;
  body_presence: string | null;
  weirdness: string | null;
  colours: string;
  emotions: string;
  people: string;
  places: string;
  things: string;
  themes: string;
  types: string;
};

export type DreamValues = {
  title: string | null;
  narration: string | null;
  mood: string | null;
  is_main_character: boolean | null;
  is_private: boolean;
  date_dream: string;
  date_sort: number;
  date_creation: string;
  body_presence: string | null;
  weirdness: string | null;
  colours: string[];
  emotions: string[];
  people: string[];
  places: string[];
  things: string[];
  themes: string[];
  types: string[];
};

/** The columns the statistics read. */
export type StatRow = Pick<
  DreamRow,
  | 'id'
  | 'uuid'
  | 'title'
  | 'mood'
  | 'is_main_character'
  | 'date_dream'
  | 'date_sort'
  | 'body_presence'
  | 'weirdness'
  | 'colours'
  | 'emotions'
  | 'people'
  | 'places'
  | 'things'
  | 'themes'
>;

export type Direction = 'ASC' | 'DESC';

export type PageQuery = { byDate: Direction; byId: Direction; limit: number; offset: number };

export type ExportRow = {
  id: number;
  user_id: number;
  file_name: string;
  created_at: string;
  json_size: number;
  csv_size: number;
};

export type RefreshRow = { user_id: number; session_id: string | null; replaced_at: number | null };

export type RememberedRow = { request_hash: string; status: number; response: string };

/** A write refused because a value that must be unique is taken (two sign-ups racing for a name). */
export class DuplicateError extends Error {}

export interface UserStore {
  /** Fails with a DuplicateError when the name or the address is taken. */
  create(user: NewUserRow): Promise<UserRow>;
  byId(id: number): Promise<UserRow | undefined>;
  byUsernameKey(key: string): Promise<UserRow | undefined>;
  /** Without regard to case. */
  byEmail(email: string): Promise<UserRow | undefined>;
  update(id: number, changes: UserChanges): Promise<void>;
  touchLogin(id: number, at: string): Promise<void>;
  setPassword(id: number, hash: string): Promise<void>;
  setEmail(id: number, email: string): Promise<void>;
  /** Raises the session generation and removes every refresh token of the account. */
  endAllSessions(id: number): Promise<void>;
  /** Holds back other writes to the account until this transaction ends (in a transaction only). */
  lock(id: number): Promise<void>;
  /** Removes the account and every row that belongs to it. */
  erase(id: number): Promise<void>;
}

/** Refresh tokens, reset links and e-mail change links, all kept as digests with an expiry. */
export interface TokenStore {
  addRefresh(hash: string, userId: number, expiresAt: number, sessionId: string): Promise<void>;
  findRefresh(hash: string, now: number): Promise<RefreshRow | undefined>;
  markReplaced(hash: string, at: number): Promise<void>;
  purgeRefresh(now: number): Promise<void>;
  endSession(sessionId: string): Promise<void>;
  endRefresh(hash: string): Promise<void>;
  /** Whether the session holds a token not yet exchanged. */
  sessionLive(sessionId: string, userId: number): Promise<boolean>;

  /** One reset link per account: a new one replaces the one before. */
  putReset(hash: string, userId: number, expiresAt: number): Promise<void>;
  findReset(hash: string, now: number): Promise<number | undefined>;
  /** Taken and removed at once, so only one of several parallel uses gets it. */
  takeReset(hash: string, now: number): Promise<number | undefined>;
  purgeResets(now: number): Promise<void>;
  dropResets(userId: number): Promise<void>;

  /** One change at a time: a new request replaces the link of an earlier one. */
  putEmailChange(
    hash: string,
    userId: number,
    newEmail: string,
    expiresAt: number,
    now: number,
  ): Promise<void>;
  takeEmailChange(hash: string, now: number): Promise<{ user_id: number; new_email: string } | undefined>;
}

export interface DreamStore {
  /** Files a dream; answers its uuid. */
  create(userId: number, values: DreamValues): Promise<string>;
  createMany(userId: number, list: DreamValues[]): Promise<void>;
  /** Scoped to the owner, so another user's dream is simply not there. */
  find(uuid: string, userId: number): Promise<DreamRow | undefined>;
  /** Whether the dream was still there to change. */
  update(row: DreamRow, values: DreamValues): Promise<boolean>;
  /** Whether the dream was still there to delete. */
  delete(row: DreamRow): Promise<boolean>;
  count(userId: number): Promise<number>;
  page(userId: number, query: PageQuery): Promise<DreamRow[]>;
  /** Dreams holding every word as the start of a word of theirs (case and accents aside). */
  /** One page of those dreams, and how many there are in all. */
  search(userId: number, words: string[], query: PageQuery): Promise<{ total: number; rows: DreamRow[] }>;
  /** Up to `limit` dreams of an account with all their columns, oldest first, after `after`. */
  batch(
    userId: number,
    after: Pick<DreamRow, 'date_sort' | 'id'> | undefined,
    limit: number,
  ): Promise<DreamRow[]>;
}

export interface IdempotencyStore {
  find(userId: number, key: string, since: number): Promise<RememberedRow | undefined>;
  /** Keeps an answer, replacing one of the same key, and forgets the answers from before `purgeBefore`. */
  remember(userId: number, key: string, row: RememberedRow, at: number, purgeBefore: number): Promise<void>;
}

export interface ExportRecordStore {
  add(row: Omit<ExportRow, 'id'>): Promise<ExportRow>;
  byId(id: number): Promise<ExportRow | undefined>;
  ofUser(userId: number): Promise<ExportRow[]>;
  olderThan(createdAt: string): Promise<ExportRow[]>;
  /** Whether the record was still there: of several instances removing it at once, one was first. */
  delete(id: number): Promise<boolean>;
}

/** One export file being written; its text is handed over piece by piece. */
export interface ExportFileWriter {
  write(piece: string | Uint8Array): Promise<void>;
  /** Keeps what was written; answers its size in bytes. */
  finish(): Promise<number>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

/** Where the files of data exports are kept, by their common name and their format. */
export interface ExportFileStore {
  create(name: string, format: string): Promise<ExportFileWriter>;
  open(name: string, format: string): Readable;
  remove(name: string, formats: readonly string[]): Promise<void>;
}

/** A message waiting for another try at its delivery; `payload` is sealed by the mailer. */
export type QueuedMailRow = { id: number; account: string; attempt: number; payload: string };

/** Mail waiting for a retry, kept where every instance of the service sees it. */
export interface MailQueueStore {
  add(row: Omit<QueuedMailRow, 'id'>, dueAt: number): Promise<void>;
  /** Takes up to `limit` messages due at `now`, each held from others until `heldUntil`. */
  claim(now: number, heldUntil: number, limit: number): Promise<QueuedMailRow[]>;
  remove(id: number): Promise<void>;
  /** Drops every message of an account. */
  forget(account: string): Promise<void>;
}

/** An attempt limit's window for one key: how many attempts it counted, and when it ends. */
export type ThrottleWindowRow = { count: number; ends_at: number };

/** The counters of the attempt limits, kept where every instance of the service sees them. */
export interface ThrottleStore {
  window(name: string, key: string, now: number): Promise<ThrottleWindowRow | undefined>;
  /** Counts one attempt; a window that ended starts again with it, to end at `now + windowMs`. */
  hit(name: string, key: string, now: number, windowMs: number): Promise<void>;
  clear(name: string, key: string): Promise<void>;
  /** Forgets the windows that ended. */
  sweep(now: number): Promise<void>;
}

/** How a statistics worker thread opens its own reader of the same store. */
export type StatisticsSource = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Storage {
  readonly users: UserStore;
  readonly tokens: TokenStore;
  readonly dreams: DreamStore;
  readonly idempotency: IdempotencyStore;
  readonly exports: ExportRecordStore;
  readonly exportFiles: ExportFileStore;
  /** Where mail waits for a retry; none when the process keeps it (the embedded store). */
  readonly mailQueue: MailQueueStore | undefined;
  readonly statisticsSource: StatisticsSource;
  /** The attempt counters; none when the process keeps them (the embedded store). */
  readonly throttles?: ThrottleStore;
  /**
   * A number that changes with every write to the account's dreams, whichever process made it;
   * absent when this process makes every write (the embedded store).
   */
  journalVersion?(userId: number): Promise<number>;
  /** Fails unless the store answers and its schema is the one this service knows. */
  ready?(): Promise<void>;
  /**
   * Runs `work` in one transaction, with stores that go through it; a failure undoes every write.
   * Inside a transaction it simply runs `work`.
   */
  transaction<T>(work: (tx: Storage) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A store that reads statistics rows on a thread of its own. */
export interface StatisticsReader {
  rows(userId: number): Promise<StatRow[]>;
  close(): Promise<void>;
}
