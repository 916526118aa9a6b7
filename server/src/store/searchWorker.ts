import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { priceTableRows } from '../answers/priceTable.ts';
import { type SerializedAnswer, serializeWhole } from '../answers/serializedAnswer.ts';
import { createQueryRunner, QUERY_KINDS, type QueryName, type QueryOf } from './queryKinds.ts';
import type { PriceSearch } from './types.ts';

export interface QueryJob<Name extends QueryName = QueryName> {
  id: number;
  name: Name;
  query: QueryOf<Name>;
  /**
   * For a search: give its price table as the API sends it, prices in units of a currency of
   * this many minor units (the query's bounds are in minor units already).
   */
  tableIn?: number;
}

export type QueryOutcome =
  | { id: number; answer: unknown }
  | { id: number; table: Required<SerializedAnswer> }
  | { id: number; error: string };

const { file } = workerData as { file: string };
// Read-only on the same WAL file: each query sees the last committed data.
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 10000');
const run = createQueryRunner(db);

function priceTable(search: PriceSearch, perUnit: number): Required<SerializedAnswer> {
  const rows = run('search', search);
  return serializeWhole(
    priceTableRows(search.kind, perUnit === 1 ? rows : QUERY_KINDS.search.inUnits(rows, perUnit)),
  );
}

parentPort?.on('message', ({ id, name, query, tableIn }: QueryJob) => {
  let outcome: QueryOutcome;
  try {
    outcome =
      name === 'search' && tableIn !== undefined
        ? { id, table: priceTable(query as PriceSearch, tableIn) }
        : { id, answer: run(name, query) };
  } catch (error) {
    outcome = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(outcome);
});
