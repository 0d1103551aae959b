import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWheelScrolling } from '../platform/wheelScrolling';

export interface DayWheelItem {
  label: string;
  value: string;
}

export interface DayWheelProps {
  items: readonly DayWheelItem[];
  value: string;
  onValueChange: (value: string) => void;
  accessibilityLabel?: string;
}

export const WHEEL_ROW_HEIGHT = 50;
const VISIBLE_ROWS = 3;

/**
 * A wheel of labelled values: three rows visible, the middle one in the band.
 * It reports the entry that comes to rest in the band after the user turns
 * it. A value that is none of the entries shows the first entry in the band
 * and is left as it is until the user turns the wheel.
 */
export function DayWheel({ items, value, onValueChange, accessibilityLabel }: DayWheelProps) {
  const scrollRef = useRef<ScrollView>(null);
  const wantedIndex = Math.max(0, items.findIndex((item) => item.value === value));
  const [initialOffset] = useState(() => ({ x: 0, y: wantedIndex * WHEEL_ROW_HEIGHT }));
  // The row in the band, as last turned to by the user or scrolled to for `value`.
  const bandIndex = useRef(wantedIndex);

  const handleSettle = useCallback(
    (offsetY: number) => {
      const index = Math.min(Math.max(Math.round(offsetY / WHEEL_ROW_HEIGHT), 0), items.length - 1);
      if (index === bandIndex.current || items.length === 0) return;
      bandIndex.current = index;
      onValueChange(items[index].value);
    },
    [items, onValueChange],
  );

  const { scrollProps, rowStyle, scrollToOffset } = useWheelScrolling(scrollRef, { rowHeight: WHEEL_ROW_HEIGHT, onSettle: handleSettle });

  // Before the first paint, so the band never shows a wrong row.
  useLayoutEffect(() => {
    scrollRef.current?.scrollTo({ y: bandIndex.current * WHEEL_ROW_HEIGHT, animated: false });
  }, []);

  useEffect(() => {
    if (wantedIndex === bandIndex.current) return;
    bandIndex.current = wantedIndex;
    scrollToOffset(wantedIndex * WHEEL_ROW_HEIGHT);
  }, [wantedIndex, scrollToOffset]);

  return (
    <View style={styles.frame}>
      <View style={styles.band} />
      <ScrollView
        ref={scrollRef}
        {...scrollProps}
        style={[styles.scroll, scrollProps.style]}
        contentOffset={initialOffset}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        role="list"
        aria-label={accessibilityLabel}
      >
        <View style={styles.spacer} />
        {items.map((item) => (
          <View key={item.value} style={[styles.row, rowStyle]}>
            <Text style={styles.label} numberOfLines={1}>
              {item.label}
            </Text>
          </View>
        ))}
        <View style={styles.spacer} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: WHEEL_ROW_HEIGHT * VISIBLE_ROWS },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_ROW_HEIGHT,
    height: WHEEL_ROW_HEIGHT,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  scroll: { flex: 1 },
  spacer: { height: WHEEL_ROW_HEIGHT },
  row: { height: WHEEL_ROW_HEIGHT, justifyContent: 'center', alignItems: 'center', userSelect: 'none' },
  label: { color: '#FFFFFF', fontSize: 18, fontFamily: 'regular' },
});
