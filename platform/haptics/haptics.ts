import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './haptics.types';

export const haptics = {
  tick() {
    // A phone with haptics switched off (or none at all) refuses: the tap already did its work.
    ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(() => {});
  },
} satisfies Haptics;
