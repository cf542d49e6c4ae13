import type { Page } from '@playwright/test';

import {
  createDreams,
  expect,
  getTokens,
  journalCards,
  pathOf,
  screenshot,
  seedAccount,
  storeSession,
  test,
  visible,
} from './harness';

// Three dreams with words the seeded journal never uses, one word per field, and one word the
// first two share.
const distinctive = [
  {
    title: 'Zephyrine observatory',
    narration: 'A quokka read the stars aloud while ambergris burned.',
    narrationWord: 'quokka',
    people: 'Wilhelmina',
    places: 'Xanadu',
    things: 'Theremin',
    themes: 'metamorphosis',
  },
  {
    title: 'Cobalt marionettes',
    narration: 'Ambergris and saffron drifted over the puppet theatre.',
    narrationWord: 'saffron',
    people: 'Bartholomew',
    places: 'Timbuktu',
    things: 'Gramophone',
    themes: 'ventriloquism',
  },
  {
    title: 'Glacier of Ophelia',
    narration: 'The narwhal sang under a violet aurora.',
    narrationWord: 'narwhal',
    people: 'Ignatius',
    places: 'Kamchatka',
    things: 'Sextant',
    themes: 'hibernation',
  },
];

const search = (page: Page) => visible(page, 'journal-search');
const status = (page: Page) => visible(page, 'journal-search-status');

/** The journal's cards read as their titles (each card's heading). */
const cardTitles = (page: Page) =>
  journalCards(page).evaluateAll((cards) =>
    cards.map((c) => c.querySelector('[data-testid="journal-dream-title"]')?.textContent ?? ''),
  );

test.describe('searching the journal', () => {
  test('finds dreams by the start of a word of any field, marks it, and keeps the search', async ({
    page,
    journal,
  }) => {
    test.setTimeout(120_000);
    const user = await seedAccount(journal, { dreams: 300 });
    const tokens = await getTokens(user);
    await createDreams(
      tokens,
      distinctive.map((d, i) => ({
        title: d.title,
        narration: d.narration,
        people: [{ name: d.people }],
        places: [{ name: d.places }],
        things: [{ name: d.things }],
        themes: [{ name: d.themes }],
        date_dream: `2021-0${i + 1}-10T06:00:00.000Z`,
        is_private: true,
      })),
    );
    await page.goto('/login');
    await storeSession(page, tokens);
    await page.goto('/journal');
    await expect(journalCards(page)).toHaveCount(10);
    await expect(search(page)).toHaveAttribute('placeholder', 'Search your dreams');
    await expect(search(page)).toHaveAccessibleName('Search your dreams');

    // Each field of each dream, by the first letters of its word, in another case.
    for (const dream of distinctive) {
      for (const field of ['title', 'narration', 'people', 'places', 'things', 'themes'] as const) {
        const word = field === 'narration' ? dream.narrationWord : dream[field].split(' ')[0];
        const prefix = word.slice(0, Math.max(4, Math.ceil(word.length / 2))).toUpperCase();
        // The same dream may answer the search before: wait for this search's own reply.
        const reply = page.waitForResponse((r) => r.url().includes(`search=${prefix}&`));
        await search(page).fill(prefix);
        await reply;
        await expect(status(page)).toHaveText('1 dream found');
        await expect.poll(() => cardTitles(page), { message: `${field} ${prefix}` }).toEqual([dream.title]);
        if (field === 'title' || field === 'narration') {
          await expect(journalCards(page).getByTestId('search-mark').first()).toHaveText(word);
        }
        expect(new URL(page.url()).searchParams.get('search')).toBe(prefix);
      }
    }

    // A word two of them share, then a word none holds.
    await search(page).fill('amberg');
    await expect(status(page)).toHaveText('2 dreams found');
    await expect(status(page)).toHaveAttribute('aria-live', 'polite');
    await expect(status(page)).toHaveRole('status');
    await expect.poll(() => cardTitles(page)).toEqual([distinctive[1].title, distinctive[0].title]);
    await expect(journalCards(page).getByTestId('search-mark')).toHaveText(['Ambergris', 'ambergris']);
    await screenshot(page, 'search-two-found');
    await search(page).fill('zanzibarite');
    await expect(status(page)).toHaveText('No dream matches “zanzibarite”.');
    await expect(journalCards(page)).toHaveCount(0);

    // A word of many seeded dreams: open one far down the page and come back to the same place.
    await search(page).fill('lightho');
    await expect(status(page)).toHaveText(/^\d+ dreams found$/);
    await expect(journalCards(page)).toHaveCount(10);
    const results = await cardTitles(page);
    const seventh = journalCards(page).nth(6);
    await seventh.scrollIntoViewIfNeeded();
    const before = (await seventh.boundingBox())!.y;
    await screenshot(page, 'search-results-phone');
    await seventh.click();
    await expect(visible(page, 'dream-header-back')).toBeVisible();
    await visible(page, 'dream-header-back').click();
    expect(pathOf(page)).toBe('/journal');
    await expect(search(page)).toHaveValue('lightho');
    expect(await cardTitles(page)).toEqual(results);
    expect(Math.abs((await journalCards(page).nth(6).boundingBox())!.y - before)).toBeLessThan(2);
    // The browser's Back from a result comes to the same search too.
    await journalCards(page).first().click();
    await expect(visible(page, 'dream-header-back')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/journal\?search=lightho$/);
    await expect(search(page)).toHaveValue('lightho');
    expect(await cardTitles(page)).toEqual(results);

    // A reload keeps the search in the address, the field and the results.
    await page.reload();
    await expect(search(page)).toHaveValue('lightho');
    expect(new URL(page.url()).searchParams.get('search')).toBe('lightho');
    await expect.poll(() => cardTitles(page)).toEqual(results);
    await expect(journalCards(page).first().getByTestId('search-mark').first()).toHaveText(/^lighthouse$/i);

    await page.setViewportSize({ width: 1440, height: 900 });
    await screenshot(page, 'search-results-wide');
    await page.setViewportSize({ width: 390, height: 844 });

    // Escape returns to the plain journal.
    await search(page).focus();
    await page.keyboard.press('Escape');
    await expect(search(page)).toHaveValue('');
    await expect(page).toHaveURL(/\/journal$/);
    await expect(visible(page, 'statistic-tile-trackedDreams-value')).toHaveText('303');
    await expect(journalCards(page)).toHaveCount(10);
    await expect(journalCards(page).getByTestId('search-mark')).toHaveCount(0);

    // By keyboard: the clear button follows the field, and Enter on it empties the search.
    await search(page).fill('quok');
    await expect(status(page)).toHaveText('1 dream found');
    await page.keyboard.press('Tab');
    await expect(visible(page, 'journal-search-clear')).toBeFocused();
    await expect(visible(page, 'journal-search-clear')).toHaveAccessibleName('Clear search');
    await page.keyboard.press('Enter');
    await expect(search(page)).toHaveValue('');
    await expect(page).toHaveURL(/\/journal$/);
  });
});
