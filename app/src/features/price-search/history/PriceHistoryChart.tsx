/*
 * Turns one or two price histories into an SVG plot with a legend, a line of detail text and a
 * marker on the picked week. All geometry is worked out in one memo, `chart`, from the series, the
 * width and the money settings; the JSX only places what that memo holds. A touch or a hover goes
 * through `pick`, which finds the nearest week and stores it as `selected`; the marker and the
 * detail text are then derived from it at each render. Series are matched by index throughout, so
 * colours, names and touched points must keep the order of `series`.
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

import type { PriceHistoryPoint } from '../../../Apis/PriceQueries';
import { utcDate as weekDate } from '../../../dates';
import { formatPrice } from '../../../ui/money';
import { ORANGE } from '../shared/formStyles';
import { useMoney } from '../shared/moneyContext';
import { cadenceOf, priceDomain, unbrokenRuns } from './historySeries';
import { pointText, weekText } from './historyText';
import { AXIS_FONT_SIZE as FONT_SIZE, labelWidth, timeTicks } from './timeAxis';

const HEIGHT = 190;
// The unit's line sits above the top tick's, with room between them.
const UNIT_BASELINE = 10;
/**
 * There is no left margin here: it depends on the width of the price labels and is worked out with
 * the scales. Top and bottom leave the prices the band from y = 26 to y = 166 of the 190.
 */
const MARGIN = { top: 26, right: 12, bottom: 24 };
/**
 * Taken by a series' index, modulo the length, both for the drawn line and for its legend swatch;
 * the two must use the same rule or the legend would name the wrong line.
 */
const LINES = ['#2E7D32', '#1565C0'];
// Sparse histories (monthly surveys, a lone week) mark each week; dense ones are read as a line.
const MARKED_POINTS = 26;
const BAND = 'rgba(255, 152, 0, 0.3)';
const GRID = '#E0E0E0';
const AXIS_TEXT = '#616161';

/** One line of the chart: a market's history, or the search's when it names no two markets. */
export type HistorySeries = { name: string; points: readonly PriceHistoryPoint[] };

type Props = {
  series: readonly HistorySeries[];
  /** The width to draw at until the plot's own layout is known. */
  estimatedWidth: number;
  /** What the min–max band of a single line stands for. */
  bandLabel: string;
};

/**
 * Shared by the unit, the price labels and the date labels. `y` is the text's baseline, not its
 * top, which is why callers add a few pixels to centre a label on its grid line.
 */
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
      fontSize={FONT_SIZE}
      fontFamily="sans-serif"
      fill={AXIS_TEXT}
      textAnchor={props.anchor}
    >
      {props.children}
    </SvgText>
  );
}

/**
 * The weekly average as a line over its min–max band, one line per market when two are compared;
 * a long gap in the surveys breaks the line. Touching (or hovering) shows a week.
 */
