import type { WhenIdle } from './idle.types';

// Safari has no idle callback: a guess, long enough for a screen's fade-in and the frames already asked for.
const GUESSED_IDLE_MS = 500;

// The browser gives idle periods of up to 50 ms once no frame is due: one
// this long means nothing is being drawn (a fade, a scroll) and nothing is
// queued (the slices of a long read), not merely a gap between two frames.
const QUIET_PERIOD_MS = 40;

export const whenIdle: WhenIdle = (timeoutMs) =>
  new Promise((resolve) => {
    if (typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function') {
      setTimeout(resolve, Math.min(timeoutMs, GUESSED_IDLE_MS));
      return;
    }
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(giveUp);
      resolve();
    };
    // A timer of its own as well: an idle callback's timeout is a hint some
    // engines (and fake clocks) never keep, and asking again would go on forever.
    const giveUp = setTimeout(settle, timeoutMs);
    const giveUpAt = performance.now() + timeoutMs;
    const ask = () =>
      window.requestIdleCallback(
        (deadline) => {
          if (settled) return;
          if (deadline.didTimeout || deadline.timeRemaining() >= QUIET_PERIOD_MS) settle();
          else ask();
        },
        { timeout: Math.max(0, giveUpAt - performance.now()) },
      );
    ask();
  });
