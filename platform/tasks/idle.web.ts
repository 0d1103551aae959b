import type { WhenIdle } from './idle.types';

// Safari has no idle callback: a guess, long enough for a screen's fade-in and the frames already asked for.
const GUESSED_IDLE_MS = 500;

export const whenIdle: WhenIdle = (timeoutMs) =>
  new Promise((resolve) => {
    if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, Math.min(timeoutMs, GUESSED_IDLE_MS));
  });
