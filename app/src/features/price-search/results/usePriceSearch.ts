import { useCallback, useState } from 'react';

import { PriceQueryError, readPriceRows, type SearchCriteria } from '../../../Apis/PriceQueries';
import { useRedBar } from '../../../ui/MessageBars';
import { fetchKeeping } from '../kept/fetchKeeping';
import type { PriceTableKind, ResultRow } from '../shared/kind';
import { useScreenRequests } from '../shared/useScreenRequests';

/** A kind's price search: its request, and the answer the table shows. */
export function usePriceSearch<Row extends ResultRow>(kind: PriceTableKind<Row>) {
  const redBar = useRedBar();
  const [listModeltab, setListModeltab] = useState<Row[]>([]);
  // The search whose answer the table shows; null before, during and after a failed one.
  const [answeredSearch, setAnsweredSearch] = useState<SearchCriteria | null>(null);
  // When the rows shown are a kept answer (the search failed): the time that answer arrived.
  const [keptAt, setKeptAt] = useState<Date | null>(null);
  // The search failed for want of a connection, and no earlier answer to it is kept.
  const [neverMade, setNeverMade] = useState(false);
  const [isLoading, setIsLoading] = useState(false);

  const requests = useScreenRequests();

  const search = useCallback(
    async (criteria: SearchCriteria) => {
      setListModeltab([]);
      setAnsweredSearch(null);
      setKeptAt(null);
      setNeverMade(false);
      setIsLoading(true);
      const controller = requests.begin();
      const failed = (error: unknown) => {
        redBar('Vérifiez la connexion');
        console.warn(`${kind.title}:`, error);
      };
      try {
        const answer = await fetchKeeping(
          kind.query(criteria),
          (text) => readPriceRows(text, kind.rowType.fromListMap),
          { signal: controller.signal },
        );
        if (!requests.isOpen()) return;
        setListModeltab(answer.value);
        setKeptAt(answer.keptAt);
        // Kept rows get their history and latest date too, kept ones when the server is away.
        setAnsweredSearch(criteria);
        if (answer.keptAt !== null) failed(answer.failure);
      } catch (error) {
        if (!requests.isOpen()) return;
        setListModeltab([]);
        setAnsweredSearch(null);
        // An answer the server refused is no sign of being offline.
        setNeverMade(!(error instanceof PriceQueryError));
        failed(error);
      } finally {
        if (requests.isOpen()) setIsLoading(false);
        requests.end(controller);
      }
    },
    [kind, redBar, requests],
  );

  return { listModeltab, answeredSearch, keptAt, neverMade, isLoading, search };
}

export type PriceSearchState<Row extends ResultRow> = ReturnType<typeof usePriceSearch<Row>>;
