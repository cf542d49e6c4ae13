// What the tests' PostgreSQL clusters offer: their options and the handles a start gives.

export type Durability = 'durable' | 'fast';

export interface PostgresOptions {
  /**
   * `durable` (the default): every commit is flushed to disk before it is acknowledged, as in
   * production. `fast`: `fsync`, `synchronous_commit` and `full_page_writes` off, and initdb does not
   * flush; a commit may then be lost when the server itself is killed (`kill -9`, an immediate stop)
   * or the machine stops, so only tests that never stop the server abruptly may ask for it.
   */
  durability?: Durability;
  /**
   * A folder to keep the cluster in, for people (`npm run postgres`): made when missing, reused
   * with its data, role and password when it already holds a cluster of ours, never removed.
   * Without it the cluster lives in a fresh temporary folder that `stop` removes.
   */
  dir?: string;
  /** the loopback port to listen on; a free one by default (and the last one for a kept folder) */
  port?: number;
  /** further server settings, e.g. `{ max_connections: '200' }` */
  settings?: Record<string, string>;
  /** the service's role and database, `journal` by default */
  user?: string;
  database?: string;
  /** how long a start may take before it fails, with the server's log */
  startTimeoutMs?: number;
}

export interface PostgresDatabase {
  name: string;
  /** the service role's address of this database */
  url: string;
  /** drops it, ending its connections; safe to call twice */
  drop(): Promise<void>;
}

/** How to reach a cluster: what a process that started one hands to those it runs. */
export interface PostgresAccess {
  /** the service's `JOURNAL_DATABASE_URL`: its role, with its password, on its database */
  url: string;
  /** the superuser's address (database `postgres`), for tests that set up what the service cannot */
  adminUrl: string;
  host: string;
  port: number;
  user: string;
  password: string;
  database: string;
  /** the server's major version, e.g. 15 */
  version: number;
}

export interface PostgresCluster extends PostgresAccess {
  /** the folder that holds the data directory, the socket and the log */
  dir: string;
  durability: Durability;
  /**
   * A fresh, empty database owned by the service's role (or a copy of `template`, which must have
   * no open connection), e.g. one per test file on a cluster shared by a whole run.
   */
  createDatabase(options?: { name?: string; template?: string }): Promise<PostgresDatabase>;
  /** Stops the server and keeps the data: `fast` ends sessions and checkpoints, `immediate` is a crash. */
  stopServer(mode?: 'fast' | 'immediate'): Promise<void>;
  /** Starts the server again on the same port with the same data. */
  startServer(): Promise<void>;
  /** stopServer then startServer */
  restart(mode?: 'fast' | 'immediate'): Promise<void>;
  /** whether the server is running */
  running(): boolean;
  /** what the server logged lately, for failure messages */
  output(): string;
  /** Stops the server and, unless the folder was named, removes it; safe to call twice. */
  stop(): Promise<void>;
}
