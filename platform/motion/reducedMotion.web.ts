/*
 * Reads the reduced-motion preference from the browser's media query, afresh on each call, so no
 * state is kept here.
 */
import type { ReducedMotion } from './reducedMotion.types';

const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

export const reducedMotion: ReducedMotion = {
  isEnabledNow: () => mediaQuery()?.matches ?? false,
  subscribe: (listener: () => void) => {
    const query = mediaQuery();
    // Without matchMedia the answer stays false, so there is no change to listen for.
    if (!query) return () => {};
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
};
