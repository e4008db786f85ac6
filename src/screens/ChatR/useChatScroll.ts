// The support chat's three scroll rules:
//   - the content grew or shrank (a message arrived, a long one wrapped): scroll to the end, animated;
//   - the list itself changed size (the keyboard opened or closed): scroll to the end only while at bottom;
//   - at bottom follows the scroll position, sampled at most once every 400 ms. A list whose content fits is
//     never scrolled and sends no scroll positions: the content's and the list's sizes are sampled too, so
//     that a short conversation counts as at bottom when the keyboard first opens over it.
import { useCallback, useEffect, useState, type RefObject } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { isAtBottom, sampleAtMostEvery, SCROLL_SAMPLE_MS, type ScrollMetrics } from './scrollSampling';

/** The at-bottom flag and the list's last sizes, outside React's state: nothing is drawn from them. */
function createScrollState() {
  let atBottom = false;
  let listHeight: number | null = null;
  let metrics: ScrollMetrics = { visibleHeight: 0, offset: 0, contentHeight: 0 };
  const sampler = sampleAtMostEvery<ScrollMetrics>(SCROLL_SAMPLE_MS, (sampled) => {
    atBottom = isAtBottom(sampled);
  });
  const offer = (change: Partial<ScrollMetrics>) => {
    metrics = { ...metrics, ...change };
    sampler.offer(metrics);
  };
  return {
    atBottom: () => atBottom,
    /** Takes the list's height; true when it differs from the one before. */
    resized(height: number): boolean {
      const changed = listHeight !== null && listHeight !== height;
      listHeight = height;
      return changed;
    },
    offer,
    cancel: sampler.cancel,
  };
}

interface ScrollsToEnd {
  scrollToEnd(options: { animated: boolean }): void;
}

/**
 * The scroll view under a list. The list's own `scrollToEnd` aims at an estimate of where its last row ends,
 * which falls short while rows of different heights are still being measured; the scroll view goes to the
 * real end of its content.
 */
function scrollViewOf<T>(list: FlatList<T>): ScrollsToEnd {
  // Typed as an element by the toolkit; at run time it is the scroll view itself.
  const responder: unknown = list.getScrollResponder();
  const scrollsToEnd =
    typeof responder === 'object' &&
    responder !== null &&
    'scrollToEnd' in responder &&
    typeof responder.scrollToEnd === 'function';
  return scrollsToEnd ? (responder as ScrollsToEnd) : list;
}

export function useChatScroll<T>(list: RefObject<FlatList<T> | null>) {
  const [scroll] = useState(createScrollState);
  useEffect(() => () => scroll.cancel(), [scroll]);

  const scrollToEnd = useCallback(() => {
    if (list.current) scrollViewOf(list.current).scrollToEnd({ animated: true });
  }, [list]);

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      scroll.offer({ contentHeight: height });
      scrollToEnd();
    },
    [scroll, scrollToEnd],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      // Decided on the flag from before the change; the new height is sampled afterwards.
      if (scroll.resized(height) && scroll.atBottom()) scrollToEnd();
      scroll.offer({ visibleHeight: height });
    },
    [scroll, scrollToEnd],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      scroll.offer({
        visibleHeight: layoutMeasurement.height,
        offset: contentOffset.y,
        contentHeight: contentSize.height,
      });
    },
    [scroll],
  );

  return { scrollToEnd, onContentSizeChange, onLayout, onScroll };
}
