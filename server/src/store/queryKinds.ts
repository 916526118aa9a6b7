import type Database from 'better-sqlite3';

import { buildComparison, toComparison } from './comparisonSql.ts';
import {
  buildHistory,
  buildLatestDate,
  buildSearch,
  buildTrendSeries,
  createStatements,
  isSmallSearch,
  type SearchStatement,
  toTrendSeries,
} from './searchSql.ts';
import type {
  Comparison,
  ComparisonSearch,
  HistorySearch,
  PriceRow,
  PriceSearch,
  TrendSearch,
  TrendSeries,
  WeekPoint,
} from './types.ts';

/** A kind of read the store answers, the same on the main thread and on a worker thread. */
interface QueryKind<Query, Answer> {
  /** The statement: SQL of a fixed shape and its parameters. */
  build(query: Query): SearchStatement;
  /** The answer made of the statement's rows; it crosses threads, so plain data only. */
  answer(rows: unknown[]): Answer;
  /** Whether a store with worker threads runs it on one, so that it never holds up the loop. */
  onThread(query: Query): boolean;
  /** The answer's prices, read in minor units, in units of the currency (`perUnit` > 1). */
  inUnits(answer: Answer, perUnit: number): Answer;
}

/** Rows whose average, minimum and maximum are prices. */
function pricesInUnits<Row extends { average: number; min: number; max: number }>(
  rows: Row[],
  perUnit: number,
): Row[] {
  return rows.map((row) => ({
    ...row,
    average: row.average / perUnit,
    min: row.min / perUnit,
    max: row.max / perUnit,
  }));
}

const queryKind = <Query, Answer>(kind: QueryKind<Query, Answer>): QueryKind<Query, Answer> => kind;

/** Each entry becomes a method of the store, e.g. `store.history(query)`. */
export const QUERY_KINDS = {
  /** The price table: one row per product, or per market and product. */
  search: queryKind<PriceSearch, PriceRow[]>({
    build: buildSearch,
    answer: (rows) => rows as PriceRow[],
    // One product over a month reads a few hundred records, under a millisecond: cheaper
    // here than the round trip to a thread.
    onThread: (query) => !isSmallSearch(query),
    inUnits: pricesInUnits,
  }),
  /** One point per week holding a matching record, in date order. */
  history: queryKind<HistorySearch, WeekPoint[]>({
    build: buildHistory,
    answer: (rows) => rows as WeekPoint[],
    // A year of weekly totals over every market is a few thousand rows, about a millisecond:
    // on a thread, as the year-long tables, so that a burst of new ones leaves the loop free.
    onThread: () => true,
    inUnits: pricesInUnits,
  }),
  /** The latest day of a record matching the search, its dates aside; null when none does. */
  latestDate: queryKind<Omit<PriceSearch, 'from' | 'to'>, string | null>({
    build: buildLatestDate,
    answer: (rows) => (rows[0] as { date: string } | undefined)?.date ?? null,
    // One product's records are found by its key; without a product the latest match may lie
    // under every record of the kind (30 ms on a million).
    onThread: (query) => query.productId === null,
    inUnits: (date) => date,
  }),
  /** A trend's monthly totals, latest day and weeks with a record. */
  trendSeries: queryKind<TrendSearch, TrendSeries>({
    build: buildTrendSeries,
    answer: toTrendSeries,
    // Five years of monthly totals over every market: a few thousand rows.
    onThread: () => true,
    // Its totals stay in minor units: the trend rounds its averages there, and its route
    // gives them in units of the currency.
    inUnits: (series) => series,
  }),
  /** Each market's (or farm-gate zone's) latest week in a window, and the median of them. */
  comparison: queryKind<ComparisonSearch, Comparison>({
    build: buildComparison,
    answer: toComparison,
    // A few weeks of one product over every market: a few hundred weekly totals.
    onThread: () => false,
    inUnits: ({ median, places }, perUnit) => ({
      median: median === null ? null : median / perUnit,
      places: places.map((place) => ({ ...place, price: place.price / perUnit })),
    }),
  }),
};

export type QueryName = keyof typeof QUERY_KINDS;

export const QUERY_NAMES = Object.keys(QUERY_KINDS) as QueryName[];

export type QueryOf<Name extends QueryName> =
  (typeof QUERY_KINDS)[Name] extends QueryKind<infer Query, unknown> ? Query : never;

export type AnswerOf<Name extends QueryName> = ReturnType<(typeof QUERY_KINDS)[Name]['answer']>;

/** The store's methods, one per query kind. */
export type StoreQueries = {
  [Name in QueryName]: (query: QueryOf<Name>) => Promise<AnswerOf<Name>>;
};

export type QueryRunner = <Name extends QueryName>(
  name: Name,
  query: QueryOf<Name>,
) => AnswerOf<Name>;

/** Runs any query kind on one connection, each shape of statement prepared once. */
export function createQueryRunner(db: Database.Database): QueryRunner {
  const prepared = createStatements(db);
  return (name, query) => {
    const kind = QUERY_KINDS[name] as unknown as QueryKind<typeof query, AnswerOf<typeof name>>;
    const statement = kind.build(query);
    return kind.answer(prepared(statement).all(...statement.params));
  };
}

/** The store's query methods over a way of running them. */
export function storeQueries(
  run: <Name extends QueryName>(name: Name, query: QueryOf<Name>) => Promise<AnswerOf<Name>>,
): StoreQueries {
  return Object.fromEntries(
    QUERY_NAMES.map((name) => [name, (query: QueryOf<typeof name>) => run(name, query)]),
  ) as unknown as StoreQueries;
}

/** Price bounds typed in units of the currency, as bounds on the stored minor units. */
export function boundsInMinorUnits<Query>(query: Query, perUnit: number): Query {
  const bounds = query as { minPrice?: number | null; maxPrice?: number | null };
  if (perUnit === 1 || (bounds.minPrice == null && bounds.maxPrice == null)) return query;
  return {
    ...query,
    minPrice:
      bounds.minPrice == null ? bounds.minPrice : Math.ceil(bounds.minPrice * perUnit - 1e-6),
    maxPrice:
      bounds.maxPrice == null ? bounds.maxPrice : Math.floor(bounds.maxPrice * perUnit + 1e-6),
  };
}

/**
 * Runs a query kind on a store whose prices are kept in minor units (`perUnit` of them in
 * one unit of its currency), taking and giving prices in units of the currency.
 */
export async function runInUnits<Name extends QueryName>(
  name: Name,
  query: QueryOf<Name>,
  perUnit: number,
  run: (name: Name, query: QueryOf<Name>) => Promise<AnswerOf<Name>> | AnswerOf<Name>,
): Promise<AnswerOf<Name>> {
  const answer = await run(name, boundsInMinorUnits(query, perUnit));
  if (perUnit === 1) return answer;
  const kind = QUERY_KINDS[name] as unknown as QueryKind<QueryOf<Name>, AnswerOf<Name>>;
  return kind.inUnits(answer, perUnit);
}
