/*
 * Drives the web app in a browser while chosen requests are answered wrongly, late or not at all,
 * and checks that it says so, keeps what was typed and can carry on. A journey usually makes an
 * account, opens a screen, injects a rule for one request, triggers that request, waits for the
 * rule to be hit and then checks the page. Many then repeat the action without the fault to show
 * that the screen recovered. The harness's API helpers call the same address as the page, so they
 * pass through the proxy too, and accounts and dreams must be made before a rule that would match
 * those calls.
 */
import type { Page } from '@playwright/test';

import { config } from '../src/app/config';
import { FaultProxy, type FaultKind, type FaultRule } from './faultProxy';
import {
  apiURL,
  baseURL,
  createDreams,
  expect,
  getTokens,
  journalCards,
  JournalService,
  loginButton,
  openDrawer,
  port,
  screenshot,
  seedAccount,
  signUp,
  storeSession,
  test as base,
  uniqueName,
  visible,
  openWithSession,
} from './harness';

// Each journey puts the fault proxy on the build's port, in front of a service of this file's own.
// The harness's service is stopped for the length of a journey and started again after it.

type Backend = { service: JournalService; url: string };

/**
 * The backend lives as long as the worker, so accounts and login locks outlast a journey; that is
 * why each journey makes its own user. The proxy is started anew for each test, so rules and
 * logged requests do not carry over.
 */
const test = base.extend<{ faults: FaultProxy; pageErrors: string[] }, { backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // The service gets its own data folder from the constructor, apart from the one behind the
      // harness's journal fixture.
      const service = new JournalService(process.env.E2E_DIST!);
      // Three failed logins lock an account for a while, as a guessing client would find.
      await service.start({ JOURNAL_PORT: '0', JOURNAL_LOGIN_LIMIT: '3' });
      // Port 0 lets the system pick a free port, which leaves the build's own port to the proxy.
      // The real address is then known only from what the service printed, so it is read out of
      // the log.
      const address = /listening on (http:\/\/\S+)/.exec(service.log)?.[1];
      if (!address) throw new Error(`The journal service did not say where it listens:\n${service.log}`);
      try {
        await provide({ service, url: address.replace(/\/+$/, '') });
      } finally {
        // The process has to end before its data folder is deleted, or it could still be writing
        // there.
        await service.stop();
        service.removeData();
      }
    },
    { scope: 'worker' },
  ],
  faults: async ({ journal, backend }, provide) => {
    // The harness starts its service before each test, on the very port the proxy needs. stop()
    // returns only when that port is free, so it must finish before the proxy starts.
    await journal.stop();
    const proxy = await FaultProxy.start({ port, target: backend.url, lifetimeMs: 5 * 60_000 });
    try {
      await provide(proxy);
    } finally {
      // Frees the port again; without this the harness could not start its own service there for
      // the next test.
      await proxy.stop();
    }
  },
  // Every journey fails on an uncaught error in the page, whatever it asserted.
  pageErrors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      // The listener is attached before the journey's body runs, so errors from the first page
      // load are caught as well.
      page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
      await provide(errors);
      // Runs after the journey's body. The list is compared as a whole, so a failure prints the
      // name and message of each error.
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Kept in the letter case of the page's own text, because toHaveText and toContainText compare
 * case-sensitively.
 */
const loadFailureText = 'something went wrong when loading your data.';

/**
 * The page is neither blank nor frozen: it shows text, and the header still responds, its menu
 * opening the drawer or, on a dream's screens, its back arrow leading away.
 */
async function expectAlive(page: Page, via: 'drawer' | 'back' = 'drawer') {
  // innerText leaves out text that is not rendered, so a page with only hidden content counts as
  // blank. This check does not retry, so callers first wait for the failure message to be visible.
  expect((await page.locator('body').innerText()).trim().length).toBeGreaterThan(0);
  if (via === 'drawer') {
    // openDrawer returns only once the drawer's left edge is at 0, so a frozen header or a stuck
    // animation fails here.
    await openDrawer(page);
    await expect(visible(page, 'drawer-menu')).toBeVisible();
  } else {
    // Taken before the click, as it is the only thing the new address can be compared with.
    const before = page.url();
    // The two kinds of header name their arrow differently. The filter drops arrows of screens
    // still mounted behind this one, and click() fails if more than one is left.
    await page
      .locator('[data-testid="header-back"], [data-testid="dream-header-back"]')
      .filter({ visible: true })
      .click();
    // The click can return before the app has changed the address, so both the address and the new
    // screen's text are polled.
    await expect.poll(() => page.url()).not.toBe(before);
    await expect.poll(async () => (await page.locator('body').innerText()).trim().length).toBeGreaterThan(0);
  }
}

