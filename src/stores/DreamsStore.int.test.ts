/*
 * Runs the dreams store against a journal service started with a page size of 2, so that three
 * dreams already fill more than one page. The service is shared, but each test signs up new
 * accounts and so begins with no dreams of its own. The tests call the store's actions and read
 * its state, fetching again after a change because a change sends the loaded list and statistics
 * back to initial. The clean-up after an edit or a deletion runs on a timer, which is waited out
 * in real time.
 */
import {
  createAppAgainst,
  newAccount,
  startJournalService,
  type JournalService,
} from '../testing/journalService';
import { CLEAN_UP_DELAY_MS } from './DreamsStore';
import { initial, success } from './RemoteData';

let service: JournalService;

beforeAll(async () => {
  service = await startJournalService({ pageSize: 2 });
});

afterAll(() => service?.stop());

/**
 * Signing up is enough to use the dreams calls; no separate login is made. Only the dreams store
 * is returned, so a test that needs the sdk builds its own app.
 */
async function loggedIn() {
  const app = createAppAgainst(service);
  await app.store.setup();
  await app.store.createUser(newAccount());
  return app.store.dreamsStore;
}

/**
 * One date fills both date fields, so the order of a list does not depend on which of the two is
 * sorted by.
 */
const dream = (title: string, date: string) => ({
  title,
  narration: 'I was flying over the sea.',
  mood: { name: 'pleasant' },
  is_main_character: true,
  is_private: true,
  date_dream: date,
  date_creation: date,
  colours: [{ name: 'sea-normal' }],
  emotions: [{ name: 'joy' }],
  people: [{ name: 'Mum' }],
  places: [{ name: 'the sea' }],
});

/**
 * Gives undefined for any state but success, so that a failed or pending list cannot pass for an
 * empty one.
 */
