import pg from 'pg';

import { priceTableRows } from '../../answers/priceTable.ts';
import { serializeBody } from '../../answers/serializedAnswer.ts';
import { DEFAULT_CURRENCY, minorUnitsPerUnit } from '../../currency.ts';
import { postgresRunner } from '../channelRunners.ts';
import { createChannelStore } from '../channels.ts';
import { appendChange, type Change, META_KEYS, nextChangedAt } from '../meta.ts';
import {
  type AnswerOf,
  QUERY_KINDS,
  type QueryName,
  type QueryOf,
  runInUnits,
  storeQueries,
} from '../queryKinds.ts';
import {
  type ApiToken,
  type CommodityLabel,
  type ImportLogEntry,
  type ImportOutcome,
  type Market,
  type PriceStore,
  type Product,
  StoreBusyError,
  type StoreCounts,
  type StorePeriod,
  type SyncState,
  type Week,
  type WriteOptions,
  type Zone,
} from '../types.ts';
import { ensurePgSchema } from './schema.ts';
import { toPgSql } from './sql.ts';
import { createPgWriter } from './writer.ts';

export interface PostgresStoreOptions {
  /** A streaming replica for reads; the primary's own pool when absent. */
  readUrl?: string | null;
  /** Connections per pool. */
  poolSize?: number;
}

// Counts and sums are bigints: whole numbers far below 2^53 here, so plain JavaScript numbers.
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

// Any fixed number: the lock that an import holds, in every process over the database.
export const WRITE_LOCK = 4_672_101;

const ANALYZE_AFTER = 10_000;
const ANALYZE = `ANALYZE farm_gate_record, market_record, farm_gate_week, market_week,
  farm_gate_month, market_month, week`;

const BUMP_DATA_VERSION = `INSERT INTO meta (key, value) VALUES ('data_version', '1')
  ON CONFLICT (key) DO UPDATE SET value = (meta.value::bigint + 1)::text`;

const PUT_META = `INSERT INTO meta (key, value) VALUES ($1, $2)
  ON CONFLICT (key) DO UPDATE SET value = excluded.value`;

