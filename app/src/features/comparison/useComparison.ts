/*
 * Fetches a comparison, then its chain, and ranks the markets for display. The chain's address
 * needs the comparison's day, so it stays null until that answer is ready. The position lives only
 * in this hook's state and is used for ranking on the phone, never in an address.
 */
import { type Comparison, type Position, type PriceKind, rankMarkets } from '@mavu/contract';
import { useCallback, useMemo, useState } from 'react';

import type { KeptOrFresh } from '../price-search';
import { type Fetched, useFetched } from '../price-search';
import { chainUrl, comparisonUrl, fetchKeptChain, fetchKeptComparison } from './comparisonQueries';
import { currentPosition } from './position';

export type PositionState =
  | { status: 'none' }
  | { status: 'asking' }
  | { status: 'refused' }
  | { status: 'known'; position: Position };

/** The comparison of one product and kind, its chain, and the markets ranked by price or distance. */
export function useComparison(type: PriceKind, produit: number, zone: number) {
  const comparison = useFetched(comparisonUrl(type, produit, zone), fetchKeptComparison);
  const answer = comparison?.status === 'ready' ? comparison.value.value : null;
  // The chain over the comparison's own window, once its day is known.
  const chain = useFetched(answer ? chainUrl(produit, zone, answer.date) : null, fetchKeptChain);
  const [position, setPosition] = useState<PositionState>({ status: 'none' });
  // A failed lookup ends as "refused" too, since currentPosition gives null for it and doesn't
  // reject.
  const nearMe = useCallback(() => {
    setPosition({ status: 'asking' });
    void currentPosition().then((found) =>
      setPosition(found === null ? { status: 'refused' } : { status: 'known', position: found }),
    );
  }, []);
  // While the position is being asked for or after a refusal, null is passed and the order stays
  // by price.
  const markets = useMemo(
    () =>
      answer
        ? rankMarkets(answer.marches, position.status === 'known' ? position.position : null)
        : [],
    [answer, position],
  );
  return { comparison, answer, markets, chain, position, nearMe };
}

export type FetchedComparison = Fetched<KeptOrFresh<Comparison>> | null;
