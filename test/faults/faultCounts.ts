import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { Platform } from 'react-native';

import { fuzzSeed } from './fuzzSeed';

/**
 * What one fault test file tried. Each file writes its figures to the run's
 * folder (ORVI_FAULT_COUNTS_DIR, made by test/faults/faultCountsReporter.js),
 * which works whichever jest worker ran the file; the reporter adds them up.
 */
export interface FaultCounts {
  filesTried: number;
  repliesTried: number;
  failuresInjected: number;
  linksRefused: number;
  /** Changes made by one tab while another tab held an older copy. */
  tabsRaced: number;
  /** Writes refused because the store was full. */
  quotaRefusals: number;
  /** AniList replies that hung, stalled or flooded. */
  hangingReplies: number;
  /** Damaged stored values the app started or drew over. */
  damagedValues: number;
  dataLost: number;
}

export function createFaultCounts(): FaultCounts {
  return {
    filesTried: 0,
    repliesTried: 0,
    failuresInjected: 0,
    linksRefused: 0,
    tabsRaced: 0,
    quotaRefusals: 0,
    hangingReplies: 0,
    damagedValues: 0,
    dataLost: 0,
  };
}

/**
 * Writes `counts` for the test file `testPath`; call it in afterAll. A file
 * run on more than one platform keeps one figures file per platform, and the
 * reporter counts the first.
 */
export function saveFaultCounts(testPath: string, counts: FaultCounts): void {
  const folder = process.env.ORVI_FAULT_COUNTS_DIR;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  const file = basename(testPath);
  writeFileSync(
    join(folder, `${Platform.OS}-${file}.json`),
    JSON.stringify({ seed: fuzzSeed(), file, platform: Platform.OS, ...counts }),
  );
}
