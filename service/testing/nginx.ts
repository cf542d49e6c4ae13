// Debian's nginx in front of local service instances, for the tests, the benches and
// `npm run deploy:local`: a self-signed certificate made for the run, `deploy/nginx.conf` filled in,
// and nginx started from a folder of its own (pid, logs, temporary files) on a free port, as an
// unprivileged user.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');
export const nginxTemplate = path.join(repoRoot, 'deploy', 'nginx.conf');

export interface Certificate {
  certFile: string;
  keyFile: string;
  /** the certificate in PEM, for clients told to trust it */
  pem: string;
  /** base64 of the SHA-256 of its public key, for Chromium's --ignore-certificate-errors-spki-list */
  spki: string;
}

/** A self-signed certificate for localhost and 127.0.0.1, valid two days, made with openssl. */
export function makeCertificate(dir: string): Certificate {
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  const done = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { encoding: 'utf8' },
  );
  if (done.error)
    throw new Error(`openssl could not run (apt-get install -y openssl): ${done.error.message}`);
  if (done.status !== 0) throw new Error(`openssl failed:\n${done.stderr}`);
  return readCertificate(dir);
}

function copyCertificate(from: Certificate, dir: string): Certificate {
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  fs.copyFileSync(from.certFile, certFile);
  fs.copyFileSync(from.keyFile, keyFile);
  return { ...from, certFile, keyFile };
}

/** A certificate made by `makeCertificate` into `dir` earlier. */
export function readCertificate(dir: string): Certificate {
  const certFile = path.join(dir, 'cert.pem');
  const pem = fs.readFileSync(certFile, 'utf8');
  const der = new crypto.X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return {
    certFile,
    keyFile: path.join(dir, 'key.pem'),
    pem,
    spki: crypto.createHash('sha256').update(der).digest('base64'),
  };
}

/** `deploy/nginx.conf` with its ${NAME}s filled in; a name without a value is an error. */
export function renderNginxConf(values: Record<string, string>, template = nginxTemplate): string {
  return fs.readFileSync(template, 'utf8').replace(/\$\{([A-Z_]+)\}/g, (_all, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`${template} needs a value for ${name}`);
    return value;
  });
}

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface Nginx {
  port: number;
  /** https://127.0.0.1:PORT */
  url: string;
  certificate: Certificate;
  dir: string;
  /** its error log so far, for failure messages */
  errors(): string;
  stop(): Promise<void>;
}

function unprivileged(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) =>
    Number(spawnSync('id', [flag, 'www-data'], { encoding: 'utf8' }).stdout.trim());
  const uid = id('-u');
  const gid = id('-g');
  if (!Number.isInteger(uid) || uid <= 0)
    throw new Error('no www-data user to run nginx as (apt-get install -y nginx)');
  return { uid, gid };
}

async function waitForPort(port: number, child: ChildProcess, log: () => string, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx ended (${child.exitCode}):\n${log()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > until) throw new Error(`nginx did not listen on ${port}:\n${log()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Starts nginx on a free loopback port in front of `upstreams` (host:port each). */
export async function startNginx(
  upstreams: string[],
  options: { port?: number; certificate?: Certificate } = {},
): Promise<Nginx> {
  const which = spawnSync('nginx', ['-v'], { encoding: 'utf8' });
  if (which.error) throw new Error('nginx is not installed: apt-get install -y nginx');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'journal-nginx-'));
  try {
    return await runNginx(dir, upstreams, options);
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

async function runNginx(
  dir: string,
  upstreams: string[],
  options: { port?: number; certificate?: Certificate },
): Promise<Nginx> {
  // A certificate made before (one a browser was told to trust) is copied into nginx's folder.
  const certificate = options.certificate ? copyCertificate(options.certificate, dir) : makeCertificate(dir);
  const port = options.port ?? (await freePort());
  const conf = path.join(dir, 'nginx.conf');
  fs.writeFileSync(
    conf,
    renderNginxConf({
      JOURNAL_NGINX_LISTEN: `127.0.0.1:${port}`,
      JOURNAL_TLS_CERT: certificate.certFile,
      JOURNAL_TLS_KEY: certificate.keyFile,
      JOURNAL_NGINX_PREFIX: dir,
      JOURNAL_UPSTREAMS: upstreams.map((u) => `server ${u} max_fails=3 fail_timeout=2s;`).join('\n    '),
    }),
  );
  const user = unprivileged();
  if (user) {
    // The folder, its certificate and its key are nginx's alone.
    fs.chmodSync(dir, 0o700);
    for (const f of [dir, ...fs.readdirSync(dir).map((n) => path.join(dir, n))]) {
      fs.chownSync(f, user.uid, user.gid);
    }
  }
  const errorLog = path.join(dir, 'error.log');
  const log = () => {
    try {
      return fs.readFileSync(errorLog, 'utf8');
    } catch {
      return output;
    }
  };
  let output = '';
  const child = spawn('nginx', ['-p', dir, '-c', conf, '-e', errorLog, '-g', 'daemon off;'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(user ? { uid: user.uid, gid: user.gid } : {}),
  });
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // However this process ends, nginx goes with it.
  const kill = () => {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', kill);
  await waitForPort(port, child, log);
  return {
    port,
    url: `https://127.0.0.1:${port}`,
    certificate,
    dir,
    errors: log,
    async stop() {
      process.removeListener('exit', kill);
      if (child.exitCode === null && child.signalCode === null) {
        // QUIT lets the workers finish what they are sending.
        child.kill('SIGQUIT');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(killer);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
