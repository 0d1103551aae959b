import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ScrollView, ViewStyle } from 'react-native';

import type { WheelScrolling, WheelScrollingOptions } from './wheelScrolling.types';

// Browsers have no momentum events: the wheel is at rest once scrolling has
// been quiet this long (or at `scrollend`, where the browser has it).
const QUIET_MS = 150;
// Chromium leaves a smooth scroll stuck half-way when another scroll (of the
// page, or a tab switch) cuts in, and snapping does not finish it; it also
// ignores scrollTo({ behavior: 'instant' }) on a snapping list. Every scroll
// the wheel makes by itself is therefore a plain scrollTop assignment.
const SNAP = 'y mandatory';

/**
 * Browsers: CSS scroll snapping lines a row up with the band after wheel,
 * touch and keyboard scrolls; a mouse drag scrolls the list by hand, with
 * snapping off until the pointer is released.
 */
export function useWheelScrolling(scrollRef: RefObject<ScrollView | null>, { rowHeight, onSettle }: WheelScrollingOptions): WheelScrolling {
  const onSettleRef = useRef(onSettle);
  useEffect(() => {
    onSettleRef.current = onSettle;
  });

  useEffect(() => {
    const node = scrollRef.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node) return undefined;
    let quietTimer: ReturnType<typeof setTimeout> | undefined;
    let touching = false;
    let drag: { pointerId: number; startY: number; startTop: number } | null = null;

    const nearestRowTop = () => Math.round(node.scrollTop / rowHeight) * rowHeight;

    const settleNow = () => {
      clearTimeout(quietTimer);
      if (drag || touching) return;
      const aligned = nearestRowTop();
      if (Math.abs(node.scrollTop - aligned) > 1) {
        // Snapping did not line a row up: finish the job; the scroll that
        // follows settles again.
        node.scrollTop = aligned;
        return;
      }
      onSettleRef.current(node.scrollTop);
    };
    const settleSoon = () => {
      clearTimeout(quietTimer);
      quietTimer = setTimeout(settleNow, QUIET_MS);
    };

    const onTouchStart = () => {
      touching = true;
    };
    const onTouchEnd = () => {
      touching = false;
      settleSoon();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { pointerId: event.pointerId, startY: event.clientY, startTop: node.scrollTop };
      node.setPointerCapture(event.pointerId);
      // Snapping would pull every hand-set offset to a row.
      node.style.scrollSnapType = 'none';
      event.preventDefault();
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      node.scrollTop = drag.startTop - (event.clientY - drag.startY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      drag = null;
      if (node.hasPointerCapture(event.pointerId)) node.releasePointerCapture(event.pointerId);
      node.style.scrollSnapType = SNAP;
      settleSoon();
    };

    // One signal takes every listener off again when the wheel goes.
    const listening = new AbortController();
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      listener: (event: HTMLElementEventMap[K]) => void,
      passive = false,
    ) => node.addEventListener(type, listener, { passive, signal: listening.signal });
    on('scroll', settleSoon, true);
    on('scrollend', settleNow);
    on('touchstart', onTouchStart, true);
    on('touchend', onTouchEnd);
    on('touchcancel', onTouchEnd);
    on('pointerdown', onPointerDown);
    on('pointermove', onPointerMove);
    on('pointerup', onPointerUp);
    on('pointercancel', onPointerUp);
    return () => {
      clearTimeout(quietTimer);
      listening.abort();
    };
  }, [scrollRef, rowHeight]);

  const scrollToOffset = useCallback(
    (offsetY: number) => {
      const node = scrollRef.current?.getScrollableNode() as HTMLElement | null | undefined;
      if (node) node.scrollTop = offsetY;
    },
    [scrollRef],
  );

  // CSS-only properties, which react-native-web passes through to the DOM.
  const scrollStyle = { scrollSnapType: SNAP };
  const rowStyle = { scrollSnapAlign: 'center', scrollSnapStop: 'normal' };
  return {
    scrollProps: { style: scrollStyle as unknown as ViewStyle },
    rowStyle: rowStyle as unknown as ViewStyle,
    scrollToOffset,
  };
}
