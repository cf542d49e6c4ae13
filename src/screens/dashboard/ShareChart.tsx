import { arc, pie, type PieArcDatum } from 'd3-shape';
import { StyleSheet, View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { useColumnWidth } from '../../ui';
import { shareChartLabel } from './chartLabels';
import { Legend } from './Legend';
import { sortShareItems, type ShareItem } from './shareItems';

const WIDTH = 350;
const HEIGHT = 250;
const OUTER_RADIUS = HEIGHT / 2;
const INNER_RADIUS = 90;

// Slices keep the order they are given, clockwise from the top.
const slices = pie<ShareItem>()
  .value((item) => Math.max(0, item.value))
  .sort(null);
const slicePath = arc<PieArcDatum<ShareItem>>().outerRadius(OUTER_RADIUS).innerRadius(INNER_RADIUS);

/** A donut of shares, largest first, with a legend below it. */
export function ShareChart({ data, testID }: { data: ShareItem[]; testID?: string }) {
  const items = sortShareItems(data);
  // A column narrower than the donut draws it smaller rather than past the page's edges.
  const width = Math.min(WIDTH, useColumnWidth());
  const height = (HEIGHT * width) / WIDTH;
  return (
    <View testID={testID} style={[styles.chart, { width }]}>
      <View style={styles.area}>
        <Svg width={width} height={height} viewBox={`0 0 ${WIDTH} ${HEIGHT}`}>
          <G x={WIDTH / 2} y={HEIGHT / 2}>
            {slices(items)
              // A share of 0 has no angle and nothing to draw; the legend still lists it.
              .filter((slice) => slice.endAngle > slice.startAngle)
              .map((slice, index) => (
                <Path key={index} d={slicePath(slice) ?? ''} fill={slice.data.color} testID="share-slice" />
              ))}
          </G>
        </Svg>
      </View>
      <Legend
        accessibilityLabel={shareChartLabel(items)}
        lines={items.map((item, index) => ({
          key: `${item.label}-${index}`,
          color: item.color,
          text: `${item.label} ${item.value}%`,
        }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The legend stands under the donut, not at the far side of a wide column.
  chart: { alignSelf: 'center' },
  area: { alignItems: 'center', marginBottom: 32 },
});
