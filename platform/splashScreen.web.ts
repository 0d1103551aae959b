import type { SplashScreenControl } from './splashScreen.types';

// The browser has no splash screen: the page stays blank until the root draws.
export const splashScreen: SplashScreenControl = {
  keepVisible: async () => undefined,
  hide: async () => undefined,
};
