import { useCallback, useRef } from 'react';

import type { SharedTable } from '../../sharing';
import type { SharedHistory, ShownAnswer } from './sharedTableOf';

// The builders come with the first tap, not with the screen.
const builders = () => import('./sharedTableOf');

/**
 * What the screen shows of its answer, to pass on: `make` gives the table (null while nothing is
 * shown), `makeHistory` the history's latest week, with the history for the card.
 */
export function useSharedTable(shown: ShownAnswer) {
  const latest = useRef(shown);
  latest.current = shown;
  const make = useCallback(
    async (): Promise<SharedTable | null> => (await builders()).sharedTableOf(latest.current),
    [],
  );
  const makeHistory = useCallback(
    async (points: SharedHistory): Promise<SharedTable | null> =>
      (await builders()).sharedHistoryOf(latest.current, points),
    [],
  );
  return { make, makeHistory };
}
