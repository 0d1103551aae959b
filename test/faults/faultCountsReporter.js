/**
 * Adds up what the fault test files tried (each writes its figures to a
 * folder of this run, whichever worker ran it) and prints one line after
 * jest's summary. It also picks the run's fuzz seed (fast-check takes a
 * 32-bit one), so every worker draws the same cases and ORVI_FUZZ_SEED=<seed>
 * replays them.
 */
const { mkdtempSync, readdirSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const FIGURES = [
  ['filesTried', 'files tried'],
  ['repliesTried', 'replies tried'],
  ['failuresInjected', 'failures injected'],
  ['linksRefused', 'links refused'],
  ['tabsRaced', 'tabs raced'],
  ['quotaRefusals', 'quota refusals'],
  ['hangingReplies', 'hanging replies'],
  ['damagedValues', 'damaged values'],
  ['dataLost', 'data lost'],
];

class FaultCountsReporter {
  constructor() {
    // Workers are started after the reporters, so they inherit both.
    this.folder = mkdtempSync(join(tmpdir(), 'orvi-fault-counts-'));
    process.env.ORVI_FAULT_COUNTS_DIR = this.folder;
    if (!process.env.ORVI_FUZZ_SEED) {
      process.env.ORVI_FUZZ_SEED = String(Math.floor(Math.random() * 2 ** 31));
    }
  }

  onRunComplete() {
    let files = [];
    try {
      files = readdirSync(this.folder).filter((name) => name.endsWith('.json'));
    } catch {
      return;
    }
    if (files.length === 0) return;
    const totals = Object.fromEntries(FIGURES.map(([key]) => [key, 0]));
    const seeds = new Set();
    const testFiles = new Set();
    // One figures file per test file and platform. A file that ran on more
    // than one platform replayed the same draws there, so only its first run
    // counts: the figures are the cases tried.
    for (const name of files.sort()) {
      const counts = JSON.parse(readFileSync(join(this.folder, name), 'utf8'));
      const file = counts.file ?? name;
      if (testFiles.has(file)) continue;
      testFiles.add(file);
      for (const [key] of FIGURES) totals[key] += Number(counts[key] ?? 0);
      seeds.add(String(counts.seed));
    }
    const figures = FIGURES.map(([key, label]) => `${label}: ${totals[key]}`).join(', ');
    // Every file drew from the run's seed unless a worker did not get it.
    const seed = [...seeds].join(' and ');
    rmSync(this.folder, { recursive: true, force: true });
    // After jest's summary, which its last reporter prints in this same turn.
    setImmediate(() => process.stderr.write(`Fault suite (${testFiles.size} files, each case tried once, ORVI_FUZZ_SEED=${seed}): ${figures}\n`));
  }
}

module.exports = FaultCountsReporter;
