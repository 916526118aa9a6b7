import { addDays, type Day, mondayOf, shownDay } from '../../dates';
import type { DataAbout } from '../../Models/repositories/storeTerms';
import { formatPriceText } from '../../ui/money';
import type { SharedTable } from './sharedTable';

const KIND_WORDS = { bc: 'bord champ', gros: 'gros', detail: 'détail' } as const;

export const TABLE_TITLES = {
  bc: 'Prix bord champ',
  gros: 'Prix de gros',
  detail: 'Prix de détail',
} as const;

/** The rows a text for a table lists before saying how many more there are. */
const FIRST_ROWS = 3;

/** "semaine du 10/07/2023", "le 10/07/2023", "du 01/07/2023 au 31/07/2023". */
export function periodText(start: Day, end: Day): string {
  if (mondayOf(start) === start && addDays(start, 6) === end)
    return `semaine du ${shownDay(start)}`;
  if (start === end) return `le ${shownDay(start)}`;
  return `du ${shownDay(start)} au ${shownDay(end)}`;
}

/** Who publishes the data, with its licence: "relevés de marché" when the server does not say. */
export function sourceText(about: DataAbout | null): string {
  const source = about?.source ?? 'relevés de marché';
  return about?.licence ? `${source} (${about.licence})` : source;
}

/** The names of a row: its market and product, or its product alone. */
export const rowNames = (row: readonly (string | null)[]) =>
  row.slice(0, -3).map((cell) => cell ?? '');

/** A row's average with its currency and unit: "90,42 KSh/kg". */
export function rowAverage(table: SharedTable, index: number): string {
  const row = table.rows[index];
  const unit = table.rowUnits?.[index] ?? table.money.unit;
  const average = row[row.length - 3];
  if (average === null || average === undefined) return '—';
  return `${formatPriceText(average, table.money.decimals)} ${table.money.sign}/${unit}`;
}

/**
 * The text a price is passed on with: one line short enough for an SMS for one price; for a
 * table, its first rows and how many more. Both end with the source and the address.
 */
export function sharedText(table: SharedTable, about: DataAbout | null): string {
  const period = periodText(table.dateDebut, table.dateFin);
  const level = table.level ? ` (${table.level})` : '';
  const tail = `Source : ${sourceText(about)} — ${table.address}`;
  if (table.rows.length === 1) {
    const names = rowNames(table.rows[0]);
    const produit = names[names.length - 1];
    const place = table.type === 'bc' ? table.zone : names[0];
    const what = [produit, KIND_WORDS[table.type], place].filter(Boolean).join(', ');
    return `${what} : ${rowAverage(table, 0)}, ${period}${level}. ${tail}`;
  }
  const lines = table.rows
    .slice(0, FIRST_ROWS)
    .map((row, i) => `${rowNames(row).join(', ')} : ${rowAverage(table, i)}`);
  const more = table.rows.length - FIRST_ROWS;
  if (more > 0) lines.push(`… et ${more} ${more === 1 ? 'autre ligne' : 'autres lignes'}`);
  return [`${TABLE_TITLES[table.type]}, ${period}${level} :`, ...lines, tail].join('\n');
}
