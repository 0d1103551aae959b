/**
 * What every browser the app runs in has and jest's DOM (jsdom 20) lacks:
 * object URLs and reading a Blob as text. Filled in with the browsers'
 * behaviour so the browser adapters run unchanged; the network (`fetch`)
 * stays an edge each test stubs.
 */
// jsdom has no IndexedDB: fake-indexeddb is a whole one in memory, with
// real transactions, so the browser store runs unchanged.
import 'fake-indexeddb/auto';
import { deserialize, serialize } from 'node:v8';

// Browsers have had structuredClone for years; IndexedDB copies every value through it.
if (typeof globalThis.structuredClone !== 'function') {
  globalThis.structuredClone = <T>(value: T): T => deserialize(serialize(value)) as T;
}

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

// jsdom has no BroadcastChannel: the browser's behaviour within one page,
// where every other channel of the name hears a message a task later and
// the sender does not.
if (typeof globalThis.BroadcastChannel !== 'function') {
  const open = new Map<string, Set<PageBroadcastChannel>>();
  class PageBroadcastChannel {
    onmessage: ((event: MessageEvent) => void) | null = null;
    constructor(readonly name: string) {
      if (!open.has(name)) open.set(name, new Set());
      open.get(name)!.add(this);
    }
    postMessage(message: unknown): void {
      const data = structuredClone(message);
      for (const other of open.get(this.name) ?? []) {
        if (other !== this) setTimeout(() => other.onmessage?.({ data } as MessageEvent), 0);
      }
    }
    close(): void {
      open.get(this.name)?.delete(this);
    }
  }
  globalThis.BroadcastChannel = PageBroadcastChannel as unknown as typeof BroadcastChannel;
}

// A message to oneself is how the app yields to the page between stretches of
// work (every browser has MessageChannel; jsdom 20 does not): Node's own is
// the same API.
if (typeof MessageChannel !== 'function') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.MessageChannel = require('node:worker_threads').MessageChannel;
}
