// The journal service in this process over a fresh data folder, with one seeded account, listening
// on a free loopback port and logged in: the fixture of the benches that time its HTTP answers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../../service/src/app';
import { loadSettings, type Settings } from '../../service/src/config';
import { seedAccount } from '../../service/src/seed';

export type SeededService = {
  address: string;
  /** Headers of the seeded account's session. */
  headers: Record<string, string>;
  settings: Settings;
  dataDir: string;
  userId: number;
};

export async function withSeededService(
  dreams: number,
  run: (service: SeededService) => Promise<void>,
): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-bench-'));
  const settings = { ...loadSettings({ JOURNAL_DATA_DIR: dataDir, JOURNAL_PORT: '0' }), logRequests: false };
  const { app, storage } = await buildApp(settings);
  try {
    const { user } = await seedAccount(storage, { user: 'bench', password: 'bench-pass', dreams, seed: 42 });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const login = await fetch(`${address}/v3/login_check`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'bench', password: 'bench-pass' }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    await run({ address, headers, settings, dataDir, userId: user.id });
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
