import { defineConfig } from '@playwright/test';

import { readCertificate } from './service/testing/nginx';
import { chromiumArgs, chromiumPath } from './scripts/chromium';

// scripts/e2e.sh builds the web app for one port and passes both here; the harness starts the
// journal service on that port, serving the build.
const port = process.env.E2E_PORT;
const dist = process.env.E2E_DIST;
if (!port || !dist) {
  throw new Error(
    'Run the browser journeys with `npm run test:e2e`: it builds the web app and sets E2E_PORT and E2E_DIST.',
  );
}

// Behind nginx (E2E_STORE=instances) the browser trusts the run's own certificate, by its key.
const tlsDir = process.env.E2E_STORE === 'instances' ? process.env.E2E_TLS_DIR : undefined;
const trust = tlsDir ? [`--ignore-certificate-errors-spki-list=${readCertificate(tlsDir).spki}`] : [];

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  // One service per run: journeys share it and some stop it mid-test, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  // On CI a journey gets one more try; the list reporter names any that needed it as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // Per port, so runs by several people on one machine do not wipe each other's results.
  outputDir: `test-results/e2e-${port}${process.env.E2E_STORE && process.env.E2E_STORE !== 'sqlite' ? `-${process.env.E2E_STORE}` : ''}`,
  use: {
    baseURL: `${tlsDir ? 'https' : 'http'}://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath, args: [...chromiumArgs, ...trust] },
  },
});
