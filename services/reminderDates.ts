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
