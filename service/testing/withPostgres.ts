// `tsx service/testing/withPostgres.ts [--fast] -- COMMAND ARGS…`: runs a command (e.g. the service's
// test suite) beside one throwaway PostgreSQL cluster, handed to it in JOURNAL_TEST_POSTGRES, and
// removes the cluster afterwards. `--fast` asks for a cluster without flushes (see `durability`).
import { spawn } from 'node:child_process';

import { accessOf, SHARED_POSTGRES_ENV, startPostgres } from './postgres';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const split = args.indexOf('--');
  const own = split === -1 ? [] : args.slice(0, split);
  const command = split === -1 ? args : args.slice(split + 1);
  if (command.length === 0 || own.some((arg) => arg !== '--fast')) {
    process.stderr.write('usage: tsx service/testing/withPostgres.ts [--fast] -- COMMAND [ARGS…]\n');
    return 2;
  }
  const cluster = await startPostgres({ durability: own.includes('--fast') ? 'fast' : 'durable' });
  try {
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, [SHARED_POSTGRES_ENV]: JSON.stringify(accessOf(cluster)) },
    });
    // A terminated run passes the signal on to its command; the cluster goes with this process.
    const forward = (signal: NodeJS.Signals) => () => child.kill(signal);
    process.on('SIGTERM', forward('SIGTERM'));
    process.on('SIGHUP', forward('SIGHUP'));
    return await new Promise<number>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await cluster.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  },
);
