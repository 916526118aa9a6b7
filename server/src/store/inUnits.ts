import type { Comparison, ComputedTrend } from './types.ts';

// The store keeps prices in its currency's minor units; every answer, the trend's included,
// leaves in units of the currency through this module alone.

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

/** A comparison's median and places' prices in currency units. */
export function comparisonInUnits(comparison: Comparison, perUnit: number): Comparison {
  if (perUnit === 1) return comparison;
  const { median, places } = comparison;
  return {
    median: median === null ? null : median / perUnit,
    places: places.map((place) => ({ ...place, price: place.price / perUnit })),
  };
}

/**
 * A trend's averages in currency units. The trend rounds its averages in minor units, from the
 * monthly totals, so that a store in KES rounds as one in XOF; only its result is converted.
 */
export function trendInUnits<Trend extends ComputedTrend>(trend: Trend, perUnit: number): Trend {
  if (perUnit === 1) return trend;
  const inUnits = (price: number | null) => (price === null ? null : price / perUnit);
  return {
    ...trend,
    moyenne: trend.moyenne / perUnit,
    moisPrecedent: inUnits(trend.moisPrecedent),
    anneePrecedente: inUnits(trend.anneePrecedente),
    moyenne5ans: inUnits(trend.moyenne5ans),
  };
}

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
