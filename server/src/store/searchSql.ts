import { addDays, mondayOf, weekdayOf } from '../dates.ts';
import { type Dialect, Params } from './dialect.ts';
import { KIND_CODE } from './kindCodes.ts';
import type {
  HistorySearch,
  Kind,
  LatestDateSearch,
  PriceSearch,
  TrendSearch,
  TrendSeries,
} from './types.ts';

export interface SearchStatement {
  /** Identifies the SQL text, so that each shape of search is prepared once. */
  shape: string;
  sql: string;
  params: (string | number)[];
}

const aggregates = (d: Dialect): string =>
  `${d.sumOfIntegers('price')} AS total, COUNT(*) AS n, MIN(price) AS low, MAX(price) AS high`;
const weeklyAggregates = (d: Dialect): string =>
  `${d.sumOfIntegers('total')} AS total, ${d.sumOfIntegers('n')} AS n, MIN(low) AS low, MAX(high) AS high`;
// Average rounded half up in integer arithmetic, as roundedAverage (src/rounding.ts) does:
// prices are whole minor units, so this is exact.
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
}

type Filters = Omit<PriceSearch, 'from' | 'to'> & { from: string | null; to: string | null };

/**
 * The WHERE clause of a search from fixed fragments; every value travels as a parameter.
 * Only the filters present go in, so SQLite can use the index that fits each shape.
 * `day` is the column the dates bound: a record's date or a week's Monday.
 */
export function whereOf(query: Filters, day: 'date' | 'monday', params: Params): Where {
  const tags: string[] = [];
  const conditions: string[] = [];
  const add = (tag: string, condition: string): void => {
    tags.push(tag);
    conditions.push(condition);
  };

  if (query.kind !== 'bc') add('k', `kind = ${params.add(KIND_CODE[query.kind])}`);
  if (query.productId !== null) add('p', `product_id = ${params.add(query.productId)}`);
  if (query.from !== null) add('f', `${day} >= ${params.add(query.from)}`);
  if (query.to !== null) add('t', `${day} <= ${params.add(query.to)}`);
  if (query.zoneShapeId !== null) add('z', `zone_shape_id = ${params.add(query.zoneShapeId)}`);
  if (query.minPrice !== null) add('lo', `price >= ${params.decimal(query.minPrice)}`);
  if (query.maxPrice !== null) add('hi', `price <= ${params.decimal(query.maxPrice)}`);
  if (query.kind !== 'bc' && query.marketIds !== null) {
    const ids = query.marketIds;
    add(`m${ids.length}`, `market_id IN (${ids.map((id) => params.add(id)).join(', ')})`);
  }
  const sql = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
  return { tags, sql };
}

export const recordTable = (kind: Kind): string =>
  kind === 'bc' ? 'farm_gate_record' : 'market_record';
export const weekTable = (kind: Kind): string => (kind === 'bc' ? 'farm_gate_week' : 'market_week');
const monthTable = (kind: Kind): string => (kind === 'bc' ? 'farm_gate_month' : 'market_month');

const GROUPS: Record<'farm' | 'market', string> = {
  farm: 'product_id',
  market: 'market_id, product_id',
};

/** Orders and labels the grouped totals `a` as the table's rows. */
function tableRows(kind: Kind, totals: string): string {
  return kind === 'bc'
    ? `SELECT NULL AS market, p.label AS product, ${ROUNDED_AVERAGE}
       FROM (${totals}) AS a
       JOIN product AS p ON p.id = a.product_id
       ORDER BY p.sort_key, p.label, p.id`
    : `SELECT m.name AS market, p.label AS product, ${ROUNDED_AVERAGE}
       FROM (${totals}) AS a
       JOIN market AS m ON m.id = a.market_id
       JOIN product AS p ON p.id = a.product_id
       ORDER BY m.sort_key, m.name, m.id, p.sort_key, p.label, p.id`;
}

/**
 * The whole weeks of a range (by Monday; null: open) and the days of the weeks it cuts. Null
 * when it holds no whole week.
 */
function wholeWeeksOf(
  from: string | null,
  to: string | null,
): { first: string | null; last: string | null; days: { from: string; to: string }[] } | null {
  if (from !== null && to !== null) {
    const { mondays, days } = splitIntoWeeks(from, to);
    return mondays && { ...mondays, days };
  }
  const days: { from: string; to: string }[] = [];
  let first = from;
  let last = to;
  if (from !== null && weekdayOf(from) !== 0) {
    days.push({ from, to: addDays(mondayOf(from), 6) });
    first = addDays(mondayOf(from), 7);
  }
  if (to !== null && weekdayOf(to) !== 6) {
    days.push({ from: mondayOf(to), to });
    last = addDays(mondayOf(to), -7);
  }
  return { first, last, days };
}

