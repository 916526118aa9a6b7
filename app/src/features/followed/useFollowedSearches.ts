import type { Trend, TrendLevel } from '@mavu/contract';
import NetInfo from '@react-native-community/netinfo';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { fetchAnswerText } from '../../Apis/PriceQueries';
import { isConnected } from '../../connection';
import { followedSearches } from '../../Models/repositories/followedSearches';
import type { ShownSuivi, Suivi } from '../../Models/Tables/Suivi';
import { useMessageBar } from '../../ui/MessageBars';
import { movedText, readTrends, trendsUrl } from '../price-search';

const RANK: Record<TrendLevel, number> = { normal: 0, tension: 1, alerte: 2, crise: 3 };
const BIG_CHANGE = 10;

function keptTrend(suivi: Suivi): Trend | null | undefined {
  if (suivi.tendance === null) return undefined;
  try {
    return JSON.parse(suivi.tendance) as Trend | null;
  } catch {
    return undefined;
  }
}

/** Whether the trend moved since the person last saw the search: a higher level, or ±10 % passed. */
function movedSinceSeen(suivi: Suivi, trend: Trend | null): boolean {
  if (trend === null) return false;
  const seen = suivi.vuNiveau as TrendLevel | null;
  const rose = seen !== null && trend.niveau !== null && RANK[trend.niveau] > RANK[seen];
  const before = suivi.vuVariation ?? 0;
  const now = trend.variationMois;
  const passed =
    now !== null &&
    ((now >= BIG_CHANGE && before < BIG_CHANGE) || (now <= -BIG_CHANGE && before > -BIG_CHANGE));
  return rose || passed;
}

/**
 * The followed searches, each with its trend: the kept ones first, then, with a connection,
 * those the server answers in one request, kept for the next time. A search whose level rose,
 * or whose monthly change passed ±10 %, since the person last saw it is told once in a bar.
 */
export function useFollowedSearches() {
  const showBar = useMessageBar();
  const [suivis, setSuivis] = useState<ShownSuivi[] | null>(null);
  // When the trends shown are kept ones (no connection, or no server): the oldest arrival.
  const [keptAt, setKeptAt] = useState<Date | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const generation = useRef(0);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => mine === generation.current;
    const stored = await followedSearches.all();
    if (!current()) return;
    setSuivis(stored.map((s) => ({ ...s, trend: keptTrend(s) })));
    if (stored.length === 0) return;
    let trends: (Trend | null)[] | null = null;
    setRefreshing(true);
    try {
      if (isConnected(await NetInfo.fetch())) {
        trends = readTrends(await fetchAnswerText(trendsUrl(stored)), stored.length);
      }
    } catch (error) {
      console.warn('followed searches:', error);
    } finally {
      if (current()) setRefreshing(false);
    }
    if (!current()) return;
    if (trends === null) {
      const arrivals = stored.flatMap((s) => (s.arrivee === null ? [] : [s.arrivee]));
      setKeptAt(arrivals.length > 0 ? new Date(Math.min(...arrivals)) : null);
      return;
    }
    const fresh = trends;
    setKeptAt(null);
    setSuivis(stored.map((s, i) => ({ ...s, trend: fresh[i] })));
    stored.forEach((s, i) => {
      const trend = fresh[i];
      if (trend && movedSinceSeen(s, trend)) {
        showBar({ text: movedText(s.produit, s.lieu, trend), color: '#EF6C00' });
      }
    });
    await followedSearches.keepTrends(
      stored.map((s, i) => ({
        id: s.id,
        tendance: JSON.stringify(fresh[i]),
        niveau: fresh[i]?.niveau ?? s.vuNiveau,
        variation: fresh[i]?.variationMois ?? s.vuVariation,
      })),
      new Date(),
    );
  }, [showBar]);

  // Each time home comes back into view: a search may have been followed meanwhile.
  useFocusEffect(
    useCallback(() => {
      load().catch((error: unknown) => console.warn('followed searches:', error));
    }, [load]),
  );

  return { suivis, keptAt, refreshing };
}
