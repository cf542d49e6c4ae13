// Several service instances on one PostgreSQL database, with nginx in front of them (round-robin,
// TLS with a certificate made for the run): for the tests of shared state, the fault test, the
// browser journeys, the benches and `npm run deploy:local`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, startNginx, type Certificate, type Nginx } from './nginx';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';

export interface Instance {
  /** its own address, http://127.0.0.1:PORT, for a test that picks the instance */
  url: string;
  port: number;
  process(): ServiceProcess;
  /** Starts it again on the same port (after a stop or a kill). */
  start(): Promise<void>;
}

export interface Cluster {
  /** nginx's address, https://127.0.0.1:PORT */
  url: string;
  nginx: Nginx;
  instances: Instance[];
  databaseUrl: string;
  secret: string;
  /** Stops every instance and waits until they are gone; nginx stays. */
  stopInstances(): Promise<void>;
  /** Starts every instance that is not running. */
  startInstances(): Promise<void>;
  /** whether every instance runs */
  running(): boolean;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** how many instances (3 by default) */
  instances?: number;
  databaseUrl: string;
  /** settings every instance gets on top of the cluster's own */
  env?: Record<string, string>;
  /** the signing secret every instance shares (a fresh one by default) */
  secret?: string;
  /** nginx's port (a free one by default) */
  port?: number;
  /** the certificate nginx shows (one made for the run by default) */
  certificate?: Certificate;
  /** where the instances keep their data folders (fresh temporary ones by default) */
  dataDirs?: string[];
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const count = options.instances ?? 3;
  const ports: number[] = [];
  while (ports.length < count) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  // One secret for all: a token signed by one instance is checked by another.
  const secret = options.secret ?? crypto.randomBytes(32).toString('base64url');
  const nginxPort = options.port ?? (await freePort());
  const publicUrl = `https://127.0.0.1:${nginxPort}`;
  const dirs: string[] = [];
  const instances = ports.map((port, i): Instance => {
    const given = options.dataDirs?.[i];
    const dataDir = given ?? fs.mkdtempSync(path.join(os.tmpdir(), `journal-instance-${i + 1}-`));
    if (!given) dirs.push(dataDir);
    let current: ServiceProcess | undefined;
    return {
      url: `http://127.0.0.1:${port}`,
      port,
      process: () => current!,
      async start() {
        current = await startServiceProcess({
          JOURNAL_PORT: String(port),
          JOURNAL_DATA_DIR: dataDir,
          JOURNAL_DATABASE_URL: options.databaseUrl,
          JOURNAL_JWT_SECRET: secret,
          JOURNAL_TRUSTED_PROXIES: '127.0.0.1',
          JOURNAL_PUBLIC_URL: publicUrl,
          ...options.env,
        });
      },
    };
  });
  const stopInstances = async () => {
    await Promise.all(instances.map((i) => (i.process() ? i.process().stop() : undefined)));
  };
  const running = () => instances.every((i) => i.process()?.running());
  const startInstances = async () => {
    // One after the other: the first applies the migrations; the others find them done.
    for (const instance of instances) if (!instance.process()?.running()) await instance.start();
  };
  const stopAll = async (nginx?: Nginx) => {
    await stopInstances();
    await nginx?.stop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  };
  let nginx: Nginx | undefined;
  try {
    await startInstances();
    nginx = await startNginx(
      ports.map((p) => `127.0.0.1:${p}`),
      { port: nginxPort, certificate: options.certificate },
    );
  } catch (e) {
    await stopAll(nginx);
    throw e;
  }
  return {
    url: nginx.url,
    nginx,
    instances,
    databaseUrl: options.databaseUrl,
    secret,
    stopInstances,
    startInstances,
    running,
    stop: () => stopAll(nginx),
  };
}
