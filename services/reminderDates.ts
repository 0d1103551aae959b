/**
 * Local weekday numbers (Sunday 0 … Saturday 6) of the stored day values.
 * "Lunes" is the form's own day, stored when the wheel is never turned and
 * shown as Monday, so it is Monday here too. "completed", "always" and any
 * other value have no weekday.
 */
export const WEEKDAY_NUMBERS: ReadonlyMap<string, number> = new Map([
  ['monday', 1],
  ['Lunes', 1],
  ['tuesday', 2],
  ['wednesday', 3],
  ['thursday', 4],
  ['friday', 5],
  ['saturday', 6],
  ['sunday', 0],
]);

/** A Map, not an object, so values such as "constructor" find nothing. */
export function weekdayNumberOf(day: unknown): number | undefined {
  return typeof day === 'string' ? WEEKDAY_NUMBERS.get(day) : undefined;
}

/** Days from today's local weekday to the given one, 0 to 6. */
export function daysUntilWeekday(weekday: number, today: Date = new Date()): number {
  return (7 + weekday - today.getDay()) % 7;
}

/**
 * The first moment of a reminder: `dayOffset` calendar days after today at
 * hour:minute:00.000 local time. With offset 0 and the time already gone,
 * the same weekday a week later.
 *
 * Built from calendar fields rather than by adding milliseconds, so the
 * wall-clock time holds across a daylight-saving change and the month and
 * year roll over as the calendar requires.
 */
export function getNextNotificationDate(hour: number, minute: number, dayOffset = 0): Date {
  const now = new Date();
  const onDay = (offset: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minute, 0, 0);

  const candidate = onDay(dayOffset);
  if (dayOffset === 0 && candidate.getTime() < now.getTime()) return onDay(7);
  return candidate;
}
