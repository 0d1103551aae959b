// Orvi as an installed web app: manifest and icons, the service worker that
// starts it offline and swaps in a new export, reminders shown through it,
// storage kept, and the export hosted below a sub-path.
// Runs alone: a persistent profile, service workers that outlive their pages
// and a host that goes away need a chromium of their own.
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';

import { compressExport, generateServiceWorker } from '../../scripts/webAppShell.mjs';
import { cardByName, findChromium, launchBrowser, openPhonePageIn, tabByRoute } from '../lib/browser.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { waitForStoredJson } from '../lib/storedValues.mjs';
import { startStaticServer } from '../lib/staticServer.mjs';

const root = new URL('../..', import.meta.url).pathname;
const distDir = join(root, process.env.ORVI_E2E_DIST ?? 'dist');
// Built by e2e/run.mjs beside the main export.
const SUB_PATH = process.env.ORVI_E2E_SUBPATH ?? '/orvi/';
const subPathDist = process.env.ORVI_E2E_SUBPATH_DIST;

let browser;
let scratch;
before(async () => {
  browser = await launchBrowser();
  scratch = mkdtempSync(join(tmpdir(), 'orvi-web-app-'));
});
after(async () => {
  await browser?.close();
  rmSync(scratch, { recursive: true, force: true });
});

const NARUTO = animeRecord('1700000000001', 'Naruto', { episode: 4 });
const seeded = (list) => returningUser(list);
const card = cardByName;
const nameField = (page) => page.locator('input[placeholder^="Ej: "]').first();

/** Resolves once a service worker has taken control of the page. */
const controlled = (page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });

