/*
 * Draws a modal box with an optional title, a message and an optional row of buttons, all from
 * props; it holds no state of its own about being open. A press on the backdrop goes through
 * `handleBackdropPress`, while a close request from `DialogLayer` goes straight to
 * `onRequestClose`. `outlinedButton` and `accentButton` build entries for `buttons` in the two
 * shared looks.
 */
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { DialogLayer } from '../platform/dialogs/DialogLayer';
import { BackdropPressable } from './BackdropPressable';
import { useScreenInFront } from './ScreenInFront';
import { ErrorBoundary } from './ErrorBoundary';
import { dialogStyles } from './theme';

/**
 * The two styles are laid over the shared button look, so a key set here wins over the same key
 * there. `text` is both the label drawn and the accessible name.
 */
export interface AlertModalButton {
  text: string;
  onPress: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * Only `visible` and `message` are required. With no `onRequestClose`, the buttons are the only
 * controls here that do anything.
 */
export interface AlertModalProps {
  visible: boolean;
  title?: string;
  message: string;
  buttons?: AlertModalButton[];
  /**
   * Governs backdrop taps alone: with false, a close request from `DialogLayer` still reaches
   * `onRequestClose`.
   */
  closeOnTouchOutside?: boolean;
  onRequestClose?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  messageStyle?: StyleProp<TextStyle>;
  /** "alertdialog" for a question the user must answer, such as a confirmation. */
  role?: 'dialog' | 'alertdialog';
}

/**
 * The app's dialog. It never hides itself: buttons and the close action
 * belong to the caller. Any tap outside a button counts as a backdrop tap.
 */
export function AlertModal({
  visible,
  title,
  message,
  buttons = [],
  closeOnTouchOutside = true,
  onRequestClose,
  containerStyle,
  titleStyle,
  messageStyle,
  role = 'dialog',
}: AlertModalProps) {
  // The hook redraws the dialog when the window changes size, so the limit on the texts follows a
  // rotation: a height of 800 lets them take 480 before they scroll.
  const { height } = useWindowDimensions();
  // Joined with `visible` below: while this is false the dialog is hidden even though the caller
  // still says visible, and it returns without the caller changing anything.
  const inFront = useScreenInFront();
  const handleBackdropPress = () => {
    if (closeOnTouchOutside && onRequestClose) onRequestClose();
  };

  return (
    <DialogLayer visible={visible && inFront} onRequestClose={() => onRequestClose?.()} role={role} label={title || undefined}>
      {/* Not a tab stop: Escape (or the back action) is the keyboard's way out. */}
      <BackdropPressable style={styles.backdrop} onPress={handleBackdropPress} accessible={false} tabIndex={-1}>
        <View style={[styles.box, containerStyle]}>
          {/* However long the texts, the buttons stay on screen: the texts scroll. */}
          <ScrollView style={{ maxHeight: height * 0.6 }} bounces={false}>
            <ErrorBoundary where="AlertModal" resetKey={visible}>
              {title ? (
                <Text role="heading" style={[styles.title, titleStyle]}>
                  {title}
                </Text>
              ) : null}
              <Text style={[styles.message, messageStyle]}>{message}</Text>
            </ErrorBoundary>
          </ScrollView>
          {buttons.length > 0 ? (
            <View style={styles.buttonRow}>
              {buttons.map((button, index) => (
                <Pressable
                  key={`${index}-${button.text}`}
                  role="button"
                  aria-label={button.text}
                  onPress={button.onPress}
                  style={[styles.button, index > 0 && styles.buttonGap, button.style]}
                >
                  <Text style={[styles.buttonText, button.textStyle]}>{button.text}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
      </BackdropPressable>
    </DialogLayer>
  );
}

/** Shorthands for the two house button looks. */
export function outlinedButton(text: string, onPress: AlertModalButton['onPress']): AlertModalButton {
  // `onPress` is passed on as it is, so an action that should also close the dialog has to change
  // the caller's `visible` itself.
  return { text, onPress, style: dialogStyles.outlinedButton, textStyle: dialogStyles.outlinedLabel };
}

export function accentButton(text: string, onPress: AlertModalButton['onPress']): AlertModalButton {
  return { text, onPress, style: dialogStyles.accentButton, textStyle: dialogStyles.accentLabel };
}

/**
 * The box is stretched to the window less 20 on each side, so 360 wide gives 320 unless
 * `containerStyle` says otherwise. `buttonGap` goes on every button but the first: two buttons
 * have one gap of 40 and three have two.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 20,
    cursor: 'auto',
  },
  box: { backgroundColor: '#242424', borderRadius: 10, padding: 20 },
  title: { textAlign: 'center', fontSize: 18, fontWeight: 'bold', marginBottom: 10 },
  message: { textAlign: 'center', fontSize: 16, marginBottom: 20 },
  buttonRow: { flexDirection: 'row', justifyContent: 'center' },
  button: { borderRadius: 5, paddingVertical: 8, paddingHorizontal: 15, marginVertical: 10 },
  buttonGap: { marginLeft: 40 },
  buttonText: { color: '#FFFFFF', fontSize: 14 },
});
