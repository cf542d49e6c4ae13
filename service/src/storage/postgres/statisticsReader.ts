import type { StatisticsReader, StatRow } from '../types';
import { openPool } from './pool';

/** A connection of its own, for a thread that computes statistics beside the requests. */
export function openPostgresStatisticsReader(url: string): StatisticsReader {
  const pool = openPool(url, 1);
  return {
    async rows(userId) {
      const { rows } = await pool.query<StatRow>(
        `SELECT id, uuid, title, mood, is_main_character, date_dream, date_sort, body_presence, weirdness,
           colours, emotions, people, places, things, themes
         FROM dreams WHERE user_id = $1 ORDER BY date_sort, id`,
        [userId],
      );
      return rows;
    },
    close: () => pool.end(),
  };
}
