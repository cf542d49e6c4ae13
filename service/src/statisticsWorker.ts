// Computes an account's statistics on a thread of its own, with its own read-only connection, so
// a journal of many thousands of dreams never holds up the requests of other accounts.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { statisticsQuery, type StatRow } from './dreams';
import { computeStatistics } from './statistics';

const db = new Database(workerData.file as string, { readonly: true, fileMustExist: true });
const query = db.prepare(statisticsQuery);

parentPort!.on('message', ({ id, userId }: { id: number; userId: number }) => {
  try {
    const stats = computeStatistics(query.all(userId) as StatRow[]);
    parentPort!.postMessage({ id, json: stats ? JSON.stringify(stats) : null });
  } catch (e) {
    parentPort!.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
