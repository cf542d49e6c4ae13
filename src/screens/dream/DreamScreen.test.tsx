/*
 * Checks the dream screen against a real dreams store built over a fake SDK, so the fetch, the
 * cached entry and the drawn page are exercised together. The route is mocked to one fixed dream,
 * and each test decides through show whether its fetch resolves or rejects. The dream arrives
 * asynchronously, so assertions first wait for the page or the failure text.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { fakePrivateSdk, makeDream, makeDreamsStore } from '../../testing/dreamFixtures';
import { renderWithStore } from '../../testing/renderWithDreamsStore';
import { DreamScreen } from './DreamScreen';

// The footer is replaced by nothing, which keeps its content out of the text queries.
jest.mock('../../ui/PageFooter', () => ({ PageFooter: () => null }));
// The real module is spread in first, so only useRoute is replaced. The id must match the one
// passed to resetDream and expected by getDream below.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ params: { dreamId: 'd-1', goBackTo: { route: 'journal' } } }),
}));

/**
 * Passing an Error makes each fetch reject with it; a dream makes each fetch resolve. The mock is
 * returned so that tests can count the calls.
 */
function show(dream: ReturnType<typeof makeDream> | Error) {
  const getDream = jest.fn(() => (dream instanceof Error ? Promise.reject(dream) : Promise.resolve(dream)));
  const dreamsStore = makeDreamsStore(fakePrivateSdk({ getDream }));
  renderWithStore(<DreamScreen />, dreamsStore);
  return { getDream, dreamsStore };
}

describe('DreamScreen', () => {
  // The label and the raw name of the weirdness are separate elements: "high" appears as VERY
  // WEIRD near the top and unchanged in its own section.
  it('shows every part of a full dream, with "high" as its label and as received', async () => {
    const { getDream } = show(
      makeDream({
        title: 'Flight',
        narration: 'Over the sea',
        date_dream: '2017-10-02T09:00:00',
        themes: [{ name: 'freedom' }],
        weirdness: { name: 'high' },
        body_presence: { name: 'partly-in-dream' },
        emotions: [{ name: 'joy' }, { name: 'boredom' }, { name: 'fear' }],
        colours: [{ name: 'sky-dark', hex: '2a9591' }],
        things: [{ name: 'Kite' }, { name: 'Rope' }],
      }),
    );
    await waitFor(() => expect(screen.getByTestId('dream-screen')).toBeTruthy());
    expect(getDream).toHaveBeenCalledWith('d-1');
    expect(screen.getByTestId('dream-date')).toHaveTextContent('OCT 02, 2017');
    expect(screen.getByText('Flight')).toBeTruthy();
    expect(screen.getByText('freedom')).toBeTruthy();
    expect(screen.getByTestId('dream-weirdness-label')).toHaveTextContent('VERY WEIRD');
    expect(screen.getByTestId('dream-presence-label')).toHaveTextContent('PART OF ME WAS IN THE DREAM');
    expect(screen.getByTestId('dream-narration')).toHaveTextContent('Over the sea');
    expect(screen.getByTestId('dream-weirdness')).toHaveTextContent('high');
    // Unknown emotions are left out; known ones show their icon and label.
    expect(screen.queryAllByTestId(/^dream-emotion-/).map((el) => el.props.testID)).toEqual([
      'dream-emotion-joy',
      'dream-emotion-fear',
    ]);
    expect(screen.getByText('Joy')).toBeTruthy();
    // The fixture's hex has no leading hash; the screen adds it.
    expect(screen.getByTestId('dream-colour-sky-dark')).toHaveStyle({
      backgroundColor: '#2a9591',
      width: 40,
    });
    ['Emotions:', 'Weirdness:', 'Colors:', 'Things:', 'Kite', 'Rope'].forEach((text) =>
      expect(screen.getByText(text)).toBeTruthy(),
    );
  });

  // One field is null and the other undefined, so both forms of a missing value are covered.
  it('without weirdness or presence shows neither label nor weirdness section, but the things title', async () => {
    show(makeDream({ weirdness: null, body_presence: undefined, things: [] }));
    await waitFor(() => expect(screen.getByTestId('dream-screen')).toBeTruthy());
    expect(screen.queryByTestId('dream-weirdness-label')).toBeNull();
    expect(screen.queryByTestId('dream-presence-label')).toBeNull();
    expect(screen.queryByText('Weirdness:')).toBeNull();
    expect(screen.getByText('Things:')).toBeTruthy();
  });

  // A failed request remains in the store as an entry, so the dream no longer counts as absent and
  // the effect does not fetch again. Here 404 is just the message, not a status, hence the general
  // failure text rather than the notice for a gone dream.
  it('shows the failure text when the dream cannot be fetched, and asks only once', async () => {
    const { getDream } = show(new Error('404'));
    await waitFor(() =>
      expect(screen.getByText('something went wrong when loading your data.')).toBeTruthy(),
    );
    expect(getDream).toHaveBeenCalledTimes(1);
  });

  it('asks for the dream again when the store drops it', async () => {
    const { getDream, dreamsStore } = show(makeDream());
    await waitFor(() => expect(screen.getByTestId('dream-screen')).toBeTruthy());
    // Dropping the entry makes it absent again, which redraws the screen and starts the second
    // fetch; act lets both settle.
    await act(async () => {
      dreamsStore.resetDream('d-1');
    });
    await waitFor(() => expect(getDream).toHaveBeenCalledTimes(2));
  });
});