/**
 * Builds the price search. Without price bounds, the whole weeks of the range are added up from
 * the weekly totals, and only the days of the weeks it cuts are read record by record: a month
 * or two over every product reads a fifth of the rows it would otherwise.
 */
export function buildSearch(query: PriceSearch, d: Dialect): SearchStatement {
  const params = new Params(d);
  const group = GROUPS[query.kind === 'bc' ? 'farm' : 'market'];
  const weekly = readsWeeklyTotals(query);
  const split =
    !weekly && query.minPrice === null && query.maxPrice === null
      ? wholeWeeksOf(query.from, query.to)
      : null;
  if (split === null) {
    // A week lies inside [Monday, Sunday] exactly when its Monday does.
    const where = whereOf(query, weekly ? 'monday' : 'date', params);
    const sums = weekly ? weeklyAggregates(d) : aggregates(d);
    const table = weekly ? weekTable(query.kind) : recordTable(query.kind);
    return {
      shape: [query.kind, weekly ? 'w' : 'r', ...where.tags].join(':'),
      sql: tableRows(
        query.kind,
        `SELECT ${group}, ${sums} FROM ${table} ${where.sql} GROUP BY ${group}`,
      ),
      params: params.values,
    };
  }
  const weeks = whereOf({ ...query, from: split.first, to: split.last }, 'monday', params);
  const parts = [`SELECT ${group}, n, total, low, high FROM ${weekTable(query.kind)} ${weeks.sql}`];
  const shape = [query.kind, 'wd', ...weeks.tags];
  for (const range of split.days) {
    const where = whereOf({ ...query, ...range }, 'date', params);
    parts.push(
      `SELECT ${group}, COUNT(*) AS n, ${d.sumOfIntegers('price')} AS total, MIN(price) AS low,
         MAX(price) AS high
       FROM ${recordTable(query.kind)} ${where.sql} GROUP BY ${group}`,
    );
    shape.push('d', ...where.tags);
  }
  return {
    shape: shape.join(':'),
    sql: tableRows(
      query.kind,
      `SELECT ${group}, ${weeklyAggregates(d)} FROM (${parts.join(' UNION ALL ')}) AS part GROUP BY ${group}`,
    ),
    params: params.values,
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
export function buildHistory(query: HistorySearch, d: Dialect): SearchStatement {
  const filters = { ...query, minPrice: null, maxPrice: null };
  const { mondays, days } = splitIntoWeeks(query.from, query.to);
  const parts: string[] = [];
  const params = new Params(d);
  const shape: string[] = [query.kind, 'h'];
  if (mondays !== null) {
    const where = whereOf({ ...filters, from: mondays.first, to: mondays.last }, 'monday', params);
    parts.push(
      `SELECT monday AS week, total, n, low, high FROM ${weekTable(query.kind)} ${where.sql}`,
    );
    shape.push('w', ...where.tags);
  }
  for (const range of days) {
    const week = params.add(mondayOf(range.from));
    const where = whereOf({ ...filters, ...range }, 'date', params);
    parts.push(
      `SELECT CAST(${week} AS TEXT) AS week, ${aggregates(d)} FROM ${recordTable(query.kind)} ${where.sql}
       HAVING COUNT(*) > 0`,
    );
    shape.push('d', ...where.tags);
  }
  const sql = `SELECT a.week AS week, ${ROUNDED_AVERAGE}, a.n AS count
    FROM (SELECT week, ${weeklyAggregates(d)} FROM (${parts.join(' UNION ALL ')}) AS part
          GROUP BY week) AS a
    ORDER BY a.week`;
  return { shape: shape.join(':'), sql, params: params.values };
}

/** The latest day of a record matching the search, dates aside. */
export function buildLatestDate(query: LatestDateSearch, d: Dialect): SearchStatement {
  const params = new Params(d);
  const where = whereOf({ ...query, from: null, to: null }, 'date', params);
  return {
    shape: [query.kind, 'last', ...where.tags].join(':'),
    sql: `SELECT date FROM ${recordTable(query.kind)} ${where.sql} ORDER BY date DESC LIMIT 1`,
    params: params.values,
  };
}

const andWhere = (where: Where, condition: string): string =>
  where.sql ? `${where.sql} AND ${condition}` : `WHERE ${condition}`;

/** The column that tells a trend's places apart: markets, or farm-gate zones. */
const placeColumn = (kind: Kind): string => (kind === 'bc' ? 'zone_shape_id' : 'market_id');

/**
 * A trend's series in one statement: the latest matching day up to the search's end (found from
 * the end of the index), each place's monthly totals of the months before its month, each place's
 * records of that month up to that day, the count of the 52 weeks up to its week holding a
 * record, and the first month with a record.
 */
export function buildTrendSeries(query: TrendSearch, d: Dialect): SearchStatement {
  const filters = { ...query, minPrice: null, maxPrice: null, from: null };
  const params = new Params(d);
  const places = (): Where => whereOf({ ...filters, to: null }, 'date', params);
  const records = recordTable(query.kind);
  const place = placeColumn(query.kind);
  const last = '(SELECT day FROM last)';
  const upTo = whereOf(filters, 'date', params);
  const lastDay = `WITH last AS (SELECT date AS day FROM ${records} ${upTo.sql} ORDER BY date DESC LIMIT 1)`;
  // Built in the order the statement writes them: SQLite's parameters are by position.
  const lastMonth = andWhere(places(), `date >= substr(${last}, 1, 8) || '01' AND date <= ${last}`);
  const months = andWhere(
    places(),
    `month >= ${d.monthBefore(last, query.months - 1, params)} AND month < substr(${last}, 1, 7)`,
  );
  const weeks = andWhere(
    places(),
    `monday >= ${d.mondayWeeksBefore(last, 51)} AND monday <= ${last}`,
  );
  const first = andWhere(places(), `month <= substr(${last}, 1, 7)`);
  // Each place's months travel as one text ("month:place:total:count,…"): a thousand rows cost
  // the driver that reads them more than the database took to add them up.
  const packed = `m.month || ':' || CAST(m.place AS TEXT) || ':' || CAST(m.total AS TEXT) || ':' || CAST(m.n AS TEXT)`;
  const sql = `${lastDay}
    SELECT 'last' AS part, MAX(date) AS key, ${place} AS place, ${d.sumOfIntegers('price')} AS total,
      COUNT(*) AS count
    FROM ${records} ${lastMonth}
    GROUP BY ${place}
    UNION ALL
    SELECT 'months', ${d.joinText(packed)}, NULL, NULL, COUNT(*)
    FROM (SELECT month, ${place} AS place, ${d.sumOfIntegers('total')} AS total, ${d.sumOfIntegers('n')} AS n
          FROM ${monthTable(query.kind)} ${months}
          GROUP BY month, ${place}) AS m
    UNION ALL
    SELECT 'weeks', NULL, NULL, NULL, COUNT(DISTINCT monday) FROM ${weekTable(query.kind)} ${weeks}
    UNION ALL
    SELECT 'first', MIN(month), NULL, NULL, COUNT(*) FROM ${monthTable(query.kind)} ${first}`;
  return { shape: [query.kind, 'trend', ...upTo.tags].join(':'), sql, params: params.values };
}

interface TrendRow {
  part: 'months' | 'last' | 'weeks' | 'first';
  key: string | null;
  place: number | null;
  total: number | null;
  count: number;
}

export function toTrendSeries(rows: unknown[]): TrendSeries {
  const series: TrendSeries = { months: [], lastDay: null, weeks: 0, firstMonth: null };
  for (const { part, key, place, total, count } of rows as TrendRow[]) {
    if (part === 'weeks') series.weeks = Number(count);
    else if (part === 'first') series.firstMonth = key;
    else if (part === 'months') {
      for (const entry of key === null ? [] : key.split(',')) {
        const [month, place, total, n] = entry.split(':');
        series.months.push({ month, place: Number(place), total: Number(total), count: Number(n) });
      }
    } else if (key !== null && Number(count) > 0) {
      const month = key.slice(0, 7);
      series.months.push({
        month,
        place: Number(place),
        total: Number(total),
        count: Number(count),
      });
      if (part === 'last' && (series.lastDay === null || key > series.lastDay))
        series.lastDay = key;
    }
  }
  series.months.sort((a, b) =>
    a.month < b.month ? -1 : a.month > b.month ? 1 : a.place - b.place,
  );
  return series;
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
