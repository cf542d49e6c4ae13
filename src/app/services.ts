// The process-wide services, created once, in this order, the first time anything imports them.
// Nothing replaces them; logging out resets their contents.
import { NativeSdk } from '../sdk/NativeSdk';
import { Connectivity } from '../stores/connectivity';
import { createDrafts, sessionOf } from '../stores/drafts';
import { Outbox } from '../stores/outbox';
import { ReadCache } from '../stores/readCache';
import { createLocalStore } from './LocalStore';
import { reminders } from './reminder';
import { createRootStore } from './RootStore';
import { withTabLock } from './tabLock';
import { tokenStorage } from './tokenStorage';

/** The persisted token pair, empty in memory until something reads the device. */
export const localStore = createLocalStore(tokenStorage);

/** Whether the app is offline, learnt from the platform and from every exchange with the service. */
export const connectivity = new Connectivity();

/** The SDK holder; building it validates the configuration and stops start-up when it is wrong. */
export const sdk = new NativeSdk({ onOutcome: connectivity.report });

/** New dreams waiting to be sent, for the account logged in now. */
export const outbox = new Outbox({
  storage: tokenStorage,
  send: (request, key) => sdk.getPrivateSdk().createDream(request, key),
  onSent: () => {
    void store.dreamsStore.resetDreams();
    void store.dreamsStore.resetStatistics();
  },
  withLock: withTabLock,
});

/** What the account last read, for showing while the service cannot be reached. */
export const readCache = new ReadCache(tokenStorage);

/**
 * The state tree, with the token store, the SDK holder, the outbox and the read cache; a logout
 * also cancels the device's morning reminder.
 */
export const store = createRootStore({
  localStore,
  sdk,
  outbox,
  readCache,
  endOfSession: () => reminders.cancel(),
});

/** The dream forms' drafts, in the device's key-value store, for the account logged in now. */
export const drafts = createDrafts(tokenStorage, sessionOf(store));
