/*
 * Draws the trend card of a searched product, with a button to follow or unfollow the search.
 * useTrend does the fetching outside the card, and its result comes in as the trend prop, so
 * several cards can share one request. The card turns its search into a normalised key, and
 * useFollowing looks that key up in the followed searches and toggles it there.
 */
import type { Trend } from '@mavu/contract';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PriceType, SearchCriteria } from '../../../Apis/PriceQueries';
import { StyleTile } from '../../../components/StyleTile';
import { followedSearches } from '../../../Models/repositories/followedSearches';
import {
  type FollowedSearchKey,
  maxFollowedSearches,
  normalisedKey,
} from '../../../Models/Tables/FollowedSearch';
import { useRedBar } from '../../../ui/MessageBars';
import type { ReferenceLists } from '../form/useReferenceLists';
import { useReportKept } from '../kept/KeptAnswerLine';
import { type Fetched, useFetched } from '../shared/useFetched';
import { LevelLabel } from './LevelLabel';
import { searchLabels } from './placeLabel';
import { fetchKeptTrend, trendUrl } from './trendQueries';
import { lastSurveyLine, LEVEL_BASIS_TEXT, noLevelText, placesLine, trendLine } from './trendText';

/**
 * null means nothing was asked; a ready result whose inner value is null is an answer without a
 * trend. The card shows a spinner for the first and "Tendance indisponible" for the second.
 */
export type FetchedTrend = Fetched<{ value: Trend | null; keptAt: Date | null }> | null;

type Props = {
  type: PriceType;
  search: SearchCriteria;
  lists: ReferenceLists;
  trend: FetchedTrend;
  /** False when the store holds no price of the kind: nothing to follow. */
  followable: boolean;
};

/** The trend of a search, fresh or kept; asked once for the screen's cards. */
export function useTrend(type: PriceType, search: SearchCriteria | null): FetchedTrend {
  // Without a product there is no URL, and useFetched then asks nothing and gives null.
  const url = search?.idProduit ? trendUrl(type, search) : null;
  // useFetched asks again whenever the function it is given changes, so this must stay one stable
  // function, not one made inline.
  return useFetched(url, fetchKeptTrend);
}

/** Whether the search is followed, and the button's press that follows or unfollows it. */
function useFollowing(
  key: FollowedSearchKey,
  labels: () => { product: string; place: string },
  trend: Trend | null,
  range: { dateDebut: string; dateFin: string },
) {
  const redBar = useRedBar();
  // null until the lookup answers, and it stays null if the lookup fails; the card hides the
  // button meanwhile.
  const [followed, setFollowed] = useState<boolean | null>(null);
  useEffect(() => {
    let open = true;
    // Forgets the previous search's state, so the button never shows it for the new key.
    setFollowed(null);
    followedSearches.isFollowed(key).then(
      (found) => open && setFollowed(found),
      (error: unknown) => console.warn('followed search:', error),
    );
    // An answer for an older key, or one arriving after the card is gone, is then ignored.
    return () => {
      open = false;
    };
  }, [key]);

  // The state changes only after the repository call succeeds; a rejection leaves it as it was and
  // reaches the catch in onPress.
  const toggle = useCallback(async () => {
    if (followed) {
      await followedSearches.unfollow(key);
      setFollowed(false);
      return;
    }
    // The level and monthly change known at the time of following, stored with the search; both
    // are null while no trend is ready.
    const seen = { level: trend?.niveau ?? null, change: trend?.variationMois ?? null };
    // A false result is taken as the limit on followed searches being reached: the button stays on
    // "Suivre" and the red bar says why.
    if (await followedSearches.follow(key, labels(), seen, range)) setFollowed(true);
    else
      redBar(`Vous suivez déjà ${maxFollowedSearches} recherches : ne plus en suivre une d'abord.`);
  }, [followed, key, labels, trend, range, redBar]);

  return { followed, toggle };
}

/** Where the searched product's monthly price stands, and the button to follow the search. */
export const PriceTrendCard = memo(function PriceTrendCard({
  type,
  search,
  lists,
  trend,
  followable,
}: Props) {
  // Memoised because useFollowing resets and looks the search up again each time the key changes.
  const key = useMemo(() => normalisedKey({ type, ...search }), [type, search]);
  const labels = useCallback(() => searchLabels(type, search, lists), [type, search, lists]);
  const value = trend?.status === 'ready' ? trend.value.value : null;
  // The search itself serves as the range, for its dateDebut and dateFin.
  const { followed, toggle } = useFollowing(key, labels, value, search);
  useReportKept(trend?.status === 'ready' ? trend.value.keptAt : null);

  let content;
  if (!trend || trend.status === 'loading') {
    content = <ActivityIndicator color="green" />;
  } else if (trend.status === 'failed' || trend.value.value === null) {
    content = <Text style={styles.text}>Tendance indisponible</Text>;
  } else {
    const t = trend.value.value;
    const places = placesLine(t);
    content = (
      <>
        {t.niveau !== null ? (
          <>
            <LevelLabel niveau={t.niveau} />
            <Text style={styles.text}>{LEVEL_BASIS_TEXT}</Text>
          </>
        ) : (
          <Text style={styles.text}>{noLevelText(t)}</Text>
        )}
        {places ? <Text style={styles.text}>{places}</Text> : null}
        <Text style={styles.text}>{trendLine(t)}</Text>
        <Text style={styles.text}>{lastSurveyLine(t)}</Text>
      </>
    );
  }
  return (
    <View style={styles.card} testID="price-trend">
      {content}
      {followed === null || !followable ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={followed ? 'Ne plus suivre' : 'Suivre'}
          onPress={() => void toggle().catch((error: unknown) => console.warn('follow:', error))}
          style={[styles.follow, followed ? styles.unfollow : null]}
        >
          <Text style={[styles.followText, followed ? styles.unfollowText : null]}>
            {followed ? 'Ne plus suivre' : 'Suivre'}
          </Text>
        </Pressable>
      )}
    </View>
  );
});

/**
 * unfollow and unfollowText are laid over the follow styles, turning the filled green button into
 * an outlined one.
 */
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
  text: { fontSize: 13, color: 'black' },
  follow: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: StyleTile.green,
  },
  unfollow: { backgroundColor: 'white', borderWidth: 1, borderColor: StyleTile.green },
  followText: { color: 'white', fontWeight: '700' },
  unfollowText: { color: StyleTile.green },
});
