// The composition root: opens the store, builds the journal's services over it and hands them
// to the HTTP routes. Nothing here reads or writes data itself.
import type { FastifyInstance } from 'fastify';
import type { Settings } from './config';
import { guards, type Services } from './http/context';
import { registerApiCompression } from './http/compression';
import { accountRoutes } from './http/routes/account';
import { healthRoutes } from './http/routes/health';
import { dreamRoutes } from './http/routes/dreams';
import { exportRoutes } from './http/routes/exports';
import { sessionRoutes } from './http/routes/sessions';
import { statisticsRoutes } from './http/routes/statistics';
import { userRoutes } from './http/routes/users';
import { createServer, listeningUrl, registerPages } from './http/server';
import { loadSecret, TokenService } from './journal/auth';
import { DreamJournal } from './journal/dreamJournal';
import { ExportStore } from './journal/exports';
import { createMailer, type Mailer } from './journal/mailer';
import { Sessions } from './journal/sessions';
import { StatisticsCache } from './journal/statisticsCache';
import { SharedThrottle, Throttle, type AttemptLimit } from './journal/throttle';
import { WorkQueue } from './journal/workQueue';
import { DataFolderError, describeCause } from './storage/dataFolder';
import { openStorage } from './storage/open';
import type { Storage } from './storage/types';

/**
 * Closing `app` also closes the mailer and the storage, through the hook `buildApp` adds, so the
 * holder needn't close them separately.
 */
export type Journal = {
  app: FastifyInstance;
  storage: Storage;
  mailer: Mailer;
  /** From now on `/readyz` answers that this instance is stopping. */
  drain: () => void;
};

/**
 * Opens the storage first, because the services are built over it, then adds routes, the hourly
 * sweep and the close hook. The server isn't told to listen here; that is left to the caller.
 */
export async function buildApp(
  settings: Settings,
  log: (line: string) => void = console.log,
): Promise<Journal> {
  const storage = await openStorage(settings, log);
  let secret: Uint8Array;
  try {
    secret = loadSecret(settings.jwtSecret, settings.dataDir);
  } catch (e) {
    // The hook that closes the storage isn't registered yet, so it has to be closed by hand before
    // the error leaves.
    await storage.close();
    throw new DataFolderError(`cannot use the data folder ${settings.dataDir}: ${describeCause(e)}`);
  }
  const app = await createServer(settings, log);
  // Made before the services because the dream journal reports each changed user to it.
  // `journalVersion` is optional: a storage without it passes undefined, and the arrow function
  // keeps the call bound to the storage.
  const statistics = new StatisticsCache(
    storage.statisticsSource,
    storage.journalVersion && ((userId) => storage.journalVersion!(userId)),
  );
  const tokens = new TokenService(secret, settings.accessTtl);
  const window = settings.throttleWindow;
  // With a store that several instances share, the limits are counted there, in total.
  const limit = (name: string, count: number): AttemptLimit =>
    storage.throttles
      ? new SharedThrottle(storage.throttles, name, count, window)
      : new Throttle(count, window);
  const services: Services = {
    settings,
    storage,
    tokens,
    sessions: new Sessions(storage, tokens, settings),
    dreams: new DreamJournal(storage, (userId) => statistics.changed(userId), settings.maxDreams),
    exports: new ExportStore(storage, secret),
    statistics,
    mailer: createMailer(settings, log, storage.mailQueue && { store: storage.mailQueue, secret }),
    hashing: new WorkQueue(settings.hashConcurrency, settings.hashQueue),
    throttles: {
      loginAccount: limit('login-account', settings.loginLimit),
      loginAddress: limit('login-address', settings.loginAddressLimit),
      resetEmail: limit('reset-email', settings.resetLimit),
      resetAddress: limit('reset-address', settings.resetAddressLimit),
      signupAddress: limit('signup-address', settings.signupLimit),
    },
    // Never the request's Host header: a forged one would send the links in mails elsewhere.
    linkBase: () => settings.publicUrl ?? listeningUrl(app, settings),
    // Whole epoch seconds, rounded down: 1999 ms gives 1.
    now: () => Math.floor(Date.now() / 1000),
  };
  const checks = guards(services);

  // The compression is registered on this `/v3` scope and awaited before its routes are added; the
  // health routes and the pages are added to `app` itself, outside the prefix.
  await app.register(
    async (v3) => {
      await registerApiCompression(v3);
      sessionRoutes(v3, services);
      userRoutes(v3, services, checks);
      accountRoutes(v3, services, checks);
      exportRoutes(v3, services, checks);
      dreamRoutes(v3, services, checks);
      statisticsRoutes(v3, services, checks);
    },
    { prefix: '/v3' },
  );
  // Handed to the health routes as a function, so they see the value at the time of each request.
  // `drain` only flips it and closes nothing.
  let draining = false;
  healthRoutes(app, storage, () => draining);
  await registerPages(app, settings);

  // Exports are kept a week; the sweep also runs on every listing.
  const { exports, mailer } = services;
  // A failure here fails the start, while the hourly runs swallow theirs and try again an hour
  // later.
  await exports.purge();
  const sweep = setInterval(() => {
    void exports.purge().catch(() => {});
    void storage.throttles?.sweep(Date.now()).catch(() => {});
  }, 3600 * 1000);
  // The timer alone must not keep the process alive.
  sweep.unref();

  // The storage goes last: the mailer may keep its queue there and the statistics read from it.
  // The timer is cleared first, so no new sweep starts on a closing store.
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await mailer.close();
    await statistics.close();
    await storage.close();
  });

  return { app, storage, mailer, drain: () => (draining = true) };
}
