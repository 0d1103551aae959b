import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import type { DialogLayerProps } from './DialogLayer.types';
import { useReducedMotion } from '../motion/useReducedMotion';

/**
 * Phones: a modal window of its own, which the screen readers enter by
 * themselves and which hides the screen behind it from them.
 */
export function DialogLayer({ visible, onRequestClose, role, label, children, slides = true }: DialogLayerProps): ReactNode {
  const reduced = useReducedMotion();
  return (
    <Modal visible={visible} transparent animationType={reduced || !slides ? 'none' : 'slide'} onRequestClose={onRequestClose}>
      <View
        style={styles.fill}
        role={role}
        aria-label={label}
        aria-modal
        accessibilityViewIsModal
        // VoiceOver's scrub gesture is the same request as the back action.
        onAccessibilityEscape={onRequestClose}
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
