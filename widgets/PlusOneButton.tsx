import { memo } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useLanguage } from '../i18n/LanguageProvider';
import { haptics } from '../platform/haptics/haptics';
import { ACCENT } from './theme';

export interface PlusOneButtonProps {
  /** The series' name, for the name assistive technology reads. */
  name: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A card's "+1": one episode more, with a light tick on phones. */
export const PlusOneButton = memo(function PlusOneButton({ name, onPress, style }: PlusOneButtonProps) {
  const { texts, a11y } = useLanguage();
  const press = () => {
    haptics.tick();
    onPress();
  };
  return (
    <Pressable
      role="button"
      aria-label={`${a11y.card.plusOne} ${name}`}
      onPress={press}
      // Quick taps each count: none waits for a hold or a double tap.
      delayPressIn={0}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null, style]}
    >
      <Text style={styles.label}>{texts.oneTap.plusOne}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    minWidth: 44,
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 178, 44, 0.25)' },
  label: { color: ACCENT, fontFamily: 'bold', fontSize: 15 },
});
