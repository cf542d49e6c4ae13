// Lighthouse's performance audit of the login screen, the dashboard of a 200-dream account and the
// journal, on the phone form factor (its default simulated slow 4G and CPU slow-down) and on the
// desktop one, in the browser's light and dark colour schemes, against the blank Expo app served the
// same way in the same run. Median of 3 runs each, every run from an empty cache; the first-load
// transfer counts every request, compressed.
// Run: npx tsx bench/lighthouse.bench.ts
import type { Flags, Result } from 'lighthouse';
import type { Browser } from 'puppeteer-core';

import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { BenchService, type Tokens } from './lib/service';
import { numberSetting, runBench, withBenchJournal } from './lib/setup';
import { median } from './lib/stats';

const dreamCount = 200;
const rounds = numberSetting('LIGHTHOUSE_ROUNDS', process.env.LIGHTHOUSE_ROUNDS, 3, 1);

type FormFactor = 'mobile' | 'desktop';
type Scheme = 'light' | 'dark';
// The device's dark setting, as a browser started on a dark desktop sees it.
const schemeFlags: Record<Scheme, string[]> = { light: [], dark: ['--force-dark-mode'] };
type Figures = { score: number; lcp: number; tbt: number; cls: number; bytes: number };
type Target = { name: string; origin: string; path: string; tokens?: Tokens };

function figuresOf(lhr: Result): Figures {
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    bytes: audit('total-byte-weight'),
  };
}

const medianOf = (runs: Figures[]): Figures => ({
  score: median(runs.map((r) => r.score)),
  lcp: median(runs.map((r) => r.lcp)),
  tbt: median(runs.map((r) => r.tbt)),
  cls: median(runs.map((r) => r.cls)),
  bytes: median(runs.map((r) => r.bytes)),
});

/**
 * Leaves the origin with no cache, no service worker and no stored data but the session, if any:
 * Lighthouse is told not to reset storage itself, since that would drop the session too.
 */
async function prepare(browser: Browser, target: Target): Promise<void> {
  const page = await browser.newPage();
  try {
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: target.origin, storageTypes: 'all' });
    if (target.tokens) {
      // A page of the same origin that loads none of the app, so the cache stays empty.
      await page.goto(`${target.origin}/privacy-policy`);
      await page.evaluate((t) => {
        localStorage.setItem('token', t.token);
        localStorage.setItem('refreshToken', t.refreshToken);
      }, target.tokens);
      await cdp.send('Network.clearBrowserCache');
    }
  } finally {
    await page.close();
  }
}

// Failures of the recording, not of the page.
const retried = new Set(['NO_NAVSTART', 'NO_TRACING_STARTED', 'NO_SPEEDLINE_FRAMES', 'NO_SCREENSHOTS']);

runBench(() =>
  withBenchJournal(dreamCount, async ({ builds, service, tokens, onEnd }) => {
    const { default: lighthouse } = await import('lighthouse');
    const { default: desktopConfig } = await import('lighthouse/core/config/desktop-config.js');
    const chromeLauncher = await import('chrome-launcher');
    const puppeteer = await import('puppeteer-core');

    const blankService = new BenchService(builds.blankDist, 0);
    onEnd(() => blankService.stop());
    await blankService.start();

    const rootArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const targets: Target[] = [
      { name: 'blank app', origin: blankService.url, path: '/' },
      { name: 'login', origin: service.url, path: '/login' },
      { name: `dashboard, ${dreamCount} dreams`, origin: service.url, path: '/', tokens },
      { name: 'journal', origin: service.url, path: '/journal', tokens },
    ];
    const results = new Map<string, Figures>();
    const schemes: Scheme[] = ['light', 'dark'];
    const formFactors: FormFactor[] = ['mobile', 'desktop'];

    for (const scheme of schemes) {
      const chrome = await chromeLauncher.launch({
        chromePath: chromiumPath,
        chromeFlags: ['--headless=new', ...chromiumArgs, ...rootArgs, ...schemeFlags[scheme]],
      });
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      try {
        const flags: Flags = {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: true,
        };
        for (const formFactor of formFactors) {
          const samples = new Map<string, Figures[]>(targets.map((t) => [t.name, []]));
          // Interleaved, so a slow moment of the machine falls on every page alike.
          for (let round = 0; round < rounds; round++) {
            for (const target of targets) {
              // Now and then the trace of a load comes back without its start (Lighthouse says to run
              // it again): that run is made again, up to twice; any other failure ends the bench.
              for (let attempt = 1; ; attempt++) {
                await prepare(browser, target);
                const run = await lighthouse(
                  target.origin + target.path,
                  flags,
                  formFactor === 'desktop' ? desktopConfig : undefined,
                );
                if (!run) throw new Error(`Lighthouse gave no result for ${target.name}`);
                const error = run.lhr.runtimeError;
                if (error && retried.has(error.code) && attempt < 3) continue;
                if (error) throw new Error(`Lighthouse failed on ${target.name}: ${error.message}`);
                samples.get(target.name)!.push(figuresOf(run.lhr));
                break;
              }
            }
          }
          for (const target of targets)
            results.set(`${scheme} ${formFactor} ${target.name}`, medianOf(samples.get(target.name)!));
        }
      } finally {
        await browser.disconnect();
        chrome.kill();
      }
    }

    console.log(
      `Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, performance, median of ${rounds} runs, empty cache`,
    );
    console.log(
      'scheme  form     page                  score    LCP       TBT      CLS     first-load transfer',
    );
    for (const scheme of schemes) {
      for (const formFactor of formFactors) {
        const blank = results.get(`${scheme} ${formFactor} blank app`)!;
        for (const target of targets) {
          const f = results.get(`${scheme} ${formFactor} ${target.name}`)!;
          const ratio =
            target.name === 'blank app' ? '' : `  (${(f.bytes / blank.bytes).toFixed(2)}x the blank app)`;
          console.log(
            [
              scheme.padEnd(7),
              formFactor.padEnd(8),
              target.name.padEnd(21),
              String(f.score).padStart(5),
              `${(f.lcp / 1000).toFixed(2)} s`.padStart(9),
              `${f.tbt.toFixed(0)} ms`.padStart(9),
              f.cls.toFixed(3).padStart(8),
              `${f.bytes.toLocaleString('en-US')} B`.padStart(14),
            ].join(' ') + ratio,
          );
        }
      }
    }
  }),
);
