// Web bundle size: the gzip size of the app's exported web JavaScript against a blank Expo app of the
// same SDK exported in the same run, on the same installed packages.
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(__dirname, '..');

/**
 * Walks the folder depth first. The suffix test is on the whole ending, so a source map such as
 * entry.js.map is not counted.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

type Sizes = { raw: number; gzip: number };

/**
 * Compresses each file on its own and adds up the results, as separately fetched files would be.
 * Joining them first would let gzip reuse text across files and report a smaller total.
 */
const gzipSize = (files: string[]): Sizes =>
  files.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );

// The scripts index.html loads before anything is drawn; screens' chunks follow on demand.
function entryScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // Takes only scripts with a root-relative src; inline scripts and full URLs don't match. The
  // leading slash stays outside the capture, so src="/_expo/a.js" becomes _expo/a.js under the
  // export folder.
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => join(outDir, m[1]));
}

/**
 * Exports one project and sizes three sets of its files: every script, those index.html names, and
 * those plus the login screen's chunks. A failed export throws from execFileSync, so no sizes are
 * reported for it.
 */
function exportWeb(projectDir: string, outDir: string): { whole: Sizes; entry: Sizes; login: Sizes } {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Exported as scripts/web-export.sh exports the web app: tree shaken.
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  });
  const entry = entryScripts(outDir);
  // The entry script maps each screen's import to the chunks it needs, the screen's own first
  // (the blank app has no screens, so none).
  const entryCode = entry.map((file) => readFileSync(file, 'utf8')).join('\n');
  // The capture is the quoted list without its brackets, which are put back below so that
  // JSON.parse can read it. With no match the list stays empty and login equals entry.
  const chunks = /\[("\/_expo\/static\/js\/web\/LoginScreen-[0-9a-f]+\.js"(?:,"[^"]+")*)\]/.exec(entryCode);
  const loginChunks = chunks
    ? (JSON.parse(`[${chunks[1]}]`) as string[]).map((url) => join(outDir, url))
    : [];
  return {
    whole: gzipSize(jsFiles(outDir)),
    entry: gzipSize(entry),
    login: gzipSize([...entry, ...loginChunks]),
  };
}

/**
 * Writes the smallest project that expo export accepts into a folder that must already exist.
 */
function blankApp(dir: string): void {
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(dir, 'App.js'),
    [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (<View style={styles.container}><Text>Open up App.js to start working on your app!</Text><StatusBar style="auto" /></View>);',
      '}',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  );
  // Linking the packages lets the blank app resolve the very ones the journal is built with, so a
  // difference in size comes from the app code and what it pulls in.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Both exports go into this temporary folder, which the finally block removes even when an export
 * fails. The removal deletes the node_modules link itself and does not follow it into the real
 * packages.
 */
const work = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
try {
  const blankDir = join(work, 'blank');
  execFileSync('mkdir', ['-p', blankDir]);
  blankApp(blankDir);
  const blank = exportWeb(blankDir, join(work, 'blank-dist'));
  const app = exportWeb(root, join(work, 'app-dist'));
  console.log(`blank Expo app:              ${kb(blank.whole.raw)} raw, ${kb(blank.whole.gzip)} gzip`);
  console.log(`dream journal, every chunk:  ${kb(app.whole.raw)} raw, ${kb(app.whole.gzip)} gzip`);
  console.log(`dream journal, entry script: ${kb(app.entry.raw)} raw, ${kb(app.entry.gzip)} gzip`);
  console.log(`what the login screen loads (entry and its chunks): ${kb(app.login.gzip)} gzip`);
  // The divisor is the blank app's whole bundle in both ratios: a 300 KB login load against a 200
  // KB blank app prints 1.50x.
  console.log(
    `first-screen script gzip size: ${(app.login.gzip / blank.whole.gzip).toFixed(2)}x the blank app ` +
      `(the whole bundle: ${(app.whole.gzip / blank.whole.gzip).toFixed(2)}x)`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
