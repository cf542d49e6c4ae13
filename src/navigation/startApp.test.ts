/*
 * Runs `startApp` against a fake start sequence and fake services to pin which screen's code is
 * requested for a path and a stored token, and whether the statistics are fetched. The fake
 * `start` calls the subscribed listener at once, so the preload is checked right after the call.
 * The statistics wait on promises, so they are checked a timer turn later.
 */
import { startApp } from './startApp';

/**
 * The `mock` prefix lets Jest's hoisted factories refer to this; the arrow function in the factory
 * reads it only when called, after it is initialised.
 */
const mockPreload = jest.fn((_route: string) => Promise.resolve());
jest.mock('./screens', () => ({ preloadScreen: (route: string) => mockPreload(route) }));

const mockOrder: string[] = [];
const mockServices = {
  localStore: {
    token: null as string | null,
    getTokens: async () => [mockServices.localStore.token, 'refresh'] as [string | null, string | null],
  },
  store: {
    sdkIsSetup: true,
    userStore: {
      uuid: { _tag: 'RemoteInitial' },
      registerJwtToken: jest.fn(() => mockOrder.push('identity')),
      setUserUuid: jest.fn(),
    },
    dreamsStore: {
      statistics: { _tag: 'RemoteInitial' },
      fetchStatistics: jest.fn(() => mockOrder.push('statistics')),
    },
  },
};
// Read when the start runs, not when the module is first imported.
jest.mock('../app/services', () => ({
  get localStore() {
    return mockServices.localStore;
  },
  get store() {
    return mockServices.store;
  },
}));

function readySequence() {
  let listener = () => undefined as void;
  return {
    // Only keeps the listener: calling it here would reach `unsubscribe` in `startApp` before it
    // is assigned.
    subscribe: (l: () => void) => {
      listener = l;
      return () => undefined;
    },
    getState: () => ({ localeReady: true, sessionReady: true }),
    start: () => listener(),
  } as unknown as Parameters<typeof startApp>[0];
}

describe('startApp', () => {
  beforeEach(() => {
    mockPreload.mockClear();
    mockServices.store.dreamsStore.fetchStatistics.mockClear();
    // Emptied in place, since the service mocks push to this same array.
    mockOrder.length = 0;
  });

  // The private facade is built at start-up also without a session: only a stored token counts.
  it.each([
    ['/', null, 'login', 0],
    ['/journal', null, 'login', 0],
    ['/', 'a.b.c', 'home', 1],
    ['/journal', 'a.b.c', 'journal', 0],
    ['/signup', 'a.b.c', 'signup', 0],
  ])(
    'at %s with the stored token %p fetches the code of %s and %i statistics',
    async (path, token, route, fetches) => {
      mockServices.localStore.token = token;
      startApp(readySequence(), path);
      expect(mockPreload).toHaveBeenCalledWith(route);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(mockServices.store.dreamsStore.fetchStatistics).toHaveBeenCalledTimes(fetches);
      // The statistics are asked for once the account they belong to is known.
      if (fetches > 0) expect(mockOrder).toEqual(['identity', 'statistics']);
    },
  );
});
