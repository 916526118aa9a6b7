import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { priceTableRows } from '../answers/priceTable.ts';
import { type SerializedAnswer, serializeWhole } from '../answers/serializedAnswer.ts';
import { pricesInUnits, type Queries, type QueryName } from './queryKinds.ts';
import { createQueryRunner } from './sqliteQueries.ts';
import type { PriceSearch } from './types.ts';

/** A read asked of a thread, one of each kind. */
export type QueryJob = {
  [Name in QueryName]: {
    id: number;
    name: Name;
    query: Queries[Name];
    /**
     * For a search: give its price table as the API sends it, prices in units of a currency of
     * this many minor units (the query's bounds are in minor units already).
     */
    tableIn?: number;
  };
}[QueryName];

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
  return serializeWhole(priceTableRows(search.kind, pricesInUnits(run('search', search), perUnit)));
}

function outcomeOf(job: QueryJob): QueryOutcome {
  if (job.name === 'search' && job.tableIn !== undefined) {
    return { id: job.id, table: priceTable(job.query, job.tableIn) };
  }
  switch (job.name) {
    case 'search':
      return { id: job.id, answer: run('search', job.query) };
    case 'history':
      return { id: job.id, answer: run('history', job.query) };
    case 'latestDate':
      return { id: job.id, answer: run('latestDate', job.query) };
    case 'trendSeries':
      return { id: job.id, answer: run('trendSeries', job.query) };
    case 'comparison':
      return { id: job.id, answer: run('comparison', job.query) };
  }
}

parentPort?.on('message', (job: QueryJob) => {
  let outcome: QueryOutcome;
  try {
    outcome = outcomeOf(job);
  } catch (error) {
    outcome = { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(outcome);
});
