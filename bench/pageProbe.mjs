// What the benchmark runs inside the page. It is injected by playwright
// before the bundle starts, so nothing of it ships with the app: a few
// capture listeners that keep the time of the last input event, a wrapper
// around IndexedDB's put that keeps the time each watch-list write is
// committed, one around its get that notes each read of the list, a user
// timing mark for the trace's clock, and MutationObservers armed only for the moment they are needed.

/**
 * Init script. `firstCardName` is the name of the list's first record: its
 * card (a button whose first line is the name) is what "Home is ready" waits for.
 */
export function installProbe({ firstCardName, syncMark }) {
  // Ties a trace's clock to this document's performance.now().
  if (syncMark) performance.mark(syncMark);
  const bench = {
    tabAt: null,
    tabPaintedAt: null,
    firstCardAt: null,
    firstCardPaintedAt: null,
    lastPointerUp: null,
    lastClickTaskEnd: null,
    lastKeyDown: null,
    fileChosenAt: null,
    writes: [],
    listReads: [],
    registryWrites: [],
    pending: null,
  };
  window.__bench = bench;

  // The frame that shows a DOM change has been painted once a task queued
  // from that frame's animation callbacks runs.
  bench.afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));

  // A card is a button whose first line is the series' name.
  bench.findCard = () =>
    firstCardName
      ? ([...document.querySelectorAll('[role="button"]')].find((button) => button.firstElementChild?.textContent === firstCardName) ?? null)
      : null;

  // A write is done when its transaction has committed. The time is taken
  // by a listener added as the transaction is made, so it runs before the
  // app's own: what the app does once it learns of the commit is not counted.
  const putsIn = new WeakMap();
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function transactionTimed(...args) {
    const made = transaction.apply(this, args);
    const keys = new Set();
    putsIn.set(made, keys);
    made.addEventListener('complete', () => {
      const at = performance.now();
      if (keys.has('@AnimeList')) bench.writes.push(at);
      if (keys.has('orvi.webNotifications')) bench.registryWrites.push(at);
    });
    return made;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function putTimed(value, key) {
    const result = put.call(this, value, key);
    putsIn.get(this.transaction)?.add(key);
    return result;
  };

  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function getTimed(key) {
    if (key === '@AnimeList') bench.listReads.push(performance.now());
    return get.call(this, key);
  };

  addEventListener('pointerup', (event) => { bench.lastPointerUp = event.timeStamp; }, true);
  addEventListener('keydown', (event) => { bench.lastKeyDown = event.timeStamp; }, true);
  // A task queued as a click starts runs once the click's handlers, the
  // synchronous redraw and the promise jobs they queued are over.
  addEventListener('click', () => {
    bench.lastClickTaskEnd = null;
    setTimeout(() => { bench.lastClickTaskEnd = performance.now(); }, 0);
  }, true);
  addEventListener('change', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'file') bench.fileChosenAt = event.timeStamp;
  }, true);

  // Start-up: the first tab on screen, then Home's first card. A screen
  // drawn ahead out of sight is in the DOM under display: none, so a tab
  // counts once it is shown, which may be a class change rather than a node.
  const shown = (element) => (element.checkVisibility ? element.checkVisibility() : element.getClientRects().length > 0);
  const startup = new MutationObserver(() => {
    const tab = bench.tabAt === null ? document.querySelector('[role="tab"]') : null;
    if (tab && shown(tab)) {
      bench.tabAt = performance.now();
      bench.afterPaint().then((at) => { bench.tabPaintedAt = at; });
    }
    if (bench.tabAt !== null && bench.firstCardAt === null) {
      const card = bench.findCard();
      if (!card || !shown(card)) return;
      bench.firstCardAt = performance.now();
      startup.disconnect();
      bench.afterPaint().then((at) => { bench.firstCardPaintedAt = at; });
    }
  });
  startup.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] });
}

/** Arms a wait for Home's first card after the next tab press. Resolves to {start, shownAt, paintedAt}. */
export function armCardWait(timeoutMs) {
  const bench = window.__bench;
  bench.lastPointerUp = null;
  bench.pending = new Promise((resolve) => {
    const done = (result) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(result);
    };
    const observer = new MutationObserver(() => {
      if (!bench.findCard()) return;
      const shownAt = performance.now();
      observer.disconnect();
      bench.afterPaint().then((paintedAt) => done({ start: bench.lastPointerUp, shownAt, paintedAt }));
    });
    const timer = setTimeout(() => done(null), timeoutMs);
    observer.observe(document.body, { childList: true, subtree: true });
  });
  return bench.findCard() === null;
}

