/*
 * Runs the whole journal screen over a dreams store built on a fake SDK. Statistics have to arrive
 * before the dreams section mounts and asks for page 1, so most tests wait for a card or a bar
 * button before they act. Navigation is mocked but still closes the loop: a press on the bar
 * navigates to the journal, the mocked route takes the new parameters, and the screen renders
 * again with that page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Profiler, useEffect } from 'react';

import type { Dream, GetDreamsResponseLayout } from '../../stores/records';
import { fakePrivateSdk, makeDream, makeDreamsStore } from '../../testing/dreamFixtures';
import { renderWithStore } from '../../testing/renderWithDreamsStore';
import { emptyJournalText, JournalScreen } from './JournalScreen';

jest.mock('../../ui/PageFooter', () => ({ PageFooter: () => null }));
/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outside variables
 * only when the names begin with "mock"; this one and the next rely on that.
 */
const mockNavigate = jest.fn();
// The journal's page lives in its route: navigating to the journal hands the screen new parameters.
let mockSetParams: (params: object | undefined) => void = () => undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    navigate: (name: string, params?: object) => {
      mockNavigate(name, params);
      // Only the journal's parameters are fed back; going to a dream is just recorded.
      if (name === 'journal') mockSetParams(params);
    },
    setParams: jest.fn(),
  }),
  // The journal without a search (its search has tests of its own in a real navigator); the last
  // route read, the list's, takes the pages navigated to.
  useRoute: () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const [params, setParams] = (require('react') as typeof import('react')).useState<object | undefined>();
    mockSetParams = setParams;
    return { name: 'journal', params };
  },
}));

/**
 * The encoded brackets read as order[dateDream]=desc&order[id]=desc&page=3 for page 3.
 */
const href = (page: number) => ({
  href: `/v3/dreams?order%5BdateDream%5D=desc&order%5Bid%5D=desc&page=${page}`,
});
/**
 * The total follows the number of pages, not the dreams passed in: page(1, 4, dreams) claims 40
 * items even with one dream. Only an explicit 0 gives an empty journal.
 */
function page(n: number, last: number, dreams: Dream[], total = last * 10): GetDreamsResponseLayout {
  return {
    _links: { self: href(n), first: href(1), last: href(last), item: [] },
    totalItems: total,
    itemsPerPage: 10,
    _embedded: { item: dreams },
  };
}
const statistics = { global: [{ name: 'tracked_dreams', value: '35' }] };
/**
 * A function, so each call makes its own rejected promise at the moment it is wanted.
 */
const failed = () => Promise.reject(new Error('503'));

/**
 * The default statistics mock is made anew on each call, so call counts do not carry over between
 * tests.
 */
function setup(getDreams: jest.Mock, getStatistics = jest.fn(() => Promise.resolve(statistics))) {
  const api = fakePrivateSdk({ getDreams, getStatistics });
  const dreamsStore = makeDreamsStore(api);
  renderWithStore(<JournalScreen />, dreamsStore);
  return { api, dreamsStore };
}

// The mock is shared by all the tests, and calls left from one would count in the next.
beforeEach(() => mockNavigate.mockReset());

