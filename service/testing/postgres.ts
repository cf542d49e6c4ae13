// A throwaway PostgreSQL cluster made from Debian's binaries, for the service's tests, the browser
// journeys, the benches and `npm run postgres`: initdb into a fresh folder, a server on a free
// loopback port under an unprivileged user (PostgreSQL refuses to run as root), and a database and
// role of the service's with a password made for that cluster alone.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  findPostgresBinaries,
  hookExit,
  live,
  OWNER_FILE,
  runAs,
  sweepLeftovers,
  TEMP_PREFIX,
  type Live,
} from './postgresHost';
import {
  address,
  freePort,
  initCluster,
  makeDatabase,
  password,
  serverSettings,
  setUpRoleAndDatabase,
  type State,
} from './postgresSetup';
import type { PostgresAccess, PostgresCluster, PostgresDatabase, PostgresOptions } from './postgresTypes';

export { findPostgresBinaries } from './postgresHost';
export type {
  Durability,
  PostgresAccess,
  PostgresCluster,
  PostgresDatabase,
  PostgresOptions,
} from './postgresTypes';

const STATE_FILE = 'cluster.json';
const READY = 'database system is ready to accept connections';
const LOG_KEPT = 64 * 1024;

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
