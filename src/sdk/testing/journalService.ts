// Starts the local journal service on a free port with a fresh data folder,
// for integration tests of the client against the real thing.

import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface RunningService {
  /** the API's base address, "/v3" included */
  baseUrl: string;
  stop: () => Promise<void>;
}

export async function startJournalService(env: Record<string, string> = {}): Promise<RunningService> {
  const root = path.resolve(__dirname, '../../..');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'journal-sdk-'));
  const child: ChildProcess = spawn(path.join(root, 'node_modules/.bin/tsx'), ['service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      JOURNAL_PORT: '0',
      JOURNAL_HOST: '127.0.0.1',
      JOURNAL_DATA_DIR: dataDir,
      JOURNAL_JWT_SECRET: 'integration-secret-of-at-least-32-characters',
      JOURNAL_LOG: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`journal service did not start:\n${output}`)), 20000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`journal service exited with ${code}:\n${output}`));
    });
  });
  return {
    baseUrl: `${origin}/v3`,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Node's own fetch. Under jest-expo the global fetch is the phone runtime's,
 * which cannot reach a network here; the preset keeps the one it replaced.
 */
export function nodeFetch(): typeof fetch {
  const g = globalThis as unknown as Record<string, unknown>;
  const candidate = g.originalfetch ?? g.originalFetch;
  if (typeof candidate === 'function') return candidate as typeof fetch;
  const current = g.fetch as (typeof fetch & Record<symbol, unknown>) | undefined;
  if (typeof current === 'function' && !current[Symbol.for('expo.builtin')]) return current;
  throw new Error("Node's fetch is not reachable in this test environment");
}
