import crypto from 'node:crypto';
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
  const pool = new pg.Pool({ connectionString: url, max, types, connectionTimeoutMillis: connectWaitMs });
  pool.on('connect', prepareOnce);
  return pool;
}

// Distinct statements kept prepared per connection; the query builder makes a few dozen.
const maxPrepared = 500;

/**
 * Every parameterised statement is prepared on its connection the first time and only bound and
 * run afterwards: the database parses and plans a request's few lookups once per connection
 * rather than once per request, which is most of its work for them.
 */
function prepareOnce(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const names = new Map<string, string>();
  const prepared = (text: string, values: unknown[]) => {
    let name = names.get(text);
    if (name === undefined && names.size < maxPrepared) {
      name = `s${crypto.createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
      names.set(text, name);
    }
    return name === undefined ? query(text, values) : query({ name, text, values });
  };
  (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
    const [text, values, callback] = args;
    if (typeof text === 'string' && Array.isArray(values) && values.length > 0 && callback === undefined) {
      return prepared(text, values);
    }
    return query(...args);
  };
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
