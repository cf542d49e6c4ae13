import { createServer } from 'node:net';

import { reaction } from 'mobx';

import { NativeSdk } from '../sdk/NativeSdk';
import { Outbox, outboxKey } from '../stores/outbox';
import { createMemoryStorage } from '../testing/memoryStorage';
import { newAccount, nodeFetch, startJournalService, type JournalService } from '../testing/journalService';
import { config } from './config';
import { createLocalStore } from './LocalStore';
import { createRootStore, type RootStoreInstance } from './RootStore';

let service: JournalService;
let nowhere: string;

beforeAll(async () => {
  service = await startJournalService({ accessTtl: 1 });
  // A port that was free a moment ago: connecting to it is refused, as with no connection.
  nowhere = await new Promise<string>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(`http://127.0.0.1:${port}/`));
    });
  });
});

afterAll(() => service?.stop());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const accountOf = (store: RootStoreInstance) =>
  store.sdkIsSetup && store.userStore.uuid._tag === 'RemoteSuccess' ? store.userStore.uuid.value : undefined;

/** The app's stores with an outbox, against the service over a connection the test can cut. */
function appWithOutbox() {
  const storage = createMemoryStorage();
  // Which requests find no connection.
  const network = { cut: (_url: string) => false };
  const fetchImpl: typeof fetch = (input, init) =>
    network.cut(String(input)) ? nodeFetch()(nowhere, init) : nodeFetch()(input, init);
  const sdk = new NativeSdk({
    config: { ...config, apiHost: service.apiHost, apiProtocol: 'http' },
    fetchImpl,
  });
  const outbox = new Outbox({
    storage,
    send: (request, key) => sdk.getPrivateSdk().createDream(request, key),
  });
  const store = createRootStore({ localStore: createLocalStore(storage), sdk, outbox });
  // As the app does: the outbox follows the account whose session is set up.
  const stop = reaction(
    () => accountOf(store),
    (account) => (account === undefined ? outbox.close() : void outbox.open(account)),
  );
  return { storage, network, sdk, outbox, store, stop };
}

async function titlesOnService(token: string): Promise<string[]> {
  const reply = await nodeFetch()(`${service.url}/v3/dreams?page=1`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const body = (await reply.json()) as { _embedded?: { item?: { title: string }[] } };
  return (body._embedded?.item ?? []).map((item) => item.title).sort();
}

async function freshToken(username: string, password: string): Promise<string> {
  const reply = await nodeFetch()(`${service.url}/v3/login_check`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return ((await reply.json()) as { token: string }).token;
}

describe('unsent dreams across a session', () => {
  it('wait while the token cannot be renewed offline, stay when the session ends, and are sent once after the same account logs in again', async () => {
    const app = appWithOutbox();
    const account = newAccount();
    await app.store.setup();
    await app.store.createUser(account);
    const uuid = accountOf(app.store)!;
    await pause(50);
    expect(app.outbox.account).toBe(uuid);

    // Offline: the save waits.
    app.network.cut = () => true;
    await app.store.dreamsStore.createDream({ title: 'Before dawn', narration: 'A lantern on the stairs.' });
    expect(app.store.dreamsStore.createDreamRequest).toMatchObject({ value: { queued: true } });
    // The access token expires; the service says so, and the connection is gone again for the renewal.
    await pause(2100);
    app.network.cut = (url) => url.includes('/token/refresh');
    await app.outbox.flush();
    expect(app.outbox.count).toBe(1);
    expect(app.store.userStore.uuid._tag).toBe('RemoteSuccess');
    expect(app.outbox.account).toBe(uuid);

    // Back online: the token is renewed and the dream sent.
    app.network.cut = () => false;
    await app.outbox.flush();
    expect(app.outbox.count).toBe(0);
    const check = () => freshToken(account.username, account.password);
    expect(await titlesOnService(await check())).toEqual(['Before dawn']);

    // Offline again, and meanwhile the session ends for good: its refresh token is refused.
    app.network.cut = () => true;
    await app.store.dreamsStore.createDream({ title: 'At noon', narration: 'The bell rang twice.' });
    expect(app.outbox.count).toBe(1);
    await app.storage.multiSet([['refreshToken', 'no-longer-valid']]);
    await pause(2100);
    app.network.cut = () => false;
    await app.outbox.flush();
    expect(app.store.userStore.uuid._tag).toBe('RemoteFailure');
    expect(app.outbox.account).toBeUndefined();
    // Kept on the device for the account, not sent.
    expect(app.storage.entries.get(outboxKey(uuid))).toContain('At noon');
    expect(await titlesOnService(await check())).toEqual(['Before dawn']);

    // The same account logs in again: what waited is sent, once.
    await app.store.login({ username: account.username, password: account.password });
    await pause(50);
    await app.outbox.flush();
    expect(app.outbox.count).toBe(0);
    expect(app.storage.entries.has(outboxKey(uuid))).toBe(false);
    expect(await titlesOnService(await check())).toEqual(['At noon', 'Before dawn']);
    app.stop();
  });

  it('two tabs without a shared lock both sending the same waiting dream file it once, by its key', async () => {
    const app = appWithOutbox();
    const account = newAccount();
    await app.store.setup();
    await app.store.createUser(account);
    const uuid = accountOf(app.store)!;
    app.stop();
    app.outbox.close();
    await app.storage.multiSet([
      [
        outboxKey(uuid),
        JSON.stringify([{ key: 'tab-key-1', request: { title: 'Seen from two tabs' }, queuedAt: 1 }]),
      ],
    ]);
    let sends = 0;
    const send = (request: object, key: string) => {
      sends += 1;
      return app.sdk.getPrivateSdk().createDream(request, key);
    };
    const tabs = [new Outbox({ storage: app.storage, send }), new Outbox({ storage: app.storage, send })];
    await Promise.all(tabs.map((tab) => tab.open(uuid)));
    expect(tabs.map((tab) => tab.count)).toEqual([0, 0]);
    // Both did send it.
    expect(sends).toBe(2);
    expect(await titlesOnService(await freshToken(account.username, account.password))).toEqual([
      'Seen from two tabs',
    ]);
  });
});
