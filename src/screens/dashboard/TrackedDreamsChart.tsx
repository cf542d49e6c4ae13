import { curveMonotoneX, line } from 'd3-shape';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ScrollViewInstance,
} from 'react-native';
import Svg, { Line, Path, Text as SvgText } from 'react-native-svg';

import { formatYear } from '../../i18n/dates';
import { getTrendPoints, type TrendPoint } from '../../stores/chartData';
import type { Statistics } from '../../stores/records';
import { customUseTheme, Text, useColumnWidth } from '../../ui';
import { swatchOutline } from '../../ui/swatchOutline';
import { trendChartLabel } from './chartLabels';
import { EmptyStateMessage } from './EmptyStateMessage';
import { bubbleBeside, layoutTrend, nearestDot, TREND_CHART_HEIGHT, type TrendDot } from './trendLayout';
import { useDashboardServices } from './useDreamsStore';

const ANIMATION_MS = 1000;
const BUBBLE_HEIGHT = 28;

// A monotone curve never swings above or below the dots it joins, so it stays in the plotting area.
const trendLine = line<TrendDot>()
  .x((dot) => dot.cx)
  .y((dot) => dot.cy)
  .curve(curveMonotoneX);

/** The dots of each colour as one path of circles: a long journal draws a handful of shapes. */
export function dotPaths(dots: readonly TrendDot[]): { color: string; d: string; count: number }[] {
  const byColour = new Map<string, { parts: string[]; count: number }>();
  for (const { cx, cy, r, color } of dots) {
    const entry = byColour.get(color) ?? { parts: [], count: 0 };
    entry.parts.push(`M${cx - r},${cy}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0`);
    entry.count += 1;
    byColour.set(color, entry);
  }
  return [...byColour].map(([color, { parts, count }]) => ({ color, d: parts.join(''), count }));
}

/** The tracked-dreams line over time, or its empty state when there are no dreams yet. */
export function TrackedDreamsChart({ statistics }: { statistics: Statistics }) {
  const { theme } = customUseTheme();
  const { intl } = useDashboardServices();
  const width = useColumnWidth();
  const points = useMemo(
    () => getTrendPoints(statistics, theme.colors.primary),
    [statistics, theme.colors.primary],
  );

  if (points.length === 0) {
    return (
      <View style={[styles.empty, { width }]} testID="trend-chart-empty">
        <EmptyStateMessage message={intl.t('empty_state_statistics')} />
      </View>
    );
  }
  return <TrendLine points={points} pageWidth={width} />;
}

function TrendLine({ points, pageWidth }: { points: TrendPoint[]; pageWidth: number }) {
  const { theme } = customUseTheme();
  const { intl } = useDashboardServices();
  const height = TREND_CHART_HEIGHT;
  const layout = useMemo(() => layoutTrend(points, pageWidth, height), [points, pageWidth, height]);
  const { width } = layout;
  // A selection belongs to the points it was made on; new points drop it.
  const [selection, setSelection] = useState<{ layout: typeof layout; index: number } | null>(null);
  const selected = selection !== null && selection.layout === layout ? selection.index : null;
  const scroll = useRef<ScrollViewInstance>(null);

  const select = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    const index = nearestDot(layout.dots, locationX, locationY);
    setSelection(index >= 0 ? { layout, index } : null);
  };

  const path = useMemo(() => trendLine(layout.dots) ?? '', [layout]);
  const shapes = useMemo(() => dotPaths(layout.dots), [layout]);
  const rise = useRise(layout);
  const chosen = selected !== null ? layout.dots[selected] : undefined;
  const bubbleText = chosen ? `${chosen.count} dreams recorded` : '';
  const bubble = chosen
    ? bubbleBeside(chosen, { width: bubbleText.length * 6 + 20, height: BUBBLE_HEIGHT }, { width, height })
    : undefined;
  // The line and the dots grow from the base line; the axis stays where it is.
  const offset = layout.baseline - height / 2;

  const chart = (
    <View
      style={{ width, height }}
      testID="trend-chart"
      accessible
      accessibilityRole="image"
      accessibilityLabel={trendChartLabel(points, formatYear)}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={select}
      onResponderMove={select}
    >
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Line
          x1={layout.axis.x1}
          x2={layout.axis.x2}
          y1={layout.axis.y}
          y2={layout.axis.y}
          stroke={theme.colors.grey3}
          strokeWidth={1}
        />
        {layout.labels.map((label) => (
          <SvgText
            key={label.index}
            testID="trend-axis-label"
            x={label.x}
            y={layout.axis.y + 18}
            fontSize={12}
            fontFamily={theme.fonts.regular}
            fill={theme.colors.textPrimary}
            textAnchor="middle"
          >
            {label.text}
          </SvgText>
        ))}
      </Svg>
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateY: offset }, { scaleY: rise }, { translateY: -offset }] },
        ]}
      >
        <Svg width={width} height={height}>
          <Path d={path} stroke={theme.colors.grey3} strokeWidth={1} fill="none" testID="trend-line" />
          {shapes.map((shape) => (
            <Path
              key={shape.color}
              d={shape.d}
              fill={shape.color}
              // An outline in the page's colour parts dots that touch; a dot that would vanish into
              // the page gets the swatches' outline instead.
              stroke={swatchOutline(shape.color, theme)?.borderColor ?? theme.colors.backgroundPrimary}
              strokeWidth={1}
              testID="trend-dots"
            />
          ))}
        </Svg>
      </Animated.View>
      {bubble && (
        <View
          pointerEvents="none"
          testID="trend-bubble"
          style={[
            styles.bubble,
            {
              left: bubble.x,
              top: bubble.y,
              minWidth: bubble.width,
              height: bubble.height,
              backgroundColor: theme.colors.backgroundPrimary,
              borderColor: theme.colors.border,
            },
          ]}
        >
          <Text style={styles.bubbleText}>{bubbleText}</Text>
        </View>
      )}
    </View>
  );

  if (width <= pageWidth) return chart;
  // A journal too long for the page scrolls sideways, opening on its latest dreams.
  return (
    <ScrollView
      ref={scroll}
      horizontal
      style={{ width: pageWidth }}
      testID="trend-scroll"
      // Reachable by keyboard, named, and scrolled by the arrow keys once focused (the browser's own).
      focusable
      role="region"
      accessibilityLabel={intl.t('dashboard_linechart_scroll')}
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
    >
      {chart}
    </ScrollView>
  );
}

/**
 * The chart's growth from 0 to 1 over 1000 ms with a bounce at the end, started again whenever
 * the points change. Runs on the drawn view's transform: the dots are not drawn again per frame.
 */
function useRise(layout: unknown): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ANIMATION_MS,
      easing: Easing.bounce,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [layout, progress]);
  return progress;
}

const styles = StyleSheet.create({
  empty: { height: TREND_CHART_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  bubble: {
    position: 'absolute',
    borderWidth: 1,
    borderRadius: 2,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  bubbleText: { fontSize: 12 },
});
