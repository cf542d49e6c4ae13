// Web exports for the browser benches: the app built for the port its service will listen on, and a
// blank Expo app of the same SDK on the same installed packages, as the baseline.
//
// scripts/bench.sh builds both once into BENCH_WEB_DIR for every bench of the run; a bench run on
// its own builds them into a temporary folder and removes it afterwards.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { finishWebBuild } from '../../scripts/web/finish';
import { freePort, repoRoot } from './service';

export type WebBuilds = {
  /** The port the app's build calls the API on; its service must listen exactly there. */
  port: number;
  appDist: string;
  blankDist: string;
  dispose(): void;
};

// Both apps are exported the way scripts/web-export.sh exports the web app: tree shaken.
const shaken = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

function expoExport(projectDir: string, outDir: string, env: Record<string, string>): void {
  // Expo writes EXPO_PUBLIC_* values into the code as it transforms it and Metro's transform cache
  // does not know them, so each build transforms with a cache of its own.
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'dream-journal-bench-metro-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir, ...shaken, ...env },
    });
    // Compressed copies as scripts/web-export.sh makes them, so both apps are served alike.
    finishWebBuild(outDir);
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

function writeBlankApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(dir, 'App.js'),
    [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      `  return (<View style={styles.container}><Text>${blankAppText}</Text><StatusBar style="auto" /></View>);`,
      '}',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  );
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** What the blank app draws on its first render. */
export const blankAppText = 'Open up App.js to start working on your app!';

/** Builds the app for `port` and the blank app into `dir` (dir/app, dir/blank, dir/port). */
export function buildWeb(dir: string, port: number): void {
  const appDist = path.join(dir, 'app');
  // Expo refuses an output folder whose path is a prefix of the project's, as dir/blank would be.
  const blankDir = path.join(dir, 'project-of-blank');
  expoExport(repoRoot, appDist, {
    EXPO_PUBLIC_API_HOST: `127.0.0.1:${port}/v3`,
    EXPO_PUBLIC_API_PROTOCOL: 'http',
  });
  const bundles = path.join(appDist, '_expo', 'static', 'js', 'web');
  const talksToPort = readdirSync(bundles).some(
    (name) =>
      name.endsWith('.js') && readFileSync(path.join(bundles, name), 'utf8').includes(`127.0.0.1:${port}/v3`),
  );
  if (!talksToPort) throw new Error(`The web build in ${appDist} does not call the API at 127.0.0.1:${port}`);
  writeBlankApp(blankDir);
  expoExport(blankDir, path.join(dir, 'blank'), {});
  writeFileSync(path.join(dir, 'port'), String(port));
}

function readBuilds(dir: string, dispose: () => void): WebBuilds {
  const appDist = path.join(dir, 'app');
  const blankDist = path.join(dir, 'blank');
  const portFile = path.join(dir, 'port');
  if (![appDist, blankDist].every((d) => existsSync(path.join(d, 'index.html'))) || !existsSync(portFile)) {
    throw new Error(
      `${dir} holds no complete bench build (app/, blank/ and port); build it with bench/lib/build.ts`,
    );
  }
  return { port: Number(readFileSync(portFile, 'utf8').trim()), appDist, blankDist, dispose };
}

/** The builds of this run: those in BENCH_WEB_DIR, or fresh ones in a temporary folder. */
export async function webBuilds(): Promise<WebBuilds> {
  const shared = process.env.BENCH_WEB_DIR;
  if (shared) return readBuilds(shared, () => {});
  const dir = mkdtempSync(path.join(os.tmpdir(), 'dream-journal-bench-web-'));
  try {
    console.log('building the web app and a blank Expo app ...');
    buildWeb(dir, await freePort());
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return readBuilds(dir, () => rmSync(dir, { recursive: true, force: true }));
}
