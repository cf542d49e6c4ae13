/*
 * Takes accounts through sign-up, login, password recovery and the settings in a real browser,
 * with screenshots of the main states. The sign-up test fills in the form by hand, while tests
 * that need an existing account create it with signUp. The settings tests start from
 * openSettingsLoggedIn, which stores a session instead of going through the login form. The last
 * test stops the journal service to see what a failed save leaves on the screen.
 */
import type { Page } from '@playwright/test';

import {
  baseURL,
  expect,
  getTokens,
  logInThroughUi,
  screenshot,
  signUp,
  storeSession,
  test,
  uniqueName,
  visible,
} from './harness';

/** A screenshot once the pictures and the fonts are in, so it shows what a person sees. */
async function settledScreenshot(page: Page, name: string) {
  // The function runs inside the browser, where document is the page's own, and is asked again
  // until it gives true. It cannot use variables of this test file.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  // The background picture has no load event of its own in the page; give it a moment.
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

/**
 * Opens the app at the login page before storing the tokens, then loads the settings so that the
 * app starts with the session in place. Waiting for the first name means the profile has arrived;
 * a test that typed earlier could see its text replaced by the loaded values.
 */
async function openSettingsLoggedIn(page: Page) {
  const user = await signUp({ firstName: 'Ada', lastName: 'Dreamer' });
  await page.goto('/login');
  await storeSession(page, await getTokens(user));
  await page.goto('/settings');
  await expect(visible(page, 'settings-first-name')).toHaveValue('Ada');
  return user;
}

test.describe('account screens', () => {
  test('a new account signs up, lands on the dashboard route, then logs out', async ({ page }) => {
    // A name of its own for each run, so that the sign-up is not refused because the name is
    // taken.
    const username = uniqueName('newcomer');
    await page.goto('/signup');
    await expect(visible(page, 'signup-submit')).toBeVisible();
    await settledScreenshot(page, 'account-signup');

    await visible(page, 'signup-first-name').fill('Grace');
    // The field takes the date as year, month and day, and the page must show that same day, not
    // one shifted by a time zone.
    await visible(page, 'signup-birthdate').fill('1991-02-03');
    await expect(page.getByText('Feb 03, 1991')).toBeVisible();
    await visible(page, 'signup-gender').selectOption('f');
    await visible(page, 'signup-username').fill(username);
    await visible(page, 'signup-email').fill(`${username}@example.com`);
    await visible(page, 'signup-password').fill('dreamy-secret-1');
    // Differs from the password in its last character only, so the mismatch is the one thing wrong
    // with it.
    await visible(page, 'signup-password-confirmation').fill('dreamy-secret-2');
    await visible(page, 'signup-submit').click();
    // The form refuses: different confirmation, no acceptance of the policies.
    await expect(page.getByText("Password confirmation doesn't match password.")).toBeVisible();
    await expect(page.getByText('You must read and accept our privacy and terms.')).toBeVisible();
    await settledScreenshot(page, 'account-signup-refused');

    // Only the confirmation is typed again. The other fields must have kept their values through
    // the refusal, or this second submit would fail.
    await visible(page, 'signup-password-confirmation').fill('dreamy-secret-1');
    // On the box itself: the label's middle may be one of its links, whatever the page's width.
    await visible(page, 'signup-privacy').click({ position: { x: 12, y: 12 } });
    await visible(page, 'signup-submit').click();
    await expect(page).toHaveURL(`${baseURL}/`);

    await visible(page, 'header-menu').click();
    await visible(page, 'drawer-logout').click();
    await expect(page).toHaveURL(/\/login$/);

    // The new account is real: it logs in again.
    await logInThroughUi(page, { username, password: 'dreamy-secret-1' });
  });

  test('a wrong password shows the failure text, which stays; the right one lands on the dashboard route', async ({
    page,
  }) => {
    // The account is real, so the password is the only wrong part of the first attempt.
    const user = await signUp();
    await page.goto('/login');
    await settledScreenshot(page, 'account-login');

    await visible(page, 'login-username').fill(user.username);
    await visible(page, 'login-password').fill('not-the-password');
    await visible(page, 'login-submit').click();
    await expect(visible(page, 'login-error')).toHaveText('there was a problem when logging in');
    await expect(visible(page, 'login-username')).toHaveValue(user.username);
    await settledScreenshot(page, 'account-login-failed');

    // The user name is not typed again, since the check above showed that the field kept it
    // through the failed attempt.
    await visible(page, 'login-password').fill(user.password);
    await visible(page, 'login-submit').click();
    await expect(page).toHaveURL(`${baseURL}/`);

    // The browser's back button does not put a login form in front of a logged-in person.
    await page.goBack();
    await expect(page).toHaveURL(`${baseURL}/`);

    // Back on the login screen later, the earlier failure is still shown.
    await visible(page, 'header-menu').click();
    await visible(page, 'drawer-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(visible(page, 'login-error')).toHaveText('there was a problem when logging in');
  });

  test('the recovery screen answers every well-formed address and refuses a malformed one', async ({
    page,
  }) => {
    await page.goto('/login');
    await visible(page, 'login-forgot-password').click();
    await expect(page).toHaveURL(/\/forgot-password$/);

    await visible(page, 'forgot-password-email').fill('not an address');
    await visible(page, 'forgot-password-submit').click();
    await expect(page.getByText('Value should be a well-formatted email')).toBeVisible();

    // A unique name makes an address that no account has. The answer is worded with "if", so it
    // does not tell whether the address is registered.
    await visible(page, 'forgot-password-email').fill(`${uniqueName('nobody')}@example.com`);
    await visible(page, 'forgot-password-submit').click();
    await expect(visible(page, 'forgot-password-success')).toHaveText(
      'If your email is registered, you should have received an email containing the link for resetting your password. The message may take a minute to arrive. If you cannot find it, look in your spam folder.',
    );
    await settledScreenshot(page, 'account-forgot-password');

    await visible(page, 'forgot-password-back').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('settings show the profile and save an edit, shown again after the reload', async ({ page }) => {
    await openSettingsLoggedIn(page);
    // The helper passes only the two names to signUp. Place, gender and birth date are what an
    // account gets when none are given, so changing those values breaks the checks here.
    await expect(visible(page, 'settings-location')).toHaveValue('Lisbon');
    await expect(visible(page, 'settings-gender')).toHaveValue('o');
    await expect(page.getByText('May 17, 1990')).toBeVisible();
    await settledScreenshot(page, 'account-settings');

    await visible(page, 'settings-first-name').fill('Adeline');
    await visible(page, 'settings-location').fill('Porto');
    await visible(page, 'settings-submit').click();

    // The page reloads the profile from the service and shows what it stored.
    await expect(visible(page, 'settings-first-name')).toHaveValue('Adeline');
    await expect(visible(page, 'settings-location')).toHaveValue('Porto');
    await expect(visible(page, 'settings-error')).toHaveCount(0);

    // The reload drops what was typed into the page, so the values shown afterwards have to come
    // from the service.
    await page.reload();
    await expect(visible(page, 'settings-first-name')).toHaveValue('Adeline');
    await expect(visible(page, 'settings-location')).toHaveValue('Porto');
    await expect(page.getByText('May 17, 1990')).toBeVisible();
  });

  test('a failed update shows its text and keeps the edited values', async ({ page, journal }) => {
    await openSettingsLoggedIn(page);
    await visible(page, 'settings-first-name').fill('Unsaved');
    await visible(page, 'settings-location').fill('Nowhere');

    // Stopped only now, because signing up and loading the profile both need the service. From
    // here on the save cannot succeed.
    await journal.stop();
    await visible(page, 'settings-submit').click();

    await expect(visible(page, 'settings-error')).toHaveText('there was a problem when updating the user.');
    await expect(visible(page, 'settings-first-name')).toHaveValue('Unsaved');
    await expect(visible(page, 'settings-location')).toHaveValue('Nowhere');
    // The form must not stay locked after the failure, so the person can press save again without
    // typing everything anew.
    await expect(visible(page, 'settings-first-name')).toBeEditable();
    await settledScreenshot(page, 'account-settings-update-failed');
  });
});
