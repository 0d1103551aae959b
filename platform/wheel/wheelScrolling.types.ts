import type { RefObject } from 'react';
import type { ScrollView, ScrollViewProps, ViewStyle } from 'react-native';

export interface WheelScrollingOptions {
  rowHeight: number;
  /** Called with the scroll offset once the wheel has come to rest after a turn. */
  onSettle: (offsetY: number) => void;
}

export interface WheelScrolling {
  scrollProps: ScrollViewProps;
  rowStyle: ViewStyle | null;
  /** Brings an offset into view when the value changes from outside. */
  scrollToOffset: (offsetY: number) => void;
}

/** What both the phone's and the browser's wheel files export. */
export interface WheelScrollingFacility {
  /** How a wheel's scroll view snaps to rows and reports the offset it came to rest at. */
  useWheelScrolling(scrollRef: RefObject<ScrollView | null>, options: WheelScrollingOptions): WheelScrolling;
}
