import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * A finger's tap on `element`: the press begins on it and ends there. A bare
 * `fireEvent.press` is a press that began somewhere else, such as the click
 * a browser delivers after a hold, which dismiss-on-tap surfaces ignore.
 */
export function tap(element: ReactTestInstance): void {
  fireEvent(element, 'pressIn');
  fireEvent(element, 'pressOut');
  fireEvent.press(element);
}
