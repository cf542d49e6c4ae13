// `npm start` as a newcomer runs it: it builds the web app, serves it with the journal service from
// one address, and an account can be made and logged in through that address.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(import.meta.dirname, '..', '..');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, so the number is free again for the service to bind.
 */
const freePort = () =>
  new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

test('npm start builds the app and serves it with the journal service', { timeout: 600_000 }, async () => {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-start-'));
  const dist = path.join(dataDir, 'web');
  // `detached` makes npm the leader of a new process group whose id is `child.pid`; the cleanup
  // relies on that to signal npm and what it started together.
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), JOURNAL_DATA_DIR: path.join(dataDir, 'data'), WEB_DIST: dist },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  // Listening starts before the first await, so an exit during start-up is still recorded and the
  // wait in the cleanup cannot hang on a missed event.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await new Promise((resolve, reject) => {
      // Output is gathered from both streams and searched as a whole, because the ready line may
      // arrive split over two chunks. Once it has resolved, the rejection on a later exit has no
      // effect.
      const onData = (chunk) => {
        output += chunk;
        if (output.includes(`Dream Journal is ready: open http://127.0.0.1:${port}`)) resolve();
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', (code) =>
        reject(new Error(`npm start ended (${code}) before it was ready:\n${output}`)),
      );
    });
    const base = `http://127.0.0.1:${port}`;
    const page = await fetch(`${base}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root"/);

    const account = {
      username: `newcomer${process.pid}`,
      password: 'moonlight',
      email: `newcomer${process.pid}@example.org`,
      privacy_and_terms_acceptance: true,
      marketing_consent: false,
    };
    const json = { 'content-type': 'application/json' };
    const created = await fetch(`${base}/v3/users`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify(account),
    });
    assert.equal(created.status, 201, await created.clone().text());
    const login = await fetch(`${base}/v3/login_check`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ username: account.username, password: account.password }),
    });
    assert.equal(login.status, 200);
    assert.equal(typeof (await login.json()).token, 'string');
  } finally {
    // npm, the start script and the service share one process group.
    try {
      // A negative pid addresses the whole group; the call throws when no process is left in it.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    // The data folder and the web build lie in `dataDir`, so npm's exit is awaited before the
    // folder is deleted.
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
