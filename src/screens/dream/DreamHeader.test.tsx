/*
 * Tests the dream header's delete, back and edit buttons against a real dreams store on a fake
 * api, with navigation replaced by a mock. The platform alert is spied on, so a case presses a
 * header button, reads the dialog from the recorded call and runs a dialog button's handler by
 * hand. What follows is then checked in the store's request state, the api calls and the
 * navigation calls. Error dialogs are limited across headers, so that shared state is reset before
 * each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { DreamParams } from '../../navigation/routes';
import { lightTheme } from '../../ui/theme';
import { renderThemed } from '../../testing/renderThemed';
import { fakePrivateSdk, makeDreamsStore } from '../../testing/dreamFixtures';
import { DreamHeader, resetDreamHeaderDialogFlag } from './DreamHeader';

const listParams = {
  dreams: [{ uuid: 'd-2', date: new Date(2017, 9, 2), color: '#f00', title: 'B', subtitle: 'neutral' }],
  title: { _tag: 'mood' as const, mood: 'neutral' },
};

/**
 * Pass an api to make deletion fail or hang; otherwise each call gets a fresh fake. The returned
 * rerender keeps the same store and navigation and changes the route params alone, like moving to
 * another dream while the header stays mounted.
 */
function setup(params: DreamParams, api = fakePrivateSdk()) {
  const dreamsStore = makeDreamsStore(api);
  const navigation = { navigate: jest.fn() };
  const draw = (p: DreamParams) => (
    <DreamHeader
      theme={lightTheme as never}
      navigation={navigation}
      store={{ dreamsStore }}
      route={{ params: p }}
    />
  );
  const view = renderThemed(draw(params));
  return { api, dreamsStore, navigation, rerender: (p: DreamParams) => view.rerender(draw(p)) };
}

const alertSpy = jest.spyOn(Alert, 'alert');
/**
 * Reads the newest alert, and throws if none was raised, because there is no call to take apart.
 */
const lastAlert = () => {
  const [title, message, buttons] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title, message, buttons: (buttons ?? []) as AlertButton[] };
};
/**
 * The async act lets the promises started by the handler settle before the test goes on. An
 * unknown button text does nothing here, so the checks after the press have to prove its effect.
 */
const pressAlertButton = async (text: string) => {
  const button = lastAlert().buttons.find((b) => b.text === text);
  await act(async () => button?.onPress?.());
};