/** Notes when and how far a write changed the data, for Last-Modified and the answer cache. */
async function recordChange(client: pg.PoolClient, reach: Change['reach']): Promise<void> {
  const { rows } = await client.query<{ key: string; value: string }>(
    'SELECT key, value FROM meta WHERE key IN ($1, $2)',
    [META_KEYS.changes, META_KEYS.changedAt],
  );
  const previous = (key: string) => rows.find((row) => row.key === key)?.value ?? null;
  await client.query(PUT_META, [
    META_KEYS.changes,
    appendChange(previous(META_KEYS.changes), reach),
  ]);
  await client.query(PUT_META, [META_KEYS.changedAt, nextChangedAt(previous(META_KEYS.changedAt))]);
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** The address without its password, for messages. */
export function shownUrl(url: string): string {
  return url.replace(/\/\/([^:@/]*):[^@/]*@/, '//$1:***@');
}

interface FlagRow {
  active: number;
}

const withFlag = <T extends FlagRow>(row: T): Omit<T, 'active'> & { active: boolean } => ({
  ...row,
  active: row.active === 1,
});

/**
 * The price store on a PostgreSQL database shared by several server processes and machines.
 * Reads go through pools (searches through the replica's when given); imports take one
 * transaction on the primary. The data version is read again at each turn of the event loop, so an import
 * committed by any process is seen at the next answer.
 */
export async function openPostgresStore(
  url: string,
  { readUrl = null, poolSize = 10 }: PostgresStoreOptions = {},
): Promise<PriceStore> {
  const primary = new pg.Pool({ connectionString: url, max: poolSize, types: TYPES });
  const reads = readUrl
    ? new pg.Pool({ connectionString: readUrl, max: poolSize, types: TYPES })
    : primary;
  // Connections of their own for the data version, which every answer waits for: a cached
  // answer must not queue behind the searches holding the other connections.
  const versions = new pg.Pool({ connectionString: readUrl ?? url, max: 2, types: TYPES });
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
    throw error;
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
  const write = async (text: string, values: unknown[]): Promise<number> =>
    (await primary.query(text, values)).rowCount ?? 0;

  let version: Promise<string> | null = null;
  // A store's currency never changes once it has one.
  let currency: string | null = null;
  const perUnit = async (): Promise<number> => {
    currency ??=
      (await read<{ value: string }>("SELECT value FROM meta WHERE key = 'currency'"))[0]?.value ??
      null;
    return minorUnitsPerUnit(currency ?? DEFAULT_CURRENCY);
  };

  const queries = storeQueries(async <Name extends QueryName>(name: Name, query: QueryOf<Name>) =>
    runInUnits(name, query, await perUnit(), async (_, inMinor) => {
      const kind = QUERY_KINDS[name] as unknown as {
        build(query: QueryOf<Name>): {
          shape: string;
          sql: string;
          params: (string | number)[];
        };
        answer(rows: unknown[]): AnswerOf<Name>;
      };
      const statement = kind.build(inMinor);
      const rows = await search(toPgSql(statement.sql), statement.params, `q:${statement.shape}`);
      return kind.answer(rows);
    }),
  );

  return {
    channels: createChannelStore(postgresRunner(primary)),
    dataVersion() {
      // Once per turn of the event loop: the requests of one turn share the round trip.
      if (version === null) {
        version = fromPool(versions)<{ value: string }>(
          "SELECT value FROM meta WHERE key = 'data_version'",
          [],
          'data-version',
        ).then((rows) => rows[0]?.value ?? '0');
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
    async zones() {
      return (
        await read<Omit<Zone, 'active'> & FlagRow>(
          'SELECT id, name, shape_id AS "shapeId", active FROM zone ORDER BY id',
        )
      ).map(withFlag);
    },
    async markets() {
      return (
        await read<Omit<Market, 'active'> & FlagRow>(
          `SELECT id, name, zone_shape_id AS "zoneShapeId", active, latitude, longitude
           FROM market ORDER BY id`,
        )
      ).map(withFlag);
    },
    async products() {
      return (
        await read<Omit<Product, 'active'> & FlagRow>(
          'SELECT id, label, code, family, active, unit FROM product ORDER BY id',
        )
      ).map(withFlag);
    },
    async weeks() {
      return read<Week & pg.QueryResultRow>(
        'SELECT id, label, monday, sunday FROM week ORDER BY monday',
      );
    },
    ...queries,
    async searchAnswer(search) {
      return serializeBody(priceTableRows(search.kind, await queries.search(search)));
    },
    async period() {
      const rows = await read<{ first: string | null; last: string | null; kind: number }>(
        `SELECT MIN(date) AS first, MAX(date) AS last, 0 AS kind FROM farm_gate_record
         UNION ALL SELECT MIN(date), MAX(date), 1 FROM market_record WHERE kind = 1
         UNION ALL SELECT MIN(date), MAX(date), 2 FROM market_record WHERE kind = 2`,
      );
      const found: StorePeriod = {
        first: null,
        last: null,
        kinds: { bc: false, gros: false, detail: false },
      };
      for (const row of rows) {
        if (row.first === null || row.last === null) continue;
        found.kinds[row.kind === 0 ? 'bc' : row.kind === 1 ? 'gros' : 'detail'] = true;
        if (found.first === null || row.first < found.first) found.first = row.first;
        if (found.last === null || row.last > found.last) found.last = row.last;
      }
      return found;
    },
    async commodityLabels() {
      return read<CommodityLabel & pg.QueryResultRow>(
        'SELECT commodity, label, family FROM commodity_label ORDER BY key',
      );
    },
    async counts() {
      const [row] = await read<StoreCounts & pg.QueryResultRow>(
        `SELECT (SELECT COUNT(*) FROM zone) AS zones, (SELECT COUNT(*) FROM market) AS markets,
                (SELECT COUNT(*) FROM product) AS products, (SELECT COUNT(*) FROM week) AS weeks,
                (SELECT COUNT(*) FROM farm_gate_record) + (SELECT COUNT(*) FROM market_record) AS records`,
      );
      return row;
    },
    async meta(key: string) {
      const rows = await read<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key]);
      return rows[0]?.value ?? null;
    },
    async write(work, { noWait = false }: WriteOptions = {}) {
      const client = await primary.connect();
      try {
        await client.query('BEGIN');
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
          const writer = await createPgWriter(client);
          const result = await work(writer.writer);
          await writer.settle();
          await writer.refreshWeeklyTotals();
          const reach = writer.reach();
          if (reach !== undefined) {
            await recordChange(client, reach);
            await client.query(BUMP_DATA_VERSION);
          }
          await client.query('COMMIT');
          // The planner's statistics would otherwise lag behind a large import until autovacuum.
          if (writer.recordsChanged() > ANALYZE_AFTER) await client.query(ANALYZE);
          return result;
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      } finally {
        client.release();
      }
    },
    async tokens() {
      return read<ApiToken & pg.QueryResultRow>(
        `SELECT name, hash, created_at AS "createdAt", revoked_at AS "revokedAt"
         FROM api_token ORDER BY created_at, name`,
      );
    },
    async addToken(token) {
      return (
        (await write(
          `INSERT INTO api_token (name, hash, created_at, revoked_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT DO NOTHING`,
          [token.name, token.hash, token.createdAt, token.revokedAt],
        )) > 0
      );
    },
    async revokeToken(name, at) {
      return (
        (await write(
          'UPDATE api_token SET revoked_at = $1 WHERE name = $2 AND revoked_at IS NULL',
          [at, name],
        )) > 0
      );
    },
    async logImport(entry: ImportLogEntry) {
      await write(
        `INSERT INTO import_log (at, by_whom, file_name, size, sha256, outcome, report)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [
          entry.at,
          entry.by,
          entry.fileName,
          entry.size,
          entry.sha256,
          entry.outcome,
          JSON.stringify(entry.report),
        ],
      );
    },
    async importLog(limit) {
      // From the primary: the log is read right after an import by the office that sent it.
      const { rows } = await primary.query<
        Omit<ImportLogEntry, 'report' | 'outcome'> & { outcome: string; report: string }
      >(
        `SELECT at, by_whom AS "by", file_name AS "fileName", size, sha256, outcome, report
         FROM import_log ORDER BY id DESC LIMIT $1`,
        [limit],
      );
      return rows.map((row) => ({
        ...row,
        outcome: row.outcome as ImportOutcome,
        report: JSON.parse(row.report) as string[],
      }));
    },
    async syncState(url) {
      const { rows } = await primary.query<SyncState>(
        'SELECT etag, last_modified AS "lastModified", sha256 FROM sync_state WHERE url = $1',
        [url],
      );
      return rows[0] ?? null;
    },
    async saveSyncState(url, state) {
      await write(
        `INSERT INTO sync_state (url, etag, last_modified, sha256) VALUES ($1, $2, $3, $4)
         ON CONFLICT (url) DO UPDATE SET etag = excluded.etag,
           last_modified = excluded.last_modified, sha256 = excluded.sha256`,
        [url, state.etag, state.lastModified, state.sha256],
      );
    },
    async close() {
      await endPools();
    },
  };
}
