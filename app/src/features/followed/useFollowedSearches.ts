import type { Trend, TrendLevel } from '@mavu/contract';
import NetInfo from '@react-native-community/netinfo';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { fetchAnswerText } from '../../Apis/PriceQueries';
import { isConnected } from '../../connection';
import { followedSearches } from '../../Models/repositories/followedSearches';
import type { FollowedSearch, ShownFollowedSearch } from '../../Models/Tables/FollowedSearch';
import { useMessageBar } from '../../ui/MessageBars';
import { movedText, readTrends, trendsUrl } from '../price-search';

const RANK: Record<TrendLevel, number> = { normal: 0, tension: 1, alerte: 2, crise: 3 };
const BIG_CHANGE = 10;

function keptTrend(search: FollowedSearch): Trend | null | undefined {
  if (search.trendJson === null) return undefined;
  try {
    return JSON.parse(search.trendJson) as Trend | null;
  } catch {
    return undefined;
  }
}

/** Whether the trend moved since the person last saw the search: a higher level, or ±10 % passed. */
function movedSinceSeen(search: FollowedSearch, trend: Trend | null): boolean {
  if (trend === null) return false;
  const seen = search.seenLevel as TrendLevel | null;
  const rose = seen !== null && trend.niveau !== null && RANK[trend.niveau] > RANK[seen];
  const before = search.seenChange ?? 0;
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
  const [searches, setSearches] = useState<ShownFollowedSearch[] | null>(null);
  // When the trends shown are kept ones (no connection, or no server): the oldest arrival.
  const [keptAt, setKeptAt] = useState<Date | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const generation = useRef(0);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => mine === generation.current;
    const stored = await followedSearches.all();
    if (!current()) return;
    setSearches(stored.map((s) => ({ ...s, trend: keptTrend(s) })));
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
      const arrivals = stored.flatMap((s) => (s.arrivedAt === null ? [] : [s.arrivedAt]));
      setKeptAt(arrivals.length > 0 ? new Date(Math.min(...arrivals)) : null);
      return;
    }
    const fresh = trends;
    setKeptAt(null);
    setSearches(stored.map((s, i) => ({ ...s, trend: fresh[i] })));
    stored.forEach((s, i) => {
      const trend = fresh[i];
      if (trend && movedSinceSeen(s, trend)) {
        showBar({ text: movedText(s.product, s.place, trend), color: '#EF6C00' });
      }
    });
    await followedSearches.keepTrends(
      stored.map((s, i) => ({
        id: s.id,
        trendJson: JSON.stringify(fresh[i]),
        level: fresh[i]?.niveau ?? s.seenLevel,
        change: fresh[i]?.variationMois ?? s.seenChange,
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

  return { searches, keptAt, refreshing };
}
