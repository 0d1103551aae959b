import type { SplashScreenControl } from './splashScreen.types';

// The page itself draws the splash (the export's index.html, before any
// script runs): keeping it up needs nothing; hiding it fades it out over the
// screen now drawn under it, as a phone's splash goes, and takes it out of
// the page.
const SPLASH_ID = 'orvi-splash';
const HIDING_CLASS = 'orvi-splash-hiding';
// A little over the page's 200 ms fade: the splash goes even if no transition runs.
const REMOVE_AFTER_MS = 250;
// The longest the splash waits for the first screen's pictures to be ready to paint.
const PICTURES_WAIT_MS = 1000;

const nextFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)));

function picturesOfScreen(): HTMLImageElement[] {
  return Array.from(document.querySelectorAll('img')).filter((image) => !image.closest(`#${SPLASH_ID}`));
}

/**
 * The first screen's pictures (the welcome screen's logo) ready to paint.
 * The root lays out before its first screen is drawn and before a picture
 * is decoded, and on a busy phone that takes longer than the fade: the logo
 * would blink out between the splash and the screen that draws it again.
 */
async function picturesReady(): Promise<void> {
  const giveUpAt = Date.now() + PICTURES_WAIT_MS;
  let pictures = picturesOfScreen();
  while (pictures.length === 0 && Date.now() < giveUpAt) {
    await nextFrame();
    pictures = picturesOfScreen();
  }
  const decoded = Promise.all(pictures.map((image) => (typeof image.decode === 'function' ? image.decode().catch(() => {}) : undefined)));
  const cap = new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, giveUpAt - Date.now())));
  await Promise.race([decoded, cap]);
  // Decoded is not yet painted: one frame more.
  await nextFrame();
}

export const splashScreen: SplashScreenControl = {
  keepVisible: async () => undefined,
  hide: async () => {
    if (typeof document === 'undefined') return;
    const splash = document.getElementById(SPLASH_ID);
    if (!splash || splash.dataset.hiding) return;
    splash.dataset.hiding = 'true';
    await picturesReady();
    splash.classList.add(HIDING_CLASS);
    setTimeout(() => splash.remove(), REMOVE_AFTER_MS);
  },
};
