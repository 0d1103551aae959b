import { keyValueStore } from '../platform/keyValueStore';
import { STORE_KEYS } from './storeKeys';

/**
 * The one owner of the reminder time: "@NotificationHour" (0–23 as decimal
 * text) and "@NotificationMinute" (the one or two digits as typed), always
 * written together, hour first. The defaults are never written back.
 */

export const DEFAULT_REMINDER_HOUR = 19;
export const DEFAULT_REMINDER_MINUTE = 0;

export interface ReminderTime {
  hour: number;
  minute: number;
}

/** The time reminders are scheduled at: present, non-empty values read as decimal integers. Throws on a failing store. */
export async function readReminderTime(): Promise<ReminderTime> {
  const storedHour = await keyValueStore.getItem(STORE_KEYS.notificationHour);
  const storedMinute = await keyValueStore.getItem(STORE_KEYS.notificationMinute);
  return {
    hour: storedHour ? parseInt(storedHour, 10) : DEFAULT_REMINDER_HOUR,
    minute: storedMinute ? parseInt(storedMinute, 10) : DEFAULT_REMINDER_MINUTE,
  };
}

export interface StoredReminderTime {
  hourText: string;
  minuteText: string;
}

/** Both texts as stored, or null unless both are present and not empty. Throws on a failing store. */
export async function readStoredReminderTime(): Promise<StoredReminderTime | null> {
  const hourText = await keyValueStore.getItem(STORE_KEYS.notificationHour);
  const minuteText = await keyValueStore.getItem(STORE_KEYS.notificationMinute);
  return hourText && minuteText ? { hourText, minuteText } : null;
}

/** Stores a 24-hour value and the minute text exactly as typed. Throws on a failing store. */
export async function writeReminderTime(hour24: number, minuteText: string): Promise<void> {
  await keyValueStore.setItem(STORE_KEYS.notificationHour, String(hour24));
  await keyValueStore.setItem(STORE_KEYS.notificationMinute, minuteText);
}
