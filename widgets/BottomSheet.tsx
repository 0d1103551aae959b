import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DialogLayer } from '../platform/dialogs/DialogLayer';
import { BackdropPressable } from './BackdropPressable';
import { ErrorBoundary } from './ErrorBoundary';
import { ACCENT, SCREEN_BACKGROUND } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  /** A tap on the dimmed area around the panel. */
  onBackdropPress: () => void;
  /** The system back action, and Escape in the browser. */
  onRequestClose: () => void;
  /** What assistive technology announces the sheet as. */
  label: string;
  /** A tap on the panel outside its controls (e.g. to dismiss the keyboard). */
  onPanelPress?: () => void;
  panelStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A panel that slides up from the bottom over a half-dimmed screen, with a handle bar on top. */
export function BottomSheet({ visible, onBackdropPress, onRequestClose, label, onPanelPress, panelStyle, children }: BottomSheetProps) {
  const panelContent = (
    <>
      <View style={styles.handle} />
      <ErrorBoundary where={label} resetKey={visible}>
        {children}
      </ErrorBoundary>
    </>
  );
  return (
    <DialogLayer visible={visible} onRequestClose={onRequestClose} role="dialog" label={label}>
      <View style={styles.overlay}>
        {/* Pointer only: the keyboard leaves with Escape, screen readers with their own gesture. */}
        <BackdropPressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          accessible={false}
          tabIndex={-1}
          testID="sheet-backdrop"
        />
        {onPanelPress ? (
          <Pressable style={[styles.panel, panelStyle]} onPress={onPanelPress} accessible={false} tabIndex={-1}>
            {panelContent}
          </Pressable>
        ) : (
          <View style={[styles.panel, panelStyle]}>{panelContent}</View>
        )}
      </View>
    </DialogLayer>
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
