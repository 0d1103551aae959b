// An import whose name, status and day are not text: taken over as the
// file gives them, drawn on Home, saved from the sheet, deleted, and
// exported back as they are stored.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { holdCardUntilSheet, openCardMenuItem } from '../lib/cardActions.mjs';
import { cardByName, openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { waitForStoredJson } from '../lib/storedValues.mjs';

const KEPT = animeRecord('1700000000001', 'Monster', { day: 'friday' });
/**
 * Season and episode are digits in text, while name, status and platform are numbers and day is a
 * boolean. Like LISTS, it spells out its link and notification fields too, so the stored record
 * can be compared whole, apart from its id.
 */
const NUMBERS = { name: 1984, status: 3, season: '2', episode: '5', day: true, platform: 7, platformUrl: '', notificationsEnabled: false };
const LISTS = { name: ['Dan', 'Da', 'Dan'], status: { es: 'viendo' }, season: 1, episode: 4, day: 5, platform: 'Crunchyroll', platformUrl: '', notificationsEnabled: false };

/** Settings → "Importar/Exportar" → `action`, "Continuar" in its confirmation, and `then` with what the page asks. */
async function transfer(page, action, then) {
  await tabByRoute(page, 'Adjustment').click();
  await page.getByRole('button', { name: 'Importar/Exportar' }).click();
  await page.getByRole('button', { name: action }).click();
  const confirmation = page.getByRole('alertdialog', { name: action });
  // `then` receives the click as a function, so each caller can start listening for the picker or
  // the download before the click is made.
  await then(() => confirmation.getByRole('button', { name: 'Continuar' }).click());
}

test('series named, placed and dated by numbers and lists are imported as given, drawn, saved, deleted and exported as stored', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvi-types-'));
  const file = join(folder, 'other-types.json');
  writeFileSync(file, JSON.stringify([NUMBERS, LISTS]));
  const session = await openPhonePage({ storage: returningUser([KEPT]) });
  const { page } = session;
  await cardByName(page, 'Monster').waitFor();

  await transfer(page, 'Importar Datos', async (confirm) => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), confirm()]);
    await chooser.setFiles(file);
  });
  const done = page.getByRole('dialog', { name: 'Éxito' });
  await done.getByText('Datos importados correctamente').waitFor();
  await done.getByRole('button', { name: 'Aceptar' }).click();
  // The one seeded series plus the two from the file.
  const imported = await waitForStoredJson(page, '@AnimeList', (list) => list.length === 3);
  assert.deepEqual(imported[0], KEPT);
  // The file gives no ids, so they are set aside before comparing. Deep equality here is strict:
  // season '2' must not have become the number 2.
  assert.deepEqual(imported.slice(1).map(({ id: _id, ...values }) => values), [NUMBERS, LISTS]);

  await tabByRoute(page, 'Home').click();
  // A name that is a list is drawn as its JSON text, here ["Dan","Da","Dan"], and the card is
  // looked up by that.
  const listName = JSON.stringify(LISTS.name);
  await cardByName(page, '1984').waitFor();
  await cardByName(page, listName).waitFor();
  // The text values '5' and '2' are drawn just as numbers would be.
  await page.getByText('Episodio 5 Temporada 2', { exact: true }).waitFor();

  await holdCardUntilSheet(page, '1984');
  const sheet = page.getByRole('dialog', { name: '1984', exact: true });
  await sheet.getByText('Episodio 5 de la temporada 2', { exact: true }).waitFor();
  await sheet.getByRole('button', { name: 'Añadir un episodio' }).click();
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await sheet.waitFor({ state: 'detached' });
  // One more than the text '5' must be stored as the number 6: neither '51' from joining text nor
  // '6' passes the strict comparison.
  const saved = await waitForStoredJson(page, '@AnimeList', (list) => list[1]?.episode === 6);
  // The same id shows that the save updated the imported record instead of replacing it with a new
  // one.
  assert.equal(saved[1].id, imported[1].id);
  assert.deepEqual(saved[2], imported[2]);

  await openCardMenuItem(page, '1984', 'Borrar');
  await page.getByRole('alertdialog', { name: '🌀¡1984 Será sellado!' }).getByRole('button', { name: 'Borrar', exact: true }).click();
  // Waiting for the stored list to shrink makes sure the export that follows starts from the list
  // without 1984.
  await waitForStoredJson(page, '@AnimeList', (list) => list.length === 2);

  await transfer(page, 'Exportar Datos', async (confirm) => {
    const [download] = await Promise.all([page.waitForEvent('download'), confirm()]);
    const exportedPath = join(folder, 'exported.json');
    await download.saveAs(exportedPath);
    // Exported records carry no id, so the kept series is compared without its own.
    const { id: _keptId, ...keptValues } = KEPT;
    // The list, the object and the number in LISTS must come out with their types intact, after
    // the kept series and in stored order.
    assert.deepEqual(JSON.parse(readFileSync(exportedPath, 'utf8')), [keptValues, LISTS]);
  });
  // Looked for after the callback has saved and compared the file, so the dialog is still open
  // when the page is closed.
  await page.getByRole('dialog', { name: 'Éxito' }).getByText('Datos exportados correctamente').waitFor();
  session.assertClean();
  await session.context.close();
});
