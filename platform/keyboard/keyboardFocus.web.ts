import type { GestureResponderEvent, ViewProps } from 'react-native';

import type { KeyboardFocus } from './keyboardFocus.types';

// A mark in the accent colour that shows on the dark screens, drawn only
// for keyboard focus, so a tap or a click leaves no ring behind.
const FOCUS_MARK = `
:focus-visible { outline: 2px solid #FFB22C; outline-offset: 2px; }
input:focus-visible, textarea:focus-visible { outline-offset: 0; }
`;

export const keyboardFocus: KeyboardFocus = {
  focusControl: (control: unknown) => {
    if (control instanceof HTMLElement) control.focus({ preventScroll: true });
  },
  installFocusMark: () => {
    if (typeof document === 'undefined' || document.getElementById('orvi-focus-mark')) return;
    const style = document.createElement('style');
    style.id = 'orvi-focus-mark';
    style.textContent = FOCUS_MARK;
    document.head.appendChild(style);
  },
  // Pressables report Enter and Space as a press with the key event; a
  // click that no pointer made (a screen reader's activation) has detail 0.
  isPointerlessPress: (event: GestureResponderEvent) => {
    const native: unknown = event?.nativeEvent;
    if (typeof KeyboardEvent !== 'undefined' && native instanceof KeyboardEvent) return true;
    return typeof MouseEvent !== 'undefined' && native instanceof MouseEvent && native.detail === 0;
  },
  arrowStepProps: (onStep: (delta: 1 | -1) => void) => {
    const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
      const delta = STEP_KEYS[event.key];
      if (delta === undefined) return;
      // The list would scroll by itself otherwise, by a few pixels rather than a row.
      event.preventDefault();
      onStep(delta);
    };
    // The toolkit passes key handlers through to the page; its phone types do not list them.
    return { onKeyDown } as ViewProps;
  },
};

const STEP_KEYS: Readonly<Record<string, 1 | -1>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };
