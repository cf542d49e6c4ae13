import { curveNatural, line } from 'd3-shape';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, ClipPath, Defs, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { formatYear } from '../../i18n/dates';
import { getTrendPoints, type TrendPoint } from '../../stores/chartData';
import type { Statistics } from '../../stores/records';
import { customUseTheme, screenContentWidth, Text } from '../../ui';
import { trendChartLabel } from './chartLabels';
import { EmptyStateMessage } from './EmptyStateMessage';
import {
  bubbleBeside,
  interpolateDots,
  layoutTrend,
  nearestDot,
  TREND_CHART_HEIGHT,
  type TrendDot,
} from './trendLayout';
import { useDashboardServices } from './useDreamsStore';

const ANIMATION_MS = 1000;
const BUBBLE_HEIGHT = 28;

const trendLine = line<TrendDot>()
  .x((dot) => dot.cx)
  .y((dot) => dot.cy)
  .curve(curveNatural);

/** The tracked-dreams line over time, or its empty state when there are no dreams yet. */
export function TrackedDreamsChart({ statistics }: { statistics: Statistics }) {
  const { theme } = customUseTheme();
  const { intl } = useDashboardServices();
  const points = useMemo(
    () => getTrendPoints(statistics, theme.colors.primary),
    [statistics, theme.colors.primary],
  );

  if (points.length === 0) {
    return (
      <View style={[styles.empty, { width: screenContentWidth }]} testID="trend-chart-empty">
        <EmptyStateMessage message={intl.t('empty_state_statistics')} />
      </View>
    );
  }
  return <TrendLine points={points} width={screenContentWidth} />;
}

function TrendLine({ points, width }: { points: TrendPoint[]; width: number }) {
  const { theme } = customUseTheme();
  const height = TREND_CHART_HEIGHT;
  const layout = useMemo(() => layoutTrend(points, width, height), [points, width, height]);
  const dots = useAnimatedDots(layout.dots, layout.baseline);
  // A selection belongs to the points it was made on; new points drop it.
  const [selection, setSelection] = useState<{ layout: typeof layout; index: number } | null>(null);
  const selected = selection !== null && selection.layout === layout ? selection.index : null;

  const select = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    const index = nearestDot(layout.dots, locationX, locationY);
    setSelection(index >= 0 ? { layout, index } : null);
  };

  const path = trendLine(dots) ?? '';
  const chosen = selected !== null ? layout.dots[selected] : undefined;
  const bubbleText = chosen ? `${chosen.count} dreams recorded` : '';
  const bubble = chosen
    ? bubbleBeside(chosen, { width: bubbleText.length * 6 + 20, height: BUBBLE_HEIGHT }, { width, height })
    : undefined;

  return (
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
      <Svg width={width} height={height}>
        <Defs>
          {/* The spline swings past the lowest points between them; the axis line is its floor. */}
          <ClipPath id="trend-line-area">
            <Rect x={0} y={0} width={width} height={layout.axis.y} />
          </ClipPath>
        </Defs>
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
            testID="trend-year-label"
            x={label.x}
            y={layout.axis.y + 18}
            fontSize={12}
            fontFamily={theme.fonts.regular}
            fill={theme.colors.textPrimary}
            textAnchor="middle"
          >
            {formatYear(points[label.index].x)}
          </SvgText>
        ))}
        <Path
          d={path}
          stroke={theme.colors.grey3}
          strokeWidth={1}
          fill="none"
          clipPath="url(#trend-line-area)"
        />
        {dots.map((dot, index) => (
          <Circle
            key={index}
            cx={dot.cx}
            cy={dot.cy}
            r={dot.r}
            fill={dot.color}
            testID={`trend-dot-${index}`}
          />
        ))}
      </Svg>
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
}

/**
 * The dots on their way to `target`: each change moves them from where they are drawn now over
 * 1000 ms with a bounce at the end; on first drawing they rise from the base line.
 */
function useAnimatedDots(target: TrendDot[], baseline: number): TrendDot[] {
  const [dots, setDots] = useState<TrendDot[]>(() => interpolateDots([], target, 0, baseline));
  const drawn = useRef<TrendDot[]>([]);

  useEffect(() => {
    const from = drawn.current;
    const show = (next: TrendDot[]) => {
      drawn.current = next;
      setDots(next);
    };
    const progress = new Animated.Value(0);
    const listener = progress.addListener(({ value }) =>
      show(interpolateDots(from, target, value, baseline)),
    );
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ANIMATION_MS,
      easing: Easing.bounce,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) show(target);
    });
    return () => {
      animation.stop();
      progress.removeListener(listener);
    };
  }, [target, baseline]);

  return dots;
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
