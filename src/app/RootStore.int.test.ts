/*
 * Drives the root store over HTTP against a journal service started for the run, so sign-up,
 * login, renewal and logout meet real answers instead of mocks. Most tests begin with signedUp,
 * which builds a separate app and account, so the shared service carries no device state from one
 * test to the next. Since store actions record many failures in state rather than rejecting, the
 * checks read the identity, the device entries and the tree snapshot afterwards. The second suite
 * runs its own service with short-lived access tokens and waits for them to expire.
 */
import { getSnapshot } from 'mobx-state-tree';

import { ValidationError } from '../sdk';
import { failure, initial, success } from '../stores/RemoteData';
import {
  createAppAgainst,
  newAccount,
  nodeFetch,
  startJournalService,
  type JournalService,
} from '../testing/journalService';
import { initialRootState } from './RootStore';

let service: JournalService;

beforeAll(async () => {
  service = await startJournalService();
});

// If the start failed, service is still undefined here; the optional call keeps the teardown from
// adding a second error on top of the first.
afterAll(() => service?.stop());

/**
 * The order matters: setup builds the private facade from an empty device, then createUser
 * registers the account and logs in with it. A login that fails does not reject, so callers that
 * depend on it must look at the identity.
 */
async function signedUp() {
  const app = createAppAgainst(service);
  const account = newAccount();
  await app.store.setup();
  await app.store.createUser(account);
  return { ...app, account };
}

