import pg from 'pg';

// Counts and epoch milliseconds are BIGINT; the journal's figures stay far below 2^53, so they
// are read as numbers, as the embedded store gives them.
const bigintOid = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === bigintOid && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// A request waits this long for a connection (all taken, or the database away), then fails with
// an answer that says to come back, rather than hanging until its client gives up.
const connectWaitMs = 5000;

export function openPool(url: string, max: number): pg.Pool {
  return new pg.Pool({ connectionString: url, max, types, connectionTimeoutMillis: connectWaitMs });
}

/** The address without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.username ? `${decodeURIComponent(u.username)}@` : ''}${u.host}${u.pathname}`;
  } catch {
    return 'the database named by JOURNAL_DATABASE_URL';
  }
}
