import type Database from 'better-sqlite3';

import { weekdayOf } from '../dates.ts';
import { MARKET_KIND_CODE } from './schema.ts';
import type { PriceRow, PriceSearch } from './types.ts';

export interface SearchStatement {
  /** Identifies the SQL text, so that each shape of search is prepared once. */
  shape: string;
  sql: string;
  params: (string | number)[];
}

// Average rounded half up in integer arithmetic: prices are whole francs, so this is exact.
const AGGREGATES = 'SUM(price) AS total, COUNT(*) AS n, MIN(price) AS low, MAX(price) AS high';
const WEEKLY_AGGREGATES = 'SUM(total) AS total, SUM(n) AS n, MIN(low) AS low, MAX(high) AS high';
const ROUNDED_AVERAGE = '(2 * a.total + a.n) / (2 * a.n) AS average, a.low AS min, a.high AS max';

/**
 * Whole weeks (from a Monday, to a Sunday, or open) without price bounds can be answered
 * from the weekly totals: the same sums, counts and extremes, fewer rows to add up.
 */
export function readsWeeklyTotals(query: PriceSearch): boolean {
  return (
    query.minPrice === null &&
    query.maxPrice === null &&
    (query.from === null || weekdayOf(query.from) === 0) &&
    (query.to === null || weekdayOf(query.to) === 6)
  );
}

/**
 * Builds the price search from fixed fragments; every value travels as a parameter.
 * Only the filters present go into the WHERE clause, so SQLite can use the
 * index that fits each shape of search.
 */
export function buildSearch(query: PriceSearch): SearchStatement {
  const conditions: string[] = [];
  const params: (string | number)[] = [];
  const weekly = readsWeeklyTotals(query);
  const shape: string[] = [query.kind, weekly ? 'w' : 'r'];

  const add = (tag: string, condition: string, ...values: (string | number)[]): void => {
    shape.push(tag);
    conditions.push(condition);
    params.push(...values);
  };

  if (query.kind !== 'bc') add('k', 'kind = ?', MARKET_KIND_CODE[query.kind]);
  if (query.productId !== null) add('p', 'product_id = ?', query.productId);
  // A week lies inside [Monday, Sunday] exactly when its Monday does.
  const day = weekly ? 'monday' : 'date';
  if (query.from !== null) add('f', `${day} >= ?`, query.from);
  if (query.to !== null) add('t', `${day} <= ?`, query.to);
  if (query.zoneShapeId !== null) add('z', 'zone_shape_id = ?', query.zoneShapeId);
  if (query.minPrice !== null) add('lo', 'price >= ?', query.minPrice);
  if (query.maxPrice !== null) add('hi', 'price <= ?', query.maxPrice);
  if (query.kind !== 'bc' && query.marketIds !== null) {
    const ids = query.marketIds;
    add(`m${ids.length}`, `market_id IN (${ids.map(() => '?').join(', ')})`, ...ids);
  }

  const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
  const aggregates = weekly ? WEEKLY_AGGREGATES : AGGREGATES;
  const farmGate = weekly ? 'farm_gate_week' : 'farm_gate_record';
  const market = weekly ? 'market_week' : 'market_record';
  const sql =
    query.kind === 'bc'
      ? `SELECT NULL AS market, p.label AS product, ${ROUNDED_AVERAGE}
         FROM (SELECT product_id, ${aggregates} FROM ${farmGate} ${where} GROUP BY product_id) AS a
         JOIN product AS p ON p.id = a.product_id
         ORDER BY p.sort_key, p.label, p.id`
      : `SELECT m.name AS market, p.label AS product, ${ROUNDED_AVERAGE}
         FROM (SELECT market_id, product_id, ${aggregates} FROM ${market} ${where}
               GROUP BY market_id, product_id) AS a
         JOIN market AS m ON m.id = a.market_id
         JOIN product AS p ON p.id = a.product_id
         ORDER BY m.sort_key, m.name, m.id, p.sort_key, p.label, p.id`;
  return { shape: shape.join(':'), sql, params };
}

/** Runs price searches on one connection, each shape of search prepared once. */
export function createSearcher(db: Database.Database): (query: PriceSearch) => PriceRow[] {
  const statements = new Map<string, Database.Statement<(string | number)[], PriceRow>>();
  return (query) => {
    const { shape, sql, params } = buildSearch(query);
    let statement = statements.get(shape);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(shape, statement);
    }
    return statement.all(...params);
  };
}

const DAY_MS = 86_400_000;

/**
 * One product over a month at most reads a few hundred records (under a millisecond):
 * cheaper on the calling thread than the round trip to a worker.
 */
export function isSmallSearch(query: PriceSearch): boolean {
  return (
    query.productId !== null &&
    query.from !== null &&
    query.to !== null &&
    Date.parse(query.to) - Date.parse(query.from) <= 31 * DAY_MS
  );
}
