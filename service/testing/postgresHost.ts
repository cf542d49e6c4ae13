// The machine's side of the tests' PostgreSQL clusters: Debian's binaries, the unprivileged user
// the server runs as, and the clean-up of every cluster a process started, however it ends.
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const INSTALL_HINT = 'apt-get install -y postgresql';
const MIN_MAJOR = 15;
export const TEMP_PREFIX = 'journal-pg-';
export const OWNER_FILE = 'owner.json';

// ---------------------------------------------------------------------------------------------
// Finding the binaries and the user to run them as

export interface Binaries {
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

export interface RunAs {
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
export function runAs(): RunAs {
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

export function runSync(user: RunAs, command: string[], what: string): void {
  const [program, ...args] = [...user.prefix, ...command];
  const done = spawnSync(program, args, { encoding: 'utf8' });
  if (done.error) throw new Error(`${what} could not run: ${done.error.message}`);
  if (done.status !== 0) {
    throw new Error(`${what} failed (${done.status ?? done.signal}):\n${done.stdout}${done.stderr}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Clean-up: every cluster this process started goes when it ends, however it ends

export interface Live {
  child: ChildProcess;
  dataDir: string;
  /** the folder to remove, or undefined for a kept one */
  removable?: string;
}

export const live = new Set<Live>();
let exitHooked = false;

export function sleepSync(ms: number): void {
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

export function hookExit(): void {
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

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export function readPid(file: string): number | undefined {
  try {
    const pid = Number(fs.readFileSync(file, 'utf8').split('\n')[0]);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

// A run that was killed outright (kill -9) cannot remove its folder; the next one does, once both
// the run and its server are gone.
export function sweepLeftovers(parent: string): void {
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
