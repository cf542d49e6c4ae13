/*
 * Checks the dashboard screen on stores built from the fixtures: when it fetches, what it draws
 * while waiting, after a failure, for an empty journal and with dreams, and where its button
 * leads. Tests that follow the fetch pass their own getStatistics to makeDreamsStore, while the
 * others start from storeWith, whose store already holds the statistics. The footer and navigation
 * are mocked, and the charts are drawn for real.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';

import { drawnInOrder } from '../../testing/renderThemed';
import { DashboardScreen } from './DashboardScreen';
import {
  makeDreamsStore,
  preview,
  renderWithStore,
  storeWith,
  tracked,
} from '../../testing/dashboardFixtures';

// The footer and the tiles are other screen parts with tests of their own.
jest.mock('../../ui/PageFooter', () => ({ PageFooter: () => null }));
/**
 * The mock prefix is required: Jest lifts jest.mock above the other statements and lets its
 * factory refer to outer variables only under such names.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads mockNavigate when the hook is called, not when the factory runs, so the variable is
  // initialised by then.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * Places without things must hide their section, while empty roles must still show theirs.
 * Presence and weirdness hold one entry of 100 each, which accounts for the two donut slices
 * counted below.
 */
const withDreams = tracked('3', {
  moods: [{ name: 'pleasant', value: 3 }],
  dream_previews: [
    preview('a', 'pleasant'),
    preview('b', 'pleasant', { date: '2021-05-01' }),
    preview('c', 'neutral'),
  ],
  colours: [{ colour: 'ea222c', group: 'red', shade: 'normal', value: 1 }],
  emotions: [{ name: 'joy', value: 100 }],
  things: [],
  places: [{ name: 'forest', value: 2 }],
  people: [{ name: 'ann', value: 1 }],
  body_presences: [{ name: 'fully-in-dream', value: 100 }],
  roles: [],
  weirdness_levels: [{ name: 'low', value: 100 }],
});

describe('DashboardScreen', () => {
  it('opening it with the statistics initial starts exactly one fetch and shows the title over the loader', async () => {
    // Never settles, so the store stays in RemotePending for the whole test.
    const getStatistics = jest.fn(() => new Promise(() => undefined));
    const store = makeDreamsStore(getStatistics);
    renderWithStore(<DashboardScreen />, store);
    expect(getStatistics).toHaveBeenCalledTimes(1);
    expect(store.statistics._tag).toBe('RemotePending');
    expect(screen.queryByTestId('dashboard-page')).toBeNull();
    expect(screen.getByTestId('dashboard-title')).toHaveTextContent('Dashboard');
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('opening it with the statistics already there fetches nothing', async () => {
    const store = await storeWith(withDreams);
    // Spied on after the store is filled, so only fetches started by the screen count.
    const getStatistics = jest.spyOn(store, 'fetchStatistics');
    renderWithStore(<DashboardScreen />, store);
    expect(getStatistics).not.toHaveBeenCalled();
    expect(screen.getByTestId('dashboard-page')).toBeTruthy();
  });

  it('with the statistics already there, draws the waiting page first and the page as later work', async () => {
    const store = await storeWith(withDreams);
    // What each commit put on the screen: the figures' page is heavy, so it must not be drawn in
    // the same blocking task as the screen itself.
    const drawn: string[] = [];
    // The empty first render provides view before the screen is mounted: onRender runs during the
    // rerender and already queries it.
    const view = renderWithStore(<></>, store);
    const onRender = () =>
      drawn.push(
        view.queryByTestId('dashboard-page')
          ? 'page'
          : view.queryByTestId('dashboard-waiting')
            ? 'waiting'
            : '-',
      );
    view.rerender(
      <Profiler id="dashboard" onRender={onRender}>
        <DashboardScreen />
      </Profiler>,
    );
    await waitFor(() => expect(screen.getByTestId('dashboard-page')).toBeTruthy());
    // The first commit must be the waiting page although the store already holds the figures,
    // because useDeferredValue starts from the pending value.
    expect(drawn[0]).toBe('waiting');
    expect(drawn).toContain('page');
  });

  it('fetches again by itself when the store clears the statistics, but not after a failure', async () => {
    let calls = 0;
    // The first request succeeds with an empty journal and later ones fail, so the reset below
    // leads into a failure.
    const getStatistics = jest.fn(() => {
      calls += 1;
      return calls === 1 ? Promise.resolve(tracked('0')) : Promise.reject(new Error('down'));
    });
    const store = makeDreamsStore(getStatistics);
    renderWithStore(<DashboardScreen />, store);
    await waitFor(() => expect(screen.getByTestId('dashboard-page')).toBeTruthy());

    // Resetting returns the statistics to RemoteInitial, which the screen's reaction answers with
    // the second fetch.
    await act(async () => store.resetStatistics());
    await waitFor(() =>
      expect(screen.getByText('something went wrong when loading your data.')).toBeTruthy(),
    );
    expect(getStatistics).toHaveBeenCalledTimes(2);
    // A failure replaces the whole page, title included.
    expect(screen.queryByTestId('dashboard-title')).toBeNull();
    // Leaves 20 ms in which a retry loop would show up as a third call.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(getStatistics).toHaveBeenCalledTimes(2);
  });

  it('statistics of an empty journal show the empty state and tiles but no content or self block', async () => {
    renderWithStore(<DashboardScreen />, await storeWith(tracked('0')));
    expect(screen.getByText('There are no statistics yet, add you first dream 😊')).toBeTruthy();
    expect(screen.getByTestId('statistic-tile-trackedDreams-value')).toHaveTextContent('0');
    expect(screen.getByTestId('statistic-tile-dreamiestDay-value')).toHaveTextContent('-');
    // The tiles need only loaded statistics, while these two blocks also need hasDreams.
    expect(screen.queryByTestId('dashboard-content')).toBeNull();
    expect(screen.queryByTestId('dashboard-self')).toBeNull();
    expect(screen.getByText('Dreaming statistics')).toBeTruthy();
  });

  it('with tracked dreams shows the sections whose data is there, the role section even when empty', async () => {
    renderWithStore(<DashboardScreen />, await storeWith(withDreams));
    const titles = [
      'Your mood cloud be',
      'Your dreams colors',
      'Emotions',
      'People',
      'You in the dream',
      'Your role in the dream',
      'Weirdness',
      'Dreaming statistics',
    ];
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    expect(drawnInOrder(screen.root, titles)).toBe(true);
    // Places alone are not enough for the things-and-places section.
    expect(screen.queryByText('Things and places')).toBeNull();
    // The donut's test id sits on the chart's wrapper, so it is found even with no slice inside.
    expect(screen.getByTestId('role-chart-donut')).toBeTruthy();
    expect(screen.queryAllByTestId('share-slice', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('the button under the trend line opens the journal', async () => {
    renderWithStore(<DashboardScreen />, await storeWith(withDreams));
    fireEvent.press(screen.getByTestId('dashboard-view-all'));
    expect(mockNavigate).toHaveBeenCalledWith('journal');
  });
});
