/*
 * Renders the new dream screen with a dreams store over a fake SDK, and replaces navigation with a
 * spy, so going to the journal shows up as a call. Two tests follow a successful save: what is
 * sent, and that the form is empty again afterwards. The other two make the save fail, once in the
 * service and once before anything is sent, and expect the person to stay on the form with an
 * error and be able to save again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakePrivateSdk, makeDreamsStore } from '../../testing/dreamFixtures';
import { renderWithStore } from '../../testing/renderWithDreamsStore';
import { NewDreamScreen } from './NewDreamScreen';

// The footer is another screen part; it has its own tests.
jest.mock('../../ui/PageFooter', () => ({ PageFooter: () => null }));
/**
 * Jest hoists `jest.mock` above the imports and lets a factory use an outer variable only when its
 * name starts with `mock`, so keep the prefix.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The spy is read when the hook is called, not when the factory runs; by then the constant has
  // its value.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

// The spy is shared by the whole file. Without the reset, a journal call from one test would
// satisfy or break the next.
beforeEach(() => mockNavigate.mockReset());

/**
 * The async `act` lets promise work started by the press settle before the test goes on.
 */
const save = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('dream-form-submit')));
};

describe('NewDreamScreen', () => {
  it('sends the default date alone and shows the journal', async () => {
    const api = fakePrivateSdk();
    const dreamsStore = makeDreamsStore(api);
    renderWithStore(<NewDreamScreen />, dreamsStore);
    // A title typed as empty must be left out of the request, not sent as an empty string.
    fireEvent.changeText(screen.getByTestId('dream-form-title'), '');
    await save();
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('journal'));
    // Compares the exact keys in their order, so any additional field in the request fails the
    // test.
    expect(Object.keys(api.createDream.mock.calls[0][0])).toEqual(['is_private', 'date_dream']);
    // The finished request has been put back to its initial state, so no old result waits for the
    // next visit.
    expect(dreamsStore.createDreamRequest._tag).toBe('RemoteInitial');
  });

  it('after a save returns to the empty form', async () => {
    renderWithStore(<NewDreamScreen />, makeDreamsStore());
    fireEvent.changeText(screen.getByTestId('dream-form-title'), 'Flight');
    await save();
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('journal'));
    expect(screen.getByTestId('dream-form-title').props.value).toBe('');
  });

  it('stays on the form with the typed values and an error when the service refuses', async () => {
    // The first call is refused and later ones succeed, so one test covers both the failure and
    // the retry.
    let attempts = 0;
    const api = fakePrivateSdk({
      createDream: jest.fn(() =>
        ++attempts === 1 ? Promise.reject(new Error('503')) : Promise.resolve({ uuid: 'n' }),
      ),
    });
    renderWithStore(<NewDreamScreen />, makeDreamsStore(api));
    fireEvent.changeText(screen.getByTestId('dream-form-title'), 'Flight');
    await save();
    await waitFor(() =>
      expect(screen.getByTestId('dream-form-error')).toHaveTextContent(
        'There was an error whe creating the dream',
      ),
    );
    expect(mockNavigate).not.toHaveBeenCalled();
    // Out of the submitting state: the input can be corrected and the form sent again.
    expect(screen.getByTestId('dream-form-title').props.value).toBe('Flight');
    expect(screen.getByTestId('dream-form-title').props.editable).not.toBe(false);
    fireEvent.changeText(screen.getByTestId('dream-form-title'), 'Flight again');
    await save();
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('journal'));
    // Index 1 is the second request, which must carry the corrected title.
    expect(api.createDream.mock.calls[1][0].title).toBe('Flight again');
    expect(screen.queryByTestId('dream-form-error')).toBeNull();
  });

  it('reports an action that fails before sending and lets Save be pressed again', async () => {
    const dreamsStore = makeDreamsStore();
    // Replaces the store action itself, so it rejects without touching the request state. The cast
    // gets the bare rejection past the action's return type.
    jest
      .spyOn(dreamsStore, 'createDream')
      .mockImplementation(() => Promise.reject(new Error('no session')) as never);
    renderWithStore(<NewDreamScreen />, dreamsStore);
    await save();
    await waitFor(() => expect(screen.getByTestId('dream-form-error')).toBeTruthy());
    // The request never left its initial state, so the error on screen must come from the rejected
    // action.
    expect(dreamsStore.createDreamRequest._tag).toBe('RemoteInitial');
    expect(screen.getByTestId('dream-form-title').props.editable).not.toBe(false);
  });
});
