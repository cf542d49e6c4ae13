// The service deployed alone from a fresh clone, on PostgreSQL (`JOURNAL_DATABASE_URL`): what one
// instance writes, another with a data folder of its own serves, and neither keeps a journal file.
// Takes the cluster that service/testing/withPostgres.ts hands down, or starts one of its own.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { sharedPostgres, type PostgresDatabase, type SharedPostgres } from '../../service/testing/postgres';
import {
  deployFromFreshClone,
  journal,
  keepADream,
  logIn,
  newAccount,
  signUp,
  startBuiltService,
  type Deployment,
} from './serviceDeploy';

let deployment: Deployment | undefined;
let postgres: SharedPostgres | undefined;
let database: PostgresDatabase | undefined;
before(async () => {
  [deployment, postgres] = await Promise.all([deployFromFreshClone(), sharedPostgres()]);
  database = await postgres.createDatabase();
});
after(async () => {
  await database?.drop();
  await postgres?.stop();
  deployment?.remove();
});

test('two instances of the built service share one PostgreSQL journal', { timeout: 120_000 }, async () => {
  const settings = {
    JOURNAL_DATABASE_URL: database!.url,
    JOURNAL_JWT_SECRET: crypto.randomBytes(32).toString('base64url'),
  };
  const folders = ['one', 'two'].map((name) => path.join(path.dirname(deployment!.dir), name));
  const [first, second] = await Promise.all(
    folders.map((folder) => startBuiltService(deployment!, { ...settings, JOURNAL_DATA_DIR: folder })),
  );
  try {
    const account = newAccount();
    await signUp(first, account);
    const uuid = await keepADream(first, await logIn(first, account));
    assert.deepEqual(await journal(second, await logIn(second, account)), [uuid]);
  } finally {
    await Promise.all([first.stop(), second.stop()]);
  }
  for (const folder of folders) assert.ok(!fs.existsSync(path.join(folder, 'journal.sqlite')), folder);
});
