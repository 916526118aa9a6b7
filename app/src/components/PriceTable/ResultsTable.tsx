import { memo, useEffect, useMemo, useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { Fonts } from '../fonts';
import type { ResultRow } from './kind';

const COLUMN_SPACING = 20;
const HEADING_HEIGHT = 50;
const ROW_HEIGHT = 48;
// Plain rows of fixed-width cells keep a thousand rows cheap; widths follow the longest text.
const TITLE_CHAR = 9.5;
const CELL_CHAR = 8.5;
const MIN_WIDTH = 40;
// The first commit holds more than a screenful and a one-product search over every market;
// longer answers add a chunk a frame, so no frame lays out hundreds of rows.
const FIRST_ROWS = 40;
const ROWS_PER_FRAME = 150;

type TableRowData = { values: string[]; key: number; label: string };

type CellStyle = StyleProp<TextStyle>;

/** One style per column, shared by its cells: its width, and its spacing after the first. */
function columnStyles(widths: readonly number[], base: TextStyle): CellStyle[] {
  return widths.map((width, i) => [base, { width }, i > 0 && styles.spaced]);
}

/** One column per title, in order. */
export function getColumns(titles: readonly string[], widths: readonly number[]) {
  const cellStyles = columnStyles(widths, styles.title);
  return titles.map((title, i) => (
    <Text key={i} role="columnheader" style={cellStyles[i]} numberOfLines={1}>
      {title}
    </Text>
  ));
}

/** One cell per value; an absent value reads "null". */
export function getCells(
  values: readonly (string | null | undefined)[],
  cellStyles: readonly CellStyle[],
) {
  return values.map((value, i) => (
    <Text key={i} style={cellStyles[i]} numberOfLines={1}>
      {value ?? 'null'}
    </Text>
  ));
}

const TableRow = memo(function TableRow({
  row,
  cellStyles,
}: {
  row: TableRowData;
  cellStyles: readonly CellStyle[];
}) {
  return (
    <View role="row" accessible accessibilityLabel={row.label} style={styles.row}>
      {getCells(row.values, cellStyles)}
    </View>
  );
});

/** One table row per result row, in the order of the list. */
export function getRows(rows: readonly TableRowData[], cellStyles: readonly CellStyle[]) {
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

/** The results table, rebuilt only when its rows or titles change. */
function ResultsTableView({ columns, listModeltab }: Props) {
  const rows = useMemo(
    () =>
      listModeltab.map((row, key) => {
        const values = row.cells();
        return { key, values, label: values.map((v) => v ?? 'null').join(', ') };
      }),
    [listModeltab],
  );
  // Every row counts in the widths, so the columns stay put as the later rows come in.
  const widths = useMemo(
    () =>
      columns.map((title, i) => {
        let width = Math.max(MIN_WIDTH, Math.ceil(title.length * TITLE_CHAR));
        for (const r of rows) {
          width = Math.max(width, Math.ceil((r.values[i] ?? 'null').length * CELL_CHAR));
        }
        return width;
      }),
    [columns, rows],
  );
  const count = useShownCount(listModeltab, rows.length);
  const shown = useMemo(() => (count < rows.length ? rows.slice(0, count) : rows), [rows, count]);
  const cellStyles = useMemo(() => columnStyles(widths, styles.cell), [widths]);
  return buildDataTable(columns, shown, widths, cellStyles);
}

/** The table: its heading row of titles, then its rows. */
export function buildDataTable(
  columns: readonly string[],
  rows: readonly TableRowData[],
  widths: readonly number[],
  cellStyles: readonly CellStyle[],
) {
  return (
    <View testID="results-table" role="table" style={styles.table}>
      <View style={styles.heading}>{getColumns(columns, widths)}</View>
      {getRows(rows, cellStyles)}
    </View>
  );
}

export const ResultsTable = memo(ResultsTableView);

const styles = StyleSheet.create({
  table: { paddingHorizontal: 24, paddingBottom: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', height: HEADING_HEIGHT },
  title: { fontFamily: Fonts.ralewayBold, fontSize: 15, color: 'black' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#9E9E9E',
  },
  cell: { fontSize: 14, color: 'black' },
  spaced: { marginLeft: COLUMN_SPACING },
});
