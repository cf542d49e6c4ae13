import Database from 'better-sqlite3';

/** The SQLite driver's native part cannot be loaded: an install that did not build it, or another Node. */
export class DriverError extends Error {}

/**
 * Loads the driver's native part once, before the data folder is touched, so a missing or
 * mismatched build is reported as what it is instead of as a fault of the folder.
 */
export function checkSqliteDriver(): void {
  try {
    new Database(':memory:').close();
  } catch (e) {
    const cause = (e instanceof Error ? e.message : String(e)).split('\n')[0].replace(/\.$/, '');
    throw new DriverError(
      `the SQLite driver (better-sqlite3) is not built for Node ${process.version}: ${cause}. ` +
        'Build it with `npm rebuild better-sqlite3`; npm 11 and later run its build only while ' +
        "package.json's allowScripts approves it.",
    );
  }
}
