// The local journal service and its seed command as child processes, for every harness that needs a
// real one (the service's own tests, the app's integration tests, the browser journeys and the
// benchmarks).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');
const READY = /listening on (http:\/\/\S+)/;

export interface ServiceProcess {
  /** the service's own address, e.g. http://127.0.0.1:41234 */
  url: string;
  /** everything it printed so far, for failure messages */
  output(): string;
  /** whether the process is still there */
  running(): boolean;
  /** how it ended, once it has */
  exitStatus(): { code: number | null; signal: NodeJS.Signals | null } | undefined;
  /** sends it a signal (e.g. SIGTERM) without waiting */
  signal(name: NodeJS.Signals): void;
  /** ends it (SIGTERM, then SIGKILL after 5 s) and waits until it is gone */
  stop(): Promise<void>;
}

// Harnesses make many accounts and logins from one address in little time; tests of the limits
// set their own.
const harnessLimits = {
  JOURNAL_LOGIN_LIMIT: '1000',
  JOURNAL_LOGIN_ADDRESS_LIMIT: '100000',
  JOURNAL_RESET_LIMIT: '1000',
  JOURNAL_RESET_ADDRESS_LIMIT: '100000',
  JOURNAL_SIGNUP_LIMIT: '100000',
};

/**
 * Starts `service/src/main.ts` with the given settings on top of this process's environment and
 * waits for its ready line. With `JOURNAL_PORT` "0" it takes a free port.
 */
export async function startServiceProcess(
  env: Record<string, string>,
  readyTimeoutMs = 30_000,
): Promise<ServiceProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'service', 'src', 'main.ts')],
    { cwd: repoRoot, env: { ...process.env, ...harnessLimits, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const running = () => child.exitCode === null && child.signalCode === null;

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The journal service did not report ready within ${readyTimeoutMs} ms:\n${output}`));
    }, readyTimeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = READY.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The journal service ended (${signal ?? code}) before it was ready:\n${output}`));
    });
  });

  return {
    url,
    output: () => output,
    running,
    exitStatus: () => (running() ? undefined : { code: child.exitCode, signal: child.signalCode }),
    signal: (name) => {
      child.kill(name);
    },
    async stop() {
      if (running()) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(killer);
      }
    },
  };
}

export interface SeedRequest {
  /** the data folder of the service the account goes to (the command may run beside it) */
  dataDir: string;
  user: string;
  password: string;
  dreams: number;
  email?: string;
  /** the random seed, so a harness sees the same dreams on every run */
  seed: number;
  /** settings beside the data folder (the database the service keeps its journal in) */
  env?: Record<string, string>;
}

/** Runs the seed command (`service/src/seed.ts`) and waits for it; fails with its output. */
export async function runSeedCommand({
  dataDir,
  user,
  password,
  dreams,
  email,
  seed,
  env,
}: SeedRequest): Promise<void> {
  const args = ['--user', user, '--password', password, '--dreams', String(dreams), '--seed', String(seed)];
  if (email !== undefined) args.push('--email', email);
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'service', 'src', 'seed.ts'), ...args],
      {
        cwd: repoRoot,
        env: { ...process.env, JOURNAL_DATA_DIR: dataDir, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The seed command failed (${code}):\n${output}`)),
    );
  });
}
