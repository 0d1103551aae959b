/*
 * Tries out the gate between the start's first read and the work held back for it, on fake timers,
 * so a wait of a minute takes no time. The gate keeps its stage and its waiters in module state,
 * so they are reset before each test. Cases settle a read by hand, run the clock on and ask
 * whether the waiting promise has gone through.
 */
import { afterFirstScreen, forgetFirstScreen, readForFirstScreen } from './firstScreen';

function deferred() {
  // The Promise constructor runs its callback at once, so both are set before `deferred` returns.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

/** Whether `promise` has settled once the timers have run `ms` on. */
async function settledAfter(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

beforeEach(() => {
  jest.useFakeTimers();
  forgetFirstScreen();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the start's first screen", () => {
  it.each<[string, (read: ReturnType<typeof deferred>) => void]>([
    ['found a list', (read) => read.resolve()],
    ['was refused by the store', (read) => read.reject(new Error('store busy'))],
  ])('what waits for it goes on once its read %s, however long that takes', async (_label, finish) => {
    const read = deferred();
    const passedOn = readForFirstScreen(read.promise);
    const waiting = afterFirstScreen(1_000);
    // Begun, a read is waited for past the time a start without one is given.
    expect(await settledAfter(waiting, 60_000)).toBe(false);
    finish(read);
    // In the refused case this promise rejects too, which would end the test before the waiter is
    // looked at.
    await passedOn.catch(() => undefined);
    expect(await settledAfter(waiting, 0)).toBe(true);
  });

  it('the read is handed back as it is, refusal and all', async () => {
    await expect(readForFirstScreen(Promise.reject(new Error('store busy')))).rejects.toThrow('store busy');
  });

  it('a start that reads nothing for its first screen goes on after the time given', async () => {
    const waiting = afterFirstScreen(1_000);
    expect(await settledAfter(waiting, 999)).toBe(false);
    expect(await settledAfter(waiting, 1)).toBe(true);
  });

  it('only the first read counts: one begun later (a return to Home) holds nothing up', async () => {
    const first = deferred();
    void readForFirstScreen(first.promise);
    first.resolve();
    // The gate attached its own handler to this promise first, so the stage is already `drawn`
    // when the await goes on.
    await first.promise;
    void readForFirstScreen(new Promise(() => {}));
    expect(await settledAfter(afterFirstScreen(1_000), 0)).toBe(true);
  });
});
