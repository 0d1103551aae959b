import type { SplashScreenControl } from './splashScreen.types';

// The page itself draws the splash (the export's index.html, before any
// script runs): keeping it up needs nothing; hiding it fades it out over the
// screen now drawn under it, as a phone's splash goes, and takes it out of
// the page.
const SPLASH_ID = 'orvi-splash';
const HIDING_CLASS = 'orvi-splash-hiding';
// A little over the page's 200 ms fade: the splash goes even if no transition runs.
const REMOVE_AFTER_MS = 250;

export const splashScreen: SplashScreenControl = {
  keepVisible: async () => undefined,
  hide: async () => {
    if (typeof document === 'undefined') return;
    const splash = document.getElementById(SPLASH_ID);
    if (!splash || splash.classList.contains(HIDING_CLASS)) return;
    splash.classList.add(HIDING_CLASS);
    setTimeout(() => splash.remove(), REMOVE_AFTER_MS);
  },
};
