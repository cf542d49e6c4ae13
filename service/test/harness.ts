// Starts the real service as a child process on a free port with a fresh data
// folder, and talks to it over HTTP like the app does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess';

export type Service = {
  url: string;
  dataDir: string;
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
  const service = await startServiceProcess(
    { JOURNAL_PORT: '0', JOURNAL_DATA_DIR: dir, JOURNAL_JWT_SECRET: '', ...env },
    20000,
  );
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
