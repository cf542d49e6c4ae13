// Starts the real service as a child process on a free port with a fresh data
// folder, and talks to it over HTTP like the app does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

import { sharedPostgres, type SharedPostgres } from '../testing/postgres';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';

/** The store the suite runs on: `JOURNAL_TEST_STORE=postgres` runs every service on PostgreSQL. */
export const testStore = process.env.JOURNAL_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

let cluster: Promise<SharedPostgres> | undefined;
// A cluster this process started itself (a test file run alone) goes when the file's tests end.
after(async () => {
  if (cluster) await (await cluster).stop();
});
// One database per data folder, so a service started again on a folder finds its journal.
const databases = new Map<string, Promise<string>>();

/** Settings for a test about the embedded journal file itself: it runs on that file on either store. */
export const embedded = { JOURNAL_DATABASE_URL: '' };

/** The settings that put a service's journal for `dataDir` on the suite's store. */
export async function storeSettings(
  dataDir: string,
  env: Record<string, string> = {},
  store: 'sqlite' | 'postgres' = testStore,
): Promise<Record<string, string>> {
  if (store === 'sqlite' || env.JOURNAL_DATABASE_URL !== undefined) return {};
  cluster ??= sharedPostgres({ durability: 'fast' });
  let url = databases.get(dataDir);
  if (!url) {
    url = cluster.then((c) => c.createDatabase()).then((db) => db.url);
    databases.set(dataDir, url);
  }
  // Every instance on a database shares one signing secret.
  const secret = `test-secret-of-${path.basename(dataDir)}-`.padEnd(40, 'x');
  return { JOURNAL_DATABASE_URL: await url, JOURNAL_JWT_SECRET: env.JOURNAL_JWT_SECRET || secret };
}

export type Service = {
  url: string;
  dataDir: string;
  /** The PostgreSQL database the service keeps its journal in; none for the embedded file. */
  databaseUrl?: string;
  /** The secret the service signs tokens with (configured, or the one it keeps in the data folder). */
  secret: () => string;
  output: () => string;
  stop: () => Promise<void>;
  process: ServiceProcess;
  request: (method: string, p: string, opts?: RequestOptions) => Promise<Reply>;
};

export type RequestOptions = {
  body?: unknown;
  /** Sent as is, for malformed bodies. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
};

export type Reply = { status: number; body: any; text: string; headers: Headers };

export async function startService(env: Record<string, string> = {}, dataDir?: string): Promise<Service> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'journal-test-'));
  const settings: Record<string, string> = {
    JOURNAL_PORT: '0',
    JOURNAL_DATA_DIR: dir,
    JOURNAL_JWT_SECRET: '',
    ...env,
    ...(await storeSettings(dir, env)),
  };
  const service = await startServiceProcess(settings, 20000);
  const url = service.url;

  const request = async (method: string, p: string, opts: RequestOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
    Object.assign(headers, opts.headers);
    const res = await fetch(url + p, {
      method,
      headers,
      body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
    });
    const text = await res.text();
    let body: unknown;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: res.status, body, text, headers: res.headers };
  };

  return {
    url,
    dataDir: dir,
    databaseUrl: settings.JOURNAL_DATABASE_URL || undefined,
    secret: () => settings.JOURNAL_JWT_SECRET || fs.readFileSync(path.join(dir, 'jwt-secret'), 'utf8').trim(),
    output: service.output,
    request,
    stop: service.stop,
    process: service,
  };
}

let counter = 0;

export function newAccount(overrides: Record<string, unknown> = {}) {
  counter += 1;
  const name = `dreamer${process.pid}x${counter}`;
  return {
    username: name,
    password: 'moonlight',
    email: `${name}@example.org`,
    first_name: 'Ada',
    last_name: 'Night',
    privacy_and_terms_acceptance: true,
    marketing_consent: false,
    profile: { gender: 'n', birth: '1990-04-01', location: 'Lyon', language: 'en_US', profile_picture: '' },
    biography: '',
    google: { id: '', access_token: '' },
    twitter: { id: '', access_token: '' },
    ...overrides,
  };
}

export type Session = { uuid: string; username: string; token: string; refresh: string };

/** Signs up and logs in; yields the tokens and the uuid read from the access token. */
export async function signUp(service: Service, overrides: Record<string, unknown> = {}): Promise<Session> {
  const account = newAccount(overrides);
  const created = await service.request('POST', '/v3/users', { body: account });
  if (created.status !== 201) throw new Error(`sign-up failed: ${created.text}`);
  const login = await service.request('POST', '/v3/login_check', {
    body: { username: account.username, password: account.password },
  });
  if (login.status !== 200) throw new Error(`login failed: ${login.text}`);
  return {
    uuid: created.body.uuid,
    username: account.username,
    token: login.body.token,
    refresh: login.body.refresh_token,
  };
}

export function decodePayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
}

export const listPath = (page: number | string) =>
  `/v3/dreams?order[dateDream]=desc&order[id]=desc&page=${page}`;
