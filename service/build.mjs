// Builds the service to plain JavaScript in service/dist: one CommonJS bundle per entry point (the
// service, the seed and move commands, each worker thread), with the packages of service/package.json left as
// `require`s, so `npm ci --omit=dev --workspace service` is all a deployed copy needs beside it.
// Modules shared with the app (the dream vocabulary) are bundled in.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

const here = import.meta.dirname;
const src = path.join(here, 'src');
const outdir = path.join(here, 'dist');
const { engines } = JSON.parse(fs.readFileSync(path.join(here, 'package.json'), 'utf8'));

// The service and the commands beside it.
const commands = ['main.ts', 'seed.ts', 'move.ts'];
// Every `*Worker.ts` is started by file name through journal/workerThread.ts, which finds its bundle
// beside the service's: the names must differ.
const workers = fs
  .readdirSync(src, { recursive: true })
  .filter((file) => /(^|\/)\w+Worker\.ts$/.test(file))
  .map((file) => path.join(src, file));
const names = workers.map((file) => path.basename(file));
const twice = names.find((name, i) => names.indexOf(name) !== i);
if (twice)
  throw new Error(`two worker modules are named ${twice}; the built service keeps them in one folder`);

// The oldest Node the package declares.
const oldest = /\^?(\d+\.\d+)/.exec(engines.node)[1];

fs.rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: [...commands.map((file) => path.join(src, file)), ...workers],
  outdir,
  entryNames: '[name]',
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'cjs',
  target: `node${oldest}`,
  sourcemap: true,
  logLevel: 'warning',
});
console.log(`service built into ${path.relative(process.cwd(), outdir) || '.'}`);
