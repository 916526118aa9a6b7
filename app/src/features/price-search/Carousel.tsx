/*
 * Shows three pictures as a strip that slides sideways behind a fixed viewport, with dots below.
 * One animated value holds the position in pages: the timer and the swipes both write to it, and
 * the strip and the orange mark are both derived from it, so they move together. Settling on a
 * page goes through `animateTo`, which also records that page for the next swipe and for the
 * accessibility state.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type ImageSourcePropType,
  PanResponder,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { ORANGE } from './shared/formStyles';

const pictures: ImageSourcePropType[] = [
  require('../../../assets/images/1.jpg'),
  require('../../../assets/images/2.jpg'),
  require('../../../assets/images/3.jpg'),
];

const TICK_MS = 5000;
const useNativeDriver = Platform.OS !== 'web';
const DOT = 8;
/**
 * From the start of one dot to the start of the next: 8 wide plus a gap of 8, so the mark moves 16
 * per page.
 */
const DOT_STEP = DOT + 8;

/** One carousel page: the picture filling a white card with a soft shadow. */
export function buildPage(picture: ImageSourcePropType) {
  return (
    <View style={styles.card}>
      <View style={styles.clip}>
        <Image source={picture} style={styles.picture} resizeMode="stretch" />
      </View>
    </View>
  );
}

/**
 * The pictures, turned by `_timer` every 5 seconds and by the user's swipes. `currentPage`
 * counts the timer's moves only, so a swipe never changes where the next tick goes.
 */
function PictureCarousel() {
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  // The position is kept in pages, not pixels, so a rotation that changes this width leaves the
  // same page in view.
  const width = screenWidth / 1.5;
  const height = screenHeight / 4;
  // The page position, in pages; fractions while moving.
  const _controller = useRef(new Animated.Value(0)).current;
  const currentPage = useRef(0);
  const _timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [shownPage, setShownPage] = useState(0);
  // The same page as `shownPage`, held in a ref because the swipe handlers outlive a render and
  // would read an old state value.
  const shown = useRef(0);

  // Kept in a ref so that its identity never changes; a new function on each render would restart
  // the timer and rebuild the swipe handlers. The page is recorded before the slide starts, so a
  // gesture begun mid-slide counts from the target page.
  const animateTo = useRef((page: number) => {
    shown.current = page;
    setShownPage(page);
    Animated.timing(_controller, {
      toValue: page,
      duration: 350,
      easing: Easing.in(Easing.ease),
      useNativeDriver,
    }).start();
  }).current;

  useEffect(() => {
    _timer.current = setInterval(() => {
      // The timer goes 0, 1, 2, 0. If it is on 1 and the user swipes back to 0, the next tick
      // still goes to 2.
      currentPage.current = currentPage.current < pictures.length - 1 ? currentPage.current + 1 : 0;
      animateTo(currentPage.current);
    }, TICK_MS);
    return () => {
      if (_timer.current) clearInterval(_timer.current);
      _controller.stopAnimation();
    };
  }, [_controller, animateTo]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // The pages hold nothing to tap. A vertical drag still scrolls the screen: the native
        // scroller takes the touch over and ends this gesture (termination is always granted).
        onStartShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => true,
        // Holds the strip still under the finger. After a plain tap, the release animates to the
        // recorded page and so finishes the slide stopped here.
        onPanResponderGrant: () => _controller.stopAnimation(),
        onPanResponderMove: (_e, g) => {
          // Dragging left makes dx negative and the page higher: from page 1 in a viewport 240
          // wide, a dx of -60 gives 1.25. The clamp below keeps the strip from leaving its first
          // or last picture.
          const page = shown.current - g.dx / width;
          _controller.setValue(Math.min(pictures.length - 1, Math.max(0, page)));
        },
        onPanResponderRelease: (_e, g) => {
          // A fast gesture, or a drag of more than a third of the width, turns one page at most; a
          // slow drag of 80 in a width of 240 slides back, one of 81 turns.
          const flick = Math.abs(g.vx) > 0.3 || Math.abs(g.dx) > width / 3;
          const step = flick ? (g.dx < 0 ? 1 : -1) : 0;
          animateTo(Math.min(pictures.length - 1, Math.max(0, shown.current + step)));
        },
        // Without this, a gesture taken over by the scroller would leave the strip between two
        // pages.
        onPanResponderTerminate: () => animateTo(shown.current),
      }),
    [_controller, animateTo, width],
  );

  // Pages become pixels here: at page 1.5 with a width of 240, the strip sits at -360 and the mark
  // at 24.
  const translateX = Animated.multiply(_controller, -width);
  const markX = Animated.multiply(_controller, DOT_STEP);

  return (
    <View style={styles.wrapper}>
      <View style={[styles.viewport, { width, height }]} {...swipe.panHandlers}>
        <Animated.View
          style={[styles.track, { width: width * pictures.length, transform: [{ translateX }] }]}
        >
          {pictures.map((picture, index) => (
            <View
              key={index}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`Image ${index + 1} sur ${pictures.length}`}
              accessibilityState={{ selected: index === shownPage }}
              style={{ width, height }}
            >
              {buildPage(picture)}
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.dots} importantForAccessibility="no-hide-descendants">
        {pictures.map((_, index) => (
          <View key={index} style={[styles.dot, index > 0 && styles.dotGap]} />
        ))}
        <Animated.View style={[styles.dot, styles.mark, { transform: [{ translateX: markX }] }]} />
      </View>
    </View>
  );
}

export const Carousel = memo(PictureCarousel);

const styles = StyleSheet.create({
  wrapper: { alignItems: 'center', marginTop: 10 },
  viewport: { overflow: 'hidden' },
  track: { flexDirection: 'row', flex: 1 },
  card: {
    flex: 1,
    margin: 30,
    borderRadius: 30,
    backgroundColor: 'white',
    boxShadow: '0px 4px 4px rgba(0, 0, 0, 0.26)',
  },
  clip: { flex: 1, borderRadius: 30, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  dots: { flexDirection: 'row', marginTop: 4 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: '#BDBDBD' },
  dotGap: { marginLeft: DOT_STEP - DOT },
  mark: { position: 'absolute', left: 0, top: 0, backgroundColor: ORANGE },
});
