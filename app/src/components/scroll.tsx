import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

type Props = { children: ReactNode };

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

/** The style a browser snaps a column's start by, beside the frozen one. */
export const snapStart = (web ? { scrollSnapAlign: 'start' } : {}) as ViewStyle;

const noStops: ColumnStops = { offsets: [], frozenWidth: 0 };

/**
 * The child can be wider and taller than its panel: a horizontal scroller inside a vertical one,
 * so that the browser's sticky cells stick to the sideways scroller. While columns lie beyond
 * the right edge, a shade there says so.
 */
export function ScrollableWidget({ children }: Props) {
  const [viewportWidth, setViewportWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [atRightEnd, setAtRightEnd] = useState(false);
  const [stops, setStopsState] = useState(noStops);
  const scrollX = useRef(new Animated.Value(0)).current;
  const room = useRef({ viewportWidth, contentWidth });
  room.current = { viewportWidth, contentWidth };

  const onOffset = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    setAtRightEnd(contentOffset.x >= contentSize.width - layoutMeasurement.width - 1);
  }, []);
  const onScroll = useMemo(
    () =>
      web
        ? onOffset
        : Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
            useNativeDriver: true,
            listener: onOffset,
          }),
    [scrollX, onOffset],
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
  const onLayout = (event: LayoutChangeEvent) =>
    setViewportWidth(Math.floor(event.nativeEvent.layout.width));
  const onContentSizeChange = useCallback((width: number) => setContentWidth(width), []);
  const moreOnRight = contentWidth > viewportWidth + 1 && !atRightEnd;
  // A browser snaps to the columns' starts, past the frozen column; the phone to the offsets.
  const snapping = useMemo(
    () =>
      web && stops.offsets.length > 1
        ? ({ scrollSnapType: 'x mandatory', scrollPaddingLeft: stops.frozenWidth } as ViewStyle)
        : null,
    [stops],
  );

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
          horizontal
          bounces
          alwaysBounceHorizontal
          overScrollMode="always"
          nestedScrollEnabled
          onLayout={onLayout}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          scrollEventThrottle={16}
          style={snapping}
          snapToOffsets={!web && stops.offsets.length > 1 ? [...stops.offsets] : undefined}
          decelerationRate={stops.offsets.length > 1 ? 'fast' : 'normal'}
          contentContainerStyle={styles.content}
        >
          <FrozenColumnContext.Provider value={frozen}>{children}</FrozenColumnContext.Provider>
        </Animated.ScrollView>
        {moreOnRight ? (
          <LinearGradient
            testID="more-columns"
            pointerEvents="none"
            colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.22)']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.shade}
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, width: 28 },
});

export default ScrollableWidget;
