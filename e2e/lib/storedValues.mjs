// The one way journeys and the bench look at what the app has stored: the
// browser store the app uses, IndexedDB (database "orvi-store", object store
// "kv"), where the app moves what earlier versions kept in localStorage at
// its first start. Until then a key is read from localStorage. The screen
// redraws before a write lands, so a check on stored data waits for the
// value instead of reading it once right after the screen changed.

// Runs in the page. Opening the database the way the app does (at whatever
// version it has, creating its one object store on first open) keeps a read
// made before the app's first start from leaving a database the app could
// not use, and reads one another page has raised to a later version.
function inPage({ key, value, write }) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvi-store');
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains('kv')) open.result.createObjectStore('kv');
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const database = open.result;
      const transaction = database.transaction('kv', write ? 'readwrite' : 'readonly');
      const store = transaction.objectStore('kv');
      let found = null;
      if (write) {
        store.put(value, key);
        // Each of the app's writes stamps the key anew, which tells the other tabs to read it again.
        store.put(`journey.${Math.random().toString(36).slice(2)}`, `orvi.revision.${key}`);
      } else {
        const request = store.get(key);
        request.onsuccess = () => {
          found = typeof request.result === 'string' ? request.result : null;
        };
      }
      transaction.oncomplete = () => {
        database.close();
        if (write) {
          // The app's tabs redraw from the store as after another tab's change.
          const channel = new BroadcastChannel('orvi-store');
          channel.postMessage({ keys: [key] });
          channel.close();
          resolve(null);
        } else resolve(found ?? localStorage.getItem(key));
      };
      transaction.onabort = () => {
        database.close();
        reject(transaction.error);
      };
    };
  });
}

/** The stored text under `key`, or null when nothing is stored. */
export function readStored(page, key) {
  return page.evaluate(inPage, { key, write: false });
}

/** `readStored` parsed as JSON (null when nothing is stored). */
export async function readStoredJson(page, key) {
  const text = await readStored(page, key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Puts `value` under `key` as another tab of the app would, and tells the
 * open tabs: for a journey that damages or replaces a stored value while the
 * app runs.
 */
export function writeStored(page, key, value) {
  return page.evaluate(inPage, { key, value, write: true });
}

/** What localStorage alone holds under `key`: the move-in leaves nothing of the app's there. */
export function readLocalStorage(page, key) {
  return page.evaluate((storedKey) => localStorage.getItem(storedKey), key);
}

/**
 * Waits until the text stored under `key` satisfies `accepts(text)` and
 * returns that text. On timeout the error shows the last text seen, which is
 * what a failing journey needs to tell a slow write from a wrong one.
 */
export async function waitForStored(page, key, accepts, { timeout = 10_000 } = {}) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    last = await readStored(page, key);
    if (accepts(last)) return last;
    if (Date.now() > deadline) {
      const shown = last === null ? 'nothing' : JSON.stringify(last.slice(0, 300));
      throw new Error(`stored "${key}" never satisfied the check within ${timeout} ms; last seen: ${shown}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** `waitForStored` on the parsed value; returns the parsed value. */
export async function waitForStoredJson(page, key, accepts, options) {
  const text = await waitForStored(page, key, (stored) => stored !== null && accepts(JSON.parse(stored)), options);
  return JSON.parse(text);
}
