import type { SplashScreenControl } from './splashScreen.types';

// The page itself draws the splash (the export's index.html, before any
// script runs): keeping it up needs nothing, hiding it takes it out of the page.
const SPLASH_ID = 'orvi-splash';

export const splashScreen: SplashScreenControl = {
  keepVisible: async () => undefined,
  hide: async () => {
    if (typeof document === 'undefined') return;
    document.getElementById(SPLASH_ID)?.remove();
  },
};
