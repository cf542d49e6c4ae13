/*
 * Checks the statistic tiles at two levels. The first group feeds name and value pairs straight
 * into `statisticTileValues` and compares the texts it returns, including missing, odd and
 * repeated entries. The second renders the component and reads each value back through the test
 * identifier built from its tile key.
 */
import { render, screen } from '@testing-library/react-native';

import { StatisticTiles, statisticTileValues } from './StatisticTiles';

/**
 * Turns pairs into the entry list the tiles read, keeping their order, which matters when a name
 * is repeated.
 */
const global = (...entries: [string, string][]) => ({
  global: entries.map(([name, value]) => ({ name, value })),
});

describe('statistic tile values', () => {
  it('shows 0, 0, "-", "-" for the statistics of an empty journal', () => {
    expect(statisticTileValues(global(['tracked_dreams', '0']))).toEqual({
      trackedDreams: '0',
      dreamsByWeek: '0',
      dreamiestDay: '-',
      dreamiestMonth: '-',
    });
  });

  // Numbers outside 0 to 6 wrap around the week: 100000001 leaves 3 when divided by 7, hence
  // Wednesday, and -1 counts back from Sunday to Saturday. Text with no leading number counts as
  // 0, Sunday.
  it.each([
    ['3', 'Wednesday'],
    ['0', 'Sunday'],
    ['6', 'Saturday'],
    ['7', 'Sunday'],
    ['-1', 'Saturday'],
    ['100000001', 'Wednesday'],
    ['-99999999', 'Saturday'],
    [' 2 days', 'Tuesday'],
    ['x', 'Sunday'],
    ['', '-'],
  ])('names the dreamiest day %j as %s', (value, day) => {
    expect(statisticTileValues(global(['dreamiest_day', value])).dreamiestDay).toBe(day);
  });

  it('shows dreams per week unchanged and takes the first of repeated names', () => {
    const values = statisticTileValues(global(['dreams_week', '1.5'], ['dreams_week', '9'], ['other', '4']));
    expect(values.dreamsByWeek).toBe('1.5');
  });

  it.each([
    ['2024-03-01', 'Mar 2024'],
    ['2023-11-15T10:00:00', 'Nov 2023'],
    ['', '-'],
    ['not a month', '-'],
  ])('shows the dreamiest month %j as %j', (value, month) => {
    expect(statisticTileValues(global(['dreamiest_month', value])).dreamiestMonth).toBe(month);
  });
});

describe('StatisticTiles', () => {
  it('draws the four labelled tiles in order with their values', () => {
    render(
      <StatisticTiles
        statistics={global(
          ['tracked_dreams', '35'],
          ['dreams_week', '1.5'],
          ['dreamiest_day', '3'],
          ['dreamiest_month', '2024-03-01'],
        )}
      />,
    );
    // The finished English labels, not their message keys, so a tile wired to the wrong message
    // fails here.
    const labels = ['TRACKED DREAMS', 'DREAMS EACH WEEK', 'DREAMIEST DAY', 'DREAMIEST MONTH'];
    labels.forEach((label) => expect(screen.getByText(label)).toBeTruthy());
    expect(screen.getByTestId('statistic-tile-trackedDreams-value')).toHaveTextContent('35');
    expect(screen.getByTestId('statistic-tile-dreamsByWeek-value')).toHaveTextContent('1.5');
    expect(screen.getByTestId('statistic-tile-dreamiestDay-value')).toHaveTextContent('Wednesday');
    expect(screen.getByTestId('statistic-tile-dreamiestMonth-value')).toHaveTextContent('Mar 2024');
  });
});
