/*
 * Lays out the price screen from the state it is given: pictures, form, results table, sharing,
 * comparison, history and trend, under a collapsing header. One scroll value, written by the
 * native scroll event, moves both the header and the table's heading row, so scrolling needs no
 * render. The rows are formatted for the table only; sharing receives them as they came. The
 * comparison, history and trend parts appear only when the answered search names a product. While
 * the state is busy, the page takes no touches and an overlay covers it.
 */
import type { LocalUnit } from '@mavu/contract';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PriceType } from '../../Apis/PriceQueries';
import { ScrollableWidget } from '../../components/scroll';
import type { Day } from '../../dates';
import { CompareButton } from '../../ui/CompareButton';
import { localUnitPrice } from '../../ui/localUnit';
import { currencySign, formatPriceText, type Money, unitSign } from '../../ui/money';
import { SharePanel } from '../sharing';
import { AnimatedBanner } from './AnimatedBanner';
import { Carousel } from './Carousel';
import { COLLAPSED, CollapsingHeader, EXPANDED } from './CollapsingHeader';
import { SearchForm } from './form/SearchForm';
import { comparedMarkets, PriceHistoryCard } from './history/PriceHistoryCard';
import { KeptAnswerLine, KeptTimesProvider } from './kept/KeptAnswerLine';
import { LoadingOverlay } from './LoadingOverlay';
import { EmptyAnswer } from './results/EmptyAnswer';
import { HEADING_HEIGHT, ResultsTable } from './results/ResultsTable';
import { useSharedTable } from './results/useSharedTable';
import { FieldToTop } from './shared/fieldToTop';
import { ORANGE } from './shared/formStyles';
import type { ResultRow, SearchCriteria } from './shared/kind';
import { MoneyContext } from './shared/moneyContext';
import { searchLabels } from './trend/placeLabel';
import { PriceTrendCard, useTrend } from './trend/PriceTrendCard';
import { usePageScroll } from './usePageScroll';
import type { PriceTableState } from './usePriceTableState';

/**
 * With the native driver, whatever is derived from the scroll value may drive transforms and
 * opacity, but not layout such as a height.
 */
const useNativeDriver = true;

