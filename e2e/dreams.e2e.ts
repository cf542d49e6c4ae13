/*
 * Drives the app in a browser through four journeys: recording, editing and deleting a dream,
 * starting one after midnight, paging through a long journal, and saving or deleting while the
 * service is down. In each, an account comes from signUp or seedAccount, getTokens turns it into
 * tokens, and openWithSession enters the app with them. Data that must exist beforehand is created
 * before the page opens, and a controlled clock is installed before it too. After that the steps
 * run strictly in order, since later checks rely on the counts, titles and screens that earlier
 * steps left behind.
 */
import {
  createDreams,
  expect,
  getTokens,
  journalCards,
  screenshot,
  seedAccount,
  signUp,
  test,
  visible,
  openWithSession,
} from './harness';

/**
 * Gives two digits, as date inputs and the journal's dates need: 3 becomes "03", while 12 stays
 * "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Indexed directly by getMonth(), which counts from 0, so February is entry 1. The numeric dates
 * below add 1 to the month instead.
 */
const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

test.describe('recording and browsing dreams', () => {
  test('a dream with every section filled is saved, shown, edited and deleted', async ({ page }) => {
    const tokens = await getTokens(await signUp());
    // Two older dreams, so the new one has to come first by its date.
    await createDreams(tokens, [
      { title: 'An old dream', date_dream: '2023-01-05T08:00:00.000Z', is_private: true },
      { title: 'A older dream', date_dream: '2022-06-01T08:00:00.000Z', is_private: true },
    ]);
    // From the dashboard, which stays set up behind the other screens and reloads with them.
    await openWithSession(page, tokens, '/');
    await expect(visible(page, 'dashboard-page')).toBeVisible();
    await visible(page, 'header-menu').click();
    await visible(page, 'drawer-journal').click();
    // Waiting for both seeded dreams shows that the journal has loaded, and gives the baseline for
    // the later counts of 3 after saving and 2 after deleting.
    await expect(journalCards(page)).toHaveCount(2);
    await visible(page, 'header-new-dream').click();
    await expect(visible(page, 'new-dream-screen')).toBeVisible();

    const day = new Date();
    // setDate rolls over month ends: on 2 March 2025 it receives -1, which gives 27 February 2025.
    // Three days back is still later than both seeded dates, so the new dream sorts first.
    day.setDate(day.getDate() - 3);
    // Built from the local day, month and year. toISOString would give the UTC day, which can
    // differ from the local one near midnight.
    const ymd = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    await visible(page, 'dream-form-date').fill(ymd);
    await expect(visible(page, 'new-dream-screen')).toContainText(ymd);

    await visible(page, 'dream-form-mood-pleasant').click();
    await screenshot(page, 'dreams-form-top');
    await visible(page, 'dream-form-emotion-joy').click();
    await visible(page, 'dream-form-emotion-fear').click();
    await visible(page, 'dream-form-color-sky-dark').click();
    await visible(page, 'dream-form-color-red-light').click();
    await visible(page, 'dream-form-role').click();
    // themes appears twice to show that one field takes several entries. The add button has to be
    // pressed between them, because fill replaces the field's text and "flying" would overwrite
    // "freedom".
    for (const [field, text] of [
      ['people', 'My sister'],
      ['places', 'The harbour'],
      ['things', 'A red kite'],
      ['themes', 'freedom'],
      ['themes', 'flying'],
    ]) {
      await visible(page, `dream-form-${field}`).fill(text);
      await visible(page, `dream-form-${field}-add`).click();
    }
    await visible(page, 'dream-form-presence-partly-in-dream').click();
    await visible(page, 'dream-form-weirdness-high').click();
    await screenshot(page, 'dreams-form-choices');
    await visible(page, 'dream-form-title').fill('Flight over the harbour');
    await visible(page, 'dream-form-narration').fill('I ran along the pier and lifted off above the boats.');
    await visible(page, 'dream-form-color-sky-dark').scrollIntoViewIfNeeded();
    await screenshot(page, 'dreams-form');

    await visible(page, 'dream-form-submit').click();
    await expect(page).toHaveURL(/\/journal$/);
    // A locator is looked up again at each use, so this means whichever card is first at that
    // moment. That is why it can be defined before the new card has appeared.
    const first = journalCards(page).first();
    await expect(first).toContainText('Flight over the harbour');
    await expect(journalCards(page)).toHaveCount(3);
    // The wording the app displays, in capitals: 27 February 2025 becomes "FEB 27, 2025". The
    // journal card and the dream's own screen must both show exactly this text.
    const human =
      `${monthAbbreviations[day.getMonth()]} ${pad(day.getDate())}, ${day.getFullYear()}`.toUpperCase();
    await expect(first.getByTestId('journal-dream-date')).toHaveText(human);
    await expect(first.getByTestId('journal-dream-emotion-joy')).toBeVisible();
    await expect(first.getByTestId('journal-dream-emotion-fear')).toBeVisible();
    // toHaveCSS compares the computed style, which the browser reports in rgb() form, so this
    // proves the chosen swatch is really painted and not merely present.
    await expect(first.getByTestId('journal-dream-colour-sky-dark')).toHaveCSS(
      'background-color',
      'rgb(42, 149, 145)',
    );
    await expect(first.getByTestId('journal-dream-colour-red-light')).toHaveCSS(
      'background-color',
      'rgb(244, 151, 125)',
    );
    await expect(first).toContainText('freedom');
    await expect(first).toContainText('flying');
    await screenshot(page, 'dreams-journal');

    await first.click();
    const detail = visible(page, 'dream-screen');
    await expect(detail).toBeVisible();
    await expect(visible(page, 'dream-date')).toHaveText(human);
    await expect(visible(page, 'dream-title')).toContainText('Flight over the harbour');
    await expect(visible(page, 'dream-weirdness-label')).toHaveText('VERY WEIRD');
    await expect(visible(page, 'dream-presence-label')).toHaveText('PART OF ME WAS IN THE DREAM');
    await expect(visible(page, 'dream-narration')).toHaveText(
      'I ran along the pier and lifted off above the boats.',
    );
    await expect(visible(page, 'dream-emotion-joy')).toContainText('Joy');
    await expect(visible(page, 'dream-emotion-fear')).toContainText('Fear');
    // This element must hold exactly the chosen key, "high", whereas the label checked above holds
    // the wording for it, "VERY WEIRD".
    await expect(visible(page, 'dream-weirdness')).toHaveText('high');
    await expect(visible(page, 'dream-colour-sky-dark')).toBeVisible();
    await expect(visible(page, 'dream-colour-red-light')).toBeVisible();
    for (const text of ['freedom', 'flying', 'A red kite', 'Emotions:', 'Colors:', 'Things:']) {
      await expect(detail).toContainText(text);
    }
    await screenshot(page, 'dreams-detail');

    // Edit the title; the journal shows it, and a second later so does the edit form.
    await visible(page, 'dream-header-edit').click();
    await expect(visible(page, 'edit-dream-screen')).toBeVisible();
    // The form has to open filled from the saved dream. Title, mood and one colour are sampled
    // before anything is changed.
    await expect(visible(page, 'dream-form-title')).toHaveValue('Flight over the harbour');
    await expect(visible(page, 'dream-form-mood-pleasant')).toHaveAttribute('aria-checked', 'true');
    await expect(visible(page, 'dream-form-color-sky-dark').getByTestId('swatch-checked')).toBeVisible();
    await visible(page, 'dream-form-title').fill('Flight over the old harbour');
    await visible(page, 'dream-form-submit').click();
    await expect(page).toHaveURL(/\/journal$/);
    await expect(journalCards(page).first()).toContainText('Flight over the old harbour');
    // A fixed pause, because the check is about what the reopened screens show once some time has
    // passed, not about how soon the title appears.
    await page.waitForTimeout(1300);
    await journalCards(page).first().click();
    await expect(visible(page, 'dream-title')).toContainText('Flight over the old harbour');
    await visible(page, 'dream-header-edit').click();
    await expect(visible(page, 'dream-form-title')).toHaveValue('Flight over the old harbour');
    // Leaves the edit form without submitting, back to the dream's own screen, where the delete
    // button is.
    await visible(page, 'header-back').click();

    // Delete after confirming; cancelling first keeps it.
    await expect(visible(page, 'dream-screen')).toBeVisible();
    await visible(page, 'dream-header-delete').click();
    await expect(page.getByText('Are you sure you want to delete this dream?')).toBeVisible();
    // Playwright counts an element as visible even while it is transparent, so the check above can
    // pass during the fade. The pause is for the screenshot.
    await page.waitForTimeout(400);
    await screenshot(page, 'dreams-delete-confirmation');
    await page.getByTestId('alert-dialog-Cancel').click();
    // The test id is matched in full, so this counts the dialog itself and not its buttons. It
    // must have left the page before Delete is pressed again.
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await expect(visible(page, 'dream-screen')).toBeVisible();
    await visible(page, 'dream-header-delete').click();
    await page.getByTestId('alert-dialog-Delete').click();
    await expect(page).toHaveURL(/\/journal$/);
    await expect(journalCards(page)).toHaveCount(2);
    // With the new dream gone, the order falls back to the seeded dates: January 2023 comes before
    // June 2022.
    await expect(journalCards(page).first()).toContainText('An old dream');
    await expect(visible(page, 'journal-screen')).not.toContainText('Flight over the old harbour');
  });

  test('a new dream opened after midnight keeps the day the app started on, and offers the new day', async ({
    page,
  }) => {
    const tokens = await getTokens(await signUp());
    // The browser's clock only: the app starts two minutes before midnight, a day in the past so the
    // tokens the service signed by its own clock still look fresh.
    const started = new Date();
    started.setDate(started.getDate() - 1);
    started.setHours(23, 58, 0, 0);
    // Must come before the app opens, so that its scripts read this clock from their first line.
    await page.clock.install({ time: started });
    await openWithSession(page, tokens, '/');
    await expect(visible(page, 'dashboard-page')).toBeVisible();

    // The text means minutes and seconds, so five minutes pass: 23:58 becomes 00:03 on the next
    // day while the app stays open.
    await page.clock.fastForward('05:00');
    await visible(page, 'header-new-dream').click();
    await expect(visible(page, 'new-dream-screen')).toBeVisible();
    const date = visible(page, 'dream-form-date');
    const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    // The constructor carries an overflowing day into the next month: 31 May plus one is passed as
    // day 32 and becomes 1 June.
    const nextDay = new Date(started.getFullYear(), started.getMonth(), started.getDate() + 1);
    await expect(date).toHaveValue(ymd(started));
    await expect(date).toHaveAttribute('max', ymd(nextDay));
    // The step to the parent element reaches the text beside the input. The kept day is now one
    // day behind the page's clock, hence "Yesterday".
    await expect(date.locator('xpath=..')).toContainText('Yesterday');
  });

  test('a journal of 35 dreams pages through with the bar', async ({ page, journal }) => {
    const user = await seedAccount(journal, { dreams: 35 });
    await openWithSession(page, await getTokens(user), '/journal');
    await expect(visible(page, 'statistic-tile-trackedDreams-value')).toHaveText('35');
    // Ten cards to a page, so 35 dreams make four pages: 10, 10, 10 and 5.
    await expect(journalCards(page)).toHaveCount(10);
    await screenshot(page, 'dreams-journal-seeded');

    const button = (id: string) => visible(page, id);
    // Reads the attribute once, without retrying. After a press it is therefore wrapped in
    // expect.poll, which repeats it until the page has changed.
    const disabled = async (id: string) => (await button(id).getAttribute('aria-disabled')) === 'true';
    // Collects the page numbers on show by cutting the prefix from each test id:
    // "pagination-page-3" gives "3".
    const numbers = async () =>
      page
        .locator('[data-testid^="pagination-page-"]')
        .filter({ visible: true })
        .evaluateAll((nodes) =>
          nodes.map((n) => n.getAttribute('data-testid')!.replace('pagination-page-', '')),
        );

    await button('pagination-bar').scrollIntoViewIfNeeded();
    expect(await numbers()).toEqual(['1', '2', '3', '4']);
    expect(await disabled('pagination-previous')).toBe(true);
    expect(await disabled('pagination-page-1')).toBe(true);
    expect(await disabled('pagination-next')).toBe(false);
    await screenshot(page, 'dreams-pagination-first');
    const firstTitles = await journalCards(page).allTextContents();

    // Page 2 is drawn ahead out of sight: not shown, not in the Tab order, not read out.
    const allCards = page.locator('[data-testid^="journal-dream-"][role="button"]');
    // Ten shown plus ten hidden. The role in the selector keeps out parts inside a card, such as
    // journal-dream-date, whose ids share the prefix. Waiting here matters because allTextContents
    // does not wait.
    await expect(allCards).toHaveCount(20);
    const aheadTitles = await allCards.filter({ visible: false }).allTextContents();
    expect(aheadTitles).toHaveLength(10);
    expect(aheadTitles).not.toEqual(firstTitles);
    const aheadCard = await allCards.filter({ visible: false }).first().getAttribute('data-testid');
    // getByRole skips elements hidden from assistive technology, while getByTestId finds them
    // regardless. No match for both together means the card drawn ahead is not exposed.
    await expect(page.getByRole('button').and(page.getByTestId(aheadCard!))).toHaveCount(0);

    await button('pagination-next').click();
    await expect.poll(() => disabled('pagination-page-2')).toBe(true);
    expect(await disabled('pagination-previous')).toBe(false);
    expect(await disabled('pagination-next')).toBe(false);
    await expect(journalCards(page)).toHaveCount(10);
    // The page now shown must be the one drawn ahead, with the same cards in the same order.
    expect(await journalCards(page).allTextContents()).toEqual(aheadTitles);

    // A number pressed from the keyboard is disabled by the press; the bar keeps the focus.
    await button('pagination-page-4').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => disabled('pagination-next')).toBe(true);
    // If focus had dropped to the document body, closest would find no bar above it and return
    // null, making this false.
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-testid="pagination-bar"]') !== null),
    ).toBe(true);
    expect(await disabled('pagination-page-4')).toBe(true);
    // The last page holds what remains after three full ones: 35 - 30 = 5.
    await expect(journalCards(page)).toHaveCount(5);
    await button('pagination-bar').scrollIntoViewIfNeeded();
    await screenshot(page, 'dreams-pagination-last');

    await button('pagination-previous').click();
    await expect.poll(() => disabled('pagination-page-3')).toBe(true);
    await button('pagination-page-1').click();
    await expect.poll(() => disabled('pagination-previous')).toBe(true);
    // Going from page 4 to 3 and then straight to 1 must bring back exactly the cards recorded at
    // the start.
    expect(await journalCards(page).allTextContents()).toEqual(firstTitles);

    // The filtered list of one mood, from the dashboard.
    await page.goto('/');
    const bar = page
      .locator(
        '[data-testid="mood-bar-pleasant"], [data-testid="mood-bar-neutral"], [data-testid="mood-bar-unpleasant"]',
      )
      .filter({ visible: true })
      .first();
    // The first mood bar on show is used, whichever mood it stands for, so the title pattern below
    // accepts all three.
    await bar.scrollIntoViewIfNeeded();
    await bar.click();
    await visible(page, 'view-dreams-button').click();
    await expect(visible(page, 'dreams-list-title')).toHaveText(
      /^Dreams with (pleasant|neutral|unpleasant) mood$/,
    );
    await screenshot(page, 'dreams-filtered-list');
  });

  test('a save that gets no answer waits on the device and is sent once the service is back; a deletion that fails says so', async ({
    page,
    journal,
  }) => {
    const tokens = await getTokens(await signUp());
    await openWithSession(page, tokens, '/new-dream');
    await expect(visible(page, 'new-dream-screen')).toBeVisible();
    await visible(page, 'dream-form-title').fill('Lost at sea');
    await visible(page, 'dream-form-mood-neutral').click();
    await visible(page, 'dream-form-themes').fill('water');
    await visible(page, 'dream-form-themes-add').click();

    // Nothing typed is lost: the dream waits on the device, marked so in the journal.
    await journal.stop();
    // The form was loaded and filled while the service ran; it is down only from the submit
    // onwards. The app must still move on to the journal.
    await visible(page, 'dream-form-submit').click();
    await expect(page).toHaveURL(/\/journal$/);
    await expect(visible(page, 'journal-waiting')).toContainText(
      'Saved on this device. It will be sent when you are back online.',
    );
    await expect(visible(page, 'journal-waiting-dream')).toContainText('Lost at sea');
    await screenshot(page, 'dreams-save-waiting');

    // Once the service is back it is sent by itself.
    await journal.start();
    // The test does nothing in the page to trigger the sending, so the longer limit leaves room
    // for the app to notice the service and send by itself.
    await expect(visible(page, 'journal-waiting-dream')).toHaveCount(0, { timeout: 40_000 });
    await expect(journalCards(page).first()).toContainText('Lost at sea');

    // A deletion that fails says so in the page's own dialog; "ok" lets the user try again.
    await journalCards(page).first().click();
    // The dream is opened before the service stops, so that the deletion is what fails and not the
    // loading of the screen.
    await expect(visible(page, 'dream-screen')).toBeVisible();
    await journal.stop();
    await visible(page, 'dream-header-delete').click();
    await page.getByTestId('alert-dialog-Delete').click();
    await expect(page.getByTestId('alert-dialog')).toContainText(
      'There was an error when deleting the dream, please try again.',
    );
    await page.waitForTimeout(400); // let the dialog finish fading in
    await screenshot(page, 'dreams-delete-failed');
    await page.getByTestId('alert-dialog-ok').click();
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    // A failed deletion must leave the user on the dream, not lead to the journal as a successful
    // one does.
    await expect(page).toHaveURL(/\/dream\//);
    // Offline now: Delete waits for the connection, and says why.
    await expect(visible(page, 'dream-header-delete')).toBeDisabled();
    await expect(visible(page, 'offline-delete-reason')).toHaveText('Deleting a dream needs a connection.');
    await journal.start();
    // Enabling the button again is left to the app, which has to find out that the service is
    // back, hence the longer limit.
    await expect(visible(page, 'dream-header-delete')).toBeEnabled({ timeout: 20_000 });
    await visible(page, 'dream-header-delete').click();
    await page.getByTestId('alert-dialog-Delete').click();
    await expect(page).toHaveURL(/\/journal$/);
    // This account's one dream has been deleted, so the journal must show its empty message.
    await expect(visible(page, 'journal-screen')).toContainText(
      'Nothing here yet, perhaps a little nap can help? 😇',
    );
  });
});
