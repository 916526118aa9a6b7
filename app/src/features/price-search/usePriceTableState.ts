import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { SearchCriteria } from '../../Apis/PriceQueries';
import { addDays, type Day, dayOf } from '../../dates';
import type { PriceSearchParams } from '../../navigation/types';
import { type Period, periodEnding, type QuickDates } from './form/quickDates';
import { useLatestDays } from './form/useLatestDays';
import { useReferenceLists } from './form/useReferenceLists';
import { useSearchForm } from './form/useSearchForm';
import { useLatestWeek } from './results/useLatestWeek';
import { usePriceSearch } from './results/usePriceSearch';
import type { PriceTableKind, ResultRow } from './shared/kind';
import { useStoreTerms } from './shared/useStoreTerms';
import { useOpenedSearch } from './useOpenedSearch';
import { useSearchAddress } from './useSearchAddress';

function showSystemBars() {
  setStatusBarHidden(false);
  if (Platform.OS === 'android') {
    NavigationBar.setVisibilityAsync('visible').catch((error: unknown) =>
      console.warn('navigation bar:', error),
    );
  }
}

/** A price screen of the given kind: its form, the lists its choosers offer, and its search. */
export function usePriceTableState<Row extends ResultRow>(
  kind: PriceTableKind<Row>,
  params?: PriceSearchParams,
) {
  // The search the screen opened with; the params change after, to the search it shows.
  const [opened] = useState(params);
  // An address with a wrong field opens the empty form.
  const form = useSearchForm(kind.marketControls, opened?.refus ? {} : (opened ?? {}));
  const lists = useReferenceLists(kind.marketControls);
  const terms = useStoreTerms();
  // A store without prices of the kind: the screen says so, and no search is sent for nothing.
  const noneOfKind = terms.types !== null && !terms.types[kind.type];
  const results = usePriceSearch(kind);
  const { search: searchAlways } = results;
  const { openApart } = useSearchAddress(results.answeredSearch);
  const { answeredSearch } = results;
  const showShownPeriod = form.showPeriod;
  const search = useCallback(
    async (criteria: SearchCriteria) => {
      if (noneOfKind) return;
      if (!openApart(criteria)) {
        await searchAlways(criteria);
        return;
      }
      // This screen stays under the new one with its search: back shows its own range again.
      if (answeredSearch?.dateDebut && answeredSearch.dateFin) {
        showShownPeriod({ start: answeredSearch.dateDebut, end: answeredSearch.dateFin });
      }
    },
    [noneOfKind, openApart, searchAlways, answeredSearch, showShownPeriod],
  );
  useOpenedSearch(kind.type, opened, form, lists, search, terms.loaded && !noneOfKind);
  const latest = useLatestWeek(kind.type);
  const latestDays = useLatestDays(kind.type, terms.latestDays);
  // Where the short periods end: the latest prices of the kind, of the chosen product if any.
  const quickEnd = latestDays.latestDay(form.produitChoisi?.id ?? 0);

  const { readCriteria } = form;
  const onOk = useCallback(() => {
    const criteria = readCriteria();
    if (criteria) void search(criteria);
  }, [readCriteria, search]);

  // A period chosen for the user: the dates change, then "OK" runs once the form holds them.
  const [periodAsked, setPeriodAsked] = useState(0);
  const periodSearched = useRef(0);
  const { showPeriod } = form;
  const searchPeriod = useCallback(
    (period: Period) => {
      showPeriod(period);
      setPeriodAsked((n) => n + 1);
    },
    [showPeriod],
  );
  useEffect(() => {
    if (periodAsked === periodSearched.current) return;
    periodSearched.current = periodAsked;
    onOk();
  }, [periodAsked, onOk]);

  // "Voir cette semaine"
  const showWeek = useCallback(
    (monday: Day) => searchPeriod({ start: monday, end: addDays(monday, 6) }),
    [searchPeriod],
  );

  const { latestWeek } = latest;
  const onQuickDates = useCallback(
    async (choice: QuickDates) => {
      if (noneOfKind) return;
      if (choice !== 'Dernier relevé') {
        searchPeriod(periodEnding(choice, quickEnd ?? dayOf(new Date())));
        return;
      }
      // The names' rules hold for the criteria the latest week is asked for; its dates are set after.
      const criteria = readCriteria({ withDates: false });
      const week = criteria && (await latestWeek(criteria));
      if (week) searchPeriod({ start: week.monday, end: week.sunday });
    },
    [noneOfKind, quickEnd, readCriteria, latestWeek, searchPeriod],
  );

  useEffect(showSystemBars, []);

  // While a search or the latest week's question runs, the overlay takes every touch.
  const busy = results.isLoading || latest.lookingUp;

  return {
    kind,
    form,
    lists,
    terms,
    noneOfKind,
    results,
    onOk,
    showWeek,
    onQuickDates,
    quickEnd,
    productsWithPrices: latestDays.withPrices,
    busy,
  };
}

export type PriceTableState<Row extends ResultRow> = ReturnType<typeof usePriceTableState<Row>>;