/** The price screen's design; `state` comes from the kind's state hook. */
export function PriceTableScreen<Row extends ResultRow>({
  state,
}: {
  state: PriceTableState<Row>;
}) {
  const { kind, form, lists, results } = state;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const scrollY = useRef(new Animated.Value(0)).current;
  // Held in a ref so the scroll view keeps one and the same event across renders.
  const onScroll = useRef(
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver }),
  ).current;
  // Follows the answered search and not the form, so choosing another market without searching
  // leaves the history card as it is.
  const compared = useMemo(
    () => comparedMarkets(results.answeredSearch, lists.listMarche),
    [results.answeredSearch, lists.listMarche],
  );
  const page = usePageScroll();
  const { terms, noneOfKind } = state;
  // Taken from the answered search, not from the form: the unit has to fit the rows on show even
  // after the user has picked another product.
  const idProduit = results.answeredSearch?.idProduit;
  const unite = idProduit ? terms.units.get(idProduit) : undefined;
  // Must stay the same object while its inputs do. It is a context value and a dependency of the
  // row formatting, so a new one on each render would redraw its readers and format every row
  // again.
  const money = useMemo(
    () => ({ sign: currencySign(terms.devise), unit: unitSign(unite), decimals: terms.decimales }),
    [terms, unite],
  );
  // An answer about one product passes null and uses the unit in `money`; an answer about several
  // looks up each row's unit by its product label.
  const { rows: shownRows, unit: sharedUnit } = usePricesInFrench(
    results.listModeltab,
    money,
    idProduit ? null : terms.unitsByLabel,
    terms.localUnitsByLabel,
  );
  // Only titles containing "(F/Kg)" change. With the sign F, a shared unit L gives "(F/L)", and
  // rows of mixed units give "(F)" because each average then names its own unit.
  const columns = useMemo(
    () =>
      kind.columns.map((title) =>
        title.replace(
          '(F/Kg)',
          sharedUnit === null ? `(${money.sign})` : `(${money.sign}/${sharedUnit})`,
        ),
      ),
    [kind.columns, money.sign, sharedUnit],
  );
  const trend = useTrend(kind.type, results.answeredSearch);
  // Gets the rows before formatting, but the column titles already adapted to the currency and the
  // shared unit.
  const { make: makeShared, makeHistory } = useSharedTable({
    kind,
    search: results.answeredSearch,
    rows: results.listModeltab,
    columns,
    money,
    terms,
    lists,
    trend,
  });
  // Null until the trend is ready, and also when it is ready but holds no value or no yearly
  // change.
  const yearChange = trend?.status === 'ready' ? (trend.value.value?.variationAnnee ?? null) : null;

  // A new answer (rows, or the text saying there are none) is brought up into view.
  const answer = useRef<View>(null);
  const { answeredSearch, isLoading } = results;
  const { bringIntoView } = page;
  // Nothing moves before the first answer or while one is loading. Since `isLoading` is a
  // dependency, a reload that ends with the same search object brings the answer up again.
  useEffect(() => {
    if (answeredSearch && !isLoading) bringIntoView(answer.current);
  }, [answeredSearch, isLoading, bringIntoView]);

  // The overlay is a sibling of the inner screen, not its child: `pointerEvents` and the
  // accessibility setting switch off everything inside that screen, and the overlay has to go on
  // taking touches and being announced. The header sits inside it, so its back button is off too
  // while the state is busy.
  return (
    <KeptTimesProvider>
      <MoneyContext.Provider value={money}>
        <View style={[styles.outer, { paddingTop: insets.top }]}>
          <View
            style={styles.screen}
            pointerEvents={state.busy ? 'none' : 'auto'}
            importantForAccessibility={state.busy ? 'no-hide-descendants' : 'auto'}
          >
            <Animated.ScrollView
              ref={page.scroller}
              onScroll={onScroll}
              scrollEventThrottle={16}
              keyboardShouldPersistTaps="handled"
              alwaysBounceVertical
              // Always a little taller than the screen, so the header can collapse even when it fits.
              contentContainerStyle={[styles.content, { minHeight: height + EXPANDED - COLLAPSED }]}
            >
              {/* Marks the content's top: the place parts of the page are scrolled to is measured from it. */}
              <View ref={page.content} collapsable={false} />
              <Carousel />
              <AnimatedBanner />
              {noneOfKind ? (
                <Text role="alert" style={styles.noneOfKind}>
                  {NONE_OF_KIND[kind.type]}
                </Text>
              ) : null}
              <FieldToTop.Provider value={page.fieldToTop}>
                <SearchForm
                  formKey={form.formKey}
                  startDateText={kind.startDateText}
                  dateDebut={form.dateDebut}
                  dateFin={form.dateFin}
                  setDateDebut={form.setDateDebut}
                  setDateFin={form.setDateFin}
                  listProduit={lists.listProduit}
                  listZone={lists.listZone}
                  listMarche={lists.listMarche}
                  chooseProduct={form.chooseProduct}
                  chooseZone={form.chooseZone}
                  produitText={form.produitText}
                  zoneText={form.zoneText}
                  zoneShapeId={form.zoneChoisie?.sousprefecture_shapeid}
                  market={form.market}
                  prixMinController={form.prixMinController}
                  prixMaxController={form.prixMaxController}
                  onOk={state.onOk}
                  onQuickDates={state.onQuickDates}
                  quickEnd={state.quickEnd}
                  productsWithPrices={state.productsWithPrices}
                  withoutPricesText={WITHOUT_PRICES[kind.type]}
                  filledIn={form.filledIn}
                />
              </FieldToTop.Provider>
              <View ref={answer} collapsable={false} />
              <KeptAnswerLine keptAt={results.keptAt} neverMade={results.neverMade} />
              <ResultsPanel
                columns={columns}
                listModeltab={shownRows}
                type={kind.type}
                answeredSearch={results.answeredSearch}
                showWeek={state.showWeek}
                scrollY={scrollY}
              />
              {results.answeredSearch && results.listModeltab.length > 0 ? (
                <SharePanel make={makeShared} />
              ) : null}
              {results.answeredSearch &&
              results.listModeltab.length > 0 &&
              results.answeredSearch.idProduit ? (
                <View style={styles.compare}>
                  <CompareButton
                    type={kind.type}
                    produit={results.answeredSearch.idProduit}
                    zone={results.answeredSearch.idZone}
                    libelle={searchLabels(kind.type, results.answeredSearch, lists).product}
                  />
                </View>
              ) : null}
              {results.answeredSearch &&
              results.listModeltab.length > 0 &&
              results.answeredSearch.idProduit ? (
                <PriceHistoryCard
                  share={makeHistory}
                  type={kind.type}
                  search={results.answeredSearch}
                  compared={compared}
                  yearChange={yearChange}
                />
              ) : null}
              {results.answeredSearch?.idProduit ? (
                <PriceTrendCard
                  type={kind.type}
                  search={results.answeredSearch}
                  lists={lists}
                  trend={trend}
                  followable={!noneOfKind}
                />
              ) : null}
              <View style={styles.blank} />
              {page.roomBelow ? <View style={{ height }} /> : null}
            </Animated.ScrollView>
            <CollapsingHeader title={kind.title} scrollY={scrollY} />
          </View>
          {state.busy ? <LoadingOverlay /> : null}
        </View>
      </MoneyContext.Provider>
    </KeptTimesProvider>
  );
}

