// The local journal service as the benches use it: a child process serving one web build from its
// own data folder, plus accounts made with the seed command and sessions taken through the API.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  runSeedCommand,
  startServiceProcess,
  type ServiceProcess,
} from '../../service/testing/serviceProcess';

export const repoRoot = path.resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export type Tokens = { token: string; refreshToken: string };

export class BenchService {
  readonly dataDir = mkdtempSync(path.join(os.tmpdir(), 'dream-journal-bench-data-'));
  private process: ServiceProcess | undefined;
  url = '';

  /** `port` 0 takes any free port; a web build that calls the API needs the port it was built for. */
  constructor(
    private readonly staticDir: string,
    private readonly port: number,
  ) {}

  get apiUrl(): string {
    return `${this.url}/v3`;
  }

  async start(): Promise<void> {
    this.process = await startServiceProcess({
      JOURNAL_PORT: String(this.port),
      JOURNAL_HOST: '127.0.0.1',
      JOURNAL_DATA_DIR: this.dataDir,
      JOURNAL_STATIC_DIR: this.staticDir,
    });
    this.url = this.process.url;
  }

  /** Stops the service, waits for it to end and removes its data folder. */
  async stop(): Promise<void> {
    const service = this.process;
    this.process = undefined;
    await service?.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** An account of `dreams` varied dreams, made by the seed command in this service's data folder. */
  async seed(username: string, password: string, dreams: number): Promise<void> {
    await runSeedCommand({ dataDir: this.dataDir, user: username, password, dreams, seed: 7 });
  }

  async logIn(username: string, password: string): Promise<Tokens> {
    const reply = await fetch(`${this.apiUrl}/login_check`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`Logging in ${username} failed with ${reply.status}: ${text}`);
    const body = JSON.parse(text) as { token?: string; refresh_token?: string };
    if (!body.token || !body.refresh_token) throw new Error(`Logging in ${username} gave no token pair`);
    return { token: body.token, refreshToken: body.refresh_token };
  }

  /** The uuids of one journal page, in the order the service lists them. */
  async pageUuids(tokens: Tokens, page: number): Promise<string[]> {
    const reply = await fetch(`${this.apiUrl}${journalPagePath(page)}`, {
      headers: { Authorization: `Bearer ${tokens.token}`, Accept: 'application/hal+json' },
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`Journal page ${page} answered ${reply.status}: ${text.slice(0, 200)}`);
    const body = JSON.parse(text) as { _embedded?: { item?: { uuid: string }[] } };
    const uuids = (body._embedded?.item ?? []).map((item) => item.uuid);
    if (uuids.length === 0) throw new Error(`Journal page ${page} holds no dreams`);
    return uuids;
  }
}

/** The request the journal screen makes for a page (below the API root). */
export const journalPagePath = (page: number): string =>
  `/dreams?order[dateDream]=desc&order[id]=desc&page=${page}`;
