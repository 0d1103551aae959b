import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { readLeadingNumber } from './readLeadingNumber';
import { ACCENT } from './theme';

export const DEFAULT_MIN_VALUE = 1;
export const DEFAULT_MAX_VALUE = 30000;

export interface NumericInputProps {
  value?: number;
  minValue?: number;
  maxValue?: number;
  onChange?: (n: number) => void;
  accessibilityLabel?: string;
  /** Names of the two buttons, which show only a sign. */
  decrementLabel: string;
  incrementLabel: string;
}

const ICON_SIZE = 24;

/** The material "remove" and "add" glyphs: a bar, and a bar crossed by another. */
function StepIcon({ kind }: { kind: 'remove' | 'add' }) {
  return (
    <Svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24">
      <Rect x={5} y={11} width={14} height={2} fill={ACCENT} />
      {kind === 'add' ? <Rect x={11} y={5} width={2} height={14} fill={ACCENT} /> : null}
    </Svg>
  );
}

/**
 * A whole-number stepper controlled by its caller. While the field has the
 * focus it shows what is typed; otherwise it shows `value`.
 */
export function NumericInput({
  value = DEFAULT_MIN_VALUE,
  minValue = DEFAULT_MIN_VALUE,
  maxValue = DEFAULT_MAX_VALUE,
  onChange,
  accessibilityLabel,
  decrementLabel,
  incrementLabel,
}: NumericInputProps) {
  const { width } = useWindowDimensions();
  const [editing, setEditing] = useState(false);
  // null: the text is `value` written out.
  const [draft, setDraft] = useState<string | null>(null);
  const [seenValue, setSeenValue] = useState(value);
  if (seenValue !== value) {
    setSeenValue(value);
    if (!editing) setDraft(null);
  }
  const text = draft ?? String(value);

  const set = (n: number) => {
    setDraft(String(n));
    onChange?.(n);
  };

  // A text that reads as nothing or as 0 counts as the lower limit.
  const stepBase = () => {
    const n = readLeadingNumber(text);
    return n === null || n === 0 ? minValue : n;
  };

  const handleDecrement = () => {
    const next = stepBase() - 1;
    if (next >= minValue) set(next);
  };

  const handleIncrement = () => {
    const next = stepBase() + 1;
    if (next <= maxValue) set(next);
  };

  const handleTextChange = (typed: string) => {
    setDraft(typed);
    if (typed === '') return;
    const n = readLeadingNumber(typed);
    if (n !== null && n >= minValue && n <= maxValue) onChange?.(n);
  };

  const handleFocus = () => {
    setDraft(text);
    setEditing(true);
  };

  const handleBlur = () => {
    const n = readLeadingNumber(text);
    const settled = n === null || text === '' ? minValue : Math.min(Math.max(n, minValue), maxValue);
    // Reported even when it equals the current value.
    onChange?.(settled);
    setEditing(false);
    // Out of editing the field shows `value` again.
    setDraft(null);
  };

  return (
    <View style={[styles.row, { width: width * 0.45 }]}>
      <Pressable role="button" aria-label={decrementLabel} onPress={handleDecrement} style={styles.button}>
        <StepIcon kind="remove" />
      </Pressable>
      <TextInput
        style={styles.field}
        value={editing ? text : String(value)}
        onChangeText={handleTextChange}
        onFocus={handleFocus}
        onBlur={handleBlur}
        keyboardType="numeric"
        inputMode="numeric"
        accessibilityLabel={accessibilityLabel}
      />
      <Pressable role="button" aria-label={incrementLabel} onPress={handleIncrement} style={styles.button}>
        <StepIcon kind="add" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  button: { height: '100%', paddingHorizontal: 10, justifyContent: 'center' },
  field: { flex: 1, minWidth: 0, height: '100%', textAlign: 'center', color: '#FFFFFF', fontSize: 18 },
});
