/*
 * Drives the app in a browser through losing and regaining the service, and checks what the person
 * sees, what the device keeps and what the service ends up holding. One journey is run for each
 * way of being cut off: a `CutOff` is opened first, then cut, restored and closed around the same
 * steps. Two further tests cover reading while offline and what logout erases. The helpers split
 * in two: those taking a `Page` act in the browser, while `storedDreams` asks the service from the
 * test process, which the browser's offline switch does not touch.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { FaultProxy, type FaultHandle } from './faultProxy';
import {
  apiURL,
  expect,
  expectNoAxeViolations,
  getTokens,
  journalCards,
  JournalService,
  logInThroughUi,
  openDrawer,
  openWithSession,
  port,
  screenshot,
  seedAccount,
  signUp,
  test,
  visible,
  type Tokens,
} from './harness';

const savedText = 'Saved on this device. It will be sent when you are back online.';
const lastLoadedText = 'You are offline. Showing what was last loaded.';

/**
 * A locator is looked up anew at each use, so the same call works before and after a reload, and
 * `nth` follows the order on screen.
 */
const waiting = (page: Page) => page.getByTestId('journal-waiting-dream').filter({ visible: true });

/** Every dream of the account, as the service holds it. */
async function storedDreams(tokens: Tokens): Promise<Record<string, unknown>[]> {
  const found: Record<string, unknown>[] = [];
  // Has no page limit of its own: it ends once `totalItems` dreams are gathered. With three dreams
  // on the first page, 3 >= 3 returns after one request.
  for (let page = 1; ; page += 1) {
    const reply = await fetch(`${apiURL}/dreams?page=${page}`, {
      headers: { Authorization: `Bearer ${tokens.token}`, Accept: 'application/json' },
    });
    // A refused request throws here, so a failing service ends the loop instead of being taken for
    // an empty account.
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as {
      _embedded?: { item?: Record<string, unknown>[] };
      totalItems: number;
    };
    found.push(...(body._embedded?.item ?? []));
    // The check for an empty page keeps the loop from running for ever if the total is larger than
    // what the pages deliver.
    if (found.length >= body.totalItems || (body._embedded?.item ?? []).length === 0) return found;
  }
}

/** The page's font faces with their state, e.g. "Karla_400Regular:loaded". */
function fontFaces(page: Page): Promise<string[]> {
  // `document.fonts` is a set of live objects. It is spread into an array and turned into strings
  // because only serialisable values can be handed back from the page.
  return page.evaluate(() => [...document.fonts].map((face) => `${face.family}:${face.status}`));
}

/** Waits until the service worker controls the page, so that a reload works without the service. */
async function workerInControl(page: Page) {
  // `ready` resolves once a worker is active, but an active worker need not control a page that
  // was loaded before it. Hence the second wait, on `controller`.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
}

/** Fills the new-dream form with every member, as the person would. */
async function fillEveryMember(page: Page) {
  // The values chosen here are repeated in `expectEveryMember`; change both together.
  await visible(page, 'dream-form-date').fill('2024-05-06');
  await visible(page, 'dream-form-mood-pleasant').click();
  await visible(page, 'dream-form-emotion-joy').click();
  await visible(page, 'dream-form-color-sky-dark').click();
  await visible(page, 'dream-form-role').click();
  // These four fields take a list: the text is typed and then added with the field's own button.
  // One entry goes into each, which the exact arrays in `expectEveryMember` depend on.
  for (const [field, text] of [
    ['people', 'My sister'],
    ['places', 'The harbour'],
    ['things', 'A red kite'],
    ['themes', 'freedom'],
  ]) {
    await visible(page, `dream-form-${field}`).fill(text);
    await visible(page, `dream-form-${field}-add`).click();
  }
  await visible(page, 'dream-form-presence-partly-in-dream').click();
  await visible(page, 'dream-form-weirdness-high').click();
  await visible(page, 'dream-form-title').fill('Kite over the harbour');
  await visible(page, 'dream-form-narration').fill('The kite pulled me above the boats.');
}

/**
 * Needs a screen that shows the header button, and returns once the journal is open again, so
 * calls can follow one another. The narration is built from the title, and `expectEveryMember`
 * rebuilds the same sentence: "Second night" gives "Second night, told in the morning."
 */
async function saveSimpleDream(page: Page, title: string) {
  await visible(page, 'header-new-dream').click();
  await expect(visible(page, 'new-dream-screen')).toBeVisible();
  await visible(page, 'dream-form-title').fill(title);
  await visible(page, 'dream-form-narration').fill(`${title}, told in the morning.`);
  await visible(page, 'dream-form-submit').scrollIntoViewIfNeeded();
  await visible(page, 'dream-form-submit').click();
  await expect(page).toHaveURL(/\/journal$/);
}

