// Debian's Chromium driven headless at a phone's size, and a probe inside the page that tells when a
// screen is on the glass: the first animation frame in which every awaited element is laid out, and
// the moment right after that frame was painted.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../../scripts/chromium';
import type { Tokens } from './service';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs });
}

/** A fresh context (empty cache and storage) at 390 × 844, holding the session when one is given. */
export function phoneContext(browser: Browser, origin: string, tokens?: Tokens): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    storageState: {
      cookies: [],
      // The app keeps its token pair in local storage on the web, under these names.
      origins: tokens
        ? [
            {
              origin,
              localStorage: [
                { name: 'token', value: tokens.token },
                { name: 'refreshToken', value: tokens.refreshToken },
              ],
            },
          ]
        : [],
    },
  });
}

/** An element that must be laid out: matching `selector`, optionally holding a text, not disabled. */
export type DrawnElement = { selector: string; textIncludes?: string; enabled?: boolean };

/** Times on the page's clock (ms since navigation started). */
export type Timing = { start: number; met: number; drawn: number };

type Probe = {
  arm(conditions: DrawnElement[], startOnPress: boolean): void;
  result: Timing | undefined;
  error: string | undefined;
};

declare global {
  interface Window {
    __benchProbe?: Probe;
  }
}

// tsx wraps named functions in a `__name` helper; functions sent into the page need it there too.
export const nameHelper = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

// Runs inside the page, so it uses nothing from outside its own body.
function installProbe(initial: DrawnElement[] | null): void {
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const holds = (c: DrawnElement) =>
    Array.from(document.querySelectorAll(c.selector)).some(
      (el) =>
        shown(el) &&
        (c.textIncludes === undefined || (el.textContent ?? '').includes(c.textIncludes)) &&
        (!c.enabled || (el.getAttribute('aria-disabled') !== 'true' && !(el as HTMLButtonElement).disabled)),
    );
  // A task posted from a frame callback runs after that frame's style, layout and paint.
  const afterPaint = (run: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => run();
    channel.port2.postMessage(null);
  };
  let generation = 0;
  const probe: Probe = {
    result: undefined,
    error: undefined,
    arm(conditions, startOnPress) {
      const mine = ++generation;
      probe.result = undefined;
      probe.error = undefined;
      let start = startOnPress ? Number.NaN : 0;
      if (startOnPress) {
        window.addEventListener('pointerdown', () => (start = performance.now()), {
          capture: true,
          once: true,
        });
      }
      const frame = () => {
        if (mine !== generation) return;
        try {
          if (!Number.isNaN(start) && conditions.every(holds)) {
            const met = performance.now();
            afterPaint(() => {
              if (mine === generation) probe.result = { start, met, drawn: performance.now() };
            });
            return;
          }
        } catch (error) {
          probe.error = String(error);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
  };
  window.__benchProbe = probe;
  if (initial) probe.arm(initial, false);
}

async function awaitProbe(page: Page, what: string, timeout: number): Promise<Timing> {
  try {
    await page.waitForFunction(
      () => window.__benchProbe?.result !== undefined || window.__benchProbe?.error,
      null,
      {
        timeout,
        polling: 50,
      },
    );
  } catch {
    throw new Error(`${what} was not drawn within ${timeout / 1000} s (page at ${page.url()})`);
  }
  const { result, error } = await page.evaluate(() => ({
    result: window.__benchProbe?.result,
    error: window.__benchProbe?.error,
  }));
  if (!result) throw new Error(`The probe failed while waiting for ${what}: ${error}`);
  return result;
}

/**
 * Opens `url` in the page and returns when the awaited elements were first drawn, in ms since the
 * navigation started.
 */
export async function timeNavigation(
  page: Page,
  url: string,
  conditions: DrawnElement[],
  what: string,
): Promise<{ met: number; drawn: number }> {
  await page.addInitScript({ content: nameHelper });
  await page.addInitScript(installProbe, conditions);
  await page.goto(url, { waitUntil: 'commit' });
  const { met, drawn } = await awaitProbe(page, what, 60_000);
  return { met, drawn };
}

/**
 * Runs `press` (a click) and returns how long after the pointer went down the awaited elements were
 * drawn. Install the probe first with `installProbeNow`.
 */
export async function timePress(
  page: Page,
  press: () => Promise<void>,
  conditions: DrawnElement[],
  what: string,
): Promise<number> {
  await page.evaluate((c) => window.__benchProbe!.arm(c, true), conditions);
  await press();
  const { start, drawn } = await awaitProbe(page, what, 30_000);
  return drawn - start;
}

/** Puts the probe into the page already open, without arming it. */
export async function installProbeNow(page: Page): Promise<void> {
  await page.evaluate(nameHelper);
  await page.evaluate(installProbe, null);
}

/** The id selector of one journal card. */
export const cardSelector = (uuid: string): string => `[data-testid="journal-dream-${uuid}"]`;

/** Visible elements with this test id (screens of the drawer stay mounted behind the one shown). */
export const visibleTestId = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true });
