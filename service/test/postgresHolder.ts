// A program that starts a cluster, says where, and waits to be ended: the clean-up tests end it
// the ways a test run can end.
import { startPostgres } from '../testing/postgres';

void startPostgres({ durability: 'fast' }).then((cluster) => {
  process.stdout.write(`${JSON.stringify({ dir: cluster.dir, port: cluster.port })}\n`);
  setInterval(() => {}, 60_000);
});