beforeEach(() => {
  // Clears the recorded calls, so that counting alerts starts from none in every case.
  alertSpy.mockReset();
  resetDreamHeaderDialogFlag();
  // The test environment's promises resolve through setImmediate, which must stay real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('DreamHeader deletion', () => {
  it('asks before deleting and cancelling deletes nothing', async () => {
    const { api } = setup({ dreamId: 'd-1', goBackTo: { route: 'journal' } });
    fireEvent.press(screen.getByTestId('dream-header-delete'));
    expect(lastAlert()).toMatchObject({
      title: 'Warning',
      message: 'Are you sure you want to delete this dream?',
    });
    // The order matters as well as the styles: cancel comes first.
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await pressAlertButton('Cancel');
    expect(api.deleteDream).not.toHaveBeenCalled();
  });

  it('deletes the dream on screen at the moment of the press and lands on the journal', async () => {
    const { api, navigation, rerender } = setup({ dreamId: 'd-1', goBackTo: { route: 'journal' } });
    fireEvent.press(screen.getByTestId('dream-header-delete'));
    // The dialog was opened for d-1 and its handler is the one pressed below. Expecting d-2 means
    // the handler must look up the current dream when it runs instead of keeping the one it was
    // created with.
    rerender({ dreamId: 'd-2', goBackTo: { route: 'dreamsList', params: listParams } });
    await pressAlertButton('Delete');
    expect(api.deleteDream).toHaveBeenCalledWith('d-2');
    // Also from a dream opened in the filtered list, deletion leads to the journal.
    expect(navigation.navigate).toHaveBeenCalledWith('journal');
  });

  it('shows both buttons busy while the deletion runs', async () => {
    // The promise hands its resolver to this variable when deleteDream is called, so the deletion
    // stays pending until the test ends it.
    let finish: () => void = () => undefined;
    const api = fakePrivateSdk({ deleteDream: jest.fn(() => new Promise<void>((r) => (finish = r))) });
    const { dreamsStore } = setup({ dreamId: 'd-1', goBackTo: { route: 'journal' } }, api);
    fireEvent.press(screen.getByTestId('dream-header-delete'));
    await pressAlertButton('Delete');
    expect(dreamsStore.deleteDreamRequest._tag).toBe('RemotePending');
    // Both titles disappear while the request is pending, although Edit did not start it.
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.queryByText('Edit')).toBeNull();
    // Finishing inside act lets the store's change reach the screen before the next check.
    await act(async () => finish());
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  it('reports a failed deletion once, and "ok" lets the user try again', async () => {
    // The rejection is created inside the function, so every attempt gets its own and none exists
    // before a deletion is tried.
    const api = fakePrivateSdk({ deleteDream: jest.fn(() => Promise.reject(new Error('boom'))) });
    const { dreamsStore, navigation } = setup({ dreamId: 'd-1', goBackTo: { route: 'journal' } }, api);
    fireEvent.press(screen.getByTestId('dream-header-delete'));
    await pressAlertButton('Delete');
    // The failure arrives as request state and is not thrown at the caller, which is what the
    // header's error dialog relies on.
    expect(dreamsStore.deleteDreamRequest._tag).toBe('RemoteFailure');
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'There was an error when deleting the dream, please try again.',
    });
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['ok']);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Pressing "ok" is what returns the request to its initial state.
    await pressAlertButton('ok');
    expect(dreamsStore.deleteDreamRequest._tag).toBe('RemoteInitial');

    // A second failure shows the dialog again now that the first one is closed.
    fireEvent.press(screen.getByTestId('dream-header-delete'));
    await pressAlertButton('Delete');
    // The confirmation goes through the same spy, so the calls are filtered by title. Two attempts
    // give Warning, Error, Warning, Error, hence two.
    expect(alertSpy.mock.calls.filter(([title]) => title === 'Error')).toHaveLength(2);
  });

  it('shows one error dialog at a time across headers, and a closed header frees the next one', async () => {
    const api = fakePrivateSdk({ deleteDream: jest.fn(() => Promise.reject(new Error('boom'))) });
    const first = setup({ dreamId: 'd-1', goBackTo: { route: 'journal' } }, api);
    fireEvent.press(screen.getByTestId('dream-header-delete'));
    await pressAlertButton('Delete');
    const errors = () => alertSpy.mock.calls.filter(([title]) => title === 'Error').length;
    expect(errors()).toBe(1);

    // Another failure while the dialog is up shows nothing more.
    await act(async () => {
      // Going through the store directly makes a second failure without a confirmation. The reset
      // first takes the request out of its failed state, so the header really sees a new failure
      // and still has to stay quiet.
      await first.dreamsStore.resetDeleteDreamRequest();
      await first.dreamsStore.deleteDream('d-1');
    });
    expect(errors()).toBe(1);

    // The header goes away without "ok" (the page's dialog goes with it): the next failure is shown.
    screen.unmount();
    // This setup builds a new store on the same failing api, so the dialog can't be allowed again
    // by anything kept in the first store.
    setup({ dreamId: 'd-2', goBackTo: { route: 'journal' } }, api);
    fireEvent.press(screen.getByTestId('dream-header-delete'));
    await pressAlertButton('Delete');
    expect(errors()).toBe(2);
  });

  it('clears a deletion that just succeeded when it is first shown, without navigating again', async () => {
    // The store is made by hand because its deletion has to succeed before any header exists,
    // whereas setup renders at once.
    const dreamsStore = makeDreamsStore();
    await act(async () => {
      await dreamsStore.deleteDream('d-0');
    });
    expect(dreamsStore.deleteDreamRequest._tag).toBe('RemoteSuccess');
    const navigation = { navigate: jest.fn() };
    renderThemed(
      <DreamHeader
        theme={lightTheme as never}
        navigation={navigation}
        store={{ dreamsStore }}
        route={{ params: { dreamId: 'd-1' } }}
      />,
    );
    // A leftover success must be cleared on mounting. Treating it as this header's own deletion
    // would send the user to the journal from a dream that was just opened.
    expect(dreamsStore.deleteDreamRequest._tag).toBe('RemoteInitial');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('DreamHeader navigation', () => {
  // The last column holds the arguments expected by navigate; undefined there means that no
  // navigation may happen.
  it.each([
    ['the journal', { route: 'journal' as const }, ['journal', undefined]],
    [
      'the search results',
      { route: 'journal' as const, params: { search: 'sea' } },
      ['journal', { search: 'sea' }],
    ],
    ['the filtered list', { route: 'dreamsList' as const, params: listParams }, ['dreamsList', listParams]],
    ['nowhere', undefined, undefined],
  ])('goes back to %s', (_, goBackTo, call) => {
    const { navigation } = setup({ dreamId: 'd-1', goBackTo });
    fireEvent.press(screen.getByTestId('dream-header-back'));
    if (call) expect(navigation.navigate).toHaveBeenCalledWith(...call);
    else expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('opens the edit screen with the way back to this dream', () => {
    const params: DreamParams = { dreamId: 'd-1', goBackTo: { route: 'journal' } };
    const { navigation } = setup(params);
    fireEvent.press(screen.getByTestId('dream-header-edit'));
    // The whole params object is nested, including its own goBackTo. Leaving the edit screen can
    // thus restore this dream, which still knows its way to the journal.
    expect(navigation.navigate).toHaveBeenCalledWith('editDream', {
      dreamId: 'd-1',
      goBackTo: { params, route: 'dream' },
    });
  });

  it('does not open the edit screen without a way back', () => {
    // Without goBackTo the edit press is ignored, just as the back press is in the "nowhere" case.
    const { navigation } = setup({ dreamId: 'd-1' });
    fireEvent.press(screen.getByTestId('dream-header-edit'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
