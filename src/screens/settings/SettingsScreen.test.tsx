/*
 * Drives the settings screen against a fake SDK, from fetching the profile to updating it and
 * showing the result. Each test prepares a logged-in store, scripts the replies of getUser and
 * updateUser, and renders the screen on its route. The checks then look at two sides: what the SDK
 * was called with and what the user sees. The number of getUser calls matters in several tests,
 * because a successful update is followed by a second fetch.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SdkError } from '../../sdk/errors';
import type { UserData } from '../../stores/records';
import { success } from '../../stores/RemoteData';
import { deferred } from '../../testing/fakeSdk';
import { renderOnRoute, setUpStore } from '../../testing/accountScreens';
import { SettingsScreen } from './SettingsScreen';

/**
 * Used both as the session's user and in the profile, so the fetch can be checked against it.
 */
const USER = 'a1b2c3d4-0000-4000-8000-000000000003';
const FAIL = 'there was a problem when updating the user.';
const UPDATED = 'Your profile has been updated.';

/**
 * The changes are spread last and only one level deep, so passing a profile object replaces the
 * whole nested one: with an empty object, gender, birth, location and language are all gone.
 */
const profile = (changes: Partial<UserData> = {}): UserData => ({
  uuid: USER,
  username: 'dreamer',
  email: 'dreamer@example.com',
  date_joined: '2024-01-01T00:00:00+00:00',
  last_login: '2024-01-02T00:00:00+00:00',
  first_name: 'Jane',
  last_name: 'Doe',
  privacy_and_terms_acceptance: true,
  marketing_consent: false,
  biography: null,
  profile: { gender: 'f', birth: '1990-05-17', location: 'Lisbon', language: 'en' },
  ...changes,
});

/**
 * Puts the user id into the store and marks the private SDK as ready, before anything is rendered.
 */
function loggedIn() {
  const setup = setUpStore();
  setup.store.userStore.setUserUuid(success(USER));
  setup.sdk.privateReady = true;
  return setup;
}