/**
 * Makes the account through the API, not the app. The ids come back in the order of the given
 * dreams, so ids[0] belongs to the first; with no dreams the list is empty. Call it before
 * injecting a rule for sign-up, login or dream creation, or the setup itself would meet the fault.
 */
async function freshAccount(dreams: Record<string, unknown>[] = []) {
  const user = await signUp();
  const tokens = await getTokens(user);
  const ids = await createDreams(tokens, dreams);
  return { user, tokens, ids };
}

/**
 * Field names are those of the API, since createDreams posts the object as it stands. Journeys
 * compare the page with its title, so the two cannot drift apart.
 */
const aDream = {
  title: 'Orchard at night',
  date_dream: '2024-03-02T08:00:00.000Z',
  narration: 'Apples glowed like lanterns.',
  is_private: true,
};

/**
 * Matches one dream and not the list: /v3/dreams/abc fits, while /v3/dreams and /v3/dreams/abc/x
 * do not. A rule for a single dream therefore leaves the journal's pages alone.
 */
const dreamPath = /^\/v3\/dreams\/[^/]+$/;
/**
 * Matches one user's profile but not /v3/users itself, the path that sign-up posts to.
 */
const userPath = /^\/v3\/users\/[^/]+$/;

// One of each fault the proxy makes; the time-out has a journey of its own below.
const replyFaults: { reply: string; kind: FaultKind; times?: FaultRule['times'] }[] = [
  { reply: 'a 500 with a JSON body', kind: 'server-error' },
  { reply: 'a 502 with an HTML page', kind: 'bad-gateway-html' },
  { reply: 'a 200 with no body', kind: 'empty-ok' },
  { reply: 'a 200 with cut-off JSON', kind: 'truncated-json' },
  { reply: 'a 401 with an unknown message', kind: 'unexpected-401' },
  // A browser sends a request again once when a reused connection drops before any answer.
  { reply: 'a dropped connection', kind: 'drop', times: 'always' },
];

