import type { ReminderReach } from './reminderReach.types';

/** The phone's notification service fires scheduled reminders with the app closed. */
export const remindersFireWhenClosed: ReminderReach['remindersFireWhenClosed'] = true;
