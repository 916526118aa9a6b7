import type pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';

import { addDays, type WeekInfo, weekOf } from '../../dates.ts';
import { POSTGRES } from '../dialect.ts';
import { KIND_CODE, kindOfCode, MARKET_KIND_CODES_SQL } from '../kindCodes.ts';
import type { Change } from '../meta.ts';
import {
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
} from '../statements.ts';
import type {
  CommodityLabel,
  Market,
  Product,
  StoreWriter,
  SurveyRecord,
  UnitCount,
  Zone,
} from '../types.ts';
import { sameUnitCounts } from '../unitCounts.ts';

const SQL = statementsFor(POSTGRES);
const sum = POSTGRES.sumOfIntegers;

/**
 * ON COMMIT DROP ties these tables to the open transaction: without one, they would vanish as soon
 * as the statement ended. The "C" collation compares dates byte by byte, and seq keeps each line's
 * place in its batch.
 */
const STAGING = `
CREATE TEMP TABLE incoming_farm_gate (
  seq INTEGER, product_id INTEGER, date TEXT COLLATE "C", zone_shape_id INTEGER,
  source_id INTEGER, week_id INTEGER, price INTEGER
) ON COMMIT DROP;
CREATE TEMP TABLE incoming_market (
  seq INTEGER, kind INTEGER, product_id INTEGER, date TEXT COLLATE "C", market_id INTEGER,
  source_id INTEGER, zone_shape_id INTEGER, week_id INTEGER, price INTEGER
) ON COMMIT DROP;
`;

// The last line of a key in a batch wins, as it does when SQLite writes them one by one.
// An unchanged record is left alone, so that the count is of the records that changed.
const MERGE_FARM_GATE = `
WITH written AS (
  INSERT INTO farm_gate_record AS r (product_id, date, zone_shape_id, source_id, week_id, price)
  SELECT DISTINCT ON (product_id, date, zone_shape_id, source_id)
         product_id, date, zone_shape_id, source_id, week_id, price
  FROM incoming_farm_gate ORDER BY product_id, date, zone_shape_id, source_id, seq DESC
  ON CONFLICT (product_id, date, zone_shape_id, source_id) DO UPDATE SET price = excluded.price
  WHERE r.price <> excluded.price
  RETURNING ${KIND_CODE.bc} AS kind, r.week_id, substr(r.date, 1, 7) AS month
)
SELECT kind, week_id, month, COUNT(*) AS n FROM written GROUP BY kind, week_id, month`;

/**
 * The zone is not part of a market record's key, so a record whose market moved to another zone is
 * rewritten and counted even at the same price. DISTINCT ON is required, not just tidy: ON
 * CONFLICT DO UPDATE refuses to touch one row twice in a statement.
 */
const MERGE_MARKET = `
WITH written AS (
  INSERT INTO market_record AS r
    (kind, product_id, date, market_id, source_id, zone_shape_id, week_id, price)
  SELECT DISTINCT ON (kind, product_id, date, market_id, source_id)
         kind, product_id, date, market_id, source_id, zone_shape_id, week_id, price
  FROM incoming_market ORDER BY kind, product_id, date, market_id, source_id, seq DESC
  ON CONFLICT (kind, product_id, date, market_id, source_id)
  DO UPDATE SET price = excluded.price, zone_shape_id = excluded.zone_shape_id
  WHERE r.price <> excluded.price OR r.zone_shape_id <> excluded.zone_shape_id
  RETURNING r.kind, r.week_id, substr(r.date, 1, 7) AS month
)
SELECT kind, week_id, month, COUNT(*) AS n FROM written GROUP BY kind, week_id, month`;

