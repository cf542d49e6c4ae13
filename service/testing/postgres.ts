// A throwaway PostgreSQL cluster made from Debian's binaries, for the service's tests, the browser
// journeys, the benches and `npm run postgres`: initdb into a fresh folder, a server on a free
// loopback port under an unprivileged user (PostgreSQL refuses to run as root), and a database and
// role of the service's with a password made for that cluster alone.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

export type Durability = 'durable' | 'fast';

export interface PostgresOptions {
  /**
   * `durable` (the default): every commit is flushed to disk before it is acknowledged, as in
   * production. `fast`: `fsync`, `synchronous_commit` and `full_page_writes` off, and initdb does not
   * flush; a commit may then be lost when the server itself is killed (`kill -9`, an immediate stop)
   * or the machine stops, so only tests that never stop the server abruptly may ask for it.
   */
  durability?: Durability;
  /**
   * A folder to keep the cluster in, for people (`npm run postgres`): made when missing, reused
   * with its data, role and password when it already holds a cluster of ours, never removed.
   * Without it the cluster lives in a fresh temporary folder that `stop` removes.
   */
  dir?: string;
  /** the loopback port to listen on; a free one by default (and the last one for a kept folder) */
  port?: number;
  /** further server settings, e.g. `{ max_connections: '200' }` */
  settings?: Record<string, string>;
  /** the service's role and database, `journal` by default */
  user?: string;
  database?: string;
  /** how long a start may take before it fails, with the server's log */
  startTimeoutMs?: number;
}

export interface PostgresDatabase {
  name: string;
  /** the service role's address of this database */
  url: string;
  /** drops it, ending its connections; safe to call twice */
  drop(): Promise<void>;
}

/** How to reach a cluster: what a process that started one hands to those it runs. */
export interface PostgresAccess {
  /** the service's `JOURNAL_DATABASE_URL`: its role, with its password, on its database */
  url: string;
  /** the superuser's address (database `postgres`), for tests that set up what the service cannot */
  adminUrl: string;
  host: string;
  port: number;
  user: string;
  password: string;
  database: string;
  /** the server's major version, e.g. 15 */
  version: number;
}

export interface PostgresCluster extends PostgresAccess {
  /** the folder that holds the data directory, the socket and the log */
  dir: string;
  durability: Durability;
  /**
   * A fresh, empty database owned by the service's role (or a copy of `template`, which must have
   * no open connection), e.g. one per test file on a cluster shared by a whole run.
   */
  createDatabase(options?: { name?: string; template?: string }): Promise<PostgresDatabase>;
  /** Stops the server and keeps the data: `fast` ends sessions and checkpoints, `immediate` is a crash. */
  stopServer(mode?: 'fast' | 'immediate'): Promise<void>;
  /** Starts the server again on the same port with the same data. */
  startServer(): Promise<void>;
  /** stopServer then startServer */
  restart(mode?: 'fast' | 'immediate'): Promise<void>;
  /** whether the server is running */
  running(): boolean;
  /** what the server logged lately, for failure messages */
  output(): string;
  /** Stops the server and, unless the folder was named, removes it; safe to call twice. */
  stop(): Promise<void>;
}

const INSTALL_HINT = 'apt-get install -y postgresql';
const MIN_MAJOR = 15;
const TEMP_PREFIX = 'journal-pg-';
const OWNER_FILE = 'owner.json';
const STATE_FILE = 'cluster.json';
const READY = 'database system is ready to accept connections';
// A Unix socket's path must fit in 107 bytes; a longer folder gets no socket (TCP only).
const MAX_SOCKET_DIR = 90;
const LOG_KEPT = 64 * 1024;

// ---------------------------------------------------------------------------------------------
// Finding the binaries and the user to run them as

interface Binaries {
  version: number;
  bin: string;
}

/** Debian's newest installed major (PostgreSQL 15 or later), or a clear failure naming the install. */
export function findPostgresBinaries(root = '/usr/lib/postgresql'): Binaries {
  let majors: number[] = [];
  try {
    majors = fs
      .readdirSync(root)
      .filter((name) => /^\d+$/.test(name))
      .map(Number)
      .filter((major) => fs.existsSync(path.join(root, String(major), 'bin', 'postgres')))
      .filter((major) => fs.existsSync(path.join(root, String(major), 'bin', 'initdb')))
      .sort((a, b) => b - a);
  } catch {
    // no folder at all: reported below
  }
  const newest = majors[0];
  if (newest === undefined || newest < MIN_MAJOR) {
    const found = newest === undefined ? 'none' : `only ${majors.join(', ')}`;
    throw new Error(
      `PostgreSQL ${MIN_MAJOR} or later is needed and its binaries were not found in ${root}/<major>/bin ` +
        `(found: ${found}). Install Debian's PostgreSQL: ${INSTALL_HINT}`,
    );
  }
  return { version: newest, bin: path.join(root, String(newest), 'bin') };
}

