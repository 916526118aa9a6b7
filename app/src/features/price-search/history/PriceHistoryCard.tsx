import { type ComponentType, memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  historyUrl,
  type PriceHistoryPoint,
  type PriceType,
  readPriceHistory,
} from '../../../Apis/PriceQueries';
import type { Marche } from '../../../Models/Tables/Marche';
import { type SharedTable, SharePanel } from '../../sharing';
import { fetchKeeping } from '../kept/fetchKeeping';
import { useReportKept } from '../kept/KeptAnswerLine';
import type { SharedHistory } from '../results/sharedTableOf';
import type { SearchCriteria } from '../shared/kind';
import { useMoney } from '../shared/moneyContext';
import { type Fetched, useFetched } from '../shared/useFetched';
import { signedPercent } from '../trend/trendText';
import { monthlyPoints, WEEKLY_DAYS } from './historySeries';
import { historySummary } from './historyText';
import type { HistorySeries } from './PriceHistoryChart';

type ChartProps = {
  series: readonly HistorySeries[];
  estimatedWidth: number;
  bandLabel: string;
};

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

/** Two markets named by the search, each drawn apart; their names are the legend. */
export type ComparedMarkets = readonly [{ id: number; name: string }, { id: number; name: string }];

/** The two markets a search named apart, with their names, or null when it named fewer. */
export function comparedMarkets(
  search: SearchCriteria | null,
  markets: readonly Marche[],
): ComparedMarkets | null {
  if (!search || search.tousLesMarches) return null;
  const { idMarche1, idMarche2 } = search;
  if (idMarche1 === 0 || idMarche2 === 0 || idMarche1 === idMarche2) return null;
  const name = (id: number) => markets.find((m) => m.id === id)?.libelle;
  const first = name(idMarche1);
  const second = name(idMarche2);
  if (first === undefined || second === undefined) return null;
  return [
    { id: idMarche1, name: first },
    { id: idMarche2, name: second },
  ];
}

type Props = {
  type: PriceType;
  search: SearchCriteria;
  compared?: ComparedMarkets | null;
  /** The change on a year that the trend gives, told here as on its card; null without one. */
  yearChange?: number | null;
  /** What "Partager" under the chart passes on of its points. */
  share?: (points: SharedHistory) => Promise<SharedTable | null>;
};

const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / 86_400_000;

/** Whether the history's range, as asked, is longer than the weekly points are drawn for. */
const drawnByMonth = (url: string) => {
  const query = new URLSearchParams(url.split('?')[1]);
  const from = query.get('dated');
  const to = query.get('datef');
  return from !== null && to !== null && dayNumber(to) - dayNumber(from) > WEEKLY_DAYS;
};

/** What the band shows: the markets' spread, or one market's prices. */
function bandLabelOf(search: SearchCriteria): string {
  const oneMarket = !search.tousLesMarches && (search.idMarche1 === 0) !== (search.idMarche2 === 0);
  return oneMarket ? 'min–max des prix relevés' : 'min–max des marchés';
}

type Kept = { value: PriceHistoryPoint[]; keptAt: Date | null };
type History = Fetched<Kept> | null;

/** A price history, fresh or kept. */
const fetchKeptHistory = (url: string, options: { signal?: AbortSignal } = {}) =>
  fetchKeeping(url, readPriceHistory, options);

const isReady = (h: History): h is { status: 'ready'; value: Kept } => h?.status === 'ready';

/** The histories once all are in: what is waited for, what failed, or the series to draw. */
function allHistories(histories: readonly History[], names: readonly string[], byMonth: boolean) {
  if (histories.some((h) => !h || h.status === 'loading')) return 'loading';
  const ready = histories.filter(isReady);
  if (ready.length < histories.length) return 'failed';
  const kept = ready.map((h) => h.value.keptAt).filter((t): t is Date => t !== null);
  return {
    series: ready.map((h, i) => ({
      name: names[i],
      points: byMonth ? monthlyPoints(h.value.value) : h.value.value,
    })),
    keptAt: kept.length ? new Date(Math.min(...kept.map((t) => t.getTime()))) : null,
  };
}

/**
 * "Évolution du prix": the prices of the searched product over the searched range (a year at
 * least), by the week up to two years and by the month beyond; with two markets named, one line
 * for each.
 */
export const PriceHistoryCard = memo(function PriceHistoryCard({
  type,
  search,
  compared,
  yearChange = null,
  share,
}: Props) {
  const urls = useMemo(
    () =>
      compared
        ? compared.map((m) =>
            historyUrl(type, { ...search, idMarche1: m.id, idMarche2: 0, tousLesMarches: false }),
          )
        : [historyUrl(type, search)],
    [type, search, compared],
  );
  const first = useAfterNextFrame(urls[0]);
  const second = useAfterNextFrame(urls[1] ?? null);
  const firstHistory = useFetched(first, fetchKeptHistory);
  const secondHistory = useFetched(second, fetchKeptHistory);
  const Chart = useChartComponent(first !== null);
  const money = useMoney();
  const byMonth = drawnByMonth(urls[0]);
  // Drawn again only when a history comes in, not at each redraw of the card.
  const shown = useMemo(
    () =>
      compared
        ? allHistories(
            [firstHistory, secondHistory],
            compared.map((m) => m.name),
            byMonth,
          )
        : allHistories([firstHistory], [''], byMonth),
    [firstHistory, secondHistory, compared, byMonth],
  );
  useReportKept(typeof shown === 'object' ? shown.keptAt : null);
  // The chart draws at once at the width the card will have, rather than after a layout pass.
  const estimatedWidth =
    useWindowDimensions().width - 2 * (CARD_MARGIN + CARD_PADDING + CARD_BORDER);
  let content: ReactNode;
  if (shown === 'loading' || (shown !== 'failed' && Chart === null)) {
    content = <ActivityIndicator color="green" style={styles.waiting} />;
  } else if (
    shown === 'failed' ||
    shown.series.every((s) => s.points.length === 0) ||
    !Chart ||
    Chart === 'failed'
  ) {
    content = <Text style={styles.text}>Évolution indisponible</Text>;
  } else {
    const summary = compared
      ? [
          ...shown.series
            .filter((s) => s.points.length > 0)
            .map((s) => `${s.name} : ${historySummary(s.points, money)}`),
          ...(yearChange === null ? [] : [`${signedPercent(yearChange)} sur un an`]),
        ].join('\n')
      : historySummary(shown.series[0].points, money, yearChange);
    content = (
      <>
        <Chart
          series={shown.series}
          estimatedWidth={estimatedWidth}
          bandLabel={bandLabelOf(search)}
        />
        <Text style={styles.text}>
          {byMonth ? 'Un point par mois : la période dépasse deux ans.' : 'Un point par semaine.'}
        </Text>
        <Text testID="history-summary" style={styles.text}>
          {summary}
        </Text>
        {share && !compared ? (
          <SharePanel make={() => share(shown.series[0].points)} csv={false} />
        ) : null}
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
