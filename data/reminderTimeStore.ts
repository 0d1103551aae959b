import { changeStoredValues, readStoredValues } from '../platform/store/changeStoredValues';
import type { StepPart } from './storedStep';
import { STORE_KEYS } from './storeKeys';

/**
 * The one owner of the reminder time: "@NotificationHour" (0–23 as decimal
 * text) and "@NotificationMinute" (the one or two digits as typed), always
 * written together, in one step. The defaults are never written back.
 */

const HOUR = STORE_KEYS.notificationHour;
const MINUTE = STORE_KEYS.notificationMinute;

export const DEFAULT_REMINDER_HOUR = 19;
export const DEFAULT_REMINDER_MINUTE = 0;

export interface ReminderTime {
  hour: number;
  minute: number;
}

/** The time reminders are scheduled at: present, non-empty values read as decimal integers. Throws on a failing store. */
export async function readReminderTime(): Promise<ReminderTime> {
  return reminderTimeInStep(await readStoredValues([HOUR, MINUTE]));
}

export interface StoredReminderTime {
  hourText: string;
  minuteText: string;
}

/** Both texts as stored, or null unless both are present and not empty. Throws on a failing store. */
export async function readStoredReminderTime(): Promise<StoredReminderTime | null> {
  const { [HOUR]: hourText, [MINUTE]: minuteText } = await readStoredValues([HOUR, MINUTE]);
  return hourText && minuteText ? { hourText, minuteText } : null;
}

/** Stores a 24-hour value and the minute text exactly as typed, both in one step. Throws on a failing store. */
export async function writeReminderTime(hour24: number, minuteText: string): Promise<void> {
  const result = await changeStoredValues([HOUR, MINUTE], () => ({ [HOUR]: String(hour24), [MINUTE]: minuteText }));
  if (!result.ok) throw result.error;
}

/** The time's part of a step that also moves what follows it (every reminder). */
export function reminderTimePart(hour24: number, minuteText: string): StepPart {
  return { keys: [HOUR, MINUTE], change: () => ({ [HOUR]: String(hour24), [MINUTE]: minuteText }) };
}

/** What a part of a step reads to see the reminder time (see `reminderTimeInStep`). */
export const REMINDER_TIME_READS: readonly string[] = [HOUR, MINUTE];

/** The reminder time as a step that read `REMINDER_TIME_READS` sees it, read as `readReminderTime` reads it. */
export function reminderTimeInStep(current: Readonly<Record<string, string | null>>): ReminderTime {
  const storedHour = current[HOUR];
  const storedMinute = current[MINUTE];
  return {
    hour: storedHour ? parseInt(storedHour, 10) : DEFAULT_REMINDER_HOUR,
    minute: storedMinute ? parseInt(storedMinute, 10) : DEFAULT_REMINDER_MINUTE,
  };
}
