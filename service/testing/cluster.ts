// Several service instances on one PostgreSQL database, with nginx in front of them (round-robin,
// TLS with a certificate made for the run): for the tests of shared state, the fault test, the
// browser journeys, the benches and `npm run deploy:local`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, startNginx, type Nginx } from './nginx';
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
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** how many instances (3 by default) */
  instances?: number;
  databaseUrl: string;
  /** settings every instance gets on top of the cluster's own */
  env?: Record<string, string>;
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const count = options.instances ?? 3;
  const ports: number[] = [];
  while (ports.length < count) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  // One secret for all: a token signed by one instance is checked by another.
  const secret = crypto.randomBytes(32).toString('base64url');
  const nginxPort = await freePort();
  const publicUrl = `https://127.0.0.1:${nginxPort}`;
  const dirs: string[] = [];
  const instances = ports.map((port, i): Instance => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `journal-instance-${i + 1}-`));
    dirs.push(dataDir);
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
  const stopAll = async (nginx?: Nginx) => {
    await Promise.all(instances.map((i) => (i.process() ? i.process().stop() : undefined)));
    await nginx?.stop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  };
  let nginx: Nginx | undefined;
  try {
    // One after the other: the first applies the migrations; the others find them done.
    for (const instance of instances) await instance.start();
    nginx = await startNginx(
      ports.map((p) => `127.0.0.1:${p}`),
      { port: nginxPort },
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
    stop: () => stopAll(nginx),
  };
}
