import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollView, View } from 'react-native';

import { COLLAPSED, EXPANDED } from './CollapsingHeader';

// Between the pinned header bar and what is scrolled under it.
const GAP = 8;

type Ask = { node: View; room: boolean };

/**
 * Scrolls the price screen's page to put a part of it just under the header bar. While a chooser
 * has been brought up, a blank the height of the window lies under the page, so that even the
 * last field can reach the top; an answer brought into view takes it away.
 */
export function usePageScroll() {
  const scroller = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const [ask, setAsk] = useState<Ask | null>(null);

  useEffect(() => {
    const page = content.current;
    if (!ask || !page) return;
    ask.node.measureLayout(
      page,
      (_x, y) =>
        scroller.current?.scrollTo({
          y: Math.max(0, EXPANDED + y - COLLAPSED - GAP),
          animated: true,
        }),
      () => undefined,
    );
  }, [ask]);

  const fieldToTop = useCallback((node: View | null) => {
    if (node) setAsk({ node, room: true });
  }, []);
  const bringIntoView = useCallback((node: View | null) => {
    if (node) setAsk({ node, room: false });
  }, []);

  return { scroller, content, roomBelow: ask?.room ?? false, fieldToTop, bringIntoView };
}
