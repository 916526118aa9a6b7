import { mondayOf } from '../dates.ts';
import { type Dialect, Params } from './dialect.ts';
import {
  recordTable,
  type SearchStatement,
  splitIntoWeeks,
  weekTable,
  whereOf,
} from './searchSql.ts';
import type { Comparison, ComparisonSearch, PlacePrice } from './types.ts';

/** Farm-gate prices are kept by production zone, market prices by market. */
const placeColumn = (query: ComparisonSearch): string =>
  query.kind === 'bc' ? 'zone_shape_id' : 'market_id';

// A place's name, zone and position; farm-gate places are zones, which have no position.
const PLACE_COLUMNS = {
  farm: `z.name AS label, z.shape_id AS "zoneShapeId", z.name AS "zoneLabel",
         NULL AS latitude, NULL AS longitude
         FROM latest AS w JOIN zone AS z ON z.shape_id = w.place`,
  market: `m.name AS label, m.zone_shape_id AS "zoneShapeId", COALESCE(z.name, '') AS "zoneLabel",
           m.latitude AS latitude, m.longitude AS longitude
           FROM latest AS w JOIN market AS m ON m.id = w.place
           LEFT JOIN zone AS z ON z.shape_id = m.zone_shape_id`,
};

/**
 * Each place's latest week holding a record in the window, with that week's average over its
 * days in the window. Whole weeks come from the weekly totals and the weeks cut by either end
 * of the window from their records, as a history does.
 */
export function buildComparison(query: ComparisonSearch, d: Dialect): SearchStatement {
  const place = placeColumn(query);
  const filters = { ...query, minPrice: null, maxPrice: null, marketIds: null };
  const { mondays, days } = splitIntoWeeks(query.from, query.to);
  const parts: string[] = [];
  const params = new Params(d);
  const shape: string[] = [query.kind, 'cmp'];
  if (mondays !== null) {
    const where = whereOf({ ...filters, from: mondays.first, to: mondays.last }, 'monday', params);
    parts.push(
      `SELECT ${place} AS place, monday AS week, n, total FROM ${weekTable(query.kind)} ${where.sql}`,
    );
    shape.push('w', ...where.tags);
  }
  for (const range of days) {
    const week = params.add(mondayOf(range.from));
    const where = whereOf({ ...filters, ...range }, 'date', params);
    parts.push(
      `SELECT ${place} AS place, CAST(${week} AS TEXT) AS week, COUNT(*) AS n,
         ${d.sumOfIntegers('price')} AS total
       FROM ${recordTable(query.kind)} ${where.sql} GROUP BY ${place}`,
    );
    shape.push('d', ...where.tags);
  }
  const sql = `WITH weekly AS (
      SELECT place, week, ${d.sumOfIntegers('n')} AS n, ${d.sumOfIntegers('total')} AS total
      FROM (${parts.join(' UNION ALL ')}) AS part GROUP BY place, week
    ), latest AS (
      SELECT weekly.place, weekly.week, weekly.n, weekly.total FROM weekly
      JOIN (SELECT place, MAX(week) AS week FROM weekly GROUP BY place) AS last
        ON last.place = weekly.place AND last.week = weekly.week
    )
    SELECT w.place AS place, w.week AS week, (2 * w.total + w.n) / (2 * w.n) AS price,
      ${PLACE_COLUMNS[query.kind === 'bc' ? 'farm' : 'market']}
    ORDER BY w.place`;
  return { shape: shape.join(':'), sql, params: params.values };
}

/** The middle price, or the mean of the two middle ones; null for no prices. */
export function medianOf(prices: readonly number[]): number | null {
  if (prices.length === 0) return null;
  const sorted = [...prices].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const gapOf = (price: number, median: number): number =>
  Math.round((price / median - 1) * 1000) / 1000 + 0;

type PlaceRow = Omit<PlacePrice, 'gap'>;

/** The places with their gaps to the median of their prices (in the store's minor units). */
export function toComparison(rows: unknown[]): Comparison {
  const places = rows as PlaceRow[];
  const median = medianOf(places.map((row) => row.price));
  return {
    median,
    places: places.map((row) => ({ ...row, gap: median === null ? 0 : gapOf(row.price, median) })),
  };
}
