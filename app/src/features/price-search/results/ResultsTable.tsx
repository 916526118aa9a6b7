import { memo, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { snapStart, useFrozenColumn } from '../../../components/scroll';
import { Fonts } from '../../../ui/fonts';
import { type TextFont, textMeasurer } from '../../../ui/textWidth';
import type { ResultRow } from '../shared/kind';
import { columnWidths } from './columnWidths';

const COLUMN_SPACING = 14;
const EDGE = 10;
export const HEADING_HEIGHT = 50;
const ROW_HEIGHT = 48;
const TITLE_FONT: TextFont = { fontFamily: Fonts.ralewayBold, fontSize: 15 };
const CELL_FONT: TextFont = { fontSize: 14 };
// The first commit holds more than a screenful and a one-product search over every market;
// longer answers add a chunk a frame, so no frame lays out hundreds of rows.
const FIRST_ROWS = 40;
const ROWS_PER_FRAME = 150;

type TableRowData = { values: string[]; key: number; label: string };

type CellStyle = StyleProp<TextStyle>;

// The browser sticks the first column by style alone: a plain view spares a long table the
// animated wrapper per row.
const FrozenBox = Platform.OS === 'web' ? (View as unknown as typeof Animated.View) : Animated.View;

/** How a table's columns are drawn: one style per column, shared by its cells. */
type ColumnStyles = {
  frozenBox: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  text: CellStyle[];
};

/**
 * The first column's cells sit in an opaque box that stays at the left edge (with the edge's and
 * the spacing's room) while the other columns scroll sideways under it.
 */
function useColumnStyles(
  widths: readonly number[],
  base: TextStyle,
  // Only the titles mark where a sideways scroll rests: one mark per column, not per cell.
  snaps = false,
): ColumnStyles {
  const { frozenStyle } = useFrozenColumn();
  return useMemo(
    () => ({
      frozenBox: [styles.frozen, { width: EDGE + widths[0] + COLUMN_SPACING }, frozenStyle],
      text: widths.map((width, i) => [
        base,
        { width },
        i > 1 && styles.spaced,
        snaps && i > 0 && snapStart(EDGE + widths[0] + COLUMN_SPACING),
      ]),
    }),
    [widths, base, frozenStyle, snaps],
  );
}

/** One text per value, in order; the first in its frozen box. Texts wrap, never cut. */
function cells(texts: readonly string[], columnStyles: ColumnStyles, role?: 'columnheader') {
  return texts.map((text, i) => {
    const shown = (
      <Text key={i} role={role} style={columnStyles.text[i]}>
        {text}
      </Text>
    );
    return i === 0 ? (
      <FrozenBox key={i} style={columnStyles.frozenBox}>
        {shown}
      </FrozenBox>
    ) : (
      shown
    );
  });
}

/** One column per title, in order. */
export function getColumns(titles: readonly string[], columnStyles: ColumnStyles) {
  return cells(titles, columnStyles, 'columnheader');
}

/** One cell per value, each shown whole. */
export function getCells(values: readonly string[], columnStyles: ColumnStyles) {
  return cells(values, columnStyles);
}

const TableRow = memo(function TableRow({
  row,
  cellStyles,
}: {
  row: TableRowData;
  cellStyles: ColumnStyles;
}) {
  return (
    <View role="row" accessible accessibilityLabel={row.label} style={styles.row}>
      {getCells(row.values, cellStyles)}
    </View>
  );
});

/** One table row per result row, in the order of the list. */
export function getRows(rows: readonly TableRowData[], cellStyles: ColumnStyles) {
  return rows.map((row) => <TableRow key={row.key} row={row} cellStyles={cellStyles} />);
}

/** How many of `total` rows are drawn: a first screenful, then a chunk more each frame. */
function useShownCount(list: unknown, total: number) {
  const [shown, setShown] = useState({ list, count: FIRST_ROWS });
  // A new list starts again from its first rows, in the same render.
  const current = shown.list === list ? shown : { list, count: FIRST_ROWS };
  if (current !== shown) setShown(current);
  const more = current.count < total;
  useEffect(() => {
    if (!more) return;
    const frame = requestAnimationFrame(() =>
      setShown((s) => (s.list === list ? { list, count: s.count + ROWS_PER_FRAME } : s)),
    );
    return () => cancelAnimationFrame(frame);
  }, [list, more, current.count]);
  return Math.min(current.count, total);
}

/**
 * Where a sideways scroll may rest: at each column's start beside the frozen column, up to the
 * first from which the rest fit; and the room added after the last column so that this last
 * rest is also the scroll's end.
 */
function columnStops(widths: readonly number[], viewport: number) {
  const frozenWidth = EDGE + widths[0] + COLUMN_SPACING;
  const starts = [0];
  for (let i = 2; i < widths.length; i++) {
    starts.push(starts[i - 2] + widths[i - 1] + COLUMN_SPACING);
  }
  const total = frozenWidth + starts[starts.length - 1] + widths[widths.length - 1] + EDGE;
  const end = total - viewport;
  if (viewport <= 0 || end <= 0 || widths.length < 3) {
    return { offsets: [], frozenWidth, extra: 0 };
  }
  const last = starts.findIndex((start) => start >= end);
  const offsets = last === -1 ? starts : starts.slice(0, last + 1);
  return { offsets, frozenWidth, extra: Math.max(0, offsets[offsets.length - 1] - end) };
}

type Props = {
  columns: readonly string[];
  listModeltab: readonly ResultRow[];
  /** How far the heading row moves down to stay in view while the table scrolls up. */
  headingShift?: Animated.AnimatedNode | null;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** The results table, rebuilt only when its rows, titles, room or font scale change. */
function ResultsTableView({ columns, listModeltab, headingShift, onLayout }: Props) {
  const { fontScale } = useWindowDimensions();
  const { viewportWidth, setStops } = useFrozenColumn();
  const rows = useMemo(
    () =>
      listModeltab.map((row, key) => {
        // An absent value reads "null".
        const values = row.cells().map((v) => v ?? 'null');
        return { key, values, label: values.join(', ') };
      }),
    [listModeltab],
  );
  // Measured once per text, without drawing anything; every row counts, so the columns stay put
  // as the later rows come in.
  const measureTitle = useMemo(() => textMeasurer(TITLE_FONT, fontScale), [fontScale]);
  const measureCell = useMemo(() => textMeasurer(CELL_FONT, fontScale), [fontScale]);
  const widths = useMemo(
    () =>
      columnWidths(
        { titles: columns, rows: rows.map((r) => r.values), measureTitle, measureCell },
        { viewport: viewportWidth, before: EDGE, spacing: COLUMN_SPACING },
      ),
    [columns, rows, measureTitle, measureCell, viewportWidth],
  );
  const stops = useMemo(() => columnStops(widths, viewportWidth), [widths, viewportWidth]);
  useEffect(() => setStops(stops), [stops, setStops]);
  const count = useShownCount(listModeltab, rows.length);
  const shown = useMemo(() => (count < rows.length ? rows.slice(0, count) : rows), [rows, count]);
  const titleStyles = useColumnStyles(widths, styles.title, true);
  const cellStyles = useColumnStyles(widths, styles.cell);
  const layout = useMemo(
    () => ({
      table: [styles.table, { paddingRight: EDGE + stops.extra }],
      heading: [
        styles.heading,
        headingShift ? { transform: [{ translateY: headingShift }] } : null,
      ],
      onLayout,
    }),
    [stops.extra, headingShift, onLayout],
  );
  return buildDataTable(columns, shown, titleStyles, cellStyles, layout);
}

type TableLayout = {
  table: StyleProp<ViewStyle>;
  heading: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** The table: its heading row of titles, then its rows. */
export function buildDataTable(
  columns: readonly string[],
  rows: readonly TableRowData[],
  titleStyles: ColumnStyles,
  cellStyles: ColumnStyles,
  layout: TableLayout,
) {
  return (
    <View testID="results-table" role="table" style={layout.table} onLayout={layout.onLayout}>
      <Animated.View testID="results-heading" style={layout.heading}>
        {getColumns(columns, titleStyles)}
      </Animated.View>
      {getRows(rows, cellStyles)}
    </View>
  );
}

export const ResultsTable = memo(ResultsTableView);

const styles = StyleSheet.create({
  table: { paddingBottom: 8 },
  // Opaque and above the rows, which pass under it while it stays in view.
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: HEADING_HEIGHT,
    zIndex: 2,
    backgroundColor: 'white',
  },
  title: { fontFamily: TITLE_FONT.fontFamily, fontSize: TITLE_FONT.fontSize, color: 'black' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ROW_HEIGHT,
    paddingVertical: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#9E9E9E',
  },
  cell: { fontSize: CELL_FONT.fontSize, color: 'black' },
  frozen: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingLeft: EDGE,
    paddingRight: COLUMN_SPACING,
    zIndex: 1,
    backgroundColor: 'white',
  },
  spaced: { marginLeft: COLUMN_SPACING },
});
