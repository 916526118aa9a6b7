import { useEffect, useRef } from 'react';

import { latestDateUrl, type PriceType, type SearchCriteria } from '../../Apis/PriceQueries';
import { currentWeek, type Day, isDay, weekOf } from '../../dates';
import type { PriceSearchParams } from '../../navigation/types';
import type { Period } from './form/quickDates';
import type { ReferenceLists } from './form/useReferenceLists';
import type { SearchFormState } from './form/useSearchForm';
import { fetchKeptLatestDate } from './results/useLatestWeek';
import type { PriceSearchState } from './results/usePriceSearch';

/**
 * The range a followed search reopens on: the one it was followed over, unless it ended before
 * the search's latest prices, which a range of the past would never show; then the week of those.
 */
async function reopenedRange(
  type: PriceType,
  criteria: Omit<SearchCriteria, 'dateDebut' | 'dateFin'>,
  followed: Period | null,
): Promise<Period> {
  let latest: Day | null = null;
  try {
    latest = (await fetchKeptLatestDate(latestDateUrl(type, criteria))).value;
  } catch (error) {
    // Offline and never asked: the range followed, else this week.
    console.warn('derniereDate:', error);
  }
  if (followed && (latest === null || followed.end >= latest)) return followed;
  const week = latest === null ? currentWeek() : weekOf(latest);
  return { start: week.monday, end: week.sunday };
}

/**
 * A search the screen was opened with (a followed one, or one its address carries): once the
 * lists it names are read, its records are chosen in the form with its range, so that "OK" and
 * the quick choices search it again, and it runs at once. An address that names a record the
 * phone does not hold, or a day that is none, leaves the form empty with the fields' messages.
 */
export function useOpenedSearch(
  type: PriceType,
  opened: PriceSearchParams | undefined,
  form: SearchFormState,
  lists: ReferenceLists,
  search: PriceSearchState<never>['search'],
  /** False until the store's terms are read, and for a kind the store holds no price of. */
  ready: boolean,
) {
  const done = useRef(false);
  const { chooseProduct, chooseZone, fillIn, market, showPeriod, formKey } = form;
  const { setDateDebut, setDateFin } = form;
  const withMarkets = market !== null;
  const setTous = market?.setTousLesMarches;
  const chooseMarket1 = market?.chooseMarket1;
  const chooseMarket2 = market?.chooseMarket2;
  useEffect(() => {
    if (!opened || !lists.loaded || !ready || done.current) return;
    // Once only: choosing again would clear what the market choosers hold.
    done.current = true;
    const produit = lists.listProduit.find((p) => p.id === opened.produit);
    const zone = lists.listZone.find((z) => z.sousprefecture_shapeid === opened.zone);
    const marche1 = lists.listMarche.find((m) => m.id === opened.marche1);
    const marche2 = lists.listMarche.find((m) => m.id === opened.marche2);
    const tous = opened.tous ?? false;
    if (opened.adresse) {
      const wrong = [...(opened.refus ?? [])];
      if (opened.produit && !produit) wrong.push('produit');
      if (opened.zone && !zone) wrong.push('zone');
      // A farm-gate address's markets are none of its form's fields.
      if (withMarkets && opened.marche1 && !marche1) wrong.push('marche1');
      if (withMarkets && opened.marche2 && !marche2) wrong.push('marche2');
      if (opened.dated && opened.datef && opened.dated > opened.datef) wrong.push('dated', 'datef');
      if (wrong.length > 0) {
        if (wrong.includes('dated')) setDateDebut('');
        if (wrong.includes('datef')) setDateFin('');
        formKey.current?.refuse(wrong);
        return;
      }
    }
    if (produit) chooseProduct(produit);
    if (zone) chooseZone(zone);
    setTous?.(tous);
    if (marche1) chooseMarket1?.(marche1);
    if (marche2) chooseMarket2?.(marche2);
    fillIn({ produit, zone, marche1, marche2 });

    const places = {
      idProduit: opened.produit,
      idZone: opened.zone ?? 0,
      textePrixMin: opened.prixMin ?? '',
      textePrixMax: opened.prixMax ?? '',
      idMarche1: opened.marche1 ?? 0,
      idMarche2: opened.marche2 ?? 0,
      tousLesMarches: tous,
    };
    const { dated, datef } = opened;
    const followed = isDay(dated) && isDay(datef) ? { start: dated, end: datef } : null;
    // An address is opened on the very range it names; a day it leaves out is this week's.
    const week = currentWeek();
    const range = opened.adresse
      ? Promise.resolve({ start: dated ?? week.monday, end: datef ?? week.sunday })
      : reopenedRange(type, places, followed);
    void range.then((range) => {
      showPeriod(range);
      return search({ ...places, dateDebut: range.start, dateFin: range.end });
    });
  }, [
    type,
    opened,
    lists,
    ready,
    chooseProduct,
    chooseZone,
    setTous,
    chooseMarket1,
    chooseMarket2,
    fillIn,
    showPeriod,
    formKey,
    withMarkets,
    setDateDebut,
    setDateFin,
    search,
  ]);
}
