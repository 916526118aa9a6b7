import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

type Props = {
  children: ReactNode;
  /** A new value (a new answer) brings the sideways scroll back to its start. */
  resetKey?: unknown;
};

export type FrozenColumn = {
  /** Width of the sideways scroller the child is seen through; 0 until laid out. */
  viewportWidth: number;
  /** Style that keeps a cell at the left edge while the rest scrolls sideways under it. */
  frozenStyle: Animated.WithAnimatedValue<ViewStyle>;
  /**
   * The sideways offsets a scroll comes to rest at, and the frozen column's width: each rest
   * brings a column whole beside the frozen one.
   */
  setStops: (stops: ColumnStops) => void;
};

export type ColumnStops = { offsets: readonly number[]; frozenWidth: number };

const FrozenColumnContext = createContext<FrozenColumn>({
  viewportWidth: 0,
  frozenStyle: {},
  setStops: () => undefined,
});

/** What the child of a `ScrollableWidget` needs to keep its first column in place. */
export function useFrozenColumn(): FrozenColumn {
  return useContext(FrozenColumnContext);
}

// The browser keeps a sticky cell in place itself; on the phone the cell follows the sideways
// offset, on the native side.
const web = Platform.OS === 'web';
const stickyStyle = { position: 'sticky', left: 0 } as unknown as ViewStyle;

/**
 * The style by which a browser rests a sideways scroll with this cell's start beside the frozen
 * column, `frozenWidth` wide; the phone rests it at the offsets given by `setStops`.
 */
export const snapStart = (frozenWidth: number) =>
  (web ? { scrollSnapAlign: 'start', scrollMarginLeft: frozenWidth } : {}) as ViewStyle;

const noStops: ColumnStops = { offsets: [], frozenWidth: 0 };
// In a browser the cells mark the rests themselves: the scroller never redraws for them.
const webSnapping = { scrollSnapType: 'x mandatory' } as ViewStyle;

/**
 * The child can be wider and taller than its panel: a horizontal scroller inside a vertical one,
 * so that the browser's sticky cells stick to the sideways scroller. While columns lie beyond
 * the right edge, a shade there says so; it follows the scroll without a redraw.
 */
export function ScrollableWidget({ children, resetKey }: Props) {
  const [viewportWidth, setViewportWidth] = useState(0);
  const sideways = useRef<ScrollView>(null);
  useEffect(() => {
    sideways.current?.scrollTo({ x: 0, animated: false });
  }, [resetKey]);
  const [stops, setStopsState] = useState(noStops);
  const scrollX = useRef(new Animated.Value(0)).current;
  // How far the content reaches past the right edge, from no scroll.
  const [overflow] = useState(() => new Animated.Value(0));
  const room = useRef({ viewport: 0, content: 0 });
  const measured = useCallback(() => {
    overflow.setValue(Math.max(0, room.current.content - room.current.viewport));
  }, [overflow]);

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: !web,
      }),
    [scrollX],
  );
  const shadeOpacity = useMemo(
    () =>
      Animated.subtract(overflow, scrollX).interpolate({
        inputRange: [0, 8],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    [overflow, scrollX],
  );
  const frozenStyle = useMemo(
    () =>
      web
        ? stickyStyle
        : {
            transform: [
              {
                translateX: scrollX.interpolate({
                  inputRange: [0, 1],
                  outputRange: [0, 1],
                  extrapolateLeft: 'clamp',
                }),
              },
            ],
          },
    [scrollX],
  );
  const setStops = useCallback((next: ColumnStops) => {
    if (web) return;
    setStopsState((current) =>
      current.frozenWidth === next.frozenWidth && current.offsets.join() === next.offsets.join()
        ? current
        : next,
    );
  }, []);
  const frozen = useMemo(
    () => ({ viewportWidth, frozenStyle, setStops }),
    [viewportWidth, frozenStyle, setStops],
  );
  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.floor(event.nativeEvent.layout.width);
    room.current.viewport = width;
    measured();
    setViewportWidth(width);
  };
  const onContentSizeChange = useCallback(
    (width: number) => {
      room.current.content = width;
      measured();
    },
    [measured],
  );
  const snapOffsets = stops.offsets.length > 1 ? [...stops.offsets] : undefined;

  return (
    <ScrollView
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      nestedScrollEnabled
      contentContainerStyle={styles.content}
    >
      <View style={styles.content}>
        <Animated.ScrollView
          ref={sideways}
          horizontal
          bounces
          alwaysBounceHorizontal
          overScrollMode="always"
          nestedScrollEnabled
          onLayout={onLayout}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          scrollEventThrottle={16}
          style={web ? webSnapping : null}
          snapToOffsets={snapOffsets}
          decelerationRate={snapOffsets ? 'fast' : 'normal'}
          contentContainerStyle={styles.content}
        >
          <FrozenColumnContext.Provider value={frozen}>{children}</FrozenColumnContext.Provider>
        </Animated.ScrollView>
        <Animated.View
          testID="more-columns"
          pointerEvents="none"
          style={[styles.shade, { opacity: shadeOpacity }]}
        >
          <LinearGradient
            colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.22)']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.fill}
          />
        </Animated.View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, width: 28 },
  fill: { flex: 1 },
});

export default ScrollableWidget;
