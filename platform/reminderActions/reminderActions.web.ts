import { setPlusOneTitle } from './plusOneAction';
import type { ReminderActions } from './reminderActions.types';

/**
 * The browser shows the action on the reminder itself; its tap reaches the
 * service worker, which opens the app at an address that asks for the +1
 * (read with the start address), so nothing here listens.
 */
export const reminderActions = {
  setActionTitle(title) {
    setPlusOneTitle(title);
  },
  listen(_onPlusOne) {
    return () => {};
  },
} satisfies ReminderActions;
