import { trendOf } from '../trend/trend.ts';
import { buildComparison, toComparison } from './comparisonSql.ts';
import type { Dialect } from './dialect.ts';
import { boundsInMinorUnits, comparisonInUnits, pricesInUnits, trendInUnits } from './inUnits.ts';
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

/** The reads answered as they are read; the trend's monthly totals are first made a trend. */
type PlainQueryName = Exclude<QueryName, 'trendSeries'>;

/** Each answer's prices in units of the currency (`perUnit` minor units in one). */
const IN_UNITS: {
  [Name in PlainQueryName]: (answer: Answers[Name], perUnit: number) => Answers[Name];
} = {
  search: pricesInUnits,
  history: pricesInUnits,
  latestDate: (date) => date,
  comparison: comparisonInUnits,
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
    <Name extends PlainQueryName>(name: Name) =>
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
    async trend(query, today) {
      const unit = await perUnit();
      // Rounded in minor units, from the monthly totals, then converted as every answer.
      const found = trendOf(await run('trendSeries', query), today);
      return found === null ? null : trendInUnits(found, unit);
    },
    comparison: inUnits('comparison'),
  };
}
