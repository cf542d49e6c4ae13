import { openSqliteStorage } from './sqlite/open';
import { openSqliteStatisticsReader } from './sqlite/statisticsReader';
import type { StatisticsReader, StatisticsSource, Storage } from './types';

/** The store the settings name: the embedded journal file in the data folder. */
export async function openStorage(
  settings: { dataDir: string },
  warn: (line: string) => void = () => {},
): Promise<Storage> {
  return openSqliteStorage(settings.dataDir, warn);
}

export function openStatisticsReader(source: StatisticsSource): StatisticsReader {
  return openSqliteStatisticsReader(source.file);
}
