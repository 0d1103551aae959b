/**
 * How the phone sets the weekly reminders. On Android 12 and later an exact
 * alarm needs the user's leave ("Alarms & reminders"); without it the system
 * may defer each reminder.
 */
export type ExactAlarmStanding =
  /** Nothing to ask: every alarm is exact (before Android 12, iOS), or the phone sets none (the browser). */
  | 'exact'
  /** The user has allowed exact alarms. */
  | 'allowed'
  /** Not allowed: reminders may come late. */
  | 'notAllowed'
  /** Leave is needed, and the app cannot read whether it was given. */
  | 'unknown';

export interface ExactAlarms {
  /** Read anew on each call: the user may change it in the system's settings at any time. */
  readStanding(): Promise<ExactAlarmStanding>;
  /** Opens the system page where the user allows exact alarms for this app. */
  openSystemPage(): Promise<void>;
}
