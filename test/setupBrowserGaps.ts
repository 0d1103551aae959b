/**
 * What every browser the app runs in has and jest's DOM (jsdom 20) lacks:
 * object URLs and reading a Blob as text. Filled in with the browsers'
 * behaviour so the browser adapters run unchanged; the network (`fetch`)
 * stays an edge each test stubs.
 */
const objectUrls = new Map<string, Blob>();
let nextObjectUrl = 0;

if (typeof URL.createObjectURL !== 'function') {
  URL.createObjectURL = (object: Blob | MediaSource): string => {
    const url = `blob:${window.location.origin}/object-${(nextObjectUrl += 1)}`;
    if (object instanceof Blob) objectUrls.set(url, object);
    return url;
  };
  URL.revokeObjectURL = (url: string): void => {
    objectUrls.delete(url);
  };
}

if (typeof Blob.prototype.text !== 'function') {
  Blob.prototype.text = function text(this: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsText(this);
    });
  };
}

/** The Blob behind a live object URL, as a browser would resolve it; undefined once revoked. */
export function blobAtObjectUrl(url: string): Blob | undefined {
  return objectUrls.get(url);
}

// A message to oneself is how the app yields to the page between stretches of
// work (every browser has MessageChannel; jsdom 20 does not): Node's own is
// the same API.
if (typeof MessageChannel !== 'function') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.MessageChannel = require('node:worker_threads').MessageChannel;
}
