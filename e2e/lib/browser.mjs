// Drives the system's chromium through playwright-core. It never downloads a
// browser: set CHROMIUM_PATH to use another one.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured} (unset it to use the chromium on PATH).`);
    return configured;
  }
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('No chromium on PATH for the browser tests: install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH to another Chrome.');
}

function launchOptions() {
  return {
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  };
}


/** Starts the run's one chromium for the journeys to connect to. */
export function startBrowserServer() {
  return chromium.launchServer(launchOptions());
}

/**
 * A connection to the run's chromium when e2e/run.mjs started one, else a
 * chromium of its own (the benchmark, a journey run by hand). Closing it
 * closes only what this caller opened.
 */
export function launchBrowser() {
  // Where the run's one chromium listens; e2e/run.mjs sets it for the journeys.
  const endpoint = process.env.ORVI_E2E_BROWSER;
  return endpoint ? chromium.connect(endpoint) : chromium.launch(launchOptions());
}

export const ARTIFACTS = new URL('../artifacts/', import.meta.url).pathname;
mkdirSync(ARTIFACTS, { recursive: true });

/**
 * A phone-sized page on the served app, in a fresh context of `browser`
 * (`baseUrl`: another server of the export than the one e2e/run.mjs started;
 * `storageQuota`: the bytes the origin may store, set before the app first
 * writes, see fullStorage.mjs).
 * Every request that would leave 127.0.0.1 is aborted and recorded in
 * `offsiteRequests`; `assertNoOffsite` fails the test if there were any.
 */
export async function openPhonePageIn(
  browser,
  { notifications = 'granted', settings = {}, storage = {}, baseUrl = process.env.ORVI_E2E_URL, serviceWorkers = 'allow', prepare, storageQuota } = {},
) {
  if (!baseUrl) throw new Error('ORVI_E2E_URL is not set: run the browser tests through e2e/run.mjs');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, acceptDownloads: true, serviceWorkers });
  if (notifications === 'granted') await context.grantPermissions(['notifications'], { origin: new URL(baseUrl).origin });
  const offsiteRequests = [];
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    if (hostname === '127.0.0.1' || route.request().url().startsWith('data:') || route.request().url().startsWith('blob:')) {
      return route.continue();
    }
    offsiteRequests.push(route.request().url());
    return route.abort('blockedbyclient');
  });
  const anilistEndpoint = process.env.ORVI_E2E_ANILIST;
  await context.addInitScript(
    ({ overrides, seed }) => {
      globalThis.__ORVI_SETTINGS__ = overrides;
      if (!sessionStorage.getItem('__orvi_seeded')) {
        for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
        sessionStorage.setItem('__orvi_seeded', '1');
      }
    },
    { overrides: { ...(anilistEndpoint ? { anilistEndpoint } : {}), ...settings }, seed: storage },
  );
  // Routes or scripts a journey needs in place before the first load.
  await prepare?.(context);
  const page = await context.newPage();
  if (storageQuota !== undefined) {
    // Chromium keeps the override only while this session stays attached, so it lives as long as the context.
    const quotaSession = await context.newCDPSession(page);
    await quotaSession.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl).origin, quotaSize: storageQuota });
  }
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // Advice about native modules means the page asked for a phone facility
  // the browser has none of.
  const nativeAdvice = [];
  page.on('console', (message) => {
    if (/useNativeDriver|native module|pod install/i.test(message.text())) nativeAdvice.push(message.text());
  });
  await page.goto(baseUrl);
  return {
    page,
    context,
    baseUrl,
    offsiteRequests,
    pageErrors,
    async screenshot(name) {
      // Let modal slides and fades settle first.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${ARTIFACTS}${name}.png` });
    },
    assertClean() {
      if (offsiteRequests.length > 0) throw new Error(`Requests left 127.0.0.1: ${offsiteRequests.join(', ')}`);
      if (pageErrors.length > 0) throw new Error(`Uncaught errors in the page: ${pageErrors.map(String).join('; ')}`);
      if (nativeAdvice.length > 0) throw new Error(`The page asked for phone-only facilities: ${nativeAdvice.join('; ')}`);
    },
  };
}

/**
 * The four tabs by route, matched by the names a screen reader hears in
 * either language (the tab bar shows icons only).
 */
export const TAB_NAMES = {
  Home: { es: 'Inicio', en: 'Home' },
  AddAnime: { es: 'Añadir', en: 'Add' },
  HistoryRecomend: { es: 'Historial', en: 'History' },
  Adjustment: { es: 'Ajustes', en: 'Settings' },
};

export function tabByRoute(page, route) {
  const { es, en } = TAB_NAMES[route];
  return page.getByRole('tab', { name: new RegExp(`^(${es}|${en})$`) });
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A series' card on Home: a button named by the lines it shows, the series'
 * name first, then its progress line ("Episodio 3 …" / "Episode 3 …").
 */
export function cardByName(page, name) {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)} (Episodio|Episode) `) });
}

/** A row of the search results: the series' name, then "Ep. 3 Temp. 2 | …". */
export function searchResultByName(page, name) {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)} Ep\\. `) });
}
