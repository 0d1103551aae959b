/*
 * Checks when the browser's idle wait accepts an idle period, asks for another or gives up.
 * `handIdlePeriods` replaces the browser's idle callback with a queue: the code under test adds a
 * request, and `give` answers the oldest with a chosen remaining time. An answer that is too short
 * makes the code ask again, which puts a new request in the queue for the next `give`. `settled`
 * then tells whether the wait has ended, without moving any clock.
 */
import { whenIdle } from './idle.web';

type IdleCallback = (deadline: IdleDeadline) => void;

/** The browser's idle callbacks, answered by hand: each call is one idle period the test hands out. */
function handIdlePeriods() {
  const asked: { callback: IdleCallback; timeout: number | undefined }[] = [];
  window.requestIdleCallback = (callback, options) => {
    asked.push({ callback, timeout: options?.timeout });
    return asked.length;
  };
  return {
    asked,
    give(remainingMs: number, didTimeout = false) {
      // Taken off the queue before it is called, so a request made during the callback becomes the
      // next one to answer.
      const next = asked.shift();
      if (!next) throw new Error('no idle callback asked for');
      next.callback({ didTimeout, timeRemaining: () => remainingMs });
    },
  };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Turns of the microtask queue, not a timer, so this works under the real clock and the fake one
  // alike.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

const realIdle = window.requestIdleCallback;

afterEach(() => {
  window.requestIdleCallback = realIdle;
  jest.useRealTimers();
});

describe('waiting for an idle page', () => {
  it('a gap between two frames is not idle; a period with no frame due is', async () => {
    const periods = handIdlePeriods();
    const idle = whenIdle(2_000);
    // 12 and 3 ms are both under the 40 ms that count as quiet, so each answer leads to a new
    // request; 49.9 ms is over it and ends the wait.
    periods.give(12);
    periods.give(3);
    expect(await settled(idle)).toBe(false);
    periods.give(49.9);
    expect(await settled(idle)).toBe(true);
  });

  it('a page never idle is given up on at the time given, however often it asks again', async () => {
    jest.useFakeTimers();
    const periods = handIdlePeriods();
    const idle = whenIdle(2_000);
    expect(periods.asked[0].timeout).toBe(2_000);
    jest.advanceTimersByTime(1_500);
    // 1500 of the 2000 ms are gone, so the request this answer triggers may wait 500 ms at most.
    periods.give(5);
    // The later asks keep to the first deadline.
    expect(periods.asked[0].timeout).toBeLessThanOrEqual(500);
    // No time remains in this period, but a timed-out callback ends the wait whatever its
    // remaining time.
    periods.give(0, true);
    expect(await settled(idle)).toBe(true);
  });

  // A fake clock's idle callbacks (a journey's) never time out and never leave time: asked again, they would run forever.
  it('idle callbacks that never keep their timeout are given up on by the time given, and asked no more', async () => {
    jest.useFakeTimers();
    const periods = handIdlePeriods();
    const idle = whenIdle(2_000);
    periods.give(0);
    periods.give(0);
    expect(await settled(idle)).toBe(false);
    // No callback ever reports a timeout here, so it is the wait's own 2000 ms timer that ends it.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(await settled(idle)).toBe(true);
    // The request left over from before the end is answered late: it finds the wait settled and
    // asks for nothing, so the queue stays empty.
    periods.give(0);
    expect(periods.asked).toHaveLength(0);
  });

  it('without idle callbacks (Safari) a timer stands in', async () => {
    jest.useFakeTimers();
    // @ts-expect-error: Safari's window has none.
    delete window.requestIdleCallback;
    const idle = whenIdle(2_000);
    expect(await settled(idle)).toBe(false);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(await settled(idle)).toBe(true);
  });
});
