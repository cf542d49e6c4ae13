import { reaction } from 'mobx';
import { AppState } from 'react-native';

import type { Connectivity } from '../stores/connectivity';
import type { Outbox } from '../stores/outbox';
import type { ReadCache } from '../stores/readCache';
import { watchPlatformConnection } from './platformConnection';

/** While the service is out of reach on a working connection, it is asked again after these waits. */
const PROBE_DELAYS_MS = [5_000, 10_000, 20_000, 30_000] as const;

export interface OfflineWatchDeps {
  connectivity: Connectivity;
  outbox: Pick<Outbox, 'open' | 'close' | 'flush' | 'count'>;
  readCache: Pick<ReadCache, 'open' | 'close' | 'flush'>;
  /** The account whose session is set up now, if any. */
  account: () => string | undefined;
  /** Told each time the app is back online, after the outbox is asked to send. */
  backOnline: () => void;
  /** A small request that tells whether the service answers again; nothing when no one is logged in. */
  probe: () => Promise<unknown>;
}

/**
 * Keeps the outbox on the account logged in, and sends it when the connection returns, when the
 * app comes to the foreground, and (by the outbox's own back-off) while it waits. Returns the stop.
 */
export function startOfflineWatch({
  connectivity,
  outbox,
  readCache,
  account,
  backOnline,
  probe,
}: OfflineWatchDeps): () => void {
  const stops: (() => void)[] = [];
  stops.push(watchPlatformConnection((online) => connectivity.setPlatformOnline(online)));
  stops.push(
    reaction(
      account,
      (current) => {
        if (current === undefined) {
          outbox.close();
          readCache.close();
        } else {
          void readCache.open(current);
          void outbox.open(current);
        }
      },
      { fireImmediately: true },
    ),
  );
  stops.push(
    connectivity.onBackOnline(() => {
      void outbox.flush();
      backOnline();
    }),
  );
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') void outbox.flush();
    // Leaving the app (on the web also closing or reloading the page): what was read is kept now.
    else readCache.flush();
  });
  stops.push(() => foreground.remove());

  // The platform cannot tell that the service came back; a light request now and then does.
  let probeTimer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;
  const stopProbing = () => {
    if (probeTimer !== undefined) clearTimeout(probeTimer);
    probeTimer = undefined;
    attempt = 0;
  };
  const probeLater = () => {
    const delay = PROBE_DELAYS_MS[Math.min(attempt, PROBE_DELAYS_MS.length - 1)];
    attempt += 1;
    probeTimer = setTimeout(() => {
      const ask = outbox.count > 0 ? outbox.flush() : probe();
      ask
        .catch(() => undefined)
        .then(() => {
          if (!connectivity.serviceReachable && connectivity.platformOnline) probeLater();
          else stopProbing();
        });
    }, delay);
  };
  stops.push(
    reaction(
      () => !connectivity.serviceReachable && connectivity.platformOnline,
      (unreachable) => {
        stopProbing();
        if (unreachable) probeLater();
      },
    ),
  );
  stops.push(stopProbing);
  return () => stops.forEach((stop) => stop());
}
