/*
 * Drives the sign-up screen through its rendered fields against a store with a mocked SDK, from
 * filling the form to the resulting route or message. The mocked replies are set before the
 * submit, because one press starts the account creation and then the login. Failures are told
 * apart by their text: a refused creation, a failed login and a blocked validation each show their
 * own. The last two tests set the identity before rendering, so the screen has to react to a state
 * it finds and not only to a change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SdkError, ValidationError } from '../../sdk/errors';
import { failure, success } from '../../stores/RemoteData';
import { deferred } from '../../testing/fakeSdk';
import { makeUserJwt } from '../../testing/jwt';
import { renderOnRoute, setUpStore } from '../../testing/accountScreens';
import { SignupScreen } from './SignupScreen';

const USER = 'a1b2c3d4-0000-4000-8000-000000000002';

/**
 * Waits for the first field only; once that is on screen the others can be read synchronously. The
 * optional fields keep their initial values.
 */
async function fillRequired() {
  fireEvent.changeText(await screen.findByTestId('signup-username'), 'dreamer');
  fireEvent.changeText(screen.getByTestId('signup-email'), 'dreamer@example.com');
  fireEvent.changeText(screen.getByTestId('signup-password'), 'secret-dream');
  fireEvent.changeText(screen.getByTestId('signup-password-confirmation'), 'secret-dream');
  // The box starts unset, so exactly one press accepts; a second would take it back.
  fireEvent.press(screen.getByTestId('signup-privacy'));
}

describe('SignupScreen', () => {
  it('creates the account with the request values, logs in and lands on the dashboard route', async () => {
    const setup = setUpStore();
    setup.sdk.publicSdk.createUser.mockResolvedValue({ uuid: USER });
    setup.sdk.publicSdk.getJwtToken.mockResolvedValue({ token: makeUserJwt(USER), refresh_token: 'r-1' });
    renderOnRoute(SignupScreen, 'signup', setup);

    await fillRequired();
    fireEvent.changeText(screen.getByTestId('signup-first-name'), 'Jane');
    fireEvent.press(screen.getByTestId('signup-submit'));

    // Reaching this route means both requests have been made, so the recorded calls below can be
    // read without more waiting.
    expect(await screen.findByText('home screen')).toBeTruthy();
    const sent = setup.sdk.publicSdk.createUser.mock.calls[0][0];
    expect(sent).toMatchObject({
      username: 'dreamer',
      email: 'dreamer@example.com',
      password: 'secret-dream',
      firstName: 'Jane',
      gender: 'n',
      language: 'en_US',
      privacyAndTermsAcceptance: true,
      marketingConsent: false,
    });
    // No date was picked, so the value depends on the day of the run and only its shape can be
    // checked.
    expect(sent.birthDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(sent).not.toHaveProperty('passwordConfirmation');
    expect(setup.sdk.publicSdk.getJwtToken).toHaveBeenCalledWith({
      username: 'dreamer',
      password: 'secret-dream',
    });
  });

  it('blocks a submit without the privacy box and shows every message', async () => {
    const setup = setUpStore();
    renderOnRoute(SignupScreen, 'signup', setup);

    fireEvent.press(await screen.findByTestId('signup-submit'));

    expect(await screen.findByText('You must read and accept our privacy and terms.')).toBeTruthy();
    expect(screen.getByText('Please fill in your e-mail address.')).toBeTruthy();
    expect(screen.getByText('Please fill in your username.')).toBeTruthy();
    expect(screen.getByText('Please fill in your password confirmation.')).toBeTruthy();
    // Formik does not call the submit handler while validation reports errors, so no request may
    // leave.
    expect(setup.sdk.publicSdk.createUser).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the validation details of a refusal',
      new ValidationError('email: This value is already used.', []),
      'there was a problem during user creation:\n\nemail: This value is already used.\n' + ' '.repeat(24),
    ],
    [
      'the generic text for any other failure',
      new SdkError('Cannot create user.'),
      'There was an error when creating the user',
    ],
  ])('shows %s and keeps the form usable', async (_name, error, text) => {
    const setup = setUpStore();
    // A reply that stays open lets the test look at the form while the request is still running.
    const reply = deferred<unknown>();
    setup.sdk.publicSdk.createUser.mockReturnValue(reply.promise);
    renderOnRoute(SignupScreen, 'signup', setup);
    await fillRequired();
    fireEvent.press(screen.getByTestId('signup-submit'));
    // Seeing the field locked proves the submit has started before the reply is rejected.
    await waitFor(() => expect(screen.getByTestId('signup-username').props.editable).toBe(false));

    // act lets the state updates that follow the rejection finish before the form is read again.
    await act(async () => reply.reject(error));

    // Reads the raw children because a text query collapses whitespace by default, and the
    // expected text ends in a line break and 24 spaces.
    expect(screen.getByTestId('signup-error').props.children).toBe(text);
    // Accepts undefined as well as true, since an input without the prop is editable.
    expect(screen.getByTestId('signup-username').props.editable).not.toBe(false);
    expect(screen.getByTestId('signup-username').props.value).toBe('dreamer');
    expect(setup.sdk.publicSdk.getJwtToken).not.toHaveBeenCalled();
  });

  it('shows the login failure when the account was created but the login failed', async () => {
    const setup = setUpStore();
    setup.sdk.publicSdk.createUser.mockResolvedValue({});
    // signupFailureText would turn this TypeError into the generic sign-up text, so the message
    // expected below shows that the failure was reported as a login failure.
    setup.sdk.publicSdk.getJwtToken.mockRejectedValue(new TypeError('Network request failed'));
    renderOnRoute(SignupScreen, 'signup', setup);
    await fillRequired();
    fireEvent.press(screen.getByTestId('signup-submit'));

    expect(await screen.findByText('there was a problem when logging in')).toBeTruthy();
  });

  it('shows the login failure at once when the identity already failed', async () => {
    const setup = setUpStore();
    setup.store.userStore.setUserUuid(failure('refused'));
    renderOnRoute(SignupScreen, 'signup', setup);
    expect(await screen.findByText('there was a problem when logging in')).toBeTruthy();
  });

  it('moves on at once when the identity is already known', async () => {
    const setup = setUpStore();
    setup.store.userStore.setUserUuid(success(USER));
    renderOnRoute(SignupScreen, 'signup', setup);
    expect(await screen.findByText('home screen')).toBeTruthy();
  });
});
