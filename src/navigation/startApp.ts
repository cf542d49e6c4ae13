import { Platform } from 'react-native';

import { localStore, store } from '../app/services';
import { getAppStartSequence, type StartSequence } from '../app/startSequence';
import { firstRoute } from './linking';
import { checkSession } from './sessionCheck';
import { preloadScreen } from './screens';

/**
 * Called by the entry point before anything is drawn: the session is restored while the fonts
 * load, and as soon as it is known the first screen's code and, for the dashboard, the statistics
 * are requested, side by side with the navigator being drawn.
 */
export function startApp(
  sequence: StartSequence = getAppStartSequence(),
  path: string = Platform.OS === 'web' ? window.location.pathname + window.location.search : '',
): void {
  const unsubscribe = sequence.subscribe(() => {
    if (!sequence.getState().sessionReady) return;
    unsubscribe();
    // A stored access token, not the private facade: the start-up builds that one also without.
    const route = firstRoute(path, localStore.token !== null);
    // A chunk that fails here is fetched again when the screen is shown, which shows the failure.
    preloadScreen(route).catch(() => undefined);
    if (route === 'home' && store.dreamsStore.statistics._tag === 'RemoteInitial') {
      // The identity first, from the same stored pair the session gate reads: the account is then
      // known when the reply comes (what was last read is kept per account), or when it fails (what
      // was kept is shown).
      void checkSession({ userStore: store.userStore, localStore, goToLogin: () => undefined }).then(() => {
        if (store.dreamsStore.statistics._tag === 'RemoteInitial') void store.dreamsStore.fetchStatistics();
      });
    }
  });
  sequence.start();
}
