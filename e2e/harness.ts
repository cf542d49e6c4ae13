/**
 * What every browser journey stands on: a local journal service with a fresh data folder, serving
 * the web build that scripts/e2e.sh made for its port, and helpers to make accounts and sessions.
 *
 *   import { test, expect, signUp, seedAccount, logInThroughUi, storeSession, screenshot } from './harness';
 *
 *   test('a journey', async ({ page, journal }) => {
 *     const user = await signUp();
 *     await logInThroughUi(page, user);
 *     await journal.stop();   // the service is started again before the next test
 *   });
 */
import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startCluster, type Cluster } from '../service/testing/cluster';
import { readCertificate } from '../service/testing/nginx';
import { sharedPostgres, type SharedPostgres } from '../service/testing/postgres';
import { runSeedCommand, startServiceProcess, type ServiceProcess } from '../service/testing/serviceProcess';

const repoRoot = path.resolve(__dirname, '..');
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys with \`npm run test:e2e\`.`);
  return value;
}

/** The address the build talks to and the journal service listens on. */
export const port = Number(required('E2E_PORT', process.env.E2E_PORT));
/**
 * `E2E_STORE=instances`: three instances on one PostgreSQL database behind nginx, reached over TLS
 * with the certificate in E2E_TLS_DIR (which the browser and this process are told to trust).
 */
const behindNginx = process.env.E2E_STORE === 'instances';
export const baseURL = `${behindNginx ? 'https' : 'http'}://127.0.0.1:${port}`;
export const apiURL = `${baseURL}/v3`;

type ServiceEnv = Record<string, string>;

/** Where the journeys' services keep their journals: `E2E_STORE=postgres` runs them on PostgreSQL. */
export const journalStore = process.env.E2E_STORE === 'postgres' || behindNginx ? 'postgres' : 'sqlite';
let cluster: Promise<SharedPostgres> | undefined;

/** One local journal service: a child process on the build's port, with its own data folder. */
export class JournalService {
  readonly url = baseURL;
  readonly apiUrl = apiURL;
  readonly dataDir: string;
  private process: ServiceProcess | undefined;
  private cluster: Cluster | undefined;
  private store: Promise<ServiceEnv> | undefined;

  constructor(
    readonly staticDir: string,
    private readonly baseEnv: ServiceEnv = {},
  ) {
    this.dataDir = mkdtempSync(path.join(os.tmpdir(), 'dream-journal-e2e-'));
  }

  get running(): boolean {
    if (behindNginx) return this.cluster?.running() ?? false;
    return this.process?.running() ?? false;
  }

  /** What the service printed since it was last started (for failure messages). */
  get log(): string {
    if (this.cluster) return this.cluster.instances.map((i) => i.process()?.output() ?? '').join('\n');
    return this.process?.output() ?? '';
  }

  /**
   * The settings that put this service's journal on the run's store: none for the file in its
   * data folder; a database of its own (kept across restarts) and a signing secret on PostgreSQL.
   */
  storeSettings(): Promise<ServiceEnv> {
    if (journalStore === 'sqlite') return Promise.resolve({});
    this.store ??= (cluster ??= sharedPostgres({ durability: 'fast' }))
      .then((c) => c.createDatabase())
      .then((db) => ({
        JOURNAL_DATABASE_URL: db.url,
        JOURNAL_JWT_SECRET: randomBytes(32).toString('base64url'),
      }));
    return this.store;
  }

  /** Starts the service (again) on the same port and data folder; `env` adds settings for this start. */
  async start(env: ServiceEnv = {}): Promise<void> {
    if (this.running) return;
    if (behindNginx) {
      const store = await this.storeSettings();
      this.cluster = await startCluster({
        databaseUrl: store.JOURNAL_DATABASE_URL,
        secret: store.JOURNAL_JWT_SECRET,
        port,
        certificate: readCertificate(required('E2E_TLS_DIR', process.env.E2E_TLS_DIR)),
        dataDirs: [1, 2, 3].map((n) => {
          const dir = path.join(this.dataDir, `instance-${n}`);
          mkdirSync(dir, { recursive: true });
          return dir;
        }),
        env: { JOURNAL_STATIC_DIR: this.staticDir, ...this.baseEnv, ...env },
      });
      return;
    }
    this.process = await startServiceProcess({
      JOURNAL_PORT: String(port),
      JOURNAL_HOST: '127.0.0.1',
      JOURNAL_DATA_DIR: this.dataDir,
      JOURNAL_STATIC_DIR: this.staticDir,
      ...this.baseEnv,
      ...(await this.storeSettings()),
      ...env,
    });
  }

