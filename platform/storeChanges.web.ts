import type { AnnounceWrite, CatchUpWithWrites, SubscribeToStoreChanges } from './storeChanges.types';

// The browser fires "storage" in every other tab of the origin after a write;
// a null key means the whole storage was cleared.
export const subscribeToStoreChanges: SubscribeToStoreChanges = (key, onChange) => {
  if (typeof window === 'undefined') return () => {};
  const listener = (event: StorageEvent) => {
    if (event.key === key || event.key === null) onChange();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
};

/*
 * Each tab keeps its own copy of localStorage, which learns of another
 * tab's write some time after that tab has written and released its lock:
 * a tab that takes the lock next can still read the value from before.
 * So each write is announced through the lock manager, which every tab sees
 * the same: the writer keeps holding a lock named after the write's number
 * and fingerprint, and the next holder of the key's lock waits until its own
 * copy shows that fingerprint.
 */

interface HeldLock {
  name: string;
  mode?: string;
}

interface LockManagerLike {
  request<T>(name: string, options: { mode: 'shared' }, callback: () => Promise<T>): Promise<T>;
  query(): Promise<{ held?: HeldLock[]; pending?: HeldLock[] }>;
}

function lockManager(): LockManagerLike | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManagerLike });
  return nav?.locks && typeof nav.locks.query === 'function' ? nav.locks : undefined;
}

const CATCH_UP_LIMIT_MS = 3000;
const CATCH_UP_POLL_MS = 25;

const markerPrefix = (key: string) => `orvi-written:${key}:`;

/** A cheap fingerprint of a stored value: its length and a 32-bit FNV-1a hash. */
function fingerprintOf(value: string | null): string {
  if (value === null) return 'none';
  let hash = 0x811c9dc5;
  for (let index = 0; index < value.length; index += 1) {
    hash ^= value.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${value.length}-${hash.toString(36)}`;
}

interface Marker {
  number: number;
  fingerprint: string;
}

function parseMarker(key: string, name: string): Marker | null {
  const prefix = markerPrefix(key);
  if (!name.startsWith(prefix)) return null;
  const [number, fingerprint] = name.slice(prefix.length).split(':');
  const parsed = Number(number);
  return Number.isInteger(parsed) && fingerprint ? { number: parsed, fingerprint } : null;
}

async function latestMarker(locks: LockManagerLike, key: string): Promise<Marker | null> {
  const { held = [], pending = [] } = await locks.query();
  let latest: Marker | null = null;
  for (const lock of [...held, ...pending]) {
    const marker = parseMarker(key, lock.name);
    if (marker && (!latest || marker.number > latest.number)) latest = marker;
  }
  return latest;
}

// The marker this tab holds for each key, released when it writes again.
const releases = new Map<string, () => void>();
// The last write number this tab saw or made for each key.
const lastNumbers = new Map<string, number>();
// The number of this tab's own last write for each key: its own storage shows it already.
const ownNumbers = new Map<string, number>();

export const announceWrite: AnnounceWrite = (key, value) => {
  const locks = lockManager();
  if (!locks) return;
  const number = (lastNumbers.get(key) ?? 0) + 1;
  lastNumbers.set(key, number);
  ownNumbers.set(key, number);
  let release: () => void = () => {};
  const heldUntilNextWrite = new Promise<void>((resolve) => {
    release = resolve;
  });
  releases.get(key)?.();
  releases.set(key, release);
  const name = `${markerPrefix(key)}${number}:${fingerprintOf(value)}`;
  void locks.request(name, { mode: 'shared' }, () => heldUntilNextWrite).catch(() => {});
};

export const catchUpWithWrites: CatchUpWithWrites = async (key, read) => {
  const locks = lockManager();
  if (!locks) return;
  let marker: Marker | null;
  try {
    marker = await latestMarker(locks, key);
  } catch {
    return;
  }
  if (!marker || marker.number === ownNumbers.get(key)) return;
  lastNumbers.set(key, Math.max(lastNumbers.get(key) ?? 0, marker.number));
  const until = Date.now() + CATCH_UP_LIMIT_MS;
  // Past the limit the value is read as it is: a tab that wrote and closed
  // at once may never have handed its write over.
  while (fingerprintOf(await read()) !== marker.fingerprint && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, CATCH_UP_POLL_MS));
  }
};
