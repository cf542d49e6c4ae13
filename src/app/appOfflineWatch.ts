import { startOfflineWatch } from './offlineWatch';
import { connectivity, outbox, readCache, sdk, store } from './services';

/** Called once by the entry point: the app learns when it is offline and sends what waits. */
export function watchConnection(): () => void {
  return startOfflineWatch({
    connectivity,
    outbox,
    readCache,
    // Only once its session is set up (and no longer once a logout begins).
    account: () => {
      const { uuid } = store.userStore;
      return store.sdkIsSetup && uuid._tag === 'RemoteSuccess' ? uuid.value : undefined;
    },
    backOnline: () => store.dreamsStore.refreshLastLoaded(),
    probe: () => (store.sdkIsSetup ? sdk.getPrivateSdk().getDreams(1) : Promise.resolve()),
  });
}
