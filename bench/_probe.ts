/*
 * Measures Lighthouse performance for chosen pages of a 200-dream bench journal and prints one
 * line of figures per run. One Chrome serves the whole run: Lighthouse and Puppeteer both reach it
 * through its debugging port, so what Puppeteer puts into the browser's storage is there when
 * Lighthouse loads the page. Each round empties cache and storage, signs in again unless the path
 * is /login, then audits. PROBE_PATHS, PROBE_ROUNDS, PROBE_DESKTOP and PROBE_VERBOSE steer it from
 * the environment.
 */
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { runBench, withBenchJournal } from './lib/setup';
runBench(() =>
  withBenchJournal(200, async ({ service, tokens, onEnd }) => {
    const { default: lighthouse } = await import('lighthouse');
    const { default: desktopConfig } = await import('lighthouse/core/config/desktop-config.js');
    const chromeLauncher = await import('chrome-launcher');
    const puppeteer = await import('puppeteer-core');
    // Chromium refuses to start its sandbox as root; getuid is absent on Windows, hence the
    // optional call.
    const rootArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: ['--headless=new', ...chromiumArgs, ...rootArgs] });
    onEnd(() => chrome.kill());
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    onEnd(() => browser.disconnect());
    const paths = (process.env.PROBE_PATHS ?? '/login').split(',');
    const rounds = Number(process.env.PROBE_ROUNDS ?? 1);
    for (const path of paths) for (let i = 0; i < rounds; i++) {
    const page = await browser.newPage();
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    // Without this, the session stored for an earlier path would still be there when /login is
    // measured.
    await cdp.send('Storage.clearDataForOrigin', { origin: service.url, storageTypes: 'all' });
    // Local storage belongs to an origin, so a page of the service must be open before the tokens
    // can be written. The cache is emptied again because that visit may have filled it with
    // scripts the measured load should fetch.
    if (path !== '/login') { await page.goto(`${service.url}/privacy-policy`); await page.evaluate((t) => { localStorage.setItem('token', t.token); localStorage.setItem('refreshToken', t.refreshToken); }, tokens); await cdp.send('Network.clearBrowserCache'); }
    await page.close();
    // Lighthouse clears the origin's storage by default, which would drop the tokens just stored.
    const run = await lighthouse(service.url + path, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, process.env.PROBE_DESKTOP ? desktopConfig : undefined);
    const lhr = run!.lhr; const a = lhr.audits;
    const m = (a['metrics'].details as any).items[0];
    console.log(path, 'score', lhr.categories.performance.score, 'LCP', Math.round(m.largestContentfulPaint), 'FCP', Math.round(m.firstContentfulPaint), 'TBT', Math.round(m.totalBlockingTime), 'lcpLoad', m.lcpLoadStart, m.lcpLoadEnd, 'obsLCP', m.observedLargestContentfulPaint, 'bytes', a['total-byte-weight'].numericValue);
    if (process.env.PROBE_VERBOSE) {
    const reqs = (a['network-requests'].details as any).items;
    for (const r of reqs) console.log(Math.round(r.networkRequestTime), Math.round(r.networkEndTime), r.transferSize, r.priority, r.resourceType, r.url.replace(service.url, ''));
    console.log(JSON.stringify((a['bootup-time'].details as any).items.map((i: any) => [i.url.replace(service.url,''), Math.round(i.total), Math.round(i.scripting)]), null, 0));
    }
    // Non-word characters are dropped from the path, so /login is written to /tmp/lhr-login.json.
    require('fs').writeFileSync(`/tmp/lhr-${path.replace(/\W/g,'')}.json`, JSON.stringify(lhr));
    }
  }),
);
