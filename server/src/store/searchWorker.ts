import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { createQueryRunner, type QueryName, type QueryOf } from './queryKinds.ts';

export interface QueryJob<Name extends QueryName = QueryName> {
  id: number;
  name: Name;
  query: QueryOf<Name>;
}

export type QueryOutcome = { id: number; answer: unknown } | { id: number; error: string };

const { file } = workerData as { file: string };
// Read-only on the same WAL file: each query sees the last committed data.
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 10000');
const run = createQueryRunner(db);

parentPort?.on('message', ({ id, name, query }: QueryJob) => {
  let outcome: QueryOutcome;
  try {
    outcome = { id, answer: run(name, query) };
  } catch (error) {
    outcome = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(outcome);
});
