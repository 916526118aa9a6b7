import pg from 'pg';

import type { TableAnswers } from '../../answers/tableAnswer.ts';
import { DEFAULT_CURRENCY, minorUnitsPerUnit } from '../../currency.ts';
import { postgresRunner } from '../channelRunners.ts';
import { createChannelStore } from '../channels.ts';
import { POSTGRES } from '../dialect.ts';
import { boundsInMinorUnits } from '../inUnits.ts';
import { META_KEYS } from '../meta.ts';
import { answerOf, runsOnThread, statementOf, storeQueries } from '../queryKinds.ts';
import { createSearchPool, DEFAULT_SEARCH_QUEUE } from '../searchPool.ts';
import { changeNotes, statementsFor } from '../statements.ts';
import { storeLists } from '../storeLists.ts';
import { type PriceStore, StoreBusyError, type VersionNotes, type WriteOptions } from '../types.ts';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  PG_TYPES as TYPES,
  pgFailure,
  shownUrl,
} from './connection.ts';
import { ensurePgSchema } from './schema.ts';
import { createPgWriter } from './writer.ts';

const SQL = statementsFor(POSTGRES);

export interface PostgresStoreOptions {
  /** A streaming replica for reads; the primary's own pool when absent. */
  readUrl?: string | null;
  /** Connections per pool. */
  poolSize?: number;
  /**
   * Worker threads for the searches, each with a connection of its own (to the replica when
   * given), which make a price table's answer bytes there; 0 runs them on the calling thread.
   */
  searchThreads?: number;
  /** Searches of one cost class that may wait for a thread (SearchQueueFullError past it). */
  searchQueue?: number;
  /** How long making a connection, or waiting for a free one, may take before it fails. */
  connectTimeoutMs?: number;
}

export type PostgresStore = PriceStore & TableAnswers;

// Any fixed number: the lock that an import holds, in every process over the database.
export const WRITE_LOCK = 4_672_101;

const ANALYZE_AFTER = 10_000;
const ANALYZE = `ANALYZE farm_gate_record, market_record, farm_gate_week, market_week,
  farm_gate_month, market_month, week`;

export { isPostgresUrl, shownUrl } from './connection.ts';

const isNewer = (a: string, b: string): boolean => Number(a) > Number(b);

/**
 * The price store on a PostgreSQL database shared by several server processes and machines.
 * Reads go through pools (searches through the replica's when given); imports take one
 * transaction on the primary. The data version is read again at each turn of the event loop, so an import
 * committed by any process is seen at the next answer.
 */
