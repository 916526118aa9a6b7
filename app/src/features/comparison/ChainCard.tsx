/*
 * Sums up a product's three price links, from field to retail, in one line of text and a note on
 * how many markets stand behind each median. The card reports the time of a kept answer to the
 * screen around it, and draws nothing while the chain is absent, loading or failed.
 */
import type { Chain } from '@mavu/contract';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Money, priceWithUnit } from '../../ui/money';
import type { KeptOrFresh } from '../price-search';
import type { Fetched } from '../price-search';
import { useReportKept } from '../price-search';
import { gapText } from './comparisonText';

const LINKS = [
  ['bc', 'Bord champ'],
  ['gros', 'Gros'],
  ['detail', 'Détail'],
] as const;

/**
 * "Bord champ 180 F/kg · Gros 240 F/kg (+33 %) · Détail 300 F/kg (+25 %)": each link's median,
 * and how far it lies above the link before it, so that a farmer sees what a trader resells at.
 */
export function chainText(chain: Chain, money: Money): string {
  // The last median seen, not simply the previous link's: a link without a price leaves it
  // unchanged. With 180, none and 300, the retail gap is 300 / 180 - 1, about 0.67, measured from
  // the field price.
  let before: number | null = null;
  return LINKS.map(([kind, name]) => {
    const { mediane } = chain[kind];
    if (mediane === null) return `${name} : aucun prix`;
    const gap = before === null ? '' : ` (${gapText(mediane / before - 1)})`;
    before = mediane;
    return `${name} ${priceWithUnit(mediane, money)}${gap}`;
  }).join(' · ');
}

type Props = { chain: Fetched<KeptOrFresh<Chain>> | null; money: Money };

/** The product's chain over the comparison's window and place. */
export const ChainCard = memo(function ChainCard({ chain, money }: Props) {
  const ready = chain?.status === 'ready' ? chain.value : null;
  // Must run before the early return, as React needs the same hooks in the same order on every
  // render; null is passed until an answer is ready.
  useReportKept(ready?.keptAt ?? null);
  if (ready === null) return null;
  // Follows the order of LINKS, which the note's three numbers rely on.
  const counts = LINKS.map(([kind]) => ready.value[kind].nombre);
  return (
    <View style={styles.card} testID="chaine">
      <Text role="heading" style={styles.title}>
        Du champ au marché
      </Text>
      <Text style={styles.line}>{chainText(ready.value, money)}</Text>
      <Text style={styles.note}>
        {`Médianes des ${counts[0]}, ${counts[1]} et ${counts[2]} marchés relevés dans les 62 jours.`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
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
  title: { fontWeight: '700', fontSize: 15, color: 'black' },
  line: { fontSize: 14, color: 'black' },
  note: { fontSize: 12, color: '#555555' },
});
