import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { Day } from '../../dates';
import type { PriceSearchParams } from '../../navigation/types';
import type { PriceTableKind, ResultRow } from './kind';
import { useOpenedSearch } from './useOpenedSearch';
import { usePriceSearch } from './usePriceSearch';
import { useReferenceLists } from './useReferenceLists';
import { useSearchForm } from './useSearchForm';

function showSystemBars() {
  setStatusBarHidden(false);
  if (Platform.OS === 'android') {
    NavigationBar.setVisibilityAsync('visible').catch((error: unknown) =>
      console.warn('navigation bar:', error),
    );
  }
}

/**
 * A price screen of the given kind: its form, the lists its choosers offer, and its search; with
 * `opened`, the search it was opened with runs at once.
 */
export function usePriceTableState<Row extends ResultRow>(
  kind: PriceTableKind<Row>,
  opened?: PriceSearchParams,
) {
  const form = useSearchForm(kind.marketControls);
  const lists = useReferenceLists(kind.marketControls);
  const results = usePriceSearch(kind);
  useOpenedSearch(opened, form, lists, results.search);

  const { readCriteria } = form;
  const { search } = results;
  const onOk = useCallback(() => {
    const criteria = readCriteria();
    if (criteria) void search(criteria);
  }, [readCriteria, search]);

  // "Voir cette semaine": the dates change, then "OK" runs once the form holds them.
  const [weekAsked, setWeekAsked] = useState(0);
  const weekSearched = useRef(0);
  const { showWeek: fillWeek } = form;
  const showWeek = useCallback(
    (monday: Day) => {
      fillWeek(monday);
      setWeekAsked((n) => n + 1);
    },
    [fillWeek],
  );
  useEffect(() => {
    if (weekAsked === weekSearched.current) return;
    weekSearched.current = weekAsked;
    onOk();
  }, [weekAsked, onOk]);

  useEffect(showSystemBars, []);

  return { kind, form, lists, results, onOk, showWeek };
}

export type PriceTableState<Row extends ResultRow> = ReturnType<typeof usePriceTableState<Row>>;
