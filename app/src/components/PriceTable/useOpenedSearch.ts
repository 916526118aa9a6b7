/*
 * Carries a search given on opening into the screen through two separate effects. One sends the
 * request from the ids alone, without waiting for the lists; the other selects the matching
 * records in the form, again whenever the lists change. Without such a search both do nothing.
 */
import { useEffect, useRef } from 'react';

import type { SearchCriteria } from '../../Apis/PriceQueries';
import type { PriceSearchParams } from '../../navigation/types';
import type { PriceSearchState } from './usePriceSearch';
import type { ReferenceLists } from './useReferenceLists';
import type { SearchFormState } from './useSearchForm';

/**
 * A search the screen was opened with (a followed one): run at once for the form's week, and
 * chosen in the form as the lists it names come in, so that "OK" searches it again.
 */
export function useOpenedSearch(
  opened: PriceSearchParams | undefined,
  form: SearchFormState,
  lists: ReferenceLists,
  search: PriceSearchState<never>['search'],
) {
  // Limits the request to one run: the effect fires again when the form's dates change, and would
  // otherwise search at each edit.
  const ran = useRef(false);
  useEffect(() => {
    if (!opened || ran.current) return;
    ran.current = true;
    const criteria: SearchCriteria = {
      idProduit: opened.produit,
      idZone: opened.zone ?? 0,
      textePrixMin: '',
      textePrixMax: '',
      dateDebut: form.dateDebut,
      dateFin: form.dateFin,
      idMarche1: opened.marche1 ?? 0,
      idMarche2: opened.marche2 ?? 0,
      tousLesMarches: opened.tous ?? false,
    };
    void search(criteria);
  }, [opened, form.dateDebut, form.dateFin, search]);

  // Unpacked because the form is a new object on every render: as a dependency it would rerun the
  // effect each time, and the fresh object given to fillIn would redraw without end.
  const { chooseProduit, chooseZone, fillIn, market } = form;
  const setTous = market?.setTousLesMarches;
  const chooseMarche1 = market?.chooseMarche1;
  const chooseMarche2 = market?.chooseMarche2;
  useEffect(() => {
    if (!opened) return;
    // The lists come in one by one, so a record not found yet is skipped until the run its list
    // sets off.
    const produit = lists.listProduit.find((p) => p.id === opened.produit);
    const zone = lists.listZone.find((z) => z.sousprefecture_shapeid === opened.zone);
    const marche1 = lists.listMarche.find((m) => m.id === opened.marche1);
    const marche2 = lists.listMarche.find((m) => m.id === opened.marche2);
    if (produit) chooseProduit(produit);
    if (zone) chooseZone(zone);
    setTous?.(opened.tous ?? false);
    if (marche1) chooseMarche1?.(marche1);
    if (marche2) chooseMarche2?.(marche2);
    fillIn({ produit, zone, marche1, marche2 });
  }, [opened, lists, chooseProduit, chooseZone, setTous, chooseMarche1, chooseMarche2, fillIn]);
}