test.describe('the app under a misbehaving network', () => {
  test.describe('login submit', () => {
    for (const { reply, kind, times } of replyFaults) {
      test(`${reply} shows the login failure and keeps both fields; the next try logs in`, async ({
        page,
        faults,
      }) => {
        // The tokens are left unused, so the browser has no session and the login form is really
        // needed.
        const { user } = await freshAccount();
        await page.goto('/login');
        await visible(page, 'login-username').fill(user.username);
        await visible(page, 'login-password').fill(user.password);
        const fault = faults.inject({ method: 'POST', path: '/v3/login_check', kind, times });

        await visible(page, 'login-submit').click();
        // Waiting for the hit ties the checks below to the injected reply and not to some earlier
        // state of the form.
        await fault.hit();
        await expect(visible(page, 'login-error')).toHaveText('there was a problem when logging in');
        await expect(visible(page, 'login-username')).toHaveValue(user.username);
        await expect(visible(page, 'login-password')).toHaveValue(user.password);
        await expect(visible(page, 'login-username')).toBeEditable();
        // The file name does not contain the fault, so a picture for every kind would overwrite
        // the one before.
        if (kind === 'bad-gateway-html') await screenshot(page, 'faults-login-502');

        // Needed above all for the dropped connection, whose rule applies always and would break
        // the second try too.
        fault.remove();
        await visible(page, 'login-submit').click();
        await expect(page).toHaveURL(`${baseURL}/`);
      });
    }
  });

  test('a sign-up answered with an HTML 502 says so and keeps everything typed', async ({ page, faults }) => {
    const username = uniqueName('faulty');
    await page.goto('/signup');
    // One list both fills the fields and checks them after the failure, so a field added here is
    // covered by both. Birth date, gender and the privacy box are other kinds of control and are
    // handled one by one.
    const typed: [string, string][] = [
      ['signup-first-name', 'Grace'],
      ['signup-last-name', 'Hopper'],
      ['signup-location', 'Arlington'],
      ['signup-username', username],
      ['signup-email', `${username}@example.com`],
      ['signup-password', 'dreamy-secret-1'],
      ['signup-password-confirmation', 'dreamy-secret-1'],
    ];
    for (const [id, value] of typed) await visible(page, id).fill(value);
    await visible(page, 'signup-birthdate').fill('1991-02-03');
    await visible(page, 'signup-gender').selectOption('f');
    // On the box itself: the label's middle may be one of its links, whatever the page's width.
    await visible(page, 'signup-privacy').click({ position: { x: 12, y: 12 } });
    // The rule sets no times and is never removed, yet the second submit has to succeed: the
    // journey relies on the rule being used up by the first matching request.
    const fault = faults.inject({ method: 'POST', path: '/v3/users', kind: 'bad-gateway-html' });

    await visible(page, 'signup-submit').click();
    await fault.hit();
    await expect(visible(page, 'signup-error')).toHaveText('There was an error when creating the user');
    for (const [id, value] of typed) await expect(visible(page, id)).toHaveValue(value);
    await expect(visible(page, 'signup-gender')).toHaveValue('f');
    // The date is shown formatted, not as typed: 1991-02-03 appears as Feb 03, 1991.
    await expect(page.getByText('Feb 03, 1991')).toBeVisible();
    await screenshot(page, 'faults-signup-502');

    // Nothing was created, so the same form goes through now.
    await visible(page, 'signup-submit').click();
    await expect(page).toHaveURL(`${baseURL}/`);
  });

  test('a password recovery answered with a 500 says so and keeps the address', async ({ page, faults }) => {
    await page.goto('/forgot-password');
    // No account is made for this address, and the second submit must still show success: the
    // service accepts the request for an address nobody signed up with.
    const email = `${uniqueName('lost')}@example.com`;
    await visible(page, 'forgot-password-email').fill(email);
    const fault = faults.inject({
      method: 'POST',
      path: '/v3/actions/request-reset-password',
      kind: 'server-error',
    });

    await visible(page, 'forgot-password-submit').click();
    await fault.hit();
    await expect(visible(page, 'forgot-password-error')).toHaveText(
      'something went wrong when submitting the request, please try again.',
    );
    await expect(visible(page, 'forgot-password-email')).toHaveValue(email);

    await visible(page, 'forgot-password-submit').click();
    await expect(visible(page, 'forgot-password-success')).toBeVisible();
  });

  test.describe('settings', () => {
    test('a profile load cut short shows the load failure', async ({ page, faults }) => {
      const { tokens } = await freshAccount();
      // Storage belongs to the origin, so some page of the app must be open before the session can
      // be stored. openWithSession is not used here because the rule has to be in place before the
      // settings page makes its first request.
      await page.goto('/login');
      await storeSession(page, tokens);
      // The rule holds for every matching request, so a repeated load cannot succeed and replace
      // the failure text.
      const fault = faults.inject({ method: 'GET', path: userPath, kind: 'truncated-json', times: 'always' });
      await page.goto('/settings');
      await fault.hit();
      // The form has to be missing altogether, not shown with blank fields in place of the
      // profile.
      await expect(visible(page, 'settings-first-name')).toHaveCount(0);
      await expect(page.getByText(loadFailureText).filter({ visible: true })).toBeVisible();
      await expectAlive(page);
    });

    test('an update refused with an unknown 401 says so, keeps the edits, and keeps the session', async ({
      page,
      faults,
    }) => {
      const { tokens } = await freshAccount();
      await openWithSession(page, tokens, '/settings');
      // Ada is the first name signUp gives by default. Waiting for it means the profile has
      // loaded, so the load cannot overwrite the edits that follow.
      await expect(visible(page, 'settings-first-name')).toHaveValue('Ada');
      await visible(page, 'settings-first-name').fill('Unsaved');
      await visible(page, 'settings-location').fill('Nowhere');
      const fault = faults.inject({ method: 'PUT', path: userPath, kind: 'unexpected-401' });

      await visible(page, 'settings-submit').click();
      await fault.hit();
      await expect(visible(page, 'settings-error')).toHaveText('there was a problem when updating the user.');
      await expect(visible(page, 'settings-first-name')).toHaveValue('Unsaved');
      await expect(visible(page, 'settings-location')).toHaveValue('Nowhere');
      await expect(visible(page, 'settings-first-name')).toBeEditable();
      // Still being on the settings page shows that this 401 did not send the user to the login
      // screen.
      await expect(page).toHaveURL(/\/settings$/);

      // The same edits go through once the service answers again, and are there after a reload.
      await visible(page, 'settings-submit').click();
      await expect(visible(page, 'settings-submit')).toBeEnabled();
      // The refused PUT is logged with its fault and is filtered out, so the count of 1 is the
      // second save alone. It is awaited before the reload, which could otherwise cut the request
      // short.
      await expect.poll(() => faults.log.filter((e) => e.method === 'PUT' && !e.fault).length).toBe(1);
      await page.reload();
      await expect(visible(page, 'settings-first-name')).toHaveValue('Unsaved');
      await expect(visible(page, 'settings-location')).toHaveValue('Nowhere');
    });
  });

  test('dashboard statistics answered with a 500 show the load failure', async ({ page, faults }) => {
    const { tokens } = await freshAccount([aDream]);
    await page.goto('/login');
    await storeSession(page, tokens);
    const fault = faults.inject({
      method: 'GET',
      path: '/v3/statistics',
      kind: 'server-error',
      times: 'always',
    });
    await page.goto('/');
    await fault.hit();
    // toHaveText compares the screen's whole text, so a statistic drawn beside the message would
    // fail the check.
    await expect(visible(page, 'dashboard-screen')).toHaveText(loadFailureText);
    await screenshot(page, 'faults-dashboard-500');
    await expectAlive(page);
  });

  test.describe('token renewal', () => {
    test('statistics refused as expired are asked again with renewed tokens and drawn', async ({
      page,
      faults,
    }) => {
      const { tokens } = await freshAccount([aDream]);
      await page.goto('/login');
      await storeSession(page, tokens);
      // The message is what sets this 401 apart: with these words the app renews its tokens and
      // asks again, while the 401 without them in the settings journey is shown as an error.
      const expired = faults.inject({
        method: 'GET',
        path: '/v3/statistics',
        kind: 'unexpected-401',
        message: 'Expired JWT Token',
      });
      await page.goto('/');
      await expired.hit();
      // The account holds one dream, so a 1 can only come from the real statistics, fetched on the
      // second asking.
      await expect(visible(page, 'statistic-tile-trackedDreams-value')).toHaveText('1');
      // Exactly one renewal is allowed; a second one, for instance from another refused request,
      // would make the list longer.
      expect(faults.log.filter((e) => e.path === '/v3/token/refresh')).toHaveLength(1);
    });

    test('a renewal answered with an HTML 502 shows the failure text, not a blank page; logout still works', async ({
      page,
      faults,
    }) => {
      const { tokens } = await freshAccount([aDream]);
      await page.goto('/login');
      await storeSession(page, tokens);
      // Two rules work in a chain: this one makes the app ask for new tokens, and the next one
      // breaks that request.
      faults.inject({
        method: 'GET',
        path: '/v3/statistics',
        kind: 'unexpected-401',
        message: 'Expired JWT Token',
      });
      const refresh = faults.inject({ method: 'POST', path: '/v3/token/refresh', kind: 'bad-gateway-html' });
      await page.goto('/');
      await refresh.hit();
      await expect(visible(page, 'session-failure')).toHaveText(loadFailureText);
      await screenshot(page, 'faults-renewal-502');
      await openDrawer(page);
      // Logout has to work even though the tokens could not be renewed, or the user would be stuck
      // on the failure screen.
      await visible(page, 'drawer-logout').click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(visible(page, 'login-username')).toBeEditable();
    });
  });

  test('a journal page answered with an HTML 502 shows the load failure', async ({ page, faults }) => {
    const { tokens } = await freshAccount([aDream]);
    await page.goto('/login');
    await storeSession(page, tokens);
    const fault = faults.inject({
      method: 'GET',
      path: '/v3/dreams',
      kind: 'bad-gateway-html',
      times: 'always',
    });
    await page.goto('/journal');
    await fault.hit();
    await expect(visible(page, 'journal-screen')).toContainText(loadFailureText);
    await expect(visible(page, 'journal-screen')).not.toContainText(aDream.title);
    await expectAlive(page);
  });

  test('a journal page that gets no answer in time shows the loader, then the failure; the bar asks for it again', async ({
    page,
    faults,
    backend,
  }) => {
    // The test has to outlast the app's own request time-out, which it waits out in full.
    test.setTimeout(config.requestTimeoutMs + 60_000);
    // Seeded straight into the service behind the proxy; the harness's own service is stopped and
    // keeps other data. With 10 dreams to a page, 25 dreams fill three pages of 10, 10 and 5.
    const user = await seedAccount(backend.service, { dreams: 25 });
    await openWithSession(page, await getTokens(user), '/journal');
    await expect(journalCards(page)).toHaveCount(10);
    // The query pattern ends at & or the end of the string, so page=3 matches and page=30 does
    // not. With T as the app's time-out, the answer is held for T + 15 s while the failure text is
    // awaited for T + 10 s. The text must therefore come from the app giving up, not from a late
    // answer.
    const fault = faults.inject({
      method: 'GET',
      path: '/v3/dreams',
      query: /[?&]page=3(&|$)/,
      kind: 'slow',
      delayMs: config.requestTimeoutMs + 15_000,
    });

    // Page 3, not 2: the page beside the one shown is already fetched ahead and shows at once.
    await visible(page, 'pagination-page-3').click();
    await fault.hit();
    await expect(visible(page, 'journal-screen').getByTestId('loader')).toBeVisible();
    await expect(visible(page, 'journal-screen')).toContainText(loadFailureText, {
      timeout: config.requestTimeoutMs + 10_000,
    });
    // The first page's ten cards must be gone too, or they would pass for the contents of page 3.
    await expect(journalCards(page)).toHaveCount(0);
    await screenshot(page, 'faults-journal-timeout');

    // The bar still stands on the last page that loaded, so the failed one can be asked for again.
    await visible(page, 'pagination-page-3').click();
    // Five cards are what 25 dreams leave for the third page after two pages of 10.
    await expect(journalCards(page)).toHaveCount(5);
    await expect(visible(page, 'journal-screen')).not.toContainText(loadFailureText);
  });

  test('a dream whose connection drops shows the load failure', async ({ page, faults }) => {
    const { tokens, ids } = await freshAccount([aDream]);
    await page.goto('/login');
    await storeSession(page, tokens);
    const fault = faults.inject({ method: 'GET', path: dreamPath, kind: 'drop', times: 'always' });
    await page.goto(`/dream/${ids[0]}?from=journal`);
    await fault.hit();
    await expect(page.getByText(loadFailureText).filter({ visible: true })).toBeVisible();
    // No title may appear, so the failure stands in place of the dream and not beside a
    // half-filled screen.
    await expect(visible(page, 'dream-title')).toHaveCount(0);
    await expectAlive(page, 'back');
  });

  test('a new dream that gets no answer in time shows the busy button, then waits on the device and is filed once', async ({
    page,
    faults,
  }) => {
    // Besides the time-out T, the journey may spend 10 s on the change of address, 30 s on the
    // card and 16 s on the late request, about T + 56 s together. T + 90 s leaves room for the
    // setup.
    test.setTimeout(config.requestTimeoutMs + 90_000);
    // The account starts without dreams, so the total of 1 at the end counts only the dream
    // written here.
    const { tokens } = await freshAccount();
    await openWithSession(page, tokens, '/new-dream');
    await expect(visible(page, 'new-dream-screen')).toBeVisible();
    await visible(page, 'dream-form-mood-neutral').click();
    await visible(page, 'dream-form-themes').fill('water');
    await visible(page, 'dream-form-themes-add').click();
    await visible(page, 'dream-form-title').fill('Lost at sea');
    await visible(page, 'dream-form-narration').fill('The tide kept rising.');
    const fault = faults.inject({
      method: 'POST',
      path: '/v3/dreams',
      kind: 'slow',
      delayMs: config.requestTimeoutMs + 15_000,
    });

    await visible(page, 'dream-form-submit').click();
    await fault.hit();
    // While it waits the form is busy and cannot be edited.
    await expect(visible(page, 'dream-form-submit').getByRole('progressbar')).toBeVisible();
    await expect(visible(page, 'dream-form-title')).not.toBeEditable();

    // No answer in time: the dream is kept on the device and sent again with its own key.
    await expect(page).toHaveURL(/\/journal$/, { timeout: config.requestTimeoutMs + 10_000 });
    await expect(journalCards(page).filter({ hasText: 'Lost at sea' })).toHaveCount(1, { timeout: 30_000 });
    // With the waiting entry gone, the one card found is the filed dream and not the copy kept on
    // the device.
    await expect(visible(page, 'journal-waiting-dream')).toHaveCount(0);
    await screenshot(page, 'faults-new-dream-timeout');

    // The held request reaches the service late, with the same key: still one dream.
    await page.waitForTimeout(16_000);
    // The journal opened no sooner than T after the submit, and 16 s more passes the T + 15 s for
    // which the first request is held. Both copies have had their chance by now, so the service
    // itself is asked for the total; the journal on screen was loaded earlier.
    const list = await fetch(`${apiURL}/dreams?page=1`, {
      headers: { Authorization: `Bearer ${tokens.token}` },
    });
    expect(((await list.json()) as { totalItems: number }).totalItems).toBe(1);
  });

  test('a login refused for too many attempts says to wait, also for the right password', async ({
    page,
    faults,
  }) => {
    // No fault is injected. Asking for the fixture is what puts the service with the limit of
    // three logins behind the build's address; without it the guesses would go to the harness's
    // service.
    expect(faults).toBeTruthy();
    const user = await signUp();
    // The guesses go straight to the API and use up the limit. All three still get a plain 401, so
    // the lock first shows on the fourth attempt, the one made through the page.
    for (let i = 0; i < 3; i++) {
      const guess = await fetch(`${apiURL}/login_check`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: user.username, password: `wrong-guess-${i}` }),
      });
      expect(guess.status).toBe(401);
    }
    await page.goto('/login');
    await visible(page, 'login-username').fill(user.username);
    // The password is correct, so the refusal below can only come from the lock.
    await visible(page, 'login-password').fill(user.password);
    await loginButton(page).click();
    await expect(visible(page, 'login-error')).toHaveText('Too many attempts. Try again in a few minutes.');
    await expect(page).toHaveURL(/\/login$/);
    await screenshot(page, 'faults-login-throttled');
  });

  test('a save whose answer is lost after the service filed it is sent again by itself and filed exactly once', async ({
    page,
    faults,
  }) => {
    const { tokens } = await freshAccount();
    await openWithSession(page, tokens, '/new-dream');
    await expect(visible(page, 'new-dream-screen')).toBeVisible();
    await visible(page, 'dream-form-title').fill('Said twice');
    await visible(page, 'dream-form-narration').fill('The echo answered before I spoke.');
    // Every answer is lost until the dream waits on the device: the browser may send a POST again
    // by itself when its connection closes unanswered, and that copy must lose its answer too.
    const fault = faults.inject({ method: 'POST', path: '/v3/dreams', kind: 'lost-reply', times: 'always' });

    await visible(page, 'dream-form-submit').click();
    await fault.hit();
    await expect(page).toHaveURL(/\/journal$/);
    // The dream must be seen waiting before the rule is removed; otherwise a repeated request
    // could get its answer early and the outbox would never be put to use.
    await expect(visible(page, 'journal-waiting-dream')).toContainText('Said twice');
    // From here on answers get through. With the rule still in place the outbox's own attempts
    // would lose theirs too, and the entry would go on waiting.
    fault.remove();

    // The service did file it; the outbox sends it again with the same key and gets that dream back.
    await expect(visible(page, 'journal-waiting-dream')).toHaveCount(0, { timeout: 30_000 });
    await expect(journalCards(page).filter({ hasText: 'Said twice' })).toHaveCount(1);
    // Asks the service as well as the page: a second copy filed there would raise the total to 2
    // even if the journal had not shown it yet.
    const list = await fetch(`${apiURL}/dreams?page=1`, {
      headers: { Authorization: `Bearer ${tokens.token}` },
    });
    expect(((await list.json()) as { totalItems: number }).totalItems).toBe(1);
  });

  test.describe('editing a dream', () => {
    test('an edit screen whose dream load fails with a 500 shows the load failure', async ({
      page,
      faults,
    }) => {
      const { tokens, ids } = await freshAccount([aDream]);
      await page.goto('/login');
      await storeSession(page, tokens);
      const fault = faults.inject({ method: 'GET', path: dreamPath, kind: 'server-error', times: 'always' });
      await page.goto(`/dream/${ids[0]}/edit?from=dream.journal`);
      await fault.hit();
      await expect(page.getByText(loadFailureText).filter({ visible: true })).toBeVisible();
      // The form must not open at all, since saving an empty one could overwrite the dream.
      await expect(visible(page, 'dream-form-title')).toHaveCount(0);
      await expectAlive(page, 'back');
    });

    test('a save answered with an empty 200 says so and keeps the edits', async ({ page, faults }) => {
      const { tokens, ids } = await freshAccount([aDream]);
      await openWithSession(page, tokens, `/dream/${ids[0]}/edit?from=dream.journal`);
      // Waits until the stored title is in the form, so that the load cannot replace the edits
      // typed next.
      await expect(visible(page, 'dream-form-title')).toHaveValue(aDream.title);
      await visible(page, 'dream-form-title').fill('Orchard at dawn');
      await visible(page, 'dream-form-narration').fill('The lanterns went out one by one.');
      // Tests that the status alone is not taken as proof of a save: a 200 without the updated
      // dream has to count as a failure.
      const fault = faults.inject({ method: 'PUT', path: dreamPath, kind: 'empty-ok' });

      await visible(page, 'dream-form-submit').click();
      await fault.hit();
      await expect(visible(page, 'dream-form-error')).toHaveText(
        'Something went wrong when updating the dream, please try again.',
      );
      // Not anchored at the end, because the address carries ?from=dream.journal after /edit.
      await expect(page).toHaveURL(/\/edit/);
      await expect(visible(page, 'dream-form-title')).toHaveValue('Orchard at dawn');
      await expect(visible(page, 'dream-form-narration')).toHaveValue('The lanterns went out one by one.');
      await expect(visible(page, 'dream-form-title')).toBeEditable();
      await screenshot(page, 'faults-edit-dream-empty');

      await visible(page, 'dream-form-submit').click();
      await expect(page).toHaveURL(/\/journal$/);
      // Only the new title is looked for; it differs from the one the dream was created with, so
      // finding it proves that the second save took effect.
      await expect(visible(page, 'journal-screen')).toContainText('Orchard at dawn');
    });
  });

  test('a deletion refused with an unknown 401 shows the error dialog and the dream stays', async ({
    page,
    faults,
  }) => {
    const { tokens, ids } = await freshAccount([aDream]);
    await openWithSession(page, tokens, `/dream/${ids[0]}?from=journal`);
    // The dream has to be on screen before the deletion, so that finding its title afterwards
    // shows that it stayed.
    await expect(visible(page, 'dream-title')).toContainText(aDream.title);
    const fault = faults.inject({ method: 'DELETE', path: dreamPath, kind: 'unexpected-401' });

    await visible(page, 'dream-header-delete').click();
    await page.getByTestId('alert-dialog-Delete').click();
    // The question and the error use the same dialog test id. Waiting for the hit in between, and
    // then for the error's own words, keeps the first from being taken for the second.
    await fault.hit();
    await expect(page.getByTestId('alert-dialog')).toContainText(
      'There was an error when deleting the dream, please try again.',
    );
    await page.getByTestId('alert-dialog-ok').click();
    // The dialog has to be gone before the last step, as it could cover the back arrow that
    // expectAlive clicks.
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await expect(visible(page, 'dream-title')).toContainText(aDream.title);
    // The app neither left for the journal as if the dream were deleted nor went to the login
    // screen because of the 401.
    await expect(page).toHaveURL(/\/dream\//);
    await expectAlive(page, 'back');
  });
});
