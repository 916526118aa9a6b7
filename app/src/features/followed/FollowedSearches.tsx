/*
 * Lists the followed searches in a panel, each with its latest monthly figures, a button to
 * compare markets and, when it has figures, a way to share them. The searches and their refresh
 * state come from the parent; the currency, units and decimals come from the store terms, and the
 * two are joined here into a Money object per line. Lines are memoised, so one is redrawn only
 * when its search, its Money or onOpen changes identity.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FollowedSearch, ShownFollowedSearch } from '../../Models/Tables/FollowedSearch';
import { CompareButton } from '../../ui/CompareButton';
import { currencySign, type Money, priceWithUnit, unitSign } from '../../ui/money';
import {
  freshnessWord,
  KeptAnswerLine,
  LevelLabel,
  monthTitle,
  signedPercent,
  useStoreTerms,
} from '../price-search';
import { SharePanel } from '../sharing';

// Which screen's prices a line follows.
const KIND_WORDS: Record<FollowedSearch['type'], string> = {
  bc: 'Bord champ',
  gros: 'Gros',
  detail: 'Détail',
};

type Props = {
  searches: readonly ShownFollowedSearch[];
  keptAt: Date | null;
  /**
   * Only shows the spinner; the lines already there stay visible and can be opened during an
   * update.
   */
  refreshing: boolean;
  /**
   * Passed unchanged to the memoised lines, so a new function at each render would redraw them
   * all.
   */
  onOpen: (search: FollowedSearch) => void;
};

/** "Mes suivis": one line per followed search, its latest monthly price and how it stands. */
export const FollowedSearches = memo(function FollowedSearches({
  searches,
  keptAt,
  refreshing,
  onOpen,
}: Props) {
  const terms = useStoreTerms();
  // Must come after the hook above, because React needs the same hooks called on each render, even
  // when there is nothing to show.
  if (searches.length === 0) return null;
  // One sign serves the whole panel, while the unit is looked up per product in the loop.
  const sign = currencySign(terms.devise);
  return (
    <View style={styles.panel} testID="mes-suivis">
      <View style={styles.heading}>
        <Text role="heading" style={styles.title}>
          Mes suivis
        </Text>
        {refreshing ? (
          <ActivityIndicator
            color="green"
            size="small"
            accessibilityLabel="Mise à jour des suivis"
          />
        ) : null}
      </View>
      <KeptAnswerLine keptAt={keptAt} neverMade={false} />
      {searches.map((search) => (
        <FollowedLine
          key={search.id}
          search={search}
          money={moneyOf(sign, unitSign(terms.units.get(search.idProduit)), terms.decimales)}
          onOpen={onOpen}
        />
      ))}
    </View>
  );
});

// One object per distinct sign, unit and decimals, so that the lines' memo holds.
const moneys = new Map<string, Money>();
/**
 * The three parts make the key, as in "KSh|kg|2", and a second call with the same parts returns
 * the same object. It is shared between lines and kept as long as the module is loaded, so it must
 * not be modified.
 */
function moneyOf(sign: string, unit: string, decimals: number): Money {
  const key = `${sign}|${unit}|${decimals}`;
  let money = moneys.get(key);
  if (!money) moneys.set(key, (money = { sign, unit, decimals }));
  return money;
}

// The text's builder comes with the first tap.
const shareOf = async (search: ShownFollowedSearch, money: Money) =>
  (await import('./followedShare')).followedShare(search, money);

/**
 * The compare button and the share panel sit beside the pressable summary, not inside it, so using
 * them doesn't open the search. Sharing is offered only when there is a trend, since without one
 * there are no figures to pass on.
 */
const FollowedLine = memo(function FollowedLine({
  search,
  money,
  onOpen,
}: {
  search: ShownFollowedSearch;
  money: Money;
  onOpen: (search: FollowedSearch) => void;
}) {
  const { trend } = search;
  // Serves as the visible title, the summary's accessibility label and the compare button's hint.
  const name = `${search.product}, ${search.place}`;
  return (
    <View style={styles.followed}>
      <FollowedSummary search={search} name={name} money={money} onOpen={onOpen} trend={trend} />
      <View style={styles.compare}>
        <CompareButton
          type={search.type}
          produit={search.idProduit}
          zone={search.idZone}
          libelle={search.product}
          hint={name}
        />
      </View>
      {trend ? <SharePanel make={() => shareOf(search, money)} csv={false} /> : null}
    </View>
  );
});

/**
 * Level and monthly change are left out only when null, so a change of 0 is still shown.
 */
function FollowedSummary({
  search,
  name,
  money,
  onOpen,
  trend,
}: {
  search: ShownFollowedSearch;
  name: string;
  money: Money;
  onOpen: (search: FollowedSearch) => void;
  /**
   * Has three states: undefined shows no figures at all, null shows "Aucun relevé", and an object
   * shows the month's average and its details. Testing for truth alone would merge the first two.
   */
  trend: ShownFollowedSearch['trend'];
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onOpen(search)}
      style={styles.line}
    >
      <View style={styles.figures}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.kind}>{KIND_WORDS[search.type]}</Text>
      </View>
      {trend === undefined ? null : trend === null ? (
        <Text style={styles.details}>Aucun relevé</Text>
      ) : (
        <View style={styles.figures}>
          <Text style={styles.average}>{priceWithUnit(trend.moyenne, money)}</Text>
          <Text style={styles.details}>{monthTitle(trend.mois)}</Text>
          {trend.niveau !== null ? <LevelLabel niveau={trend.niveau} /> : null}
          {trend.variationMois !== null ? (
            <Text
              style={styles.details}
            >{`${signedPercent(trend.variationMois)} sur un mois`}</Text>
          ) : null}
          <Text style={styles.details}>{freshnessWord(trend.fraicheur)}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 14,
    marginTop: 24,
    padding: 12,
    borderRadius: 20,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    gap: 6,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: '700', fontSize: 16, color: 'black' },
  followed: { borderTopWidth: 1, borderTopColor: '#EEEEEE', paddingBottom: 6 },
  line: { paddingVertical: 8, gap: 4 },
  compare: { alignItems: 'flex-start' },
  name: { fontWeight: '700', fontSize: 14, color: 'black', flexShrink: 1 },
  kind: {
    fontSize: 12,
    color: '#2E7D32',
    borderWidth: 1,
    borderColor: '#2E7D32',
    borderRadius: 8,
    paddingHorizontal: 6,
  },
  figures: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  average: { fontSize: 14, color: 'black' },
  details: { fontSize: 13, color: '#333333' },
});
