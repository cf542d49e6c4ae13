import type { WithLock } from '../stores/outbox';

type Locks = { request<T>(name: string, work: () => Promise<T>): Promise<T> };

/**
 * Every tab of the app on this origin shares the lock, so only one sends the outbox at a time;
 * a browser without the lock API still files each dream once, by its key.
 */
export const withTabLock: WithLock = (name, work) => {
  const locks = (navigator as Navigator & { locks?: Locks }).locks;
  return locks ? locks.request(name, work) : work();
};
