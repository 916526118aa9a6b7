import { lazy, memo, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fetchPriceHistory, historyUrl, type PriceType } from '../../Apis/PriceQueries';
import { historySummary } from './historyText';
import type { SearchCriteria } from './kind';
import { useFetched } from './useFetched';

// The chart's code (scales, paths) loads on the first history, not with the app.
const loadChart = () => import('./PriceHistoryChart');
const PriceHistoryChart = lazy(loadChart);
const preloadChart = () => void loadChart();

type Props = { type: PriceType; search: SearchCriteria };

/** "Évolution du prix": the weekly prices of the searched product over the year up to the search. */
export const PriceHistoryCard = memo(function PriceHistoryCard({ type, search }: Props) {
  const history = useFetched(historyUrl(type, search), fetchPriceHistory, preloadChart);
  const points = history?.status === 'ready' ? history.value : [];
  return (
    <View style={styles.card}>
      <Text role="heading" style={styles.title}>
        Évolution du prix
      </Text>
      {history?.status === 'loading' ? (
        <ActivityIndicator color="green" style={styles.waiting} />
      ) : points.length === 0 ? (
        <Text style={styles.text}>Évolution indisponible</Text>
      ) : (
        <>
          <Suspense fallback={<ActivityIndicator color="green" style={styles.waiting} />}>
            <PriceHistoryChart points={points} />
          </Suspense>
          <Text testID="history-summary" style={styles.text}>
            {historySummary(points)}
          </Text>
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginTop: 10,
    marginHorizontal: 10,
    padding: 16,
    borderRadius: 20,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    gap: 8,
  },
  title: { fontWeight: '700', fontSize: 15, color: 'black' },
  text: { fontSize: 13, color: 'black' },
  waiting: { height: 180 },
});
