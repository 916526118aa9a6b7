import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PriceType } from '../../Apis/PriceQueries';
import { ScrollableWidget } from '../scroll';
import { AnimatedBanner } from './AnimatedBanner';
import { Carousel } from './Carousel';
import { COLLAPSED, CollapsingHeader, EXPANDED } from './CollapsingHeader';
import { EmptyAnswer } from './EmptyAnswer';
import { FieldToTop } from './fieldToTop';
import { ORANGE } from './formStyles';
import { KeptAnswerLine } from './KeptAnswerLine';
import type { ResultRow, SearchCriteria } from './kind';
import { LoadingOverlay } from './LoadingOverlay';
import { PriceHistoryCard } from './PriceHistoryCard';
import { ResultsTable } from './ResultsTable';
import { SearchForm } from './SearchForm';
import { usePageScroll } from './usePageScroll';
import type { PriceTableState } from './usePriceTableState';

const useNativeDriver = true;

/** The price screen's design; `state` comes from the kind's state hook. */
export function PriceTableScreen<Row extends ResultRow>({
  state,
}: {
  state: PriceTableState<Row>;
}) {
  const { kind } = state;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const scrollY = useRef(new Animated.Value(0)).current;
  const onScroll = useRef(
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver }),
  ).current;
  const page = usePageScroll();

  // A new answer (rows, or the text saying there are none) is brought up into view.
  const answer = useRef<View>(null);
  const { answeredSearch, isLoading } = state;
  const { bringIntoView } = page;
  useEffect(() => {
    if (answeredSearch && !isLoading) bringIntoView(answer.current);
  }, [answeredSearch, isLoading, bringIntoView]);

  return (
    <View style={[styles.outer, { paddingTop: insets.top }]}>
      <View
        style={styles.screen}
        pointerEvents={state.isLoading ? 'none' : 'auto'}
        importantForAccessibility={state.isLoading ? 'no-hide-descendants' : 'auto'}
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
          <View ref={page.content} collapsable={false}>
            <Carousel />
            <AnimatedBanner />
            <FieldToTop.Provider value={page.fieldToTop}>
              <SearchForm
                formKey={state.formKey}
                startDateText={kind.startDateText}
                dateDebutController={state.dateDebutController}
                dateFinController={state.dateFinController}
                setDateDebut={state.setDateDebut}
                setDateFin={state.setDateFin}
                listProduit={state.listProduit}
                listZone={state.listZone}
                chooseProduit={state.chooseProduit}
                chooseZone={state.chooseZone}
                produitText={state.produitText}
                zoneText={state.zoneText}
                zoneShapeId={state.zoneChoisie.sousprefecture_shapeid}
                market={state.market}
                prixMinController={state.prixMinController}
                prixMaxController={state.prixMaxController}
                onOk={state.onOk}
                onQuickDates={state.onQuickDates}
              />
            </FieldToTop.Provider>
            <View ref={answer} collapsable={false}>
              <KeptAnswerLine keptAt={state.keptAt} />
              <ResultsPanel
                columns={kind.columns}
                listModeltab={state.listModeltab}
                type={kind.type}
                answeredSearch={state.answeredSearch}
                showWeek={state.showWeek}
              />
            </View>
            {state.answeredSearch &&
            state.listModeltab.length > 0 &&
            state.answeredSearch.idProduit ? (
              <PriceHistoryCard type={kind.type} search={state.answeredSearch} />
            ) : null}
            <View style={styles.blank} />
            {page.roomBelow ? <View style={{ height }} /> : null}
          </View>
        </Animated.ScrollView>
        <CollapsingHeader title={kind.title} scrollY={scrollY} />
      </View>
      {state.isLoading ? <LoadingOverlay /> : null}
    </View>
  );
}

const ResultsPanel = memo(function ResultsPanel(props: {
  columns: readonly string[];
  listModeltab: readonly ResultRow[];
  type: PriceType;
  answeredSearch: SearchCriteria | null;
  showWeek: (monday: Date) => void;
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
