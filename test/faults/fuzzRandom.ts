/**
 * Seeded randomness for the fault suite, so any failure replays. The seed is
 * chosen once per jest run (by test/faults/faultCountsReporter.js) and shared
 * with every worker through ORVI_FUZZ_SEED; setting that variable by hand
 * replays a run. Each test file draws from its own stream of the seed.
 */

export type Random = () => number;

/** mulberry32: a small 32-bit generator, uniform in [0, 1). */
export function mulberry32(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashText(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 16777619);
  }
  return hash >>> 0;
}

let chosenSeed: number | null = null;

/** The run's seed: ORVI_FUZZ_SEED when set, else one drawn now (and kept for this file). */
export function fuzzSeed(): number {
  if (chosenSeed !== null) return chosenSeed;
  const fromEnv = Number(process.env.ORVI_FUZZ_SEED);
  chosenSeed = Number.isInteger(fromEnv) && process.env.ORVI_FUZZ_SEED !== '' ? fromEnv >>> 0 : (Date.now() ^ (Math.random() * 2 ** 32)) >>> 0;
  return chosenSeed;
}

/** The stream named `label` of the run's seed. */
export function seededRandom(label: string): Random {
  return mulberry32(fuzzSeed() ^ hashText(label));
}

/** Prefix for failure messages: enough to replay the case. */
export function replayHint(detail: string): string {
  return `[ORVI_FUZZ_SEED=${fuzzSeed()} ${detail}]`;
}

export function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

export function intBetween(random: Random, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}
