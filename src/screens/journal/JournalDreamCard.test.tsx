/*
 * Renders single journal cards and checks what they draw from a dream's fields. One full dream
 * serves as the base, and the sparse case overrides the fields it wants missing or empty.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Dream } from '../../stores/records';
import { renderThemed } from '../../testing/renderThemed';
import { JournalDreamCard } from './JournalDreamCard';

const dream: Dream = {
  uuid: 'd-1',
  user: { uuid: 'u-1', username: 'ann' },
  title: 'Flight over the harbour',
  narration: 'I flew.',
  is_private: true,
  date_dream: '2017-10-02T09:00:00',
  date_creation: '2017-10-02T09:00:00',
  colours: [
    { name: 'sky-dark', hex: '2a9591' },
    { name: 'red-light', hex: 'f4977d' },
  ],
  emotions: [{ name: 'joy' }, { name: 'boredom' }, { name: 'fear' }],
  people: [],
  places: [],
  things: [],
  themes: [{ name: 'freedom' }, { name: 'sea' }],
  types: [],
};

describe('JournalDreamCard', () => {
  // The card marks its emotion icons aria-hidden, so the query for them has to ask for hidden
  // elements as well.
  it('shows the date, known emotion icons, colour squares and theme pills', () => {
    const onPress = jest.fn();
    renderThemed(<JournalDreamCard dream={dream} onPress={onPress} />);
    // The card puts the formatted date in capitals, hence OCT.
    expect(screen.getByTestId('journal-dream-date')).toHaveTextContent('OCT 02, 2017');
    expect(screen.getByText('Flight over the harbour')).toBeTruthy();
    // "boredom" matches no emotion and is left out.
    expect(
      screen
        .queryAllByTestId(/^journal-dream-emotion-/, { includeHiddenElements: true })
        .map((el) => el.props.testID),
    ).toEqual(['journal-dream-emotion-joy', 'journal-dream-emotion-fear']);
    // Colours are stored without the "#", which the card adds: '2a9591' becomes '#2a9591'. Each
    // square's style is an array of the shared square style and its own colour, so the match looks
    // for the colour inside it.
    const squares = screen.queryAllByTestId(/^journal-dream-colour-/);
    expect(squares.map((el) => el.props.style)).toEqual([
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#2a9591' })]),
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#f4977d' })]),
    ]);
    expect(screen.getByText('freedom')).toBeTruthy();
    expect(screen.getByText('sea')).toBeTruthy();
    // The handler gets the dream itself, not the press event.
    fireEvent.press(screen.getByTestId('journal-dream-d-1'));
    expect(onPress).toHaveBeenCalledWith(dream);
  });

  it('draws a dream without title, narration or lists', () => {
    renderThemed(
      <JournalDreamCard
        dream={{ ...dream, title: null, narration: undefined, emotions: [], colours: [], themes: [] }}
        onPress={jest.fn()}
      />,
    );
    // A null title is drawn as an empty text, and a missing narration leaves its block out.
    expect(screen.getByTestId('journal-dream-d-1')).toBeTruthy();
    expect(screen.queryAllByTestId(/^journal-dream-(emotion|colour)-/)).toHaveLength(0);
  });
});
