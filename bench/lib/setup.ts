// What every browser bench stands on: the web builds, a journal service serving the app on the
// build's port with a seeded account, and Chromium. Everything started here is stopped again, also
// when the bench fails or is interrupted.
import type { Browser } from 'playwright-core';

import { launchChromium } from './browser';
import { BenchService, type Tokens } from './service';
import { webBuilds, type WebBuilds } from './web';

export type BenchJournal = {
  builds: WebBuilds;
  service: BenchService;
  browser: Browser;
  tokens: Tokens;
  username: string;
  password: string;
  /** Runs `stop` when the bench ends, before what was set up here is stopped. */
  onEnd(stop: () => Promise<void> | void): void;
};

const cleanups: (() => Promise<void> | void)[] = [];

async function cleanUp(): Promise<void> {
  while (cleanups.length > 0) {
    const next = cleanups.pop()!;
    try {
      await next();
    } catch (error) {
      console.error('cleaning up failed:', error);
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

/** Sets up the journal with an account of `dreams` dreams, runs `bench`, and tears it all down. */
export async function withBenchJournal(
  dreams: number,
  bench: (journal: BenchJournal) => Promise<void>,
): Promise<void> {
  const username = 'benchdreamer';
  const password = 'bench-dreams-1';
  try {
    const builds = await webBuilds();
    cleanups.push(() => builds.dispose());
    const service = new BenchService(builds.appDist, builds.port);
    cleanups.push(() => service.stop());
    await service.start();
    await service.seed(username, password, dreams);
    const tokens = await service.logIn(username, password);
    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    await bench({
      builds,
      service,
      browser,
      tokens,
      username,
      password,
      onEnd: (stop) => cleanups.push(stop),
    });
  } finally {
    await cleanUp();
  }
}

/** A figure outside its limit: reported as its message alone. */
export class BenchFailure extends Error {}

/** Runs `main`; a failure ends it with exit status 1 (with the stack when it is not a figure's). */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    if (error instanceof BenchFailure) console.error(error.message);
    else console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
}

/** A number from the environment, at least `min`; a bad value stops the bench naming the setting. */
export function numberSetting(
  name: string,
  given: string | undefined,
  fallback: number,
  min: number,
  integer = true,
): number {
  if (given === undefined || given === '') return fallback;
  const value = Number(given);
  if (!Number.isFinite(value) || value < min || (integer && !Number.isInteger(value))) {
    // Read when the bench module loads, before anything is started: a message and an exit suffice.
    console.error(
      `${name} must be ${integer ? 'a whole number' : 'a number'} of at least ${min}, not "${given}"`,
    );
    process.exit(1);
  }
  return value;
}
