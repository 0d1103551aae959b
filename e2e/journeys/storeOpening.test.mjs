// The browser store over starts where IndexedDB will not open, and over a
// database another page of the origin raised to a later version: the list
// is never shown as a first start while it is stored, nothing is written
// elsewhere, and a tab whose database was upgraded keeps saving.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openCardMenuItem } from '../lib/cardActions.mjs';
import { cardByName, openPhonePage } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { readLocalStorage, waitForStored, waitForStoredJson } from '../lib/storedValues.mjs';

const FRIEREN = animeRecord('1700000000001', 'Frieren', { day: 'friday' });
const MONSTER = animeRecord('1700000000002', 'Monster', { day: 'monday' });
const APP_KEYS = ['@appHasLaunched', '@language', '@AnimeList', '@HistoryRecomend', '@NotificationHour', '@NotificationMinute'];

// Every entry of "kv", the app's stamps included, read past the app.
function databaseDump(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('orvi-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const transaction = database.transaction('kv', 'readonly');
          const keys = transaction.objectStore('kv').getAllKeys();
          const values = transaction.objectStore('kv').getAll();
          transaction.oncomplete = () => {
            database.close();
            resolve({ version: database.version, entries: keys.result.map((key, index) => [key, values.result[index]]) });
          };
        };
      }),
  );
}

// In place before each load: a start where indexedDB.open throws, while the page's session asks for it.
function refuseOpenWhileAsked(context) {
  return context.addInitScript(() => {
    if (sessionStorage.getItem('__orvi_refuse_open') !== '1') return;
    IDBFactory.prototype.open = function open() {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
  });
}

test('normal start, a start where IndexedDB will not open, normal start: told once, never a first start, the list untouched', async () => {
  const session = await openPhonePage({ storage: returningUser([FRIEREN, MONSTER]), prepare: refuseOpenWhileAsked });
  const { page } = session;
  await cardByName(page, 'Frieren').waitFor();
  await cardByName(page, 'Monster').waitFor();
  await waitForStoredJson(page, '@AnimeList', (list) => list.length === 2);
  const before = await databaseDump(page);

  await page.evaluate(() => sessionStorage.setItem('__orvi_refuse_open', '1'));
  await page.reload();
  await page.getByText('No se pudieron abrir tus datos', { exact: true }).waitFor();
  await page.getByText('No se pudo leer tu lista.', { exact: true }).waitFor();
  // Home is up with the refusal: the start went past the welcome, with no language dialog.
  assert.equal(await page.getByText('Select your language').count(), 0);
  assert.equal(await page.getByText('No hay animes agregados').count(), 0);
  assert.equal(await page.getByText('No se pudieron abrir tus datos', { exact: true }).count(), 1);
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
  // A change asked of the refused store is refused, and told as every refused change is.
  await page.getByRole('tab', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: /^Idioma/ }).click();
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await page.getByText("The language couldn't be saved. It is used until you close the app.", { exact: true }).waitFor();
  for (const key of APP_KEYS) assert.equal(await readLocalStorage(page, key), null, `${key} written to localStorage`);

  await page.evaluate(() => sessionStorage.removeItem('__orvi_refuse_open'));
  await page.reload();
  await cardByName(page, 'Frieren').waitFor();
  await cardByName(page, 'Monster').waitFor();
  assert.deepEqual(await databaseDump(page), before);
  for (const key of APP_KEYS) assert.equal(await readLocalStorage(page, key), null, `${key} written to localStorage`);
  session.assertClean();
  await session.context.close();
});

