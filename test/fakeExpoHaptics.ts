/** A stand-in for expo-haptics: each impact asked for is recorded. */
export const fakeExpoHaptics = {
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy', Rigid: 'rigid', Soft: 'soft' },
  impactAsync: jest.fn(async (_style?: string) => undefined),
};
