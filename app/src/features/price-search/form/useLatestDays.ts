import type { LatestDays, PriceKind } from '@mavu/contract';
import { useMemo } from 'react';

import type { Day } from '../../../dates';

export type KindDays = {
  /** The products with prices of the kind; null while not known (never downloaded). */
  withPrices: ReadonlySet<number> | null;
  /** The latest day with a price of the kind, of one product or (0) of any; null when not known. */
  latestDay: (idProduit: number) => Day | null;
};

const UNKNOWN: KindDays = { withPrices: null, latestDay: () => null };

/**
 * What the phone knows of a kind's prices from the products' latest days downloaded with the
 * store's terms: the choosers offer the products that have some first, and the short periods
 * end on the latest prices rather than today.
 */
export function useLatestDays(
  kind: PriceKind,
  days: ReadonlyMap<number, LatestDays> | null,
): KindDays {
  return useMemo(() => {
    if (days === null) return UNKNOWN;
    const withPrices = new Set<number>();
    let latestOfKind: Day | null = null;
    for (const product of days.values()) {
      const day = product[kind];
      if (day === null) continue;
      withPrices.add(product.produit);
      if (latestOfKind === null || day > latestOfKind) latestOfKind = day;
    }
    return {
      withPrices,
      // A product without prices of the kind: the kind's latest day.
      latestDay: (idProduit) =>
        (idProduit === 0 ? null : days.get(idProduit)?.[kind]) ?? latestOfKind,
    };
  }, [days, kind]);
}
