import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { priceTableRows } from '../answers/priceTable.ts';
import { serializeBody } from '../answers/serializedAnswer.ts';
import { DEFAULT_CURRENCY, minorUnitsPerUnit } from '../currency.ts';
import { addDays, type WeekInfo, weekOf } from '../dates.ts';
import { sqliteRunner } from './channelRunners.ts';
import { createChannelStore } from './channels.ts';
import { appendChange, type Change, META_KEYS, nextChangedAt } from './meta.ts';
import {
  boundsInMinorUnits,
  createQueryRunner,
  QUERY_KINDS,
  runInUnits,
  storeQueries,
} from './queryKinds.ts';
import {
  commodityKey,
  configureConnection,
  ensureSchema,
  MARKET_KIND_CODE,
  REFRESH_MONTH_SQL,
  REFRESH_WEEK_SQL,
  sortKey,
} from './schema.ts';
import { createSearchPool, DEFAULT_SEARCH_QUEUE } from './searchPool.ts';
import {
  type ApiToken,
  type CommodityLabel,
  type ImportLogEntry,
  type ImportOutcome,
  type Market,
  type PriceStore,
  type Product,
  type SaleUnit,
  StoreBusyError,
  type StoreCounts,
  type StorePeriod,
  type StoreWriter,
  type SurveyRecord,
  type SyncState,
  type Week,
  type WriteOptions,
  type Zone,
} from './types.ts';

interface FlagRow {
  active: number;
}

const BUMP_DATA_VERSION = `INSERT INTO meta (key, value) VALUES ('data_version', '1')
  ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1`;

type LogRow = Omit<ImportLogEntry, 'report' | 'outcome'> & { outcome: string; report: string };

export interface SqliteStore extends PriceStore {
  readonly file: string;
  /** The read connection, for query plan checks. */
  readonly db: Database.Database;
}

export interface SqliteStoreOptions {
  /** Worker threads for the store's queries; 0 runs them on the calling thread. */
  searchThreads?: number;
  /** Searches of one cost class that may wait for a thread (SearchQueueFullError past it). */
  searchQueue?: number;
}

