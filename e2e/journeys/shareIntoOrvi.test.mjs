// Sharing into the installed web app: a phone's share sheet opens the
// manifest's share target with the shared text and link, and Orvi shows the
// form of a new series with the link and its platform filled in; the
// shortcuts open their screens.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';

import { cardByName, findChromium, tabByRoute } from '../lib/browser.mjs';
import { openPhonePage } from '../lib/journey.mjs';
import { returningUser } from '../lib/records.mjs';
import { waitForStoredJson } from '../lib/storedValues.mjs';

/**
 * Must hold an absolute address: the first test calls new URL(APP), which throws when the variable
 * is unset.
 */
const APP = process.env.ORVI_E2E_URL;
const LINK = 'https://www.crunchyroll.com/es/series/GG5H5XQX4/frieren';
/**
 * The labels are matched exactly, so a text changed in the app shows up here as a wait that times
 * out, not as a failed comparison.
 */
const FORM = {
  es: { name: 'Nombre de la serie', platform: 'Plataforma', link: 'Enlace para verla (opcional)', create: 'Crear', status: 'Viendo' },
  en: { name: 'Series name', platform: 'Platform', link: 'Link to watch it (optional)', create: 'Create', status: 'Watching' },
};

let scratch;
before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'orvi-share-'));
});
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The address a phone opens for a share, built from the manifest as the browser builds it. */
async function shareAddress(page, shared) {
  // The href property, unlike the attribute, is already resolved to an absolute address, so it can
  // serve as the base for the share target's action.
  const manifestUrl = await page.evaluate(() => document.querySelector('link[rel="manifest"]').href);
  const manifest = await (await page.request.get(manifestUrl)).json();
  const { action, method, params } = manifest.share_target;
  // A GET target takes the share in its query, which is why a plain address can stand for it; a
  // POST target would need a form body.
  assert.equal(method, 'GET');
  const address = new URL(action, manifestUrl);
  // params maps the share's own field names to the query names the app reads. A field the manifest
  // does not list would end up under the name "undefined".
  for (const [field, value] of Object.entries(shared)) address.searchParams.set(params[field], value);
  return address.href;
}

/**
 * Returns a lazy locator, so it can be made before the form is on screen. Without exact, a label
 * would also match as part of a longer one.
 */
const field = (page, label) => page.getByLabel(label, { exact: true });

