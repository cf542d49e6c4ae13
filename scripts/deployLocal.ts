// `npm run deploy:local`: the several-instance set-up on this machine, to try before putting it on
// servers: one PostgreSQL, three service instances sharing it, and nginx in front of them with a
// self-signed certificate, serving the web build that scripts/deploy-local.sh made for its address.
// Everything is kept in one folder (JOURNAL_DEPLOY_DIR) and found again on the next start.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startCluster } from '../service/testing/cluster';
import { makeCertificate, readCertificate } from '../service/testing/nginx';
import { startPostgres } from '../service/testing/postgres';

async function main(): Promise<void> {
  const root = path.resolve(
    process.env.JOURNAL_DEPLOY_DIR || path.join(os.homedir(), '.local', 'share', 'dream-journal-deploy'),
  );
  const port = Number(process.env.JOURNAL_NGINX_PORT || 8443);
  const count = Number(process.env.JOURNAL_INSTANCES || 3);
  const dist = process.env.DEPLOY_DIST;
  if (!dist) throw new Error('run it with `npm run deploy:local`, which builds the web app first');
  fs.mkdirSync(root, { recursive: true });
  // PostgreSQL's own user must pass through to its folder; what is secret inside is 0600 or 0700.
  fs.chmodSync(root, 0o711);

  const tls = path.join(root, 'tls');
  fs.mkdirSync(tls, { recursive: true, mode: 0o700 });
  const certificate = fs.existsSync(path.join(tls, 'cert.pem')) ? readCertificate(tls) : makeCertificate(tls);
  const secretFile = path.join(root, 'jwt-secret');
  if (!fs.existsSync(secretFile)) {
    fs.writeFileSync(secretFile, crypto.randomBytes(32).toString('base64url'), { mode: 0o600 });
  }
  const dataDirs = Array.from({ length: count }, (_, i) => {
    const dir = path.join(root, `instance-${i + 1}`);
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    return dir;
  });

  const postgres = await startPostgres({ dir: path.join(root, 'postgres') });
  const cluster = await startCluster({
    instances: count,
    databaseUrl: postgres.url,
    secret: fs.readFileSync(secretFile, 'utf8').trim(),
    port,
    certificate,
    dataDirs,
    env: { JOURNAL_STATIC_DIR: path.resolve(dist), JOURNAL_DRAIN_DELAY: '1' },
  });
  process.stdout.write(
    `PostgreSQL ${postgres.version} on 127.0.0.1:${postgres.port} (data in ${postgres.dir})\n` +
      cluster.instances.map((i, n) => `instance ${n + 1}: ${i.url}\n`).join('') +
      `nginx: ${cluster.url} (self-signed certificate ${certificate.certFile})\n` +
      `\nOpen ${cluster.url}/ — the browser asks once about the certificate.\n` +
      'Ctrl-C stops everything; the journal, the certificate and the secret stay for the next start.\n',
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void cluster
      .stop()
      .then(() => postgres.stop())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
