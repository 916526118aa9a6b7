import { createContext, type ReactNode, useContext, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Platform,
  ScrollView,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

type Props = { children: ReactNode };

export type FrozenColumn = {
  /** Width of the sideways scroller the child is seen through; 0 until laid out. */
  viewportWidth: number;
  /** Style that keeps a cell at the left edge while the rest scrolls sideways under it. */
  frozenStyle: Animated.WithAnimatedValue<ViewStyle>;
};

const FrozenColumnContext = createContext<FrozenColumn>({ viewportWidth: 0, frozenStyle: {} });

/** What the child of a `ScrollableWidget` needs to keep its first column in place. */
export function useFrozenColumn(): FrozenColumn {
  return useContext(FrozenColumnContext);
}

// The browser keeps a sticky cell in place itself; on the phone the cell follows the sideways
// offset, on the native side.
const web = Platform.OS === 'web';
const stickyStyle = { position: 'sticky', left: 0 } as unknown as ViewStyle;

/**
 * The child can be wider and taller than its panel: a horizontal scroller inside a vertical one,
 * so that the browser's sticky cells stick to the sideways scroller.
 */
export function ScrollableWidget({ children }: Props) {
  const [viewportWidth, setViewportWidth] = useState(0);
  const scrollX = useRef(new Animated.Value(0)).current;
  const onScroll = useMemo(
    () =>
      web
        ? undefined
        : Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
            useNativeDriver: true,
          }),
    [scrollX],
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
  const frozen = useMemo(() => ({ viewportWidth, frozenStyle }), [viewportWidth, frozenStyle]);
  const onLayout = (event: LayoutChangeEvent) =>
    setViewportWidth(Math.floor(event.nativeEvent.layout.width));

  return (
    <ScrollView
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      nestedScrollEnabled
      contentContainerStyle={styles.content}
    >
      <Animated.ScrollView
        horizontal
        bounces
        alwaysBounceHorizontal
        overScrollMode="always"
        nestedScrollEnabled
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
      >
        <FrozenColumnContext.Provider value={frozen}>{children}</FrozenColumnContext.Provider>
      </Animated.ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});

export default ScrollableWidget;
