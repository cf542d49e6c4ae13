/*
 * Drives the edit screen through loading, switching dreams, updating and failing, against a fake
 * SDK and a real dreams store. `setup` renders dream A and returns `show`, which changes the
 * route's dream id without unmounting the screen; `update` presses the submit button. The last
 * test builds its store by hand, because it needs an SDK that can refuse before any request is
 * made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createContext } from 'react';

import { DreamsStore, initialDreamsState } from '../../stores/DreamsStore';
import { fakePrivateSdk, makeDream, makeDreamsStore } from '../../testing/dreamFixtures';
import { renderWithStore } from '../../testing/renderWithDreamsStore';
import { EditDreamScreen } from './EditDreamScreen';

jest.mock('../../ui/PageFooter', () => ({ PageFooter: () => null }));
const mockNavigate = jest.fn();
// The route reaches the screen through context, as the navigator's does, so a change redraws it.
const mockRouteContext = createContext({ params: { dreamId: 'a' } });
// The factory runs lifted above the imports, so it fetches React through `requireActual` inside
// the hook instead of using an imported name. The context is read when the screen renders, by
// which time it has been created.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useRoute: () => jest.requireActual('react').useContext(mockRouteContext),
}));

/**
 * The two dreams fill different fields: A has a mood, B has a weirdness and a theme. A value
 * leaking from one form into the other therefore shows up in the request.
 */
const dreams: Record<string, ReturnType<typeof makeDream>> = {
  a: makeDream({ uuid: 'a', title: 'Dream A', mood: { name: 'pleasant' } }),
  b: makeDream({ uuid: 'b', title: 'Dream B', weirdness: { name: 'low' }, themes: [{ name: 'sea' }] }),
};

function setup(api = fakePrivateSdk({ getDream: jest.fn((uuid: string) => Promise.resolve(dreams[uuid])) })) {
  const dreamsStore = makeDreamsStore(api);
  const screenFor = (dreamId: string) => (
    <mockRouteContext.Provider value={{ params: { dreamId } }}>
      <EditDreamScreen />
    </mockRouteContext.Provider>
  );
  const view = renderWithStore(screenFor('a'), dreamsStore);
  // Rerenders the same tree with another context value, so the screen itself stays mounted, as it
  // does when only the route's params change.
  const show = (dreamId: string) => view.rerender(screenFor(dreamId));
  return { api, dreamsStore, view, show };
}

const update = async () => {
  // The async `act` also lets promises started by the press settle, and the state changes that
  // follow them, before the test goes on.
  await act(async () => fireEvent.press(screen.getByTestId('dream-form-submit')));
};

beforeEach(() => mockNavigate.mockReset());

