/** The store's worker, where the browser can start one; null where it cannot (jsdom, old browsers). */
export function startStoreWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    // Metro makes the worker its own bundle and puts its path from the site's root here; the page's address gives the origin.
    return new Worker(new URL('./storeWorker.ts', globalThis.location.href));
  } catch {
    return null;
  }
}
