import { type ComponentType, memo, type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fetchKeptHistory } from '../../Apis/KeptAnswers';
import { historyUrl, type PriceHistoryPoint, type PriceType } from '../../Apis/PriceQueries';
import { historySummary } from './historyText';
import { KeptAnswerLine } from './KeptAnswerLine';
import type { SearchCriteria } from './kind';
import { useFetched } from './useFetched';

type ChartProps = { points: readonly PriceHistoryPoint[]; estimatedWidth: number };

const CARD_MARGIN = 10;
const CARD_PADDING = 16;
const CARD_BORDER = 1;

// The chart's code (scales, paths) loads with the first history card, not with the app.
let loadedChart: ComponentType<ChartProps> | null = null;
const loadChart = () =>
  import('./PriceHistoryChart').then((module) => (loadedChart = module.default));

/**
 * The chart component once its code is in, loaded once wanted, alongside the history. Not
 * React.lazy: a suspended chart would be held back for Suspense's reveal throttle.
 */
function useChartComponent(wanted: boolean): ComponentType<ChartProps> | 'failed' | null {
  const [chart, setChart] = useState<ComponentType<ChartProps> | 'failed' | null>(
    () => loadedChart,
  );
  useEffect(() => {
    if (!wanted || chart !== null) return;
    loadChart().then(
      (component) => setChart(() => component),
      (error: unknown) => {
        console.warn('history chart:', error);
        setChart('failed');
      },
    );
  }, [wanted, chart]);
  return chart;
}

/**
 * `value` once a frame has been drawn since it changed, null until then: the table that came with
 * the search is laid out and painted before the history's request and drawing compete with it.
 */
function useAfterNextFrame<T>(value: T): T | null {
  const [ready, setReady] = useState<T | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(() => value), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value]);
  return ready === value ? value : null;
}

type Props = { type: PriceType; search: SearchCriteria };

/** "Évolution du prix": the weekly prices of the searched product over the year up to the search. */
export const PriceHistoryCard = memo(function PriceHistoryCard({ type, search }: Props) {
  const url = useAfterNextFrame(historyUrl(type, search));
  const history = useFetched(url, fetchKeptHistory);
  const Chart = useChartComponent(url !== null);
  // The chart draws at once at the width the card will have, rather than after a layout pass.
  const estimatedWidth =
    useWindowDimensions().width - 2 * (CARD_MARGIN + CARD_PADDING + CARD_BORDER);
  let content: ReactNode;
  if (!history || history.status === 'loading' || (history.status === 'ready' && Chart === null)) {
    content = <ActivityIndicator color="green" style={styles.waiting} />;
  } else if (
    history?.status !== 'ready' ||
    history.value.value.length === 0 ||
    !Chart ||
    Chart === 'failed'
  ) {
    content = <Text style={styles.text}>Évolution indisponible</Text>;
  } else {
    content = (
      <>
        <KeptAnswerLine keptAt={history.value.keptAt} />
        <Chart points={history.value.value} estimatedWidth={estimatedWidth} />
        <Text testID="history-summary" style={styles.text}>
          {historySummary(history.value.value)}
        </Text>
      </>
    );
  }
  return (
    <View style={styles.card}>
      <Text role="heading" style={styles.title}>
        Évolution du prix
      </Text>
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginTop: 10,
    marginHorizontal: CARD_MARGIN,
    padding: CARD_PADDING,
    borderRadius: 20,
    backgroundColor: 'white',
    borderWidth: CARD_BORDER,
    borderColor: '#E0E0E0',
    gap: 8,
  },
  title: { fontWeight: '700', fontSize: 15, color: 'black' },
  text: { fontSize: 13, color: 'black' },
  waiting: { height: 180 },
});
