import { useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';

import type { SearchCriteria } from '../../Apis/PriceQueries';
import { searchQuery } from '../../navigation/searchAddress';
import type { PriceRouteName, PriceSearchParams, RootStackParamList } from '../../navigation/types';

/** The search a screen has run, as its route's params (and so its address) carry it. */
export function paramsOfSearch(criteria: SearchCriteria): PriceSearchParams {
  return {
    produit: criteria.idProduit,
    ...(criteria.idZone ? { zone: criteria.idZone } : {}),
    ...(criteria.idMarche1 ? { marche1: criteria.idMarche1 } : {}),
    ...(criteria.idMarche2 ? { marche2: criteria.idMarche2 } : {}),
    ...(criteria.tousLesMarches ? { tous: true } : {}),
    ...(criteria.dateDebut ? { dated: criteria.dateDebut } : {}),
    ...(criteria.dateFin ? { datef: criteria.dateFin } : {}),
    ...(criteria.textePrixMin.trim() ? { prixMin: criteria.textePrixMin.trim() } : {}),
    ...(criteria.textePrixMax.trim() ? { prixMax: criteria.textePrixMax.trim() } : {}),
  };
}

type Navigation = StackNavigationProp<RootStackParamList, PriceRouteName>;

const sameSearch = (a: SearchCriteria, b: SearchCriteria) =>
  searchQuery(paramsOfSearch(a)) === searchQuery(paramsOfSearch(b));

/**
 * The screen's address follows the search it shows, so that a reload or a shared address
 * reopens it. In a browser a new search on a screen that shows one opens as a screen of its
 * own, which the browser's back leaves for the search before it: `openApart` says whether it did.
 */
export function useSearchAddress(shown: SearchCriteria | null) {
  const navigation = useNavigation<Navigation>();
  const route = useRoute();
  useEffect(() => {
    if (!shown) return;
    navigation.setParams({ ...paramsOfSearch(shown), adresse: undefined, refus: undefined });
  }, [navigation, shown]);

  const openApart = useCallback(
    (criteria: SearchCriteria): boolean => {
      if (Platform.OS !== 'web' || !shown || sameSearch(criteria, shown)) return false;
      navigation.push(route.name as PriceRouteName, { ...paramsOfSearch(criteria), adresse: true });
      return true;
    },
    [navigation, route.name, shown],
  );
  return { openApart };
}
