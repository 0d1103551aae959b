import type { PlusOneRequest } from './plusOneAction';

/** The "+1" on a series' reminder, where the platform shows it with the reminder. */
export interface ReminderActions {
  /** The action's words, in the app's language (a phone's category is set again with them). */
  setActionTitle(title: string): void;
  /**
   * Each tap of the action, also the one that started the app, comes to
   * `onPlusOne` once. Returns the function that stops listening.
   */
  listen(onPlusOne: (request: PlusOneRequest) => void): () => void;
}
