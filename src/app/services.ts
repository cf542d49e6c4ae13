// The process-wide services, created once, in this order, the first time anything imports them.
// Nothing replaces them; logging out resets their contents.
import { NativeSdk } from '../sdk/NativeSdk';
import { createDrafts, sessionOf } from '../stores/drafts';
import { createLocalStore } from './LocalStore';
import { reminders } from './reminder';
import { createRootStore } from './RootStore';
import { tokenStorage } from './tokenStorage';

/** The persisted token pair, empty in memory until something reads the device. */
export const localStore = createLocalStore(tokenStorage);

/** The SDK holder; building it validates the configuration and stops start-up when it is wrong. */
export const sdk = new NativeSdk();

/** The state tree, with the token store and the SDK holder as its collaborators. */
export const store = createRootStore({ localStore, sdk, endOfSession: () => reminders.cancel() });

/** The dream forms' drafts, in the device's key-value store, for the account logged in now. */
export const drafts = createDrafts(tokenStorage, sessionOf(store));
