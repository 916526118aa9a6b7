import { memo, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, type TextStyle, View } from 'react-native';

import { spokenWhole } from './spokenWhole';

const CHARACTER_MS = 200;
const PAUSE_MS = 1000;
// The web has no native animation module: asking for it there only earns a warning.
const useNativeDriver = Platform.OS !== 'web';

/**
 * A pause between two runs of an endless animation. Neither it nor the runs count as
 * interactions: a decoration that never ends would hold back for ever the work that waits for
 * interactions to end, such as a list drawing its next rows.
 */
export function pause(ms: number): Animated.CompositeAnimation {
  const still = new Animated.Value(0);
  return Animated.timing(still, {
    toValue: 0,
    duration: 0,
    delay: ms,
    isInteraction: false,
    useNativeDriver: false,
  });
}

/**
 * One value sweeps from the first letter to the last (200 ms a letter), waits a second and starts
 * again, for ever. Each letter reads its own slice of it, so nothing re-renders while it runs;
 * `useNativeDriver` lets the platform move it off the JavaScript thread.
 */
function useSweep(length: number): Animated.Value {
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(sweep, {
          toValue: length,
          duration: length * CHARACTER_MS,
          easing: Easing.linear,
          useNativeDriver,
          isInteraction: false,
        }),
        pause(PAUSE_MS),
      ]),
      { resetBeforeIteration: true },
    );
    loop.start();
    return () => loop.stop();
  }, [length, sweep]);
  return sweep;
}

/** Each letter's window of the sweep, widened by `spread` letters on each side. */
function letterRange(index: number, spread: number): number[] {
  return [index - spread, index + 0.5, index + 1 + spread];
}

type TextProps = { text: string; style: TextStyle };

/** Letters washed through green and orange as the sweep passes over them. */
export const ColorizeText = memo(function ColorizeText({
  text,
  style,
  colors,
}: TextProps & { colors: [string, string] }) {
  const letters = useMemo(() => Array.from(text), [text]);
  const sweep = useSweep(letters.length);
  return (
    <View style={styles.line} {...spokenWhole(text)}>
      {letters.map((letter, index) => (
        <Animated.Text
          key={index}
          importantForAccessibility="no"
          style={[
            style,
            {
              color: sweep.interpolate({
                inputRange: letterRange(index, 1.5),
                outputRange: [colors[0], colors[1], colors[0]],
                extrapolate: 'clamp',
              }),
            },
          ]}
        >
          {letter}
        </Animated.Text>
      ))}
    </View>
  );
});

/** Letters that rise and fall in a wave as the sweep passes over them. */
export const WavyText = memo(function WavyText({ text, style }: TextProps) {
  const letters = useMemo(() => Array.from(text), [text]);
  const sweep = useSweep(letters.length);
  // Words stay whole when the line wraps.
  const words = useMemo(() => {
    let start = 0;
    return text.split(' ').map((word) => {
      const entry = { word, start };
      start += word.length + 1;
      return entry;
    });
  }, [text]);
  return (
    <View style={styles.wrap} {...spokenWhole(text)}>
      {words.map(({ word, start }) => (
        <View key={start} style={styles.word}>
          {Array.from(word).map((letter, offset) => (
            <Animated.Text
              key={offset}
              importantForAccessibility="no"
              style={[
                style,
                {
                  transform: [
                    {
                      translateY: sweep.interpolate({
                        inputRange: letterRange(start + offset, 1),
                        outputRange: [0, -6, 0],
                        extrapolate: 'clamp',
                      }),
                    },
                  ],
                },
              ]}
            >
              {letter}
            </Animated.Text>
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingTop: 6 },
  word: { flexDirection: 'row', marginHorizontal: 2 },
});