export function openSqliteStore(
  file: string,
  { searchThreads = 0, searchQueue = DEFAULT_SEARCH_QUEUE }: SqliteStoreOptions = {},
): SqliteStore {
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    configureConnection(db);
    ensureSchema(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const zones = db.prepare<[], Omit<Zone, 'active'> & FlagRow>(
    'SELECT id, name, shape_id AS shapeId, active FROM zone ORDER BY id',
  );
  const markets = db.prepare<[], Omit<Market, 'active'> & FlagRow>(
    `SELECT id, name, zone_shape_id AS zoneShapeId, active, latitude, longitude
     FROM market ORDER BY id`,
  );
  const products = db.prepare<[], Omit<Product, 'active'> & FlagRow & { unit: SaleUnit }>(
    'SELECT id, label, code, family, active, unit FROM product ORDER BY id',
  );
  const commodityLabels = db.prepare<[], CommodityLabel>(
    'SELECT commodity, label, family FROM commodity_label ORDER BY key',
  );
  // Each MIN and MAX is one step into an index that starts with the date (or kind, date).
  const period = db.prepare<[], { first: string | null; last: string | null; kind: number }>(
    `SELECT MIN(date) AS first, MAX(date) AS last, 0 AS kind FROM farm_gate_record
     UNION ALL SELECT MIN(date), MAX(date), 1 FROM market_record WHERE kind = 1
     UNION ALL SELECT MIN(date), MAX(date), 2 FROM market_record WHERE kind = 2`,
  );
  const weeks = db.prepare<[], Week>('SELECT id, label, monday, sunday FROM week ORDER BY monday');
  const counts = db.prepare<[], StoreCounts>(
    `SELECT (SELECT COUNT(*) FROM zone) AS zones, (SELECT COUNT(*) FROM market) AS markets,
            (SELECT COUNT(*) FROM product) AS products, (SELECT COUNT(*) FROM week) AS weeks,
            (SELECT COUNT(*) FROM farm_gate_record) + (SELECT COUNT(*) FROM market_record) AS records`,
  );
  const meta = db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck();
  // Prices are stored in minor units; what the store answers is in units of its currency.
  const perUnit = (): number => minorUnitsPerUnit(meta.get('currency') ?? DEFAULT_CURRENCY);
  const tokens = db.prepare<[], ApiToken>(
    `SELECT name, hash, created_at AS createdAt, revoked_at AS revokedAt
     FROM api_token ORDER BY created_at, name`,
  );
  const importLog = db.prepare<[number], LogRow>(
    `SELECT at, by_whom AS "by", file_name AS fileName, size, sha256, outcome, report
     FROM import_log ORDER BY id DESC LIMIT ?`,
  );
  const syncState = db.prepare<[string], SyncState>(
    'SELECT etag, last_modified AS lastModified, sha256 FROM sync_state WHERE url = ?',
  );
  const runHere = createQueryRunner(db);
  const channelConnection = sqliteRunner(file);
  const pool = searchThreads > 0 ? createSearchPool(file, searchThreads, searchQueue) : null;

  // The version is the meta counter that every write changing price data moves; SQLite's own
  // data_version, cheaper to read, tells when to read the counter again. Token and log writes
  // move only the latter, so they never empty a server's cached answers.
  const counter = db
    .prepare<[], string>(`SELECT value FROM meta WHERE key = 'data_version'`)
    .pluck();
  let version: string | null = null;
  let pageVersion: unknown = null;
  let counted = '0';
  const forgetVersion = (): void => {
    version = null;
  };

  // Small writes outside the price data: one statement, no long transaction to keep apart.
  const changeOnce = (sql: string, ...params: (string | number | null)[]): number =>
    db.prepare(sql).run(...params).changes;

  const queries = storeQueries(async (name, query) =>
    runInUnits(name, query, perUnit(), (kind, inMinor) =>
      pool && QUERY_KINDS[kind].onThread(inMinor as never)
        ? pool.run(kind, inMinor)
        : runHere(kind, inMinor),
    ),
  );

  const withFlag = <T extends FlagRow>(row: T): Omit<T, 'active'> & { active: boolean } => ({
    ...row,
    active: row.active === 1,
  });

  return {
    file,
    db,
    ...queries,
    channels: createChannelStore(channelConnection.runner),
    async searchAnswer(search) {
      const inUnit = perUnit();
      const inMinor = boundsInMinorUnits(search, inUnit);
      if (pool && QUERY_KINDS.search.onThread(inMinor)) return pool.runTable(inMinor, inUnit);
      return serializeBody(priceTableRows(search.kind, await queries.search(search)));
    },
    async period() {
      const found: StorePeriod = {
        first: null,
        last: null,
        kinds: { bc: false, gros: false, detail: false },
      };
      for (const row of period.all()) {
        if (row.first === null || row.last === null) continue;
        found.kinds[row.kind === 0 ? 'bc' : row.kind === 1 ? 'gros' : 'detail'] = true;
        if (found.first === null || row.first < found.first) found.first = row.first;
        if (found.last === null || row.last > found.last) found.last = row.last;
      }
      return found;
    },
    async commodityLabels() {
      return commodityLabels.all();
    },
    async dataVersion() {
      // Read once per turn of the event loop: requests served in the same turn would
      // have seen the same version anyway, and a busy server saves a call per request.
      if (version === null) {
        const pages = dataVersion.get();
        if (pages !== pageVersion) {
          pageVersion = pages;
          counted = counter.get() ?? '0';
        }
        version = counted;
        setImmediate(forgetVersion);
      }
      return version;
    },
    async zones() {
      return zones.all().map(withFlag);
    },
    async markets() {
      return markets.all().map(withFlag);
    },
    async products() {
      return products.all().map(withFlag);
    },
    async weeks() {
      return weeks.all();
    },
    async counts() {
      return counts.get() as StoreCounts;
    },
    async meta(key: string) {
      return meta.get(key) ?? null;
    },
    async write(work, { noWait = false }: WriteOptions = {}) {
      // A connection of its own: readers keep seeing the last committed data until COMMIT.
      const connection = new Database(file);
      try {
        configureConnection(connection);
        if (noWait) connection.pragma('busy_timeout = 0');
        try {
          connection.exec('BEGIN IMMEDIATE');
        } catch (error) {
          if (noWait && (error as { code?: string }).code === 'SQLITE_BUSY') {
            throw new StoreBusyError();
          }
          throw error;
        }
        if (noWait) connection.pragma('busy_timeout = 10000');
        try {
          const { writer, refreshTotals, reach } = createWriter(connection);
          const result = await work(writer);
          const touched = reach();
          refreshTotals();
          if (touched !== undefined) {
            recordChange(connection, touched);
            connection.exec(BUMP_DATA_VERSION);
          }
          connection.exec('COMMIT');
          forgetVersion();
          return result;
        } catch (error) {
          connection.exec('ROLLBACK');
          throw error;
        }
      } finally {
        connection.close();
      }
    },
    async tokens() {
      return tokens.all();
    },
    async addToken(token) {
      return (
        changeOnce(
          'INSERT INTO api_token (name, hash, created_at, revoked_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
          token.name,
          token.hash,
          token.createdAt,
          token.revokedAt,
        ) > 0
      );
    },
    async revokeToken(name, at) {
      return (
        changeOnce(
          'UPDATE api_token SET revoked_at = ? WHERE name = ? AND revoked_at IS NULL',
          at,
          name,
        ) > 0
      );
    },
    async logImport(entry) {
      changeOnce(
        `INSERT INTO import_log (at, by_whom, file_name, size, sha256, outcome, report)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        entry.at,
        entry.by,
        entry.fileName,
        entry.size,
        entry.sha256,
        entry.outcome,
        JSON.stringify(entry.report),
      );
    },
    async importLog(limit) {
      return importLog.all(limit).map((row) => ({
        ...row,
        outcome: row.outcome as ImportOutcome,
        report: JSON.parse(row.report) as string[],
      }));
    },
    async syncState(url) {
      return syncState.get(url) ?? null;
    },
    async saveSyncState(url, state) {
      changeOnce(
        `INSERT INTO sync_state (url, etag, last_modified, sha256) VALUES (?, ?, ?, ?)
         ON CONFLICT (url) DO UPDATE SET etag = excluded.etag,
           last_modified = excluded.last_modified, sha256 = excluded.sha256`,
        url,
        state.etag,
        state.lastModified,
        state.sha256,
      );
    },
    async close() {
      await pool?.close();
      channelConnection.close();
      if (db.open) {
        db.pragma('optimize');
        db.close();
      }
    },
  };
}

/** Notes when and how far a write changed the data, for Last-Modified and the answer cache. */
function recordChange(db: Database.Database, reach: Change['reach']): void {
  const read = db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck();
  const put = db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  put.run(META_KEYS.changes, appendChange(read.get(META_KEYS.changes) ?? null, reach));
  put.run(META_KEYS.changedAt, nextChangedAt(read.get(META_KEYS.changedAt) ?? null));
}

/**
 * The source id of a record: 0 without a source; otherwise the id of its source tag, the
 * second record of the same key and source in this write under "tag#2", and so on. The
 * ranks are counted in a temporary table, so that a long file keeps memory flat.
 */
function createSourceIds(db: Database.Database): (record: SurveyRecord) => number {
  const ids = new Map<string, number>();
  let nextRank: Database.Statement<[string], number> | null = null;
  const findSource = db
    .prepare<[string], number>('SELECT id FROM record_source WHERE tag = ?')
    .pluck();
  const addSource = db
    .prepare<[string], number>('INSERT INTO record_source (tag) VALUES (?) RETURNING id')
    .pluck();
  const idOf = (tag: string): number => {
    let id = ids.get(tag);
    if (id === undefined) {
      id = findSource.get(tag) ?? (addSource.get(tag) as number);
      ids.set(tag, id);
    }
    return id;
  };
  return (record) => {
    if (!record.source) return 0;
    if (nextRank === null) {
      db.exec('CREATE TEMP TABLE seen_observation (key TEXT PRIMARY KEY, n INTEGER NOT NULL)');
      nextRank = db
        .prepare<[string], number>(
          `INSERT INTO seen_observation (key, n) VALUES (?, 1)
           ON CONFLICT (key) DO UPDATE SET n = n + 1 RETURNING n`,
        )
        .pluck();
    }
    const place = record.kind === 'bc' ? `z${record.zoneShapeId}` : `m${record.marketId}`;
    const key = `${record.kind}|${record.productId}|${place}|${record.date}|${record.source}`;
    const rank = nextRank.get(key) as number;
    return idOf(rank === 1 ? record.source : `${record.source}#${rank}`);
  };
}

function createWriter(db: Database.Database): {
  writer: StoreWriter;
  /** Brings the weekly and monthly totals of the weeks and months written to in line. */
  refreshTotals(): void;
  /** How far the writes reached: undefined when nothing changed, null when anything may have. */
  reach(): Change['reach'] | undefined;
} {
  // By kind, the first and last Monday of the weeks whose records changed.
  const touchedKinds = new Map<string, { first: string; last: string }>();
  let everything = false;
  const putZone = db.prepare(
    `INSERT INTO zone (id, name, shape_id, active) VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, shape_id = excluded.shape_id,
       active = excluded.active
     WHERE (zone.name, zone.shape_id, zone.active)
       IS NOT (excluded.name, excluded.shape_id, excluded.active)`,
  );
  const putMarket = db.prepare(
    `INSERT INTO market (id, name, sort_key, zone_shape_id, active, latitude, longitude)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, sort_key = excluded.sort_key,
       zone_shape_id = excluded.zone_shape_id, active = excluded.active,
       latitude = excluded.latitude, longitude = excluded.longitude
     WHERE (market.name, market.zone_shape_id, market.active, market.latitude, market.longitude)
       IS NOT (excluded.name, excluded.zone_shape_id, excluded.active, excluded.latitude,
               excluded.longitude)`,
  );
  const putProduct = db.prepare(
    `INSERT INTO product (id, label, sort_key, code, family, active, unit)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET label = excluded.label, sort_key = excluded.sort_key,
       code = excluded.code, family = excluded.family, active = excluded.active,
       unit = excluded.unit
     WHERE (product.label, product.code, product.family, product.active, product.unit)
       IS NOT (excluded.label, excluded.code, excluded.family, excluded.active, excluded.unit)`,
  );
  const putCommodityLabel = db.prepare(
    `INSERT INTO commodity_label (key, commodity, label, family) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET commodity = excluded.commodity, label = excluded.label,
       family = excluded.family`,
  );
  const countRecords = db
    .prepare<[], number>(
      'SELECT (SELECT COUNT(*) FROM farm_gate_record) + (SELECT COUNT(*) FROM market_record)',
    )
    .pluck();
  const putWeek = db.prepare(
    'INSERT INTO week (id, label, monday, sunday) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  // An unchanged record is left alone, so that changes() counts the records a write changed.
  const putFarmGate = db.prepare(
    `INSERT INTO farm_gate_record (product_id, date, zone_shape_id, source_id, week_id, price)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (product_id, date, zone_shape_id, source_id) DO UPDATE SET price = excluded.price
     WHERE farm_gate_record.price <> excluded.price`,
  );
  const putMarketRecord = db.prepare(
    `INSERT INTO market_record
       (kind, product_id, date, market_id, source_id, zone_shape_id, week_id, price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (kind, product_id, date, market_id, source_id)
     DO UPDATE SET price = excluded.price, zone_shape_id = excluded.zone_shape_id
     WHERE market_record.price <> excluded.price
        OR market_record.zone_shape_id <> excluded.zone_shape_id`,
  );
  const setMeta = db.prepare(
    `INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value
     WHERE meta.value <> excluded.value`,
  );

  const marketZones = new Map(
    db
      .prepare<[], [number, number]>('SELECT id, zone_shape_id FROM market')
      .raw()
      .all()
      .map(([id, zone]) => [id, zone] as const),
  );
  const refreshWeek = REFRESH_WEEK_SQL.map((sql) => db.prepare(sql));
  const refreshMonth = REFRESH_MONTH_SQL.map((sql) => db.prepare(sql));
  // Only the weeks whose records changed are refreshed, so that a file imported again
  // writes nothing at all.
  const touchedWeeks = new Map<string, string>();
  const touchedMonths = new Set<string>();
  const weekOfDate = new Map<string, WeekInfo>();
  const weekFor = (date: string): WeekInfo => {
    let week = weekOfDate.get(date);
    if (week === undefined) {
      week = weekOf(date);
      putWeek.run(week.id, week.label, week.monday, week.sunday);
      weekOfDate.set(date, week);
    }
    return week;
  };

  const sourceId = createSourceIds(db);

  const writer: StoreWriter = {
    putZone(zone: Zone) {
      if (putZone.run(zone.id, zone.name, zone.shapeId, zone.active ? 1 : 0).changes > 0) {
        everything = true;
      }
    },
    putMarket(market: Market) {
      const { changes } = putMarket.run(
        market.id,
        market.name,
        sortKey(market.name),
        market.zoneShapeId,
        market.active ? 1 : 0,
        market.latitude ?? null,
        market.longitude ?? null,
      );
      if (changes > 0) everything = true;
      marketZones.set(market.id, market.zoneShapeId);
    },
    putProduct(product: Product) {
      const { changes } = putProduct.run(
        product.id,
        product.label,
        sortKey(product.label),
        product.code,
        product.family,
        product.active ? 1 : 0,
        product.unit ?? 'kg',
      );
      if (changes > 0) everything = true;
    },
    putCommodityLabel({ commodity, label, family }: CommodityLabel) {
      putCommodityLabel.run(commodityKey(commodity), commodity, label, family);
    },
    countRecords() {
      return countRecords.get() as number;
    },
    putRecords(records: readonly SurveyRecord[]) {
      let changed = 0;
      for (const record of records) {
        const week = weekFor(record.date);
        const source = sourceId(record);
        let changes: number;
        if (record.kind === 'bc') {
          changes = putFarmGate.run(
            record.productId,
            record.date,
            record.zoneShapeId,
            source,
            week.id,
            record.price,
          ).changes;
        } else {
          const zone = marketZones.get(record.marketId);
          if (zone === undefined) throw new Error(`Unknown market ${record.marketId}.`);
          changes = putMarketRecord.run(
            MARKET_KIND_CODE[record.kind],
            record.productId,
            record.date,
            record.marketId,
            source,
            zone,
            week.id,
            record.price,
          ).changes;
        }
        if (changes > 0) {
          touchedWeeks.set(week.monday, week.sunday);
          const span = touchedKinds.get(record.kind);
          if (span === undefined)
            touchedKinds.set(record.kind, { first: week.monday, last: week.monday });
          else if (week.monday < span.first) span.first = week.monday;
          else if (week.monday > span.last) span.last = week.monday;
          touchedMonths.add(record.date.slice(0, 7));
        }
        changed += changes;
      }
      return changed;
    },
    setMeta(key: string, value: string) {
      if (setMeta.run(key, value).changes > 0) everything = true;
    },
  };
  return {
    writer,
    reach() {
      if (everything) return null;
      if (touchedKinds.size === 0) return undefined;
      return [...touchedKinds].map(([kind, { first, last }]) => ({
        kind,
        from: first,
        to: addDays(last, 6),
      }));
    },
    refreshTotals() {
      for (const [monday, sunday] of touchedWeeks) {
        for (const statement of refreshWeek) {
          statement.run(statement.source.startsWith('DELETE') ? { monday } : { monday, sunday });
        }
      }
      touchedWeeks.clear();
      for (const month of touchedMonths) {
        for (const statement of refreshMonth) {
          statement.run(
            statement.source.startsWith('DELETE')
              ? { month }
              : { month, first: `${month}-01`, last: `${month}-31` },
          );
        }
      }
      touchedMonths.clear();
    },
  };
}
