import { sessionOf } from '../stores/drafts';
import { startOfflineWatch } from './offlineWatch';
import { connectivity, outbox, sdk, store } from './services';

/** Called once by the entry point: the app learns when it is offline and sends what waits. */
export function watchConnection(): () => void {
  return startOfflineWatch({
    connectivity,
    outbox,
    session: sessionOf(store),
    probe: () => (store.sdkIsSetup ? sdk.getPrivateSdk().getDreams(1) : Promise.resolve()),
  });
}
