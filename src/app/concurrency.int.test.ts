/*
 * Runs the real store, SDK and local store against a running journal service and fires ten store
 * actions at once after the access token has expired. The app under test is built with a wrapped
 * fetch that counts renewals, then signs up a new account and creates its dreams one by one. After
 * a pause that outlasts the token, the burst runs and the outcome is read from the store's request
 * states, the storage and the renewal counter. One suite keeps the refresh token valid and expects
 * full recovery; the other lets it expire too and expects each action to end in a failure.
 */
import { config } from './config';
import { createLocalStore } from './LocalStore';
import { createRootStore } from './RootStore';
import { NativeSdk } from '../sdk/NativeSdk';
import { newAccount, nodeFetch, startJournalService, type JournalService } from '../testing/journalService';
import { createMemoryStorage } from '../testing/memoryStorage';

/**
 * Real time has to pass here, because it is the service that decides when a token has expired.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An app against the service whose fetch counts the renewals it sends. */
function countingApp(service: JournalService) {
  const fetchImpl = nodeFetch();
  let renewals = 0;
  // Counts before the request is sent, so a renewal that the service refuses is counted as well.
  // The test on the end of the address leaves all other requests uncounted.
  const counting = ((url: RequestInfo | URL, init?: RequestInit) => {
    if (String(url).endsWith('/token/refresh')) renewals += 1;
    return fetchImpl(url, init);
  }) as typeof fetch;
  const storage = createMemoryStorage();
  const localStore = createLocalStore(storage);
  // The spread keeps the remaining settings of the built-in configuration, such as the time-out,
  // and replaces only where the service is found.
  const sdk = new NativeSdk({
    config: { ...config, apiHost: service.apiHost, apiProtocol: 'http' },
    fetchImpl: counting,
  });
  const store = createRootStore({ localStore, sdk });
  // The counter is handed out as a function because a plain number would be copied here and stay
  // at 0.
  return { store, storage, renewals: () => renewals };
}

async function signedUpWithDreams(service: JournalService, count: number) {
  const app = countingApp(service);
  await app.store.setup();
  await app.store.createUser(newAccount());
  // Stops here if the sign-up failed; otherwise the cause would surface later as a puzzling
  // failure of the first dream.
  expect(app.store.userStore.uuid._tag).toBe('RemoteSuccess');
  const uuids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    // Dreams are titled from 0 but dated from day 1: i = 0 gives "Dream 0" on 2024-06-01. The day
    // is padded to two digits, so count may not go beyond the 30 days of June.
    await app.store.dreamsStore.createDream({
      title: `Dream ${i}`,
      date_dream: `2024-06-${String(i + 1).padStart(2, '0')}T08:00:00+00:00`,
      mood: { name: 'neutral' },
    });
    // The store keeps the outcome of a create in this one field, so the new uuid is read before
    // the next round replaces it. That is why the creates run one after another.
    const created = app.store.dreamsStore.createDreamRequest;
    if (created._tag !== 'RemoteSuccess') throw new Error(`dream not created: ${JSON.stringify(created)}`);
    uuids.push(created.value.uuid);
  }
  return { ...app, uuids };
}

/** Ten store actions at once: reads of every kind, and one create, edit and delete. */
function burst(store: ReturnType<typeof countingApp>['store'], uuids: string[]) {
  const dreams = store.dreamsStore;
  // The array starts all ten actions before the first reply can be handled. Dreams 0 to 3 are
  // read, 4 is edited and 5 is deleted, so no two of these calls touch the same dream, and at
  // least six uuids are needed. A rejected action would reject the whole burst, so the tests rely
  // on failures ending up in the store's state instead.
  return Promise.all([
    dreams.fetchDreams(1),
    dreams.fetchStatistics(),
    store.userStore.getUser(),
    dreams.fetchDream(uuids[0]),
    dreams.fetchDream(uuids[1]),
    dreams.fetchDream(uuids[2]),
    dreams.fetchDream(uuids[3]),
    dreams.createDream({
      title: 'Burst',
      date_dream: '2024-07-01T08:00:00+00:00',
      mood: { name: 'pleasant' },
    }),
    dreams.editDream({ uuid: uuids[4], title: 'Edited in the burst', mood: { name: 'neutral' } }),
    dreams.deleteDream(uuids[5]),
  ]);
}

// Everything the app writes to the console during a test, to check no token ends up there.
let logged: string[] = [];
let spies: jest.SpyInstance[] = [];
// Runs after the suites' beforeAll, so the service is already started when the console is
// replaced. The app is built inside the test itself and is therefore captured from its first line.
beforeEach(() => {
  logged = [];
  spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // An error is written out with its stack, which String() would leave out, so a token in
      // either the message or the stack would be found.
      logged.push(
        args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg))).join(' '),
      );
    }),
  );
});
afterEach(() => spies.forEach((spy) => spy.mockRestore()));

function expectNotLogged(values: (string | undefined)[]) {
  for (const value of values) {
    // A missing value has to fail on its own: an empty string is contained in any line, and
    // undefined would be searched for as the word "undefined".
    expect(value).toBeTruthy();
    expect(logged.some((line) => line.includes(value!))).toBe(false);
  }
}