interface RunAs {
  name: string;
  uid: number;
  gid: number;
  /** the command line prefix that runs a program as that user and stops it when we die */
  prefix: string[];
}

function lookUpId(flag: '-u' | '-g', user: string): number | undefined {
  const found = spawnSync('id', [flag, user], { encoding: 'utf8' });
  return found.status === 0 ? Number(found.stdout.trim()) : undefined;
}

// As root, the server runs as the `postgres` user that Debian's package makes; as anyone else, as
// themselves. Either way the parent-death signal asks the server for a fast shutdown if this
// process is killed without the chance to stop it (a `kill -9` of a test run).
function runAs(): RunAs {
  const deathSignal = ['--pdeathsig', 'SIGINT'];
  if (process.getuid?.() !== 0) {
    return {
      name: os.userInfo().username,
      uid: process.getuid!(),
      gid: process.getgid!(),
      prefix: ['setpriv', ...deathSignal, '--'],
    };
  }
  const uid = lookUpId('-u', 'postgres');
  const gid = lookUpId('-g', 'postgres');
  if (uid === undefined || gid === undefined) {
    throw new Error(
      'PostgreSQL refuses to run as root, and there is no `postgres` user to run it as. ' +
        `Debian's package makes one: ${INSTALL_HINT}`,
    );
  }
  return {
    name: 'postgres',
    uid,
    gid,
    prefix: ['setpriv', `--reuid=${uid}`, `--regid=${gid}`, '--init-groups', ...deathSignal, '--'],
  };
}

