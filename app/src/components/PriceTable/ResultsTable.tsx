import { memo, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { Fonts } from '../fonts';
import { useFrozenColumn } from '../scroll';
import { type TextFont, textMeasurer } from '../textWidth';
import { columnWidths } from './columnWidths';
import type { ResultRow } from './kind';

const COLUMN_SPACING = 14;
const EDGE = 10;
const HEADING_HEIGHT = 50;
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
function useColumnStyles(widths: readonly number[], base: TextStyle): ColumnStyles {
  const { frozenStyle } = useFrozenColumn();
  return useMemo(
    () => ({
      frozenBox: [styles.frozen, { width: EDGE + widths[0] + COLUMN_SPACING }, frozenStyle],
      text: widths.map((width, i) => [base, { width }, i > 1 && styles.spaced]),
    }),
    [widths, base, frozenStyle],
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

type Props = { columns: readonly string[]; listModeltab: readonly ResultRow[] };

/** The results table, rebuilt only when its rows, titles, room or font scale change. */
function ResultsTableView({ columns, listModeltab }: Props) {
  const { fontScale } = useWindowDimensions();
  const { viewportWidth } = useFrozenColumn();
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
  const count = useShownCount(listModeltab, rows.length);
  const shown = useMemo(() => (count < rows.length ? rows.slice(0, count) : rows), [rows, count]);
  const titleStyles = useColumnStyles(widths, styles.title);
  const cellStyles = useColumnStyles(widths, styles.cell);
  return buildDataTable(columns, shown, titleStyles, cellStyles);
}

/** The table: its heading row of titles, then its rows. */
export function buildDataTable(
  columns: readonly string[],
  rows: readonly TableRowData[],
  titleStyles: ColumnStyles,
  cellStyles: ColumnStyles,
) {
  return (
    <View testID="results-table" role="table" style={styles.table}>
      <View style={styles.heading}>{getColumns(columns, titleStyles)}</View>
      {getRows(rows, cellStyles)}
    </View>
  );
}

export const ResultsTable = memo(ResultsTableView);

const styles = StyleSheet.create({
  table: { paddingRight: EDGE, paddingBottom: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', minHeight: HEADING_HEIGHT },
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