describe('session against the journal service', () => {
  it('signs up, logs in, and keeps the pair on the device', async () => {
    const { store, storage, account } = await signedUp();
    expect(store.userStore.uuid._tag).toBe('RemoteSuccess');
    expect(store.sdkIsSetup).toBe(true);
    expect(storage.entries.get('token')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(storage.entries.get('refreshToken')).toBeTruthy();

    // Login takes the identity from the token alone; the user record is a separate request.
    await store.userStore.getUser();
    const user = store.userStore.userData;
    expect(user._tag).toBe('RemoteSuccess');
    if (user._tag === 'RemoteSuccess') {
      expect(user.value).toMatchObject({
        username: account.username,
        email: account.email,
        first_name: 'Luna',
      });
      // The uuid read from the token and the one in the fetched record must name the same user.
      expect(store.userStore.uuid).toEqual(success(user.value.uuid));
      // Sign-up blanks the biography whatever the form held.
      expect(user.value.biography ?? '').toBe('');
    }
  });

  it('refuses a wrong password as a failed identity and stores nothing', async () => {
    // The account comes from one app and the login from another, because the first device already
    // holds a pair and could not show that nothing was stored.
    const { account } = await signedUp();
    const app = createAppAgainst(service);
    await app.store.setup();
    await expect(app.store.login({ username: account.username, password: 'not-the-password' })).resolves.toBe(
      true,
    );
    expect(app.store.userStore.uuid).toEqual(failure({ message: 'failed with error: Invalid credentials.' }));
    expect(app.storage.entries.size).toBe(0);
  });

  it('passes a refused sign-up on as the validation failure and logs nobody in', async () => {
    const { account } = await signedUp();
    const app = createAppAgainst(service);
    await app.store.setup();
    // The username stays the same and only the email changes, so the repeated username is what the
    // service refuses.
    const again = app.store.createUser({ ...account, email: `other-${account.email}` });
    await expect(again).rejects.toBeInstanceOf(ValidationError);
    // createUser throws before it reaches login, so the identity never even becomes pending.
    expect(app.store.userStore.uuid).toEqual(initial());
  });

  it('restores a session from the stored pair after a restart', async () => {
    const first = await signedUp();
    const restarted = createAppAgainst(service);
    // A new app with the old entries copied in stands for a restart: the device data survives,
    // everything in memory is gone.
    await restarted.storage.multiSet([...first.storage.entries]);
    await restarted.store.setup();
    const [token, refreshToken] = await restarted.localStore.getTokens();
    // setup only hands the stored access token to the private facade; the identity stays initial
    // until the pair is registered.
    restarted.store.userStore.registerJwtToken(token!, refreshToken!);
    await restarted.store.userStore.getUser();
    expect(restarted.store.userStore.userData._tag).toBe('RemoteSuccess');
  });

  it('updates the profile, after which the user record is fetched again', async () => {
    const { store } = await signedUp();
    const uuid = store.userStore.uuid._tag === 'RemoteSuccess' ? store.userStore.uuid.value : '';
    await store.userStore.updateUser({
      uuid,
      firstName: 'Selene',
      location: 'Lyon',
      privacyAndTermsAcceptance: true,
    });
    expect(store.userStore.updateUserRequest).toEqual(success({ ok: true }));
    expect(store.userStore.userData).toEqual(initial());
    await store.userStore.getUser();
    expect(store.userStore.userData).toMatchObject({
      value: { first_name: 'Selene', profile: { location: 'Lyon' } },
    });
  });

  it('answers a password-reset request, known address or not', async () => {
    const { store, account } = await signedUp();
    for (const email of [account.email, 'nobody@example.com']) {
      await store.userStore.resetPassword({ email });
      expect(store.userStore.newPasswordRequest).toEqual(success({ ok: true }));
    }
  });

  it('a tampered token logs the session out, and the next session starts clean', async () => {
    const { store, storage, sdk, account } = await signedUp();
    const token = storage.entries.get('token')!;
    // Swapping the last four characters damages the signature but keeps length, header and
    // payload. A token ending in AAAA gets BBBB instead, so the result differs from the original
    // in every case.
    const tampered = token.slice(0, -4) + (token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    sdk.getPrivateSdk().client.setAuthToken(tampered);

    // The refusal counts as invalid, not expired, so the policy logs out instead of renewing,
    // although the device still holds a good refresh token.
    await store.dreamsStore.fetchStatistics();
    expect(getSnapshot(store)).toEqual(initialRootState);
    expect(storage.entries.size).toBe(0);
    expect(() => sdk.getPrivateSdk()).toThrow('you tried to use the private sdk when it was not ready!');

    await store.login({ username: account.username, password: account.password });
    expect(store.userStore.uuid._tag).toBe('RemoteSuccess');
    // The refused request's failure was not carried into the new session.
    expect(store.dreamsStore.statistics).toEqual(initial());
    await store.dreamsStore.fetchStatistics();
    expect(store.dreamsStore.statistics).toEqual(
      success({ global: [{ name: 'tracked_dreams', value: '0' }] }),
    );
  });

  it('logout ends the session on the service, empties the device and resets the tree', async () => {
    const { store, storage } = await signedUp();
    await store.dreamsStore.fetchDreams(1);
    // The pair must be copied before logout, which empties the storage.
    const token = storage.entries.get('token')!;
    const refreshToken = storage.entries.get('refreshToken')!;
    await store.logout();
    expect(getSnapshot(store)).toEqual(initialRootState);
    expect(storage.entries.size).toBe(0);
    // A copy of the pair kept elsewhere is worth nothing now.
    const fetch = nodeFetch();
    // A plain fetch goes around the SDK, so no renewal policy can step in and hide the 401.
    const list = await fetch(`${service.url}/v3/dreams`, { headers: { Authorization: `Bearer ${token}` } });
    expect(list.status).toBe(401);
    const renewal = await fetch(`${service.url}/v3/token/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    expect(renewal.status).toBe(401);
  });

  it('logout empties the device also when the service cannot be reached', async () => {
    // This test stops its service, so it needs one of its own; stopping the shared one would break
    // the tests that follow.
    const gone = await startJournalService();
    const app = createAppAgainst(gone);
    await app.store.setup();
    await app.store.createUser(newAccount());
    expect(app.storage.entries.get('refreshToken')).toBeTruthy();
    await gone.stop();
    await app.store.logout();
    expect(app.storage.entries.size).toBe(0);
    expect(getSnapshot(app.store)).toEqual(initialRootState);
  });
});

describe('an access token that expires mid-session', () => {
  let shortLived: JournalService;

  beforeAll(async () => {
    shortLived = await startJournalService({ accessTtl: 1 });
  });

  afterAll(() => shortLived?.stop());

  it('is renewed with the refresh token and the call repeated once', async () => {
    const app = createAppAgainst(shortLived);
    await app.store.setup();
    await app.store.createUser(newAccount());
    const first = app.storage.entries.get('token');
    const identity = app.store.userStore.uuid;

    // The wait outlasts the access token, so the next call is answered as expired and goes through
    // refreshTokens.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    await app.store.dreamsStore.fetchDreams(1);

    expect(app.store.dreamsStore.dreams._tag).toBe('RemoteSuccess');
    expect(app.storage.entries.get('token')).not.toBe(first);
    expect(app.store.userStore.uuid).toEqual(identity);
  });

  it('fails the call and the identity when the refresh token is gone too', async () => {
    const app = createAppAgainst(shortLived);
    await app.store.setup();
    await app.store.createUser(newAccount());
    // Only the refresh token is replaced; the access token stays genuine, so the call fails by
    // expiry and the renewal by the forged value.
    await app.storage.multiSet([['refreshToken', 'forged-refresh-token']]);

    await new Promise((resolve) => setTimeout(resolve, 2100));
    await app.store.dreamsStore.fetchStatistics();

    // Two errors end in two places: the call keeps its own expiry error because the renewal
    // yielded null, while the renewal's refusal is written to the identity.
    expect(app.store.dreamsStore.statistics).toEqual(
      failure({ message: 'failed with error: Expired JWT Token' }),
    );
    expect(app.store.userStore.uuid).toEqual(
      failure({ message: 'failed with error: JWT Refresh Token Not Found' }),
    );
  });
});
