// What the benchmark runs inside the page. It is injected by playwright
// before the bundle starts, so nothing of it ships with the app: a few
// capture listeners that keep the time of the last input event, a wrapper
// around localStorage.setItem that keeps the time of each watch-list write,
// and MutationObservers armed only for the moment they are needed.

/**
 * Init script. `firstCardName` is the name of the list's first record: its
 * card (a button whose first line is the name) is what "Home is ready" waits for.
 */
export function installProbe({ firstCardName }) {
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
    registryWrites: [],
    longTasks: [],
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

  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function setItemTimed(key, value) {
    const result = setItem.call(this, key, value);
    if (key === '@AnimeList') bench.writes.push(performance.now());
    if (key === 'orvi.webNotifications') bench.registryWrites.push(performance.now());
    return result;
  };

  // Tasks over 50 ms, for the longest one a step leaves the page busy.
  try {
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }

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

  // Start-up: the first tab in the DOM, then Home's first card.
  const startup = new MutationObserver(() => {
    if (bench.tabAt === null && document.querySelector('[role="tab"]')) {
      bench.tabAt = performance.now();
      bench.afterPaint().then((at) => { bench.tabPaintedAt = at; });
    }
    if (bench.tabAt !== null && bench.firstCardAt === null && bench.findCard()) {
      bench.firstCardAt = performance.now();
      startup.disconnect();
      bench.afterPaint().then((at) => { bench.firstCardPaintedAt = at; });
    }
  });
  startup.observe(document, { childList: true, subtree: true });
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
  window.__bench.lastPointerUp = null;
  window.__bench.lastClickTaskEnd = null;
  window.__bench.fileChosenAt = null;
}

/**
 * The floor: JSON.parse + JSON.stringify of a text, median of a few rounds, in
 * ms. With `storeKey`, each round also writes the resulting text once under
 * that key, as any import must (the key is removed again, untimed), through
 * the same setItem the app's write goes through.
 */
export function measureFloor({ text, rounds, storeKey = null }) {
  const source = text ?? localStorage.getItem('@AnimeList') ?? '[]';
  const times = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    const written = JSON.stringify(JSON.parse(source));
    if (storeKey) localStorage.setItem(storeKey, written);
    times.push(performance.now() - start);
    if (storeKey) localStorage.removeItem(storeKey);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
