// The service deployed alone from a fresh clone (`npm ci --omit=dev --workspace service`, then
// `node service/dist/main.js`) serves the API, with its journal in a data folder or in PostgreSQL
// (`JOURNAL_DATABASE_URL`). Takes the cluster that service/testing/withPostgres.ts hands down, or
// starts one of its own.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { sharedPostgres, type SharedPostgres } from '../../service/testing/postgres';
import {
  deployFromFreshClone,
  journal,
  keepADream,
  logIn,
  newAccount,
  runBuiltCommand,
  signUp,
  startBuiltService,
  type Deployment,
} from './serviceDeploy';

let deployment: Deployment | undefined;
let postgres: SharedPostgres | undefined;
// One clone and one cluster serve all the tests here, since installing and building is the slow
// part. Both stay undefined if either preparation fails, hence the `?.` in the teardown.
before(async () => {
  [deployment, postgres] = await Promise.all([
    deployFromFreshClone(),
    sharedPostgres({ durability: 'fast' }),
  ]);
});
after(async () => {
  await postgres?.stop();
  deployment?.remove();
});

/**
 * Gives a sibling of the clone: for a clone at `<base>/journal`, `folder('data')` is
 * `<base>/data`. `remove()` deletes the base, so these folders go with it. It is a function
 * because `deployment` is set only once `before` has run.
 */
const folder = (name: string) => path.join(path.dirname(deployment!.dir), name);

test(
  'the built service runs without the app and keeps its journal in the data folder',
  { timeout: 120_000 },
  async () => {
    const dataDir = folder('data');
    const account = newAccount();
    const first = await startBuiltService(deployment!, { JOURNAL_DATA_DIR: dataDir });
    try {
      await signUp(first, account);
      await keepADream(first, await logIn(first, account));
    } finally {
      // Exit code 0 shows that the service handled SIGTERM and ended by itself; a process killed
      // by the signal would yield null.
      assert.equal(await first.stop(), 0, first.output());
    }
    assert.ok(fs.existsSync(path.join(dataDir, 'journal.sqlite')));
    // A new process on the same folder knows the account only if the first one stored it on disk.
    const again = await startBuiltService(deployment!, { JOURNAL_DATA_DIR: dataDir });
    try {
      await logIn(again, account);
    } finally {
      await again.stop();
    }
  },
);

test('two instances of the built service share one PostgreSQL journal', { timeout: 120_000 }, async () => {
  const database = await postgres!.createDatabase();
  const settings = {
    JOURNAL_DATABASE_URL: database.url,
    JOURNAL_JWT_SECRET: crypto.randomBytes(32).toString('base64url'),
  };
  // Separate data folders leave the database as the only shared store, so the dream read from the
  // second instance must have come through PostgreSQL.
  const folders = [folder('one'), folder('two')];
  const [first, second] = await Promise.all(
    folders.map((dir) => startBuiltService(deployment!, { ...settings, JOURNAL_DATA_DIR: dir })),
  );
  try {
    const account = newAccount();
    await signUp(first, account);
    const uuid = await keepADream(first, await logIn(first, account));
    assert.deepEqual(await journal(second, await logIn(second, account)), [uuid]);
  } finally {
    // The instances stop first, because PostgreSQL by default refuses to drop a database that
    // still has connections.
    await Promise.all([first.stop(), second.stop()]);
    await database.drop();
  }
  for (const dir of folders) assert.ok(!fs.existsSync(path.join(dir, 'journal.sqlite')), dir);
});

test('the built move command takes a journal file onto PostgreSQL', { timeout: 120_000 }, async () => {
  const dataDir = folder('moved');
  const account = newAccount();
  const onFile = await startBuiltService(deployment!, { JOURNAL_DATA_DIR: dataDir });
  let uuid: string;
  try {
    await signUp(onFile, account);
    uuid = await keepADream(onFile, await logIn(onFile, account));
  } finally {
    // The service is stopped before the move, so nothing writes to the journal file while it is
    // being copied.
    await onFile.stop();
  }
  const database = await postgres!.createDatabase();
  try {
    const file = path.join(dataDir, 'journal.sqlite');
    // A non-zero exit already rejects with the command's output; the match further requires that
    // it reported its check.
    const output = await runBuiltCommand(deployment!, 'move', ['--from', file, '--to', database.url]);
    assert.match(output, /checked/, output);
    // The empty data folder and new secret mean that the login and the dream's uuid can only come
    // from the moved rows.
    const onPostgres = await startBuiltService(deployment!, {
      JOURNAL_DATABASE_URL: database.url,
      JOURNAL_JWT_SECRET: crypto.randomBytes(32).toString('base64url'),
      JOURNAL_DATA_DIR: folder('moved-to'),
    });
    try {
      assert.deepEqual(await journal(onPostgres, await logIn(onPostgres, account)), [uuid]);
    } finally {
      await onPostgres.stop();
    }
  } finally {
    await database.drop();
  }
});
