// The change bench reads its longest task from a chromium trace: only the
// page's own main thread counts, in the page's clock, and a task that
// straddles either end of the timed span counts too.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { longestTaskIn, pageTasks } from '../../bench/changeBench.mjs';

// The page marked the clock at performance.now() = 1000 ms, trace time 5,000,000 µs.
const MARK = { name: 'clock', cat: 'blink.user_timing', ph: 'R', ts: 5_000_000, pid: 7, tid: 1 };
const task = (startMs, durationMs, where = { pid: 7, tid: 1 }, name = 'RunTask') => ({
  name,
  cat: 'disabled-by-default-devtools.timeline',
  ph: 'X',
  ts: 5_000_000 + (startMs - 1000) * 1000,
  dur: durationMs * 1000,
  ...where,
});

test('only the marking thread\'s tasks, moved to the page\'s clock', () => {
  const events = [
    MARK,
    task(1010, 4),
    task(1020, 90, { pid: 8, tid: 1 }), // another renderer
    task(1020, 90, { pid: 7, tid: 2 }), // a worker of the same page
    task(1030, 2, undefined, 'ThreadControllerImpl::RunTask'),
    { ...task(1040, 3), ph: 'B' },
  ];
  assert.deepEqual(pageTasks(events, { markName: 'clock', markAt: 1000 }), [
    { start: 1010, duration: 4 },
    { start: 1030, duration: 2 },
  ]);
  assert.throws(() => pageTasks([task(1010, 4)], { markName: 'clock', markAt: 1000 }), /no "clock" mark/);
});

for (const [what, from, to, expected] of [
  ['a task begun before the span and still running in it', 105, 200, { start: 100, duration: 30 }],
  ['a task begun at the span\'s last moment', 60, 100, { start: 100, duration: 30 }],
  ['the longest of those inside', 0, 99, { start: 40, duration: 12 }],
  ['nothing between two tasks', 53, 99, null],
]) {
  test(`longest task: ${what}`, () => {
    const tasks = [{ start: 10, duration: 5 }, { start: 40, duration: 12 }, { start: 100, duration: 30 }];
    assert.deepEqual(longestTaskIn(tasks, from, to), expected);
  });
}