function runSync(user: RunAs, command: string[], what: string): void {
  const [program, ...args] = [...user.prefix, ...command];
  const done = spawnSync(program, args, { encoding: 'utf8' });
  if (done.error) throw new Error(`${what} could not run: ${done.error.message}`);
  if (done.status !== 0) {
    throw new Error(`${what} failed (${done.status ?? done.signal}):\n${done.stdout}${done.stderr}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Clean-up: every cluster this process started goes when it ends, however it ends

interface Live {
  child: ChildProcess;
  dataDir: string;
  /** the folder to remove, or undefined for a kept one */
  removable?: string;
}

const live = new Set<Live>();
let exitHooked = false;

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

// The server removes postmaster.pid as its very last step; its process cannot be waited for here
// (nothing is reaped during exit), so that file is the sign it is gone.
function stopAllSync(): void {
  for (const cluster of live) {
    const pidFile = path.join(cluster.dataDir, 'postmaster.pid');
    const kept = cluster.removable === undefined;
    cluster.child.kill(kept ? 'SIGINT' : 'SIGQUIT');
    const deadline = Date.now() + (kept ? 10_000 : 5_000);
    while (fs.existsSync(pidFile) && Date.now() < deadline) sleepSync(20);
    if (cluster.removable) fs.rmSync(cluster.removable, { recursive: true, force: true });
  }
  live.clear();
}

function hookExit(): void {
  if (exitHooked) return;
  exitHooked = true;
  process.on('exit', stopAllSync);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    const onSignal = () => {
      stopAllSync();
      // Alone, this handler would keep the process alive: end it by the signal as it would have been.
      if (process.listenerCount(signal) === 1) {
        process.removeListener(signal, onSignal);
        process.kill(process.pid, signal);
      }
    };
    process.on(signal, onSignal);
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readPid(file: string): number | undefined {
  try {
    const pid = Number(fs.readFileSync(file, 'utf8').split('\n')[0]);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

// A run that was killed outright (kill -9) cannot remove its folder; the next one does, once both
// the run and its server are gone.
function sweepLeftovers(parent: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(parent).filter((name) => name.startsWith(TEMP_PREFIX));
  } catch {
    return;
  }
  for (const name of names) {
    const dir = path.join(parent, name);
    try {
      const owner = JSON.parse(fs.readFileSync(path.join(dir, OWNER_FILE), 'utf8')) as { pid?: unknown };
      if (typeof owner.pid !== 'number' || alive(owner.pid)) continue;
      const server = readPid(path.join(dir, 'data', 'postmaster.pid'));
      if (server !== undefined && alive(server)) continue;
      fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      // not one of ours, or being made right now
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Ports and settings

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function serverSettings(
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

function password(): string {
  return randomBytes(24).toString('base64url');
}

function address(user: string, secret: string, port: number, database: string): string {
  return `postgres://${encodeURIComponent(user)}:${encodeURIComponent(secret)}@127.0.0.1:${port}/${encodeURIComponent(database)}`;
}

// ---------------------------------------------------------------------------------------------
// The cluster

interface State {
  version: number;
  port: number;
  superPassword: string;
  user: string;
  password: string;
  database: string;
  durability: Durability;
}

async function withClient<T>(url: string, work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function startPostgres(options: PostgresOptions = {}): Promise<PostgresCluster> {
  const binaries = findPostgresBinaries();
  const user = runAs();
  const startTimeoutMs = options.startTimeoutMs ?? 30_000;

  const kept = options.dir !== undefined;
  let dir: string;
  if (kept) {
    dir = path.resolve(options.dir!);
    // The folders above it stay open to pass through: the server's user must reach its own.
    fs.mkdirSync(path.dirname(dir), { recursive: true });
    if (!fs.existsSync(dir)) fs.mkdirSync(dir, { mode: 0o700 });
  } else {
    sweepLeftovers(os.tmpdir());
    dir = fs.mkdtempSync(path.join(os.tmpdir(), TEMP_PREFIX));
    fs.writeFileSync(path.join(dir, OWNER_FILE), JSON.stringify({ pid: process.pid }));
  }
  const dataDir = path.join(dir, 'data');
  const stateFile = path.join(dir, STATE_FILE);
  const removable = kept ? undefined : dir;

  let state: State;
  let fresh = false;
  try {
    if (kept && fs.existsSync(path.join(dataDir, 'PG_VERSION'))) {
      if (!fs.existsSync(stateFile)) {
        throw new Error(`${dir} holds a PostgreSQL data folder that was not made here (no ${STATE_FILE})`);
      }
      state = JSON.parse(fs.readFileSync(stateFile, 'utf8')) as State;
      if (state.version !== binaries.version) {
        throw new Error(
          `${dir} holds a PostgreSQL ${state.version} cluster, and the installed server is ${binaries.version}`,
        );
      }
      if (options.port !== undefined) state.port = options.port;
      if (options.durability !== undefined) state.durability = options.durability;
    } else {
      if (kept && fs.readdirSync(dir).length > 0) {
        throw new Error(`${dir} is neither empty nor a cluster made by this command`);
      }
      fresh = true;
      state = {
        version: binaries.version,
        port: options.port ?? (await freePort()),
        superPassword: password(),
        user: options.user ?? 'journal',
        password: password(),
        database: options.database ?? 'journal',
        durability: options.durability ?? 'durable',
      };
      initCluster(dir, dataDir, binaries, user, state);
    }
    // The passwords are the only secrets here: readable by this user alone.
    fs.writeFileSync(stateFile, JSON.stringify(state, null, 2), { mode: 0o600 });
  } catch (error) {
    if (removable) fs.rmSync(removable, { recursive: true, force: true });
    throw error;
  }

  const adminUrl = address('postgres', state.superPassword, state.port, 'postgres');
  let server: Live | undefined;
  let log = '';
  let stopped: Promise<void> | undefined;

  const remember = (chunk: Buffer) => {
    log += chunk.toString();
    if (log.length > LOG_KEPT) log = log.slice(-LOG_KEPT);
  };

  const startServer = async (): Promise<void> => {
    if (server) return;
    hookExit();
    const settings = serverSettings(dir, state.port, state.durability, options.settings ?? {});
    const args = [
      '-D',
      dataDir,
      ...Object.entries(settings).flatMap(([key, value]) => ['-c', `${key}=${value}`]),
    ];
    const [program, ...rest] = [...user.prefix, path.join(binaries.bin, 'postgres'), ...args];
    const child = spawn(program, rest, { stdio: ['ignore', 'pipe', 'pipe'] });
    const entry: Live = { child, dataDir, removable };
    live.add(entry);
    let mine = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGQUIT');
        reject(new Error(`PostgreSQL did not start within ${startTimeoutMs} ms:\n${mine}`));
      }, startTimeoutMs);
      const onData = (chunk: Buffer) => {
        remember(chunk);
        mine += chunk.toString();
        if (mine.includes(READY)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(new Error(`PostgreSQL could not be started: ${error.message}`));
      });
      child.once('exit', (code, signal) => {
        live.delete(entry);
        if (server === entry) server = undefined;
        clearTimeout(timer);
        reject(
          Object.assign(new Error(`PostgreSQL ended (${signal ?? code}) before it was ready:\n${mine}`), {
            portTaken: /could not bind|Address already in use/.test(mine),
          }),
        );
      });
    });
    server = entry;
  };

  const stopServer = async (mode: 'fast' | 'immediate' = 'fast'): Promise<void> => {
    const current = server;
    if (!current) return;
    const { child } = current;
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill(mode === 'fast' ? 'SIGINT' : 'SIGQUIT');
      // A fast shutdown that hangs becomes an immediate one, then a kill.
      const harder = setTimeout(() => child.kill('SIGQUIT'), 15_000);
      const hardest = setTimeout(() => child.kill('SIGKILL'), 25_000);
      await exited;
      clearTimeout(harder);
      clearTimeout(hardest);
    }
    live.delete(current);
    server = undefined;
  };

  try {
    // Another program may take the free port between the look and the bind: a fresh temporary
    // cluster then tries another.
    for (let attempt = 1; ; attempt += 1) {
      try {
        await startServer();
        break;
      } catch (error) {
        const retry = (error as { portTaken?: boolean }).portTaken && !kept && options.port === undefined;
        if (!retry || attempt === 3) throw error;
        state.port = await freePort();
        fs.writeFileSync(stateFile, JSON.stringify(state, null, 2), { mode: 0o600 });
      }
    }
    if (fresh) await setUpRoleAndDatabase(adminUrl, state);
  } catch (error) {
    await stopServer('immediate');
    if (removable) fs.rmSync(removable, { recursive: true, force: true });
    throw error;
  }

  const access: PostgresAccess = {
    url: address(state.user, state.password, state.port, state.database),
    adminUrl,
    host: '127.0.0.1',
    port: state.port,
    user: state.user,
    password: state.password,
    database: state.database,
    version: binaries.version,
  };
  return {
    ...access,
    dir,
    durability: state.durability,
    createDatabase: (options) => makeDatabase(access, options),
    stopServer,
    startServer,
    async restart(mode = 'fast') {
      await stopServer(mode);
      await startServer();
    },
    running: () => server !== undefined,
    output: () => log,
    stop() {
      stopped ??= (async () => {
        await stopServer(kept ? 'fast' : 'immediate');
        if (removable) fs.rmSync(removable, { recursive: true, force: true });
      })();
      return stopped;
    },
  };
}

