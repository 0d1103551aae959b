/**
 * Draws inside a fast-check property (`fc.gen()`), so a generator can read
 * as a recipe ("one of these", "a number between") while every value it
 * takes stays seeded and shrinkable.
 */
import * as fc from 'fast-check';
import type { GeneratorValue } from 'fast-check';

export type Draw = GeneratorValue;

// fast-check leans small numbers toward the ends of their range, which would
// skew every weighted choice; choices and chances draw evenly. A module-level
// builder, because `draw` reuses arbitraries by builder and arguments.
const evenNat = (max: number) => fc.noBias(fc.nat(max));

/** One of `items`, each as likely; shrinks toward the first. */
export function pick<T>(draw: Draw, items: readonly T[]): T {
  return items[draw(evenNat, items.length - 1)];
}

/** A whole number from 0 to `count` - 1, each as likely: a roll for weighted choices. */
export function roll(draw: Draw, count: number): number {
  return draw(evenNat, count - 1);
}

/** True with the given chance; shrinks toward true. */
export function chance(draw: Draw, probability: number): boolean {
  return draw(evenNat, 999) < probability * 1000;
}

/** An integer from `low` to `high`, both included, with fast-check's lean toward the ends; shrinks toward `low`. */
export function intBetween(draw: Draw, low: number, high: number): number {
  return draw(fc.integer, { min: low, max: high });
}
