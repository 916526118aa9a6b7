import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

type Props = { children: ReactNode };

// The table can be wider and taller than its panel: a vertical scroller inside a horizontal one.
export function ScrollableWidget({ children }: Props) {
  return (
    <ScrollView
      horizontal
      bounces
      alwaysBounceHorizontal
      overScrollMode="always"
      nestedScrollEnabled
      contentContainerStyle={styles.content}
    >
      <ScrollView
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        nestedScrollEnabled
        contentContainerStyle={styles.content}
      >
        {children}
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});

export default ScrollableWidget;
