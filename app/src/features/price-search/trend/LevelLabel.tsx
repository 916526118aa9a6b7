import type { TrendLevel } from '@mavu/contract';
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { levelWord } from './trendText';

// The word says the level; the colour only repeats it, for those who tell colours apart.
const COLOURS: Record<TrendLevel, { backgroundColor: string; color: string }> = {
  normal: { backgroundColor: '#2E7D32', color: '#FFFFFF' },
  tension: { backgroundColor: '#FBC02D', color: '#000000' },
  alerte: { backgroundColor: '#EF6C00', color: '#000000' },
  crise: { backgroundColor: '#C62828', color: '#FFFFFF' },
};

/** The level of a price against its season, as a coloured label. */
export const LevelLabel = memo(function LevelLabel({ niveau }: { niveau: TrendLevel }) {
  return <Text style={[styles.label, COLOURS[niveau]]}>{levelWord(niveau)}</Text>;
});

const styles = StyleSheet.create({
  label: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    fontWeight: '700',
    fontSize: 13,
    overflow: 'hidden',
  },
});
