/*
 * Compares one product's prices across markets: a title, the price chain, the median with a line
 * for each market, then a map on demand. The outer screen settles the route's parameters and the
 * label, and provides the kept times to the page below it. The page joins two sources, the
 * comparison from useComparison and the currency terms from useStoreTerms, and holds back every
 * price until the terms are loaded. Sorting near the user, sharing and opening the map all start
 * from a tap and work on that same list of markets.
 */
import type { ComparedMarket, LocalUnit } from '@mavu/contract';
import { type ComponentType, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import StyleTile from '../../components/StyleTile';
import type { ScreenProps } from '../../navigation/types';
import { currencySign, type Money, priceWithUnit, unitSign } from '../../ui/money';
import { KeptAnswerLine, KeptTimesProvider, useReportKept, useStoreTerms } from '../price-search';
import { SharePanel } from '../sharing';
import { ChainCard } from './ChainCard';
import { MarketLine } from './MarketLine';
import { useComparison } from './useComparison';
import { useProductLabel } from './useProductLabel';

type MapProps = { markets: readonly ComparedMarket[]; money: Money; localUnit?: LocalUnit };

// The map's code and the countries' outlines load on the first tap on "Voir la carte".
let loadedMap: ComponentType<MapProps> | null = null;
/**
 * Resolves to the component itself, since the assignment's value is what it assigns. Keeping it at
 * module level lets a later visit to the screen show the map at once, without the button.
 */
const loadMap = () => import('./map/MarketMap').then((module) => (loadedMap = module.default));

/**
 * Goes from null to 'loading', then to the component or to 'failed'. A tap after a failure finds
 * loadedMap still null and calls loadMap again.
 */
function useMap() {
  // A component is itself a function, and React calls any function given to useState or to its
  // setter. Each place that stores the map therefore wraps it in an arrow function; passed bare,
  // the component would be called and its result stored instead.
  const [map, setMap] = useState<ComponentType<MapProps> | 'loading' | 'failed' | null>(
    () => loadedMap,
  );
  const show = useCallback(() => {
    if (loadedMap) return setMap(() => loadedMap);
    setMap('loading');
    loadMap().then(
      (component) => setMap(() => component),
      (error: unknown) => {
        console.warn('map:', error);
        setMap('failed');
      },
    );
  }, []);
  return { map, show };
}

export const POSITION_REFUSED = 'Position non disponible : les marchés sont classés par prix.';

const KIND_TITLES = { bc: 'bord champ', gros: 'de gros', detail: 'de détail' } as const;

/** Marks the cheapest and the dearest markets in words; none for a single market. */
function marksOf(markets: readonly ComparedMarket[]): (market: ComparedMarket) => string | null {
  // A lone market is both the lowest and the highest, so a mark would say nothing. The same goes
  // for equal prices, tested below.
  if (markets.length < 2) return () => null;
  const prices = markets.map((market) => market.prix);
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  if (low === high) return () => null;
  // Compares by price, not by place in the list, so the marks hold however the markets are sorted,
  // and ties share one. Prices 200, 250, 300 and 300 give one "Le moins cher", no mark, then "Le
  // plus cher" twice.
  return (market) =>
    market.prix === low ? 'Le moins cher' : market.prix === high ? 'Le plus cher' : null;
}

/** Where a product is cheapest or dearest: its markets, their gaps, its chain, near me. */
export default function ComparisonScreen({ route, navigation }: ScreenProps<'Comparaison'>) {
  // A route without a zone counts as zone 0, so the page, its query and the shared table all
  // receive a number.
  const { type, produit, zone = 0 } = route.params;
  const libelle = useProductLabel(produit, route.params.libelle);
  return (
    <KeptTimesProvider>
      <ComparisonPage
        type={type}
        produit={produit}
        zone={zone}
        libelle={libelle}
        onBack={() => navigation.goBack()}
      />
    </KeptTimesProvider>
  );
}

/**
 * Kept apart from ComparisonScreen so that its hooks run below KeptTimesProvider: a component
 * can't read a context that it provides itself.
 */
function ComparisonPage({
  type,
  produit,
  zone,
  libelle,
  onBack,
}: ScreenProps<'Comparaison'>['route']['params'] & { zone: number; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const terms = useStoreTerms();
  // Stays the same object while the terms and the product do, which lets the memoized ChainCard
  // skip redraws and keeps makeShared from being rebuilt on each render.
  const money: Money = useMemo(
    () => ({
      sign: currencySign(terms.devise),
      unit: unitSign(terms.units.get(produit)),
      decimals: terms.decimales,
    }),
    [terms, produit],
  );
  // The spinner and the failure line follow the comparison's status and don't wait for the terms;
  // only what shows prices does.
  const compared = useComparison(type, produit, zone);
  const { comparison, markets, chain, position, nearMe } = compared;
  // Prices wait for the store's currency, read from the phone: never a shilling shown as a franc.
  const answer = terms.loaded ? compared.answer : null;
  // Taken from the comparison rather than from answer, so a kept answer's time is reported even
  // before the currency is known.
  const kept = comparison?.status === 'ready' ? comparison.value.keptAt : null;
  useReportKept(kept);
  const markOf = useMemo(() => marksOf(markets), [markets]);
  // Farm-gate prices are kept by zone, and files may give no market's position: then neither
  // distances nor a map have anything to show.
  const placed = markets.some((market) => market.latitude !== null && market.longitude !== null);
  // Disables the button while the position is being asked for, so that a second tap can't start
  // another request.
  const asking = position.status === 'asking';
  // Drops the press event that Button passes, so nearMe is called without arguments.
  const onNearMe = useCallback(() => nearMe(), [nearMe]);
  const { map: marketMap, show: showMap } = useMap();
  // Built from the answer, markets and money on screen, so what is shared matches what is shown.
  // The panel is drawn only with an answer and at least one market.
  const makeShared = useCallback(
    // The table's builder comes with the first tap.
    async () =>
      (await import('./comparisonShare')).comparisonShare(
        { type, produit, zone, libelle },
        answer,
        markets,
        money,
      ),
    [type, produit, zone, libelle, answer, markets, money],
  );
  // Both text states become null here, so the button stays in place while the map loads and after
  // a failure, when the message appears under it.
  const MarketMap = typeof marketMap === 'string' ? null : marketMap;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Appbar.BackAction color="#FFFFFF" onPress={onBack} accessibilityLabel="Retour" />
        <Appbar.Content title="Comparer les marchés" color="#FFFFFF" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <Text role="heading" style={styles.title}>
          {`${libelle ?? 'Produit'} : prix ${KIND_TITLES[type]}`}
        </Text>
        <KeptAnswerLine keptAt={null} neverMade={comparison?.status === 'failed'} />
        {comparison?.status === 'loading' ? (
          <ActivityIndicator color="green" accessibilityLabel="Chargement des marchés" />
        ) : null}
        {terms.loaded ? <ChainCard chain={chain} money={money} /> : null}
        {answer ? (
          <View style={styles.card}>
            <View style={styles.row}>
              <Text style={styles.median}>
                {answer.mediane === null
                  ? 'Aucun prix relevé dans les 62 jours.'
                  : `Médiane : ${priceWithUnit(answer.mediane, money)} (${markets.length} marchés)`}
              </Text>
              {placed ? (
                <Button
                  mode="outlined"
                  icon="crosshairs-gps"
                  onPress={onNearMe}
                  disabled={asking || markets.length === 0}
                  loading={asking}
                  accessibilityLabel="Près de moi"
                >
                  Près de moi
                </Button>
              ) : null}
            </View>
            {markets.length > 0 ? <SharePanel make={makeShared} csv={false} /> : null}
            {position.status === 'refused' ? (
              <Text role="alert" style={styles.refused}>
                {POSITION_REFUSED}
              </Text>
            ) : null}
            {markets.map((market) => (
              <MarketLine
                key={market.marche}
                market={market}
                money={money}
                localUnit={answer.uniteLocale}
                mark={markOf(market)}
              />
            ))}
          </View>
        ) : null}
        {answer && placed ? (
          MarketMap ? (
            <MarketMap markets={markets} money={money} localUnit={answer.uniteLocale} />
          ) : (
            <View style={styles.mapButton}>
              <Button
                mode="outlined"
                icon="map"
                onPress={showMap}
                loading={marketMap === 'loading'}
                disabled={marketMap === 'loading'}
                accessibilityLabel="Voir la carte"
              >
                Voir la carte
              </Button>
              {marketMap === 'failed' ? (
                <Text role="alert" style={styles.refused}>
                  La carte n'a pas pu être chargée.
                </Text>
              ) : null}
            </View>
          )
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The refused style serves both alerts, the refused position and the map that failed to load.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: StyleTile.white },
  appBar: { backgroundColor: StyleTile.green },
  content: { paddingBottom: 40 },
  title: { marginHorizontal: 12, marginTop: 12, fontSize: 17, fontWeight: '700', color: 'black' },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    gap: 4,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  median: { fontSize: 14, color: 'black', flexShrink: 1, flexGrow: 1 },
  refused: { fontSize: 13, color: '#5c4400', fontWeight: '700' },
  mapButton: { marginHorizontal: 12, marginTop: 12, alignItems: 'flex-start', gap: 4 },
});
