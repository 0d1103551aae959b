/** The store's worker, where the browser can start one; null where it cannot (jsdom, old browsers). */
export function startStoreWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    // Metro makes the worker its own bundle, served from the app's origin.
    return new Worker(new URL('./storeWorker.web.ts', import.meta.url));
  } catch {
    return null;
  }
}
