/*
 * Runs the account flows end to end against a journal service started for this suite, with its
 * outgoing mail caught by a sink. Sink and service are shared, so every test signs up an account
 * of its own and works through one or more apps built on that service. Tokens go from a mailed
 * link through `tokenOf` into a store call, often in a second app that has no session. The sink
 * has to start before the service, which is given its address.
 */
import { linkIn, startMailSink, type MailSink } from '../../service/testing/mailSink';
import {
  createAppAgainst,
  newAccount,
  nodeFetch,
  startJournalService,
  type JournalService,
} from '../testing/journalService';
import { initial } from './RemoteData';

let sink: MailSink;
let service: JournalService;

beforeAll(async () => {
  sink = await startMailSink();
  service = await startJournalService({ smtpUrl: sink.url });
});

afterAll(async () => {
  // If `beforeAll` failed half-way, `service` is still undefined; the optional calls let the sink
  // be stopped all the same.
  await service?.stop();
  await sink?.stop();
});

async function signedIn() {
  const app = createAppAgainst(service);
  const account = newAccount();
  await app.store.setup();
  await app.store.createUser(account);
  await app.store.userStore.getUser();
  const user = app.store.userStore.userData;
  // Narrows the union so that `user.value` is typed, and stops a test at once when the profile did
  // not load.
  if (user._tag !== 'RemoteSuccess') throw new Error('no profile');
  return { ...app, account, user: user.value };
}

/** A device without any session, as a person opening a mailed link on another one. */
async function loggedOut() {
  const app = createAppAgainst(service);
  await app.store.setup();
  return app;
}

/**
 * The `!` is only a type assertion: a link without a token parameter would still give null here.
 */
const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

describe('account life-cycle against the journal service', () => {
  it('resets a password without a session; the link then counts as expired', async () => {
    const { account } = await signedIn();
    const device = await loggedOut();
    await device.store.userStore.resetPassword({ email: account.email });
    const token = tokenOf(linkIn(await sink.waitFor(account.email, /Reset/), '/reset-password'));
    const { accountStore } = device.store;

    // The store records a refusal that names no `token` violation as a working link, so success
    // means that the token itself was not rejected.
    await accountStore.checkResetLink(token);
    expect(accountStore.resetLink).toEqual({ _tag: 'RemoteSuccess', value: true });
    // Refused for its password only, which leaves the token unspent: the next call uses it with
    // success.
    await accountStore.resetPassword({ token, password: 'ab' });
    expect(accountStore.passwordReset).toMatchObject({ error: { kind: 'refused' } });
    await accountStore.resetPassword({ token, password: 'a-brand-new-sky' });
    expect(accountStore.passwordReset).toEqual({ _tag: 'RemoteSuccess', value: true });
    await accountStore.resetPassword({ token, password: 'yet-another-sky' });
    expect(accountStore.passwordReset).toMatchObject({ error: { kind: 'expired' } });
    // Opened again, the spent link is known as such before anything is typed.
    await accountStore.checkResetLink(token);
    expect(accountStore.resetLink).toMatchObject({ error: { kind: 'expired' } });

    await device.store.login({ username: account.username, password: 'a-brand-new-sky' });
    expect(device.store.userStore.uuid._tag).toBe('RemoteSuccess');
  });

  it('asks for an address change in a session and confirms it from a device without one', async () => {
    const { store, user } = await signedIn();
    const next = `next.${user.email}`;
    await store.accountStore.requestEmailChange(user.uuid, user.email, next);
    expect(store.accountStore.emailChangeRequest).toEqual({ _tag: 'RemoteSuccess', value: { email: next } });
    // This refusal does not undo the first request, whose mailed token is confirmed below.
    await store.accountStore.requestEmailChange(user.uuid, user.email, 'not-an-address');
    expect(store.accountStore.emailChangeRequest).toMatchObject({
      error: { kind: 'refused', message: 'This value is not a valid email address.' },
    });

    const token = tokenOf(linkIn(await sink.waitFor(next, /Confirm/), '/change-email'));
    const device = await loggedOut();
    await device.store.accountStore.changeEmail(token);
    expect(device.store.accountStore.emailConfirmation).toEqual({
      _tag: 'RemoteSuccess',
      value: { email: next },
    });
    // A third app is needed: `device` remembers the token it sent and would return early, leaving
    // its success in place.
    const other = await loggedOut();
    await other.store.accountStore.changeEmail(token);
    expect(other.store.accountStore.emailConfirmation).toMatchObject({ error: { kind: 'expired' } });

    store.userStore.forgetUserData();
    await store.userStore.getUser();
    expect(store.userStore.userData).toMatchObject({ value: { email: next } });
  });

  it('makes, lists, downloads by a signed link and deletes an export', async () => {
    const { store, user } = await signedIn();
    const { accountStore } = store;
    // `requestExport` fetches the list itself once the export is made, so `dataExports` is filled
    // without another call.
    await accountStore.requestExport(user.uuid);
    expect(accountStore.exportAction).toEqual({ _tag: 'RemoteSuccess', value: 'made' });
    const list = accountStore.dataExports;
    if (list._tag !== 'RemoteSuccess') throw new Error(`no list: ${JSON.stringify(list)}`);
    expect(list.value).toHaveLength(1);
    const [entry] = list.value;

    const url = await accountStore.freshDownloadUrl(entry.id, 'json');
    expect(url.startsWith(service.url)).toBe(true);
    // The signed link needs no session: a browser can follow it.
    const reply = await nodeFetch()(url);
    expect(reply.status).toBe(200);
    expect((await reply.json()).profile.uuid).toBe(user.uuid);

    await accountStore.deleteExport(entry.id);
    // The list was fetched again after the deletion, so its emptiness is the service's answer and
    // not a local removal.
    expect(accountStore.dataExports).toEqual({ _tag: 'RemoteSuccess', value: [] });
    await expect(accountStore.freshDownloadUrl(entry.id, 'csv')).rejects.toThrow();
  });

  it('deletes the account only with the right password, then logs the device out', async () => {
    const { store, storage, account } = await signedIn();
    // A wrong password resolves to false instead of rejecting, and the session stays as it was.
    await expect(store.deleteAccount('not-the-password')).resolves.toBe(false);
    expect(store.accountStore.accountDeletion).toMatchObject({ error: { kind: 'wrongPassword' } });
    expect(store.userStore.uuid._tag).toBe('RemoteSuccess');

    await expect(store.deleteAccount(account.password)).resolves.toBe(true);
    expect(store.loginNotice).toBe('accountDeleted');
    expect(store.userStore.uuid).toEqual(initial());
    expect(storage.entries.size).toBe(0);

    // Trying the old credentials from a new app shows that the service dropped the account, not
    // just this device.
    const device = await loggedOut();
    await device.store.login({ username: account.username, password: account.password });
    expect(device.store.userStore.uuid._tag).toBe('RemoteFailure');
  });
});
