/*
 * Walks accounts through password reset, change of address, data export and deletion, using the
 * pages as a user would and the API to confirm what the server holds. The tests share one mail
 * sink, started before them, and the journal service is restarted to send its mail there. Each
 * test makes its own account, so none depends on what another did to its user. Where a link is
 * mailed, the test waits for the message, takes the link out of it, opens it, and opens it again
 * later to see it refused.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { linkIn, startMailSink, type MailSink } from '../service/testing/mailSink';
import {
  apiURL,
  baseURL,
  createDreams,
  expect,
  getTokens,
  logInThroughUi,
  screenshot,
  seedAccount,
  signUp,
  storeSession,
  test,
  visible,
  type Tokens,
  type TestUser,
} from './harness';

// The account's whole life: mail goes to a real SMTP server on loopback, read back by the journeys.
let sink: MailSink;
// The sink must be running first, because its URL is what the restarted service is given.
test.beforeAll(async ({ journal }) => {
  sink = await startMailSink();
  await journal.restart({ JOURNAL_SMTP_URL: sink.url });
});
// The service is restarted without the sink's URL before the sink stops, so it isn't left pointing
// at a closed server.
test.afterAll(async ({ journal }) => {
  await journal.restart();
  await sink.stop();
});

/** Screenshots of the page at a phone's and a desktop's size, fonts and sky loaded. */
async function shots(page: Page, name: string) {
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.waitForTimeout(500);
  // The first picture takes the window as it finds it, so callers must come with the 390 px size.
  // The last line restores that size for the steps that follow.
  await screenshot(page, `${name}-390`);
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-1440`);
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * The login page is opened first so that the session is stored while the app's own site is loaded.
 * Waiting for the address in the field means the account's data has arrived before a test edits
 * it; tokens and email must therefore belong to the same account.
 */
async function openSettings(page: Page, tokens: Tokens, email: string) {
  await page.goto('/login');
  await storeSession(page, tokens);
  await page.goto('/settings');
  await expect(visible(page, 'settings-email')).toHaveValue(email);
}

/**
 * Serves both a wrong password and a deleted account, since the page is expected to answer both
 * with the same words.
 */
async function logInFails(page: Page, user: Pick<TestUser, 'username'>, password: string) {
  await page.goto('/login');
  await visible(page, 'login-username').fill(user.username);
  await visible(page, 'login-password').fill(password);
  await visible(page, 'login-submit').click();
  await expect(visible(page, 'login-error')).toHaveText('there was a problem when logging in');
}

/**
 * A reply other than 200 fails here, before a caller reads fields from an error body.
 */
async function api(path: string, tokens: Tokens) {
  const res = await fetch(apiURL + path, { headers: { Authorization: `Bearer ${tokens.token}` } });
  expect(res.status).toBe(200);
  return res.json();
}

test.describe('account life-cycle', () => {
  test('a forgotten password is reset through the mailed link, which then works no more', async ({
    page,
  }) => {
    const user = await signUp();
    await page.goto('/forgot-password');
    await visible(page, 'forgot-password-email').fill(user.email);
    await visible(page, 'forgot-password-submit').click();
    await expect(visible(page, 'forgot-password-success')).toContainText('look in your spam folder');
    await shots(page, 'lifecycle-forgot-password-sent');

    const mail = await sink.waitFor(user.email, /Reset your password/);
    const link = linkIn(mail, '/reset-password?token=');
    // The link must lead to the site under test, as the browser opens it as it stands.
    expect(link.startsWith(`${baseURL}/reset-password?token=`)).toBe(true);
    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'New password' })).toBeVisible();
    await shots(page, 'lifecycle-reset-password');

    // The sign-up rules hold here too: the two entries must match.
    await visible(page, 'reset-password-password').fill('a-new-night-sky');
    await visible(page, 'reset-password-confirmation').fill('another-sky');
    await visible(page, 'reset-password-submit').click();
    await expect(page.getByText("Password confirmation doesn't match password.")).toBeVisible();

    // By keyboard: the confirmation sends the form with Enter.
    await visible(page, 'reset-password-confirmation').fill('a-new-night-sky');
    await visible(page, 'reset-password-confirmation').press('Enter');
    await expect(visible(page, 'reset-password-success')).toHaveText(
      'Your password has been changed. You can log in now.',
    );
    await shots(page, 'lifecycle-reset-password-done');
    await visible(page, 'reset-password-to-login').click();
    await expect(page).toHaveURL(/\/login$/);

    // Trying the old password first shows that it was replaced, not merely joined by the new one.
    await logInFails(page, user, user.password);
    await logInThroughUi(page, { username: user.username, password: 'a-new-night-sky' });

    // The same link was spent by the successful reset above, so now the page must offer a new
    // request in place of the form.
    await page.goto(link);
    await expect(visible(page, 'reset-password-expired')).toContainText(
      'This link has expired or was already used. Ask for a new one.',
    );
    await shots(page, 'lifecycle-reset-password-expired');
    await visible(page, 'reset-password-expired-ask-again').click();
    await expect(page).toHaveURL(/\/forgot-password$/);

    // A link cut short, without its token, is no link either.
    await page.goto('/reset-password');
    await expect(visible(page, 'reset-password-expired')).toBeVisible();
  });

  test('a new e-mail address counts only once the link mailed to it is opened', async ({ page }) => {
    const user = await signUp();
    // Built from the account's own address, so it differs from the current one and is as distinct
    // as that one.
    const next = `new.${user.email}`;
    await openSettings(page, await getTokens(user), user.email);

    // The address it already has is no change: nothing is sent.
    await visible(page, 'settings-email-submit').click();
    await expect(page.getByText('Enter the new address first.')).toBeVisible();
    // The message above has already appeared by now, so the absence is checked after the page has
    // reacted to the click.
    await expect(visible(page, 'settings-email-sent')).toHaveCount(0);

    await visible(page, 'settings-email').fill(next);
    await visible(page, 'settings-email-submit').click();
    await expect(visible(page, 'settings-email-sent')).toHaveText(
      `We sent a confirmation link to ${next}. Your address changes when you open it.`,
    );
    // The field goes back to the old address while the change is pending.
    await expect(visible(page, 'settings-email')).toHaveValue(user.email);
    await visible(page, 'settings-email-sent').scrollIntoViewIfNeeded();
    await shots(page, 'lifecycle-settings-email-sent');
    // The old address is told as well, and the notice names the new one, so its owner learns of a
    // change they didn't ask for.
    const notice = await sink.waitFor(user.email, /change of your e-mail address/);
    expect(notice.text).toContain(next);

    // After a reload the field is filled afresh, so this shows the stored address and not what the
    // form remembered.
    await page.reload();
    await expect(visible(page, 'settings-email')).toHaveValue(user.email);

    const mail = await sink.waitFor(next, /Confirm your new e-mail address/);
    const link = linkIn(mail, '/change-email?token=');
    await page.goto(link);
    await expect(visible(page, 'change-email-success')).toHaveText(`Your e-mail address is now ${next}.`);
    await shots(page, 'lifecycle-change-email-done');
    await visible(page, 'change-email-to-settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(visible(page, 'settings-email')).toHaveValue(next);

    await page.goto(link);
    await expect(visible(page, 'change-email-expired')).toContainText(
      'This link has expired or was already used.',
    );
  });

  test('the journal of 50 dreams is exported, downloaded whole, then deleted', async ({ page, journal }) => {
    const user = await seedAccount(journal, { dreams: 50 });
    const tokens = await getTokens(user);
    await openSettings(page, tokens, user.email);
    await expect(visible(page, 'settings-data-empty')).toHaveText('No exports yet.');
    await visible(page, 'settings-data-export').click();
    // A locator is looked up anew at each use, so this one finds the export now and can later
    // prove that it is gone.
    const entry = page.locator('[data-testid^="settings-data-entry-"]').filter({ visible: true });
    await expect(entry).toHaveCount(1);
    await entry.scrollIntoViewIfNeeded();
    await shots(page, 'lifecycle-settings-data');

    // The first ten characters of the ISO time are the day in UTC: 2024-02-02T09:30:00.000Z gives
    // 2024-02-02.
    const today = new Date().toISOString().slice(0, 10);
    // Listening starts before the click; a download that began before the wait was set up would be
    // missed.
    const [json] = await Promise.all([
      page.waitForEvent('download'),
      entry.getByRole('button', { name: /^Download: / }).click(),
    ]);
    expect(json.suggestedFilename()).toBe(`dream-journal-${today}.json`);
    const document = JSON.parse(readFileSync((await json.path())!, 'utf8'));
    expect(document.profile.username).toBe(user.username);

    // Every dream with all its members, exactly as the API gives them.
    const listed: Record<string, unknown>[] = [];
    // Pages are gathered until 50 dreams are in hand, so the loop relies on the account holding
    // that many. Sorting by id after date settles ties, which keeps dreams of the same date from
    // moving between pages. The counter hides the browser page inside this loop.
    for (let page = 1; listed.length < 50; page += 1) {
      const reply = await api(`/dreams?order[dateDream]=desc&order[id]=desc&page=${page}`, tokens);
      listed.push(...reply._embedded.item);
    }
    expect(document.dreams).toHaveLength(50);
    // Keyed by uuid, the comparison doesn't depend on the order in the file. A dream left out of
    // the export comes back undefined and fails the match.
    const exported = new Map(document.dreams.map((d: { uuid: string }) => [d.uuid, d]));
    for (const dream of listed) expect(exported.get(dream.uuid as string)).toEqual(dream);

    const [csv] = await Promise.all([
      page.waitForEvent('download'),
      entry.getByRole('button', { name: /^Download CSV: / }).click(),
    ]);
    expect(csv.suggestedFilename()).toBe(`dream-journal-${today}.csv`);
    // Trimming drops a closing line break, which would otherwise add an empty row. The 50 dreams
    // and one further line make the 51 rows expected.
    const rows = readFileSync((await csv.path())!, 'utf8')
      .trim()
      .split('\r\n');
    expect(rows).toHaveLength(51);

    await entry.getByRole('button', { name: /^Delete: / }).click();
    await expect(entry).toHaveCount(0);
    await expect(visible(page, 'settings-data-empty')).toBeVisible();
    // The server is asked too, since an entry could vanish from the page and still be stored.
    const after = await api('/users/self/data_exports', tokens);
    expect(after.items).toEqual([]);
  });

  test('the account is deleted with the right password only, and cannot log in again', async ({ page }) => {
    const user = await signUp();
    const tokens = await getTokens(user);
    await createDreams(tokens, [{ title: 'The last dream', date_dream: '2024-02-02' }]);
    await openSettings(page, tokens, user.email);

    // By keyboard: the button opens the confirmation with the focus in its password field, and
    // Enter there sends it.
    await visible(page, 'settings-delete').focus();
    await page.keyboard.press('Enter');
    await expect(visible(page, 'settings-delete-confirmation')).toContainText('every dream');
    await expect(visible(page, 'settings-delete-password')).toBeFocused();
    // The keys go to whatever has the focus, so this works only because the password field was
    // just found focused.
    await page.keyboard.type('not-my-password');
    await page.keyboard.press('Enter');
    await expect(visible(page, 'settings-delete-error')).toHaveText('Wrong password.');
    await visible(page, 'settings-delete-confirmation').scrollIntoViewIfNeeded();
    await shots(page, 'lifecycle-settings-delete');
    // Nothing was deleted: the account still logs in.
    await getTokens(user);

    // fill replaces the wrong password still in the field, where typing would add to it.
    await visible(page, 'settings-delete-password').fill(user.password);
    await visible(page, 'settings-delete-submit').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(visible(page, 'login-notice')).toHaveText(
      'Your account and all your dreams have been deleted.',
    );
    await shots(page, 'lifecycle-login-deleted');
    await logInFails(page, user, user.password);
    // The API must refuse the login as well: getTokens worked with this same user after the wrong
    // password, and now has to reject with a 401.
    await expect(getTokens(user)).rejects.toThrow(/401/);
  });
});