/** Waits until `check` (async) holds; page.waitForFunction cannot await a promise. */
async function poll(check, timeoutMs = 20000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`still not so after ${timeoutMs} ms: ${check}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** Width and height from a PNG's header. */
function pngSize(buffer) {
  assert.equal(buffer.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) };
}

/** The form, as a person fills it: tap the name, type it, pick a status, maybe switch reminders on, create. */
async function createSeries(page, name, { status = 'Viendo', reminders = false } = {}) {
  await tabByRoute(page, 'AddAnime').click();
  await nameField(page).click();
  await page.keyboard.type(name);
  await page.getByRole('button', { name: status, exact: true }).click();
  if (reminders) await page.getByLabel('Notificaciones de esta serie', { exact: true }).click();
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await card(page, name).waitFor();
}

test('the manifest names the app, its colours and icons of every size, and chromium finds it installable', async () => {
  const profile = mkdtempSync(join(scratch, 'profile-'));
  // A persistent profile: an incognito one is never installable.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await context.addInitScript((storage) => {
      if (localStorage.getItem('@appHasLaunched')) return;
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    }, seeded([]));
    const page = await context.newPage();
    await page.goto(process.env.ORVI_E2E_URL);
    await tabByRoute(page, 'Home').waitFor();
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.href,
      appleIcon: document.querySelector('link[rel="apple-touch-icon"]')?.href,
      meta: Object.fromEntries([...document.querySelectorAll('meta[name]')].map((meta) => [meta.name, meta.content])),
    }));
    assert.ok(head.manifest, 'the page links a manifest');
    assert.equal(head.meta['apple-mobile-web-app-capable'], 'yes');
    assert.equal(head.meta['apple-mobile-web-app-title'], 'Orvi');
    assert.equal(head.meta['theme-color'], '#1D1F24');

    const response = await page.request.get(head.manifest);
    assert.equal(response.status(), 200);
    const manifest = await response.json();
    const appUrl = new URL('/', process.env.ORVI_E2E_URL).href;
    assert.deepEqual(
      {
        name: manifest.name,
        short_name: manifest.short_name,
        display: manifest.display,
        orientation: manifest.orientation,
        background_color: manifest.background_color,
        theme_color: manifest.theme_color,
        start_url: new URL(manifest.start_url, head.manifest).href,
        scope: new URL(manifest.scope, head.manifest).href,
      },
      {
        name: 'Orvi',
        short_name: 'Orvi',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#242424',
        theme_color: '#1D1F24',
        start_url: appUrl,
        scope: appUrl,
      },
    );
    const declared = manifest.icons.map((icon) => `${icon.purpose} ${icon.sizes}`).sort();
    assert.deepEqual(declared, ['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512']);
    const icons = [...manifest.icons.map((icon) => ({ url: new URL(icon.src, head.manifest).href, size: Number(icon.sizes.split('x')[0]) })), { url: head.appleIcon, size: 180 }];
    for (const { url, size } of icons) {
      const icon = await page.request.get(url);
      assert.equal(icon.status(), 200, url);
      assert.equal(icon.headers()['content-type'], 'image/png', url);
      assert.deepEqual(pngSize(await icon.body()), { width: size, height: size }, url);
    }

    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
  } finally {
    await context.close();
  }
});

test('after one visit Orvi starts with no network: the list is there, a new series is stored, every tab opens', async () => {
  const server = await startStaticServer(distDir);
  let serverOpen = true;
  const session = await openPhonePageIn(browser, { baseUrl: server.url, storage: seeded([NARUTO]) });
  const { page, context } = session;
  try {
    await card(page, 'Naruto').waitFor();
    await controlled(page);

    // No network at all: the browser is offline and the host is gone.
    await server.close();
    serverOpen = false;
    await context.setOffline(true);
    await page.reload();
    await card(page, 'Naruto').waitFor();
    await page.getByText('Episodio 4 Temporada 1', { exact: true }).waitFor();

    await createSeries(page, 'Frieren');
    const both = await waitForStoredJson(page, '@AnimeList', (list) => list.length === 2);
    assert.deepEqual(both.map((record) => record.name), ['Naruto', 'Frieren']);

    await tabByRoute(page, 'HistoryRecomend').click();
    await page.getByText('No lo viste, pero deberías', { exact: true }).waitFor();
    await tabByRoute(page, 'Adjustment').click();
    await page.getByRole('button', { name: 'Importar/Exportar' }).waitFor();
    await tabByRoute(page, 'AddAnime').click();
    await page.getByRole('button', { name: 'Crear', exact: true }).waitFor();
    await tabByRoute(page, 'Home').click();
    await card(page, 'Frieren').waitFor();
    await session.screenshot('web-app-1-offline-home');

    // Only the app's own files are kept: nothing from another origin (the
    // AniList endpoint among them) is in any cache.
    const cached = await page.evaluate(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    assert.ok(cached.some((url) => url.includes('/_expo/static/js/')), 'the bundle is cached');
    assert.deepEqual(cached.filter((url) => new URL(url).origin !== server.origin), []);
    session.assertClean();
  } finally {
    await context.close();
    if (serverOpen) await server.close();
  }
});

/** A copy of the export whose page carries a version mark, with its own service worker. */
async function exportVersion(version) {
  const folder = join(scratch, `export-${version}`);
  cpSync(distDir, folder, { recursive: true });
  const page = join(folder, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `<meta name="orvi-export" content="${version}" /></head>`));
  await generateServiceWorker(folder, '');
  // The page and the worker changed: their compressed copies must follow, as the build's do.
  await compressExport(folder);
  return folder;
}

test('a new export is picked up at the next start, and no page runs a mix of the two', async () => {
  const [first, second] = [await exportVersion('1'), await exportVersion('2')];
  let server = await startStaticServer(first);
  const { port } = server;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: { cookies: [], origins: [{ origin: server.origin, localStorage: Object.entries(seeded([])).map(([name, value]) => ({ name, value })) }] },
  });
  await context.grantPermissions(['notifications'], { origin: server.origin });
  const version = (page) => page.evaluate(() => document.querySelector('meta[name="orvi-export"]')?.content);
  try {
    let page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('No hay animes agregados', { exact: true }).waitFor();
    await controlled(page);
    assert.equal(await version(page), '1');
    await page.close();

    // The host now serves the second export, at the same address.
    await server.close();
    server = await startStaticServer(second, port);

    // This start still runs the first export whole, while the second installs beside it.
    page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('No hay animes agregados', { exact: true }).waitFor();
    assert.equal(await version(page), '1');
    await poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()).waiting !== null));
    await tabByRoute(page, 'Adjustment').click();
    await page.getByRole('button', { name: 'Importar/Exportar' }).waitFor();
    assert.equal(await version(page), '1');
    await page.close();

    // With no page of the first export left open, the second takes over.
    const waitingGone = async () => {
      for (const worker of context.serviceWorkers()) {
        if (await worker.evaluate(() => self.registration.waiting === null && self.registration.active !== null).catch(() => false)) return true;
      }
      return false;
    };
    await poll(waitingGone);

    // The next start runs the second.
    page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('No hay animes agregados', { exact: true }).waitFor();
    assert.equal(await version(page), '2');
    await page.reload();
    await page.getByText('No hay animes agregados', { exact: true }).waitFor();
    assert.equal(await version(page), '2');
  } finally {
    await context.close();
    await server.close();
  }
});

/** One round of the page's messages: what the page queued as a task before it has run. */
function oneRoundOfMessages(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      }),
  );
}

test('a reminder due while the app is open is shown through the service worker, carrying the series id', async () => {
  const session = await openPhonePageIn(browser, {
    storage: seeded([]),
    // Today, before the default reminder time of 19:00, with room for a slow
    // start: the page's clock runs on as usual until the jump below.
    prepare: async (context) => {
      const now = new Date();
      await context.clock.install({ time: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 18, 58, 0) });
      // What the page hands the service worker's registration to show. The
      // browser's own list (getNotifications) is no witness here: headless
      // chromium now and then lists nothing for a notification it took, while
      // one shown a moment later by the same registration is listed.
      await context.addInitScript(() => {
        const handed = [];
        globalThis.__handedToWorker = handed;
        const show = ServiceWorkerRegistration.prototype.showNotification;
        ServiceWorkerRegistration.prototype.showNotification = function (title, options = {}) {
          return show.call(this, title, options).then((result) => {
            handed.push({
              title,
              body: options.body,
              data: options.data,
              actions: options.actions?.map(({ action, title: actionTitle }) => ({ action, title: actionTitle })),
            });
            return result;
          });
        };
      });
    },
  });
  const { page } = session;
  try {
    await tabByRoute(page, 'Home').waitFor();
    await controlled(page);
    // "Siempre": a reminder every day of the week, today's at 19:00.
    await createSeries(page, 'Frieren', { status: 'Siempre', reminders: true });
    const [stored] = await waitForStoredJson(page, '@AnimeList', (list) => list.length === 1);
    assert.equal(stored.notificationsEnabled, true);
    // The reminders are armed after the series is stored: the clock may only
    // move once they are.
    await waitForStoredJson(page, 'orvi.webNotifications', (entries) => entries.length === 7);
    // The timers are armed from the registry once the save has handed it
    // over, a moment after the entries are seen stored; armed after the
    // clock has moved, a reminder a few seconds past its moment is still
    // shown on time. One round of the page's messages lets the hand-over run.
    await oneRoundOfMessages(page);

    // Shown once the registration has taken it.
    const readShown = () => page.evaluate(() => structuredClone(globalThis.__handedToWorker));
    assert.deepEqual(await readShown(), []);
    const pageNow = new Date(await page.evaluate(() => Date.now()));
    const dueAt = new Date(pageNow.getFullYear(), pageNow.getMonth(), pageNow.getDate(), 19, 0, 0);
    assert.ok(dueAt.getTime() > pageNow.getTime(), `the page's clock reached ${pageNow.toTimeString()} before the series was saved`);
    // Time passes as it would, every timer on its way firing in turn: a jump
    // (fastForward) is a clock set forward, which the registry rightly answers
    // by re-arming from the new time and so skipping what the jump passed.
    // A second of it at a time, each followed by a round of the page's
    // messages: the hand-over reads the registry through the store's worker,
    // whose answers come on the real clock, so the timers are armed on the way.
    for (let left = dueAt.getTime() - pageNow.getTime() - 5_000; left > 0; left -= 1_000) {
      await page.clock.runFor(Math.min(1_000, left));
      await oneRoundOfMessages(page);
    }
    await page.clock.runFor(15_000);
    let shown = [];
    // The service worker shows it; on a loaded machine its start alone can take seconds.
    await poll(async () => (shown = await readShown()).length > 0, 30000);
    // With the "+1" action, and the season and episode it would count on from.
    assert.deepEqual(shown, [
      {
        title: 'Hora de ver Frieren',
        body: '',
        data: { animeId: stored.id, dayIndex: 0, season: 1, episode: 1 },
        actions: [{ action: 'plus-one', title: '+1 episodio' }],
      },
    ]);
    session.assertClean();
  } finally {
    await session.context.close();
  }
});

