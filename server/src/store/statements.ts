import { addDays } from '../dates.ts';
import type { Dialect } from './dialect.ts';
import { KIND_CODE, kindOfCode } from './kindCodes.ts';
import { appendChange, type Change, META_KEYS, nextChangedAt } from './meta.ts';
import { commodityKey, officeUnitKey, sortKey } from './schema.ts';
import type {
  ApiToken,
  CommodityLabel,
  ImportLogEntry,
  ImportOutcome,
  Market,
  OfficeUnit,
  Product,
  ProductLatestDays,
  StorePeriod,
  SurveyRecord,
  SyncState,
  Zone,
} from './types.ts';

/** The store's statements other than its searches, in one engine's SQL. */
export type Statements = ReturnType<typeof statementsFor>;

/** A statement and its parameters, ready for either engine's driver. */
export interface Bound {
  sql: string;
  params: (string | number | null)[];
}

export function statementsFor(d: Dialect) {
  const p = (...numbers: number[]): string => numbers.map((n) => d.param(n)).join(', ');
  const kinds = Object.values(KIND_CODE);
  return {
    zones: 'SELECT id, name, shape_id AS "shapeId", active FROM zone ORDER BY id',
    markets: `SELECT id, name, zone_shape_id AS "zoneShapeId", active, latitude, longitude
      FROM market ORDER BY id`,
    products: 'SELECT id, label, code, family, active, unit FROM product ORDER BY id',
    weeks: 'SELECT id, label, monday, sunday FROM week ORDER BY monday',
    commodityLabels: 'SELECT commodity, label, family FROM commodity_label ORDER BY key',
    unitCounts: `SELECT product_id AS "productId", kind, unit, quantity, lines FROM unit_count
      ORDER BY product_id, kind, unit`,
    officeUnits: 'SELECT commodity, unit, label, quantity FROM office_unit ORDER BY seq',
    // Each MIN and MAX is one step into an index that starts with the date (or kind, date).
    period: [
      `SELECT MIN(date) AS first, MAX(date) AS last, ${KIND_CODE.bc} AS kind FROM farm_gate_record`,
      ...kinds
        .filter((code) => code !== KIND_CODE.bc)
        .map(
          (code) => `SELECT MIN(date), MAX(date), ${code} FROM market_record WHERE kind = ${code}`,
        ),
    ].join(' UNION ALL '),
    // One step into the end of a primary key per product and kind: a few hundred seeks.
    latestDays: `SELECT p.id AS "productId",
      (SELECT MAX(date) FROM farm_gate_record WHERE product_id = p.id) AS bc,
      (SELECT MAX(date) FROM market_record WHERE kind = ${KIND_CODE.gros} AND product_id = p.id) AS gros,
      (SELECT MAX(date) FROM market_record WHERE kind = ${KIND_CODE.detail} AND product_id = p.id) AS detail
      FROM product AS p ORDER BY p.id`,
    counts: `SELECT (SELECT COUNT(*) FROM zone) AS zones, (SELECT COUNT(*) FROM market) AS markets,
      (SELECT COUNT(*) FROM product) AS products, (SELECT COUNT(*) FROM week) AS weeks,
      (SELECT COUNT(*) FROM farm_gate_record) + (SELECT COUNT(*) FROM market_record) AS records`,
    countRecords:
      'SELECT (SELECT COUNT(*) FROM farm_gate_record) + (SELECT COUNT(*) FROM market_record) AS n',
    meta: `SELECT value FROM meta WHERE key = ${p(1)}`,
    // The version and, when it is not the one given, the notes of the writes up to it: one
    // statement, so that the notes are those of that very version, also on a replica.
    versionNotes: `SELECT v.value AS version,
        CASE WHEN v.value ${d.isDistinctFrom} ${d.param(1)}
          THEN (SELECT value FROM meta WHERE key = '${META_KEYS.changes}') END AS changes,
        CASE WHEN v.value ${d.isDistinctFrom} ${d.param(2)}
          THEN (SELECT value FROM meta WHERE key = '${META_KEYS.changedAt}') END AS "changedAt"
      FROM (SELECT COALESCE((SELECT value FROM meta WHERE key = 'data_version'), '0') AS value) AS v`,
    putMeta: `INSERT INTO meta (key, value) VALUES (${p(1, 2)})
      ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    setMeta: `INSERT INTO meta (key, value) VALUES (${p(1, 2)})
      ON CONFLICT (key) DO UPDATE SET value = excluded.value WHERE meta.value <> excluded.value`,
    bumpDataVersion: `INSERT INTO meta (key, value) VALUES ('data_version', '1')
      ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(meta.value AS ${d.bigInteger}) + 1 AS TEXT)`,
    tokens: `SELECT name, hash, created_at AS "createdAt", revoked_at AS "revokedAt"
      FROM api_token ORDER BY created_at, name`,
    // A revoked token's name may be given again: its row becomes the new token's.
    addToken: `INSERT INTO api_token (name, hash, created_at, revoked_at) VALUES (${p(1, 2, 3, 4)})
      ON CONFLICT (name) DO UPDATE SET hash = excluded.hash, created_at = excluded.created_at,
        revoked_at = excluded.revoked_at
      WHERE api_token.revoked_at IS NOT NULL`,
    revokeToken: `UPDATE api_token SET revoked_at = ${p(1)}
      WHERE name = ${p(2)} AND revoked_at IS NULL`,
    logImport: `INSERT INTO import_log (at, by_whom, file_name, size, sha256, outcome, report)
      VALUES (${p(1, 2, 3, 4, 5, 6, 7)})`,
    importLog: `SELECT at, by_whom AS "by", file_name AS "fileName", size, sha256, outcome, report
      FROM import_log ORDER BY id DESC LIMIT ${p(1)}`,
    syncState: `SELECT etag, last_modified AS "lastModified", sha256 FROM sync_state
      WHERE url = ${p(1)}`,
    saveSyncState: `INSERT INTO sync_state (url, etag, last_modified, sha256)
      VALUES (${p(1, 2, 3, 4)})
      ON CONFLICT (url) DO UPDATE SET etag = excluded.etag,
        last_modified = excluded.last_modified, sha256 = excluded.sha256`,
    // A row written again as it was changes nothing: the write's reach stays what it was.
    putZone: `INSERT INTO zone (id, name, shape_id, active) VALUES (${p(1, 2, 3, 4)})
      ON CONFLICT (id) DO UPDATE SET name = excluded.name, shape_id = excluded.shape_id,
        active = excluded.active
      WHERE (zone.name, zone.shape_id, zone.active)
        ${d.isDistinctFrom} (excluded.name, excluded.shape_id, excluded.active)`,
    putMarket: `INSERT INTO market (id, name, sort_key, zone_shape_id, active, latitude, longitude)
      VALUES (${p(1, 2, 3, 4, 5, 6, 7)})
      ON CONFLICT (id) DO UPDATE SET name = excluded.name, sort_key = excluded.sort_key,
        zone_shape_id = excluded.zone_shape_id, active = excluded.active,
        latitude = excluded.latitude, longitude = excluded.longitude
      WHERE (market.name, market.zone_shape_id, market.active, market.latitude, market.longitude)
        ${d.isDistinctFrom} (excluded.name, excluded.zone_shape_id, excluded.active,
          excluded.latitude, excluded.longitude)`,
    putProduct: `INSERT INTO product (id, label, sort_key, code, family, active, unit)
      VALUES (${p(1, 2, 3, 4, 5, 6, 7)})
      ON CONFLICT (id) DO UPDATE SET label = excluded.label, sort_key = excluded.sort_key,
        code = excluded.code, family = excluded.family, active = excluded.active,
        unit = excluded.unit
      WHERE (product.label, product.code, product.family, product.active, product.unit)
        ${d.isDistinctFrom} (excluded.label, excluded.code, excluded.family, excluded.active,
          excluded.unit)`,
    unitCountsOf: `SELECT unit, quantity, lines FROM unit_count
      WHERE product_id = ${p(1)} AND kind = ${p(2)}`,
    deleteUnitCounts: `DELETE FROM unit_count WHERE product_id = ${p(1)} AND kind = ${p(2)}`,
    putUnitCount: `INSERT INTO unit_count (product_id, kind, unit, quantity, lines)
      VALUES (${p(1, 2, 3, 4, 5)})`,
    putOfficeUnit: `INSERT INTO office_unit (key, seq, commodity, unit, label, quantity)
      VALUES (${p(1)}, (SELECT COALESCE(MAX(seq), 0) + 1 FROM office_unit), ${p(2, 3, 4, 5)})
      ON CONFLICT (key) DO UPDATE SET commodity = excluded.commodity, label = excluded.label,
        quantity = excluded.quantity
      WHERE (office_unit.commodity, office_unit.label, office_unit.quantity)
        ${d.isDistinctFrom} (excluded.commodity, excluded.label, excluded.quantity)`,
    putCommodityLabel: `INSERT INTO commodity_label (key, commodity, label, family)
      VALUES (${p(1, 2, 3, 4)})
      ON CONFLICT (key) DO UPDATE SET commodity = excluded.commodity, label = excluded.label,
        family = excluded.family`,
  };
}

export const zoneParams = (zone: Zone): (string | number)[] => [
  zone.id,
  zone.name,
  zone.shapeId,
  zone.active ? 1 : 0,
];

export const marketParams = (market: Market): (string | number | null)[] => [
  market.id,
  market.name,
  sortKey(market.name),
  market.zoneShapeId,
  market.active ? 1 : 0,
  market.latitude ?? null,
  market.longitude ?? null,
];

export const productParams = (product: Product): (string | number)[] => [
  product.id,
  product.label,
  sortKey(product.label),
  product.code,
  product.family,
  product.active ? 1 : 0,
  product.unit ?? 'kg',
];

export const commodityLabelParams = ({ commodity, label, family }: CommodityLabel): string[] => [
  commodityKey(commodity),
  commodity,
  label,
  family,
];

export const officeUnitParams = (unit: OfficeUnit): (string | number | null)[] => [
  officeUnitKey(unit),
  unit.commodity,
  unit.unit,
  unit.label,
  unit.quantity,
];

export const tokenParams = (token: ApiToken): (string | null)[] => [
  token.name,
  token.hash,
  token.createdAt,
  token.revokedAt,
];

export const logParams = (entry: ImportLogEntry): (string | number)[] => [
  entry.at,
  entry.by,
  entry.fileName,
  entry.size,
  entry.sha256,
  entry.outcome,
  JSON.stringify(entry.report),
];

export const syncStateParams = (url: string, state: SyncState): (string | null)[] => [
  url,
  state.etag,
  state.lastModified,
  state.sha256,
];

/** A row's 0/1 flag as a boolean. */
export const withFlag = <T extends { active: number }>(
  row: T,
): Omit<T, 'active'> & { active: boolean } => ({ ...row, active: row.active === 1 });

export interface LogRow extends Omit<ImportLogEntry, 'report' | 'outcome'> {
  outcome: string;
  report: string;
}

export const logEntryOf = (row: LogRow): ImportLogEntry => ({
  ...row,
  outcome: row.outcome as ImportOutcome,
  report: JSON.parse(row.report) as string[],
});

export interface PeriodRow {
  first: string | null;
  last: string | null;
  kind: number;
}

/** The store's period from the first and last day of each kind. */
/** The products that have prices, each with the latest day of each kind (null: none). */
export function latestDaysOf(rows: readonly ProductLatestDays[]): ProductLatestDays[] {
  return rows
    .filter((row) => row.bc !== null || row.gros !== null || row.detail !== null)
    .map((row) => ({ ...row, productId: Number(row.productId) }));
}

export function periodOf(rows: readonly PeriodRow[]): StorePeriod {
  const found: StorePeriod = {
    first: null,
    last: null,
    kinds: { bc: false, gros: false, detail: false },
  };
  for (const row of rows) {
    if (row.first === null || row.last === null) continue;
    found.kinds[kindOfCode(row.kind)] = true;
    if (found.first === null || row.first < found.first) found.first = row.first;
    if (found.last === null || row.last > found.last) found.last = row.last;
  }
  return found;
}

/**
 * What a write that changed data notes, for Last-Modified and the answer cache: its reach
 * appended to the change log, its time after the one before, and a new data version. `before`
 * reads a meta value as the write sees it.
 */
export async function changeNotes(
  s: Statements,
  before: (key: string) => string | null | Promise<string | null>,
  reach: Change['reach'],
): Promise<Bound[]> {
  const changes = await before(META_KEYS.changes);
  const changedAt = await before(META_KEYS.changedAt);
  return [
    { sql: s.putMeta, params: [META_KEYS.changes, appendChange(changes, reach)] },
    { sql: s.putMeta, params: [META_KEYS.changedAt, nextChangedAt(changedAt)] },
    { sql: s.bumpDataVersion, params: [] },
  ];
}

/** Tracks how far a write reached: by kind, the first and last Monday of the weeks it changed. */
export class WriteReach {
  readonly #kinds = new Map<string, { first: string; last: string }>();
  #everything = false;

  /** A change of a list or a setting may reach every answer. */
  everything(): void {
    this.#everything = true;
  }

  week(kind: string, monday: string): void {
    const span = this.#kinds.get(kind);
    if (span === undefined) this.#kinds.set(kind, { first: monday, last: monday });
    else if (monday < span.first) span.first = monday;
    else if (monday > span.last) span.last = monday;
  }

  /** Undefined when nothing changed, null when anything may have. */
  reach(): Change['reach'] | undefined {
    if (this.#everything) return null;
    if (this.#kinds.size === 0) return undefined;
    return [...this.#kinds].map(([kind, { first, last }]) => ({
      kind,
      from: first,
      to: addDays(last, 6),
    }));
  }
}

/**
 * A record's source tag for its rank among the records of the same key and source in one write:
 * the first keeps the tag, the second is "tag#2", and so on.
 */
export function rankedSource(source: string, rank: number): string {
  return rank === 1 ? source : `${source}#${rank}`;
}

/** The key that ranks a record's source within a write. */
export function observationKey(record: SurveyRecord): string {
  const place = record.kind === 'bc' ? `z${record.zoneShapeId}` : `m${record.marketId}`;
  return `${record.kind}|${record.productId}|${place}|${record.date}|${record.source}`;
}

/**
 * A record's values in the order of its table's columns: `farm_gate_record` (product, date,
 * zone, source, week, price) or `market_record` (kind, product, date, market, source, the
 * market's zone, week, price). Refused for a market the write does not know.
 */
export function recordValues(
  record: SurveyRecord,
  sourceId: number,
  weekId: number,
  marketZones: ReadonlyMap<number, number>,
): { farmGate: boolean; values: (string | number)[] } {
  if (record.kind === 'bc') {
    const { productId, date, zoneShapeId, price } = record;
    return { farmGate: true, values: [productId, date, zoneShapeId, sourceId, weekId, price] };
  }
  const zone = marketZones.get(record.marketId);
  if (zone === undefined) throw new Error(`Unknown market ${record.marketId}.`);
  const { kind, productId, date, marketId, price } = record;
  return {
    farmGate: false,
    values: [KIND_CODE[kind], productId, date, marketId, sourceId, zone, weekId, price],
  };
}
