/*
 * Shows the new and edit dream screens over a fake SDK and an in-memory key-value store, and
 * checks when a draft is written, offered and removed. A test carries one storage through several
 * calls of device, each with a fresh root store and drafts, so a later call acts like an app
 * started again: what it finds comes from the storage alone. The earlier screen is unmounted
 * first, which also makes its keeper write what still waits. Checks that nothing was kept first
 * let the keeper's delay pass, as a late write would otherwise go unseen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createContext, type ReactNode } from 'react';

import { createLocalStore } from '../../app/LocalStore';
import { createRootStore } from '../../app/RootStore';
import { ServiceContext, services } from '../../app/ServiceContext';
import { createDrafts, draftKey, sessionOf } from '../../stores/drafts';
import type { Dream } from '../../stores/records';
import { makeDream } from '../../testing/dreamFixtures';
import { asNativeSdk, createFakeSdk } from '../../testing/fakeSdk';
import { makeUserJwt } from '../../testing/jwt';
import { createMemoryStorage, type MemoryStorage } from '../../testing/memoryStorage';
import { ThemeProvider } from '../../ui/ThemeProvider';
import { EditDreamScreen } from '../editDream/EditDreamScreen';
import { NewDreamScreen } from '../newDream/NewDreamScreen';
import { DRAFT_DELAY_MS } from './useDreamDraft';

jest.mock('../../ui/PageFooter', () => ({ PageFooter: () => null }));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outside variables
 * only when the name starts with "mock", so the prefix has to stay. The default value serves a
 * screen shown without a provider.
 */
const mockRouteContext = createContext({ params: { dreamId: 'a' } });
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Replaces the real hook, which throws outside a navigation container; the screens here are
  // rendered without one.
  useNavigation: () => ({ navigate: jest.fn() }),
  // React is required inside the function because the factory may not use the imported binding.
  // Reading a context lets each rendered tree choose its own dream id.
  useRoute: () => jest.requireActual('react').useContext(mockRouteContext),
}));

const newForm = { form: 'new' } as const;
/**
 * The pause runs inside act so that state updates made while the timers fire are applied before
 * the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** A logged-in account on a device whose key-value store is `storage`. */
function device(storage: MemoryStorage, account = 'u-1', stored: Record<string, Dream> = {}) {
  // The fake answers at once with resolved promises, and getDream gives undefined for a uuid that
  // is not in `stored`. A test changes the service's version of a dream by passing another
  // `stored` to the next device.
  const sdk = createFakeSdk();
  sdk.privateReady = true;
  sdk.privateSdk.createDream.mockResolvedValue({ uuid: 'new' });
  sdk.privateSdk.updateDream.mockImplementation((r: { uuid: string }) => Promise.resolve({ uuid: r.uuid }));
  sdk.privateSdk.getDream.mockImplementation((uuid: string) => Promise.resolve(stored[uuid]));
  const localStore = createLocalStore(storage);
  const store = createRootStore({ localStore, sdk: asNativeSdk(sdk) });
  store.userStore.registerJwtToken(makeUserJwt(account), 'refresh');
  // The spread comes first so that this device's own store, localStore and drafts win over the
  // shared ones. Drafts and localStore sit on the same storage, which is why a test can look at
  // its keys to see what a logout leaves.
  const value = { ...services, store, localStore, drafts: createDrafts(storage, sessionOf(store)) };
  const show = (ui: ReactNode) =>
    render(
      <ThemeProvider>
        <ServiceContext.Provider value={value}>{ui}</ServiceContext.Provider>
      </ThemeProvider>,
    );
  return { sdk, store, show };
}

const field = (name: string) => screen.getByTestId(`dream-form-${name}`);
/**
 * Gives the raw stored text, so toContain searches the serialised draft and undefined means there
 * is no entry under that key.
 */
const kept = (storage: MemoryStorage, account = 'u-1', form: Parameters<typeof draftKey>[1] = newForm) =>
  storage.entries.get(draftKey(account, form));

async function openNewDream(app: ReturnType<typeof device>) {
  const view = app.show(<NewDreamScreen />);
  await waitFor(() => expect(field('title')).toBeTruthy());
  return view;
}

