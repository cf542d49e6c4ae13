/*
 * Turns the journal's global statistics, a list of named string values, into four coloured tiles.
 * `statisticTileValues` does the reading and formatting without any rendering, so it can be tested
 * alone. `StatisticTiles` then pairs each resulting text with a label and a theme colour and hands
 * them to `StatisticTile`. The width of the surrounding column decides whether the tiles stack or
 * stand in pairs.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatHumanDay, formatHumanMonth } from '../i18n/dates';
import { intl } from '../i18n/intl';
import type { MessageKey } from '../i18n/en';
import type { Statistics } from '../stores/records';
import { sectionGrid, useColumnWidth } from './layout';
import { Text } from './Text';
import { customUseTheme, textColorOn } from './theme';

type GlobalEntry = { name: string; value: string };

// The first entry of a name counts; later duplicates are ignored.
const valueOf = (global: readonly GlobalEntry[], name: string) =>
  global.find((entry) => entry.name === name)?.value;

// A lenient leading-integer read: "3" and " 3rd" give 3, "x" gives nothing.
const leadingInt = (text: string) => {
  // Only the start of the text has to be a number, with optional spaces and a sign: "-1" gives -1,
  // and "1.5" gives 1 because the match stops at the point.
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1], 10) : undefined;
};

/**
 * Missing and unreadable differ here: no entry gives '-', while "x" falls back to day 0 and is
 * shown as Sunday.
 */
const dayText = (value: string | undefined) =>
  value === undefined || value === '' ? '-' : formatHumanDay(leadingInt(value) ?? 0);

// An unreadable month shows as missing rather than as an empty tile.
const monthText = (value: string | undefined) => {
  if (value === undefined || value === '') return '-';
  return formatHumanMonth(value) || '-';
};

/**
 * These keys also pick each tile's value and end up in its test identifier, so renaming one
 * changes what tests look up.
 */
export type TileValues = {
  trackedDreams: string;
  dreamsByWeek: string;
  dreamiestDay: string;
  dreamiestMonth: string;
};

/**
 * Every field gets a displayable text even with no statistics at all: counts fall back to '0', the
 * day and month to '-'. Counts are passed on as they came, so '1.5' stays '1.5'.
 */
export function statisticTileValues(statistics: Pick<Statistics, 'global'>): TileValues {
  const global = statistics.global ?? [];
  return {
    trackedDreams: valueOf(global, 'tracked_dreams') ?? '0',
    dreamsByWeek: valueOf(global, 'dreams_week') ?? '0',
    dreamiestDay: dayText(valueOf(global, 'dreamiest_day')),
    dreamiestMonth: monthText(valueOf(global, 'dreamiest_month')),
  };
}

type StatisticTileProps = { text: string; value: string; backgroundColor: string; testID?: string };

export function StatisticTile({ text, value, backgroundColor, testID }: StatisticTileProps) {
  const { theme } = customUseTheme();
  // The text colour is derived from the background, so a tile given another colour needs no
  // matching change here.
  const color = textColorOn(backgroundColor);
  return (
    <View
      style={[styles.tile, { backgroundColor, padding: theme.sizes.unit * 2 }]}
      testID={testID}
      accessible
      role="group"
      accessibilityLabel={`${text} ${value}`}
    >
      <Text style={[styles.label, { color, fontFamily: theme.fonts.semiBold }]}>{text}</Text>
      <Text h3 style={{ color }} testID={testID && `${testID}-value`}>
        {value}
      </Text>
    </View>
  );
}

// The same statistics draw the same tiles: the journal's page switches leave them alone.
export const StatisticTiles = memo(function StatisticTiles({
  statistics,
}: {
  /**
   * `memo` compares this by reference, so the caller must keep passing the same object to skip a
   * redraw; an equal copy draws the tiles again.
   */
  statistics: Pick<Statistics, 'global'>;
}) {
  const { theme } = customUseTheme();
  const values = statisticTileValues(statistics);
  // The array order is the order on screen: in two columns the first two tiles form the top row.
  const tiles: { key: keyof TileValues; label: MessageKey; color: string }[] = [
    { key: 'trackedDreams', label: 'journal_statistics_trackedDreams', color: theme.colors.fancyRed },
    { key: 'dreamsByWeek', label: 'journal_statistics_dreamsByWeek', color: theme.colors.fancyBlue },
    { key: 'dreamiestDay', label: 'journal_statistics_dreamsDay', color: theme.colors.fancyBlue },
    { key: 'dreamiestMonth', label: 'journal_statistics_dreamsMonth', color: theme.colors.fancyGreen },
  ];
  // A column that holds two sections side by side holds the tiles two by two.
  const grid = sectionGrid(useColumnWidth());
  // Only the two-column layout sets a width on the wrappers; in a single column each tile fills
  // the row through its own '100%'.
  return (
    <View style={grid.columns === 2 ? styles.pairs : undefined}>
      {tiles.map((tile) => (
        <View key={tile.key} style={grid.columns === 2 ? { width: grid.width } : undefined}>
          <StatisticTile
            testID={`statistic-tile-${tile.key}`}
            text={intl.t(tile.label)}
            value={values[tile.key]}
            backgroundColor={tile.color}
          />
        </View>
      ))}
    </View>
  );
});

/**
 * In `pairs`, the space left over by two tiles becomes the gap between them. `label` may shrink,
 * so a long label wraps instead of pushing the value out of the tile.
 */
const styles = StyleSheet.create({
  pairs: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  label: { flexShrink: 1, marginRight: 8 },
});
