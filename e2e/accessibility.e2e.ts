/*
 * Takes the web app through its public screens, a long dashboard and its private screens, and runs
 * an axe-core pass at each stop under a label naming the state. The whole set is declared once per
 * colour scheme. The signed-in tests make an account through the harness, turn it into tokens and
 * open the page with that session instead of using the login form. Within a test the stops build
 * on each other: many start from the screen, dialog or form content the one before left. The last
 * tour also stops and restarts the `journal` service, to reach the states that come from a missing
 * answer.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';

import {
  expect,
  expectNoAxeViolations,
  getTokens,
  journalCards,
  openDrawer,
  seedAccount,
  signUp,
  test,
  visible,
  openWithSession,
} from './harness';

// Animations (charts, dialogs fading in) are let to finish, so axe judges colours as they stay.
const settle = (page: Page) => page.waitForTimeout(1200);

// The tour runs with the device in each colour scheme: the app follows it, and each theme's
// colours must pass on their own.
for (const colorScheme of ['light', 'dark'] as const) {
  // Declared once per pass of the loop, so the three tests below run as six. The scheme in the
  // title keeps them apart, since Playwright refuses two tests with the same full title in one
  // file.
  test.describe(`every screen for assistive technology (${colorScheme} scheme)`, () => {
    // Each axe-core pass takes a second or two; a tour passes more than a dozen screens.
    test.describe.configure({ timeout: 180_000 });
    test.use({ colorScheme });

    test('the public screens, empty and with their errors, have no axe-core violation', async ({ page }) => {
      await page.goto('/login');
      await expect(visible(page, 'login-submit')).toBeVisible();
      await expectNoAxeViolations(page, 'login');
      // Pressed with nothing typed, so the missing user name is what gets reported. Waiting for
      // that text before the pass makes sure axe sees the screen with its error.
      await visible(page, 'login-submit').click();
      await expect(page.getByText(en.login_errors_noUserName)).toBeVisible();
      await expectNoAxeViolations(page, 'login with errors');

      await visible(page, 'login-signup-link').click();
      await expect(visible(page, 'signup-submit')).toBeVisible();
      await expectNoAxeViolations(page, 'sign-up');
      await visible(page, 'signup-submit').click();
      await expect(page.getByText(en.signup_errors_noUsername)).toBeVisible();
      await expectNoAxeViolations(page, 'sign-up with errors');

      // The tour stands on sign-up here, and the link to the recovery form is on the login screen.
      await page.goto('/login');
      await visible(page, 'login-forgot-password').click();
      await expect(visible(page, 'forgot-password-submit')).toBeVisible();
      await expectNoAxeViolations(page, 'recovery');
      await visible(page, 'forgot-password-email').fill('not an address');
      await visible(page, 'forgot-password-submit').click();
      await expectNoAxeViolations(page, 'recovery with an error');
      // `fill` replaces the malformed address typed before, so the same form goes from its error
      // to its success without being reopened.
      await visible(page, 'forgot-password-email').fill('someone@example.com');
      await visible(page, 'forgot-password-submit').click();
      await expect(visible(page, 'forgot-password-success')).toBeVisible();
      await expectNoAxeViolations(page, 'recovery sent');

      // A reset link without its token says it has expired.
      await page.goto('/reset-password');
      await expect(visible(page, 'reset-password-expired')).toBeVisible();
      await expectNoAxeViolations(page, 'reset password, expired link');
    });

    test("a long journal's dashboard has no axe-core violation, its trend chart scrolled by keyboard", async ({
      page,
      journal,
    }) => {
      // The count has to make the chart wider than its region. A chart that fits would stay at
      // scroll position 0 and fail the check below.
      const tokens = await getTokens(await seedAccount(journal, { dreams: 200 }));
      await openWithSession(page, tokens, '/');
      const region = visible(page, 'trend-scroll');
      await expect(region).toBeVisible();
      await settle(page);
      await expectNoAxeViolations(page, 'dashboard of 200 dreams');
      await expect(region).toHaveAttribute('role', 'region');
      await expect(region).toHaveAttribute('aria-label', en.dashboard_linechart_scroll);
      // Reached with the Tab key from the page's top, like any control.
      await page.locator('body').click({ position: { x: 1, y: 200 } });
      let reached = false;
      // The cap of 40 presses makes an unreachable region fail at the `expect` after the loop,
      // instead of tabbing on until the test times out.
      for (let presses = 0; presses < 40 && !reached; presses += 1) {
        await page.keyboard.press('Tab');
        // Compared inside the page, by identity: the region itself must hold the focus, and focus
        // on something within it does not count.
        reached = await region.evaluate((node) => node === document.activeElement);
      }
      expect(reached).toBe(true);
      const scrolled = () => region.evaluate((node) => node.scrollLeft);
      // The chart opens scrolled away from its left edge, so there is room to go left first. That
      // is why ArrowLeft is tried before ArrowRight.
      const atEnd = await scrolled();
      expect(atEnd).toBeGreaterThan(0);
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await expect.poll(scrolled).toBeLessThan(atEnd);
      // The browser scrolls smoothly: the position is read once it has come to rest.
      let last = Number.NaN;
      // NaN equals nothing, not even itself, so the first reading cannot count as rest. Readings
      // of 310, 260 and 260 give false, false and true, and leave 260 in `last`.
      await expect
        .poll(async () => {
          const now = await scrolled();
          const resting = now === last;
          last = now;
          return resting;
        })
        .toBe(true);
      // A position read while still gliding left would be higher than the resting place, and a
      // working ArrowRight might then not pass it.
      const back = last;
      await page.keyboard.press('ArrowRight');
      await expect.poll(scrolled).toBeGreaterThan(back);
    });

    test('the private screens, the drawer and every dialog have no axe-core violation', async ({
      page,
      journal,
    }) => {
      const empty = await getTokens(await signUp());
      await openWithSession(page, empty, '/');
      await expect(visible(page, 'dashboard-page')).toBeVisible();
      await settle(page);
      await expectNoAxeViolations(page, 'empty dashboard');

      // A second account takes over the same page, because the first has no dreams and so no
      // charts to judge.
      const tokens = await getTokens(await seedAccount(journal, { dreams: 24 }));
      await openWithSession(page, tokens, '/');
      await expect(visible(page, 'mood-chart')).toBeVisible();
      await settle(page);
      await expectNoAxeViolations(page, 'dashboard with data');
      // Charts are named by what they show: the dreams without a mood, and what a block's share is of.
      await expect(visible(page, 'mood-legend')).toHaveAttribute('aria-label', /No mood \d+%/);
      await expect(visible(page, 'mood-legend')).toContainText('No mood');
      // Nothing follows the dash in this id: it is the bar of the dreams without a mood. The
      // pattern covers the whole label, as in "No mood 25%, 6 dreams", and the optional "s" allows
      // "1 dream".
      await expect(visible(page, 'mood-bar-')).toHaveAttribute('aria-label', /^No mood \d+%, \d+ dreams?$/);
      await expect(
        page.locator('[data-testid^="colour-block-"]').filter({ visible: true }).first(),
      ).toHaveAttribute('aria-label', /^[a-z]+ (light|normal|dark): \d+ dreams?, \d+% of the [a-z]+$/);
      await expect(visible(page, 'colour-chart-summary')).toHaveAttribute('role', 'img');

      // The slots' ids begin with `mood-bar-` too, so without the `:not` the first match could be
      // a slot instead of a bar.
      const bar = page.locator('[data-testid^="mood-bar-"]:not([data-testid^="mood-bar-slot"])');
      await bar.filter({ visible: true }).first().click();
      await expect(visible(page, 'view-dreams-button')).toBeVisible();
      await settle(page);
      await expectNoAxeViolations(page, 'mood bubble');
      await page.keyboard.press('Escape');
      // The colour tooltip shows a button with this same id. The bubble must be gone first, or its
      // button would satisfy the wait for the tooltip.
      await expect(visible(page, 'view-dreams-button')).toHaveCount(0);

      await page.locator('[data-testid^="colour-block-"]').filter({ visible: true }).first().click();
      await expect(visible(page, 'view-dreams-button')).toBeVisible();
      await settle(page);
      await expectNoAxeViolations(page, 'colour tooltip');
      await visible(page, 'view-dreams-button').click();
      await expect(visible(page, 'dreams-list-title')).toBeVisible();
      await expectNoAxeViolations(page, 'filtered list');

      await visible(page, 'header-back').click();
      await expect(visible(page, 'dashboard-page')).toBeVisible();
      await openDrawer(page);
      await expectNoAxeViolations(page, 'drawer open');
      await visible(page, 'drawer-journal').click();
      await expect(journalCards(page).first()).toBeVisible();
      await expectNoAxeViolations(page, 'journal');
      await visible(page, 'journal-search').fill('dream');
      await expect(visible(page, 'journal-search-status')).toBeVisible();
      await expectNoAxeViolations(page, 'journal search');
      // Emptied again so the next step opens a card from the whole journal, not from the search
      // result.
      await visible(page, 'journal-search').fill('');

      await journalCards(page).first().click();
      await expect(visible(page, 'dream-screen')).toBeVisible();
      await expectNoAxeViolations(page, 'dream');
      await visible(page, 'dream-header-delete').click();
      await expect(page.getByTestId('alert-dialog')).toBeVisible();
      await settle(page);
      await expectNoAxeViolations(page, 'delete confirmation');
      // Cancelled, not confirmed: the edit form opened next needs this dream.
      await page.getByTestId('alert-dialog-Cancel').click();

      await visible(page, 'dream-header-edit').click();
      await expect(visible(page, 'edit-dream-screen')).toBeVisible();
      await expectNoAxeViolations(page, 'edit form, filled');

      // The dream form checks nothing before sending; its error is the failure of a save.
      await page.goto('/new-dream');
      await expect(visible(page, 'new-dream-screen')).toBeVisible();
      await expectNoAxeViolations(page, 'new form, empty');
      // One entry of each kind, so the chosen look of a mood, an emotion and a colour, and a
      // person already added, are judged too.
      await visible(page, 'dream-form-title').fill('A filled form');
      await visible(page, 'dream-form-mood-pleasant').click();
      await visible(page, 'dream-form-emotion-joy').click();
      await visible(page, 'dream-form-color-sky-dark').click();
      await visible(page, 'dream-form-people').fill('My sister');
      await visible(page, 'dream-form-people-add').click();
      await expectNoAxeViolations(page, 'new form, filled');
      // A title the service refuses: the form shows the refusal.
      await visible(page, 'dream-form-title').fill('A title far too long '.repeat(15));
      // The title is 21 characters repeated 15 times, 315 in all. The refusal comes from the
      // service, which must therefore still be running here.
      await visible(page, 'dream-form-submit').click();
      await expect(visible(page, 'dream-form-error')).toBeVisible();
      await expectNoAxeViolations(page, 'new form with its failure');

      // No answer: the dream waits on the device, the offline bar says so, and logout asks first.
      await visible(page, 'dream-form-title').fill('A filled form');
      // Stopped after the title is acceptable again and before the submit, so the save fails for
      // want of an answer and not because of its content.
      await journal.stop();
      await visible(page, 'dream-form-submit').click();
      await expect(visible(page, 'journal-waiting-dream')).toContainText('A filled form');
      await expect(visible(page, 'offline-bar')).toHaveText('You are offline');
      await settle(page);
      await expectNoAxeViolations(page, 'journal with the offline bar and a waiting dream');
      await visible(page, 'journal-waiting-dream').getByRole('button').first().click();
      await expect(visible(page, 'journal-waiting-details')).toBeVisible();
      await expectNoAxeViolations(page, 'a waiting dream opened');
      await openDrawer(page);
      await visible(page, 'drawer-logout').click();
      await expect(page.getByTestId('alert-dialog')).toContainText('1 dream has not been sent yet.');
      await settle(page);
      await expectNoAxeViolations(page, 'the logout question');
      // Cancelling keeps the session, and with it the waiting dream, which the next step expects
      // to be sent.
      await page.getByTestId('alert-dialog-Cancel').click();
      await journal.start();
      // Nothing is pressed to send the dream: the app does it by itself once the service answers,
      // and the long limit leaves time for that.
      await expect(visible(page, 'journal-waiting-dream')).toHaveCount(0, { timeout: 40_000 });

      await page.goto('/settings');
      await expect(visible(page, 'settings-submit')).toBeVisible();
      await expectNoAxeViolations(page, 'settings');
      await visible(page, 'settings-email-submit').click();
      await expect(page.getByText('Enter the new address first.')).toBeVisible();
      await expectNoAxeViolations(page, 'settings, e-mail not changed');
      await visible(page, 'settings-delete').click();
      await expect(visible(page, 'settings-delete-confirmation')).toBeVisible();
      await expectNoAxeViolations(page, 'settings, account deletion asked');
      await visible(page, 'settings-delete-cancel').click();
      // Stopped only now, so that the settings screen has loaded and been judged in its normal
      // states before its save is made to fail.
      await journal.stop();
      await visible(page, 'settings-submit').click();
      await expect(visible(page, 'settings-error')).toBeVisible();
      await expectNoAxeViolations(page, 'settings with its failure');
      await journal.start();
    });
  });
}
