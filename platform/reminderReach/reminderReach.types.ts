/** How far the app's own reminders reach. */
export interface ReminderReach {
  /** True where they fire with the app closed; false where only while it is open or in the background. */
  remindersFireWhenClosed: boolean;
}
