import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import type { WheelScrolling, WheelScrollingOptions } from './wheelScrolling.types';

// A release without a fling is followed by no momentum events; give the
// momentum a moment to start before taking the release position as final.
const RELEASE_GRACE_MS = 80;

const offsetOf = (event: NativeSyntheticEvent<NativeScrollEvent>) => event.nativeEvent.contentOffset.y;

/** Phones: the scroll view snaps by itself and reports when it stops. */
export function useWheelScrolling(scrollRef: RefObject<ScrollView | null>, { rowHeight, onSettle }: WheelScrollingOptions): WheelScrolling {
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelRelease = () => {
    if (releaseTimer.current !== null) clearTimeout(releaseTimer.current);
    releaseTimer.current = null;
  };

  useEffect(() => cancelRelease, []);

  const scrollToOffset = useCallback(
    (offsetY: number) => scrollRef.current?.scrollTo({ y: offsetY, animated: true }),
    [scrollRef],
  );

  return {
    scrollProps: {
      snapToInterval: rowHeight,
      decelerationRate: 'fast',
      onScrollEndDrag: (event) => {
        const y = offsetOf(event);
        cancelRelease();
        releaseTimer.current = setTimeout(() => {
          releaseTimer.current = null;
          onSettle(y);
        }, RELEASE_GRACE_MS);
      },
      onMomentumScrollBegin: cancelRelease,
      onMomentumScrollEnd: (event) => {
        cancelRelease();
        onSettle(offsetOf(event));
      },
    },
    rowStyle: null,
    scrollToOffset,
  };
}
