/*
 * Draws a product's weekly prices as an average line over a min–max band, with one week picked out
 * by touch or hover. Width and points feed one memoized chart object holding the scales, the path
 * strings and xs, the horizontal position of each point. A touch or pointer move is turned into a
 * distance from the plot's left edge, pick finds the closest entry in xs, and the index it stores
 * selects both the sentence above the plot and the orange marker. Points must come in date order,
 * because the time scale runs from the first to the last.
 */
import { scaleLinear, scaleUtc } from 'd3-scale';
import { area, line } from 'd3-shape';
import { useCallback, useMemo, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PointerEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import type { PriceHistoryPoint } from '../../Apis/PriceQueries';
import { utcDate } from '../../dates';
import { ORANGE } from './formStyles';
import { axisDay, pointText } from './historyText';

const HEIGHT = 180;
/**
 * Room for the labels around the drawing: prices end at x = 40, left of the grid, and dates sit at
 * y = 174 under it. With a height of 180, the data itself stays between y = 16 and y = 156.
 */
const MARGIN = { top: 16, right: 12, bottom: 24, left: 44 };
const LINE = '#2E7D32';
// Sparse histories (monthly surveys, a lone week) mark each week; dense ones are read as a line.
const MARKED_POINTS = 26;
/**
 * Translucent, because the band is painted after the grid lines and would otherwise hide them.
 */
const BAND = 'rgba(255, 152, 0, 0.3)';
const GRID = '#E0E0E0';
const AXIS_TEXT = '#616161';

type Props = {
  points: readonly PriceHistoryPoint[];
  /** The width to draw at until the plot's own layout is known. */
  estimatedWidth: number;
};

function AxisText(props: {
  x: number;
  y: number;
  anchor: 'start' | 'middle' | 'end';
  children: string;
}) {
  return (
    <SvgText
      x={props.x}
      y={props.y}
      fontSize={10}
      fontFamily="sans-serif"
      fill={AXIS_TEXT}
      textAnchor={props.anchor}
    >
      {props.children}
    </SvgText>
  );
}

/** The weekly average as a line over its min–max band; touching (or hovering) shows a week. */
export default function PriceHistoryChart({ points, estimatedWidth }: Props) {
  const [measured, setWidth] = useState<number | null>(null);
  // Uses ?? and not ||, so a measured width of 0 counts as known and gives no chart, where ||
  // would go back to the estimate.
  const width = measured ?? estimatedWidth;
  const [selected, setSelected] = useState<number | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

  // The selection is not a dependency: moving over the plot redraws only from this stored result,
  // without building the scales and paths again.
  const chart = useMemo(() => {
    // At 56 or less the margins take the whole width and the horizontal range would be empty or
    // reversed, so nothing is drawn.
    if (width <= MARGIN.left + MARGIN.right) return null;
    const dates = points.map((p) => utcDate(p.semaine));
    const x = scaleUtc()
      .domain([dates[0], dates[dates.length - 1]])
      .range([MARGIN.left, width - MARGIN.right]);
    // A single week has no time span to spread, so both ends of the range are put at the middle
    // and its mark is centred.
    if (points.length === 1) x.domain([dates[0], dates[0]]).range([width / 2, width / 2]);
    const low = Math.min(...points.map((p) => p.min));
    const high = Math.max(...points.map((p) => p.max));
    // Equal lowest and highest prices would leave the scale without height, so it is widened by a
    // tenth each way: 200 gives 180 to 220. If both are 0 the upper end falls back to 1. The range
    // runs from 156 up to 16 because SVG's y grows downwards, which puts higher prices higher.
    const y = scaleLinear()
      .domain(low === high ? [low * 0.9, high * 1.1 || 1] : [low, high])
      .nice(4)
      .range([HEIGHT - MARGIN.bottom, MARGIN.top]);
    const xs = dates.map((d) => x(d));
    const band = area<PriceHistoryPoint>()
      .x((_, i) => xs[i])
      .y0((p) => y(p.min))
      .y1((p) => y(p.max))(points);
    const average = line<PriceHistoryPoint>()
      .x((_, i) => xs[i])
      .y((p) => y(p.moyenne))(points);
    // About one date per 90 units of width, and no fewer than two asked for: 360 asks for 4, 100
    // asks for 2. D3 takes the number as a hint and picks round dates near it.
    const xTicks = points.length > 1 ? x.ticks(Math.max(2, Math.floor(width / 90))) : [dates[0]];
    return { x, y, xs, band, average, xTicks, yTicks: y.ticks(4) };
  }, [points, width]);

  const pick = useCallback(
    (locationX: number) => {
      if (!chart) return;
      let nearest = 0;
      // The strict comparison keeps the earlier week on a tie. With a width of 360 and three
      // evenly spaced weeks at 44, 196 and 348, a touch at 130 picks the second, while one at 120
      // is 76 from both the first and the second and stays on the first.
      chart.xs.forEach((px, i) => {
        if (Math.abs(px - locationX) < Math.abs(chart.xs[nearest] - locationX)) nearest = i;
      });
      setSelected(nearest);
    },
    [chart],
  );
  const onTouch = useCallback((e: GestureResponderEvent) => pick(e.nativeEvent.locationX), [pick]);
  // In a browser the pointer's offset is from whichever drawn shape it is over: measure from the
  // plot's own box instead.
  const onHover = useCallback(
    (e: PointerEvent) => {
      // The event's type does not declare this method, hence the cast, and the optional call
      // yields undefined where the target lacks it; offsetX is then used.
      const box = (
        e.currentTarget as { getBoundingClientRect?: () => { left: number } }
      ).getBoundingClientRect?.();
      // Both numbers are counted from the browser window's left edge, so a pointer at 530 over a
      // plot starting at 400 gives 130, the same measure as xs.
      pick(box ? e.nativeEvent.clientX - box.left : e.nativeEvent.offsetX);
    },
    [pick],
  );

  // Compared with null because index 0, the first week, is a valid selection.
  const point = selected !== null ? points[selected] : undefined;
  return (
    <View>
      <Text style={styles.detail} numberOfLines={2}>
        {point ? pointText(point) : ' '}
      </Text>
      <View
        testID="history-chart"
        role="img"
        accessible
        accessibilityLabel="Évolution du prix"
        style={styles.plot}
        onLayout={onLayout}
        onStartShouldSetResponder={() => true}
        onResponderGrant={onTouch}
        onResponderMove={onTouch}
        onPointerMove={onHover}
      >
        {chart ? (
          <Svg width={width} height={HEIGHT} pointerEvents="none">
            <AxisText x={4} y={10} anchor="start">
              F/kg
            </AxisText>
            {chart.yTicks.map((tick) => (
              <G key={`y${tick}`}>
                <Line
                  x1={MARGIN.left}
                  x2={width - MARGIN.right}
                  y1={chart.y(tick)}
                  y2={chart.y(tick)}
                  stroke={GRID}
                />
                <AxisText x={MARGIN.left - 4} y={chart.y(tick) + 3} anchor="end">
                  {String(tick)}
                </AxisText>
              </G>
            ))}
            {chart.xTicks.map((tick) => (
              <AxisText key={`x${tick.getTime()}`} x={chart.x(tick)} y={HEIGHT - 6} anchor="middle">
                {axisDay(tick)}
              </AxisText>
            ))}
            {chart.band ? <Path d={chart.band} fill={BAND} /> : null}
            {chart.average ? (
              <Path d={chart.average} stroke={LINE} strokeWidth={2} fill="none" />
            ) : null}
            {points.length <= MARKED_POINTS
              ? points.map((p, i) => (
                  <Circle
                    key={p.semaine}
                    cx={chart.xs[i]}
                    cy={chart.y(p.moyenne)}
                    r={3}
                    fill={LINE}
                  />
                ))
              : null}
            {selected !== null ? (
              <G>
                <Line
                  x1={chart.xs[selected]}
                  x2={chart.xs[selected]}
                  y1={MARGIN.top}
                  y2={HEIGHT - MARGIN.bottom}
                  stroke={ORANGE}
                />
                <Circle
                  cx={chart.xs[selected]}
                  cy={chart.y(points[selected].moyenne)}
                  r={5}
                  fill={ORANGE}
                />
              </G>
            ) : null}
          </Svg>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The detail line keeps a height of 32 even when it holds a single space, so the plot does not
 * jump when a first week is picked.
 */
const styles = StyleSheet.create({
  plot: { height: HEIGHT },
  detail: { fontSize: 12, color: 'black', minHeight: 32 },
});
