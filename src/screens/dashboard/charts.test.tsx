/*
 * Renders the dashboard's charts and lists from small fixtures and checks what is drawn, what is
 * read out and where a press leads. Components that read the store get one filled by storeWith,
 * which is awaited before rendering; the trend and share charts take their data as props.
 * Navigation is replaced by one shared mock, reset before each test, so the tests can inspect the
 * exact route and parameters.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ColourChart } from './ColourChart';
import { EmotionsChart } from './EmotionsChart';
import { MoodChart } from './MoodChart';
import { PeopleRanking } from './PeopleRanking';
import { ShareChart } from './ShareChart';
import {
  makeDreamsStore,
  renderWithStore,
  preview,
  storeWith,
  tracked,
} from '../../testing/dashboardFixtures';
import { ThingsAndPlacesList } from './ThingsAndPlacesList';
import { TrackedDreamsChart } from './TrackedDreamsChart';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables whose names
 * start with "mock", so the prefix has to stay.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The mock is looked up when the hook runs, not when the factory does. The factory can run
  // during the imports, before mockNavigate has its value, so passing it directly there would
  // fail.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

// Calls recorded by an earlier test would otherwise break the check that nothing was navigated to.
beforeEach(() => mockNavigate.mockReset());

/**
 * Merges a style array into one object, later entries winning, so a test can read a single
 * property however the styles were composed.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

describe('MoodChart', () => {
  it('the pleasant bar opens a bubble whose button lists its dreams in the service order', async () => {
    // The later-dated p2 comes first and a neutral dream stands between the pleasant ones. The
    // expected list thus shows that filtering by mood keeps the incoming order and does not sort
    // by date. The missing title on p1 exercises the "No Title" fallback.
    const previews = [
      preview('p2', 'pleasant', { date: '2022-01-01' }),
      preview('n1', 'neutral'),
      preview('p1', 'pleasant', { date: '2019-01-01', colours: ['#abcdef'], title: undefined as never }),
    ];
    renderWithStore(<MoodChart />, await storeWith(tracked('3', { dream_previews: previews })));

    // The query form returns null when nothing matches, where getByTestId would throw, so it suits
    // checks for absence.
    expect(screen.queryByTestId('view-dreams-button')).toBeNull();
    fireEvent.press(screen.getByTestId('mood-bar-pleasant'));
    // Waits for the bubble, which need not be there straight after the press.
    const button = await screen.findByTestId('view-dreams-button');
    expect(within(button).getByText('View 2 Dreams')).toBeTruthy();

    fireEvent.press(button);
    // The whole payload is compared, including dates as Date objects at midnight UTC, which is how
    // JavaScript parses a date-only string. p1 takes its own first colour, while p2, given none
    // here, gets #000.
    expect(mockNavigate).toHaveBeenCalledWith('dreamsList', {
      title: { _tag: 'mood', mood: 'pleasant' },
      dreams: [
        {
          uuid: 'p2',
          date: new Date(Date.UTC(2022, 0, 1)),
          color: '#000',
          title: 'Dream p2',
          subtitle: 'a pleasant dream',
        },
        {
          uuid: 'p1',
          date: new Date(Date.UTC(2019, 0, 1)),
          color: '#abcdef',
          title: 'No Title',
          subtitle: 'a pleasant dream',
        },
      ],
    });
    // viewDreams closes the bubble before it navigates, so the button must not linger behind the
    // new screen.
    expect(screen.queryByTestId('view-dreams-button')).toBeNull();
  });

  it('a press outside the bubble closes it and goes nowhere', async () => {
    renderWithStore(
      <MoodChart />,
      await storeWith(tracked('1', { dream_previews: [preview('a', 'neutral')] })),
    );
    fireEvent.press(screen.getByTestId('mood-bar-neutral'));
    // The backdrop exists once the bubble is open, hence the wait before pressing it.
    fireEvent.press(await screen.findByTestId('view-dreams-bubble-backdrop'));
    expect(screen.queryByTestId('view-dreams-button')).toBeNull();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('draws bars as wide as their shares, in mood order, with a legend of labels and shares', async () => {
    // The moods are supplied as unpleasant, pleasant, neutral, so the legend's order cannot come
    // from the input. One dream in three is 33.3%, rounded to 33%, and the three shares add up to
    // 99.
    renderWithStore(
      <MoodChart />,
      await storeWith(
        tracked('3', {
          dream_previews: [preview('a', 'unpleasant'), preview('b', 'pleasant'), preview('c', 'neutral')],
        }),
      ),
    );
    expect(styleOf('mood-bar-slot-neutral').width).toBe('33%');
    expect(styleOf('mood-bar-slot-unpleasant').width).toBe('33%');
    expect(screen.getByTestId('mood-legend').props.accessibilityLabel).toBe(
      'Mood shares: Neutral 33%, Pleasant 33%, Unpleasant 33%',
    );
    expect(screen.getByText('Neutral 33%')).toBeTruthy();
    // Each mood in its own colour: pleasant rose, neutral salmon, unpleasant dusk.
    for (const [mood, colour] of [
      ['pleasant', '#f9c6d1'],
      ['neutral', '#f98082'],
      ['unpleasant', '#3f4475'],
    ]) {
      // Searches the slot and everything below it, since the colour may be set on an inner view. A
      // component and the native view it renders can both carry the style, so the check asks for
      // at least one match, not an exact number.
      const painted = screen
        .getByTestId(`mood-bar-slot-${mood}`)
        .findAll((node) => StyleSheet.flatten(node.props.style)?.backgroundColor === colour);
      expect(painted.length).toBeGreaterThan(0);
    }
  });
});

describe('ColourChart', () => {
  it('a shade no preview carries still opens its bubble with 0 and an empty list', async () => {
    // Blocks come from the colours list and the dreams behind them from the previews. White has a
    // value of 1 but no preview with that colour, so its block is drawn with an empty dream list.
    renderWithStore(
      <ColourChart />,
      await storeWith(
        tracked('1', {
          colours: [
            { colour: 'ffffff', group: 'white', shade: 'light', value: 1 },
            { colour: '666666', group: 'grey', shade: 'normal', value: 3 },
          ],
          dream_previews: [preview('g', 'neutral', { colours: ['#666666'] })],
        }),
      ),
    );
    // White and grey are separate groups in the data yet share one column, which is why their
    // heights below add up to a single column of 100.
    expect(screen.getAllByTestId(/^colour-column-/)).toHaveLength(1);
    // Shares of 25% and 75%: each block keeps 24 px to point at, the other 52 px go by share.
    expect(styleOf('colour-slot-white-light').height).toBe(37);
    // 3 of 4 is 75%, so 24 + 0.75 × 52 = 63; the white block gets 24 + 0.25 × 52 = 37.
    expect(styleOf('colour-slot-grey-normal').height).toBe(63);

    fireEvent.press(screen.getByTestId('colour-block-white-light'));
    const button = await screen.findByTestId('view-dreams-button');
    expect(within(button).getByText('View 0 Dreams')).toBeTruthy();
    fireEvent.press(button);
    // The title carries the colour with a leading #, although the statistics supply it without
    // one.
    expect(mockNavigate).toHaveBeenCalledWith('dreamsList', {
      dreams: [],
      title: { _tag: 'color', color: '#ffffff' },
    });
  });
});

describe('ranked lists', () => {
  it('emotions come most frequent first with bars of their unrounded share', async () => {
    // The largest value is placed last, so the expected order needs a real sort, and 33.4 tells a
    // rounded figure from an unrounded one.
    renderWithStore(
      <EmotionsChart />,
      await storeWith(
        tracked('2', {
          emotions: [
            { name: 'joy', value: 40 },
            { name: 'fear', value: 33.4 },
            { name: 'surprise', value: 60 },
          ],
        }),
      ),
    );
    const rows = screen.getAllByTestId(/^emotion-row-/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'emotion-row-surprise',
      'emotion-row-joy',
      'emotion-row-fear',
    ]);
    const fills = screen
      .getAllByTestId('percentage-bar-fill')
      .map((fill) => StyleSheet.flatten(fill.props.style).width);
    // The bar keeps 33.4% as its width while the text beside it says 33%: rounding belongs to the
    // label, not to the drawing.
    expect(fills).toEqual(['60%', '40%', '33.4%']);
    expect(within(rows[2]).getByText('33%')).toBeTruthy();
  });

  it('things and places are listed together with their counts', async () => {
    // The place has the higher count although things are passed first, so forest leading shows
    // that the two lists are merged before ranking, not placed one after the other.
    renderWithStore(
      <ThingsAndPlacesList />,
      await storeWith(
        tracked('2', { things: [{ name: 'candle', value: 3 }], places: [{ name: 'forest', value: 5 }] }),
      ),
    );
    const rows = screen.getAllByTestId('things-and-places-row');
    expect(within(rows[0]).getByText('forest')).toBeTruthy();
    expect(within(rows[0]).getByText('5 times')).toBeTruthy();
    expect(within(rows[1]).getByText('3 times')).toBeTruthy();
  });

  // The first column just fills the test's name. Values fall from 10 by position, so ann ranks
  // first in both cases.
  it.each([
    ['several people', ['ann', 'bob'], 1],
    ['a single person', ['ann'], 1],
  ])('with %s only the first badge is highlighted', async (_case, names, highlighted) => {
    renderWithStore(
      <PeopleRanking />,
      await storeWith(tracked('2', { people: names.map((name, i) => ({ name, value: 10 - i })) })),
    );
    expect(screen.getAllByTestId('people-badge-first')).toHaveLength(highlighted);
    // With a single person the expected number is 0, and getAllByTestId would throw on that, so
    // the query form is used.
    expect(screen.queryAllByTestId('people-badge')).toHaveLength(names.length - 1);
    expect(within(screen.getByTestId('people-badge-first')).getByText('#1')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('people-badge-first').props.style).backgroundColor).toBe(
      '#f98082',
    );
  });
});

describe('TrackedDreamsChart', () => {
  it('without previews shows the empty-state message in a box 300 high', () => {
    // The statistics go in as a prop, so nothing has to be loaded into the store first.
    renderWithStore(<TrackedDreamsChart statistics={tracked('0')} />, makeDreamsStore());
    expect(screen.getByText('There are no statistics yet, add you first dream 😊')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('trend-chart-empty').props.style).height).toBe(300);
  });

  it('previews on one date draw one dot and one year label', () => {
    // Neither preview is given a date, so both take the fixture's default and fall on the same
    // one.
    renderWithStore(
      <TrackedDreamsChart
        statistics={tracked('2', { dream_previews: [preview('a', 'pleasant'), preview('b', 'neutral')] })}
      />,
      makeDreamsStore(),
    );
    // One path per colour, holding one circle per date.
    const dots = screen.getAllByTestId('trend-dots');
    expect(dots).toHaveLength(1);
    // dotPaths starts each circle with one M, so counting the letter counts the circles: two
    // dreams on one date make one dot.
    expect(dots[0].props.d.match(/M/g)).toHaveLength(1);
    expect(screen.getAllByTestId('trend-axis-label')).toHaveLength(1);
    // With first and last year equal the label says "in 2020" and not "from ... to ...", and it
    // uses the singular for 1 date.
    expect(screen.getByTestId('trend-chart').props.accessibilityLabel).toBe(
      'Tracked dreams: 2 dreams on 1 date in 2020; at most 2 dreams on one date',
    );
  });
});

describe('ShareChart', () => {
  it('draws the later of equal shares first, with a legend line each', () => {
    // Two equal shares test the tie, and the zero share tests an item that gets a legend line but
    // no slice.
    renderWithStore(
      <ShareChart
        testID="share"
        data={[
          { color: '#111111', value: 50, label: 'first' },
          { color: '#222222', value: 50, label: 'second' },
          { color: '#333333', value: 0, label: 'none' },
        ]}
      />,
      makeDreamsStore(),
    );
    const slices = screen.getAllByTestId('share-slice');
    // The SVG library turns a colour string into a number with the alpha byte in front, so #222222
    // is read back as 0xff222222.
    expect(slices.map((slice) => slice.props.fill.payload)).toEqual([0xff222222, 0xff111111]);
    expect(screen.getByText('second 50%')).toBeTruthy();
    expect(screen.getByText('none 0%')).toBeTruthy();
  });

  it('an empty list draws no slices and no legend lines', () => {
    renderWithStore(<ShareChart testID="share" data={[]} />, makeDreamsStore());
    expect(screen.queryAllByTestId('share-slice')).toHaveLength(0);
    // Limited to this chart's own subtree; findAll returns an empty array when nothing matches.
    expect(screen.getByTestId('share').findAll((node) => node.props.testID === 'legend-line')).toHaveLength(
      0,
    );
  });
});

describe('the tracked-dreams touch bubble', () => {
  it('a touch shows the dream count of the nearest date inside the chart', () => {
    // One dream on the first date and three on the second, so the number in the bubble tells which
    // dot was picked.
    const statistics = tracked('4', {
      dream_previews: [
        preview('a', 'neutral', { date: '2020-01-01' }),
        preview('b', 'neutral', { date: '2021-01-01' }),
        preview('c', 'pleasant', { date: '2021-01-01' }),
        preview('d', 'neutral', { date: '2021-01-01' }),
      ],
    });
    renderWithStore(<TrackedDreamsChart statistics={statistics} />, makeDreamsStore());
    expect(screen.queryByTestId('trend-bubble')).toBeNull();
    const chart = screen.getByTestId('trend-chart');
    // The last date sits at the right end of the plotting area.
    const width = StyleSheet.flatten(chart.props.style).width as number;
    // The chart is its own touch responder, so the events are sent to it with the coordinates its
    // handler reads. Both grant and move run the same selection.
    fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: width - 45, locationY: 10 } });
    expect(screen.getByText('3 dreams recorded')).toBeTruthy();
    const bubble = StyleSheet.flatten(screen.getByTestId('trend-bubble').props.style);
    // minWidth is the width the bubble was placed with: "3 dreams recorded" has 17 characters, so
    // 17 × 6 + 20 = 122. Near the right edge the bubble must still end inside the chart.
    expect((bubble.left as number) + (bubble.minWidth as number)).toBeLessThanOrEqual(width);
    // Dragging to the far left, without lifting, replaces the selection with the first date's dot.
    fireEvent(chart, 'responderMove', { nativeEvent: { locationX: 0, locationY: 290 } });
    expect(screen.getByText('1 dreams recorded')).toBeTruthy();
  });
});
