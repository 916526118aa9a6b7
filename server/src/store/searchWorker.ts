import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { createSearcher } from './searchSql.ts';
import type { PriceSearch } from './types.ts';

export interface SearchJob {
  id: number;
  query: PriceSearch;
}

export type SearchOutcome = { id: number; rows: unknown[] } | { id: number; error: string };

const { file } = workerData as { file: string };
// Read-only on the same WAL file: each search sees the last committed data.
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 10000');
const search = createSearcher(db);

parentPort?.on('message', ({ id, query }: SearchJob) => {
  let outcome: SearchOutcome;
  try {
    outcome = { id, rows: search(query) };
  } catch (error) {
    outcome = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(outcome);
});
