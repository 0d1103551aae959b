import type { Haptics } from './haptics.types';

// A browser's vibration is a buzz, not a tick, and most desktops have none: the web gets no tick.
export const haptics = {
  tick() {},
} satisfies Haptics;
