import { action, computed, makeObservable, observable } from 'mobx';

import { RequestTimeoutError, httpStatusOf, type ExchangeOutcome } from '../sdk';

/**
 * Why a call failed, as far as what to do next goes: no answer at all (no connection or the
 * service out of reach), the session's token refused and not renewed, a refusal of what was sent
 * (4xx), or a failure of the service itself (5xx, or an answer that cannot be read).
 */
export type FailureKind = 'unreachable' | 'session' | 'refused' | 'failed';

export function failureKind(error: unknown): FailureKind {
  const status = httpStatusOf(error);
  const networkStatus =
    typeof error === 'object' && error !== null
      ? (error as { networkStatus?: unknown }).networkStatus
      : undefined;
  if (status === 401 || networkStatus === 401) return 'session';
  if (status !== undefined) return status >= 500 ? 'failed' : 'refused';
  // fetch rejects with a TypeError when nothing answers (no connection, refused, reset); by its
  // name too, since a fetch of another realm (a worker's, Node's own) raises another realm's.
  if (error instanceof TypeError || (error as { name?: unknown } | null)?.name === 'TypeError')
    return 'unreachable';
  if (error instanceof RequestTimeoutError) return 'unreachable';
  if (error instanceof Error && error.name === 'AbortError') return 'unreachable';
  return 'failed';
}

/** True when the call got no answer, so the same call may well succeed later unchanged. */
export const isUnreachable = (error: unknown) => failureKind(error) === 'unreachable';

/**
 * Whether the app is offline: the platform says there is no connection, or the last exchange
 * with the service got no answer. Any answer (a refusal included) proves the service reachable.
 */
export class Connectivity {
  platformOnline = true;
  serviceReachable = true;
  private readonly listeners = new Set<() => void>();

  constructor() {
    makeObservable<Connectivity, 'setReachable'>(this, {
      platformOnline: observable,
      serviceReachable: observable,
      offline: computed,
      setPlatformOnline: action,
      setReachable: action,
    });
  }

  get offline(): boolean {
    return !this.platformOnline || !this.serviceReachable;
  }

  /** For the request layer: how each exchange ended. */
  report = (outcome: ExchangeOutcome): void => {
    this.setReachable(outcome !== 'unreachable');
  };

  setPlatformOnline(online: boolean): void {
    const was = this.offline;
    this.platformOnline = online;
    // The platform's word that the connection is back is worth a try of the service.
    if (online) this.serviceReachable = true;
    if (was && !this.offline) this.notify();
  }

  /** Called each time the app comes back online; returns the unsubscription. */
  onBackOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setReachable(reachable: boolean): void {
    if (this.serviceReachable === reachable) return;
    const was = this.offline;
    this.serviceReachable = reachable;
    if (was && !this.offline) this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