describe('JournalScreen', () => {
  it('shows the tiles, page 1 in the order received and opens a dream from its card', async () => {
    const dreams = [makeDream({ uuid: 'n', title: 'Newest' }), makeDream({ uuid: 'o', title: 'Older' })];
    const { api } = setup(jest.fn(() => Promise.resolve(page(1, 4, dreams))));
    await waitFor(() => expect(screen.getByText('Newest')).toBeTruthy());
    expect(api.getDreams).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('statistic-tile-trackedDreams-value')).toHaveTextContent('35');
    // The pattern ends right after n or o, so it finds the two cards but not parts such as
    // journal-dream-title. The matches come in drawing order.
    expect(screen.queryAllByTestId(/^journal-dream-[no]$/).map((el) => el.props.testID)).toEqual([
      'journal-dream-n',
      'journal-dream-o',
    ]);
    fireEvent.press(screen.getByTestId('journal-dream-o'));
    expect(mockNavigate).toHaveBeenCalledWith('dream', { dreamId: 'o', goBackTo: { route: 'journal' } });
  });

  it('the first page replaces the loader in one commit: the cards and the bar never show apart from it', async () => {
    const firstPage = Array.from({ length: 10 }, (_, i) => makeDream({ uuid: `p1-${i}`, title: `One ${i}` }));
    const api = fakePrivateSdk({
      getDreams: jest.fn(() => Promise.resolve(page(1, 4, firstPage))),
      getStatistics: jest.fn(() => Promise.resolve(statistics)),
    });
    // An empty first render gives `view` its value before the Profiler's callback, which reads it,
    // can run.
    const view = renderWithStore(<></>, makeDreamsStore(api));
    // What each commit put on the screen: a bar without its cards, or cards under the loader,
    // would move the page as it loads.
    const drawn: string[] = [];
    // Each commit is written as three places joined by blanks: the loader alone gives 'loader  ',
    // cards with the bar give ' cards bar'.
    const onRender = () =>
      drawn.push(
        [
          view.queryByTestId('loader') ? 'loader' : '',
          view.queryAllByTestId(/^journal-dream-p1-/).length > 0 ? 'cards' : '',
          view.queryByTestId('pagination-page-1') ? 'bar' : '',
        ].join(' '),
      );
    view.rerender(
      <Profiler id="journal" onRender={onRender}>
        <JournalScreen />
      </Profiler>,
    );
    await waitFor(() => expect(screen.getByTestId('pagination-page-3')).toBeTruthy());
    expect(drawn[0]).toBe('loader  ');
    expect(drawn.at(-1)).toBe(' cards bar');
    // A mixed commit, such as 'loader cards ', would be left in this list.
    expect(drawn.filter((commit) => commit !== 'loader  ' && commit !== ' cards bar')).toEqual([]);
  });

  it('fetches the page a bar button names, keeping the bar and the cards on the glass until the reply', async () => {
    let answer: (value: GetDreamsResponseLayout) => void = () => undefined;
    const firstPage = Array.from({ length: 10 }, (_, i) => makeDream({ uuid: `p1-${i}`, title: `One ${i}` }));
    // Page 1 answers at once, any other page waits. `answer` keeps the resolver of the latest
    // waiting call, which is page 3's after the press.
    const getDreams = jest.fn((n: number) =>
      n === 1 ? Promise.resolve(page(1, 4, firstPage)) : new Promise((r) => (answer = r)),
    );
    setup(getDreams);
    await waitFor(() => expect(screen.getByTestId('pagination-page-3')).toBeTruthy());
    // The whole page at once, not in batches.
    expect(screen.queryAllByTestId(/^journal-dream-p1-/)).toHaveLength(10);
    fireEvent.press(screen.getByTestId('pagination-page-3'));
    // Asked for in the press; the page goes into the address once the frame is drawn, and the
    // address asks for nothing more.
    expect(getDreams).toHaveBeenLastCalledWith(3);
    await waitFor(() => expect(mockNavigate).toHaveBeenLastCalledWith('journal', { page: 3 }));
    // Only calls for page 3 are counted, as neighbouring pages may be fetched ahead. One call
    // shows that the effect recognised the pressed page when the address changed and did not fetch
    // it again.
    expect(getDreams.mock.calls.filter(([n]) => n === 3)).toHaveLength(1);
    // The disabled button marks the page on display, still page 1 until the reply comes.
    expect(screen.getByTestId('pagination-page-1').props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryAllByTestId(/^journal-dream-p1-/)).toHaveLength(10);
    await act(async () => answer(page(3, 4, [makeDream({ uuid: 'p3', title: 'Third page' })])));
    expect(screen.getByText('Third page')).toBeTruthy();
    expect(screen.queryAllByTestId(/^journal-dream-p1-/)).toHaveLength(0);
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('pagination-page-3').props.accessibilityState?.disabled).toBe(true);
  });

  it('shows the empty text for a journal without dreams', async () => {
    // The zero total selects the empty text; without _embedded the screen falls back to an empty
    // list of cards.
    setup(jest.fn(() => Promise.resolve({ ...page(1, 1, [], 0), _embedded: undefined })));
    await waitFor(() => expect(screen.getByText(emptyJournalText)).toBeTruthy());
    // The reply still carried its links, so the bar is drawn even with no dreams.
    expect(screen.getByTestId('pagination-page-1')).toBeTruthy();
  });

  it('says so when the first page fails instead of loading forever', async () => {
    setup(jest.fn(failed));
    await waitFor(() =>
      expect(screen.getByText('something went wrong when loading your data.')).toBeTruthy(),
    );
    // The bar needs a loaded first page, so none appears beside this failure.
    expect(screen.queryByTestId('pagination-bar')).toBeNull();
  });

  it('shows only the failure text when the statistics fail', async () => {
    const { api } = setup(jest.fn(), jest.fn(failed));
    await waitFor(() =>
      expect(screen.getByText('something went wrong when loading your data.')).toBeTruthy(),
    );
    expect(screen.queryByText('Journal')).toBeNull();
    // The screen returns the failure view before it reaches the dreams section, whose effect would
    // ask for page 1.
    expect(api.getDreams).not.toHaveBeenCalled();
  });

  it('after a later page fails keeps the bar, and a number tries again', async () => {
    const getDreams = jest.fn((n: number) =>
      n === 1 ? Promise.resolve(page(1, 4, [makeDream()])) : failed(),
    );
    setup(getDreams);
    await waitFor(() => expect(screen.getByTestId('pagination-page-2')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('pagination-page-2')));
    expect(screen.getByText('something went wrong when loading your data.')).toBeTruthy();
    // Once the address says page 2, the next press names the page already on display, which
    // selectPage fetches again without navigating.
    await waitFor(() => expect(mockNavigate).toHaveBeenLastCalledWith('journal', { page: 2 }));
    await act(async () => fireEvent.press(screen.getByTestId('pagination-page-2')));
    // Page 2 was asked for ahead of the first press, then once per press.
    expect(getDreams.mock.calls.filter(([n]) => n === 2)).toHaveLength(3);
  });

  it('reloads statistics once and page 1 after a dream changes, also beside the dashboard', async () => {
    // A single page leaves no neighbours to fetch ahead, so the counts of getDreams below stay
    // exact.
    const api = fakePrivateSdk({
      getDreams: jest.fn(() => Promise.resolve(page(1, 1, [makeDream()]))),
      getStatistics: jest.fn(() => Promise.resolve(statistics)),
    });
    const dreamsStore = makeDreamsStore(api);
    // Stands for the dashboard set up behind the journal, which also asks for missing statistics.
    const Dashboard = observer(function Dashboard() {
      // Reading the tag while rendering makes the observer render again when it changes, and that
      // runs the effect. The effect reads the store afresh, because the journal may have asked for
      // the statistics already.
      const tag = dreamsStore.statistics._tag;
      useEffect(() => {
        if (dreamsStore.statistics._tag === 'RemoteInitial') dreamsStore.fetchStatistics();
      }, [tag]);
      return null;
    });
    renderWithStore(
      <>
        <Dashboard />
        <JournalScreen />
      </>,
      dreamsStore,
    );
    await waitFor(() => expect(api.getDreams).toHaveBeenCalledTimes(1));
    expect(api.getStatistics).toHaveBeenCalledTimes(1);
    await act(async () => {
      await dreamsStore.createDream({ is_private: true });
    });
    // While the statistics reload, the loader takes the section's place; mounting it again asks
    // for page 1 a second time.
    await waitFor(() => expect(api.getDreams).toHaveBeenCalledTimes(2));
    expect(api.getStatistics).toHaveBeenCalledTimes(2);
  });
});
