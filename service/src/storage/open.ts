/*
 * Chooses between the PostgreSQL and the SQLite implementation and hands back the shared
 * interface, so callers do not depend on the engine. The full store follows from the settings,
 * while the statistics reader follows from the kind held in a source description.
 */
import { openPostgresStorage } from './postgres/open';
import { openPostgresStatisticsReader } from './postgres/statisticsReader';
import { openSqliteStorage } from './sqlite/open';
import { openSqliteStatisticsReader } from './sqlite/statisticsReader';
import type { StatisticsReader, StatisticsSource, Storage } from './types';

/** The store the settings name: a PostgreSQL database, or the embedded journal file in the data folder. */
export async function openStorage(
  settings: { dataDir: string; databaseUrl?: string; exportDir?: string; databasePool?: number },
  warn: (line: string) => void = () => {},
): Promise<Storage> {
  // An empty URL counts as unset. The warn callback goes to the embedded store alone.
  if (settings.databaseUrl)
    return openPostgresStorage(settings.databaseUrl, settings.exportDir, settings.databasePool);
  return openSqliteStorage(settings.dataDir, warn, settings.exportDir);
}

export function openStatisticsReader(source: StatisticsSource): StatisticsReader {
  return source.kind === 'postgres'
    ? openPostgresStatisticsReader(source.url)
    : openSqliteStatisticsReader(source.file);
}
