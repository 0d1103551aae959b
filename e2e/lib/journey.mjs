// What every browser journey opens its pages through: one connection per
// journey file to the run's one chromium (started by e2e/run.mjs), and a
// fresh context, storage and all, for each page.
import { after } from 'node:test';

import { launchBrowser, openPhonePageIn } from './browser.mjs';

export { ARTIFACTS, TAB_NAMES, cardByName, searchResultByName, tabByRoute } from './browser.mjs';

let connecting = null;

after(async () => {
  const browser = await connecting?.catch(() => null);
  await browser?.close();
});

/**
 * A phone-sized page on the served app in a new context. Options:
 * `notifications` ("granted" or "denied"), `settings` (app setting
 * overrides), `storage` (what localStorage holds before the app starts),
 * `baseUrl` (another server of the export), `serviceWorkers` ("block" for a
 * visit no service worker may serve), `storageQuota` (the bytes the origin
 * may store, see fullStorage.mjs), `prepare(context)` (routes or scripts
 * in place before the first load). Close it with `session.context.close()`.
 */
export function openPhonePage(options = {}) {
  connecting ??= launchBrowser();
  return connecting.then((browser) => openPhonePageIn(browser, options));
}
