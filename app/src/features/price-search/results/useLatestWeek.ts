import { useCallback, useState } from 'react';

import {
  latestDateUrl,
  type PriceType,
  readLatestDate,
  type SearchCriteria,
} from '../../../Apis/PriceQueries';
import { type Week, weekOf } from '../../../dates';
import { useRedBar } from '../../../ui/MessageBars';
import { fetchKeeping } from '../kept/fetchKeeping';
import { useScreenRequests } from '../shared/useScreenRequests';

/** The latest day with prices, fresh or kept. */
export const fetchKeptLatestDate = (url: string, options: { signal?: AbortSignal } = {}) =>
  fetchKeeping(url, readLatestDate, options);

/**
 * "Dernier relevé": the week of the latest prices for a search's product, places and prices,
 * whatever its dates. A red bar says when there is none, or when it cannot be known.
 */
export function useLatestWeek(type: PriceType) {
  const redBar = useRedBar();
  const [lookingUp, setLookingUp] = useState(false);
  const requests = useScreenRequests();

  const latestWeek = useCallback(
    async (criteria: SearchCriteria): Promise<Week | null> => {
      setLookingUp(true);
      const controller = requests.begin();
      try {
        const latest = await fetchKeptLatestDate(latestDateUrl(type, criteria), {
          signal: controller.signal,
        });
        if (!requests.isOpen()) return null;
        if (latest.value === null) redBar('Aucun prix relevé pour ces critères.');
        return latest.value === null ? null : weekOf(latest.value);
      } catch (error) {
        if (requests.isOpen()) redBar('Vérifiez la connexion');
        console.warn('derniereDate:', error);
        return null;
      } finally {
        if (requests.isOpen()) setLookingUp(false);
        requests.end(controller);
      }
    },
    [type, redBar, requests],
  );

  return { lookingUp, latestWeek };
}
