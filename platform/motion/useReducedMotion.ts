import { useSyncExternalStore } from 'react';

import { reducedMotion } from './reducedMotion';

/** True while the system asks for reduced motion; redraws when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.isEnabledNow, reducedMotion.isEnabledNow);
}

/** A timing of the default motion, or none at all when motion is reduced. */
export function motionDuration(ms: number, reduced: boolean): number {
  return reduced ? 0 : ms;
}
