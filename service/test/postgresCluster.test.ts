import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Client } from 'pg';

import { findPostgresBinaries, startPostgres, type PostgresCluster } from '../testing/postgres';

async function query<T extends Record<string, unknown>>(url: string, text: string): Promise<T[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(text)).rows;
  } finally {
    await client.end();
  }
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function processGone(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

async function waitFor(what: string, check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) assert.fail(`${what} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a throwaway PostgreSQL cluster', () => {
  let cluster: PostgresCluster;
  before(async () => {
    cluster = await startPostgres();
  });
  after(() => cluster.stop());

  it("serves the service's own role and database on loopback, with a password, durable by default", async () => {
    const url = new URL(cluster.url);
    assert.equal(url.hostname, '127.0.0.1');
    assert.equal(url.pathname, '/journal');
    assert.ok(cluster.password.length >= 32);
    assert.ok(cluster.version >= 15);
    const [row] = await query<Record<string, string>>(
      cluster.url,
      `SELECT current_user AS who, current_database() AS db, current_setting('fsync') AS fsync,
              current_setting('synchronous_commit') AS commits, current_setting('listen_addresses') AS listen,
              current_setting('server_encoding') AS encoding,
              (SELECT rolsuper::text FROM pg_roles WHERE rolname = current_user) AS superuser`,
    );
    assert.deepEqual(row, {
      who: 'journal',
      db: 'journal',
      fsync: 'on',
      commits: 'on',
      listen: '127.0.0.1',
      encoding: 'UTF8',
      superuser: 'false',
    });
    // Its socket is in the cluster's own folder, not the system's.
    assert.ok(fs.readdirSync(cluster.dir).some((name) => name.startsWith('.s.PGSQL.')));
  });

  it('refuses a wrong password, over TCP and over its socket', async () => {
    const wrong = new URL(cluster.url);
    wrong.password = 'not-the-password';
    await assert.rejects(query(wrong.toString(), 'SELECT 1'), { code: '28P01' });
    const overSocket = new Client({
      host: cluster.dir,
      port: cluster.port,
      user: cluster.user,
      database: cluster.database,
      password: 'not-the-password',
    });
    await assert.rejects(overSocket.connect(), { code: '28P01' });
  });

  it('lets the service role create the search extensions, with accents and case folded for any letter', async () => {
    const db = await cluster.createDatabase();
    try {
      for (const name of ['unaccent', 'pg_trgm', 'btree_gin'])
        await query(db.url, `CREATE EXTENSION ${name}`);
      const [row] = await query<Record<string, unknown>>(
        db.url,
        `SELECT lower(unaccent('Ÿvette ÉTÉ Øre')) AS folded, similarity('looking', 'lookin') > 0.5 AS similar`,
      );
      assert.deepEqual(row, { folded: 'yvette ete ore', similar: true });
    } finally {
      await db.drop();
    }
  });

  it('makes fresh databases, empty or copied from a template, and drops them', async () => {
    const template = await cluster.createDatabase();
    await query(template.url, `CREATE TABLE dreams (title text); INSERT INTO dreams VALUES ('Flying')`);
    const copy = await cluster.createDatabase({ template: template.name });
    const empty = await cluster.createDatabase();
    assert.notEqual(copy.name, empty.name);
    assert.deepEqual(await query(copy.url, 'SELECT title FROM dreams'), [{ title: 'Flying' }]);
    await assert.rejects(query(empty.url, 'SELECT title FROM dreams'), { code: '42P01' });

    await copy.drop();
    await copy.drop();
    const names = await query<{ datname: string }>(cluster.adminUrl, 'SELECT datname FROM pg_database');
    assert.ok(!names.some((row) => row.datname === copy.name));
    assert.ok(names.some((row) => row.datname === empty.name));
    await Promise.all([template.drop(), empty.drop()]);
  });

  it('keeps every committed row across a fast restart and a crash (immediate stop)', async () => {
    await query(cluster.url, `CREATE TABLE kept (n int); INSERT INTO kept VALUES (1)`);
    const port = cluster.port;
    await cluster.restart();
    await query(cluster.url, 'INSERT INTO kept VALUES (2)');
    await cluster.restart('immediate');
    assert.equal(cluster.port, port);
    assert.deepEqual(await query(cluster.url, 'SELECT n FROM kept ORDER BY n'), [{ n: 1 }, { n: 2 }]);
  });

  it('refuses connections while stopped and serves again once started', async () => {
    await cluster.stopServer();
    assert.equal(cluster.running(), false);
    await assert.rejects(query(cluster.url, 'SELECT 1'), { code: 'ECONNREFUSED' });
    await cluster.startServer();
    assert.equal(cluster.running(), true);
    assert.deepEqual(await query(cluster.url, 'SELECT 1 AS one'), [{ one: 1 }]);
  });
});

describe('clusters side by side and their end', () => {
  it('runs two clusters at once, each with its own port, folder, password and data', async () => {
    const [a, b] = await Promise.all([
      startPostgres({ durability: 'fast' }),
      startPostgres({ durability: 'fast' }),
    ]);
    try {
      assert.notEqual(a.port, b.port);
      assert.notEqual(a.dir, b.dir);
      assert.notEqual(a.password, b.password);
      await query(a.url, `CREATE TABLE only_a (n int)`);
      await assert.rejects(query(b.url, 'SELECT * FROM only_a'), { code: '42P01' });
      const [fast] = await query<{ fsync: string }>(b.url, `SELECT current_setting('fsync') AS fsync`);
      assert.equal(fast.fsync, 'off');
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  });

  it('stop removes the folder and frees the port, and a second stop does nothing', async () => {
    const cluster = await startPostgres({ durability: 'fast' });
    await cluster.stop();
    await cluster.stop();
    assert.equal(fs.existsSync(cluster.dir), false);
    assert.equal(await portFree(cluster.port), true);
  });

  it('keeps a named folder, its data and its address from one start to the next', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-kept-pg-'));
    // The server's user must be able to pass through the folders above its own.
    fs.chmodSync(parent, 0o711);
    const dir = path.join(parent, 'cluster');
    try {
      const first = await startPostgres({ dir, durability: 'fast' });
      await query(first.url, `CREATE TABLE kept (n int); INSERT INTO kept VALUES (7)`);
      await first.stop();
      assert.ok(fs.existsSync(path.join(dir, 'data', 'PG_VERSION')));
      assert.equal((fs.statSync(path.join(dir, 'cluster.json')).mode & 0o777).toString(8), '600');

      const second = await startPostgres({ dir });
      try {
        assert.equal(second.url, first.url);
        assert.deepEqual(await query(second.url, 'SELECT n FROM kept'), [{ n: 7 }]);
      } finally {
        await second.stop();
      }
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
    it(`leaves no server running when the process holding it ends by ${signal}`, async (t) => {
      // A temporary folder of this test's own: any other start on the machine sweeps the shared one,
      // and would take the killed holder's folder before this test looks for it.
      const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'cluster-sweep-'));
      fs.chmodSync(parent, 0o711); // the server's user passes through to its own folder
      t.after(() => fs.rmSync(parent, { recursive: true, force: true }));
      const holder = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'postgresHolder.ts')], {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, TMPDIR: parent },
      });
      const started = await new Promise<{ dir: string; port: number }>((resolve, reject) => {
        let output = '';
        holder.stdout!.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('\n')) resolve(JSON.parse(output));
        });
        holder.once('exit', (code) =>
          reject(new Error(`the holder ended (${code}) before its cluster started`)),
        );
      });
      const pidFile = path.join(started.dir, 'data', 'postmaster.pid');
      const server = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]);
      const exited = new Promise((resolve) => holder.once('exit', resolve));
      holder.kill(signal);
      await exited;

      await waitFor('the server stops', () => processGone(server));
      assert.equal(await portFree(started.port), true);
      if (signal === 'SIGTERM') {
        assert.equal(fs.existsSync(started.dir), false, 'the folder is removed on the way out');
      } else {
        // Killed outright, the holder could not remove its folder: the next start does.
        assert.equal(fs.existsSync(started.dir), true);
        const tmp = process.env.TMPDIR;
        process.env.TMPDIR = parent;
        try {
          const next = await startPostgres({ durability: 'fast' });
          await next.stop();
        } finally {
          if (tmp === undefined) delete process.env.TMPDIR;
          else process.env.TMPDIR = tmp;
        }
        assert.equal(fs.existsSync(started.dir), false);
      }
    });
  }

  it('hands one cluster to every command of a run, a database each, and removes it afterwards', async () => {
    const probe = `${process.execPath} --import tsx ${path.join(__dirname, 'sharedPostgresProbe.ts')}`;
    const runner = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, '..', 'testing', 'withPostgres.ts'),
        '--fast',
        '--',
        'sh',
        '-c',
        `${probe} && ${probe}`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    runner.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise((resolve) => runner.once('exit', resolve));
    assert.equal(code, 0);
    const [first, second] = output
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    assert.equal(first.port, second.port);
    assert.notEqual(first.database, second.database);
    assert.equal(first.who, 'journal');
    assert.equal(await portFree(first.port), true);
  });

  it('says how to install PostgreSQL when its binaries are missing', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-nopg-'));
    try {
      assert.throws(() => findPostgresBinaries(root), /apt-get install -y postgresql/);
      // An older major alone is not enough.
      fs.mkdirSync(path.join(root, '14', 'bin'), { recursive: true });
      for (const name of ['postgres', 'initdb']) fs.writeFileSync(path.join(root, '14', 'bin', name), '');
      assert.throws(() => findPostgresBinaries(root), /found: only 14.*apt-get install -y postgresql/s);
      fs.mkdirSync(path.join(root, '16', 'bin'), { recursive: true });
      for (const name of ['postgres', 'initdb']) fs.writeFileSync(path.join(root, '16', 'bin', name), '');
      assert.deepEqual(findPostgresBinaries(root), { version: 16, bin: path.join(root, '16', 'bin') });
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
