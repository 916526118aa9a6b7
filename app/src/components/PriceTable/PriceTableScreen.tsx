/*
 * Lays out the whole price screen from one state object: search form, results, history and trend
 * cards under a header that shrinks on scroll. The state flows down as props, and the form's OK
 * button and the empty answer's week choice call back into it. One animated scroll position,
 * created here, links the scroll view to the header. The cards depend on the search that was
 * answered, not on what the form currently holds, so editing a field does not change what they
 * describe.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useRef } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PriceType } from '../../Apis/PriceQueries';
import type { Day } from '../../dates';
import { ScrollableWidget } from '../scroll';
import { AnimatedBanner } from './AnimatedBanner';
import { Carousel } from './Carousel';
import { COLLAPSED, CollapsingHeader, EXPANDED } from './CollapsingHeader';
import { EmptyAnswer } from './EmptyAnswer';
import { ORANGE } from './formStyles';
import { KeptAnswerLine } from './KeptAnswerLine';
import type { ResultRow, SearchCriteria } from './kind';
import { LoadingOverlay } from './LoadingOverlay';
import { PriceHistoryCard } from './PriceHistoryCard';
import { PriceTrendCard } from './PriceTrendCard';
import { ResultsTable } from './ResultsTable';
import { SearchForm } from './SearchForm';
import type { PriceTableState } from './usePriceTableState';

/**
 * Scroll events then move the header without passing through JavaScript. The native driver handles
 * properties such as transform and opacity but not layout ones such as height, which limits what
 * scrollY may drive.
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
  // Follows rotation and window resizing. The content's minimum height is built on it, so at least
  // EXPANDED - COLLAPSED of scrolling is available however short the results are.
  const { height } = useWindowDimensions();
  // Kept in a ref so that every render hands the same value to the scroll view and the header; a
  // new one per render would lose the scroll position.
  const scrollY = useRef(new Animated.Value(0)).current;
  const onScroll = useRef(
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver }),
  ).current;

  // The overlay is a sibling of the screen view, so the block on touches and the hiding from
  // Android's screen reader during loading do not reach it. The header comes after the scroll view
  // in order to be painted over it. Both cards need a product in the answered search, but only the
  // history card also needs rows, so the trend card can still appear under an empty answer. Taps
  // are "handled" so that a button works at the first press while the keyboard is open.
  return (
    <View style={[styles.outer, { paddingTop: insets.top }]}>
      <View
        style={styles.screen}
        pointerEvents={results.isLoading ? 'none' : 'auto'}
        importantForAccessibility={results.isLoading ? 'no-hide-descendants' : 'auto'}
      >
        <Animated.ScrollView
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          // Always a little taller than the screen, so the header can collapse even when it fits.
          contentContainerStyle={[styles.content, { minHeight: height + EXPANDED - COLLAPSED }]}
        >
          <Carousel />
          <AnimatedBanner />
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
            chooseProduit={form.chooseProduit}
            chooseZone={form.chooseZone}
            market={form.market}
            prixMinController={form.prixMinController}
            prixMaxController={form.prixMaxController}
            onOk={state.onOk}
            filledIn={form.filledIn}
          />
          <KeptAnswerLine keptAt={results.keptAt} />
          <ResultsPanel
            columns={kind.columns}
            listModeltab={results.listModeltab}
            type={kind.type}
            answeredSearch={results.answeredSearch}
            showWeek={state.showWeek}
          />
          {results.answeredSearch &&
          results.listModeltab.length > 0 &&
          results.answeredSearch.idProduit ? (
            <PriceHistoryCard type={kind.type} search={results.answeredSearch} />
          ) : null}
          {results.answeredSearch?.idProduit ? (
            <PriceTrendCard type={kind.type} search={results.answeredSearch} lists={lists} />
          ) : null}
          <View style={styles.blank} />
        </Animated.ScrollView>
        <CollapsingHeader title={kind.title} scrollY={scrollY} />
      </View>
      {results.isLoading ? <LoadingOverlay /> : null}
    </View>
  );
}

/**
 * Memoized with separate props instead of the whole state, so a change elsewhere in the form
 * leaves the table alone as long as the list, the columns and showWeek keep their identity.
 */
const ResultsPanel = memo(function ResultsPanel(props: {
  columns: readonly string[];
  listModeltab: readonly ResultRow[];
  type: PriceType;
  /**
   * While this is null an empty list shows just the table, without EmptyAnswer: having asked
   * nothing is kept apart from having found nothing.
   */
  answeredSearch: SearchCriteria | null;
  showWeek: (monday: Day) => void;
}) {
  return (
    <LinearGradient colors={['white', ORANGE]} style={styles.results}>
      <ScrollableWidget>
        <ResultsTable columns={props.columns} listModeltab={props.listModeltab} />
      </ScrollableWidget>
      {props.answeredSearch && props.listModeltab.length === 0 ? (
        <EmptyAnswer type={props.type} search={props.answeredSearch} showWeek={props.showWeek} />
      ) : null}
    </LinearGradient>
  );
});

/**
 * The content's top padding equals the expanded header, which covers that part of the scroll view.
 * The results need overflow hidden for the table's square corners to be clipped to the rounded
 * panel.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: ORANGE },
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingTop: EXPANDED },
  results: {
    marginTop: 10,
    marginHorizontal: 10,
    borderRadius: 36,
    overflow: 'hidden',
    padding: 8,
  },
  blank: { height: 50 },
});
