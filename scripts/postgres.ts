// `npm run postgres -- FOLDER [--port N]`: a PostgreSQL cluster of your own for the journal service,
// kept in FOLDER (made on the first run, reused with its data and password afterwards), running
// until Ctrl-C.
import { startPostgres } from '../service/testing/postgres';

/**
 * Exits with status 2 for a wrong command line, where a failed start exits with 1. The `never`
 * result is what lets `parse` return `dir` as a plain string after its last check.
 */
function usage(message: string): never {
  process.stderr.write(`${message}\nusage: npm run postgres -- FOLDER [--port N]\n`);
  process.exit(2);
}

function parse(args: string[]): { dir: string; port?: number } {
  let dir: string | undefined;
  let port: number | undefined;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--port') {
      // Moves `i` on to the option's value, so the loop doesn't take it for the folder. With
      // `--port` as the last argument the value is undefined, which becomes NaN and is refused; 0
      // and 70000 fail the range check.
      port = Number(args[(i += 1)]);
      if (!Number.isInteger(port) || port < 1 || port > 65535) usage('--port takes a port number');
    } else if (arg.startsWith('-')) {
      usage(`unknown option ${arg}`);
    } else if (dir === undefined) {
      dir = arg;
    } else {
      usage('one folder only');
    }
  }
  if (dir === undefined) usage('name the folder that keeps the cluster');
  return { dir, port };
}

async function main(): Promise<void> {
  const { dir, port } = parse(process.argv.slice(2));
  const cluster = await startPostgres({ dir, port });
  process.stdout.write(
    `PostgreSQL ${cluster.version} keeps its data in ${cluster.dir} and listens on 127.0.0.1:${cluster.port}.\n` +
      `JOURNAL_DATABASE_URL=${cluster.url}\n` +
      'Ctrl-C stops it; the data, the role and its password stay for the next start.\n',
  );
  // Set by the first signal, so a second Ctrl-C or a SIGTERM after it doesn't stop the cluster
  // twice. The process exits only once that first stop is done.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void cluster.stop().then(() => {
      process.stdout.write('PostgreSQL stopped.\n');
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
