/*
 * Renders the login screen on a route with a real store and a fake SDK, so each test follows a
 * login from the typed values through the store to what the person sees. The SDK's `getJwtToken`
 * decides the outcome: a token, a refusal, or a promise held open. The store's `uuid` record then
 * changes, and the screen answers with a move to the dashboard or a failure text. Later tests
 * change the identity without the form, by a logout, a known identity or a token renewal.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SdkError, TooManyAttemptsError } from '../../sdk/errors';
import { success } from '../../stores/RemoteData';
import { deferred } from '../../testing/fakeSdk';
import { makeUserJwt } from '../../testing/jwt';
import { renderOnRoute, setUpStore } from '../../testing/accountScreens';
import { LoginScreen } from './LoginScreen';

/**
 * The renewal test relies on both tokens being made for this same identity, since the watcher
 * compares the uuid value.
 */
const USER = 'a1b2c3d4-0000-4000-8000-000000000001';
/**
 * Shown for a failure other than throttling, which has a text of its own.
 */
const FAIL = 'there was a problem when logging in';

/**
 * Waits for the first field only, as the others are drawn with it. It returns right after the
 * press, before validation and login have finished, so callers must wait for the result
 * themselves.
 */
async function fillAndSubmit(username: string, password: string) {
  fireEvent.changeText(await screen.findByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

describe('LoginScreen', () => {
  it('logs in with the typed values and lands on the dashboard route', async () => {
    const setup = setUpStore();
    setup.sdk.publicSdk.getJwtToken.mockResolvedValue({ token: makeUserJwt(USER), refresh_token: 'r-1' });
    renderOnRoute(LoginScreen, 'login', setup);

    await fillAndSubmit('dreamer', 'secret');

    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(setup.sdk.publicSdk.getJwtToken).toHaveBeenCalledWith({ username: 'dreamer', password: 'secret' });
  });

  it('sends a logged-in person who comes back to the screen on to the dashboard', async () => {
    const setup = setUpStore();
    setup.sdk.publicSdk.getJwtToken.mockResolvedValue({ token: makeUserJwt(USER), refresh_token: 'r-1' });
    const { navigation } = renderOnRoute(LoginScreen, 'login', setup);

    await fillAndSubmit('dreamer', 'secret');
    expect(await screen.findByText('home screen')).toBeTruthy();

    // The identity is unchanged here, so a screen that stayed mounted gets no new login outcome to
    // act on. Its regained focus is what sends the person on.
    act(() => navigation.navigate('login'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('home'));
  });

  it('logs in from the password field with the return key', async () => {
    const setup = setUpStore();
    setup.sdk.publicSdk.getJwtToken.mockResolvedValue({ token: makeUserJwt(USER), refresh_token: 'r-1' });
    renderOnRoute(LoginScreen, 'login', setup);

    fireEvent.changeText(await screen.findByTestId('login-username'), 'dreamer');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    // `submitEditing` is the event of the return key, and its handler submits the form just as the
    // button does.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');

    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(setup.sdk.publicSdk.getJwtToken).toHaveBeenCalledWith({ username: 'dreamer', password: 'secret' });
  });

  it('shows the messages under the fields and sends nothing while a rule fails', async () => {
    const setup = setUpStore();
    renderOnRoute(LoginScreen, 'login', setup);

    // "ab" has 2 characters, one under the minimum of 3, and the empty password fails the rule
    // that comes before the length rule.
    await fillAndSubmit('ab', '');

    expect(await screen.findByText('Username / e-mail too short.')).toBeTruthy();
    expect(screen.getByText('Please fill in your password.')).toBeTruthy();
    // An empty password gets one message: the length is looked at only when there is a value.
    expect(screen.queryByText('Password too short.')).toBeNull();
    expect(setup.sdk.publicSdk.getJwtToken).not.toHaveBeenCalled();
  });

  it('keeps the values and shows the failure text after refused credentials, also during the next attempt', async () => {
    const setup = setUpStore();
    // Refuses the first call only; the second attempt gets its own promise below.
    setup.sdk.publicSdk.getJwtToken.mockRejectedValueOnce(new SdkError('Invalid credentials.'));
    renderOnRoute(LoginScreen, 'login', setup);

    await fillAndSubmit('dreamer', 'wrong-password');

    expect(await screen.findByText(FAIL)).toBeTruthy();
    expect(screen.getByTestId('login-username').props.value).toBe('dreamer');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-password');

    // Holding this promise open keeps the second attempt pending, so the screen can be looked at
    // in between.
    const second = deferred<unknown>();
    setup.sdk.publicSdk.getJwtToken.mockReturnValueOnce(second.promise);
    fireEvent.press(screen.getByTestId('login-submit'));
    // While pending there is no failure kind, so the watcher neither navigates nor reports
    // anything, and the text set by the first attempt stays.
    await waitFor(() => expect(setup.store.userStore.uuid._tag).toBe('RemotePending'));
    expect(screen.getByText(FAIL)).toBeTruthy();
    expect(screen.getByTestId('login-username').props.editable).toBe(false);

    await act(async () => second.reject(new SdkError('Invalid credentials.')));
    expect(screen.getByText(FAIL)).toBeTruthy();
    // Waits because the submitting state ends only after the login has settled. An `editable` that
    // is left undefined also counts as unlocked.
    await waitFor(() => expect(screen.getByTestId('login-username').props.editable).not.toBe(false));
  });

  it('says a throttled login should wait, then the usual text for a refusal after it', async () => {
    const setup = setUpStore();
    // The queued refusals are used up in order: the first press is throttled, the second gets the
    // ordinary refusal.
    setup.sdk.publicSdk.getJwtToken
      .mockRejectedValueOnce(new TooManyAttemptsError('Too many attempts, try again later.'))
      .mockRejectedValueOnce(new SdkError('Invalid credentials.'));
    renderOnRoute(LoginScreen, 'login', setup);

    await fillAndSubmit('dreamer', 'right-password');
    expect(await screen.findByText('Too many attempts. Try again in a few minutes.')).toBeTruthy();
    expect(screen.queryByText(FAIL)).toBeNull();

    // The first attempt has to be over before the next press, so that the press starts a second
    // login.
    await waitFor(() => expect(screen.getByTestId('login-username').props.editable).not.toBe(false));
    fireEvent.press(screen.getByTestId('login-submit'));
    // The kind of failure goes from throttled through none, while pending, to failed, so the
    // watcher reports again and the new text replaces the old one.
    expect(await screen.findByText(FAIL)).toBeTruthy();
    expect(screen.queryByText('Too many attempts. Try again in a few minutes.')).toBeNull();
  });

  it('keeps the failure text after a logout resets the identity', async () => {
    const setup = setUpStore();
    setup.sdk.publicSdk.getJwtToken.mockRejectedValue(new SdkError('Invalid credentials.'));
    renderOnRoute(LoginScreen, 'login', setup);
    await fillAndSubmit('dreamer', 'wrong-password');
    expect(await screen.findByText(FAIL)).toBeTruthy();

    // Logging out takes the identity from failure back to its initial state. The text survives
    // because it is held in the screen's own state, not read from the store.
    await act(async () => setup.store.logout());

    expect(setup.store.userStore.uuid._tag).toBe('RemoteInitial');
    expect(screen.getByText(FAIL)).toBeTruthy();
  });

  it('acts at once on an identity that is already known when first shown', async () => {
    const setup = setUpStore();
    // Set before rendering, so no change of identity follows; the watcher's effect has to act on
    // its first run.
    setup.store.userStore.setUserUuid(success(USER));
    renderOnRoute(LoginScreen, 'login', setup);
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  it('does not pull the person back to the dashboard when a renewal writes the same identity again', async () => {
    const setup = setUpStore();
    setup.sdk.publicSdk.getJwtToken.mockResolvedValue({ token: makeUserJwt(USER), refresh_token: 'r-1' });
    // The rendered tree is kept to dig out a `navigation` prop from it, with which the test can
    // leave the dashboard.
    const { UNSAFE_root } = renderOnRoute(LoginScreen, 'login', setup);
    await fillAndSubmit('dreamer', 'secret');
    expect(await screen.findByText('home screen')).toBeTruthy();

    // The person moves on; then the session is renewed in the background.
    const navigation = UNSAFE_root.findAll(
      (node) => typeof node.props?.navigation?.navigate === 'function',
    )[0]?.props.navigation;
    await act(async () => navigation.navigate('settings'));
    expect(await screen.findByText('settings screen')).toBeTruthy();
    // The renewal carries the same uuid, so state, identity and failure kind compare equal and the
    // effect does not run again. The focus effect stays quiet too, since the login screen does not
    // regain focus.
    await act(async () => {
      setup.store.userStore.registerJwtToken(makeUserJwt(USER), 'r-2');
    });

    expect(screen.getByText('settings screen')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
  });
});
