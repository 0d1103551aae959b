// The first start with IndexedDB: what an earlier version kept in
// localStorage moves into the database "orvi-store", texts unchanged, and
// leaves localStorage; a reload in the middle of the move loses nothing.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { cardByName, openPhonePage } from '../lib/journey.mjs';
import { animeRecord } from '../lib/records.mjs';
import { readLocalStorage, readStored, waitForStored } from '../lib/storedValues.mjs';

const FRIEREN = animeRecord('1700000000001', 'Frieren', { day: 'friday', notificationsEnabled: true });

// Every key the app keeps, some of them damaged: they move as texts, unread.
const EARLIER = {
  '@appHasLaunched': 'true',
  '@language': 'es',
  '@AnimeList': `${JSON.stringify([FRIEREN]).slice(0, -1)},{"id":5,"name":"Sin texto"},{"name":"\\u0041"}]`,
  '@HistoryRecomend': '{"not":"a list"',
  '@NotificationHour': '08',
  '@NotificationMinute': '5',
  '@AnimeListUnreadable': '["{broken"]',
  'orvi.webNotifications': '[{"identifier":1}]',
};

/** What the database holds under every key, read past the app. */
function databaseTexts(page, keys) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('orvi-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const found = {};
          const transaction = open.result.transaction('kv', 'readonly');
          for (const key of wanted) {
            const request = transaction.objectStore('kv').get(key);
            request.onsuccess = () => {
              found[key] = request.result ?? null;
            };
          }
          transaction.oncomplete = () => {
            open.result.close();
            resolve(found);
          };
        };
      }),
    keys,
  );
}

test('the first start moves every key with its exact text into IndexedDB and leaves none in localStorage', async () => {
  const session = await openPhonePage({ storage: EARLIER });
  const { page } = session;
  await cardByName(page, 'Frieren').waitFor();
  await waitForStored(page, '@AnimeList', (text) => text === EARLIER['@AnimeList']);
  assert.deepEqual(await databaseTexts(page, Object.keys(EARLIER)), EARLIER);
  for (const key of Object.keys(EARLIER)) assert.equal(await readLocalStorage(page, key), null, `${key} left in localStorage`);

  // A reload reads the database: the same list, nothing moved twice.
  await page.reload();
  await cardByName(page, 'Frieren').waitFor();
  assert.equal(await readStored(page, '@AnimeList'), EARLIER['@AnimeList']);
  session.assertClean();
  await session.context.close();
});

test('a reload in the middle of the move (copied, not yet removed) loses nothing, and the newer text in the database wins', async () => {
  const newer = JSON.stringify([FRIEREN, animeRecord('1700000000002', 'Monster')]);
  const session = await openPhonePage({
    storage: { '@appHasLaunched': 'true', '@language': 'en', '@AnimeList': JSON.stringify([FRIEREN]) },
    // The database as a start cut short leaves it: the list copied and changed since, localStorage untouched.
    prepare: (context) =>
      context.addInitScript((text) => {
        if (sessionStorage.getItem('__orvi_cut_short')) return;
        sessionStorage.setItem('__orvi_cut_short', '1');
        const open = indexedDB.open('orvi-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv').put(text, '@AnimeList');
        open.onsuccess = () => open.result.close();
      }, newer),
  });
  const { page } = session;
  await cardByName(page, 'Monster').waitFor();
  assert.equal(await readStored(page, '@AnimeList'), newer);
  // The language moved although the list was already there.
  assert.equal(await readStored(page, '@language'), 'en');
  for (const key of ['@appHasLaunched', '@language', '@AnimeList']) assert.equal(await readLocalStorage(page, key), null);
  session.assertClean();
  await session.context.close();
});