// Two pages share one context: the first, online, lets the service worker take control; the second
// opens the share offline with the same worker and storage.
test('a link shared into the installed app opens the form of a new series with the link and its platform; saved, it is stored with both', async () => {
  // The installed app: a profile of its own, where the service worker took over on the first visit.
  const context = await chromium.launchPersistentContext(mkdtempSync(join(scratch, 'profile-')), {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await context.grantPermissions(['notifications'], { origin: new URL(APP).origin });
    // An init script runs on every navigation, before the page's own scripts. Without the check,
    // the reload at the end would write the starting records again over what the test has saved.
    await context.addInitScript((storage) => {
      if (localStorage.getItem('@appHasLaunched')) return;
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    }, returningUser([]));
    let page = await context.newPage();
    await page.goto(APP);
    await tabByRoute(page, 'Home').waitFor();
    // Until a worker controls the page, the offline opening below has nothing to answer it. The
    // null in the middle is the argument for the page function; the options come third.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
    // Built while still online, because it fetches the manifest.
    const address = await shareAddress(page, { text: 'Frieren, mírala en Crunchyroll', url: LINK });
    await page.close();

    // The share sheet opens the target, with no network: the app answers it itself.
    await context.setOffline(true);
    page = await context.newPage();
    await page.goto(address);
    const form = FORM.es;
    await field(page, form.link).waitFor();
    assert.equal(await tabByRoute(page, 'AddAnime').getAttribute('aria-selected'), 'true');
    // The shared text holds no link here, so the value can only come from the url field.
    assert.equal(await field(page, form.link).inputValue(), LINK);
    assert.equal(await field(page, form.platform).inputValue(), 'Crunchyroll');
    assert.equal(await field(page, form.name).inputValue(), '', 'the name is left to the person');
    // The request leaves the address: a reload must not fill the form again.
    assert.equal(new URL(page.url()).search, '');

    await field(page, form.name).click();
    await page.keyboard.type('Frieren');
    await page.getByRole('button', { name: form.status, exact: true }).click();
    await page.getByRole('button', { name: form.create, exact: true }).click();
    // Storing may finish after the click returns, so this waits until the list holds exactly one
    // series and then takes it.
    const [saved] = await waitForStoredJson(page, '@AnimeList', (list) => Array.isArray(list) && list.length === 1);
    // Picks six fields so that others, such as a generated id, do not matter. Season and episode
    // were never typed: a new series starts at 1 and 1.
    assert.deepEqual(
      { name: saved.name, status: saved.status, platform: saved.platform, platformUrl: saved.platformUrl, season: saved.season, episode: saved.episode },
      { name: 'Frieren', status: 'watching', platform: 'Crunchyroll', platformUrl: LINK, season: 1, episode: 1 },
    );
    await cardByName(page, 'Frieren').waitFor();

    // The network is still off, so the service worker answers this reload too.
    await page.reload();
    await tabByRoute(page, 'Home').waitFor();
    await cardByName(page, 'Frieren').waitFor();
    assert.equal(await tabByRoute(page, 'Home').getAttribute('aria-selected'), 'true', 'a reload is a plain start');
    await page.close();
  } finally {
    // Closes the browser before the after hook deletes the profile folder it writes to.
    await context.close();
  }
});

test('in English the shared link fills the English form; a link inside the text is found', async () => {
  const session = await openPhonePage({ storage: returningUser([], 'en'), serviceWorkers: 'block' });
  const { page } = session;
  try {
    await tabByRoute(page, 'Home').waitFor();
    // No url field is given, so the link has to be found in the text, and the full stop that ends
    // the sentence must not become part of it.
    await page.goto(await shareAddress(page, { text: 'Watch this one https://www.netflix.com/title/81091393.' }));
    const form = FORM.en;
    await field(page, form.link).waitFor();
    assert.equal(await field(page, form.link).inputValue(), 'https://www.netflix.com/title/81091393');
    assert.equal(await field(page, form.platform).inputValue(), 'Netflix');
    assert.equal(await field(page, form.name).inputValue(), '');
    await page.getByRole('button', { name: form.create, exact: true }).waitFor();
    session.assertClean();
  } finally {
    await session.context.close();
  }
});

// Both texts name Crunchyroll, yet the platform must stay empty: it is filled from a usable link,
// not from a word in the text.
for (const [label, shared] of [
  ['a text without a link', { text: 'Frieren en Crunchyroll' }],
  ['a script link', { url: 'javascript:alert(document.domain)', text: 'Crunchyroll' }],
]) {
  test(`${label} opens an empty form and fills nothing`, async () => {
    const session = await openPhonePage({ storage: returningUser([]), serviceWorkers: 'block' });
    const { page } = session;
    try {
      await tabByRoute(page, 'Home').waitFor();
      await page.goto(await shareAddress(page, shared));
      await field(page, FORM.es.link).waitFor();
      for (const name of [FORM.es.name, FORM.es.platform, FORM.es.link]) assert.equal(await field(page, name).inputValue(), '', name);
      session.assertClean();
    } finally {
      await session.context.close();
    }
  });
}

test('the shortcuts "Añadir serie" and "Historial" open their screens', async () => {
  const session = await openPhonePage({ storage: returningUser([]), serviceWorkers: 'block' });
  const { page } = session;
  try {
    await tabByRoute(page, 'Home').waitFor();
    const manifestUrl = await page.evaluate(() => document.querySelector('link[rel="manifest"]').href);
    const { shortcuts } = await (await page.request.get(manifestUrl)).json();
    // The order matters as well as the names, since the steps below pick the shortcuts by index.
    assert.deepEqual(shortcuts.map((shortcut) => shortcut.name), ['Añadir serie', 'Historial']);
    await page.goto(new URL(shortcuts[0].url, manifestUrl).href);
    await field(page, FORM.es.name).waitFor();
    assert.equal(await tabByRoute(page, 'AddAnime').getAttribute('aria-selected'), 'true');
    await page.goto(new URL(shortcuts[1].url, manifestUrl).href);
    await page.getByText('Tu lista de recomendaciones está vacía', { exact: true }).waitFor();
    assert.equal(await tabByRoute(page, 'HistoryRecomend').getAttribute('aria-selected'), 'true');
    session.assertClean();
  } finally {
    await session.context.close();
  }
});
