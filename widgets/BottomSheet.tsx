import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { ACCENT, SCREEN_BACKGROUND } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  /** A tap on the dimmed area around the panel. */
  onBackdropPress: () => void;
  /** Accessible name of the backdrop, so it can be reached without sight. */
  backdropLabel: string;
  /** The system back action. */
  onRequestClose: () => void;
  /** Accessible name of the panel. */
  label?: string;
  /** A tap on the panel outside its controls (e.g. to dismiss the keyboard). */
  onPanelPress?: () => void;
  panelStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A panel that slides up from the bottom over a half-dimmed screen, with a handle bar on top. */
export function BottomSheet({
  visible,
  onBackdropPress,
  backdropLabel,
  onRequestClose,
  label,
  onPanelPress,
  panelStyle,
  children,
}: BottomSheetProps) {
  const panelContent = (
    <>
      <View style={styles.handle} />
      <ErrorBoundary where={label ?? 'BottomSheet'} resetKey={visible}>
        {children}
      </ErrorBoundary>
    </>
  );
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onBackdropPress} role="button" aria-label={backdropLabel} />
        {onPanelPress ? (
          <Pressable style={[styles.panel, panelStyle]} onPress={onPanelPress} accessible={false} role="dialog" aria-label={label}>
            {panelContent}
          </Pressable>
        ) : (
          <View style={[styles.panel, panelStyle]} role="dialog" aria-label={label}>
            {panelContent}
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    backgroundColor: SCREEN_BACKGROUND,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingBottom: 30,
    cursor: 'auto',
  },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, backgroundColor: ACCENT, marginVertical: 10 },
});
