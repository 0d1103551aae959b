// The page's real tasks, from a chromium trace: every task its main thread
// ran, however short, with its true length. The Long Tasks API only names
// tasks over 50 ms, so "none over 50" was all it could say of the rest.

// RunTask (disabled-by-default) and EvaluateScript (devtools.timeline) are
// devtools' own timeline events; without the second category a classic
// script's evaluation goes unmarked. The user timing mark ties the trace's
// clock to the page's performance.now().
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];
export const SYNC_MARK = 'bench-trace-sync';

/** Starts a trace of the browser; the page's mark made now ties its clock, should no later document make one. */
export async function startTrace(browser, page) {
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.evaluate((name) => performance.mark(name), SYNC_MARK);
}

/** Stops the trace and returns the page's main-thread tasks (see tasksFromTrace). */
export async function stopTrace(browser) {
  const buffer = await browser.stopTracing();
  return tasksFromTrace(JSON.parse(buffer.toString()).traceEvents);
}

/**
 * The tasks of the thread that made the last sync mark (the page's main
 * thread), in the page's own milliseconds: [{start, end, duration, evaluates}],
 * `evaluates` when a script's evaluation ran inside the task.
 */
export function tasksFromTrace(events) {
  const marks = events.filter((event) => event.name === SYNC_MARK && event.args?.data?.startTime !== undefined);
  if (marks.length === 0) throw new Error('the trace holds no sync mark of the page');
  const mark = marks.reduce((last, event) => (event.ts > last.ts ? event : last));
  const toPage = (ts) => (ts - mark.ts) / 1000 + mark.args.data.startTime;
  const onMain = (event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X';
  const evaluations = events.filter((event) => onMain(event) && event.name === 'EvaluateScript').map((event) => event.ts);
  return events
    .filter((event) => onMain(event) && event.name === 'RunTask')
    .map((event) => ({
      start: toPage(event.ts),
      end: toPage(event.ts + event.dur),
      duration: event.dur / 1000,
      evaluates: evaluations.some((ts) => ts >= event.ts && ts <= event.ts + event.dur),
    }))
    .sort((a, b) => a.start - b.start);
}

const overlapping = (tasks, from, to) => tasks.filter((task) => task.end > from && task.start < to);

/** The longest task that ran at any time in [from, to], in ms (0 when the thread was idle). */
export const longestIn = (tasks, from, to) => Math.max(0, ...overlapping(tasks, from, to).map((task) => task.duration));

/** How long the thread was busy within [from, to], in ms. */
export const busyIn = (tasks, from, to) =>
  overlapping(tasks, from, to).reduce((sum, task) => sum + Math.min(task.end, to) - Math.max(task.start, from), 0);

/**
 * The used JS heap of the page and of every worker it runs, in bytes,
 * after a forced garbage collection. Workers answer through the page's own
 * CDP session (auto-attached, not flattened, so one session reaches them).
 */
export async function heapOfPageAndWorkers(context, page) {
  const cdp = await context.newCDPSession(page);
  try {
    const workers = [];
    cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker') workers.push(event.sessionId);
    });
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    // The workers already running are announced just after.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const replies = new Map();
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      const message = JSON.parse(event.message);
      replies.get(`${event.sessionId}:${message.id}`)?.(message.result ?? {});
    });
    const inWorker = (sessionId, id, method) => {
      const reply = new Promise((resolve) => replies.set(`${sessionId}:${id}`, resolve));
      return cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) }).then(() => reply);
    };
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    let workerBytes = 0;
    for (const sessionId of workers) {
      await inWorker(sessionId, 1, 'HeapProfiler.collectGarbage');
      workerBytes += (await inWorker(sessionId, 2, 'Runtime.getHeapUsage')).usedSize ?? 0;
    }
    return { page: usedSize, workers: workerBytes, workerCount: workers.length };
  } finally {
    await cdp.detach();
  }
}