export default function PriceHistoryChart({ series, estimatedWidth, bandLabel }: Props) {
  const [measured, setWidth] = useState<number | null>(null);
  const width = measured ?? estimatedWidth;
  const [selected, setSelected] = useState<string | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  // Two series switch the whole drawing: no min–max band, a price scale fitted to the averages
  // alone, market names as the legend, and a detail text naming each market.
  const compared = series.length > 1;
  const money = useMoney();
  // The cadence is judged on the points of all series together, so both markets are told in the
  // same unit, month or week.
  const monthly = useMemo(
    () => cadenceOf(series.flatMap((s) => s.points)).unit === 'month',
    [series],
  );

  // Null when there is nothing to draw or no room for it; the plot's box then stays empty and
  // `pick` does nothing.
  const chart = useMemo(() => {
    const points = series.flatMap((s) => s.points);
    if (points.length === 0) return null;
    // Weeks shared by two markets are kept once. The plain text sort is also the order in time,
    // since the days are written year first ("2024-06-03").
    const weeks = [...new Set(points.map((p) => p.semaine))].sort();
    // The scale must hold whatever is drawn: the band's edges for a single series, only the
    // averages when comparing. A point with average 500, min 490 and max 510 asks for 490 to 510
    // alone, but just 500 beside another market.
    const low = Math.min(...points.map((p) => (compared ? p.moyenne : p.min)));
    const high = Math.max(...points.map((p) => (compared ? p.moyenne : p.max)));
    // Each point counts once, whatever its `nombre`: averages of 400 and 500 give 450.
    const average = points.reduce((sum, p) => sum + p.moyenne, 0) / points.length;
    // The range runs from the bottom up because y grows downwards in SVG: the lowest price lands
    // on 166 and the highest on 26.
    const y = scaleLinear()
      .domain(priceDomain(low, high, average))
      .nice(4)
      .range([HEIGHT - MARGIN.bottom, MARGIN.top]);
    // Ticks in French form: "1 500", "0,5".
    const yTicks = y.ticks(4).map((tick) => ({
      tick,
      label: formatPrice(tick, Number.isInteger(tick) ? 0 : money.decimals),
    }));
    // Room for the widest price label, taken as at least 24, plus 8 of space. A widest label of
    // 30.2 gives 31 + 8 = 39; short ones give 32.
    const left = Math.ceil(Math.max(24, ...yTicks.map((t) => labelWidth(t.label)))) + 8;
    // Without this, a narrow box would give the x scale an empty or reversed range. With `left` at
    // 32, nothing is drawn at a width of 44 or less.
    if (width <= left + MARGIN.right) return null;
    const dates = weeks.map(weekDate);
    const x = scaleUtc()
      .domain([dates[0], dates[dates.length - 1]])
      .range([left, width - MARGIN.right]);
    // A lone week has no span to scale, so both ends of the range are put at half the width and
    // its mark falls there: 160 for a width of 320.
    if (dates.length === 1) x.domain([dates[0], dates[0]]).range([width / 2, width / 2]);
    const at = (p: PriceHistoryPoint) => x(weekDate(p.semaine));
    const lines = series.map((s, i) => {
      const runs = unbrokenRuns(s.points);
      const draw = line<PriceHistoryPoint>()
        .x(at)
        .y((p) => y(p.moyenne));
      const band = area<PriceHistoryPoint>()
        .x(at)
        .y0((p) => y(p.min))
        .y1((p) => y(p.max));
      // A line needs two points to show, so runs of one are left out of `paths` and come back
      // through `marks`. With more than 26 points, those lone weeks are the only ones marked.
      return {
        color: LINES[i % LINES.length],
        paths: runs.filter((run) => run.length > 1).map((run) => draw(run) ?? ''),
        bands: compared ? [] : runs.map((run) => band(run) ?? ''),
        // A week standing alone has no line to show it: it is always marked.
        marks:
          s.points.length <= MARKED_POINTS ? s.points : runs.filter((r) => r.length === 1).flat(),
      };
    });
    // Asks for about one date per 80 pixels and at least two, so 320 gives 4; d3 takes the count
    // as a hint. A lone week offers its own date instead.
    const candidates = dates.length > 1 ? x.ticks(Math.max(2, Math.floor(width / 80))) : dates;
    return { x, y, left, weeks, lines, yTicks, xTicks: timeTicks(x, candidates, width) };
  }, [series, width, compared, money]);

  // Any position finds a week, even one left or right of the plotted area: 0 gives the first week.
  // The strict comparison keeps the earlier week when two are equally near.
  const pick = useCallback(
    (locationX: number) => {
      if (!chart) return;
      let nearest = chart.weeks[0];
      for (const week of chart.weeks) {
        if (
          Math.abs(chart.x(weekDate(week)) - locationX) <
          Math.abs(chart.x(weekDate(nearest)) - locationX)
        ) {
          nearest = week;
        }
      }
      setSelected(nearest);
    },
    [chart],
  );
  const onTouch = useCallback((e: GestureResponderEvent) => pick(e.nativeEvent.locationX), [pick]);
  // In a browser the pointer's offset is from whichever drawn shape it is over: measure from the
  // plot's own box instead.
  const onHover = useCallback(
    (e: PointerEvent) => {
      // `getBoundingClientRect` exists on browser elements only, hence the optional call; where it
      // is missing the event's own offset is used.
      const box = (
        e.currentTarget as { getBoundingClientRect?: () => { left: number } }
      ).getBoundingClientRect?.();
      pick(box ? e.nativeEvent.clientX - box.left : e.nativeEvent.offsetX);
    },
    [pick],
  );

  // One entry per series, in the same order, undefined where that market has no point in the
  // selected week. Filtering the gaps out would shift the names and circles matched by index
  // below.
  const touched =
    selected === null ? [] : series.map((s) => s.points.find((p) => p.semaine === selected));
  // A blank keeps the text from being empty before a week is picked, and when a single series has
  // no point for the selected week.
  let detail = ' ';
  if (selected !== null && !compared && touched[0]) {
    detail = pointText(touched[0], money, monthly);
  }
  // When comparing, the week is told even if one market has no point in it; the missing point is
  // passed on so that the text can say so.
  if (selected !== null && compared) {
    detail = weekText(
      selected,
      series.map((s, i) => ({ name: s.name, point: touched[i] })),
      money,
      monthly,
    );
  }
  // Colours are given before the empty series are set apart. If the first market has no points,
  // the second still gets the swatch at index 1, the colour of its line.
  const drawn = series.map((s, i) => ({ ...s, color: LINES[i % LINES.length] }));
  const withLine = drawn.filter((s) => s.points.length > 0);
  const withoutLine = drawn.filter((s) => s.points.length === 0);
  // The plot's box is rendered even while `chart` is null, so its layout can still be measured and
  // bring the chart in. The Svg takes no pointer events: touches land on the box itself, and
  // `locationX` is then measured from the box, as `pick` expects.
  return (
    <View>
      {compared ? (
        <>
          <View
            role="list"
            accessible
            accessibilityLabel={withLine.map((s) => s.name).join(', ')}
            style={styles.legend}
          >
            {withLine.map((s) => (
              <View key={s.name} style={styles.legendItem}>
                <View style={[styles.swatch, { backgroundColor: s.color }]} />
                <Text style={styles.legendText}>{s.name}</Text>
              </View>
            ))}
          </View>
          {withoutLine.map((s) => (
            <Text key={s.name} style={styles.legendText}>
              {`${s.name} : pas de prix sur cette période`}
            </Text>
          ))}
        </>
      ) : (
        <View style={styles.legendItem}>
          <View style={styles.bandSwatch} />
          <Text style={styles.legendText}>{bandLabel}</Text>
        </View>
      )}
      <Text style={styles.detail} numberOfLines={3}>
        {detail}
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
            <AxisText x={4} y={UNIT_BASELINE} anchor="start">
              {`${money.sign}/${money.unit}`}
            </AxisText>
            {chart.yTicks.map(({ tick, label }) => (
              <G key={`y${tick}`}>
                <Line
                  x1={chart.left}
                  x2={width - MARGIN.right}
                  y1={chart.y(tick)}
                  y2={chart.y(tick)}
                  stroke={GRID}
                />
                <AxisText x={chart.left - 4} y={chart.y(tick) + 3} anchor="end">
                  {label}
                </AxisText>
              </G>
            ))}
            {chart.xTicks.map((tick) => (
              <AxisText key={`x${tick.date.getTime()}`} x={tick.at} y={HEIGHT - 6} anchor="middle">
                {tick.label}
              </AxisText>
            ))}
            {chart.lines.map((drawn, i) => (
              <G key={`s${i}`}>
                {drawn.bands.map((d, j) => (
                  <Path key={`b${j}`} d={d} fill={BAND} />
                ))}
                {drawn.paths.map((d, j) => (
                  <Path
                    key={`l${j}`}
                    testID="history-line"
                    d={d}
                    stroke={drawn.color}
                    strokeWidth={2}
                    fill="none"
                  />
                ))}
                {drawn.marks.map((p) => (
                  <Circle
                    key={p.semaine}
                    cx={chart.x(weekDate(p.semaine))}
                    cy={chart.y(p.moyenne)}
                    r={3}
                    fill={drawn.color}
                  />
                ))}
              </G>
            ))}
            {selected !== null ? (
              <G>
                <Line
                  x1={chart.x(weekDate(selected))}
                  x2={chart.x(weekDate(selected))}
                  y1={MARGIN.top}
                  y2={HEIGHT - MARGIN.bottom}
                  stroke={ORANGE}
                />
                {touched.map((p, i) =>
                  p ? (
                    <Circle
                      key={`t${i}`}
                      cx={chart.x(weekDate(p.semaine))}
                      cy={chart.y(p.moyenne)}
                      r={5}
                      fill={ORANGE}
                    />
                  ) : null,
                )}
              </G>
            ) : null}
          </Svg>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `plot` has the same height as the Svg, so the card does not jump when the chart appears.
 * `detail` reserves 32 for its text, so a short text replacing the blank does not push the plot
 * down.
 */
const styles = StyleSheet.create({
  plot: { height: HEIGHT },
  detail: { fontSize: 12, color: 'black', minHeight: 32 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 16, height: 4, borderRadius: 2 },
  bandSwatch: { width: 16, height: 10, borderRadius: 2, backgroundColor: BAND },
  legendText: { fontSize: 12, color: 'black' },
});