/** Everything of the app in the browser's storage: localStorage keys and IndexedDB databases. */
async function deviceStorage(page: Page) {
  // Keys and values are joined into one text so that a single search finds a dream wherever it is
  // kept in localStorage. For IndexedDB just the database names are returned, not their contents.
  return page.evaluate(async () => ({
    keys: Object.keys(window.localStorage),
    text: Object.keys(window.localStorage)
      .map((key) => `${key}=${window.localStorage.getItem(key)}`)
      .join('\n'),
    databases: (await indexedDB.databases()).map((db) => db.name),
  }));
}

async function goOffline(context: BrowserContext, page: Page) {
  // The switch holds for the whole browser context. Waiting for the bar makes sure the app has
  // noticed before the next step saves anything.
  await context.setOffline(true);
  await expect(visible(page, 'offline-bar')).toHaveText('You are offline');
}

/** Every member of the dream filled by `fillEveryMember`, as the service must hold it. */
function expectEveryMember(dreams: Record<string, unknown>[]) {
  const full = dreams.find((dream) => dream.title === 'Kite over the harbour');
  // Fields not named here are ignored, but arrays must match in length: a second emotion or a
  // person stored twice fails. A missing dream leaves `full` undefined, which fails as well.
  expect(full).toMatchObject({
    narration: 'The kite pulled me above the boats.',
    mood: { name: 'pleasant' },
    is_main_character: true,
    emotions: [expect.objectContaining({ name: 'joy' })],
    colours: [expect.objectContaining({ name: 'sky-dark' })],
    people: [expect.objectContaining({ name: 'My sister' })],
    places: [expect.objectContaining({ name: 'The harbour' })],
    things: [expect.objectContaining({ name: 'A red kite' })],
    themes: [expect.objectContaining({ name: 'freedom' })],
    body_presence: expect.objectContaining({ name: 'partly-in-dream' }),
    weirdness: expect.objectContaining({ name: 'high' }),
  });
  // Looks for the day inside the text, so a time after the date does not matter.
  expect(String(full?.date_dream)).toContain('2024-05-06');
  for (const title of ['Second night', 'Third night']) {
    expect(dreams.find((dream) => dream.title === title)).toMatchObject({
      narration: `${title}, told in the morning.`,
    });
  }
}

/** One way of losing the service: how it starts, how it ends, and what is left to tidy up. */
type CutOff = {
  cut(): Promise<void>;
  restore(): Promise<void>;
  /**
   * Called from a `finally`, so it must also work when `cut` or `restore` was never reached.
   */
  close(): Promise<void>;
  /** Whether the service stores the dreams while the app hears nothing back. */
  storesMeanwhile: boolean;
};

type CutOffFixtures = { context: BrowserContext; journal: JournalService };

/**
 * `open` runs inside the test, not while the tests are being declared, so servers are started just
 * for the journey that needs them.
 */
const cutOffs: { how: string; open(fixtures: CutOffFixtures): Promise<CutOff> }[] = [
  {
    how: 'with the connection cut',
    open: async ({ context }) => ({
      cut: () => context.setOffline(true),
      restore: () => context.setOffline(false),
      close: async () => undefined,
      storesMeanwhile: false,
    }),
  },
  {
    how: 'with the service stopped',
    // Here the test process loses the service too, so `storedDreams` can be asked only after
    // `restore`.
    open: async ({ journal }) => ({
      cut: () => journal.stop(),
      restore: () => journal.start(),
      close: async () => undefined,
      storesMeanwhile: false,
    }),
  },
  {
    // The fault proxy takes the build's port, in front of a service of its own; the harness's
    // service is started again before the next journey.
    how: 'when every answer is lost after the service stored the dream',
    open: async ({ journal }) => {
      // The harness's service has to let go of the port before the proxy can listen on it.
      await journal.stop();
      const backend = new JournalService(process.env.E2E_DIST!);
      // Port 0 lets the system pick a free port, so the real address is known only from the
      // service's log, where the next line reads it.
      await backend.start({ JOURNAL_PORT: '0' });
      const address = /listening on (http:\/\/\S+)/.exec(backend.log)?.[1];
      if (!address) throw new Error(`The journal service did not say where it listens:\n${backend.log}`);
      // The lifetime is 300 seconds, well over the 120 seconds the test may take.
      const proxy = await FaultProxy.start({
        port,
        target: address.replace(/\/+$/, ''),
        lifetimeMs: 5 * 60_000,
      });
      // Shared by `cut` and `restore`; undefined until the service has been cut off.
      let fault: FaultHandle | undefined;
      return {
        cut: async () => {
          // Only the POST that saves a dream loses its answer; reads still pass. It applies to
          // repeated attempts as well, so no dream can be confirmed before `restore`.
          fault = proxy.inject({ method: 'POST', path: '/v3/dreams', kind: 'lost-reply', times: 'always' });
        },
        restore: async () => {
          // Every save reached the service, and each of its answers was lost.
          expect(fault?.hits).toBeGreaterThanOrEqual(3);
          fault?.remove();
        },
        // The proxy goes first, then the service behind it, and the data is removed once nothing
        // is using it.
        close: async () => {
          await proxy.stop();
          await backend.stop();
          backend.removeData();
        },
        storesMeanwhile: true,
      };
    },
  },
];

