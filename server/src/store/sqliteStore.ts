import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type TableAnswers } from '../answers/tableAnswer.ts';
import { DEFAULT_CURRENCY, minorUnitsPerUnit } from '../currency.ts';
import { type WeekInfo, weekOf } from '../dates.ts';
import { sqliteRunner } from './channelRunners.ts';
import { createChannelStore } from './channels.ts';
import { SQLITE } from './dialect.ts';
import { boundsInMinorUnits } from './inUnits.ts';
import { runsOnThread, storeQueries } from './queryKinds.ts';
import {
  configureConnection,
  ensureSchema,
  REFRESH_MONTH_SQL,
  REFRESH_WEEK_SQL,
} from './schema.ts';
import { createSearchPool, DEFAULT_SEARCH_QUEUE } from './searchPool.ts';
import { createQueryRunner } from './sqliteQueries.ts';
import {
  changeNotes,
  commodityLabelParams,
  marketParams,
  observationKey,
  officeUnitParams,
  productParams,
  rankedSource,
  recordValues,
  statementsFor,
  WriteReach,
  zoneParams,
} from './statements.ts';
import { storeLists } from './storeLists.ts';
import {
  type CommodityLabel,
  type Market,
  type PriceStore,
  type Product,
  StoreBusyError,
  type StoreWriter,
  type SurveyRecord,
  type UnitCount,
  type VersionNotes,
  type WriteOptions,
  type Zone,
} from './types.ts';
import { sameUnitCounts } from './unitCounts.ts';

const SQL = statementsFor(SQLITE);

export interface SqliteStore extends PriceStore, TableAnswers {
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
  const meta = db.prepare<[string], string>(SQL.meta).pluck();
  // Prices are stored in minor units; what the store answers is in units of its currency.
  const perUnit = (): number => minorUnitsPerUnit(meta.get('currency') ?? DEFAULT_CURRENCY);
  const runHere = createQueryRunner(db);
  const channelConnection = sqliteRunner(file);
  const pool =
    searchThreads > 0
      ? createSearchPool({ engine: 'sqlite', file }, searchThreads, searchQueue)
      : null;

  // The version is the meta counter that every write changing price data moves; SQLite's own
  // data_version, cheaper to read, tells when to read the counter again. Token and log writes
  // move only the latter, so they never empty a server's cached answers.
  const counter = db.prepare<[string, string], VersionNotes>(SQL.versionNotes);
  let version: string | null = null;
  let pageVersion: unknown = null;
  let notes: VersionNotes | null = null;
  const forgetVersion = (): void => {
    version = null;
  };

  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (statement === undefined) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  // The lists on the read connection, each statement prepared once; a token, log or sync write is
  // one statement outside the price data, with no long transaction to keep apart.
  const lists = storeLists(SQL, {
    rows: async (sql, params = []) => prepared(sql).all(...params),
    change: async (sql, params) => prepared(sql).run(...params).changes,
  });

  const queries = storeQueries(
    async (name, query) =>
      pool && runsOnThread(name, query) ? pool.run(name, query) : runHere(name, query),
    async () => perUnit(),
  );

  return {
    file,
    db,
    ...queries,
    ...lists,
    channels: createChannelStore(channelConnection.runner),
    async tableAnswer(search) {
      const inUnit = perUnit();
      const inMinor = boundsInMinorUnits(search, inUnit);
      if (pool && runsOnThread('search', inMinor)) return pool.runTable(inMinor, inUnit);
      return null;
    },
    async dataVersion() {
      // Read once per turn of the event loop: requests served in the same turn would
      // have seen the same version anyway, and a busy server saves a call per request.
      if (version === null) {
        const pages = dataVersion.get();
        if (pages !== pageVersion || notes === null) {
          pageVersion = pages;
          const known = notes?.version ?? '';
          const read = counter.get(known, known) as VersionNotes;
          if (read.version !== known) notes = read;
        }
        version = notes!.version;
        setImmediate(forgetVersion);
      }
      return version;
    },
    async changesAt(at) {
      return notes?.version === at ? notes : null;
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
            const before = connection.prepare<[string], string>(SQL.meta).pluck();
            const notes = await changeNotes(SQL, (key) => before.get(key) ?? null, touched);
            for (const { sql, params } of notes) connection.prepare(sql).run(...params);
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

/**
 * The source id of a record: 0 without a source; otherwise the id of its source tag for its
 * rank (`rankedSource`). The ranks are counted in a temporary table, so that a long file keeps
 * memory flat.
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
    const rank = nextRank.get(observationKey(record)) as number;
    return idOf(rankedSource(record.source, rank));
  };
}

function createWriter(db: Database.Database): {
  writer: StoreWriter;
  /** Brings the weekly and monthly totals of the weeks and months written to in line. */
  refreshTotals(): void;
  /** How far the writes reached: undefined when nothing changed, null when anything may have. */
  reach: WriteReach['reach'];
} {
  const reach = new WriteReach();
  const putZone = db.prepare(SQL.putZone);
  const putMarket = db.prepare(SQL.putMarket);
  const putProduct = db.prepare(SQL.putProduct);
  const putCommodityLabel = db.prepare(SQL.putCommodityLabel);
  const unitCountsOf = db.prepare<[number, string], UnitCount>(SQL.unitCountsOf);
  const deleteUnitCounts = db.prepare(SQL.deleteUnitCounts);
  const putUnitCount = db.prepare(SQL.putUnitCount);
  const putOfficeUnit = db.prepare(SQL.putOfficeUnit);
  const countRecords = db.prepare<[], number>(SQL.countRecords).pluck();
  const setMeta = db.prepare(SQL.setMeta);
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
  const changedList = (changes: number): void => {
    if (changes > 0) reach.everything();
  };

  const writer: StoreWriter = {
    putZone(zone: Zone) {
      changedList(putZone.run(...zoneParams(zone)).changes);
    },
    putMarket(market: Market) {
      changedList(putMarket.run(...marketParams(market)).changes);
      marketZones.set(market.id, market.zoneShapeId);
    },
    putProduct(product: Product) {
      changedList(putProduct.run(...productParams(product)).changes);
    },
    putCommodityLabel(label: CommodityLabel) {
      putCommodityLabel.run(...commodityLabelParams(label));
    },
    putUnitCounts(productId, kind, counts) {
      if (sameUnitCounts(unitCountsOf.all(productId, kind), counts)) return;
      deleteUnitCounts.run(productId, kind);
      for (const { unit, quantity, lines } of counts) {
        putUnitCount.run(productId, kind, unit, quantity, lines);
      }
      reach.everything();
    },
    putOfficeUnit(unit) {
      changedList(putOfficeUnit.run(...officeUnitParams(unit)).changes);
    },
    countRecords() {
      return countRecords.get() as number;
    },
    putRecords(records: readonly SurveyRecord[]) {
      let changed = 0;
      for (const record of records) {
        const week = weekFor(record.date);
        const { farmGate, values } = recordValues(record, sourceId(record), week.id, marketZones);
        const changes = (farmGate ? putFarmGate : putMarketRecord).run(...values).changes;
        if (changes > 0) {
          touchedWeeks.set(week.monday, week.sunday);
          reach.week(record.kind, week.monday);
          touchedMonths.add(record.date.slice(0, 7));
        }
        changed += changes;
      }
      return changed;
    },
    setMeta(key: string, value: string) {
      changedList(setMeta.run(key, value).changes);
    },
  };
  return {
    writer,
    reach: () => reach.reach(),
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