// The records of the touched weeks are found by a range of days on the index, then by week:
// right after a large import the planner has no statistics to choose a join by.
const REFRESH_WEEKS = [
  'DELETE FROM farm_gate_week WHERE monday = ANY($1)',
  'DELETE FROM market_week WHERE monday = ANY($1)',
  `INSERT INTO farm_gate_week (product_id, monday, zone_shape_id, n, total, low, high)
   SELECT r.product_id, w.monday, r.zone_shape_id, COUNT(*), ${sum('r.price')}, MIN(r.price), MAX(r.price)
   FROM farm_gate_record AS r JOIN week AS w ON w.id = r.week_id
   WHERE r.date >= $1 AND r.date <= $2 AND r.week_id = ANY($3)
   GROUP BY r.product_id, w.monday, r.zone_shape_id`,
  `INSERT INTO market_week (kind, product_id, monday, market_id, zone_shape_id, n, total, low, high)
   SELECT r.kind, r.product_id, w.monday, r.market_id, r.zone_shape_id,
          COUNT(*), ${sum('r.price')}, MIN(r.price), MAX(r.price)
   FROM market_record AS r JOIN week AS w ON w.id = r.week_id
   WHERE r.kind IN (${MARKET_KIND_CODES_SQL}) AND r.date >= $1 AND r.date <= $2 AND r.week_id = ANY($3)
   GROUP BY r.kind, r.product_id, w.monday, r.market_id, r.zone_shape_id`,
];

const REFRESH_MONTHS = [
  'DELETE FROM farm_gate_month WHERE month = ANY($1)',
  'DELETE FROM market_month WHERE month = ANY($1)',
  `INSERT INTO farm_gate_month (product_id, month, zone_shape_id, n, total)
   SELECT product_id, substr(date, 1, 7), zone_shape_id, COUNT(*), ${sum('price')}
   FROM farm_gate_record WHERE date >= $2 AND date <= $3 AND substr(date, 1, 7) = ANY($1)
   GROUP BY product_id, substr(date, 1, 7), zone_shape_id`,
  `INSERT INTO market_month (kind, product_id, month, market_id, zone_shape_id, n, total)
   SELECT kind, product_id, substr(date, 1, 7), market_id, zone_shape_id, COUNT(*), ${sum('price')}
   FROM market_record
   WHERE kind IN (${MARKET_KIND_CODES_SQL}) AND date >= $2 AND date <= $3 AND substr(date, 1, 7) = ANY($1)
   GROUP BY kind, product_id, substr(date, 1, 7), market_id, zone_shape_id`,
];

const RECORD_TABLES = ['farm_gate_record', 'market_record'];

/**
 * Loading records into a store that has none: the record tables' foreign keys and secondary
 * indexes are set aside while the records go in, then made again as they were, each in one pass
 * over the table, which checks every reference as the per-row checks would. Checking the
 * references row by row was two thirds of the load's time. Inside the write's transaction, so a
 * failure leaves them as they were; readers of the empty tables wait for the COMMIT.
 */
async function setAsideChecks(client: pg.PoolClient): Promise<() => Promise<void>> {
  const { rows: checks } = await client.query<{
    on_table: string;
    name: string;
    definition: string;
  }>(
    `SELECT conrelid::regclass::text AS on_table, conname AS name,
            pg_get_constraintdef(oid) AS definition
     FROM pg_constraint WHERE contype = 'f' AND conrelid = ANY($1::regclass[])
     ORDER BY conname`,
    [RECORD_TABLES],
  );
  const { rows: indexes } = await client.query<{ name: string; definition: string }>(
    `SELECT i.indexname AS name, i.indexdef AS definition
     FROM pg_indexes AS i
     WHERE i.schemaname = current_schema() AND i.tablename = ANY($1)
       AND NOT EXISTS (SELECT 1 FROM pg_constraint AS c WHERE c.conname = i.indexname)
     ORDER BY i.indexname`,
    [RECORD_TABLES],
  );
  for (const check of checks) {
    await client.query(`ALTER TABLE ${check.on_table} DROP CONSTRAINT ${check.name}`);
  }
  for (const index of indexes) await client.query(`DROP INDEX ${index.name}`);
  return async () => {
    for (const index of indexes) await client.query(index.definition);
    for (const check of checks) {
      await client.query(
        `ALTER TABLE ${check.on_table} ADD CONSTRAINT ${check.name} ${check.definition}`,
      );
    }
  };
}

/**
 * The count and the reach are filled in as queued batches run, so they are complete only after
 * settle().
 */
export interface PgWriter {
  writer: StoreWriter;
  /**
   * Waits for every write made so far; throws the first that failed. The record tables then have
   * their checks and indexes again.
   */
  settle(): Promise<void>;
  /** Brings the weekly totals of the weeks written to in line with their records. */
  refreshWeeklyTotals(): Promise<void>;
  /** Records added or given a new price. */
  recordsChanged(): number;
  /** How far the writes reached: undefined when nothing changed, null when anything may have. */
  reach(): Change['reach'] | undefined;
}

