import { useEffect } from 'react';

import { useServices } from '../../app/ServiceContext';

// The cached request state of one dream, fetched whenever it is missing: when the
// screen first shows it and again each time the store drops it after an edit or a deletion.
export function useDreamEntry(dreamId: string | undefined) {
  const { store } = useServices();
  const dreamsStore = store.dreamsStore;
  const entry = dreamId === undefined ? undefined : dreamsStore.dreamsById.get(dreamId);
  const absent = dreamId !== undefined && entry === undefined;
  useEffect(() => {
    if (absent && dreamId !== undefined) dreamsStore.fetchDream(dreamId);
  }, [absent, dreamId, dreamsStore]);
  return entry;
}

/** Whether the service answered that the dream is not there (deleted, or never one of this person's). */
export function isGoneDream(entry: unknown): boolean {
  const failure = entry as { _tag?: string; error?: { status?: unknown } } | undefined;
  return failure?._tag === 'RemoteFailure' && failure.error?.status === 404;
}
