import path from 'node:path';
import { Worker, type WorkerOptions } from 'node:worker_threads';

// Built, this code is part of a bundle in service/dist; from source it is this file in service/src/journal.
const built = __filename.endsWith('.js');

/**
 * A worker thread running the module `script` (a path under `service/src` without its extension,
 * e.g. `journal/statisticsWorker`). The built service has every worker as a bundle of its own beside
 * the service's (see service/build.mjs); from source the TypeScript runs through tsx, like the main
 * thread.
 */
export function startWorker(script: string, options: WorkerOptions = {}): Worker {
  if (built) return new Worker(path.join(__dirname, `${path.basename(script)}.js`), options);
  return new Worker(
    `require(${JSON.stringify(require.resolve('tsx/cjs'))});
     require(${JSON.stringify(path.join(__dirname, '..', `${script}.ts`))});`,
    { ...options, eval: true },
  );
}
