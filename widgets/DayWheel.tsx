import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { keyboardFocus } from '../platform/keyboard/keyboardFocus';
import { useWheelScrolling } from '../platform/wheel/wheelScrolling';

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
const STEP_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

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

  // One row on from the band, as a screen reader's swipe or an arrow key asks.
  const step = (delta: 1 | -1) => {
    const index = Math.min(Math.max(bandIndex.current + delta, 0), items.length - 1);
    if (index === bandIndex.current || items.length === 0) return;
    bandIndex.current = index;
    scrollToOffset(index * WHEEL_ROW_HEIGHT);
    onValueChange(items[index].value);
  };
  const handleAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(1);
    else if (event.nativeEvent.actionName === 'decrement') step(-1);
  };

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
        // One adjustable control whose value is the day in the band; the rows
        // themselves are not read one by one.
        accessible
        focusable
        role="slider"
        aria-label={accessibilityLabel}
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={Math.max(items.length - 1, 0)}
        aria-valuenow={wantedIndex}
        aria-valuetext={items[wantedIndex]?.label}
        accessibilityActions={STEP_ACTIONS}
        onAccessibilityAction={handleAccessibilityAction}
        // Only a key handler: `step` runs on a key press, never while drawing.
        // eslint-disable-next-line react-hooks/refs
        {...keyboardFocus.arrowStepProps(step)}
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