/**
 * Used both in the panel's style and in the heading's position, which must agree: a padding
 * changed in the style alone would make the heading stick too early or too late.
 */
const PANEL_PADDING = 8;

// The products a price screen offers after those with prices of its kind.
const WITHOUT_PRICES: Record<PriceType, string> = {
  bc: 'Sans prix bord champ dans ces données',
  gros: 'Sans prix de gros dans ces données',
  detail: 'Sans prix de détail dans ces données',
};

/**
 * Shown above the form when there are no prices of this kind at all. The Record type makes the
 * compiler ask for a text when a price type is added.
 */
const NONE_OF_KIND: Record<PriceType, string> = {
  bc: 'Aucun prix bord champ dans ces données.',
  gros: 'Aucun prix de gros dans ces données.',
  detail: 'Aucun prix de détail dans ces données.',
};

/** How the average's title names a unit: "Kg" as the kinds' own titles have it. */
const UNIT_TITLES: Record<string, string> = { kg: 'Kg', L: 'L', pièce: 'pièce' };

/**
 * The rows with their prices (the last three cells) in French form, with the decimals, and the
 * unit their products share, for the average's title. Rows of products sold by different units
 * share none (null): each average then says its own ("950 F/L", "275 F/kg").
 */
function usePricesInFrench(
  rows: readonly ResultRow[],
  money: Money,
  // Null for the rows of one product, whose unit the money has.
  unitsByLabel: ReadonlyMap<string, string> | null,
  localUnitsByLabel: ReadonlyMap<string, LocalUnit>,
): { rows: readonly ResultRow[]; unit: string | null } {
  // Cells are counted from the end, because the kinds may differ in their leading columns: the
  // last three are prices, the average first, and the one before them is the product label used to
  // find units.
  return useMemo(() => {
    const unitOf = (cells: readonly (string | null)[]) =>
      unitsByLabel ? unitSign(unitsByLabel.get(cells[cells.length - 4] ?? '')) : money.unit;
    // No unit or a single one counts as shared, so an empty answer falls back to the unit in
    // `money`. Rows in kg and in L make a set of two, and `shared` is then null.
    const units = new Set(rows.map((row) => unitOf(row.cells())));
    const shared = units.size <= 1 ? ([...units][0] ?? money.unit) : null;
    const shown = rows.map((row) => {
      const cells = row.cells();
      const unit = unitOf(cells);
      // In a five-cell row, cells 0 and 1 pass through unchanged and cells 2 to 4 are formatted; a
      // null price stays null. Only cell 2, the average, can gain a unit or a local price, while
      // the minimum and maximum stay bare numbers.
      const texts = cells.map((cell, i) => {
        if (i < cells.length - 3 || cell === null) return cell;
        const price = formatPriceText(cell, money.decimals);
        if (i !== cells.length - 3) return price;
        const average = shared === null ? `${price} ${money.sign}/${unit}` : price;
        // Beside the average, its price in the unit the product is traded in.
        const local = localUnitPrice(
          Number(cell),
          money,
          localUnitsByLabel.get(cells[cells.length - 4] ?? ''),
        );
        // The local price is added after the unit, so in a table of mixed units an average can
        // read as price, sign and unit, then the dot and the local price.
        return local === null ? average : `${average} · ${local}`;
      });
      // The texts are made once and the same array is returned on each call. Only `cells` is
      // carried over, so the table can't rely on other members of the original row.
      return { cells: () => texts };
    });
    // A unit without an entry in `UNIT_TITLES` goes into the title as it stands.
    return { rows: shown, unit: shared === null ? null : (UNIT_TITLES[shared] ?? shared) };
  }, [rows, money, unitsByLabel, localUnitsByLabel]);
}

/**
 * How far the table's heading row moves down as the screen scrolls, so that it stays under the
 * header's bar until the table's last row comes up to it.
 */
