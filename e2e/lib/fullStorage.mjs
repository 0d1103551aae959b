// A site storage with only so much room left, refused by the browser itself.
// Chromium holds an origin's IndexedDB writes to the quota CDP's
// Storage.overrideQuotaForOrigin sets, but only when it is set before the
// origin first stores anything, and only while the session that set it
// stays attached (a later call changes nothing): so the page opens with
// SMALL_STORAGE (see openPhonePageIn), and the room is then taken
// with random text under keys of the journey's own, which nothing can
// squeeze. A transaction is refused when its bytes pass the quota less the
// origin's usage as `navigator.storage.estimate()` counts it, and that
// usage grows a few KB at a time, so the room left is only known to a few
// KB: a journey that needs one write to land and the next to be refused
// makes the refused one much larger than the room's top.

import { waitForSnapshots } from './snapshots.mjs';

/** The quota a full-storage journey's page opens with. */
export const QUOTA = 1_000_000;

/**
 * `openPhonePage` options for a full-storage journey: the quota, and no
 * service worker, whose caches count towards the same usage and grow on
 * their own time.
 */
export const SMALL_STORAGE = { storageQuota: QUOTA, serviceWorkers: 'block' };

// Runs in the page: every write goes to the app's own database and object
// store, as the origin's usage is what the browser counts.
function inPage({ quota, atLeast, below, probeSize, probeOnly }) {
  const randomText = (length) => {
    const bytes = new Uint8Array(length);
    for (let offset = 0; offset < length; offset += 65_536) crypto.getRandomValues(bytes.subarray(offset, Math.min(length, offset + 65_536)));
    let text = '';
    // Printable and spread over 90 characters, so no compression shrinks it.
    for (let offset = 0; offset < length; offset += 8192) {
      text += String.fromCharCode(...Array.from(bytes.subarray(offset, offset + 8192), (byte) => 33 + (byte % 90)));
    }
    return text;
  };
  const openStore = () =>
    new Promise((resolve, reject) => {
      const open = indexedDB.open('orvi-store', 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains('kv')) open.result.createObjectStore('kv');
      };
      open.onerror = () => reject(open.error);
      open.onsuccess = () => resolve(open.result);
    });
  const usage = async () => (await navigator.storage.estimate()).usage;
  const roomLeft = async () => quota - (await usage());
  // 'landed', or the name of the error the browser aborted the put with.
  const put = async (database, key, length) => {
    const before = await usage();
    const outcome = await new Promise((resolve) => {
      const transaction = database.transaction('kv', 'readwrite');
      transaction.objectStore('kv').put(randomText(length), key);
      transaction.oncomplete = () => resolve('landed');
      transaction.onabort = () => resolve(transaction.error?.name ?? 'AbortError');
    });
    if (outcome === 'landed') return outcome;
    // A large refused value is counted for a moment, on a busy machine long
    // enough to be seen: the room is read again only once it is dropped.
    for (const started = Date.now(); (await usage()) > before; ) {
      if (Date.now() - started > 15_000) throw new Error(`the storage still counts a refused put of ${length} bytes`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return outcome;
  };

  return (async () => {
    const database = await openStore();
    let count = 0;
    const fill = (length) => put(database, `journey.fill.${(count += 1)}`, length);
    try {
      const probe = await put(database, 'journey.probe', probeSize);
      if (probe !== 'QuotaExceededError') {
        return { failure: `a put of ${probeSize} bytes under a quota of ${quota} ended "${probe}", not QuotaExceededError: this browser does not hold IndexedDB to Storage.overrideQuotaForOrigin, so the storage cannot be filled` };
      }
      if (probeOnly) return { room: await roomLeft() };
      if (below === undefined) {
        // No room at all: fill in ever smaller pieces until one character is refused.
        let length = Math.max(1, await roomLeft());
        for (let step = 0; step < 400 && length >= 1; step += 1) {
          if ((await fill(length)) !== 'landed') length = Math.floor(length / 4);
        }
        if (length >= 1) return { failure: 'the storage never filled up' };
        return { room: await roomLeft() };
      }
      const middle = (atLeast + below) / 2;
      for (let step = 0; step < 400; step += 1) {
        const room = await roomLeft();
        if (room < atLeast) return { failure: `only ${room} bytes are left, fewer than the ${atLeast} wanted` };
        if (room < below) {
          // The browser keeps what it last learnt of the room, less what was
          // written since, for some seconds, and asks again only for a write
          // larger than that: one past any room makes it count anew.
          await put(database, 'journey.probe', probeSize);
          if ((await roomLeft()) !== room) continue;
          const past = await put(database, 'journey.probe', below + 4096);
          if (past !== 'QuotaExceededError') return { failure: `with ${room} bytes left, a put of ${below + 4096} bytes ended "${past}"` };
          return { room };
        }
        // Large pieces while far from the room wanted, then small ones: each grows the usage by a page or two at most.
        await fill(room - middle > 65_536 ? Math.floor(room - middle - 32_768) : 1024);
      }
      return { failure: 'the room never came down to what was wanted' };
    } finally {
      database.close();
    }
  })();
}

async function fillInPage(page, options) {
  // The start's day snapshot is written in the background once Home has
  // drawn the list: filled before it lands, the storage would give it the
  // room meant for the journey's own write.
  await waitForSnapshots(page, (kept) => kept.some((info) => info.reason === 'daily'), { timeout: 30_000 });
  const outcome = await page.evaluate(inPage, { quota: QUOTA, probeSize: 2 * QUOTA, ...options });
  if (outcome.failure) throw new Error(`Filling the storage: ${outcome.failure}`);
  return outcome.room;
}

/**
 * Fills the storage of a page opened with SMALL_STORAGE until not
 * even one more character fits; returns the bytes the estimate says are left.
 */
export function fillStorage(page) {
  return fillInPage(page, {});
}

/**
 * Fills the storage until between `atLeast` and `below` bytes are left
 * (`below - atLeast` must be 12 KB or more, the usage's steps being up to
 * 8 KB); returns the room left.
 */
export function leaveRoom(page, { atLeast, below }) {
  if (below - atLeast < 12_288) throw new Error(`leaveRoom: ${atLeast}–${below} is narrower than the usage's steps`);
  return fillInPage(page, { atLeast, below });
}

/**
 * Only checks that the browser refuses what passes the quota, for a journey
 * whose write is far larger than the whole quota.
 */
export async function assertQuotaEnforced(page) {
  await fillInPage(page, { probeOnly: true });
}