test('another page of the origin opens "orvi-store" one version up while the app is open: the app keeps saving, and a later start works', async () => {
  const session = await openPhonePage({ storage: returningUser([FRIEREN, MONSTER]) });
  const { page, context, baseUrl } = session;
  await cardByName(page, 'Monster').waitFor();
  await waitForStoredJson(page, '@AnimeList', (list) => list.length === 2);
  const { version } = await databaseDump(page);

  // Another app of the origin: its own store in the same database, its connection kept open.
  const other = await context.newPage();
  await other.goto(new URL('manifest.webmanifest', baseUrl).href);
  const raised = await other.evaluate(
    (next) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('orvi-store', next);
        open.onupgradeneeded = () => open.result.createObjectStore('another-app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          globalThis.heldDatabase = open.result;
          resolve(open.result.version);
        };
      }),
    version + 1,
  );
  assert.equal(raised, version + 1);

  await openCardMenuItem(page, 'Monster', 'Borrar');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Borrar', exact: true }).click();
  await cardByName(page, 'Monster').waitFor({ state: 'detached' });
  await waitForStoredJson(page, '@AnimeList', (list) => list.length === 1 && list[0].name === 'Frieren');
  // No refusal was told.
  assert.equal(await page.getByText('No se guardó el cambio', { exact: true }).count(), 0);

  await page.reload();
  await cardByName(page, 'Frieren').waitFor();
  await page.getByRole('tab', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: /^Idioma/ }).click();
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await waitForStored(page, '@language', (text) => text === 'en');
  assert.equal((await databaseDump(page)).version, version + 1);
  session.assertClean();
  await other.close();
  await session.context.close();
});

test('another page holds an older "orvi-store" open and will not let go: the app waits, saying so, then refuses; once it lets go, a start moves in', async () => {
  let other = null;
  const session = await openPhonePage({
    storage: returningUser([FRIEREN]),
    prepare: async (context) => {
      await context.clock.install();
      // Another app of the origin with a database of that name at version 1 and no "kv", deaf to upgrades.
      other = await context.newPage();
      await other.goto(new URL('manifest.webmanifest', process.env.ORVI_E2E_URL).href);
      await other.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const open = indexedDB.open('orvi-store', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('another-app');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              globalThis.heldDatabase = open.result;
              open.result.onversionchange = () => {};
              resolve();
            };
          }),
      );
    },
  });
  const { page } = session;
  await page.getByText('Esperando a otra pestaña', { exact: true }).waitFor();
  await page.clock.runFor(5000);
  // The alerts come one at a time: the refusal is next.
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await page.getByText('No se pudieron abrir tus datos', { exact: true }).waitFor();
  await page.getByText('No se pudo leer tu lista.', { exact: true }).waitFor();
  // Nothing moved, nothing written: what the earlier version kept is where it was.
  assert.equal(await readLocalStorage(page, '@AnimeList'), JSON.stringify([FRIEREN]));

  await other.evaluate(() => globalThis.heldDatabase.close());
  await page.reload();
  await cardByName(page, 'Frieren').waitFor();
  await waitForStored(page, '@AnimeList', (text) => text === JSON.stringify([FRIEREN]));
  assert.equal(await readLocalStorage(page, '@AnimeList'), null);
  session.assertClean();
  await other.close();
  await session.context.close();
});

// Before each load: every get and put the app's own code asks of the page's
// IndexedDB (a call from the bundle, not from this test's reads), by key.
function recordPageStoreCalls(context) {
  return context.addInitScript(() => {
    const calls = [];
    globalThis.__pageStoreCalls = calls;
    const fromApp = () => (new Error().stack ?? '').includes('/_expo/static/js/');
    for (const method of ['get', 'put']) {
      const original = IDBObjectStore.prototype[method];
      IDBObjectStore.prototype[method] = function recorded(...args) {
        if (this.transaction.db.name === 'orvi-store' && fromApp()) calls.push(`${method} ${String(method === 'put' ? args[1] : args[0])}`);
        return original.apply(this, args);
      };
    }
  });
}

test("the database's reads and writes are its worker's: the page asks IndexedDB for no key while it moves in, shows and deletes a series", async () => {
  const session = await openPhonePage({ storage: returningUser([FRIEREN, MONSTER]), prepare: recordPageStoreCalls });
  const { page } = session;
  await cardByName(page, 'Monster').waitFor();
  await waitForStoredJson(page, '@AnimeList', (list) => list.length === 2);
  await openCardMenuItem(page, 'Monster', 'Borrar');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Borrar', exact: true }).click();
  await waitForStoredJson(page, '@AnimeList', (list) => list.length === 1 && list[0].name === 'Frieren');
  // Moved in from localStorage through the worker too.
  for (const key of APP_KEYS) assert.equal(await readLocalStorage(page, key), null, `${key} left in localStorage`);
  assert.deepEqual(await page.evaluate(() => globalThis.__pageStoreCalls), []);
  session.assertClean();
  await session.context.close();
});
