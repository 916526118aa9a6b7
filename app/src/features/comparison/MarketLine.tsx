/*
 * Draws one market's row of a comparison in three stacked parts: the name with an optional mark,
 * the price beside its gap to the median, then the week and distance. The figures come with the
 * market object, and the helpers of comparisonText turn them into words and a tone. It holds no
 * state, and being memoised it draws again only when a prop changes identity.
 */
import type { ComparedMarket, LocalUnit } from '@mavu/contract';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Money } from '../../ui/money';
import { distanceText, gapText, gapTone, priceWithLocalUnit, weekText } from './comparisonText';

export const TONE_COLOURS = { cheaper: '#1B5E20', dearer: '#B71C1C', median: '#424242' } as const;

type Props = {
  market: ComparedMarket;
  money: Money;
  localUnit?: LocalUnit;
  /** "Le moins cher", "Le plus cher", or nothing. */
  mark: string | null;
};

/** One market: its price, its gap to the median in words and colour, its day and distance. */
export const MarketLine = memo(function MarketLine({ market, money, localUnit, mark }: Props) {
  // Rounded to whole per cent just as the gap's text is, so a gap of −0.004 reads "0 %" in the
  // median's grey and not in green.
  const tone = gapTone(market.ecart);
  const place =
    market.zoneLibelle && market.zoneLibelle !== market.libelle
      ? `${market.libelle} (${market.zoneLibelle})`
      : market.libelle;
  // The loose == null covers an undefined distance as well as a null one; filtering it out leaves
  // the week alone, without a trailing separator.
  const details = [
    weekText(market.jour),
    market.distanceKm == null ? null : distanceText(market.distanceKm),
  ].filter((text) => text !== null);
  return (
    <View style={styles.line} testID="marche-compare">
      <View style={styles.top}>
        <Text style={styles.name}>{place}</Text>
        {mark ? <Text style={[styles.mark, { color: TONE_COLOURS[tone] }]}>{mark}</Text> : null}
      </View>
      <View style={styles.top}>
        <Text style={styles.price}>{priceWithLocalUnit(market.prix, money, localUnit)}</Text>
        <Text
          style={[styles.gap, { color: TONE_COLOURS[tone], borderColor: TONE_COLOURS[tone] }]}
          accessibilityLabel={`${gapText(market.ecart)} par rapport à la médiane`}
        >
          {gapText(market.ecart)}
        </Text>
      </View>
      <Text style={styles.details}>{details.join(' · ')}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { paddingVertical: 8, borderTopWidth: 1, borderTopColor: '#EEEEEE', gap: 2 },
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  name: { fontWeight: '700', fontSize: 14, color: 'black', flexShrink: 1 },
  mark: { fontSize: 12, fontWeight: '700' },
  price: { fontSize: 14, color: 'black' },
  gap: { fontSize: 13, fontWeight: '700', borderWidth: 1, borderRadius: 8, paddingHorizontal: 6 },
  details: { fontSize: 12, color: '#555555' },
});
