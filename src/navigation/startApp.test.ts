/*
 * Runs the app's start against a mocked session, store and screen loader, and checks which
 * screen's code is requested and whether the statistics are fetched with it. The fake sequence
 * reports ready as soon as it is started, so everything asserted has happened by the time startApp
 * returns.
 */
import { startApp } from './startApp';

const mockPreload = jest.fn((_route: string) => Promise.resolve());
// The arrow function puts off reading mockPreload until a call, because the hoisted mock can be
// set up before that constant has its value.
jest.mock('./screens', () => ({ preloadScreen: (route: string) => mockPreload(route) }));

const mockServices = {
  localStore: { token: null as string | null },
  store: {
    sdkIsSetup: true,
    dreamsStore: { statistics: { _tag: 'RemoteInitial' }, fetchStatistics: jest.fn() },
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

/**
 * Keeps the subscribed listener and calls it from start, not from subscribe: the listener uses the
 * unsubscribe function that subscribe has yet to return.
 */
function readySequence() {
  let listener = () => undefined as void;
  return {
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
    // Without clearing, the one fetch of the '/' row with a token would still be counted in the
    // '/journal' row after it, which expects 0.
    mockPreload.mockClear();
    mockServices.store.dreamsStore.fetchStatistics.mockClear();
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
    (path, token, route, fetches) => {
      mockServices.localStore.token = token;
      startApp(readySequence(), path);
      expect(mockPreload).toHaveBeenCalledWith(route);
      expect(mockServices.store.dreamsStore.fetchStatistics).toHaveBeenCalledTimes(fetches);
    },
  );
});
