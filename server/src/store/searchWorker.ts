import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';
import pg from 'pg';

import { priceTableRows } from '../answers/priceTable.ts';
import { type SerializedAnswer, serializeWhole } from '../answers/serializedAnswer.ts';
import { POSTGRES } from './dialect.ts';
import { pricesInUnits } from './inUnits.ts';
import { PG_SEARCHES_PER_THREAD, PG_TYPES } from './postgres/connection.ts';
import { answerOf, type Answers, type Queries, type QueryName, statementOf } from './queryKinds.ts';
import { createQueryRunner } from './sqliteQueries.ts';

/** Where a search thread reads: a SQLite file, or a PostgreSQL database (a replica when given). */
export type SearchSource =
  | { engine: 'sqlite'; file: string }
  | { engine: 'postgres'; url: string; connectTimeoutMs: number };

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
  | { id: number; error: string; code?: string };

type Runner = <Name extends QueryName>(name: Name, query: Queries[Name]) => Promise<Answers[Name]>;

function sqliteRunner(file: string): Runner {
  // Read-only on the same WAL file: each query sees the last committed data.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 10000');
  const run = createQueryRunner(db);
  return async (name, query) => run(name, query);
}

/** Connections of the thread's own, as many as the searches it keeps under way. */
function postgresRunner(url: string, connectTimeoutMs: number): Runner {
  const pool = new pg.Pool({
    connectionString: url,
    max: PG_SEARCHES_PER_THREAD,
    types: PG_TYPES,
    connectionTimeoutMillis: connectTimeoutMs,
  });
  // An idle connection that the database drops is made again at the next search.
  pool.on('error', () => undefined);
  return async (name, query) => {
    const statement = statementOf(name, query, POSTGRES);
    const { rows } = await pool.query({
      name: `q:${statement.shape}`,
      text: statement.sql,
      values: statement.params,
    });
    return answerOf(name, rows);
  };
}

const { source } = workerData as { source: SearchSource };
const run =
  source.engine === 'sqlite'
    ? sqliteRunner(source.file)
    : postgresRunner(source.url, source.connectTimeoutMs);

async function priceTable(
  search: Queries['search'],
  perUnit: number,
): Promise<Required<SerializedAnswer>> {
  const rows = pricesInUnits(await run('search', search), perUnit);
  return serializeWhole(priceTableRows(search.kind, rows));
}

async function outcomeOf(job: QueryJob): Promise<QueryOutcome> {
  if (job.name === 'search' && job.tableIn !== undefined) {
    return { id: job.id, table: await priceTable(job.query, job.tableIn) };
  }
  switch (job.name) {
    case 'search':
      return { id: job.id, answer: await run('search', job.query) };
    case 'history':
      return { id: job.id, answer: await run('history', job.query) };
    case 'latestDate':
      return { id: job.id, answer: await run('latestDate', job.query) };
    case 'trendSeries':
      return { id: job.id, answer: await run('trendSeries', job.query) };
    case 'comparison':
      return { id: job.id, answer: await run('comparison', job.query) };
  }
}

parentPort?.on('message', (job: QueryJob) => {
  outcomeOf(job).then(
    (outcome) => parentPort?.postMessage(outcome),
    (error: unknown) => {
      const code = (error as { code?: unknown }).code;
      parentPort?.postMessage({
        id: job.id,
        error: error instanceof Error ? error.message : String(error),
        // The driver's code, by which a caller tells an unreachable database.
        ...(typeof code === 'string' ? { code } : {}),
      } satisfies QueryOutcome);
    },
  );
});
