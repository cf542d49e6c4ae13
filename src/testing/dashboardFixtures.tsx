// Test fixtures for the dashboard: a real dreams store over a scripted statistics call, inside the
// app's theme and services.
import { DreamsStore, initialDreamsState } from '../stores/DreamsStore';
import type { Statistics, TrendStat } from '../stores/records';

export function makeDreamsStore(getStatistics: jest.Mock = jest.fn(() => new Promise(() => undefined))) {
  const api = { getStatistics };
  const sdk = { getPrivateSdk: () => api, getPublicSdk: () => ({}) };
  return DreamsStore.create(initialDreamsState, { sdk } as never);
}

/** A store whose statistics request already succeeded with `statistics`. */
export async function storeWith(statistics: Statistics) {
  const store = makeDreamsStore(jest.fn(() => Promise.resolve(statistics)));
  await store.fetchStatistics();
  return store;
}

export { renderWithStore } from './renderWithDreamsStore';

export const preview = (uuid: string, mood: string, fields: Partial<TrendStat> = {}): TrendStat => ({
  id: 1,
  uuid,
  title: `Dream ${uuid}`,
  colours: [],
  mood,
  date: '2020-03-04T08:00:00Z',
  ...fields,
});

export const tracked = (count: string, more: Partial<Statistics> = {}): Statistics => ({
  global: [{ name: 'tracked_dreams', value: count }],
  ...more,
});
