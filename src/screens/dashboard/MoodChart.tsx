/*
 * Draws the mood shares as one horizontal row of coloured bars with a legend below. The theme's
 * mood colours go into the store, which returns remote entries with mood, colour, percentage and
 * dreams. Those entries feed both the bars and the legend, whose label puts the whole chart into
 * words, while each bar keeps a label of its own.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { customUseTheme, Divider, RemoteDataView, useColumnWidth } from '../../ui';
import { moodBarLabel, moodChartLabel } from './chartLabels';
import { Legend } from './Legend';
import { moodChartColors, moodLabel } from './moodColours';
import { useDashboardServices } from './useDreamsStore';
import { ViewDreamsTooltip } from './ViewDreamsTooltip';

/**
 * Row, slot and coloured fill all take this height, so a bar fills its whole slot.
 */
const ROW_HEIGHT = 50;

/** The mood cloud: one bar per mood as wide as its share, each opening the dreams behind it. */
export const MoodChart = observer(function MoodChart() {
  const { dreamsStore, intl } = useDashboardServices();
  const { theme } = customUseTheme();
  // Turns a share into a minimum width in layout units, set beside the percentage width: 25% of a
  // column 400 wide gives at least 100.
  const columnWidth = useColumnWidth();
  const data = dreamsStore.getMoodChartData(moodChartColors(theme));
  // One naming function serves the bars' labels, the legend's lines and its spoken label, so they
  // agree on a mood's name.
  const labelOf = (mood: string) => moodLabel(mood, (key) => intl.t(key));

  return (
    <View testID="mood-chart">
      <Divider />
      <RemoteDataView remoteData={data}>
        {(entries) => (
          <View>
            <View style={styles.row}>
              {entries.map((entry) => (
                <View
                  key={entry.mood}
                  testID={`mood-bar-slot-${entry.mood}`}
                  style={{
                    width: `${entry.percentage}%`,
                    minWidth: (entry.percentage / 100) * columnWidth,
                    height: ROW_HEIGHT,
                  }}
                >
                  <ViewDreamsTooltip
                    dreams={entry.dreams}
                    listTitle={{ _tag: 'mood', mood: entry.mood }}
                    accessibilityLabel={moodBarLabel(entry, labelOf(entry.mood))}
                    testID={`mood-bar-${entry.mood}`}
                  >
                    <View style={{ height: ROW_HEIGHT, backgroundColor: entry.color }} />
                  </ViewDreamsTooltip>
                </View>
              ))}
            </View>
            <Legend
              bold
              testID="mood-legend"
              accessibilityLabel={moodChartLabel(entries, labelOf)}
              lines={entries.map((entry) => ({
                key: entry.mood,
                color: entry.color,
                text: `${labelOf(entry.mood)} ${entry.percentage}%`,
              }))}
            />
          </View>
        )}
      </RemoteDataView>
    </View>
  );
});

const styles = StyleSheet.create({
  // Shares rounded up can add up past 100%: the row keeps them inside its section.
  row: { flexDirection: 'row', height: ROW_HEIGHT, marginTop: 12, overflow: 'hidden' },
});