describe('SettingsScreen', () => {
  it('fetches the profile, shows the loader meanwhile, then the form filled with it', async () => {
    const setup = loggedIn();
    // Holds the reply back so the state before it arrives can be checked.
    const reply = deferred<UserData>();
    setup.sdk.privateSdk.getUser.mockReturnValue(reply.promise);
    renderOnRoute(SettingsScreen, 'settings', setup);

    await waitFor(() => expect(setup.sdk.privateSdk.getUser).toHaveBeenCalledWith(USER));
    expect(screen.queryByTestId('settings-page')).toBeNull();

    // Resolving inside act lets the resulting state updates finish before the synchronous checks
    // below.
    await act(async () => reply.resolve(profile({ last_name: null })));

    expect(screen.getByTestId('settings-first-name').props.value).toBe('Jane');
    // A null name has to reach the text input as an empty string.
    expect(screen.getByTestId('settings-last-name').props.value).toBe('');
    expect(screen.getByTestId('settings-location').props.value).toBe('Lisbon');
    // The profile's day, on the local calendar.
    const shownDate = new Date(screen.getByTestId('settings-birth-date').props.date);
    // Months count from zero, so 4 is May. The local getters would show a day lost to a time zone
    // shift.
    expect([shownDate.getFullYear(), shownDate.getMonth(), shownDate.getDate()]).toEqual([1990, 4, 17]);
  });

  it('sends the profile with the defaults filled in, then shows it again as the service returns it', async () => {
    const setup = loggedIn();
    // The first reply fills the form, the second answers the fetch that follows the update. Both
    // have an empty nested profile, so the defaults come into play.
    setup.sdk.privateSdk.getUser
      .mockResolvedValueOnce(profile({ profile: {} }))
      .mockResolvedValueOnce(profile({ first_name: 'Janet', profile: {} }));
    setup.sdk.privateSdk.updateUser.mockResolvedValue({});
    renderOnRoute(SettingsScreen, 'settings', setup);

    fireEvent.changeText(await screen.findByTestId('settings-first-name'), 'Janet');
    fireEvent.press(screen.getByTestId('settings-submit'));

    await waitFor(() => expect(setup.sdk.privateSdk.getUser).toHaveBeenCalledTimes(2));
    const sent = setup.sdk.privateSdk.updateUser.mock.calls[0][0];
    // Gender, location and language are absent from the fetched profile and biography is null; the
    // values expected here are what the form puts in their place.
    expect(sent).toMatchObject({
      uuid: USER,
      firstName: 'Janet',
      lastName: 'Doe',
      gender: 'n',
      location: '',
      language: 'en',
      biography: '',
      privacyAndTermsAcceptance: true,
      marketingConsent: false,
    });
    // Only the shape is checked, since the default birth date depends on the moment the test runs.
    expect(sent.birthDate).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect((await screen.findByTestId('settings-first-name')).props.value).toBe('Janet');
    expect(screen.queryByText(FAIL)).toBeNull();
    // Announced as it appears, then gone after a few seconds.
    expect(screen.getByText(UPDATED).props.accessibilityRole).toBe('alert');
    // The confirmation stays for 4000 ms of real time, longer than waitFor waits by default.
    await waitFor(() => expect(screen.queryByText(UPDATED)).toBeNull(), { timeout: 15000 });
  });

  it('keeps the edited values and shows the failure text after a failed update, until a later success', async () => {
    const setup = loggedIn();
    setup.sdk.privateSdk.getUser.mockResolvedValue(profile());
    // Rejects once only, so the retry further down can be given a success.
    setup.sdk.privateSdk.updateUser.mockRejectedValueOnce(new SdkError('Cannot update user.'));
    renderOnRoute(SettingsScreen, 'settings', setup);

    fireEvent.changeText(await screen.findByTestId('settings-location'), 'Porto');
    fireEvent.press(screen.getByTestId('settings-submit'));

    expect(await screen.findByText(FAIL)).toBeTruthy();
    expect(screen.getByTestId('settings-location').props.value).toBe('Porto');
    // An undefined editable prop also means the input can be edited, so the check is for anything
    // but false.
    await waitFor(() => expect(screen.getByTestId('settings-location').props.editable).not.toBe(false));
    expect(screen.getByTestId('settings-submit').props.accessibilityState).toMatchObject({ busy: false });

    setup.sdk.privateSdk.updateUser.mockResolvedValueOnce({});
    fireEvent.press(screen.getByTestId('settings-submit'));
    // One fetch on opening and one after the successful retry.
    await waitFor(() => expect(setup.sdk.privateSdk.getUser).toHaveBeenCalledTimes(2));
    expect(await screen.findByText(UPDATED)).toBeTruthy();
    expect(screen.queryByText(FAIL)).toBeNull();
  });

  it('shows the failure text when the profile cannot be fetched, and does not ask again', async () => {
    const setup = loggedIn();
    setup.sdk.privateSdk.getUser.mockRejectedValue(new SdkError('Cannot fetch user.'));
    renderOnRoute(SettingsScreen, 'settings', setup);

    expect(await screen.findByText('something went wrong when loading your data.')).toBeTruthy();
    // The failed state must not trigger the fetching effect again, which would repeat the request
    // endlessly.
    expect(setup.sdk.privateSdk.getUser).toHaveBeenCalledTimes(1);
  });

  it('shows a language outside the list as the profile holds it', async () => {
    const setup = loggedIn();
    setup.sdk.privateSdk.getUser.mockResolvedValue(
      profile({ profile: { gender: null, birth: '1990-05-17', language: 'en_US' } }),
    );
    renderOnRoute(SettingsScreen, 'settings', setup);

    const picker = await screen.findByTestId('settings-language');
    // The picker's items include an entry for the stored value, so it is selected as it is and not
    // swapped for a listed language.
    expect(picker.props.items[picker.props.selectedIndex]).toEqual({
      value: 'en_US',
      label: 'English (en_US)',
    });
    const gender = screen.getByTestId('settings-gender');
    // A null gender is shown as the "n" option.
    expect(gender.props.items[gender.props.selectedIndex]).toEqual({ value: 'n', label: 'Not declared' });
  });
});
