import type { WithLock } from '../stores/outbox';

/** A phone runs one copy of the app: nothing to share a lock with. */
export const withTabLock: WithLock = (_name, work) => work();
