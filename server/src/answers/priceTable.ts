import { ROW_PREFIXES } from '@mavu/contract';

import type { Kind, PriceRow } from '../store/types.ts';

/** The keys of a table row, in the order they are written. */
function rowKeys(kind: Kind): string[] {
  const prefix = ROW_PREFIXES[kind];
  return [
    ...(kind === 'bc' ? [] : ['marche']),
    'produit',
    `${prefix}_prixaukg`,
    `${prefix}_prixaukg_min`,
    `${prefix}_prixaukg_max`,
  ];
}

export function priceTableRowSchema(kind: Kind): object {
  const keys = rowKeys(kind);
  const properties = Object.fromEntries(
    keys.map((key) => [
      key,
      // Prices of a currency with decimals are not whole numbers (0.6 KES).
      { type: key === 'marche' || key === 'produit' ? 'string' : 'number' },
    ]),
  );
  return { type: 'object', required: keys, properties };
}

/**
 * A price table's rows as the API sends them, with exactly the keys of the row schema in its
 * order, so that plain JSON.stringify writes what the schema's serialiser would.
 */
export function priceTableRows(kind: Kind, rows: PriceRow[]): object[] {
  const prefix = ROW_PREFIXES[kind];
  const average = `${prefix}_prixaukg`;
  const min = `${prefix}_prixaukg_min`;
  const max = `${prefix}_prixaukg_max`;
  // Keys added one by one in the same order give every row one shape: a spread and computed
  // keys made each row a slow dictionary, 10 ms per table of every product.
  return rows.map((row) => {
    const answer: Record<string, string | number | null> =
      kind === 'bc' ? { produit: row.product } : { marche: row.market, produit: row.product };
    answer[average] = row.average;
    answer[min] = row.min;
    answer[max] = row.max;
    return answer;
  });
}
