/*
 * Renders the screen over a fake SDK and follows one password request through its states as a user
 * would see them. Each test makes its own store, sets the SDK's reply before rendering, types an
 * address, presses the button and then looks at the texts, the store's request or the SDK calls.
 * The first await of each test finds the input, so the form is there before it is used.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SdkError } from '../../sdk/errors';
import { deferred } from '../../testing/fakeSdk';
import { renderOnRoute, setUpStore } from '../../testing/accountScreens';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

// The service's answer, then where to look when the message is slow to come.
const SUCCESS =
  'If your email is registered, you should have received an email containing the link for resetting your password. The message may take a minute to arrive. If you cannot find it, look in your spam folder.';
const FAIL = 'something went wrong when submitting the request, please try again.';

describe('ForgotPasswordScreen', () => {
  it('shows neither text while the request is pending, then the success text', async () => {
    const setup = setUpStore();
    // A reply the test settles by hand keeps the request pending for as long as the checks below
    // need.
    const reply = deferred<unknown>();
    setup.sdk.publicSdk.requestResetPassword.mockReturnValue(reply.promise);
    renderOnRoute(ForgotPasswordScreen, 'forgotPassword', setup);

    fireEvent.changeText(await screen.findByTestId('forgot-password-email'), 'someone@example.com');
    fireEvent.press(screen.getByTestId('forgot-password-submit'));

    await waitFor(() => expect(setup.store.userStore.newPasswordRequest._tag).toBe('RemotePending'));
    expect(screen.getByTestId('forgot-password-submit').props.accessibilityState).toMatchObject({
      busy: true,
    });
    // The query forms return null for a missing text, where the get forms would throw.
    expect(screen.queryByText(SUCCESS)).toBeNull();
    expect(screen.queryByText(FAIL)).toBeNull();

    // Resolving inside act lets the store and the screen settle first, since getByText below does
    // not wait.
    await act(async () => reply.resolve({ ok: true }));
    expect(screen.getByText(SUCCESS)).toBeTruthy();
    expect(setup.sdk.publicSdk.requestResetPassword).toHaveBeenCalledWith({ email: 'someone@example.com' });
  });

  it('shows the failure text and keeps the address for another try', async () => {
    const setup = setUpStore();
    // The screen shows its own fixed text, not this error's message.
    setup.sdk.publicSdk.requestResetPassword.mockRejectedValue(new SdkError('Cannot reset password.'));
    renderOnRoute(ForgotPasswordScreen, 'forgotPassword', setup);

    fireEvent.changeText(await screen.findByTestId('forgot-password-email'), 'someone@example.com');
    fireEvent.press(screen.getByTestId('forgot-password-submit'));

    expect(await screen.findByText(FAIL)).toBeTruthy();
    expect(screen.getByTestId('forgot-password-email').props.value).toBe('someone@example.com');
  });

  it('shows the pattern message for a malformed address and sends nothing', async () => {
    const setup = setUpStore();
    renderOnRoute(ForgotPasswordScreen, 'forgotPassword', setup);

    // There is no "@" and there are blanks, so the validator reports an error and Formik never
    // calls onSubmit.
    fireEvent.changeText(await screen.findByTestId('forgot-password-email'), 'someone at example.com');
    fireEvent.press(screen.getByTestId('forgot-password-submit'));

    expect(await screen.findByText('Value should be a well-formatted email')).toBeTruthy();
    expect(setup.sdk.publicSdk.requestResetPassword).not.toHaveBeenCalled();
  });

  it('sets the request back to initial when the screen goes away', async () => {
    const setup = setUpStore();
    setup.sdk.publicSdk.requestResetPassword.mockResolvedValue({ ok: true });
    const view = renderOnRoute(ForgotPasswordScreen, 'forgotPassword', setup);
    fireEvent.changeText(await screen.findByTestId('forgot-password-email'), 'a@b');
    fireEvent.press(screen.getByTestId('forgot-password-submit'));
    expect(await screen.findByText(SUCCESS)).toBeTruthy();

    view.unmount();

    // Unmounting runs the effect's cleanup, and the store outlives the screen, so its request can
    // still be read.
    expect(setup.store.userStore.newPasswordRequest._tag).toBe('RemoteInitial');
  });
});