/**
 * Arms a wait for the search results to change after the next keystroke:
 * the first DOM change under the search box, then its paint.
 */
export function armResultsWait({ inputLabel, timeoutMs }) {
  const bench = window.__bench;
  const input = document.querySelector(`input[aria-label="${CSS.escape(inputLabel)}"]`);
  // The box: the input's row and, under it, the results or the not-found line.
  const box = input?.parentElement?.parentElement;
  if (!box) return false;
  bench.lastKeyDown = null;
  bench.pending = new Promise((resolve) => {
    const done = (result) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(result);
    };
    const observer = new MutationObserver(() => {
      const shownAt = performance.now();
      observer.disconnect();
      bench.afterPaint().then((paintedAt) => done({ start: bench.lastKeyDown, shownAt, paintedAt }));
    });
    const timer = setTimeout(() => done(null), timeoutMs);
    observer.observe(box, { childList: true, subtree: true, characterData: true });
  });
  return true;
}

/** What the search box shows: the labels of its rows and its not-found line. */
export function readResults(inputLabel) {
  const input = document.querySelector(`input[aria-label="${CSS.escape(inputLabel)}"]`);
  const box = input?.parentElement?.parentElement;
  if (!box) return null;
  // Each row is a button whose first line is the series' name.
  const rows = [...box.querySelectorAll('[role="button"]')]
    .filter((row) => !input.parentElement.contains(row))
    .map((row) => row.firstElementChild?.textContent ?? '');
  return { rows, text: box.innerText };
}

export function resetWrites() {
  window.__bench.writes = [];
  window.__bench.listReads = [];
  window.__bench.lastPointerUp = null;
  window.__bench.lastClickTaskEnd = null;
  window.__bench.fileChosenAt = null;
}

/**
 * Puts `values` into the app's database, as a returning user's browser holds
 * them (localStorage could not hold 50,000 series): each with the stamp the
 * app's store writes beside every value it writes, so a tab that has read
 * the list once knows it is still the stored one, as it would. Run in a page
 * of the app's origin, before the app's first start or on a database the app
 * has opened already.
 */
export function seedStore(values) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvi-store', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction('kv', 'readwrite');
      for (const [key, value] of Object.entries(values)) {
        transaction.objectStore('kv').put(value, key);
        transaction.objectStore('kv').put(`bench.seed.${Date.now().toString(36)}`, `orvi.revision.${key}`);
      }
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
      transaction.onabort = () => reject(transaction.error);
    };
  });
}

/** How many elements the JSON array stored under `key` in the app's database holds. */
export function storedCount(key = '@AnimeList') {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvi-store', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction('kv', 'readonly').objectStore('kv').get(key);
      request.onsuccess = () => {
        open.result.close();
        resolve(JSON.parse(request.result ?? '[]').length);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

/**
 * The floor: JSON.parse + JSON.stringify of a text, median of a few rounds, in
 * ms. With `storeKey`, each round also writes the resulting text once under
 * that key in one transaction of the app's database, as any change must (the
 * key is removed again, untimed).
 */
export async function measureFloor({ text, rounds, storeKey = null }) {
  // Page functions travel alone: the helpers live inside.
  const database = await new Promise((resolve, reject) => {
    const open = indexedDB.open('orvi-store', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const inTransaction = (mode, work) =>
    new Promise((resolve, reject) => {
      const transaction = database.transaction('kv', mode);
      let result = null;
      work(transaction.objectStore('kv'), (value) => {
        result = value;
      });
      transaction.oncomplete = () => resolve(result);
      transaction.onabort = () => reject(transaction.error);
    });
  const stored = await inTransaction('readonly', (store, done) => {
    const request = store.get('@AnimeList');
    request.onsuccess = () => done(request.result ?? null);
  });
  const source = text ?? stored ?? '[]';
  const times = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    const written = JSON.stringify(JSON.parse(source));
    if (storeKey) await inTransaction('readwrite', (store) => store.put(written, storeKey));
    times.push(performance.now() - start);
    if (storeKey) await inTransaction('readwrite', (store) => store.delete(storeKey));
  }
  database.close();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * How long the page takes to have the text of a chosen file of `text`'s
 * bytes (`File.text()`, as the import reads it), median of a few rounds, in ms.
 */
export async function measureFileRead({ text, rounds }) {
  const times = [];
  for (let i = 0; i < rounds; i += 1) {
    const file = new File([new TextEncoder().encode(text)], 'anime_data_export.json', { type: 'application/json' });
    const start = performance.now();
    await file.text();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
