/* eslint-disable @typescript-eslint/no-require-imports -- each case loads a fresh registry */
describe('service registry', () => {
  afterEach(() => {
    // Mocks registered with doMock outlive isolateModules, which isolates only the loaded modules;
    // without this the second case would get stubs instead of the real stores.
    for (const name of ['./LocalStore', '../sdk/NativeSdk', './RootStore']) jest.dontMock(name);
  });

  it('creates the token store, the SDK holder, the outbox and the root store once, in that order', () => {
    const created: string[] = [];
    jest.isolateModules(() => {
      // doMock is not hoisted, so its factory can close over `created`. The real exports are kept
      // because tokenStorage.native.ts reads localValues from this module while it loads.
      jest.doMock('./LocalStore', () => ({
        ...jest.requireActual('./LocalStore'),
        createLocalStore: jest.fn(() => (created.push('localStore'), { name: 'localStore' })),
      }));
      jest.doMock('../sdk/NativeSdk', () => ({
        NativeSdk: jest.fn(function NativeSdk() {
          created.push('sdk');
          // services.ts calls the mock with `new`, and an object returned from a constructor
          // replaces the new instance, so services.sdk is this plain stub.
          return { name: 'sdk' };
        }),
      }));
      jest.doMock('./RootStore', () => ({
        createRootStore: jest.fn((env: unknown) => (created.push('store'), { name: 'store', env })),
      }));
      const services = require('./services');
      // The second require answers from the registry's cache; a second evaluation would leave six
      // entries in `created` instead of three.
      expect(require('./services')).toBe(services);
      expect(services.store.env).toEqual({
        localStore: services.localStore,
        sdk: services.sdk,
        outbox: services.outbox,
        readCache: services.readCache,
        endOfSession: expect.any(Function),
      });
    });
    expect(created).toEqual(['localStore', 'sdk', 'store']);
  });

  it('starts with an empty token store and a tree in its initial state, reading nothing', () => {
    jest.isolateModules(() => {
      // Taken from the isolated registry, so the helper and the trees it reads come from one copy
      // of the library.
      const { getSnapshot } = require('mobx-state-tree');
      const { initialRootState } = require('./RootStore');
      const { localStore, sdk, store } = require('./services');
      const { services } = require('./ServiceContext');
      expect(getSnapshot(localStore)).toEqual({ token: null, refreshToken: null });
      expect(getSnapshot(store)).toEqual(initialRootState);
      expect(() => sdk.getPrivateSdk()).toThrow('you tried to use the private sdk when it was not ready!');
      expect(services).toMatchObject({ store, localStore, sdk });
      expect(services.intl.t('journal_title')).toBe('Journal');
    });
  });
});
