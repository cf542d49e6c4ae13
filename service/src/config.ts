import os from 'node:os';
import path from 'node:path';

type Env = Record<string, string | undefined>;

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL database (`postgres://…`) to keep the journal in; the data folder's file when absent. */
  databaseUrl: string | undefined;
  /** Connections to that database this instance opens at most (its statistics thread adds one). */
  databasePool: number;
  /**
   * A folder for the files of data exports, shared by every instance; without it they are kept in
   * the data folder, or in the database with PostgreSQL.
   */
  exportDir: string | undefined;
  /** Signing secret; when absent one is generated and kept in the data folder. */
  jwtSecret: string | undefined;
  accessTtl: number;
  refreshTtl: number;
  pageSize: number;
  corsOrigins: string[];
  staticDir: string | undefined;
  /** Public address used in reset links; defaults to the listening address. */
  publicUrl: string | undefined;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  logRequests: boolean;
  /** Where mail goes: an SMTP server (`smtp://` or `smtps://`), or the outbox file when absent. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** How long a signed download link of a data export works, in seconds. */
  exportLinkTtl: number;
  /** Failed logins allowed per account, and per client address, within `throttleWindow`. */
  loginLimit: number;
  loginAddressLimit: number;
  /** Reset requests allowed per e-mail address, and per client address, within `throttleWindow`. */
  resetLimit: number;
  resetAddressLimit: number;
  /** Sign-ups allowed per client address within `throttleWindow`. */
  signupLimit: number;
  /** Seconds over which attempts are counted. */
  throttleWindow: number;
  /** Password hashes computed at once, and hashes waiting their turn before 503 answers. */
  hashConcurrency: number;
  hashQueue: number;
  /** Seconds a rotated refresh token still renews (a burst of renewals sent with it at once). */
  refreshGrace: number;
  /** Seconds a client has to send a whole request (headers and body). */
  requestTimeout: number;
  maxConnections: number;
  /** Seconds SIGTERM waits for open requests before the process ends anyway. */
  shutdownTimeout: number;
  /** Seconds between SIGTERM and that wait, while `/readyz` already answers not ready. */
  drainDelay: number;
  maxDreams: number;
  /** Origins besides the service's own that the web app may call (CSP `connect-src`). */
  connectSources: string[];
  /** Addresses of reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustedProxies: string[];
};

// The app's development server on this machine; the web build served by the service needs none.
const defaultCorsOrigins = 'http://localhost:8081,http://127.0.0.1:8081';

export class SettingsError extends Error {}

function defaultDataDir(env: Env): string {
  const base =
    env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME)
      ? env.XDG_DATA_HOME
      : path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'dream-journal');
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max)
    throw new SettingsError(`${name} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

function list(env: Env, name: string, fallback = ''): string[] {
  return (env[name] ?? fallback)
    .split(',')
    .map((o: string) => o.trim())
    .filter((o: string) => o !== '');
}

function origins(env: Env, name: string): string[] {
  const values = list(env, name);
  for (const value of values) {
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (!url || !/^(https?|wss?):$/.test(url.protocol) || url.origin !== value.replace(/\/$/, '')) {
      throw new SettingsError(`${name} must list origins such as https://journal.example, got "${value}"`);
    }
  }
  return values.map((v) => v.replace(/\/$/, ''));
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

export function loadSettings(env: Env = process.env): Settings {
  const secret = env.JOURNAL_JWT_SECRET;
  if (secret !== undefined && secret !== '' && secret.length < 32) {
    throw new SettingsError('JOURNAL_JWT_SECRET must be at least 32 characters long');
  }
  const databaseUrl = text(env, 'JOURNAL_DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/[^\s]+$/i.test(databaseUrl)) {
    // The value may hold a password: the message does not repeat it.
    throw new SettingsError('JOURNAL_DATABASE_URL must look like postgres://user:pass@host:port/database');
  }
  if (databaseUrl !== undefined && (secret === undefined || secret === '')) {
    throw new SettingsError(
      'JOURNAL_JWT_SECRET must be set with JOURNAL_DATABASE_URL: every instance of the service signs ' +
        'and checks tokens with the same secret, so none can be generated into one data folder',
    );
  }
  const staticDir = text(env, 'JOURNAL_STATIC_DIR');
  const smtpUrl = text(env, 'JOURNAL_SMTP_URL');
  if (smtpUrl !== undefined && !/^smtps?:\/\/[^/?#\s]+/i.test(smtpUrl)) {
    // The value may hold a password: the message does not repeat it.
    throw new SettingsError('JOURNAL_SMTP_URL must look like smtp://user:pass@host:port or smtps://…');
  }
  const exportDir = text(env, 'JOURNAL_EXPORT_DIR');
  const dataDir = path.resolve(text(env, 'JOURNAL_DATA_DIR') ?? defaultDataDir(env));
  return {
    port: integer(env, 'JOURNAL_PORT', 8080, 0, 65535),
    host: text(env, 'JOURNAL_HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl,
    databasePool: integer(env, 'JOURNAL_DATABASE_POOL', 10, 1, 1000),
    exportDir: exportDir === undefined ? undefined : path.resolve(exportDir),
    jwtSecret: secret === '' ? undefined : secret,
    accessTtl: integer(env, 'JOURNAL_ACCESS_TTL', 3600, 1, 365 * 24 * 3600),
    refreshTtl: integer(env, 'JOURNAL_REFRESH_TTL', 30 * 24 * 3600, 1, 10 * 365 * 24 * 3600),
    pageSize: integer(env, 'JOURNAL_PAGE_SIZE', 10, 1, 1000),
    corsOrigins: list(env, 'JOURNAL_CORS_ORIGINS', defaultCorsOrigins),
    staticDir: staticDir ? path.resolve(staticDir) : undefined,
    publicUrl: text(env, 'JOURNAL_PUBLIC_URL'),
    bodyLimit: integer(env, 'JOURNAL_BODY_LIMIT', 256 * 1024, 1024, 64 * 1024 * 1024),
    logRequests: env.JOURNAL_LOG !== 'off',
    smtpUrl,
    mailFrom: text(env, 'JOURNAL_MAIL_FROM') ?? 'Dream Journal <no-reply@localhost>',
    exportLinkTtl: integer(env, 'JOURNAL_EXPORT_LINK_TTL', 600, 1, 24 * 3600),
    loginLimit: integer(env, 'JOURNAL_LOGIN_LIMIT', 5, 1, 1_000_000),
    loginAddressLimit: integer(env, 'JOURNAL_LOGIN_ADDRESS_LIMIT', 50, 1, 1_000_000),
    resetLimit: integer(env, 'JOURNAL_RESET_LIMIT', 3, 1, 1_000_000),
    resetAddressLimit: integer(env, 'JOURNAL_RESET_ADDRESS_LIMIT', 20, 1, 1_000_000),
    signupLimit: integer(env, 'JOURNAL_SIGNUP_LIMIT', 20, 1, 1_000_000),
    throttleWindow: integer(env, 'JOURNAL_THROTTLE_WINDOW', 900, 1, 24 * 3600),
    hashConcurrency: integer(env, 'JOURNAL_HASH_CONCURRENCY', 2, 1, 64),
    hashQueue: integer(env, 'JOURNAL_HASH_QUEUE', 32, 0, 10_000),
    refreshGrace: integer(env, 'JOURNAL_REFRESH_GRACE', 30, 0, 3600),
    requestTimeout: integer(env, 'JOURNAL_REQUEST_TIMEOUT', 30, 1, 3600),
    maxConnections: integer(env, 'JOURNAL_MAX_CONNECTIONS', 1000, 1, 1_000_000),
    shutdownTimeout: integer(env, 'JOURNAL_SHUTDOWN_TIMEOUT', 5, 0, 9),
    drainDelay: integer(env, 'JOURNAL_DRAIN_DELAY', 0, 0, 30),
    maxDreams: integer(env, 'JOURNAL_MAX_DREAMS', 100_000, 1, 100_000_000),
    connectSources: origins(env, 'JOURNAL_CONNECT_SRC'),
    trustedProxies: list(env, 'JOURNAL_TRUSTED_PROXIES'),
  };
}