describe('the new-dream form keeps a draft', () => {
  it('keeps what is typed, gives it back with its notice, and "Discard draft" empties form and device', async () => {
    const storage = createMemoryStorage();
    const first = await openNewDream(device(storage));
    expect(screen.queryByTestId('dream-draft-restored')).toBeNull();
    fireEvent.changeText(field('title'), 'Lighthouse');
    fireEvent.changeText(field('narration'), 'Grandmother waved from the top.');
    // Each change restarts the 300 ms wait, so the two edits above normally end in one write. The
    // check looks for the narration, the later edit, because a draft of the title alone would not
    // prove the last state was kept.
    await waitFor(() => expect(kept(storage)).toContain('Grandmother waved'));
    first.unmount();

    await openNewDream(device(storage));
    await waitFor(() => expect(field('title').props.value).toBe('Lighthouse'));
    expect(field('narration').props.value).toBe('Grandmother waved from the top.');
    expect(screen.getByTestId('dream-draft-restored')).toHaveTextContent(/Draft restored/);
    const discard = screen.getByTestId('dream-draft-discard');
    expect(discard).toHaveTextContent('Discard draft');
    expect(discard.props.accessibilityRole).toBe('button');

    fireEvent.press(discard);
    await waitFor(() => expect(field('title').props.value).toBe(''));
    expect(field('narration').props.value).toBe('');
    expect(screen.queryByTestId('dream-draft-restored')).toBeNull();
    // Waits 300 + 100 = 400 ms, longer than a wait the reset itself may start. Emptied values
    // equal the clean ones, so a flush of them removes the draft instead of writing it.
    await wait(DRAFT_DELAY_MS + 100);
    expect(kept(storage)).toBeUndefined();
  });

  it('keeps what still waits when the form goes away', async () => {
    const storage = createMemoryStorage();
    const view = await openNewDream(device(storage));
    fireEvent.changeText(field('title'), 'Typed and gone at once');
    // The form goes before the 300 ms are over, so only the flush in the hook's effect cleanup can
    // keep the title. The next check does not wait, so the write has to reach the storage during
    // the unmount itself.
    view.unmount();
    expect(kept(storage)).toContain('Typed and gone at once');
  });

  it('removes the draft on a successful save, even one typed a moment before', async () => {
    const storage = createMemoryStorage();
    const app = device(storage);
    const view = await openNewDream(app);
    fireEvent.changeText(field('title'), 'Saved at once');
    // Pressed while the title's timer is still pending: the save has to cancel that wait as well
    // as remove the entry, or the timer would bring the draft back.
    await act(async () => fireEvent.press(field('submit')));
    await waitFor(() => expect(app.sdk.privateSdk.createDream).toHaveBeenCalledTimes(1));
    await wait(DRAFT_DELAY_MS + 100);
    expect(kept(storage)).toBeUndefined();
    // Unmounting flushes once more, a second chance for a saved draft to return; with nothing
    // waiting, flush does nothing.
    view.unmount();
    expect(kept(storage)).toBeUndefined();

    await openNewDream(device(storage));
    expect(field('title').props.value).toBe('');
    expect(screen.queryByTestId('dream-draft-restored')).toBeNull();
  });

  it("is the account's own, and a logout leaves nothing behind, not even a draft still waiting", async () => {
    const storage = createMemoryStorage();
    const first = await openNewDream(device(storage, 'u-1'));
    fireEvent.changeText(field('title'), 'Only for u-1');
    await waitFor(() => expect(kept(storage, 'u-1')).toBeDefined());
    first.unmount();

    const other = await openNewDream(device(storage, 'u-2'));
    expect(field('title').props.value).toBe('');
    expect(screen.queryByTestId('dream-draft-restored')).toBeNull();
    other.unmount();

    const app = device(storage, 'u-1');
    const again = await openNewDream(app);
    await waitFor(() => expect(field('title').props.value).toBe('Only for u-1'));
    fireEvent.changeText(field('title'), 'Typed just before the logout');
    // The form is still mounted and its new title still waits, so the unmount's flush and the
    // timer both come after the logout. Neither may write the draft back.
    await act(() => app.store.logout());
    again.unmount();
    await wait(DRAFT_DELAY_MS + 100);
    // Looks at the whole storage, not just the draft's key, so an entry left under another name
    // fails too.
    expect([...storage.entries.keys()]).toEqual([]);
  });

  // The first text cannot be parsed and the third has no base. The values of the second are
  // refused by readDraftValues at the missing dreamDate, before it gets to the numeric title.
  it.each([
    ['that is not JSON', '{"values": '],
    ["whose values are not the form's", JSON.stringify({ values: { title: 3 }, base: '' })],
    ['without its base', JSON.stringify({ values: { title: 'x' } })],
  ])('ignores and removes a kept draft %s', async (_name, text) => {
    const storage = createMemoryStorage({ [draftKey('u-1', newForm)]: text });
    await openNewDream(device(storage));
    expect(field('title').props.value).toBe('');
    expect(screen.queryByTestId('dream-draft-restored')).toBeNull();
    // The hook starts the removal without holding the form back for it, so the entry may vanish
    // only after the form shows.
    await waitFor(() => expect(kept(storage)).toBeUndefined());
  });
});