  /** Stops the service and waits until its port is free. The data folder stays. */
  async stop(): Promise<void> {
    await this.process?.stop();
    // nginx goes too: its port is the one the build talks to, and a stopped service refuses it.
    await this.cluster?.stop();
    this.cluster = undefined;
  }

  async restart(env: ServiceEnv = {}): Promise<void> {
    await this.stop();
    await this.start(env);
  }

  removeData(): void {
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

type WorkerFixtures = { journal: JournalService };
type TestFixtures = { ensureJournalRunning: void; contentSecurityPolicy: void };

/**
 * `journal`: the service of this run, started once per worker with a fresh data folder. A journey
 * may stop it; it is running again before the next journey starts.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  journal: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const service = new JournalService(required('E2E_DIST', process.env.E2E_DIST));
      await service.start();
      try {
        await provide(service);
      } finally {
        await service.stop();
        service.removeData();
      }
    },
    { scope: 'worker' },
  ],
  ensureJournalRunning: [
    async ({ journal }, provide) => {
      await journal.start();
      await provide();
    },
    { auto: true },
  ],
  // Every journey fails when the page did something its content security policy refused: the
  // app must work under the policy the service sends, not merely look as if it did.
  contentSecurityPolicy: [
    async ({ page }, provide) => {
      const refused: string[] = [];
      await page.exposeFunction('__reportPolicyViolation', (line: string) => refused.push(line));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportPolicyViolation: (line: string) => void })
            .__reportPolicyViolation;
          report(
            `${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      });
      await provide();
      expect(refused, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

// ------------------------------------------------------------------ accounts and sessions

export type TestUser = {
  username: string;
  password: string;
  email: string;
  firstName: string;
  lastName: string;
};

export type Tokens = { token: string; refreshToken: string };

let counter = 0;

/** A username no other journey of this run uses. */
export function uniqueName(prefix = 'dreamer'): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
}

async function api(method: string, pathName: string, body?: unknown, token?: string): Promise<Response> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(`${apiURL}${pathName}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function expectOk(reply: Response, what: string): Promise<unknown> {
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${what} failed with ${reply.status}: ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

/** Creates an account through the service's API (not the app) and returns its credentials. */
export async function signUp(overrides: Partial<TestUser> = {}): Promise<TestUser> {
  const username = overrides.username ?? uniqueName();
  const user: TestUser = {
    username,
    password: overrides.password ?? 'dreamy-secret-1',
    email: overrides.email ?? `${username}@example.com`,
    firstName: overrides.firstName ?? 'Ada',
    lastName: overrides.lastName ?? 'Dreamer',
  };
  const reply = await api('POST', '/users', {
    username: user.username,
    password: user.password,
    email: user.email,
    first_name: user.firstName,
    last_name: user.lastName,
    privacy_and_terms_acceptance: true,
    marketing_consent: false,
    profile: { gender: 'o', birth: '1990-05-17', location: 'Lisbon', language: 'en' },
  });
  await expectOk(reply, `Signing up ${username}`);
  return user;
}

/** Logs in through the API and returns the token pair the app would store. */
export async function getTokens(user: Pick<TestUser, 'username' | 'password'>): Promise<Tokens> {
  const reply = await api('POST', '/login_check', { username: user.username, password: user.password });
  const body = (await expectOk(reply, `Logging in ${user.username}`)) as {
    token: string;
    refresh_token: string;
  };
  return { token: body.token, refreshToken: body.refresh_token };
}

export type DreamInput = Record<string, unknown>;

/** Creates dreams for the user through the API; each input is a create-dream body (wire names). */
export async function createDreams(tokens: Tokens, dreams: DreamInput[]): Promise<string[]> {
  const ids: string[] = [];
  for (const dream of dreams) {
    const reply = await api('POST', '/dreams', dream, tokens.token);
    const body = (await expectOk(reply, 'Creating a dream')) as { uuid: string };
    ids.push(body.uuid);
  }
  return ids;
}

/**
 * An account holding `dreams` varied dreams, made by the service's seed command against this run's
 * data folder (the command may run beside the service). The dreams come from a fixed seed, so a
 * journey sees the same moods, colours and lists on every run: a clock-seeded journal of three
 * dreams now and then had no mood at all, and the mood section rightly stayed away.
 */
export async function seedAccount(
  journal: JournalService,
  options: { dreams: number; username?: string; password?: string; seed?: number },
): Promise<TestUser> {
  const username = options.username ?? uniqueName('seeded');
  const password = options.password ?? 'dreamy-secret-1';
  const email = `${username}@example.com`;
  await runSeedCommand({
    dataDir: journal.dataDir,
    env: await journal.storeSettings(),
    user: username,
    password,
    dreams: options.dreams,
    email,
    // Seed 2 gives all three moods from three dreams, and a dream without a mood from five on.
    seed: options.seed ?? 2,
  });
  return { username, password, email, firstName: '', lastName: '' };
}

/**
 * Puts a session into the browser's storage as the app keeps it, without the login screen.
 * Call it after a first `page.goto` (storage belongs to the origin); reload to let the app read it.
 */
export async function storeSession(page: Page, tokens: Tokens): Promise<void> {
  await page.evaluate(({ token, refreshToken }) => {
    window.localStorage.setItem('token', token);
    window.localStorage.setItem('refreshToken', refreshToken);
  }, tokens);
}

/** Puts a session on the device from the login page, then opens `path` with it. */
export async function openWithSession(page: Page, tokens: Tokens, path: string): Promise<void> {
  await page.goto('/login');
  await storeSession(page, tokens);
  await page.goto(path);
}

/** Opens the login screen and logs in as a person would; waits for the dashboard's address. */
export async function logInThroughUi(
  page: Page,
  user: Pick<TestUser, 'username' | 'password'>,
): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login-username').fill(user.username);
  await page.getByTestId('login-password').fill(user.password);
  await loginButton(page).click();
  await expect(page).toHaveURL(`${baseURL}/`);
}

/** The login form's submit button. */
export function loginButton(page: Page) {
  return page.getByTestId('login-submit');
}

/** Opens the side drawer from the header and waits until it has slid fully in. */
export async function openDrawer(page: Page): Promise<void> {
  await visible(page, 'header-menu').click();
  const drawer = visible(page, 'drawer-menu');
  await expect.poll(async () => (await drawer.boundingBox())?.x, { timeout: 5_000 }).toBe(0);
}

/** Screens of the drawer stay mounted behind the one shown, so lookups keep to what is visible. */
export function visible(page: Page, testID: string): Locator {
  return page.getByTestId(testID).filter({ visible: true });
}

/** The dream cards of the journal on display. */
export function journalCards(page: Page): Locator {
  return page.locator('[data-testid^="journal-dream-"][role="button"]').filter({ visible: true });
}

/** The pathname the app shows in the address bar. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** A full-page screenshot in e2e/artifacts/NAME.png, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

// ------------------------------------------------------------------ accessibility

/** The rule sets every screen is held to. */
export const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Runs axe-core over what the page shows and fails, naming each rule and node, on any violation.
 * Screens of the drawer stay mounted behind the one shown; they are hidden from assistive
 * technology and so out of axe's reach as well.
 */
export async function expectNoAxeViolations(page: Page, label: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(axeTags).analyze();
  const found = results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes
        .slice(0, 8)
        .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ')}`)
        .join('\n'),
  );
  // Soft, so one run names the violations of every screen a journey passes.
  expect.soft(found, `axe-core on ${label}`).toEqual([]);
}
