import { AccessibilityInfo } from 'react-native';

import type { ReducedMotion } from './reducedMotion.types';

let enabled = false;
const listeners = new Set<() => void>();
let watching = false;

function update(next: boolean) {
  if (next === enabled) return;
  enabled = next;
  for (const listener of listeners) listener();
}

// The phone answers asynchronously, so the first frames use the default
// motion; the question is asked once the first screen wants to know.
function startWatching() {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled().then(update, () => {});
  AccessibilityInfo.addEventListener('reduceMotionChanged', update);
}

export const reducedMotion: ReducedMotion = {
  isEnabledNow: () => {
    startWatching();
    return enabled;
  },
  subscribe: (listener: () => void) => {
    startWatching();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
