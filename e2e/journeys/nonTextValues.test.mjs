// Values that are no text under the app's keys in "kv" (another app of the
// origin, a hand edit in the developer tools): the app starts as a
// returning user's, reads each as damaged and says so where it shows it,
// never writes over one by accident, and keeps the one a change replaces.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nameField } from '../lib/cardActions.mjs';
import { openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { waitForStored } from '../lib/storedValues.mjs';

// Put in "kv" before the app's first start, by a script that runs before the page's own.
function seedOddValues(context) {
  return context.addInitScript(() => {
    if (sessionStorage.getItem('__orvi_odd_seeded')) return;
    sessionStorage.setItem('__orvi_odd_seeded', '1');
    const open = indexedDB.open('orvi-store', 1);
    open.onupgradeneeded = () => {
      const kv = open.result.createObjectStore('kv');
      kv.put({ launched: true }, '@appHasLaunched');
      kv.put(7, '@language');
      kv.put(new Blob(['[{"id":"1","name":"Frieren"}]'], { type: 'application/json' }), '@AnimeList');
      kv.put(`[${'x'.repeat(20 * 1024 * 1024)}`, '@HistoryRecomend');
      kv.put(['20'], '@NotificationHour');
      kv.put(null, '@NotificationMinute');
    };
    open.onsuccess = () => open.result.close();
  });
}

/** What "kv" holds, each value described by its kind, read past the app. */
function kinds(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('orvi-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('kv', 'readonly');
          const keys = transaction.objectStore('kv').getAllKeys();
          const values = transaction.objectStore('kv').getAll();
          transaction.oncomplete = () => {
            open.result.close();
            const described = {};
            keys.result.forEach((key, index) => {
              const value = values.result[index];
              if (String(key).startsWith('orvi.revision.')) return;
              const kind = value instanceof Blob ? `Blob ${value.size}` : Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
              described[key] = typeof value === 'string' ? `string ${value.length}` : kind;
            });
            resolve(described);
          };
        };
      }),
  );
}

test('a number, an object, a Blob, null and a 20 MB text under the app\'s keys: a returning start, each read as damaged, kept', async () => {
  const session = await openPhonePage({ prepare: seedOddValues });
  const { page } = session;
  const seeded = {
    '@appHasLaunched': 'object',
    '@language': 'number',
    '@AnimeList': 'Blob 29',
    '@HistoryRecomend': `string ${20 * 1024 * 1024 + 1}`,
    '@NotificationHour': 'array',
    '@NotificationMinute': 'null',
  };

  // Something is stored under "@appHasLaunched": a returning start, in Spanish, the list said unreadable.
  await page.getByText('No se pudo leer tu lista.', { exact: true }).waitFor();
  assert.equal(await page.getByText('Select your language').count(), 0);
  assert.equal(await page.getByText('No hay animes agregados').count(), 0);

  // A new series is not written over the list as if it were empty.
  await tabByRoute(page, 'AddAnime').click();
  await nameField(page).click();
  await page.keyboard.type('Monster');
  await page.getByRole('button', { name: 'Viendo', exact: true }).click();
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await page.getByText('No se guardó la serie', { exact: true }).waitFor();
  assert.deepEqual(await kinds(page), seeded);
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();

  // The history tab and the settings still work; the language the user picks replaces the number, which is kept aside.
  await tabByRoute(page, 'HistoryRecomend').click();
  await page.getByText('No lo viste, pero deberías', { exact: true }).waitFor();
  await tabByRoute(page, 'Adjustment').click();
  await page.getByRole('button', { name: 'Idioma (ES)' }).click();
  await page.getByRole('dialog', { name: 'Seleccionar idioma' }).getByRole('button', { name: 'English' }).click();
  await waitForStored(page, '@language', (text) => text === 'en');
  const after = await kinds(page);
  const keptAside = Object.entries(after).filter(([key]) => key.startsWith('orvi.notText.@language.'));
  assert.deepEqual(keptAside.map(([, kind]) => kind), ['number']);
  assert.deepEqual(
    Object.fromEntries(Object.entries(after).filter(([key]) => !key.startsWith('orvi.notText.'))),
    { ...seeded, '@language': 'string 2' },
  );
  session.assertClean();
  await session.context.close();
});
