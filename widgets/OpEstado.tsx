import { Pressable, StyleSheet, Text, useWindowDimensions, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { ACCENT } from './theme';

export interface OpEstadoProps {
  Txt: string;
  TxtStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  Boxstyle?: StyleProp<ViewStyle>;
  isSelected?: boolean;
}

/** The option chip. Selection colours come last so no caller style can override them. */
export function OpEstado({ Txt, TxtStyle, onPress, Boxstyle, isSelected = false }: OpEstadoProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Pressable
      role="button"
      aria-label={Txt}
      // A toggle: the page reads it as pressed, the phones' readers as selected.
      aria-pressed={isSelected}
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        { height: height * 0.035 },
        Boxstyle,
        { backgroundColor: isSelected ? ACCENT : 'rgba(255, 255, 255, 0.1)' },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { paddingHorizontal: width * 0.03 }, TxtStyle, { color: isSelected ? '#000000' : '#FFFFFF' }]}>
        {Txt}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 15, marginRight: 6, justifyContent: 'center', alignSelf: 'flex-start' },
  label: { fontSize: 12, fontFamily: 'medium' },
  pressed: { opacity: 0.7 },
});
