/*
 * Draws the dashboard's colour statistics as a row of equally wide columns of coloured blocks. The
 * store's remote data passes through `RemoteDataView`, whose value is arranged into columns and
 * shades, and each shade's share becomes a pixel height. The chart's spoken summary sits on a view
 * around the divider alone: an accessible view is read as one element, so the blocks stay outside
 * it to be reached one by one.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { customUseTheme, Divider, RemoteDataView } from '../../ui';
import { swatchOutline } from '../../ui/swatchOutline';
import { colourBlockLabel, colourChartLabel } from './chartLabels';
import { arrangeColourColumns, blockHeight } from './colourLayout';
import { useDashboardServices } from './useDreamsStore';
import { ViewDreamsTooltip } from './ViewDreamsTooltip';

const ROW_HEIGHT = 100;
// Every block stays large enough to point at (24 px); the rest of the column is shared by the blocks' shares.
const MIN_BLOCK = 24;

/**
 * `share` is read as a percentage of what the minimum heights leave free. With 3 blocks, 100 - 72
 * leaves 28, so a 50% share gives 24 + 14 = 38; shares adding up to 100 fill the column exactly.
 * From five blocks on, the negative rest is clamped to 0 and each block gets 24.
 */
const shownHeight = (share: number, blocks: number) =>
  MIN_BLOCK + Math.max(0, ROW_HEIGHT - MIN_BLOCK * blocks) * (share / 100);

/** One column per colour group, its shades stacked light to dark, each opening its dreams. */
export const ColourChart = observer(function ColourChart() {
  const { dreamsStore } = useDashboardServices();
  // Read during the observer's render, so a change in the observables behind it draws the chart
  // again.
  const data = dreamsStore.getColorChartData();
  const { theme } = customUseTheme();

  return (
    <View testID="colour-chart">
      <RemoteDataView remoteData={data}>
        {(value) => {
          // Arranged once, so the summary label and the columns describe the same chart.
          const chart = arrangeColourColumns(value);
          return (
            <View>
              <View
                accessible
                role="img"
                accessibilityLabel={colourChartLabel(chart)}
                testID="colour-chart-summary"
              >
                <Divider />
              </View>
              <View style={styles.row}>
                {chart.colorStats.map((column, index) => (
                  <View
                    key={`${column.group}-${index}`}
                    style={styles.column}
                    testID={`colour-column-${column.group}`}
                  >
                    {column.shades.map((shade, shadeIndex) => {
                      // The block count is this column's own, so equal shares can differ in height
                      // between columns. The slot and the coloured view both take the result, as
                      // the tooltip sits between them.
                      const height = shownHeight(blockHeight(shade), column.shades.length);
                      return (
                        <View
                          key={`${shade.colorShade.color}-${shadeIndex}`}
                          style={{ height }}
                          testID={`colour-slot-${shade.colorShade.group}-${shade.colorShade.shade}`}
                        >
                          <ViewDreamsTooltip
                            dreams={shade.dreams}
                            listTitle={{ _tag: 'color', color: shade.colorShade.color }}
                            accessibilityLabel={colourBlockLabel(shade)}
                            testID={`colour-block-${shade.colorShade.group}-${shade.colorShade.shade}`}
                          >
                            <View
                              style={[
                                { height, backgroundColor: shade.colorShade.color },
                                swatchOutline(shade.colorShade.color, theme),
                              ]}
                            />
                          </ViewDreamsTooltip>
                        </View>
                      );
                    })}
                  </View>
                ))}
              </View>
            </View>
          );
        }}
      </RemoteDataView>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: ROW_HEIGHT, marginTop: 12 },
  column: { flex: 1, height: ROW_HEIGHT },
});
