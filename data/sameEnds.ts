/**
 * How many elements two lists share at their start and at their end, the
 * same values compared by identity, the two never overlapping: a change of
 * a few elements leaves the rest in place, so what was made for them can
 * be kept.
 */
export function sameEnds(before: readonly unknown[], after: readonly unknown[]): { head: number; tail: number } {
  const shorter = Math.min(before.length, after.length);
  let head = 0;
  while (head < shorter && after[head] === before[head]) head += 1;
  let tail = 0;
  while (tail < shorter - head && after[after.length - 1 - tail] === before[before.length - 1 - tail]) tail += 1;
  return { head, tail };
}
