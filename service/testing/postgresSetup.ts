// How a test cluster is made: its port and server settings, initdb, the service's role and
// database with their password, and further databases.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Client } from 'pg';

import { runSync, type Binaries, type RunAs } from './postgresHost';
import type { Durability, PostgresAccess, PostgresDatabase } from './postgresTypes';

// A Unix socket's path must fit in 107 bytes; a longer folder gets no socket (TCP only).
const MAX_SOCKET_DIR = 90;

// ---------------------------------------------------------------------------------------------
// Ports and settings

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export function serverSettings(
  dir: string,
  port: number,
  durability: Durability,
  extra: Record<string, string>,
): Record<string, string> {
  const safe = durability === 'durable';
  return {
    listen_addresses: '127.0.0.1',
    port: String(port),
    unix_socket_directories: dir.length <= MAX_SOCKET_DIR ? dir : '',
    // Days and months come out the same on every machine.
    TimeZone: 'UTC',
    log_timezone: 'UTC',
    logging_collector: 'off',
    log_destination: 'stderr',
    fsync: safe ? 'on' : 'off',
    synchronous_commit: safe ? 'on' : 'off',
    full_page_writes: safe ? 'on' : 'off',
    ...extra,
  };
}

export function password(): string {
  return randomBytes(24).toString('base64url');
}

export function address(user: string, secret: string, port: number, database: string): string {
  return `postgres://${encodeURIComponent(user)}:${encodeURIComponent(secret)}@127.0.0.1:${port}/${encodeURIComponent(database)}`;
}

export interface State {
  version: number;
  port: number;
  superPassword: string;
  user: string;
  password: string;
  database: string;
  durability: Durability;
}

export async function withClient<T>(url: string, work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export function initCluster(
  dir: string,
  dataDir: string,
  binaries: Binaries,
  user: RunAs,
  state: State,
): void {
  fs.chmodSync(dir, 0o700);
  fs.chownSync(dir, user.uid, user.gid);
  // The superuser's password reaches initdb through a file only it can read, removed at once.
  const passwordFile = path.join(dir, 'superuser-password');
  fs.writeFileSync(passwordFile, state.superPassword, { mode: 0o600 });
  fs.chownSync(passwordFile, user.uid, user.gid);
  try {
    runSync(
      user,
      [
        path.join(binaries.bin, 'initdb'),
        '-D',
        dataDir,
        '-U',
        'postgres',
        `--pwfile=${passwordFile}`,
        // A password for every connection, over the socket too; nothing is trusted.
        '--auth=scram-sha-256',
        '--encoding=UTF8',
        // Code-point order and Unicode case rules on any machine.
        '--locale=C.UTF-8',
        '--no-instructions',
        ...(state.durability === 'fast' ? ['--no-sync'] : []),
      ],
      `initdb (as ${user.name})`,
    );
  } catch (error) {
    const reachable = spawnSync(user.prefix[0], [...user.prefix.slice(1), 'test', '-w', dir]).status === 0;
    if (!reachable) {
      throw new Error(
        `The PostgreSQL server's user (${user.name}) cannot write to ${dir}: ` +
          'every folder above it must let that user pass (chmod o+x), or choose another ' +
          '(for temporary clusters, set TMPDIR)',
        { cause: error },
      );
    }
    throw error;
  } finally {
    fs.rmSync(passwordFile, { force: true });
  }
}

const EXTENSIONS = ['unaccent', 'pg_trgm', 'btree_gin'];

export async function setUpRoleAndDatabase(adminUrl: string, state: State): Promise<void> {
  await withClient(adminUrl, async (client) => {
    const role = client.escapeIdentifier(state.user);
    await client.query(`CREATE ROLE ${role} LOGIN PASSWORD ${client.escapeLiteral(state.password)}`);
    await client.query(`CREATE DATABASE ${client.escapeIdentifier(state.database)} OWNER ${role}`);
    // The three ship with Debian's server package and are trusted: the database's owner creates them.
    const { rows } = await client.query<{ name: string }>(
      'SELECT name FROM pg_available_extensions WHERE name = ANY($1)',
      [EXTENSIONS],
    );
    const missing = EXTENSIONS.filter((name) => !rows.some((row) => row.name === name));
    if (missing.length > 0) {
      throw new Error(
        `PostgreSQL lacks the extensions ${missing.join(', ')}: apt-get install -y postgresql-contrib`,
      );
    }
  });
}

let databaseCounter = 0;

export async function makeDatabase(
  access: PostgresAccess,
  { name, template }: { name?: string; template?: string } = {},
): Promise<PostgresDatabase> {
  databaseCounter += 1;
  const db = name ?? `${access.database}_${process.pid}_${databaseCounter}_${randomBytes(3).toString('hex')}`;
  await withClient(access.adminUrl, async (client) => {
    const copy = template === undefined ? '' : ` TEMPLATE ${client.escapeIdentifier(template)}`;
    await client.query(
      `CREATE DATABASE ${client.escapeIdentifier(db)} OWNER ${client.escapeIdentifier(access.user)}${copy}`,
    );
  });
  let dropped = false;
  return {
    name: db,
    url: address(access.user, access.password, access.port, db),
    async drop() {
      if (dropped) return;
      dropped = true;
      await withClient(access.adminUrl, (client) =>
        client.query(`DROP DATABASE IF EXISTS ${client.escapeIdentifier(db)} WITH (FORCE)`),
      );
    },
  };
}
