/*
 * Draws a banner with a title whose letters turn from green to orange one after another, above a
 * waving line of text. One animated value runs from 0 to 1 and each letter reads its own slice of
 * it, so a single loop drives the whole title. The banner takes no props and is memoised, so its
 * parent's renders don't reach it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { StyleTile } from '../../components/StyleTile';
import { pause, type Swept, SweptLetter, WavyText } from '../../ui/AnimatedTexts';
import { ORANGE } from './shared/formStyles';

const TITLE = 'Liste des Produits et Prix!';
const WAVE = "Consulter L'évolution des produits sur le marché";
const PAUSE_MS = 1000;
const SWEEP_MS = 2000;
// Native-driven everywhere it exists (colours included), so the letters move off the JS thread.
const useNativeDriver = Platform.OS !== 'web';

/** Runs `animation` again and again, a second apart, until the banner goes. */
function useLoop(make: () => Animated.CompositeAnimation) {
  // Keeps the first render's `make`; later closures are ignored, because the effect runs once.
  // What it builds must therefore rest on values that last as long as the component.
  const makeRef = useRef(make);
  useEffect(() => {
    const loop = Animated.loop(Animated.sequence([makeRef.current(), pause(PAUSE_MS)]));
    loop.start();
    return () => loop.stop();
  }, []);
}

const LETTERS = [...TITLE];
/**
 * Letter i changes colour while the sweep crosses its own share of 0 to 1. The title has 27
 * characters, so the first turns between 0 and 1/27, about 74 ms of the 2-second sweep.
 */
const SWEPT = LETTERS.map((_, i): Swept => ({
  color: {
    inputRange: [i / LETTERS.length, (i + 1) / LETTERS.length],
    outputRange: [StyleTile.green, ORANGE],
  },
}));

// Each letter is its own animated text, so the animations never redraw the screen.
function ColourSweep() {
  const sweep = useRef(new Animated.Value(0)).current;
  useLoop(() =>
    Animated.timing(sweep, {
      toValue: 1,
      duration: SWEEP_MS,
      easing: Easing.linear,
      useNativeDriver,
      isInteraction: false,
    }),
  );
  // The row carries the whole title as one label, so a screen reader says it once and not letter
  // by letter.
  return (
    <View style={styles.row} accessible accessibilityRole="header" accessibilityLabel={TITLE}>
      {LETTERS.map((letter, i) => (
        <SweptLetter key={i} sweep={sweep} swept={SWEPT[i]} style={styles.title} letter={letter} />
      ))}
    </View>
  );
}

function Banner() {
  const { height } = useWindowDimensions();
  return (
    <LinearGradient colors={['white', ORANGE]} style={[styles.panel, { height: height / 10 }]}>
      <ColourSweep />
      <WavyText text={WAVE} style={styles.wave} />
    </LinearGradient>
  );
}

export const AnimatedBanner = memo(Banner);

const styles = StyleSheet.create({
  panel: {
    marginTop: 10,
    marginHorizontal: 10,
    borderRadius: 36,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  title: { fontFamily: 'Smokum', fontSize: 20, fontWeight: '700' },
  wave: { fontSize: 12, fontWeight: '700', color: 'black' },
});
