import type Database from 'better-sqlite3';

import { addDays, mondayOf, weekdayOf } from '../dates.ts';
import { MARKET_KIND_CODE } from './schema.ts';
import type { HistorySearch, Kind, PriceSearch } from './types.ts';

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

interface Where {
  tags: string[];
  sql: string;
  params: (string | number)[];
}

type Filters = Omit<PriceSearch, 'from' | 'to'> & { from: string | null; to: string | null };

/**
 * The WHERE clause of a search from fixed fragments; every value travels as a parameter.
 * Only the filters present go in, so SQLite can use the index that fits each shape.
 * `day` is the column the dates bound: a record's date or a week's Monday.
 */
function whereOf(query: Filters, day: 'date' | 'monday'): Where {
  const tags: string[] = [];
  const conditions: string[] = [];
  const params: (string | number)[] = [];
  const add = (tag: string, condition: string, ...values: (string | number)[]): void => {
    tags.push(tag);
    conditions.push(condition);
    params.push(...values);
  };

  if (query.kind !== 'bc') add('k', 'kind = ?', MARKET_KIND_CODE[query.kind]);
  if (query.productId !== null) add('p', 'product_id = ?', query.productId);
  if (query.from !== null) add('f', `${day} >= ?`, query.from);
  if (query.to !== null) add('t', `${day} <= ?`, query.to);
  if (query.zoneShapeId !== null) add('z', 'zone_shape_id = ?', query.zoneShapeId);
  if (query.minPrice !== null) add('lo', 'price >= ?', query.minPrice);
  if (query.maxPrice !== null) add('hi', 'price <= ?', query.maxPrice);
  if (query.kind !== 'bc' && query.marketIds !== null) {
    const ids = query.marketIds;
    add(`m${ids.length}`, `market_id IN (${ids.map(() => '?').join(', ')})`, ...ids);
  }
  const sql = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
  return { tags, sql, params };
}

const recordTable = (kind: Kind): string => (kind === 'bc' ? 'farm_gate_record' : 'market_record');
const weekTable = (kind: Kind): string => (kind === 'bc' ? 'farm_gate_week' : 'market_week');

/** Builds the price search; whole weeks without price bounds read the weekly totals. */
export function buildSearch(query: PriceSearch): SearchStatement {
  const weekly = readsWeeklyTotals(query);
  // A week lies inside [Monday, Sunday] exactly when its Monday does.
  const where = whereOf(query, weekly ? 'monday' : 'date');
  const aggregates = weekly ? WEEKLY_AGGREGATES : AGGREGATES;
  const table = weekly ? weekTable(query.kind) : recordTable(query.kind);
  const sql =
    query.kind === 'bc'
      ? `SELECT NULL AS market, p.label AS product, ${ROUNDED_AVERAGE}
         FROM (SELECT product_id, ${aggregates} FROM ${table} ${where.sql} GROUP BY product_id) AS a
         JOIN product AS p ON p.id = a.product_id
         ORDER BY p.sort_key, p.label, p.id`
      : `SELECT m.name AS market, p.label AS product, ${ROUNDED_AVERAGE}
         FROM (SELECT market_id, product_id, ${aggregates} FROM ${table} ${where.sql}
               GROUP BY market_id, product_id) AS a
         JOIN market AS m ON m.id = a.market_id
         JOIN product AS p ON p.id = a.product_id
         ORDER BY m.sort_key, m.name, m.id, p.sort_key, p.label, p.id`;
  return {
    shape: [query.kind, weekly ? 'w' : 'r', ...where.tags].join(':'),
    sql,
    params: where.params,
  };
}

/** Splits [from, to] into its whole weeks (by Monday) and the days of the weeks cut at either end. */
export function splitIntoWeeks(
  from: string,
  to: string,
): { mondays: { first: string; last: string } | null; days: { from: string; to: string }[] } {
  const startsWeek = weekdayOf(from) === 0;
  const endsWeek = weekdayOf(to) === 6;
  if (mondayOf(from) === mondayOf(to) && !(startsWeek && endsWeek)) {
    return { mondays: null, days: [{ from, to }] };
  }
  const days: { from: string; to: string }[] = [];
  if (!startsWeek) days.push({ from, to: addDays(mondayOf(from), 6) });
  if (!endsWeek) days.push({ from: mondayOf(to), to });
  const first = startsWeek ? from : addDays(mondayOf(from), 7);
  const last = endsWeek ? mondayOf(to) : addDays(mondayOf(to), -7);
  return { mondays: first <= last ? { first, last } : null, days };
}

/**
 * One row per week holding a matching record, in date order. Whole weeks come from the weekly
 * totals and the cut weeks at either end from their records, added up with the tables' rounding
 * so that a week's point is what the table answers for that week.
 */
export function buildHistory(query: HistorySearch): SearchStatement {
  const filters = { ...query, minPrice: null, maxPrice: null };
  const { mondays, days } = splitIntoWeeks(query.from, query.to);
  const parts: string[] = [];
  const params: (string | number)[] = [];
  const shape: string[] = [query.kind, 'h'];
  if (mondays !== null) {
    const where = whereOf({ ...filters, from: mondays.first, to: mondays.last }, 'monday');
    parts.push(
      `SELECT monday AS week, total, n, low, high FROM ${weekTable(query.kind)} ${where.sql}`,
    );
    params.push(...where.params);
    shape.push('w', ...where.tags);
  }
  for (const range of days) {
    const where = whereOf({ ...filters, ...range }, 'date');
    parts.push(
      `SELECT CAST(? AS TEXT) AS week, ${AGGREGATES} FROM ${recordTable(query.kind)} ${where.sql}
       HAVING COUNT(*) > 0`,
    );
    params.push(mondayOf(range.from), ...where.params);
    shape.push('d', ...where.tags);
  }
  const sql = `SELECT a.week AS week, ${ROUNDED_AVERAGE}, a.n AS count
    FROM (SELECT week, ${WEEKLY_AGGREGATES} FROM (${parts.join(' UNION ALL ')}) AS part
          GROUP BY week) AS a
    ORDER BY a.week`;
  return { shape: shape.join(':'), sql, params };
}

/** The latest day of a record matching the search, dates aside. */
export function buildLatestDate(query: Omit<PriceSearch, 'from' | 'to'>): SearchStatement {
  const where = whereOf({ ...query, from: null, to: null }, 'date');
  return {
    shape: [query.kind, 'last', ...where.tags].join(':'),
    sql: `SELECT date FROM ${recordTable(query.kind)} ${where.sql} ORDER BY date DESC LIMIT 1`,
    params: where.params,
  };
}

/** Prepares each shape of statement once on the connection. */
export function createStatements(
  db: Database.Database,
): <Row>(statement: SearchStatement) => Database.Statement<(string | number)[], Row> {
  const statements = new Map<string, Database.Statement<(string | number)[], unknown>>();
  return <Row>({ shape, sql }: SearchStatement) => {
    let statement = statements.get(shape);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(shape, statement);
    }
    return statement as Database.Statement<(string | number)[], Row>;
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
