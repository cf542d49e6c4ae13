// Fixtures for the dream screens' tests: a real dreams store over a scripted private API.
import { DreamsStore, initialDreamsState } from '../stores/DreamsStore';
import type { Dream } from '../stores/records';

export type FakePrivateSdk = {
  getDreams: jest.Mock;
  getDream: jest.Mock;
  createDream: jest.Mock;
  updateDream: jest.Mock;
  deleteDream: jest.Mock;
  getStatistics: jest.Mock;
};

/**
 * Overrides are spread last, so a test can replace single calls. The reads return promises that
 * never settle, which keeps a load pending until a test scripts its answer, while the writes
 * resolve at once.
 */
export function fakePrivateSdk(overrides: Partial<FakePrivateSdk> = {}): FakePrivateSdk {
  return {
    getDreams: jest.fn(() => new Promise(() => undefined)),
    getDream: jest.fn(() => new Promise(() => undefined)),
    createDream: jest.fn(() => Promise.resolve({ uuid: 'new' })),
    updateDream: jest.fn((request: { uuid: string }) => Promise.resolve({ uuid: request.uuid })),
    deleteDream: jest.fn(() => Promise.resolve({})),
    getStatistics: jest.fn(() => new Promise(() => undefined)),
    ...overrides,
  };
}

/**
 * The store gets the same `api` object on each private call, so a test that keeps a reference can
 * reprogram or inspect its mocks afterwards.
 */
export function makeDreamsStore(api: FakePrivateSdk = fakePrivateSdk()) {
  const sdk = {
    getPrivateSdk: () => api,
    getPublicSdk: () => {
      throw new Error('no public calls in these tests');
    },
  };
  return DreamsStore.create(initialDreamsState, { sdk } as never);
}

/**
 * Each call builds new arrays, but the uuid is fixed at 'd-1', so a list of several dreams needs
 * its own uuids through `over`.
 */
export function makeDream(over: Partial<Dream> = {}): Dream {
  return {
    uuid: 'd-1',
    user: { uuid: 'u-1', username: 'ann' },
    title: 'Flight',
    narration: 'Over the sea',
    is_private: true,
    date_dream: '2017-10-02T09:00:00',
    date_creation: '2017-10-02T09:00:00',
    colours: [],
    emotions: [],
    people: [],
    places: [],
    things: [],
    themes: [],
    types: [],
    ...over,
  };
}

export type FakeNavigation = { navigate: jest.Mock };
