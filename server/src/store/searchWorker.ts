import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import {
  createHistoryReader,
  createLatestDateFinder,
  createSearcher,
  createTrendReader,
} from './searchSql.ts';
import type { HistorySearch, PriceSearch, TrendSearch } from './types.ts';

/** A price table, a history, or the latest matching day (its one row). */
export type SearchJob =
  | { id: number; kind: 'table'; query: PriceSearch }
  | { id: number; kind: 'history'; query: HistorySearch }
  | { id: number; kind: 'latest'; query: Omit<PriceSearch, 'from' | 'to'> }
  | { id: number; kind: 'trend'; query: TrendSearch };

export type SearchOutcome = { id: number; rows: unknown[] } | { id: number; error: string };

const { file } = workerData as { file: string };
// Read-only on the same WAL file: each search sees the last committed data.
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 10000');
const search = createSearcher(db);
const history = createHistoryReader(db);
const latestDate = createLatestDateFinder(db);
const trendDays = createTrendReader(db);

const run = (job: SearchJob): unknown[] => {
  if (job.kind === 'history') return history(job.query);
  if (job.kind === 'latest') return [latestDate(job.query)];
  if (job.kind === 'trend') return trendDays(job.query);
  return search(job.query);
};

parentPort?.on('message', (job: SearchJob) => {
  const { id } = job;
  let outcome: SearchOutcome;
  try {
    outcome = { id, rows: run(job) };
  } catch (error) {
    outcome = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(outcome);
});
