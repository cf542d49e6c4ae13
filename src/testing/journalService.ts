// Starts the local journal service as a child process on a free port with a fresh data folder,
// and builds the app's real stores and API client against it, for the integration tests.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServiceProcess } from '../../service/testing/serviceProcess';
import { config } from '../app/config';
import { createLocalStore } from '../app/LocalStore';
import { createRootStore } from '../app/RootStore';
import { NativeSdk } from '../sdk/NativeSdk';
import { createMemoryStorage } from './memoryStorage';

export interface JournalServiceSettings {
  /** access token lifetime in seconds */
  accessTtl?: number;
  /** refresh token lifetime in seconds */
  refreshTtl?: number;
  pageSize?: number;
  /** the mail server, e.g. a loopback one from `startMailSink` */
  smtpUrl?: string;
}

export interface JournalService {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  /** what the app's configuration calls the API host: host, port and version path */
  apiHost: string;
  dataDir: string;
  /** everything the service printed so far, for failure messages */
  output(): string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 20000;

/**
 * Node's own fetch. Under the Expo test preset the global fetch is the phone's native one (mocked),
 * which cannot reach a real server; the integration tests' environment keeps Node's aside.
 */
export function nodeFetch(): typeof fetch {
  const kept = (globalThis as { originalFetch?: typeof fetch }).originalFetch;
  if (typeof kept !== 'function') throw new Error("Node's fetch is not available to the integration tests");
  return kept;
}

export async function startJournalService(settings: JournalServiceSettings = {}): Promise<JournalService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-int-'));
  const service = await startServiceProcess(
    {
      JOURNAL_PORT: '0',
      JOURNAL_HOST: '127.0.0.1',
      JOURNAL_DATA_DIR: dataDir,
      JOURNAL_JWT_SECRET: randomBytes(32).toString('hex'),
      JOURNAL_ACCESS_TTL: String(settings.accessTtl ?? 60),
      JOURNAL_REFRESH_TTL: String(settings.refreshTtl ?? 600),
      JOURNAL_PAGE_SIZE: String(settings.pageSize ?? 10),
      JOURNAL_LOG: 'off',
      ...(settings.smtpUrl ? { JOURNAL_SMTP_URL: settings.smtpUrl } : {}),
    },
    START_TIMEOUT_MS,
  );

  return {
    url: service.url,
    apiHost: `${new URL(service.url).host}/v3`,
    dataDir,
    output: service.output,
    async stop() {
      await service.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh app state against the service: device storage in memory, the real SDK and stores. */
export function createAppAgainst(service: JournalService) {
  const storage = createMemoryStorage();
  const localStore = createLocalStore(storage);
  const sdk = new NativeSdk({
    config: { ...config, apiHost: service.apiHost, apiProtocol: 'http' },
    fetchImpl: nodeFetch(),
  });
  const store = createRootStore({ localStore, sdk });
  return { storage, localStore, sdk, store };
}

let counter = 0;

/** Sign-up values for a new, unique account. */
export function newAccount() {
  counter += 1;
  const name = `dreamer${Date.now().toString(36)}${counter}`;
  return {
    username: name,
    password: 'moonlight-42',
    email: `${name}@example.com`,
    firstName: 'Luna',
    lastName: 'Lovegood',
    privacyAndTermsAcceptance: true,
    marketingConsent: false,
    gender: 'f',
    birthDate: '1990-04-01',
    location: 'Paris',
    language: 'en',
  };
}
