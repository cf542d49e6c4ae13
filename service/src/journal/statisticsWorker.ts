// Computes an account's statistics on a thread of its own, with its own reader of the store, so
// a journal of many thousands of dreams never holds up the requests of other accounts.
import { parentPort, workerData } from 'node:worker_threads';
import { openStatisticsReader } from '../storage/open';
import type { StatisticsSource } from '../storage/types';
import { computeStatistics } from './statistics';

const reader = openStatisticsReader(workerData.source as StatisticsSource);

parentPort!.on('message', async ({ id, userId }: { id: number; userId: number }) => {
  try {
    const stats = computeStatistics(await reader.rows(userId));
    parentPort!.postMessage({ id, json: stats ? JSON.stringify(stats) : null });
  } catch (e) {
    // The code travels too, so a store that is away reads as such on the main thread.
    const code = (e as { code?: unknown } | null)?.code;
    parentPort!.postMessage({
      id,
      error: e instanceof Error ? e.message : String(e),
      code: typeof code === 'string' ? code : undefined,
    });
  }
});
