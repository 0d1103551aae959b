/**
 * Checks that work held back for the first screen starts only after the screen is drawn, or the
 * limit has passed, and an idle moment has then come. The clock is fake and idle callbacks are
 * queued in `idleRuns`, so each test decides when either moves. The module keeps its promises at
 * module level, where they stay resolved once resolved, so each test loads a fresh copy.
 */
type Module = typeof import('./afterFirstScreen');

type IdleRun = () => void;
const globals = globalThis as { requestIdleCallback?: (run: IdleRun, options?: { timeout: number }) => number };

function freshModule(): Module {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('./afterFirstScreen');
  });
  if (!loaded) throw new Error('module not loaded');
  return loaded;
}

/** Whether the promise has settled once every pending callback has run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Advancing by zero flushes the promise callbacks but leaves the clock where it is, so asking
  // never brings a timeout closer.
  await jest.advanceTimersByTimeAsync(0);
  return done;
}

const savedIdle = globals.requestIdleCallback;
let idleRuns: IdleRun[];

beforeEach(() => {
  jest.useFakeTimers();
  idleRuns = [];
  // An idle moment comes only when the test says so.
  globals.requestIdleCallback = (run) => idleRuns.push(run);
});
afterEach(() => {
  globals.requestIdleCallback = savedIdle;
  jest.useRealTimers();
});

describe('afterFirstScreen', () => {
  it('waits for the first screen, then for an idle moment', async () => {
    const { afterFirstScreen, firstScreenShown } = freshModule();
    const after = afterFirstScreen();
    // 3000 ms is still short of the 4000 ms limit, so neither side of the race has won and no idle
    // callback may have been asked for.
    await jest.advanceTimersByTimeAsync(3000);
    expect(await settled(after)).toBe(false);
    expect(idleRuns).toHaveLength(0);

    firstScreenShown();
    // The flush inside `settled` also lets the wait move on to its idle request, which is why the
    // queue holds one callback on the next line.
    expect(await settled(after)).toBe(false);
    expect(idleRuns).toHaveLength(1);
    idleRuns[0]();
    expect(await settled(after)).toBe(true);
  });

  it('the same wait for every caller, however often the screen says it is drawn', async () => {
    const { afterFirstScreen, firstScreenShown } = freshModule();
    const first = afterFirstScreen();
    firstScreenShown();
    firstScreenShown();
    const second = afterFirstScreen();
    await jest.advanceTimersByTimeAsync(0);
    // One request for two callers: both get the same stored promise, and the second
    // `firstScreenShown()` resolves a promise that is already resolved.
    expect(idleRuns).toHaveLength(1);
    idleRuns[0]();
    expect([await settled(first), await settled(second)]).toEqual([true, true]);
  });

  it('with no first screen ever drawn, goes on after some seconds', async () => {
    const { afterFirstScreen } = freshModule();
    const after = afterFirstScreen();
    // 3999 ms and then 1 ms more pin the limit at exactly 4000 ms.
    await jest.advanceTimersByTimeAsync(3999);
    expect(idleRuns).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(idleRuns).toHaveLength(1);
    idleRuns[0]();
    expect(await settled(after)).toBe(true);
  });

  it('where idle callbacks do not exist, a timer stands in for the idle moment', async () => {
    // The idle callback is looked up when the wait reaches it, so deleting it here is enough;
    // `afterEach` puts the saved one back.
    delete globals.requestIdleCallback;
    const { afterFirstScreen, firstScreenShown } = freshModule();
    const after = afterFirstScreen();
    firstScreenShown();
    await jest.advanceTimersByTimeAsync(1000);
    expect(await settled(after)).toBe(true);
  });
});
