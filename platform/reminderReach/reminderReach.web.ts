import type { ReminderReach } from './reminderReach.types';

/**
 * No push server wakes a closed page: a browser shows the reminders only
 * while one of the app's pages or its service worker runs.
 */
export const remindersFireWhenClosed: ReminderReach['remindersFireWhenClosed'] = false;