function useHeadingShift(scrollY: Animated.Value) {
  // The screen's scroll offsets at which the heading reaches the bar and at which the table's
  // last row does, held in animated values: a new layout redraws nothing.
  const [edges] = useState(() => ({ start: new Animated.Value(0), end: new Animated.Value(0) }));
  // The panel and the table report their layouts separately, in no promised order. Each stores its
  // part here and both edges are computed again, so the last one to arrive puts them right.
  const place = useRef({ top: 0, height: 0 });
  // `past` is 0 before an edge and grows one for one beyond it, since only the left side is
  // clamped. With a start of 1000 and an end of 1600, a scroll of 900 shifts the heading by 0,
  // 1200 by 200, and 2000 by 1000 - 400 = 600, where it stays.
  const shift = useMemo(() => {
    const past = (edge: Animated.Value) =>
      Animated.subtract(scrollY, edge).interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        extrapolateLeft: 'clamp',
      });
    // How far the screen has scrolled past the start, up to the end at most.
    return Animated.subtract(past(edges.start), past(edges.end));
  }, [scrollY, edges]);
  const update = useCallback(() => {
    // The bar covers the top 56 of the screen, so a heading at 1100 in the content reaches it at a
    // scroll of 1044.
    const start = place.current.top - COLLAPSED;
    edges.start.setValue(start);
    // The heading may travel the table's height less its own: 600 high with a heading of 40 gives
    // 560. The floor of 0 keeps the end from coming before the start when the table is not yet
    // measured, and the shift is then 0.
    edges.end.setValue(start + Math.max(0, place.current.height - HEADING_HEIGHT));
  }, [edges]);
  const onPanelLayout = useCallback(
    (e: LayoutChangeEvent) => {
      // The layout's y is relative to the parent, so the panel must stay a direct child of the
      // scroll content. Wrapped in another view, its y would no longer match the scroll offset.
      place.current.top = e.nativeEvent.layout.y + PANEL_PADDING;
      update();
    },
    [update],
  );
  const onTableLayout = useCallback(
    (e: LayoutChangeEvent) => {
      // Changes with the number of rows, so each answer of another length moves the point where
      // the heading stops.
      place.current.height = e.nativeEvent.layout.height;
      update();
    },
    [update],
  );
  return { shift, onPanelLayout, onTableLayout };
}

/**
 * Memoised so that typing in the form doesn't redraw the table. This holds only while the props
 * keep their identity: the rows and columns come from memos and `scrollY` from a ref, and
 * `showWeek` has to be stable as well.
 */
const ResultsPanel = memo(function ResultsPanel(props: {
  columns: readonly string[];
  listModeltab: readonly ResultRow[];
  type: PriceType;
  answeredSearch: SearchCriteria | null;
  showWeek: (monday: Day) => void;
  scrollY: Animated.Value;
}) {
  const heading = useHeadingShift(props.scrollY);
  // A new list of rows also changes the scroll container's `resetKey`. The empty message needs an
  // answered search, so before the first one the panel shows no claim that nothing was found.
  return (
    <LinearGradient
      colors={['white', ORANGE]}
      style={styles.results}
      onLayout={heading.onPanelLayout}
    >
      <ScrollableWidget resetKey={props.listModeltab}>
        <ResultsTable
          columns={props.columns}
          listModeltab={props.listModeltab}
          headingShift={heading.shift}
          onLayout={heading.onTableLayout}
        />
      </ScrollableWidget>
      {props.answeredSearch && props.listModeltab.length === 0 ? (
        <EmptyAnswer type={props.type} search={props.answeredSearch} showWeek={props.showWeek} />
      ) : null}
    </LinearGradient>
  );
});

/**
 * The header is positioned over the scroll view, so `content` starts with a padding of the
 * header's full height; without it the first picture would lie hidden behind the header. The
 * orange of `outer` fills the strip above the safe area, matching the collapsed bar.
 */
const styles = StyleSheet.create({
  compare: { marginHorizontal: 12, marginTop: 12, alignItems: 'flex-start' },
  noneOfKind: { margin: 16, fontSize: 16, color: 'black', textAlign: 'center' },
  outer: { flex: 1, backgroundColor: ORANGE },
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingTop: EXPANDED },
  results: {
    marginTop: 10,
    marginHorizontal: 10,
    borderRadius: 36,
    overflow: 'hidden',
    padding: PANEL_PADDING,
  },
  blank: { height: 50 },
});
