/**
 * The fault suite's generated cases come from fast-check, seeded once per
 * jest run (by test/faults/faultCountsReporter.js) and shared with every
 * worker through ORVI_FUZZ_SEED; setting that variable by hand replays a
 * run. A failing case is shrunk to the smallest one that still fails, and
 * fast-check's report names the seed and the path to it.
 */
import * as fc from 'fast-check';
import type { GeneratorValue, Parameters } from 'fast-check';

let chosenSeed: number | null = null;

/** The run's seed: ORVI_FUZZ_SEED when set, else one drawn now (and kept for this file). */
export function fuzzSeed(): number {
  if (chosenSeed !== null) return chosenSeed;
  const fromEnv = Number(process.env.ORVI_FUZZ_SEED);
  chosenSeed = process.env.ORVI_FUZZ_SEED && Number.isInteger(fromEnv) ? fromEnv | 0 : (Math.random() * 2 ** 32) | 0;
  return chosenSeed;
}

// Shrinking a slow case (a reply over HTTP, a screen drawn) can take longer
// than jest waits for a test, and a shrink still running after its test
// ended would act in the next one. So a property, its shrink included, stops
// after this long and reports what it has; its runs alone take a few seconds.
const PROPERTY_TIME_LIMIT_MS = 30_000;

/** What every property of the suite runs with: the run's seed, `numRuns` cases, the failure's own message in the report. */
export function fuzzParameters<T>(numRuns: number): Parameters<T> {
  return {
    seed: fuzzSeed(),
    numRuns,
    includeErrorInReport: true,
    interruptAfterTimeLimit: PROPERTY_TIME_LIMIT_MS,
    markInterruptAsFailure: true,
  };
}

/** A value drawn once from the run's seed: a fixture that every case of a test shares. */
export function sampleOnce<T>(make: (draw: GeneratorValue) => T): T {
  const [draw] = fc.sample(fc.gen(), { seed: fuzzSeed(), numRuns: 1 });
  return make(draw);
}
