import { buildComparison, toComparison } from './comparisonSql.ts';
import type { Dialect } from './dialect.ts';
import {
  buildHistory,
  buildLatestDate,
  buildSearch,
  buildTrendSeries,
  isSmallSearch,
  type SearchStatement,
  toTrendSeries,
} from './searchSql.ts';
import type {
  Comparison,
  ComparisonSearch,
  HistorySearch,
  LatestDateSearch,
  PriceRow,
  PriceSearch,
  StoreQueries,
  TrendSearch,
  TrendSeries,
  WeekPoint,
} from './types.ts';

/** What each kind of read the store answers takes. */
export interface Queries {
  search: PriceSearch;
  history: HistorySearch;
  latestDate: LatestDateSearch;
  trendSeries: TrendSearch;
  comparison: ComparisonSearch;
}

/** What each kind of read gives; plain data only, for it crosses threads. */
export interface Answers {
  search: PriceRow[];
  history: WeekPoint[];
  latestDate: string | null;
  trendSeries: TrendSeries;
  comparison: Comparison;
}

export type QueryName = keyof Queries;

/** The statement of each kind: SQL of a fixed shape and its parameters. */
const STATEMENTS: { [Name in QueryName]: (query: Queries[Name], d: Dialect) => SearchStatement } = {
  search: buildSearch,
  history: buildHistory,
  latestDate: buildLatestDate,
  trendSeries: buildTrendSeries,
  comparison: buildComparison,
};

/** The answer made of a statement's rows. */
const ANSWERS: { [Name in QueryName]: (rows: unknown[]) => Answers[Name] } = {
  search: (rows) => rows as PriceRow[],
  history: (rows) => rows as WeekPoint[],
  latestDate: (rows) => (rows[0] as { date: string } | undefined)?.date ?? null,
  trendSeries: toTrendSeries,
  comparison: toComparison,
};

/** Whether a store with worker threads runs a read on one, so that it never holds up the loop. */
const ON_THREAD: { [Name in QueryName]: (query: Queries[Name]) => boolean } = {
  // One product over a month reads a few hundred records, under a millisecond: cheaper here
  // than the round trip to a thread.
  search: (query) => !isSmallSearch(query),
  // A year of weekly totals over every market is a few thousand rows, about a millisecond: on a
  // thread, as the year-long tables, so that a burst of new ones leaves the loop free.
  history: () => true,
  // One product's records are found by its key; without a product the latest match may lie
  // under every record of the kind (30 ms on a million).
  latestDate: (query) => query.productId === null,
  // Five years of monthly totals over every market: a few thousand rows.
  trendSeries: () => true,
  // Nine weeks of one product's weekly totals over every market, and the records of the cut
  // weeks: about half a millisecond, which on the loop held up every other answer (uncached
  // comparisons at p99 72 ms on the main thread).
  comparison: () => true,
};

/** Rows whose average, minimum and maximum are prices, read in minor units, in currency units. */
export function pricesInUnits<Row extends { average: number; min: number; max: number }>(
  rows: Row[],
  perUnit: number,
): Row[] {
  if (perUnit === 1) return rows;
  return rows.map((row) => ({
    ...row,
    average: row.average / perUnit,
    min: row.min / perUnit,
    max: row.max / perUnit,
  }));
}

/**
 * Each answer's prices in units of the currency (`perUnit` minor units in one). The trend's
 * monthly totals stay in minor units: the trend rounds its averages there, then gives them in
 * units of the currency with `priceInUnits`.
 */
const IN_UNITS: {
  [Name in QueryName]: (answer: Answers[Name], perUnit: number) => Answers[Name];
} = {
  search: pricesInUnits,
  history: pricesInUnits,
  latestDate: (date) => date,
  trendSeries: (series) => series,
  comparison: ({ median, places }, perUnit) => ({
    median: median === null ? null : median / perUnit,
    places: places.map((place) => ({ ...place, price: place.price / perUnit })),
  }),
};

export function statementOf<Name extends QueryName>(
  name: Name,
  query: Queries[Name],
  d: Dialect,
): SearchStatement {
  const build: (query: Queries[Name], d: Dialect) => SearchStatement = STATEMENTS[name];
  return build(query, d);
}

export function answerOf<Name extends QueryName>(name: Name, rows: unknown[]): Answers[Name] {
  const make: (rows: unknown[]) => Answers[Name] = ANSWERS[name];
  return make(rows);
}

export function runsOnThread<Name extends QueryName>(name: Name, query: Queries[Name]): boolean {
  const onThread: (query: Queries[Name]) => boolean = ON_THREAD[name];
  return onThread(query);
}

/** A price in minor units, in units of the currency. */
export const priceInUnits = (price: number, perUnit: number): number => price / perUnit;

/** Price bounds typed in units of the currency, as bounds on the stored minor units. */
export function boundsInMinorUnits<Query extends object>(query: Query, perUnit: number): Query {
  if (perUnit === 1 || !('minPrice' in query) || !('maxPrice' in query)) return query;
  const { minPrice, maxPrice } = query;
  if (typeof minPrice !== 'number' && typeof maxPrice !== 'number') return query;
  return {
    ...query,
    minPrice: typeof minPrice === 'number' ? Math.ceil(minPrice * perUnit - 1e-6) : minPrice,
    maxPrice: typeof maxPrice === 'number' ? Math.floor(maxPrice * perUnit + 1e-6) : maxPrice,
  };
}

export type QueryRunner = <Name extends QueryName>(
  name: Name,
  query: Queries[Name],
) => Promise<Answers[Name]>;

/**
 * The store's query methods over a way of running a read on minor units: bounds given in units
 * of the currency go in as minor units, and prices come back in units.
 */
export function storeQueries(run: QueryRunner, perUnit: () => Promise<number>): StoreQueries {
  const inUnits =
    <Name extends QueryName>(name: Name) =>
    async (query: Queries[Name]): Promise<Answers[Name]> => {
      const unit = await perUnit();
      const answer = await run(name, boundsInMinorUnits(query, unit));
      const convert: (answer: Answers[Name], perUnit: number) => Answers[Name] = IN_UNITS[name];
      return unit === 1 ? answer : convert(answer, unit);
    };
  return {
    search: inUnits('search'),
    history: inUnits('history'),
    latestDate: inUnits('latestDate'),
    trendSeries: inUnits('trendSeries'),
    comparison: inUnits('comparison'),
  };
}
