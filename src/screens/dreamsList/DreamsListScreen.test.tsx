/*
 * Renders the dreams list with a mocked navigator and route, both when its dreams are handed over
 * in the params and when it must build them from fetched statistics. `show` covers the first case
 * with a plain store; the loading test passes its own SDK to the store. Pressing a card is checked
 * through the arguments that reach `mockNavigate`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DreamsListParams } from '../../navigation/routes';
import { fakePrivateSdk, makeDreamsStore } from '../../testing/dreamFixtures';
import { renderWithStore } from '../../testing/renderWithDreamsStore';
import { DreamsListScreen } from './DreamsListScreen';

jest.mock('../../ui/PageFooter', () => ({ PageFooter: () => null }));
const mockNavigate = jest.fn();
/**
 * Read when `useRoute` is called, so it must be set before rendering. Jest lifts `jest.mock` above
 * the imports and lets its factory use outer variables whose names start with `mock`.
 */
let mockParams: DreamsListParams;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useRoute: () => ({ params: mockParams }),
}));

/**
 * Months count from zero, so 9 is October and the card shows Oct, 02 and 2017. The subtitle is
 * lower case here and appears as PLEASANT.
 */
const preview = {
  uuid: 'd-1',
  date: new Date(2017, 9, 2, 9),
  color: '#ea222c',
  title: 'Flight',
  subtitle: 'pleasant',
};

function show(params: DreamsListParams) {
  mockParams = params;
  renderWithStore(<DreamsListScreen />, makeDreamsStore());
}

beforeEach(() => mockNavigate.mockReset());

describe('DreamsListScreen', () => {
  it('opened from its address, builds the list from the statistics, waiting for them with a loader', async () => {
    const getStatistics = jest.fn(() =>
      Promise.resolve({
        global: [{ name: 'tracked_dreams', value: '3' }],
        dream_previews: [
          { id: 1, uuid: 'a', title: 'Calm sea', colours: [], mood: 'neutral', date: '2024-01-05T08:00:00Z' },
          { id: 2, uuid: 'b', title: 'Storm', colours: [], mood: 'unpleasant', date: '2024-01-06T08:00:00Z' },
          {
            id: 3,
            uuid: 'c',
            title: 'Still lake',
            colours: [],
            mood: 'neutral',
            date: '2024-01-07T08:00:00Z',
          },
        ],
      }),
    );
    // With no `dreams` key the screen turns to the statistics; an empty array would count as a
    // list already given.
    mockParams = { title: { _tag: 'mood', mood: 'neutral' } };
    renderWithStore(<DreamsListScreen />, makeDreamsStore(fakePrivateSdk({ getStatistics })));
    // Checked before the first await, while the statistics promise has not yet been handled.
    expect(screen.getByTestId('dreams-list-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('dreams-list-title')).toBeTruthy());
    expect(getStatistics).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Calm sea')).toBeTruthy();
    expect(screen.getByText('Still lake')).toBeTruthy();
    // Storm is `unpleasant`, so it falls outside the neutral entry the title asks for.
    expect(screen.queryByText('Storm')).toBeNull();
  });

  it('titles a mood list with the mood itself and lists the dates in English', () => {
    show({ dreams: [preview], title: { _tag: 'mood', mood: 'neutral' } });
    expect(screen.getByTestId('dreams-list-title')).toHaveTextContent('Dreams with neutral mood');
    ['Oct', '02', '2017', 'Flight', 'PLEASANT'].forEach((text) =>
      expect(screen.getByText(text)).toBeTruthy(),
    );
  });

  it('titles a colour list with a circle of that colour and no colour name', () => {
    show({ dreams: [], title: { _tag: 'color', color: '#0048ff' } });
    expect(screen.getByTestId('dreams-list-title')).toHaveTextContent('Dreams with color');
    expect(screen.getByTestId('dreams-list-title-color')).toHaveStyle({
      backgroundColor: '#0048ff',
      width: 24,
    });
    expect(screen.queryByText(/0048ff/)).toBeNull();
    expect(screen.queryAllByTestId(/^dreams-list-dream-/)).toHaveLength(0);
  });

  it('opens a dream with the way back to this same list', () => {
    const params: DreamsListParams = { dreams: [preview], title: { _tag: 'mood', mood: 'pleasant' } };
    show(params);
    fireEvent.press(screen.getByTestId('dreams-list-dream-d-1'));
    expect(mockNavigate).toHaveBeenCalledWith('dream', {
      dreamId: 'd-1',
      goBackTo: { route: 'dreamsList', params },
    });
    // The call check above accepts an equal copy; `toBe` demands the very same object.
    expect(mockNavigate.mock.calls[0][1].goBackTo.params).toBe(params);
  });
});