describe('a burst of requests with an expired access token', () => {
  let service: JournalService;

  beforeAll(async () => {
    // Two seconds at least: long enough for a renewed token to outlive the repeated calls.
    service = await startJournalService({ accessTtl: 2, refreshTtl: 600 });
  });
  // The service is undefined when its start failed; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => service?.stop());

  it('renews once per refused call and completes every action', async () => {
    // Six dreams, because the burst reaches up to uuids[5].
    const { store, storage, renewals, uuids } = await signedUpWithDreams(service, 6);
    const identity = store.userStore.uuid;
    const oldToken = storage.entries.get('token');
    // A token lasts its lifetime and at most one second more.
    await pause(3200);
    // Taken after the sign-up and the pause, so the differences below count the renewals from the
    // burst onwards.
    const before = renewals();

    await burst(store, uuids);

    const dreams = store.dreamsStore;
    // Ten actions, each refused once and each renewing for itself. A lower number would mean that
    // calls share a renewal, a higher one that some call renewed twice.
    expect(renewals() - before).toBe(10);
    for (const uuid of uuids.slice(0, 4)) expect(dreams.dreamsById.get(uuid)?._tag).toBe('RemoteSuccess');
    expect(store.userStore.userData._tag).toBe('RemoteSuccess');
    expect(dreams.createDreamRequest._tag).toBe('RemoteSuccess');
    expect(dreams.editDreamRequest._tag).toBe('RemoteSuccess');
    expect(dreams.deleteDreamRequest._tag).toBe('RemoteSuccess');
    // A successful write sends the list and the statistics back to initial, whichever reply came last.
    expect(['RemoteSuccess', 'RemoteInitial']).toContain(dreams.dreams._tag);
    expect(['RemoteSuccess', 'RemoteInitial']).toContain(dreams.statistics._tag);
    // Compared by content, not by reference: the renewal may put a new state object in place as
    // long as it names the same user.
    expect(store.userStore.uuid).toEqual(identity);
    expect(storage.entries.get('token')).not.toBe(oldToken);
    expectNotLogged([oldToken, storage.entries.get('token'), storage.entries.get('refreshToken')]);

    // The service holds what the burst did, and the renewed token needs no renewal of its own.
    await dreams.fetchDreams(1);
    // The count is still ten after an eleventh call, which shows that the stored token was
    // accepted at the first try.
    expect(renewals() - before).toBe(10);
    const page = dreams.dreams;
    if (page._tag !== 'RemoteSuccess') throw new Error(`list not fetched: ${JSON.stringify(page)}`);
    const titles = (page.value._embedded?.item ?? []).map((item) => item.title);
    // Six dreams from the sign-up, plus the one created and minus the one deleted, make six again.
    // The total alone would therefore not reveal a lost create and delete, which is why the titles
    // are checked too.
    expect(page.value.totalItems).toBe(6);
    expect(titles).toEqual(expect.arrayContaining(['Burst', 'Edited in the burst']));
    // Titles count from 0, so "Dream 5" is uuids[5], the dream the burst deleted.
    expect(titles).not.toContain('Dream 5');
  });
});

describe('a burst of requests once the refresh token has expired too', () => {
  let service: JournalService;

  beforeAll(async () => {
    service = await startJournalService({ accessTtl: 1, refreshTtl: 2 });
  });
  afterAll(() => service?.stop());

  it('fails every action with the expiry and the identity with the refused renewal, nothing left pending', async () => {
    const { store, storage, renewals, uuids } = await signedUpWithDreams(service, 6);
    // Both tokens are copied before the burst, so the log check does not depend on what the
    // storage holds after the refused renewals.
    const pair = [storage.entries.get('token'), storage.entries.get('refreshToken')];
    // Longer than both lifetimes, one second for the access token and two for the refresh token,
    // even with an extra second added to each.
    await pause(3200);
    const before = renewals();

    await burst(store, uuids);

    // One attempt per action here as well: a refused renewal is not tried again.
    expect(renewals() - before).toBe(10);
    // The actions report the refusal of their own call, while the reason the renewal failed
    // appears only on the identity, checked further down.
    const expired = { _tag: 'RemoteFailure', error: { message: 'failed with error: Expired JWT Token' } };
    const dreams = store.dreamsStore;
    for (const state of [
      dreams.dreams,
      dreams.statistics,
      store.userStore.userData,
      dreams.createDreamRequest,
      dreams.editDreamRequest,
      dreams.deleteDreamRequest,
      ...uuids.slice(0, 4).map((uuid) => dreams.dreamsById.get(uuid)),
    ]) {
      // A state left pending or initial fails this comparison too, so it also proves that each
      // action was settled.
      expect(state).toEqual(expired);
    }
    expect(store.userStore.uuid).toEqual({
      _tag: 'RemoteFailure',
      error: { message: 'failed with error: JWT Refresh Token Not Found' },
    });
    expectNotLogged(pair);
  });
});
