/*
 * Mounts the real JournalScreen in a drawer, over a dreams store whose SDK is fake, and drives it
 * through its search field. Typed text waits out SEARCH_DELAY_MS, lands in the route's params and
 * from there becomes a getDreams call, whose answer fills the cards, marks and status. Time is
 * real here, not faked, so a test waits for the cards of the opening load before it acts.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ServiceContext, services } from '../../app/ServiceContext';
import type { RootParamList } from '../../navigation/routes';
import type { Dream, GetDreamsResponseLayout } from '../../stores/records';
import { fakePrivateSdk, makeDream, makeDreamsStore } from '../../testing/dreamFixtures';
import { ThemeProvider } from '../../ui/ThemeProvider';
import { JournalScreen } from './JournalScreen';
import { SEARCH_DELAY_MS } from './JournalSearch';

// Jest's Babel transform lifts this call above the imports, so JournalScreen already gets the
// empty footer.
jest.mock('../../ui/PageFooter', () => ({ PageFooter: () => null }));

/**
 * 'light' is in two titles and also in l1's narration, so searching for it finds two dreams but
 * leaves three marks. With s1 between them, the results also show that the order is kept.
 */
const journal: Dream[] = [
  makeDream({ uuid: 'l1', title: 'The Lighthouse', narration: 'Grandma at the top of the light.' }),
  makeDream({ uuid: 's1', title: 'Sea wall', narration: 'Waves.' }),
  makeDream({ uuid: 'l2', title: 'Lights out', narration: 'Dark.' }),
];

