/*
 * Checks parts of the bench without a browser: where its build folder lies, and how a trace
 * becomes a list of tasks and then the longest and busy times of a span. Tables of cases drive
 * most of the tests, so a case is added as a row. Small builders make trace events in
 * microseconds, while the expected tasks are in the page's milliseconds.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { benchDistDir } from '../../bench/benchDist.mjs';
import { busyIn, longestIn, SYNC_MARK, tasksFromTrace } from '../../bench/trace.mjs';

const root = '/work/orvi';

// Unset and empty both give the default folder, a relative value is resolved against the root, and
// an absolute one replaces it.
for (const [configured, expected] of [
  [undefined, join(root, 'dist-bench')],
  ['', join(root, 'dist-bench')],
  ['dist-other', join(root, 'dist-other')],
  ['./builds/web', join(root, 'builds/web')],
  ['/srv/exports/orvi', '/srv/exports/orvi'],
  ['../shared/orvi-dist', '/work/shared/orvi-dist'],
]) {
  test(`ORVI_BENCH_DIST=${JSON.stringify(configured)} → ${expected}`, () => {
    assert.equal(benchDistDir(root, configured), expected);
  });
}

// The bench's task lengths come from a trace; these are the readings it relies on.
const MAIN = { pid: 7, tid: 7 };
const mark = (ts, startTime, where = MAIN) => ({ ...where, ph: 'I', name: SYNC_MARK, ts, args: { data: { startTime } } });
const task = (ts, dur, where = MAIN) => ({ ...where, ph: 'X', name: 'RunTask', ts, dur });
const evaluation = (ts, dur) => ({ ...MAIN, ph: 'X', name: 'EvaluateScript', ts, dur });

// The first case works out as (1,010,000 − 1,000,000) / 1000 + 100 = 110 ms for the start, and
// 30,000 µs of duration puts the end at 140.
for (const [name, events, expected] of [
  ['in the page’s milliseconds, from the mark', [mark(1_000_000, 100), task(1_010_000, 30_000)], [{ start: 110, end: 140, duration: 30, evaluates: false }]],
  ['the last mark’s document wins', [mark(500_000, 900), mark(1_000_000, 100), task(1_002_000, 1_000)], [{ start: 102, end: 103, duration: 1, evaluates: false }]],
  ['another thread’s tasks left out', [mark(1_000_000, 0), task(1_000_000, 5_000, { pid: 7, tid: 9 }), task(1_001_000, 2_000)], [{ start: 1, end: 3, duration: 2, evaluates: false }]],
  ['a script evaluated inside marks its task', [mark(0, 0), task(0, 100_000), evaluation(10_000, 80_000), task(200_000, 1_000)], [
    { start: 0, end: 100, duration: 100, evaluates: true },
    { start: 200, end: 201, duration: 1, evaluates: false },
  ]],
]) {
  test(`trace tasks: ${name}`, () => {
    assert.deepEqual(tasksFromTrace(events), expected);
  });
}

test('trace tasks: a trace without the page’s mark is refused', () => {
  assert.throws(() => tasksFromTrace([task(0, 1)]), /no sync mark/);
});

const TASKS = [
  { start: 0, end: 10, duration: 10 },
  { start: 20, end: 80, duration: 60 },
  { start: 90, end: 95, duration: 5 },
];
// The longest task counts with its full length even if it lies partly outside, while busy time is
// clipped to the span: [5, 25] gives 60, but 5 + 5 = 10 busy.
for (const [from, to, longest, busy] of [
  [0, 100, 60, 75],
  [85, 100, 5, 5],
  [5, 25, 60, 10],
  [81, 89, 0, 0],
]) {
  test(`tasks within [${from}, ${to}]: longest ${longest} ms, busy ${busy} ms`, () => {
    assert.equal(longestIn(TASKS, from, to), longest);
    assert.equal(busyIn(TASKS, from, to), busy);
  });
}
