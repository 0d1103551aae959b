/**
 * The reminder time as the dialog shows it (12-hour, AM/PM) and as it is
 * stored (hour 0–23 as decimal text, minute as typed).
 */

/** A field takes digits only, at most two of them (or nothing). */
export function acceptsTimeFieldText(text: string): boolean {
  return /^\d{0,2}$/.test(text);
}

/** The catalogue key (section `notificationModal`) of the first problem, or null. */
export type ReminderTimeProblem = 'horaNoValida' | 'horaNoValida2' | 'minutosNoValido';

/** Decimal reading of a field; an empty text gives no number. */
function readNumber(text: string): number | null {
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

/** Checks in order, reporting only the first problem: no hour, hour outside 1–12, minute. */
export function findReminderTimeProblem(hourText: string, minuteText: string): ReminderTimeProblem | null {
  const hour = readNumber(hourText);
  if (hour === null) return 'horaNoValida';
  if (hour < 1 || hour > 12) return 'horaNoValida2';
  const minute = readNumber(minuteText);
  if (minute === null || minute < 0 || minute > 59) return 'minutosNoValido';
  return null;
}

/** 12-hour to 24-hour: 12 AM is 0, 12 PM is 12, other PM hours add 12. */
export function to24Hour(hour12: number, isPM: boolean): number {
  if (hour12 === 12) return isPM ? 12 : 0;
  return isPM ? hour12 + 12 : hour12;
}

export interface TwelveHourTime {
  hourText: string;
  isPM: boolean;
}

/**
 * A stored 24-hour value as the dialog shows it. null when the stored text is
 * not an hour 0–23: only the dialog writes it, so that is damage, and showing
 * "NaN" or "-3" in the field would help no one.
 */
export function from24Hour(storedHour: string): TwelveHourTime | null {
  const hour = parseInt(storedHour, 10);
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) return null;
  if (hour > 12) return { hourText: String(hour - 12), isPM: true };
  if (hour === 12) return { hourText: '12', isPM: true };
  if (hour === 0) return { hourText: '12', isPM: false };
  return { hourText: String(hour), isPM: false };
}
