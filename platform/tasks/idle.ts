import type { WhenIdle } from './idle.types';

type IdleScheduler = (callback: () => void, options: { timeout: number }) => unknown;

// Without an idle callback, a guess: long enough for a screen's fade-in and the frames already asked for.
const GUESSED_IDLE_MS = 500;

/** React Native's own idle callback, run after a frame with time to spare; a timer where the runtime has none. */
export const whenIdle: WhenIdle = (timeoutMs) =>
  new Promise((resolve) => {
    const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
    if (typeof requestIdle === 'function') requestIdle(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, Math.min(timeoutMs, GUESSED_IDLE_MS));
  });