describe('the edit form keeps a draft per dream', () => {
  const editForm = (dreamId: string) => ({ form: 'edit', dreamId }) as const;
  // Waits for an exact title because that tells the two outcomes apart: the stored title means no
  // draft was applied, the rewritten one means it was.
  const openEdit = async (app: ReturnType<typeof device>, dreamId: string, title: string) => {
    const view = app.show(
      <mockRouteContext.Provider value={{ params: { dreamId } }}>
        <EditDreamScreen />
      </mockRouteContext.Provider>,
    );
    await waitFor(() => expect(field('title').props.value).toBe(title));
    return view;
  };

  it('offers it only while the stored dream is the version the draft began from', async () => {
    const storage = createMemoryStorage();
    const stored = {
      a: makeDream({ uuid: 'a', title: 'Dream A' }),
      b: makeDream({ uuid: 'b', title: 'Dream B' }),
    };
    const first = await openEdit(device(storage, 'u-1', stored), 'a', 'Dream A');
    fireEvent.changeText(field('title'), 'Dream A, rewritten');
    await waitFor(() => expect(kept(storage, 'u-1', editForm('a'))).toContain('rewritten'));
    first.unmount();

    // Another dream has no draft of its own; the same dream, unchanged, gets its draft back.
    (await openEdit(device(storage, 'u-1', stored), 'b', 'Dream B')).unmount();
    await openEdit(device(storage, 'u-1', stored), 'a', 'Dream A, rewritten');
    expect(screen.getByTestId('dream-draft-restored')).toBeTruthy();
    screen.unmount();

    // Changed since (on another device, say): the draft of the older version is dropped.
    const changed = { ...stored, a: { ...stored.a, narration: 'Written elsewhere' } };
    // Only the narration differs, a field the draft never touched. The base is the JSON text of
    // all the start values, so it no longer matches, and the draft is dropped whole instead of
    // being merged.
    await openEdit(device(storage, 'u-1', changed), 'a', 'Dream A');
    expect(screen.queryByTestId('dream-draft-restored')).toBeNull();
    await waitFor(() => expect(kept(storage, 'u-1', editForm('a'))).toBeUndefined());
  });

  it('removes it when the update succeeds', async () => {
    const storage = createMemoryStorage();
    const app = device(storage, 'u-1', { a: makeDream({ uuid: 'a', title: 'Dream A' }) });
    await openEdit(app, 'a', 'Dream A');
    fireEvent.changeText(field('title'), 'Dream A, updated');
    // Waits until the draft is really stored, so this covers removing a written entry; the
    // new-dream save test covers one that still waits.
    await waitFor(() => expect(kept(storage, 'u-1', editForm('a'))).toBeDefined());
    await act(async () => fireEvent.press(field('submit')));
    await waitFor(() => expect(app.sdk.privateSdk.updateDream).toHaveBeenCalledTimes(1));
    await wait(DRAFT_DELAY_MS + 100);
    expect(kept(storage, 'u-1', editForm('a'))).toBeUndefined();
  });
});