/**
 * Writes on one client inside its open transaction. Calls are queued in the order made, so a
 * caller may leave them unawaited; each batch of records is copied into a staging table, then
 * merged into the records.
 */
export async function createPgWriter(client: pg.PoolClient): Promise<PgWriter> {
  await client.query(STAGING);
  const marketZones = new Map(
    (
      await client.query<{ id: number; zone: number }>(
        'SELECT id, zone_shape_id AS zone FROM market',
      )
    ).rows.map(({ id, zone }) => [id, zone] as const),
  );
  const sourceIds = new Map<string, number>([['', 0]]);
  const ranks = new Map<string, number>();
  const weeks = new Map<string, WeekInfo>();
  const weeksById = new Map<number, WeekInfo>();
  const touched = new Set<number>();
  const touchedMonths = new Set<string>();
  const reach = new WriteReach();
  let recordsChanged = 0;

  let chain: Promise<unknown> = Promise.resolve();
  let failure: unknown = null;
  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    const step = chain.then(() => {
      if (failure !== null) throw failure;
      return work();
    });
    chain = step.catch((error: unknown) => {
      failure ??= error;
    });
    // A caller that does not wait must not leave an unhandled rejection: settle() reports it.
    step.catch(() => undefined);
    return step;
  };
  // A change of a list or a setting may reach every answer; a commodity's label reaches none
  // until a product takes it.
  const run = (sql: string, values: unknown[], reachesAll = true): Promise<unknown> =>
    enqueue(async () => {
      if (((await client.query(sql, values)).rowCount ?? 0) > 0 && reachesAll) reach.everything();
    });

  const weekFor = (date: string): WeekInfo => {
    let week = weeks.get(date);
    if (week === undefined) {
      week = weekOf(date);
      weeks.set(date, week);
      weeksById.set(week.id, week);
    }
    return week;
  };

  /** Source tags of a batch, with their rank among the same key in this write, as ids. */
  const tagOf = (record: SurveyRecord): string => {
    if (!record.source) return '';
    const key = observationKey(record);
    const rank = (ranks.get(key) ?? 0) + 1;
    ranks.set(key, rank);
    return rankedSource(record.source, rank);
  };
  const resolveSources = async (tags: string[]): Promise<void> => {
    const missing = [...new Set(tags)].filter((tag) => !sourceIds.has(tag));
    if (missing.length === 0) return;
    await client.query(
      'INSERT INTO record_source (tag) SELECT unnest($1::text[]) ON CONFLICT (tag) DO NOTHING',
      [missing],
    );
    const found = await client.query<{ id: number; tag: string }>(
      'SELECT id, tag FROM record_source WHERE tag = ANY($1)',
      [missing],
    );
    for (const { id, tag } of found.rows) sourceIds.set(tag, id);
  };

  const copy = async (sql: string, lines: string[]): Promise<void> => {
    if (lines.length === 0) return;
    const stream = client.query(copyFrom(sql));
    await new Promise<void>((resolve, reject) => {
      stream.on('error', reject);
      stream.on('finish', resolve);
      stream.end(`${lines.join('\n')}\n`);
    });
  };

  // Records into a store without any: its checks are set aside until the write settles.
  let restoreChecks: (() => Promise<void>) | null = null;
  let loadChecked = false;
  const loadIntoEmptyStore = async (): Promise<void> => {
    if (loadChecked) return;
    loadChecked = true;
    // Only the tables' owner may set their checks aside; another role's load keeps them.
    const { rows } = await client.query<{ empty: boolean }>(
      `SELECT NOT EXISTS (SELECT 1 FROM farm_gate_record)
          AND NOT EXISTS (SELECT 1 FROM market_record)
          AND (SELECT bool_and(pg_has_role(current_user, relowner, 'USAGE')) FROM pg_class
               WHERE oid = ANY($1::regclass[])) AS empty`,
      [RECORD_TABLES],
    );
    if (rows[0].empty) restoreChecks = await setAsideChecks(client);
  };

  const putRecords = async (records: readonly SurveyRecord[]): Promise<number> => {
    await loadIntoEmptyStore();
    const newWeeks = new Map<number, WeekInfo>();
    const rows = records.map((record) => {
      const known = weeks.has(record.date);
      const week = weekFor(record.date);
      if (!known) newWeeks.set(week.id, week);
      return { record, week, tag: tagOf(record) };
    });
    if (newWeeks.size > 0) {
      const list = [...newWeeks.values()];
      await client.query(
        `INSERT INTO week (id, label, monday, sunday)
         SELECT * FROM unnest($1::int[], $2::text[], $3::text[], $4::text[]) ON CONFLICT DO NOTHING`,
        [
          list.map((w) => w.id),
          list.map((w) => w.label),
          list.map((w) => w.monday),
          list.map((w) => w.sunday),
        ],
      );
    }
    await resolveSources(rows.map((row) => row.tag));
    const farm: string[] = [];
    const market: string[] = [];
    rows.forEach(({ record, week, tag }, seq) => {
      const { farmGate, values } = recordValues(record, sourceIds.get(tag)!, week.id, marketZones);
      (farmGate ? farm : market).push(`${seq}\t${values.join('\t')}`);
    });
    await copy('COPY incoming_farm_gate FROM STDIN', farm);
    await copy('COPY incoming_market FROM STDIN', market);
    let changed = 0;
    for (const [lines, merge] of [
      [farm, MERGE_FARM_GATE],
      [market, MERGE_MARKET],
    ] as const) {
      if (lines.length === 0) continue;
      const written = await client.query<{
        kind: number;
        week_id: number;
        month: string;
        n: number;
      }>(merge);
      for (const { kind, week_id: weekId, month, n } of written.rows) {
        touched.add(weekId);
        touchedMonths.add(month);
        reach.week(kindOfCode(kind), weeksById.get(weekId)!.monday);
        changed += n;
        recordsChanged += n;
      }
    }
    await client.query('TRUNCATE incoming_farm_gate, incoming_market');
    return changed;
  };

  const writer: StoreWriter = {
    putZone(zone: Zone) {
      void run(SQL.putZone, zoneParams(zone));
    },
    putMarket(market: Market) {
      marketZones.set(market.id, market.zoneShapeId);
      void run(SQL.putMarket, marketParams(market));
    },
    putProduct(product: Product) {
      void run(SQL.putProduct, productParams(product));
    },
    putCommodityLabel(label: CommodityLabel) {
      void run(SQL.putCommodityLabel, commodityLabelParams(label), false);
    },
    putUnitCounts(productId, kind, counts) {
      void enqueue(async () => {
        const { rows } = await client.query<UnitCount>(SQL.unitCountsOf, [productId, kind]);
        if (sameUnitCounts(rows, counts)) return;
        await client.query(SQL.deleteUnitCounts, [productId, kind]);
        for (const { unit, quantity, lines } of counts) {
          await client.query(SQL.putUnitCount, [productId, kind, unit, quantity, lines]);
        }
        reach.everything();
      });
    },
    putOfficeUnit(unit) {
      void run(SQL.putOfficeUnit, officeUnitParams(unit));
    },
    countRecords() {
      return enqueue(async () => {
        const { rows } = await client.query<{ n: string }>(SQL.countRecords);
        return Number(rows[0].n);
      });
    },
    putRecords(records: readonly SurveyRecord[]) {
      const batch = [...records];
      return enqueue(() => putRecords(batch));
    },
    setMeta(key: string, value: string) {
      void run(SQL.setMeta, [key, value]);
    },
  };

  return {
    writer,
    async settle() {
      await chain;
      if (failure !== null) throw failure;
      const restore = restoreChecks;
      restoreChecks = null;
      await restore?.();
    },
    async refreshWeeklyTotals() {
      if (touched.size === 0) return;
      const list = [...touched].map((id) => weeksById.get(id)!);
      const mondays = list.map((week) => week.monday).sort();
      const first = mondays[0];
      const last = addDays(mondays.at(-1)!, 6);
      for (const sql of REFRESH_WEEKS) {
        await client.query(sql, sql.startsWith('DELETE') ? [mondays] : [first, last, [...touched]]);
      }
      touched.clear();
      // The monthly totals too, by the months of the days written to.
      const months = [...touchedMonths].sort();
      const bounds = [`${months[0]}-01`, `${months.at(-1)}-31`];
      for (const sql of REFRESH_MONTHS) {
        await client.query(sql, sql.startsWith('DELETE') ? [months] : [months, ...bounds]);
      }
      touchedMonths.clear();
    },
    recordsChanged: () => recordsChanged,
    reach: () => reach.reach(),
  };
}
