import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Fonts } from '../fonts';
import type { ResultRow } from './kind';

const COLUMN_SPACING = 20;
const HEADING_HEIGHT = 50;
const ROW_HEIGHT = 48;
// Plain rows of fixed-width cells keep a thousand rows cheap; widths follow the longest text.
const TITLE_CHAR = 9.5;
const CELL_CHAR = 8.5;
const MIN_WIDTH = 40;

/** One column per title, in order. */
export function getColumns(titles: readonly string[], widths: readonly number[]) {
  return titles.map((title, i) => (
    <Text
      key={i}
      role="columnheader"
      style={[styles.title, { width: widths[i] }, i > 0 && styles.spaced]}
      numberOfLines={1}
    >
      {title}
    </Text>
  ));
}

/** One cell per value; an absent value reads "null". */
export function getCells(
  values: readonly (string | null | undefined)[],
  widths: readonly number[],
) {
  return values.map((value, i) => (
    <Text
      key={i}
      style={[styles.cell, { width: widths[i] }, i > 0 && styles.spaced]}
      numberOfLines={1}
    >
      {value ?? 'null'}
    </Text>
  ));
}

const TableRow = memo(function TableRow({
  values,
  widths,
}: {
  values: readonly string[];
  widths: readonly number[];
}) {
  return (
    <View
      role="row"
      accessible
      accessibilityLabel={values.map((v) => v ?? 'null').join(', ')}
      style={styles.row}
    >
      {getCells(values, widths)}
    </View>
  );
});

/** One table row per result row, in the order of the list. */
export function getRows(
  rows: readonly { values: string[]; key: number }[],
  widths: readonly number[],
) {
  return rows.map((row) => <TableRow key={row.key} values={row.values} widths={widths} />);
}

type Props = { columns: readonly string[]; listModeltab: readonly ResultRow[] };

/** The results table, rebuilt only when its rows or titles change. */
function ResultsTableView({ columns, listModeltab }: Props) {
  const rows = useMemo(
    () => listModeltab.map((row, key) => ({ key, values: row.cells() })),
    [listModeltab],
  );
  const widths = useMemo(
    () =>
      columns.map((title, i) =>
        Math.max(
          MIN_WIDTH,
          Math.ceil(title.length * TITLE_CHAR),
          ...rows.map((r) => Math.ceil((r.values[i] ?? 'null').length * CELL_CHAR)),
        ),
      ),
    [columns, rows],
  );
  return buildDataTable(columns, rows, widths);
}

/** The table: its heading row of titles, then its rows. */
export function buildDataTable(
  columns: readonly string[],
  rows: readonly { values: string[]; key: number }[],
  widths: readonly number[],
) {
  return (
    <View testID="results-table" role="table" style={styles.table}>
      <View style={styles.heading}>{getColumns(columns, widths)}</View>
      {getRows(rows, widths)}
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
