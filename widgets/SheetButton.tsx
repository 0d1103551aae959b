import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { dialogStyles } from './theme';

export interface SheetButtonProps {
  label: string;
  onPress: () => void;
  /** Filled with the accent colour, or outlined. */
  variant: 'accent' | 'outlined';
  style?: StyleProp<ViewStyle>;
}

/** The two button looks of the app's sheets, labelled by their text. */
export function SheetButton({ label, onPress, variant, style }: SheetButtonProps) {
  const accent = variant === 'accent';
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={[styles.button, accent ? dialogStyles.accentButton : dialogStyles.outlinedButton, style]}
    >
      <Text style={[styles.label, accent ? dialogStyles.accentLabel : dialogStyles.outlinedLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', borderRadius: 10, paddingVertical: 14 },
  label: { fontSize: 16 },
});
