import { useCallback, useRef, useState } from 'react';

import type { SearchCriteria } from '../../../Apis/PriceQueries';
import { addDays, currentWeek, type Day } from '../../../dates';
import type { Marche } from '../../../Models/Tables/Marche';
import type { Produit } from '../../../Models/Tables/Produit';
import type { Zone } from '../../../Models/Tables/Zone';
import type { AddressField } from '../../../navigation/searchAddress';
import { useRedBar } from '../../../ui/MessageBars';
import { emptyChooserText } from './Chooser';
import { useMarketControls } from './MarketControls';
import type { Period } from './quickDates';

/**
 * What the form's panel lets its state ask: whether what is filled in passes the rules, and to
 * show the fields' own messages for the fields an address named wrongly.
 */
export type FormHandle = {
  validate: (options?: { withDates: boolean }) => boolean;
  refuse: (fields: readonly AddressField[]) => void;
};

/** Records chosen for the form from outside, whose names its choosers show. */
export type FilledIn = { produit?: Produit; zone?: Zone; marche1?: Marche; marche2?: Marche };

/**
 * The search form's values and its rules. The dates are days ("yyyy-MM-dd", or '' once
 * cleared); the price fields and the typed market keep their text in refs, so typing redraws
 * nothing. `prices`: the bounds the form opens with (those of the search it reopens).
 */
export function useSearchForm(
  withMarkets: boolean,
  prices: { prixMin?: string; prixMax?: string } = {},
) {
  const redBar = useRedBar();
  // The week is there from the first frame, before any read of the database.
  const [week] = useState(currentWeek);
  const [dateDebut, setDateDebut] = useState<Day | ''>(week.monday);
  const [dateFin, setDateFin] = useState<Day | ''>(week.sunday);
  const prixMinController = useRef(prices.prixMin ?? '');
  const prixMaxController = useRef(prices.prixMax ?? '');
  const [produitChoisi, chooseProduct] = useState<Produit | null>(null);
  const [zoneChoisie, chooseZone] = useState<Zone | null>(null);
  // What the product and zone choosers hold, for the rule that refuses a name naming nothing.
  const produitText = useRef(emptyChooserText());
  const zoneText = useRef(emptyChooserText());
  const marketState = useMarketControls();
  const market = withMarkets ? marketState : null;
  const formKey = useRef<FormHandle | null>(null);
  const [filledIn, fillIn] = useState<FilledIn>({});

  // Read at the press of "OK", so that reading does not remake (and redraw) anything.
  const latest = useRef({ dateDebut, dateFin, produitChoisi, zoneChoisie, market });
  latest.current = { dateDebut, dateFin, produitChoisi, zoneChoisie, market };

  /** The search the form holds, or null when a rule refuses it (the form or a red bar says why). */
  const readCriteria = useCallback(
    ({ withDates } = { withDates: true }): SearchCriteria | null => {
      if (!formKey.current?.validate({ withDates })) return null;
      const s = latest.current;
      if (withDates && s.dateDebut > s.dateFin) {
        redBar('La date de début doit précéder la date de fin.');
        return null;
      }
      return {
        idProduit: s.produitChoisi?.id ?? 0,
        idZone: s.zoneChoisie?.sousprefecture_shapeid ?? 0,
        textePrixMin: prixMinController.current,
        textePrixMax: prixMaxController.current,
        dateDebut: s.dateDebut,
        dateFin: s.dateFin,
        idMarche1: s.market?.queryValues.idMarche1 ?? 0,
        idMarche2: s.market?.queryValues.idMarche2 ?? 0,
        tousLesMarches: s.market?.queryValues.tousLesMarches ?? false,
      };
    },
    [redBar],
  );

  const showWeek = useCallback((monday: Day) => {
    setDateDebut(monday);
    setDateFin(addDays(monday, 6));
  }, []);
  const showPeriod = useCallback(({ start, end }: Period) => {
    setDateDebut(start);
    setDateFin(end);
  }, []);

  return {
    formKey,
    dateDebut,
    dateFin,
    setDateDebut,
    setDateFin,
    prixMinController,
    prixMaxController,
    chooseProduct,
    chooseZone,
    produitChoisi,
    zoneChoisie,
    produitText,
    zoneText,
    market,
    readCriteria,
    showWeek,
    showPeriod,
    filledIn,
    fillIn,
  };
}

export type SearchFormState = ReturnType<typeof useSearchForm>;
