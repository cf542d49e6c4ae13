// Sums the test counts that Jest, node's test runner and Playwright print at the end of their runs.
import { readFileSync, existsSync } from 'node:fs';

let passed = 0;
let failed = 0;
const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');

for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) continue;
  for (const line of strip(readFileSync(file, 'utf8')).split('\n')) {
    // Jest: "Tests:       1 failed, 2 skipped, 40 passed, 43 total"
    const jest = /^Tests:\s+(.*)total/.exec(line);
    if (jest) {
      passed += Number(/(\d+) passed/.exec(jest[1])?.[1] ?? 0);
      failed += Number(/(\d+) failed/.exec(jest[1])?.[1] ?? 0);
      continue;
    }
    // node --test: "ℹ pass 12" / "# pass 12"
    const node = /^(?:ℹ|#) (pass|fail) (\d+)$/.exec(line.trim());
    if (node) {
      if (node[1] === 'pass') passed += Number(node[2]);
      else failed += Number(node[2]);
      continue;
    }
    // Playwright: "  12 passed (1.2m)", "  1 failed", "  1 flaky"
    const pw = /^\s+(\d+) (passed|failed|flaky)( \(.*\))?$/.exec(line);
    if (pw) {
      // a flaky test failed once and then passed on its retry
      if (pw[2] === 'failed') failed += Number(pw[1]);
      else passed += Number(pw[1]);
    }
  }
}
console.log(`${passed} passed, ${failed} failed`);
