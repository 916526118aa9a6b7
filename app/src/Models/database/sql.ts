import type { Model, SqlValue } from '../AbstractClasses/Model';

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function bindable(value: SqlValue | undefined): SqlValue {
  return value === undefined ? null : value;
}

// Well under the smallest limit on a statement's parameters that SQLite has had (999).
const parametersPerStatement = 900;

/**
 * The upserts of a list as a few statements of many rows each: on the web every statement is a
 * round trip to the database's worker. Rows of one statement go in order, so a later duplicate
 * id overwrites an earlier one, as one statement a row would.
 */
export function upsertBatches(name: string, records: readonly Model[]) {
  const batches: { sql: string; values: SqlValue[] }[] = [];
  let columns: string[] = [];
  let rows: SqlValue[][] = [];
  const flush = () => {
    if (rows.length === 0) return;
    const updates = columns
      .filter((c) => c !== 'id')
      .map((c) => `${quoteIdentifier(c)} = excluded.${quoteIdentifier(c)}`);
    const row = `(${columns.map(() => '?').join(', ')})`;
    batches.push({
      sql:
        `INSERT INTO ${name} (${columns.map(quoteIdentifier).join(', ')}) ` +
        `VALUES ${rows.map(() => row).join(', ')}` +
        (updates.length > 0 ? ` ON CONFLICT (id) DO UPDATE SET ${updates.join(', ')}` : ''),
      values: rows.flat(),
    });
    rows = [];
  };
  for (const record of records) {
    const map = record.toMap();
    const keys = Object.keys(map);
    const sameColumns = keys.length === columns.length && keys.every((k, i) => k === columns[i]);
    if (!sameColumns || (rows.length + 1) * keys.length > parametersPerStatement) flush();
    columns = keys;
    rows.push(keys.map((key) => bindable(map[key])));
  }
  flush();
  return batches;
}
