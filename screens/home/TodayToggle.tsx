import { Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT } from '../../widgets/theme';

export interface TodayToggleProps {
  label: string;
  accessibleName: string;
  isOn: boolean;
  onToggle: () => void;
}

/** Today's series only: on or off, drawn as the status chips are, with an outline so it reads apart from them. */
export function TodayToggle({ label, accessibleName, isOn, onToggle }: TodayToggleProps) {
  return (
    <Pressable
      role="button"
      aria-label={accessibleName}
      // A toggle, as the chips are: the page reads it as pressed, the phones' readers as selected.
      aria-pressed={isOn}
      accessibilityState={{ selected: isOn }}
      onPress={onToggle}
      style={({ pressed }) => [styles.pill, { backgroundColor: isOn ? ACCENT : 'transparent' }, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: isOn ? '#000000' : '#FFFFFF' }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderColor: ACCENT,
    borderRadius: 15,
    borderWidth: 1,
    marginHorizontal: 16,
    marginTop: 12,
    minHeight: 30,
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  label: { fontSize: 12, fontFamily: 'medium' },
  pressed: { opacity: 0.7 },
});
