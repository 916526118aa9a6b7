/*
 * Turns a card's drawing into SVG elements outside the visible area so it can be exported as a
 * picture. Items are drawn in array order, so a later one covers an earlier one, and the image is
 * asked for from an effect once they are mounted. The share action hosts this component, waits for
 * onPng, then removes it.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { CARD_SIZE, type CardDrawing } from './cardLayout';

/**
 * The card drawn off screen with the chart's SVG stack, handed over as a base64 PNG of
 * CARD_SIZE pixels once drawn.
 */
export function CardPicture({
  drawing,
  onPng,
}: {
  drawing: CardDrawing;
  onPng: (base64: string) => void;
}) {
  const svg = useRef<Svg>(null);
  // Depends on onPng alone: a new callback exports again, a new drawing under the same callback
  // does not.
  useEffect(() => {
    // After the frame that draws it.
    const frame = requestAnimationFrame(() =>
      svg.current?.toDataURL(onPng, { width: CARD_SIZE, height: CARD_SIZE }),
    );
    // Unmounting before the frame drops the export, so onPng is then not called.
    return () => cancelAnimationFrame(frame);
  }, [onPng]);
  return (
    <View
      style={styles.offScreen}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      <Svg ref={svg} width={CARD_SIZE} height={CARD_SIZE} viewBox={`0 0 ${CARD_SIZE} ${CARD_SIZE}`}>
        {drawing.map((item, i) =>
          item.kind === 'rect' ? (
            <Rect key={i} x={item.x} y={item.y} width={item.w} height={item.h} fill={item.color} />
          ) : item.kind === 'text' ? (
            <SvgText
              key={i}
              x={item.x}
              y={item.y}
              fontSize={item.size}
              fontWeight={item.bold ? 'bold' : 'normal'}
              fill={item.color}
              textAnchor={item.align === 'right' ? 'end' : 'start'}
            >
              {item.text}
            </SvgText>
          ) : (
            <Polyline
              key={i}
              points={item.points.map(([x, y]) => `${x},${y}`).join(' ')}
              stroke={item.color}
              strokeWidth={item.width}
              strokeLinejoin="round"
              fill="none"
            />
          ),
        )}
      </Svg>
    </View>
  );
}

/**
 * With CARD_SIZE 1080, left is -2160 and the card ends at -1080 from its parent's left edge.
 */
const styles = StyleSheet.create({
  offScreen: { position: 'absolute', left: -2 * CARD_SIZE, top: 0 },
});
