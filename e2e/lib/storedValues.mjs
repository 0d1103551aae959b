// The one way journeys and the bench look at what the app has stored. The
// screen redraws before a write lands, so a check on stored data waits for
// the value instead of reading it once right after the screen changed.

/** The stored text under `key`, or null when nothing is stored. */
export function readStored(page, key) {
  return page.evaluate((storedKey) => localStorage.getItem(storedKey), key);
}

/** `readStored` parsed as JSON (null when nothing is stored). */
export async function readStoredJson(page, key) {
  const text = await readStored(page, key);
  return text === null ? null : JSON.parse(text);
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

/**
 * Stores `text` under `key` behind the app's back, as another tab or a
 * damaged store would; the app sees it the next time it reads the key.
 */
export function writeStored(page, key, text) {
  return page.evaluate(([storedKey, storedText]) => localStorage.setItem(storedKey, storedText), [key, text]);
}
