import type { GestureResponderEvent, ViewProps } from 'react-native';

import type { KeyboardFocus } from './keyboardFocus.types';

/**
 * Phones: screen readers move their own focus into and out of modal windows,
 * and reach a control through its accessibility actions, never through a
 * press, so a press is always a finger.
 */
export const keyboardFocus: KeyboardFocus = {
  focusControl: (_control: unknown) => {},
  installFocusMark: () => {},
  isPointerlessPress: (_event: GestureResponderEvent) => false,
  // Screen readers step it through its increment and decrement actions.
  arrowStepProps: (_onStep: (delta: 1 | -1) => void): ViewProps => ({}),
};
