// Each account's number of dreams, kept by triggers in the same transaction as every create and
// delete (also those an account's removal cascades to), so a list page does not count the journal.
import type { Database } from 'better-sqlite3';

export function up(db: Database): void {
  db.exec(`
CREATE TABLE journal_sizes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  dreams INTEGER NOT NULL
);
INSERT INTO journal_sizes (user_id, dreams) SELECT user_id, COUNT(*) FROM dreams GROUP BY user_id;
CREATE TRIGGER journal_sizes_insert AFTER INSERT ON dreams BEGIN
  INSERT INTO journal_sizes (user_id, dreams) VALUES (new.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET dreams = dreams + 1;
END;
CREATE TRIGGER journal_sizes_delete AFTER DELETE ON dreams BEGIN
  UPDATE journal_sizes SET dreams = dreams - 1 WHERE user_id = old.user_id;
END;
`);
}
