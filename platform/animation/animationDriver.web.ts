// The browser has no native animation module: asking for it only logs a
// warning about phone builds, and the animation runs in JS anyway.
export const nativeDriverAvailable: boolean = false;
