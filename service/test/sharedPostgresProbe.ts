// A test file's first steps on the run's cluster: take a database, use it, say where it was.
import { Client } from 'pg';

import { sharedPostgres } from '../testing/postgres';

void (async () => {
  const cluster = await sharedPostgres({ durability: 'fast' });
  const db = await cluster.createDatabase();
  const client = new Client({ connectionString: db.url });
  await client.connect();
  const { rows } = await client.query<{ who: string }>('SELECT current_user AS who');
  await client.end();
  await db.drop();
  await cluster.stop();
  process.stdout.write(`${JSON.stringify({ port: cluster.port, database: db.name, who: rows[0].who })}\n`);
})();
