import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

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

/** What Animated's clamped `interpolate` gives for `x`: piecewise linear over `input`. */
function piecewise(x: number, input: readonly number[], output: readonly number[]): number {
  if (x <= input[0]) return output[0];
  for (let i = 1; i < input.length; i++) {
    if (x <= input[i]) {
      const t = (x - input[i - 1]) / (input[i] - input[i - 1]);
      return output[i - 1] + t * (output[i] - output[i - 1]);
    }
  }
  return output[output.length - 1];
}

const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/** A letter's colour or rise along the sweep: the same ranges on every platform. */
export type Swept =
  | { color: { inputRange: number[]; outputRange: string[] } }
  | { translateY: { inputRange: number[]; outputRange: number[] } };

/** The letter's animated style at sweep position `x` (colours as "#rrggbb"). */
export function sweptStyle(swept: Swept, x: number): TextStyle {
  if ('translateY' in swept) {
    const { inputRange, outputRange } = swept.translateY;
    return { transform: [{ translateY: piecewise(x, inputRange, outputRange) }] };
  }
  const { inputRange, outputRange } = swept.color;
  const rgb = [0, 1, 2].map((c) =>
    Math.round(
      piecewise(
        x,
        inputRange,
        outputRange.map((colour) => channels(colour)[c]),
      ),
    ),
  );
  return { color: `rgb(${rgb.join(', ')})` };
}

/** The letter's style at `x` as a CSS property and value, for the browser's own element. */
function cssAt(swept: Swept, x: number): ['transform' | 'color', string] {
  if ('translateY' in swept) {
    const { inputRange, outputRange } = swept.translateY;
    return ['transform', `translateY(${piecewise(x, inputRange, outputRange)}px)`];
  }
  return ['color', String(sweptStyle(swept, x).color)];
}

/**
 * On the web, Animated's JavaScript driver redraws every animated text on every frame, whether its
 * own output moved or not: 75 letters a frame, which took the page's thread from everything else.
 * There each letter follows the sweep itself and writes its element's style only when its own
 * colour or rise changes (a few letters a frame), without a render. The sweep starts at 0 when its
 * letters first draw.
 */
export function WebSweptLetter({
  sweep,
  swept,
  style,
  letter,
}: {
  sweep: Animated.Value;
  swept: Swept;
  style: TextStyle;
  letter: string;
}) {
  const element = useRef<{ style?: Record<string, string> } | null>(null);
  const [initial] = useState(() => sweptStyle(swept, 0));
  useEffect(() => {
    const range = 'translateY' in swept ? swept.translateY.inputRange : swept.color.inputRange;
    const [low, high] = [range[0], range[range.length - 1]];
    const sideOf = (x: number) => (x <= low ? -1 : x >= high ? 1 : 0);
    // Outside its window a letter rests: most frames leave it untouched.
    let side = sideOf(0);
    let last = cssAt(swept, 0)[1];
    const id = sweep.addListener(({ value }) => {
      const now = sideOf(value);
      if (now !== 0 && now === side) return;
      side = now;
      const [property, css] = cssAt(swept, value);
      if (css === last) return;
      last = css;
      const target = element.current?.style;
      if (target) target[property] = css;
    });
    return () => sweep.removeListener(id);
  }, [sweep, swept]);
  return (
    <Text ref={element as never} importantForAccessibility="no" style={[style, initial]}>
      {letter}
    </Text>
  );
}

/** One letter moved by `sweep` (natively, by the native driver). */
export const SweptLetter = memo(function SweptLetter(props: {
  sweep: Animated.Value;
  swept: Swept;
  style: TextStyle;
  letter: string;
}) {
  const { sweep, swept, style, letter } = props;
  const animated = useMemo(() => {
    if (Platform.OS === 'web') return null;
    if ('translateY' in swept) {
      return {
        transform: [
          { translateY: sweep.interpolate({ ...swept.translateY, extrapolate: 'clamp' }) },
        ],
      };
    }
    return { color: sweep.interpolate({ ...swept.color, extrapolate: 'clamp' }) };
  }, [sweep, swept]);
  if (!animated) return <WebSweptLetter {...props} />;
  return (
    <Animated.Text importantForAccessibility="no" style={[style, animated]}>
      {letter}
    </Animated.Text>
  );
});

type TextProps = { text: string; style: TextStyle };

/** Letters washed through green and orange as the sweep passes over them. */
export const ColorizeText = memo(function ColorizeText({
  text,
  style,
  colors,
}: TextProps & { colors: [string, string] }) {
  const letters = useMemo(() => Array.from(text), [text]);
  const sweep = useSweep(letters.length);
  const [from, to] = colors;
  const swept = useMemo(
    () =>
      letters.map((_, index): Swept => ({
        color: {
          inputRange: letterRange(index, 1.5),
          outputRange: [from, to, from],
        },
      })),
    [letters, from, to],
  );
  return (
    <View style={styles.line} {...spokenWhole(text)}>
      {letters.map((letter, index) => (
        <SweptLetter key={index} sweep={sweep} swept={swept[index]} style={style} letter={letter} />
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
      const entry = {
        word,
        start,
        swept: Array.from(word).map((_, offset): Swept => ({
          translateY: { inputRange: letterRange(start + offset, 1), outputRange: [0, -6, 0] },
        })),
      };
      start += word.length + 1;
      return entry;
    });
  }, [text]);
  return (
    <View style={styles.wrap} {...spokenWhole(text)}>
      {words.map(({ word, start, swept }) => (
        <View key={start} style={styles.word}>
          {Array.from(word).map((letter, offset) => (
            <SweptLetter
              key={offset}
              sweep={sweep}
              swept={swept[offset]}
              style={style}
              letter={letter}
            />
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
