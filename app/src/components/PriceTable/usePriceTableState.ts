import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isAfter } from 'date-fns/isAfter';
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { fetchKeeping, fetchKeptLatestDate } from '../../Apis/KeptAnswers';
import { latestDateUrl, readPriceRows } from '../../Apis/PriceQueries';
import { ClassList, DBase } from '../../Models/DataBase';
import { Produit } from '../../Models/Tables/Produit';
import { Zone } from '../../Models/Tables/Zone';
import { useRedBar } from '../MessageBars';
import { emptyChooserText } from './Chooser';
import { currentWeek, dateFormat, readDate } from './currentWeek';
import type { PriceTableKind, ResultRow, SearchCriteria } from './kind';
import { useMarketControls } from './MarketControls';
import { type Period, periodEndingToday, type QuickDates, weekOfDay } from './quickDates';
import type { FormHandle } from './SearchForm';

const serverDate = (text: string) => format(readDate(text), 'yyyy-MM-dd');

function showSystemBars() {
  setStatusBarHidden(false);
  if (Platform.OS === 'android') {
    NavigationBar.setVisibilityAsync('visible').catch((error: unknown) =>
      console.warn('navigation bar:', error),
    );
  }
}

/** The state of a price screen of the given kind, for as long as the screen is open. */
export function usePriceTableState<Row extends ResultRow>(kind: PriceTableKind<Row>) {
  const redBar = useRedBar();
  const [listProduit, setListProduit] = useState<Produit[]>([]);
  const [listZone, setListZone] = useState<Zone[]>([]);
  // The week is there from the first frame, before any read of the database.
  const [week] = useState(() => currentWeek());
  const [dateDebutController, setDateDebut] = useState(week.monday);
  const [dateFinController, setDateFin] = useState(week.sunday);
  const prixMinController = useRef('');
  const prixMaxController = useRef('');
  const [listModeltab, setListModeltab] = useState<Row[]>([]);
  // The search whose answer the table shows; null before, during and after a failed one.
  const [answeredSearch, setAnsweredSearch] = useState<SearchCriteria | null>(null);
  // When the rows shown are a kept answer (the search failed): the time that answer arrived.
  const [keptAt, setKeptAt] = useState<Date | null>(null);
  const formKey = useRef<FormHandle | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [emptyZone] = useState(() => new Zone());
  const [emptyProduit] = useState(() => new Produit());
  const [zoneChoisie, setZoneChoisie] = useState(emptyZone);
  const [produitChoisi, setProduitChoisi] = useState(emptyProduit);
  const produitText = useRef(emptyChooserText());
  const zoneText = useRef(emptyChooserText());
  const marketState = useMarketControls();
  const market = kind.marketControls ? marketState : null;

  // Reads and answers that come back after the screen closed are dropped.
  const open = useRef(true);
  const pending = useRef<AbortController | null>(null);

  const chooseZone = useCallback((z: Zone | null) => setZoneChoisie(z ?? emptyZone), [emptyZone]);
  const chooseProduit = useCallback(
    (p: Produit | null) => setProduitChoisi(p ?? emptyProduit),
    [emptyProduit],
  );

  const { readMarkets, setListMarche } = marketState;
  const getDatas = useCallback(async () => {
    const produits = Produit.fromListMap(await DBase.select(ClassList.produit, 'active=1'));
    if (!open.current) return;
    setListProduit(produits);
    if (kind.marketControls) {
      const marches = await readMarkets();
      if (!open.current) return;
      setListMarche(marches);
    }
    const zones = Zone.fromListMap(await DBase.select(ClassList.zone));
    if (!open.current) return;
    setListZone(zones);
  }, [kind.marketControls, readMarkets, setListMarche]);

  const getList = useCallback(
    async (criteria: SearchCriteria) => {
      setIsLoading(true);
      const controller = new AbortController();
      pending.current = controller;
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
        if (!open.current) return;
        setListModeltab(answer.value);
        setKeptAt(answer.keptAt);
        // Kept rows get their history and latest date too, kept ones when the server is away.
        setAnsweredSearch(criteria);
        if (answer.keptAt !== null) failed(answer.failure);
      } catch (error) {
        if (!open.current) return;
        setListModeltab([]);
        setAnsweredSearch(null);
        failed(error);
      } finally {
        if (open.current) setIsLoading(false);
        if (pending.current === controller) pending.current = null;
      }
    },
    [kind, redBar],
  );

  // "OK" reads the state of its press, without being remade (and redrawing the form) each time.
  const latest = useRef({
    dateDebutController,
    dateFinController,
    produitChoisi,
    zoneChoisie,
    market,
  });
  latest.current = { dateDebutController, dateFinController, produitChoisi, zoneChoisie, market };

  /** The form's product, places and prices as the press finds them: all but the dates. */
  const chosenCriteria = useCallback(() => {
    const s = latest.current;
    return {
      idProduit: s.produitChoisi.id ?? 0,
      idZone: s.zoneChoisie.sousprefecture_shapeid ?? 0,
      textePrixMin: prixMinController.current,
      textePrixMax: prixMaxController.current,
      idMarche1: s.market?.queryValues.idMarche1 ?? 0,
      idMarche2: s.market?.queryValues.idMarche2 ?? 0,
      tousLesMarches: s.market?.queryValues.tousLesMarches ?? false,
    };
  }, []);

  const onOk = useCallback(() => {
    if (!formKey.current?.validate()) return;
    const s = latest.current;
    if (isAfter(readDate(s.dateDebutController), readDate(s.dateFinController))) {
      redBar('La date de début doit précéder la date de fin.');
      return;
    }
    setListModeltab([]);
    setAnsweredSearch(null);
    setKeptAt(null);
    void getList({
      ...chosenCriteria(),
      dateDebutText: s.dateDebutController,
      dateFinText: s.dateFinController,
      dateDebut: serverDate(s.dateDebutController),
      dateFin: serverDate(s.dateFinController),
    });
  }, [getList, redBar, chosenCriteria]);

  // A period chosen for the user: the dates change, then "OK" runs once the form holds them.
  const [periodAsked, setPeriodAsked] = useState(0);
  const periodSearched = useRef(0);
  const searchPeriod = useCallback(({ start, end }: Period) => {
    setDateDebut(format(start, dateFormat));
    setDateFin(format(end, dateFormat));
    setPeriodAsked((n) => n + 1);
  }, []);
  useEffect(() => {
    if (periodAsked === periodSearched.current) return;
    periodSearched.current = periodAsked;
    onOk();
  }, [periodAsked, onOk]);

  // "Voir cette semaine"
  const showWeek = useCallback(
    (monday: Date) => searchPeriod({ start: monday, end: addDays(monday, 6) }),
    [searchPeriod],
  );

  // "Dernier relevé" asks the server when the latest prices for the other criteria are from.
  const searchLatestWeek = useCallback(async () => {
    if (!formKey.current?.validate()) return;
    setIsLoading(true);
    const controller = new AbortController();
    pending.current = controller;
    try {
      const url = latestDateUrl(kind.type, chosenCriteria());
      const { value } = await fetchKeptLatestDate(url, { signal: controller.signal });
      if (!open.current) return;
      if (value === null) redBar('Aucun prix relevé pour ces critères.');
      else searchPeriod(weekOfDay(value));
    } catch (error) {
      if (!open.current) return;
      redBar('Vérifiez la connexion');
      console.warn(`${kind.title} derniereDate:`, error);
    } finally {
      if (open.current) setIsLoading(false);
      if (pending.current === controller) pending.current = null;
    }
  }, [kind, chosenCriteria, redBar, searchPeriod]);

  const onQuickDates = useCallback(
    (choice: QuickDates) => {
      if (choice === 'Dernier relevé') void searchLatestWeek();
      else searchPeriod(periodEndingToday(choice, new Date()));
    },
    [searchLatestWeek, searchPeriod],
  );

  useEffect(() => {
    open.current = true;
    showSystemBars();
    // A failed read leaves the lists read before it; the screen stays usable.
    getDatas().catch((error: unknown) => console.warn(`${kind.title} getDatas:`, error));
    return () => {
      open.current = false;
      pending.current?.abort();
    };
  }, [getDatas, kind.title]);

  return {
    kind,
    listProduit,
    listZone,
    dateDebutController,
    dateFinController,
    setDateDebut,
    setDateFin,
    prixMinController,
    prixMaxController,
    listModeltab,
    keptAt,
    answeredSearch,
    showWeek,
    onQuickDates,
    formKey,
    isLoading,
    zoneChoisie,
    produitChoisi,
    chooseZone,
    chooseProduit,
    produitText,
    zoneText,
    market,
    getDatas,
    getList,
    onOk,
  };
}

export type PriceTableState<Row extends ResultRow> = ReturnType<typeof usePriceTableState<Row>>;
