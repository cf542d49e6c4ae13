// The service deployed alone, as service/README.md tells a host to do it: a fresh clone, the
// service's own packages and build, then its runtime packages only; and the built service started
// from that folder, spoken to over HTTP.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

/** Runs a command to its end; fails with everything it printed. */
function run(command: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code}):\n${output}`)),
    );
  });
}

// Packages of the app's build and tests that a deployed service must do without.
const appTools = [
  'expo',
  'react-native',
  'jest',
  'eslint',
  'tsx',
  'typescript',
  'esbuild',
  '@playwright/test',
];

export interface Deployment {
  /** the clone, with service/dist built and only the service's runtime packages installed */
  dir: string;
  remove(): void;
}

/** Clones the committed project into a temporary folder and deploys the service there. */
export async function deployFromFreshClone(): Promise<Deployment> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-deploy-'));
  const dir = path.join(base, 'journal');
  const remove = () => fs.rmSync(base, { recursive: true, force: true });
  try {
    await run('git', ['clone', '--quiet', repoRoot, dir], base);
    await run('npm', ['ci', '--workspace', 'service', '--no-audit', '--no-fund'], dir);
    await run('npm', ['run', 'build', '--workspace', 'service'], dir);
    await run('npm', ['ci', '--omit=dev', '--workspace', 'service', '--no-audit', '--no-fund'], dir);
    assert.ok(fs.existsSync(path.join(dir, 'service', 'dist', 'main.js')), 'the build is kept');
    for (const tool of appTools)
      assert.ok(!fs.existsSync(path.join(dir, 'node_modules', tool)), `${tool} is not installed`);
    return { dir, remove };
  } catch (e) {
    remove();
    throw e;
  }
}

export interface BuiltService {
  url: string;
  output(): string;
  /** SIGTERM, and waits for its exit code */
  stop(): Promise<number | null>;
}

/** Starts `node service/dist/main.js` of a deployment with these settings on a free port. */
export async function startBuiltService(deployment: Deployment, env: Record<string, string>) {
  const child = spawn(process.execPath, [path.join('service', 'dist', 'main.js')], {
    cwd: deployment.dir,
    env: { ...process.env, JOURNAL_PORT: '0', JOURNAL_LOG: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line within 30 s:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /listening on (http:\/\/\S+)/.exec(output);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the built service ended (${code}) before it was ready:\n${output}`));
    });
  }).catch((e) => {
    child.kill('SIGKILL');
    throw e;
  });
  const service: BuiltService = {
    url,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
  return service;
}

/** Runs a command of the built service (`service/dist/NAME.js`) to its end; yields its output. */
export function runBuiltCommand(deployment: Deployment, name: string, args: string[]): Promise<string> {
  return run(process.execPath, [path.join('service', 'dist', `${name}.js`), ...args], deployment.dir);
}

const json = { 'content-type': 'application/json' };

async function call(url: string, method: string, body?: unknown, token?: string) {
  const res = await fetch(url, {
    method,
    headers: { ...json, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, text, body: text ? JSON.parse(text) : undefined };
}

export type Account = { username: string; password: string };

export function newAccount(): Account & Record<string, unknown> {
  const username = `host${process.pid}x${Math.floor(Math.random() * 1e9)}`;
  return {
    username,
    password: 'moonlight',
    email: `${username}@example.org`,
    privacy_and_terms_acceptance: true,
    marketing_consent: false,
  };
}

export async function signUp(service: BuiltService, account: Record<string, unknown>): Promise<void> {
  const created = await call(`${service.url}/v3/users`, 'POST', account);
  assert.equal(created.status, 201, created.text);
}

/** Logs in; yields the access token. */
export async function logIn(service: BuiltService, { username, password }: Account): Promise<string> {
  const login = await call(`${service.url}/v3/login_check`, 'POST', { username, password });
  assert.equal(login.status, 200, login.text);
  assert.equal(typeof login.body.token, 'string');
  return login.body.token;
}

/** The uuids of the first page of the account's journal. */
export async function journal(service: BuiltService, token: string): Promise<string[]> {
  const page = await call(`${service.url}/v3/dreams`, 'GET', undefined, token);
  assert.equal(page.status, 200, page.text);
  return page.body._embedded.item.map((d: { uuid: string }) => d.uuid);
}

/**
 * Writes a dream and reads it back in the journal, the statistics (a worker thread) and an export;
 * yields its uuid.
 */
export async function keepADream(service: BuiltService, token: string): Promise<string> {
  const dream = { title: 'A deployed dream', narration: 'Served from the build.', date_dream: '2024-05-01' };
  const created = await call(`${service.url}/v3/dreams`, 'POST', dream, token);
  assert.equal(created.status, 201, created.text);
  assert.deepEqual(await journal(service, token), [created.body.uuid]);
  const statistics = await call(`${service.url}/v3/statistics`, 'GET', undefined, token);
  assert.equal(statistics.status, 200, statistics.text);
  assert.deepEqual(
    statistics.body.global.find((figure: { name: string }) => figure.name === 'tracked_dreams'),
    { name: 'tracked_dreams', value: '1' },
  );
  const made = await call(`${service.url}/v3/users/self/data_exports`, 'POST', {}, token);
  assert.equal(made.status, 201, made.text);
  const csv = await fetch(service.url + made.body.csv_href);
  assert.equal(csv.status, 200);
  assert.match(await csv.text(), /A deployed dream/);
  return created.body.uuid;
}