test.describe('airplane mode', () => {
  // `how` becomes part of the test's title, so each entry needs its own wording.
  for (const { how, open } of cutOffs) {
    test(`three dreams saved ${how} wait in the journal, survive a reload, and are each stored once with every value`, async ({
      page,
      context,
      journal,
    }) => {
      test.setTimeout(120_000);
      // Must come before the sign-up: with the proxy, a different service answers on the port from
      // here on, and the account has to exist there.
      const cutOff = await open({ context, journal });
      try {
        const tokens = await getTokens(await signUp());
        await openWithSession(page, tokens, '/journal');
        await expect(visible(page, 'journal-screen')).toBeVisible();
        // The reload below happens while cut off, so the worker has to be in control before the
        // cut.
        await workerInControl(page);

        await cutOff.cut();
        await visible(page, 'header-new-dream').click();
        await fillEveryMember(page);
        await visible(page, 'dream-form-submit').scrollIntoViewIfNeeded();
        await visible(page, 'dream-form-submit').click();
        await expect(page).toHaveURL(/\/journal$/);
        await expect(visible(page, 'journal-waiting')).toContainText(savedText);
        // (An answered read right after a lost reply proves the service reachable again.)
        if (!cutOff.storesMeanwhile) await expect(visible(page, 'offline-bar')).toHaveText('You are offline');
        await expect(waiting(page)).toHaveCount(1);
        await saveSimpleDream(page, 'Second night');
        await saveSimpleDream(page, 'Third night');
        await expect(waiting(page)).toHaveCount(3);
        await expect(waiting(page).first()).toContainText('Kite over the harbour');
        await expect(waiting(page).first()).toContainText('Waiting to be sent');

        // Reloaded while still cut off: the app starts (from the worker when it must), the dreams
        // still wait, in the order they were saved.
        await page.reload();
        await expect(waiting(page)).toHaveCount(3);
        // Drawn as online: the text and icon faces come from the worker too.
        await expect.poll(() => fontFaces(page)).toEqual(expect.arrayContaining(['Karla_400Regular:loaded']));
        expect((await fontFaces(page)).filter((face) => face.endsWith(':error'))).toEqual([]);
        await expect(waiting(page).nth(0)).toContainText('Kite over the harbour');
        await expect(waiting(page).nth(1)).toContainText('Second night');
        await expect(waiting(page).nth(2)).toContainText('Third night');
        await waiting(page).first().getByRole('button').first().click();
        await expect(visible(page, 'journal-waiting-details')).toContainText(
          'The kite pulled me above the boats.',
        );
        if (!cutOff.storesMeanwhile) {
          await expect(visible(page, 'offline-bar')).toBeVisible();
          await expectNoAxeViolations(page, 'journal with the offline bar and waiting dreams');
          await screenshot(page, 'offline-waiting-phone');
          await page.setViewportSize({ width: 1440, height: 900 });
          await screenshot(page, 'offline-waiting-wide');
          // Back to the phone size for the remaining steps.
          await page.setViewportSize({ width: 390, height: 844 });
        } else {
          // Filed already, unanswered: the service holds each once.
          expect((await storedDreams(tokens)).length).toBe(3);
        }

        await cutOff.restore();
        // The long timeout leaves the app time to notice the service and send all three dreams.
        await expect(waiting(page)).toHaveCount(0, { timeout: 45_000 });
        await expect(visible(page, 'offline-bar')).toHaveCount(0);
        await expect(journalCards(page)).toHaveCount(3);

        const dreams = await storedDreams(tokens);
        // Sorted on both sides, so the order of storing does not matter but the number does: a
        // dream sent again and stored twice would give four titles and fail.
        expect(dreams.map((dream) => dream.title).sort()).toEqual(
          ['Kite over the harbour', 'Second night', 'Third night'].sort(),
        );
        expectEveryMember(dreams);
        expect((await deviceStorage(page)).keys.filter((key) => key.startsWith('outbox:'))).toEqual([]);
      } finally {
        await cutOff.close();
      }
    });
  }

  test('journal pages, a dream and the dashboard read before stay readable offline; logout leaves nothing of the account', async ({
    page,
    context,
    journal,
  }) => {
    // Fourteen dreams fill one journal page of ten and leave four for the second, the counts
    // expected below.
    const user = await seedAccount(journal, { dreams: 14 });
    const tokens = await getTokens(user);
    await openWithSession(page, tokens, '/');
    await expect(visible(page, 'dashboard-page')).toBeVisible();
    await workerInControl(page);
    await page.goto('/journal');
    await expect(journalCards(page)).toHaveCount(10);
    const firstTitle = (await journalCards(page).first().innerText()).split('\n')[0];
    await page.goto('/journal?page=2');
    await expect(journalCards(page)).toHaveCount(4);
    await journalCards(page).first().click();
    await expect(visible(page, 'dream-screen')).toBeVisible();
    const dreamPath = new URL(page.url()).pathname;
    const dreamTitle = await visible(page, 'dream-title').innerText();
    // Kept a short while after the last read.
    await page.waitForTimeout(800);

    await context.setOffline(true);
    // Each check is a function so that it runs after its own page has opened. The dream comes last
    // because the steps after the loop need its screen.
    for (const [path, check] of [
      ['/', () => expect(visible(page, 'dashboard-page')).toBeVisible()],
      ['/journal', () => expect(journalCards(page).first()).toContainText(firstTitle)],
      ['/journal?page=2', () => expect(journalCards(page)).toHaveCount(4)],
      [dreamPath, () => expect(visible(page, 'dream-title')).toHaveText(dreamTitle)],
    ] as const) {
      // A full page load drops what the app held in memory, so the content shown must come from
      // what the device kept.
      await page.goto(path);
      await check();
      await expect(visible(page, 'offline-last-loaded')).toHaveText(lastLoadedText);
      await expect(visible(page, 'offline-bar')).toBeVisible();
    }
    // Deleting waits for the connection, and says so.
    await expect(visible(page, 'dream-header-delete')).toBeDisabled();
    await expect(visible(page, 'offline-delete-reason')).toHaveText('Deleting a dream needs a connection.');
    await screenshot(page, 'offline-dream-phone');
    await page.goto('/journal');
    await screenshot(page, 'offline-journal-phone');
    await page.setViewportSize({ width: 1440, height: 900 });
    await screenshot(page, 'offline-journal-wide');
    await page.setViewportSize({ width: 390, height: 844 });

    await context.setOffline(false);
    await expect(visible(page, 'offline-last-loaded')).toHaveCount(0, { timeout: 20_000 });

    await openDrawer(page);
    await visible(page, 'drawer-logout').click();
    await expect(visible(page, 'login-submit')).toBeVisible();
    const left = await deviceStorage(page);
    // No key at all may remain, whatever its name, and no database either.
    expect(left.keys).toEqual([]);
    expect(left.databases).toEqual([]);

    // Another account on the same device sees nothing of the first.
    const other = await signUp();
    await logInThroughUi(page, other);
    await page.goto('/journal');
    await expect(visible(page, 'journal-screen')).toContainText('Nothing here yet');
    await context.setOffline(true);
    await page.goto('/journal');
    await expect(visible(page, 'journal-screen')).not.toContainText(firstTitle);
  });

  test('logout with an unsent dream asks first, and then erases it from the device', async ({
    page,
    context,
  }) => {
    const tokens = await getTokens(await signUp());
    await openWithSession(page, tokens, '/journal');
    await expect(visible(page, 'journal-screen')).toBeVisible();
    // There is no wait for the worker in this test, because it moves within the app and does not
    // reload while offline.
    await goOffline(context, page);
    await saveSimpleDream(page, 'Unsent dream');
    await expect(waiting(page)).toHaveCount(1);

    await openDrawer(page);
    await visible(page, 'drawer-logout').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText(
      '1 dream has not been sent yet. Log out and delete it from this device?',
    );
    await page.waitForTimeout(400); // the dialog fades in
    await expectNoAxeViolations(page, 'the logout question');
    await screenshot(page, 'offline-logout-question');
    await page.getByTestId('alert-dialog-Cancel').click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must keep the dream on the device. The drawer is still open afterwards, so logout
    // is clicked again without opening it.
    expect((await deviceStorage(page)).text).toContain('Unsent dream');

    await visible(page, 'drawer-logout').click();
    await page.getByTestId('alert-dialog-Log out').click();
    await expect(visible(page, 'login-submit')).toBeVisible();
    const left = await deviceStorage(page);
    expect(left.text).not.toContain('Unsent dream');
    expect(left.keys).toEqual([]);
  });
});