test('the first save asks the browser to keep the storage, once and without a dialog', async () => {
  const session = await openPhonePageIn(browser, {
    storage: seeded([]),
    prepare: (context) =>
      context.addInitScript(() => {
        globalThis.__persistRequests = 0;
        StorageManager.prototype.persisted = async () => false;
        StorageManager.prototype.persist = async () => {
          globalThis.__persistRequests += 1;
          return true;
        };
      }),
  });
  const { page } = session;
  try {
    await tabByRoute(page, 'Home').waitFor();
    assert.equal(await page.evaluate(() => globalThis.__persistRequests), 0);
    await createSeries(page, 'Frieren');
    await createSeries(page, 'Dandadan');
    assert.equal(await page.evaluate(() => globalThis.__persistRequests), 1);
    assert.equal(await page.getByRole('dialog').count(), 0);
    session.assertClean();
  } finally {
    await session.context.close();
  }
});

test('an export built for a sub-path starts there, offline too', async () => {
  assert.ok(subPathDist && existsSync(join(subPathDist, 'index.html')), 'e2e/run.mjs builds the sub-path export (ORVI_E2E_SUBPATH_DIST)');
  const server = await startStaticServer(subPathDist, 0, { basePath: SUB_PATH });
  const failed = [];
  const session = await openPhonePageIn(browser, {
    baseUrl: server.url,
    storage: seeded([NARUTO]),
    prepare: async (context) => {
      context.on('response', (response) => {
        if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      });
    },
  });
  const { page, context } = session;
  try {
    assert.equal(new URL(server.url).pathname, SUB_PATH);
    await card(page, 'Naruto').waitFor();
    await controlled(page);
    const state = await page.evaluate(async () => ({
      scope: (await navigator.serviceWorker.getRegistration()).scope,
      fonts: [...document.fonts].filter((face) => face.status === 'loaded').length,
      manifest: document.querySelector('link[rel="manifest"]').href,
    }));
    assert.equal(state.scope, server.url);
    assert.equal(state.fonts, 6);
    const manifest = await (await page.request.get(state.manifest)).json();
    assert.equal(new URL(manifest.start_url, state.manifest).href, server.url);
    // The save animation loads its renderer from below the sub-path.
    await createSeries(page, 'Frieren');
    assert.deepEqual(failed, []);

    await context.setOffline(true);
    await page.reload();
    await card(page, 'Frieren').waitFor();
    session.assertClean();
  } finally {
    await context.close();
    await server.close();
  }
});
