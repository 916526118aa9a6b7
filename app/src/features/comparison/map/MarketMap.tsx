/*
 * Draws the markets of a comparison as tappable dots over an SVG outline, with a legend and a
 * sentence for those that have no position. The available width drives the drawing: it is guessed
 * from the window, corrected when the frame is measured, and passed to layOut, which returns the
 * outline and the dots in the same pixel space. The dots are ordinary pressables laid over the
 * SVG, so they can take focus and carry labels. Tapping one stores its market, which changes the
 * dot's border and the text below the map.
 */
import type { ComparedMarket, LocalUnit } from '@mavu/contract';
import { memo, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { Money } from '../../../ui/money';
import { gapText, priceWithLocalUnit } from '../comparisonText';
import shapes from './countryShapes.json';
import { bandOf, GAP_BANDS, layOut, type Shape } from './mapGeometry';

/**
 * Used for both the style and the offset, so that the dot's centre and not its corner lies on the
 * projected point: x = 100 gives left = 93.
 */
const DOT = 14;

type Props = { markets: readonly ComparedMarket[]; money: Money; localUnit?: LocalUnit };

/**
 * Gives a dot's spoken label and the text shown after a tap, which keeps the two identical.
 */
const describe = (market: ComparedMarket, money: Money, localUnit?: LocalUnit) =>
  `${market.libelle} : ${priceWithLocalUnit(market.prix, money, localUnit)} (${gapText(market.ecart)})`;

/**
 * The markets on the country's outline, each a dot coloured by its gap to the median; a tap
 * (or Enter on a focused dot) names the market and its price under the map.
 */
function MarketMap({ markets, money, localUnit }: Props) {
  // The card's inner width, known from the window until the frame measures itself.
  const window = useWindowDimensions();
  // Takes off the card's side margins (12 each) and its padding plus border (12 + 1 each): a
  // window 360 wide gives 310. A very narrow window stops at 0, which draws no map.
  const [width, setWidth] = useState(() => Math.max(0, Math.round(window.width) - 2 * 12 - 2 * 13));
  const [chosen, setChosen] = useState<ComparedMarket | null>(null);
  // Projecting the outlines walks through all their points, so it is redone when the markets or
  // width change but not when a dot is chosen.
  const layout = useMemo(
    () => (width > 0 ? layOut(shapes as Shape[], markets, width) : null),
    [markets, width],
  );
  // The exact opposite of the filter in layOut, so a market is either a dot or in this list, never
  // both or neither.
  const unplaced = markets.filter((m) => m.latitude === null || m.longitude === null);
  // The frame takes its width from the card and not from the drawing, so setting this doesn't
  // cause another change of width.
  const onLayout = (event: LayoutChangeEvent) =>
    setWidth(Math.round(event.nativeEvent.layout.width));
  return (
    <View style={styles.card} testID="carte-marches">
      <Text role="heading" style={styles.title}>
        Carte des marchés
      </Text>
      <View onLayout={onLayout} style={styles.frame}>
        {layout ? (
          <View style={{ width: layout.width, height: layout.height }}>
            <Svg
              width={layout.width}
              height={layout.height}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <Path d={layout.outline} fill="#F1F8E9" stroke="#7CB342" strokeWidth={1} />
            </Svg>
            {layout.dots.map(({ market, x, y }) => (
              <Pressable
                key={market.marche}
                role="button"
                accessibilityLabel={describe(market, money, localUnit)}
                onPress={() => setChosen(market)}
                testID="point-marche"
                style={[
                  styles.dot,
                  {
                    left: x - DOT / 2,
                    top: y - DOT / 2,
                    backgroundColor: bandOf(market.ecart).colour,
                    borderColor: chosen?.marche === market.marche ? 'black' : 'white',
                  },
                ]}
              />
            ))}
          </View>
        ) : null}
      </View>
      {chosen ? (
        <Text style={styles.chosen} accessibilityLiveRegion="polite">
          {describe(chosen, money, localUnit)}
        </Text>
      ) : (
        <Text style={styles.hint}>Touchez un point pour voir son marché et son prix.</Text>
      )}
      <View style={styles.legend}>
        {GAP_BANDS.map((band) => (
          <View key={band.colour} style={styles.legendLine}>
            <View style={[styles.swatch, { backgroundColor: band.colour }]} />
            <Text style={styles.legendText}>{band.words}</Text>
          </View>
        ))}
      </View>
      {unplaced.length > 0 ? (
        <Text style={styles.hint}>
          {`Sans position connue : ${unplaced.map((m) => m.libelle).join(', ')}`}
        </Text>
      ) : null}
    </View>
  );
}

export default memo(MarketMap);

/**
 * The card's margin, padding and border are counted in the first guess of the width; change them
 * there too, or the first drawing has the wrong size until the frame is measured.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    gap: 6,
  },
  title: { fontWeight: '700', fontSize: 15, color: 'black' },
  frame: { width: '100%' },
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
  },
  chosen: { fontSize: 14, fontWeight: '700', color: 'black' },
  hint: { fontSize: 12, color: '#555555' },
  legend: { gap: 2 },
  legendLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 6 },
  legendText: { fontSize: 12, color: '#333333' },
});
