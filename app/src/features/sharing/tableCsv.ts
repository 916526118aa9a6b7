import type { SharedTable } from './sharedTable';

const BYTE_ORDER_MARK = '\ufeff';

// A text a spreadsheet would take for a formula is kept as text.
const FORMULA_START = /^[=+\-@\t\r]/;

function textField(text: string | null): string {
  if (text === null) return '';
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return /[;",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A price as a French spreadsheet reads a number: "90,42", no thousands apart. */
function priceField(text: string | null, decimals: number): string {
  if (text === null) return '';
  if (!/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(text)) return textField(text);
  return Number(text).toFixed(Math.max(0, decimals)).replace('.', ',');
}

/**
 * The table as a file that spreadsheets in French open as they are: a header, semicolons,
 * decimal commas, UTF-8 with a byte-order mark, CRLF line ends. Rows of products sold by
 * different units say each one's in a last column.
 */
export function tableCsv(table: SharedTable): string {
  const withUnits = table.rowUnits !== null;
  const header = [...table.columns, ...(withUnits ? ['Unité'] : [])].map(textField);
  const lines = table.rows.map((row, index) => [
    ...row.map((cell, i) =>
      i < row.length - 3 ? textField(cell) : priceField(cell, table.money.decimals),
    ),
    ...(withUnits ? [textField(`${table.money.sign}/${table.rowUnits?.[index] ?? ''}`)] : []),
  ]);
  return `${BYTE_ORDER_MARK}${[header, ...lines].map((cells) => cells.join(';')).join('\r\n')}\r\n`;
}

const KIND_FILES = { bc: 'bord-champ', gros: 'gros', detail: 'details' } as const;

/** "prix-gros-2023-07-01-2023-07-31.csv" */
export const csvFileName = (table: SharedTable) =>
  `prix-${KIND_FILES[table.type]}-${table.dateDebut}-${table.dateFin}.csv`;
