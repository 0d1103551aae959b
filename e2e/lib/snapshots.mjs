// What the app keeps in its snapshots' own database ("orvi-snapshots",
// object store "info"), apart from the store. A snapshot is taken in the
// background (the day's one once Home has drawn the list), so a journey that
// counts on one waits for it here, never for a time.

// Runs in the page. A database not made yet is left unmade: the app makes
// it with its object stores on its own first open.
function snapshotInfos() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvi-snapshots');
    let creating = false;
    open.onupgradeneeded = () => {
      creating = true;
      open.transaction.abort();
    };
    open.onerror = () => (creating ? resolve([]) : reject(open.error));
    open.onsuccess = () => {
      const database = open.result;
      if (!database.objectStoreNames.contains('info')) {
        database.close();
        resolve([]);
        return;
      }
      const request = database.transaction('info', 'readonly').objectStore('info').getAll();
      request.onsuccess = () => {
        database.close();
        resolve(request.result);
      };
      request.onerror = () => {
        database.close();
        reject(request.error);
      };
    };
  });
}

/** The snapshots kept, as the app lists them: `{ id, takenAt, series, reason, bytes }`, in no order. */
export function readSnapshots(page) {
  return page.evaluate(snapshotInfos);
}

/** Waits until the kept snapshots satisfy `accepts(infos)` and returns them; on timeout the error shows the last ones seen. */
export async function waitForSnapshots(page, accepts, { timeout = 10_000 } = {}) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    last = await readSnapshots(page);
    if (accepts(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(`the kept snapshots never satisfied the check within ${timeout} ms; last seen: ${JSON.stringify(last.map(({ reason, series }) => ({ reason, series })))}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