/** The journal service's answer, found the simple way: titles holding every word typed. */
function answer(page: number, search?: string): Promise<GetDreamsResponseLayout> {
  // A missing or blank search leaves no words, and `every` over none is true, so the whole journal
  // is found.
  const words = (search ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  const found = journal.filter((d) => words.every((w) => d.title!.toLowerCase().includes(w)));
  const href = { href: `/v3/dreams?page=${page}` };
  return Promise.resolve({
    _links: { self: href, first: href, last: href, item: [] },
    totalItems: found.length,
    itemsPerPage: 10,
    _embedded: { item: found },
  });
}

/**
 * Takes the dream screen's place: shows the id it was opened with and goes back through the
 * goBackTo it was handed, params included, as long as that names the journal.
 */
function DreamStandIn() {
  const route = useRoute<RouteProp<RootParamList, 'dream'>>();
  const navigation = useNavigation<NavigationProp<RootParamList>>();
  const back = route.params.goBackTo;
  return (
    <Pressable
      testID="back"
      onPress={() => back?.route === 'journal' && navigation.navigate('journal', back.params)}
    >
      <Text>{`dream ${route.params.dreamId}`}</Text>
    </Pressable>
  );
}

const Drawer = createDrawerNavigator<RootParamList>();

function setup(initialSearch?: string) {
  // The spy keeps the arguments exactly as passed, so [1] and [1, 'light'] can be told apart.
  const getDreams = jest.fn(answer);
  const getStatistics = jest.fn(() => Promise.resolve({ global: [{ name: 'tracked_dreams', value: '3' }] }));
  const dreamsStore = makeDreamsStore(fakePrivateSdk({ getDreams, getStatistics }));
  const ref = createNavigationContainerRef<RootParamList>();
  render(
    <ThemeProvider>
      <ServiceContext.Provider value={{ ...services, store: { dreamsStore } as never }}>
        <NavigationContainer ref={ref}>
          <Drawer.Navigator>
            <Drawer.Screen
              name="journal"
              component={JournalScreen}
              initialParams={initialSearch ? { search: initialSearch } : undefined}
            />
            <Drawer.Screen name="dream" component={DreamStandIn} />
          </Drawer.Navigator>
        </NavigationContainer>
      </ServiceContext.Provider>
    </ThemeProvider>,
  );
  const params = () => ref.getCurrentRoute()?.params as { search?: string } | undefined;
  return { getDreams, params };
}

const field = () => screen.getByTestId('journal-search');
const cards = () => screen.queryAllByTestId(/^journal-dream-(l1|l2|s1)$/).map((c) => c.props.testID);
const marks = () => screen.queryAllByTestId('search-mark').map((m) => m.props.children);
/**
 * Real waiting inside act, so state set by timers meanwhile is rendered before the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('the journal search', () => {
  it('searches a moment after the last key, keeps the search in the route and marks what matched', async () => {
    const { getDreams, params } = setup();
    await waitFor(() =>
      expect(cards()).toEqual(['journal-dream-l1', 'journal-dream-s1', 'journal-dream-l2']),
    );
    expect(field().props.placeholder).toBe('Search your dreams');
    expect(field().props.accessibilityLabel).toBe('Search your dreams');
    // Forgets the opening load, so the calls checked below begin with the typed search.
    getDreams.mockClear();

    // Each change cancels the timer of the one before, so only 'light' lives long enough to be
    // searched.
    for (const text of ['l', 'li', 'ligh', 'light']) fireEvent.changeText(field(), text);
    // 150 of the 300 ms: the timer is still pending.
    await wait(SEARCH_DELAY_MS / 2);
    expect(getDreams).not.toHaveBeenCalled();
    await waitFor(() => expect(cards()).toEqual(['journal-dream-l1', 'journal-dream-l2']));
    expect(getDreams.mock.calls).toEqual([[1, 'light']]);
    // toEqual passes over undefined keys, so the `page: undefined` set along with the search does
    // not matter here.
    expect(params()).toEqual({ search: 'light' });
    expect(screen.getByTestId('journal-search-status')).toHaveTextContent('2 dreams found');
    // Whole words are marked though only their start was typed: l1's title, l1's narration, then
    // l2's title.
    expect(marks()).toEqual(['Lighthouse', 'light', 'Lights']);
    // The statistics make way for the results while searching.
    expect(screen.queryByTestId('statistic-tile-trackedDreams-value')).toBeNull();

    fireEvent.changeText(field(), 'sea');
    await waitFor(() =>
      expect(screen.getByTestId('journal-search-status')).toHaveTextContent('1 dream found'),
    );
    fireEvent.changeText(field(), 'zebra');
    await waitFor(() =>
      expect(screen.getByTestId('journal-search-status')).toHaveTextContent('No dream matches “zebra”.'),
    );
    expect(cards()).toEqual([]);
    expect(screen.queryByText(/Nothing here yet/)).toBeNull();
  });

  // The actions are functions because the field exists only after setup has rendered.
  it.each([
    ['Escape', () => fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Escape' } })],
    ['the clear button', () => fireEvent.press(screen.getByLabelText('Clear search'))],
  ])('%s returns to the whole journal at once', async (_name, clear) => {
    // A search already in the route goes out with the very first request; no plain load comes
    // before it.
    const { getDreams, params } = setup('light');
    await waitFor(() => expect(cards()).toEqual(['journal-dream-l1', 'journal-dream-l2']));
    expect(field().props.value).toBe('light');
    expect(getDreams.mock.calls).toEqual([[1, 'light']]);

    clear();
    // Checked without waiting: clearing empties the field itself and does not go through the
    // delay.
    expect(field().props.value).toBe('');
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The plain journal's own request, without any search.
    expect(getDreams.mock.calls[1]).toEqual([1]);
    expect(params()?.search).toBeUndefined();
    expect(screen.getByTestId('statistic-tile-trackedDreams-value')).toHaveTextContent('3');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('a result opened and left brings back the same results without asking again', async () => {
    const { getDreams } = setup('light');
    await waitFor(() => expect(cards()).toEqual(['journal-dream-l1', 'journal-dream-l2']));
    fireEvent.press(screen.getByTestId('journal-dream-l2'));
    await waitFor(() => expect(screen.getByText('dream l2')).toBeTruthy());
    fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(field().props.value).toBe('light'));
    // Outlasts the delay by 50 ms, so a search restarted by the return would have sent its request
    // by now.
    await wait(SEARCH_DELAY_MS + 50);
    expect(cards()).toEqual(['journal-dream-l1', 'journal-dream-l2']);
    expect(getDreams).toHaveBeenCalledTimes(1);
  });
});
