import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchKeptLatestDate } from '../../Apis/KeptAnswers';
import { latestDateUrl, type PriceType, type SearchCriteria } from '../../Apis/PriceQueries';
import { type Week, weekOf } from '../../dates';
import { useRedBar } from '../MessageBars';

/**
 * "Dernier relevé": the week of the latest prices for a search's product, places and prices,
 * whatever its dates. A red bar says when there is none, or when it cannot be known.
 */
export function useLatestWeek(type: PriceType) {
  const redBar = useRedBar();
  const [lookingUp, setLookingUp] = useState(false);
  // An answer that comes back after the screen closed is dropped.
  const open = useRef(true);
  const pending = useRef<AbortController | null>(null);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      pending.current?.abort();
    };
  }, []);

  const latestWeek = useCallback(
    async (criteria: SearchCriteria): Promise<Week | null> => {
      setLookingUp(true);
      const controller = new AbortController();
      pending.current = controller;
      try {
        const latest = await fetchKeptLatestDate(latestDateUrl(type, criteria), {
          signal: controller.signal,
        });
        if (!open.current) return null;
        if (latest.value === null) redBar('Aucun prix relevé pour ces critères.');
        return latest.value === null ? null : weekOf(latest.value);
      } catch (error) {
        if (open.current) redBar('Vérifiez la connexion');
        console.warn('derniereDate:', error);
        return null;
      } finally {
        if (open.current) setLookingUp(false);
        if (pending.current === controller) pending.current = null;
      }
    },
    [type, redBar],
  );

  return { lookingUp, latestWeek };
}
