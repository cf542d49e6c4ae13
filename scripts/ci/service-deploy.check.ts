// The service deployed alone from a fresh clone (`npm ci --omit=dev --workspace service`, then
// `node service/dist/main.js`) serves the API with its journal in a data folder.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  deployFromFreshClone,
  keepADream,
  logIn,
  newAccount,
  signUp,
  startBuiltService,
  type Deployment,
} from './serviceDeploy';

let deployment: Deployment;
before(async () => {
  deployment = await deployFromFreshClone();
});
after(() => deployment?.remove());

test(
  'the built service runs without the app and keeps its journal in the data folder',
  { timeout: 120_000 },
  async () => {
    const dataDir = path.join(path.dirname(deployment.dir), 'data');
    const account = newAccount();
    const first = await startBuiltService(deployment, { JOURNAL_DATA_DIR: dataDir });
    try {
      await signUp(first, account);
      await keepADream(first, await logIn(first, account));
    } finally {
      assert.equal(await first.stop(), 0, first.output());
    }
    assert.ok(fs.existsSync(path.join(dataDir, 'journal.sqlite')));
    const again = await startBuiltService(deployment, { JOURNAL_DATA_DIR: dataDir });
    try {
      await logIn(again, account);
    } finally {
      await again.stop();
    }
  },
);