function initCluster(dir: string, dataDir: string, binaries: Binaries, user: RunAs, state: State): void {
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

async function setUpRoleAndDatabase(adminUrl: string, state: State): Promise<void> {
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

async function makeDatabase(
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

// ---------------------------------------------------------------------------------------------
// One cluster for a whole test run

/** The environment variable through which `withPostgres.ts` hands its cluster to the test files. */
export const SHARED_POSTGRES_ENV = 'JOURNAL_TEST_POSTGRES';

export interface SharedPostgres extends PostgresAccess {
  createDatabase(options?: { name?: string; template?: string }): Promise<PostgresDatabase>;
  /** stops the cluster if this process started it; a cluster handed down is left to its owner */
  stop(): Promise<void>;
}

/**
 * The cluster of the run (started once by `service/testing/withPostgres.ts` and handed down in
 * `JOURNAL_TEST_POSTGRES`), or, for a test file run alone, one of this process's own. Test files
 * take a database each from it; tests that stop or crash the server start a cluster of their own.
 */
export async function sharedPostgres(options: PostgresOptions = {}): Promise<SharedPostgres> {
  const handed = process.env.JOURNAL_TEST_POSTGRES;
  if (handed) {
    const access = JSON.parse(handed) as PostgresAccess;
    return { ...access, createDatabase: (o) => makeDatabase(access, o), stop: async () => {} };
  }
  const own = await startPostgres(options);
  return { ...accessOf(own), createDatabase: own.createDatabase, stop: own.stop };
}

/** What `JOURNAL_TEST_POSTGRES` carries. */
export function accessOf(cluster: PostgresAccess): PostgresAccess {
  const { url, adminUrl, host, port, user, password, database, version } = cluster;
  return { url, adminUrl, host, port, user, password, database, version };
}