const itemsOf = (dreams: { _tag: string; value?: { _embedded?: { item: { title?: string | null }[] } } }) =>
  dreams._tag === 'RemoteSuccess'
    ? (dreams.value?._embedded?.item ?? []).map((item) => item.title)
    : undefined;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('dreams against the journal service', () => {
  it('an account without dreams has empty statistics and an empty first page', async () => {
    const dreams = await loggedIn();
    await Promise.all([dreams.fetchStatistics(), dreams.fetchDreams(1)]);
    expect(dreams.statistics).toEqual(success({ global: [{ name: 'tracked_dreams', value: '0' }] }));
    expect(dreams.dreams).toMatchObject({ _tag: 'RemoteSuccess', value: { totalItems: 0 } });
    expect(dreams.getColorChartData()).toEqual(success({ colorStats: [] }));
  });

  it('creating a dream resets the list and the statistics, which then show it', async () => {
    const dreams = await loggedIn();
    await Promise.all([dreams.fetchStatistics(), dreams.fetchDreams(1)]);
    await dreams.createDream(dream('Flying', '2024-05-01T08:00:00+00:00'));
    expect(dreams.createDreamRequest).toMatchObject({
      _tag: 'RemoteSuccess',
      value: { uuid: expect.any(String) },
    });
    // Both were loaded before the creation, so initial here means that they were reset, not that
    // they were never fetched.
    expect(dreams.dreams).toEqual(initial());
    expect(dreams.statistics).toEqual(initial());

    await Promise.all([dreams.fetchStatistics(), dreams.fetchDreams(1)]);
    expect(itemsOf(dreams.dreams)).toEqual(['Flying']);
    const stats = dreams.statistics._tag === 'RemoteSuccess' ? dreams.statistics.value : undefined;
    expect(stats?.global).toContainEqual({ name: 'tracked_dreams', value: '1' });
    // The store keeps only the statistics members its record declares, and this is not one of
    // them.
    expect(stats).not.toHaveProperty('trend_stats');
    expect(dreams.getPeople()).toEqual(success([{ name: 'Mum', value: 1 }]));
  });

  it('a creation sent again with its idempotency key files one dream and answers the same one', async () => {
    const app = createAppAgainst(service);
    await app.store.setup();
    await app.store.createUser(newAccount());
    const body = dream('Once', '2024-05-02T08:00:00+00:00');
    // Goes through the sdk with a fixed key, since the store takes a new key for a save that
    // follows a successful one.
    const first = await app.sdk.getPrivateSdk().createDream(body, 'save-key-1');
    const again = await app.sdk.getPrivateSdk().createDream(body, 'save-key-1');
    expect(again.uuid).toBe(first.uuid);
    await app.store.dreamsStore.fetchDreams(1);
    expect(itemsOf(app.store.dreamsStore.dreams)).toEqual(['Once']);
  });

  it('fetches pages with their links; page 0 shows the first page but is recorded as 0', async () => {
    const dreams = await loggedIn();
    // Created one after another with rising dates and listed newest first: page 1 holds Three and
    // Two, page 2 holds One.
    for (const [title, day] of [
      ['One', '01'],
      ['Two', '02'],
      ['Three', '03'],
    ]) {
      await dreams.createDream(dream(title, `2024-06-${day}T08:00:00+00:00`));
    }
    await dreams.fetchDreams(2);
    expect(dreams.currentPage).toBe(2);
    expect(itemsOf(dreams.dreams)).toEqual(['One']);
    expect(dreams.dreamsPagination).toMatchObject({
      _tag: 'RemoteSuccess',
      value: {
        self: { href: expect.stringContaining('page=2') },
        prev: { href: expect.stringContaining('page=1') },
      },
    });

    await dreams.fetchDreams(0);
    expect(dreams.currentPage).toBe(0);
    expect(itemsOf(dreams.dreams)).toEqual(['Three', 'Two']);
  });

  it('edits and deletes a dream, each followed by its clean-up', async () => {
    const dreams = await loggedIn();
    await dreams.createDream(dream('Before', '2024-07-01T08:00:00+00:00'));
    const uuid =
      dreams.createDreamRequest._tag === 'RemoteSuccess' ? dreams.createDreamRequest.value.uuid : '';
    await dreams.fetchDream(uuid);
    expect(dreams.dreamsById.get(uuid)).toMatchObject({
      value: { title: 'Before', mood: { name: 'pleasant' } },
    });

    await dreams.editDream({ uuid, title: 'After', mood: { name: 'neutral' } });
    expect(dreams.editDreamRequest).toEqual(success({ uuid }));
    expect(dreams.dreamsById.has(uuid)).toBe(true);
    // The store's timer was started earlier and is 100 ms shorter than this pause, so the clean-up
    // has run when the pause ends.
    await pause(CLEAN_UP_DELAY_MS + 100);
    expect(dreams.editDreamRequest).toEqual(initial());
    expect(dreams.dreamsById.has(uuid)).toBe(false);
    await dreams.fetchDream(uuid);
    expect(dreams.dreamsById.get(uuid)).toMatchObject({
      value: { title: 'After', mood: { name: 'neutral' } },
    });

    await dreams.deleteDream(uuid);
    expect(dreams.deleteDreamRequest).toEqual(success({ ok: true }));
    await pause(CLEAN_UP_DELAY_MS + 100);
    expect(dreams.deleteDreamRequest).toEqual(initial());
    expect(dreams.dreamsById.has(uuid)).toBe(false);
    // Asking for a deleted dream puts an entry back under its uuid, this time holding a failure.
    await dreams.fetchDream(uuid);
    expect(dreams.dreamsById.get(uuid)?._tag).toBe('RemoteFailure');
    await dreams.fetchDreams(1);
    expect(itemsOf(dreams.dreams)).toEqual([]);
  });

  it("another account's dream is not found", async () => {
    const mine = await loggedIn();
    await mine.createDream(dream('Private', '2024-08-01T08:00:00+00:00'));
    const uuid = mine.createDreamRequest._tag === 'RemoteSuccess' ? mine.createDreamRequest.value.uuid : '';
    // A second account on the same service, in an app with its own session.
    const theirs = await loggedIn();
    await theirs.fetchDream(uuid);
    expect(theirs.dreamsById.get(uuid)?._tag).toBe('RemoteFailure');
    await theirs.deleteDream(uuid);
    expect(theirs.deleteDreamRequest._tag).toBe('RemoteFailure');
  });

  it('refuses an invalid dream and records the service detail', async () => {
    const dreams = await loggedIn();
    // Date and mood are both invalid, but only the mood has to be named in the message. The `s`
    // flag lets the pattern run across line breaks in the detail.
    await dreams.createDream({ ...dream('Bad', 'not a date'), mood: { name: 'ecstatic' } });
    expect(dreams.createDreamRequest).toMatchObject({
      _tag: 'RemoteFailure',
      error: { message: expect.stringMatching(/^failed with error: .*mood/s) },
    });
  });
});
