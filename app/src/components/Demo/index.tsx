/*
 * Lays the introduction pages side by side in one row and slides that row with a single animated
 * offset. Swipes, dots, the arrow and the skip button all go through the same clamped move, which
 * animates the offset first and updates the page number when the animation ends. The page width
 * comes from layout, and a page at rest sits at minus its index times that width. Finishing on the
 * last page resets navigation to Home.
 */
import { useCallback, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation/types';
import { Fonts } from '../../ui/fonts';
import { StyleTile } from '../StyleTile';
import { type DemoPageContent, DemoPages } from './DemoPages';

/**
 * The duration is fixed, so skipping across several pages takes the same 350 ms as moving by one;
 * the easing starts slowly and speeds up.
 */
const PAGE_CHANGE = { duration: 350, easing: Easing.in(Easing.ease) };

/** The introduction pages; "Commencez !" leaves them for the home screen, alone on the stack. */
export default function DemoPage({ navigation }: ScreenProps<'DemoPage'>) {
  const done = useCallback(
    () =>
      navigation.reset({
        index: 0,
        routes: [{ name: 'Home', params: { standardTransition: true } }],
      }),
    [navigation],
  );
  return (
    <SafeAreaView style={styles.screen}>
      <IntroPages pages={DemoPages.pages} onDone={done} />
    </SafeAreaView>
  );
}

function IntroPages({ pages, onDone }: { pages: readonly DemoPageContent[]; onDone: () => void }) {
  // Stays 0 until the first layout, so the pages have no width before then.
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const [moving, setMoving] = useState(false);
  // Hides the skip button as soon as a skip starts; `page` reaches the last index only once the
  // slide is over.
  const [skipping, setSkipping] = useState(false);
  // Held in a ref so that renders keep the same value; in pixels, 0 for the first page and
  // negative for later ones.
  const offset = useRef(new Animated.Value(0)).current;
  const last = pages.length - 1;

  const goTo = useCallback(
    (target: number, skip = false) => {
      // With three pages, a target of 3 becomes 2 and -1 becomes 0, so a swipe past either end
      // slides back to the page it left.
      const next = Math.max(0, Math.min(last, target));
      setMoving(true);
      setSkipping(skip);
      Animated.timing(offset, {
        toValue: -next * width,
        useNativeDriver: true,
        ...PAGE_CHANGE,
      }).start(() => {
        // Runs when the animation is stopped as well as when it completes, so the buttons disabled
        // by `moving` come back either way.
        setPage(next);
        setMoving(false);
        setSkipping(false);
      });
    },
    [last, offset, width],
  );

  // Horizontal swipes move one page; the row follows the finger until it is let go.
  const pan = useRef<{ page: number; width: number; goTo: typeof goTo }>({ page, width, goTo });
  // The responder below is created once, so its handlers would keep the first render's page 0 and
  // width 0 without this refresh.
  pan.current = { page, width, goTo };
  const responder = useRef(
    PanResponder.create({
      // Claims the gesture only past 10 pixels and when mostly horizontal: 12 across and 20 down
      // is left alone.
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      // On page 1 at width 360, a finger 50 pixels to the left puts the row at -410.
      onPanResponderMove: (_e, g) => offset.setValue(-pan.current.page * pan.current.width + g.dx),
      onPanResponderRelease: (_e, g) => {
        const { page: current, width: w, goTo: go } = pan.current;
        // The threshold is a quarter of the width: at 360, -100 goes forward, 100 goes back, and
        // 60 calls the move with the current page to slide the row back into place.
        go(g.dx < -w / 4 ? current + 1 : g.dx > w / 4 ? current - 1 : current);
      },
    }),
  ).current;

  // A new width, as after a rotation, changes where each page rests; the offset is set without
  // animation to keep the current page in view.
  const onLayout = (event: LayoutChangeEvent) => {
    const w = event.nativeEvent.layout.width;
    setWidth(w);
    offset.setValue(-page * w);
  };

  const onLast = page === last;
  return (
    <View style={styles.intro}>
      <View style={styles.viewport} onLayout={onLayout} {...responder.panHandlers}>
        <Animated.View
          style={[styles.row, { width: width * pages.length, transform: [{ translateX: offset }] }]}
        >
          {pages.map((content, index) => (
            <IntroPage key={index} content={content} width={width} />
          ))}
        </Animated.View>
      </View>
      <View style={styles.bar}>
        <View style={styles.side}>
          {/* Hidden, not removed: it keeps its place in the bar. */}
          <Pressable
            accessibilityRole="button"
            disabled={onLast || skipping || moving}
            onPress={() => goTo(last, true)}
            style={{ opacity: onLast || skipping ? 0 : 1 }}
            // Hidden but keeping its place: screen readers must not find it either (aria-hidden
            // for the web, the other two for iOS and Android).
            aria-hidden={onLast || skipping}
            accessibilityElementsHidden={onLast || skipping}
            importantForAccessibility={onLast || skipping ? 'no-hide-descendants' : 'auto'}
          >
            <Text style={styles.skip}>Passer</Text>
          </Pressable>
        </View>
        <View style={styles.dots}>
          {pages.map((_content, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityLabel={`Page ${index + 1}`}
              onPress={() => goTo(index)}
              style={[styles.dot, index === page && styles.currentDot]}
            />
          ))}
        </View>
        <View style={[styles.side, styles.end]}>
          {onLast ? (
            <Button
              mode="text"
              textColor="#000000"
              labelStyle={styles.done}
              disabled={moving}
              onPress={onDone}
            >
              Commencez !
            </Button>
          ) : (
            <IconButton
              icon="arrow-right"
              iconColor="#000000"
              accessibilityLabel="Suivant"
              disabled={moving}
              onPress={() => goTo(page + 1)}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Exactly one viewport wide, so shifting the row by one width shows the next page whole.
 */
function IntroPage({ content, width }: { content: DemoPageContent; width: number }) {
  return (
    <View style={[styles.page, { width }]}>
      <View style={styles.imageArea}>
        <Image source={content.image} style={styles.image} resizeMode="contain" />
      </View>
      <View style={styles.textArea}>
        <Text style={styles.title}>{content.title}</Text>
        <Text style={styles.body}>{content.body}</Text>
      </View>
    </View>
  );
}

/**
 * Both `side` boxes share the bar's free width equally, which keeps the dots centred whichever
 * button is shown; `viewport` clips the neighbouring pages.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: StyleTile.white },
  intro: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  imageArea: { flex: 2, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 24 },
  image: { width: 285, height: '100%' },
  textArea: { flex: 3, paddingHorizontal: 24, paddingTop: 32 },
  title: {
    fontFamily: Fonts.raleway,
    fontSize: 27,
    color: '#000000',
    textAlign: 'center',
    marginBottom: 24,
  },
  body: { fontFamily: Fonts.raleway, fontSize: 17, color: '#000000', textAlign: 'left' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 64,
  },
  side: { flex: 1, alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  skip: { fontFamily: Fonts.ralewaySemiBold, fontSize: 14, color: '#000000' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 9, height: 9, borderRadius: 4.5, margin: 6, backgroundColor: '#000000' },
  currentDot: { width: 22, height: 10, borderRadius: 24 },
  done: { fontFamily: Fonts.ralewayBold, fontSize: 16, color: '#000000' },
});