export async function openPostgresStore(
  url: string,
  {
    readUrl = null,
    poolSize = 10,
    searchThreads = 0,
    searchQueue = DEFAULT_SEARCH_QUEUE,
    connectTimeoutMs = DEFAULT_CONNECT_TIMEOUT_MS,
  }: PostgresStoreOptions = {},
): Promise<PostgresStore> {
  const poolOf = (connectionString: string, max: number): pg.Pool =>
    new pg.Pool({ connectionString, max, types: TYPES, connectionTimeoutMillis: connectTimeoutMs });
  const primary = poolOf(url, poolSize);
  const reads = readUrl ? poolOf(readUrl, poolSize) : primary;
  // Connections of their own for the data version, which every answer waits for: a cached
  // answer must not queue behind the searches holding the other connections.
  const versions = poolOf(readUrl ?? url, 2);
  // An idle connection that the server drops must not take the process down.
  for (const pool of new Set([primary, reads, versions])) pool.on('error', () => undefined);
  const endPools = async (): Promise<void> => {
    for (const pool of new Set([primary, reads, versions])) await pool.end();
  };
  try {
    const client = await primary.connect();
    try {
      await ensurePgSchema(client, shownUrl(url));
    } finally {
      client.release();
    }
  } catch (error) {
    await endPools();
    throw pgFailure(error, url, 'PRICE_DB');
  }
  if (readUrl) {
    // A replica that cannot be read is told at start, not at the first search.
    try {
      await reads.query('SELECT 1');
    } catch (error) {
      await endPools();
      throw pgFailure(error, readUrl, 'PRICE_DB_READ');
    }
  }

  // Searches and the version they are cached under come from the replica, so that an answer is
  // never cached under a version its data does not have yet; the lists, which imports read to
  // give new ids, come from the primary.
  const fromPool =
    (pool: pg.Pool) =>
    async <Row extends pg.QueryResultRow>(
      text: string,
      values: unknown[] = [],
      name?: string,
    ): Promise<Row[]> =>
      (await pool.query<Row>({ name, text, values })).rows;
  const search = fromPool(reads);
  const read = fromPool(primary);
  const write = async (text: string, values: readonly unknown[]): Promise<number> =>
    (await primary.query(text, [...values])).rowCount ?? 0;

  let version: Promise<string> | null = null;
  // A store's currency never changes once it has one.
  let currency: string | null = null;
  const perUnit = async (): Promise<number> => {
    currency ??= (await read<{ value: string }>(SQL.meta, [META_KEYS.currency]))[0]?.value ?? null;
    return minorUnitsPerUnit(currency ?? DEFAULT_CURRENCY);
  };

  // The rows of a search cost the thread that receives them more than the database took to find
  // them: on search threads, only the answer crosses back.
  const pool =
    searchThreads > 0
      ? createSearchPool(
          { engine: 'postgres', url: readUrl ?? url, connectTimeoutMs },
          searchThreads,
          searchQueue,
        )
      : null;
  const queries = storeQueries(async (name, query) => {
    if (pool && runsOnThread(name, query)) return pool.run(name, query);
    const statement = statementOf(name, query, POSTGRES);
    return answerOf(name, await search(statement.sql, statement.params, `q:${statement.shape}`));
  }, perUnit);

  // The notes of the latest data version read, from the replica when there is one: a cached
  // answer is then kept or dropped by the writes that the data it was computed from had.
  let notes: VersionNotes | null = null;

  return {
    channels: createChannelStore(postgresRunner(primary)),
    ...queries,
    // From the primary, the import log too: the office that sent a file reads it right after.
    ...storeLists(SQL, { rows: (sql, params = []) => read(sql, [...params]), change: write }),
    async tableAnswer(query) {
      const inUnit = await perUnit();
      const inMinor = boundsInMinorUnits(query, inUnit);
      if (pool && runsOnThread('search', inMinor)) return pool.runTable(inMinor, inUnit);
      return null;
    },
    async changesAt(at) {
      return notes?.version === at ? notes : null;
    },
    dataVersion() {
      // Once per turn of the event loop: the requests of one turn share the round trip.
      if (version === null) {
        const known = notes?.version ?? '';
        version = fromPool(versions)<VersionNotes & pg.QueryResultRow>(
          SQL.versionNotes,
          [known, known],
          'version-notes',
        ).then(([read]) => {
          // Kept only if newer: a slower read of an older version must not replace the notes.
          if (read.version !== known && (notes === null || isNewer(read.version, notes.version))) {
            notes = read;
          }
          return notes?.version ?? read.version;
        });
        const current = version;
        setImmediate(() => {
          if (version === current) version = null;
        });
        // A failed read is not kept for the next request.
        current.catch(() => {
          if (version === current) version = null;
        });
      }
      return version;
    },
    async write(work, { noWait = false }: WriteOptions = {}) {
      const client = await primary.connect();
      try {
        await client.query('BEGIN');
        let writer: Awaited<ReturnType<typeof createPgWriter>> | null = null;
        try {
          if (noWait) {
            const { rows } = await client.query<{ locked: boolean }>(
              'SELECT pg_try_advisory_xact_lock($1) AS locked',
              [WRITE_LOCK],
            );
            if (!rows[0].locked) throw new StoreBusyError();
          } else {
            await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
          }
          writer = await createPgWriter(client);
          const result = await work(writer.writer);
          await writer.settle();
          await writer.refreshWeeklyTotals();
          const reach = writer.reach();
          if (reach !== undefined) {
            const before = async (key: string): Promise<string | null> =>
              (await client.query<{ value: string }>(SQL.meta, [key])).rows[0]?.value ?? null;
            for (const { sql, params } of await changeNotes(SQL, before, reach)) {
              await client.query(sql, params);
            }
          }
          await client.query('COMMIT');
          // The planner's statistics would otherwise lag behind a large import until autovacuum.
          if (writer.recordsChanged() > ANALYZE_AFTER) await client.query(ANALYZE);
          return result;
        } catch (error) {
          // Writes still queued when the work failed would otherwise run after the rollback,
          // outside any transaction, and stay.
          await writer?.settle().catch(() => undefined);
          await client.query('ROLLBACK');
          throw error;
        }
      } finally {
        client.release();
      }
    },
    async close() {
      await pool?.close();
      await endPools();
    },
  };
}