describe('EditDreamScreen', () => {
  it('switching from dream A to dream B shows B and updates B with its own values', async () => {
    const { api, show, dreamsStore } = setup();
    await waitFor(() => expect(screen.getByTestId('dream-form-title').props.value).toBe('Dream A'));
    fireEvent.changeText(screen.getByTestId('dream-form-title'), 'typed for A');

    show('b');
    await waitFor(() => expect(screen.getByTestId('dream-form-title').props.value).toBe('Dream B'));
    // A, already loaded, comes back with its own values, not what was typed into either form.
    fireEvent.changeText(screen.getByTestId('dream-form-title'), 'typed for B');
    show('a');
    // No waiting here: a dream loaded earlier must appear in the same render, without a loader in
    // between.
    expect(screen.getByTestId('dream-form-title').props.value).toBe('Dream A');
    show('b');
    expect(screen.getByTestId('dream-form-title').props.value).toBe('Dream B');
    await update();
    await waitFor(() => expect(api.updateDream).toHaveBeenCalledTimes(1));
    const request = api.updateDream.mock.calls[0][0];
    expect(request).toMatchObject({
      uuid: 'b',
      title: 'Dream B',
      weirdness: { name: 'low' },
      themes: [{ name: 'sea' }],
    });
    // B has no mood, so the key must be absent altogether; a mood here could only have come from
    // A.
    expect(request).not.toHaveProperty('mood');
    // String keys keep insertion order, so this holds the screen to putting `uuid` ahead of the
    // form's own values.
    expect(Object.keys(request)[0]).toBe('uuid');
    expect(mockNavigate).toHaveBeenCalledWith('journal');
    // After a success the request is back at its start, so a later visit doesn't find an old
    // outcome.
    expect(dreamsStore.editDreamRequest._tag).toBe('RemoteInitial');
  });

  it('shows the failure text when the dream cannot be loaded, without retrying', async () => {
    const api = fakePrivateSdk({ getDream: jest.fn(() => Promise.reject(new Error('404'))) });
    setup(api);
    await waitFor(() =>
      expect(screen.getByText('something went wrong when loading your data.')).toBeTruthy(),
    );
    // By now the failure text is on screen, so a retry set off by drawing the failure would show
    // as a second call.
    expect(api.getDream).toHaveBeenCalledTimes(1);
  });

  it('after a refused update shows the error and makes the inputs usable again', async () => {
    const api = fakePrivateSdk({
      getDream: jest.fn((uuid: string) => Promise.resolve(dreams[uuid])),
      updateDream: jest.fn(() => Promise.reject(new Error('500'))),
    });
    setup(api);
    await waitFor(() => expect(screen.getByTestId('dream-form-title').props.value).toBe('Dream A'));
    fireEvent.changeText(screen.getByTestId('dream-form-title'), 'Changed');
    await update();
    await waitFor(() =>
      expect(screen.getByTestId('dream-form-error')).toHaveTextContent(
        'Something went wrong when updating the dream, please try again.',
      ),
    );
    expect(mockNavigate).not.toHaveBeenCalled();
    // The typed title survives the refusal; going back to the loaded value would lose the user's
    // work.
    expect(screen.getByTestId('dream-form-title').props.value).toBe('Changed');
    // Accepts an undefined `editable` as well, since a React Native input is editable unless told
    // otherwise.
    expect(screen.getByTestId('dream-form-title').props.editable).not.toBe(false);
  });

  it('reports an update that fails before sending and lets Update be pressed again', async () => {
    // Stands for the session: while false, `getPrivateSdk` throws, so the update fails before
    // `updateDream` is reached. It starts true because loading the dream needs the SDK as well.
    let session = true;
    const api = fakePrivateSdk({ getDream: jest.fn((uuid: string) => Promise.resolve(dreams[uuid])) });
    const sdk = {
      getPrivateSdk: () => {
        if (!session) throw new Error('no session');
        return api;
      },
    };
    const dreamsStore = DreamsStore.create(initialDreamsState, { sdk } as never);
    renderWithStore(
      <mockRouteContext.Provider value={{ params: { dreamId: 'a' } }}>
        <EditDreamScreen />
      </mockRouteContext.Provider>,
      dreamsStore,
    );
    await waitFor(() => expect(screen.getByTestId('dream-form-title').props.value).toBe('Dream A'));
    session = false;
    await update();
    await waitFor(() =>
      expect(screen.getByTestId('dream-form-error')).toHaveTextContent(
        'Something went wrong when updating the dream, please try again.',
      ),
    );
    // The request is back at `RemoteInitial` while the error is showing, so the text can't depend
    // on the request's state alone.
    expect(dreamsStore.editDreamRequest._tag).toBe('RemoteInitial');
    expect(screen.getByTestId('dream-form-submit')).not.toBeBusy();

    session = true;
    await update();
    // One call in total: the first press never reached the SDK, and the second did.
    await waitFor(() => expect(api.updateDream).toHaveBeenCalledTimes(1));
    // A successful second try takes the earlier message away.
    await waitFor(() => expect(screen.queryByTestId('dream-form-error')).toBeNull());
  });
});
