import type { GestureResponderEvent, ViewProps } from 'react-native';

/** Keyboard and assistive-technology details that only some platforms have. */
export interface KeyboardFocus {
  /** Moves the keyboard focus to a drawn control (the current value of its ref). */
  focusControl(control: unknown): void;
  /** Draws the focus mark the whole app uses; called once at start-up. */
  installFocusMark(): void;
  /**
   * Whether a press came from a key (Enter, Space) or from an assistive
   * technology's click rather than from a finger or a mouse button.
   */
  isPointerlessPress(event: GestureResponderEvent): boolean;
  /**
   * Props for an adjustable control: the arrow keys step it one row (down
   * and right forwards, up and left back).
   */
  arrowStepProps(onStep: (delta: 1 | -1) => void): ViewProps;
}
