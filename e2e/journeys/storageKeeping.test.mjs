/*
 * Runs Settings in a browser that grants no persistent storage, from a stored list of one series
 * and no export yet. One export is then followed through the downloaded file, the stored
 * `orvi.lastExport` text and the date on the screen. The stored text has to be read before the
 * expected line can be built, and the reload comes last.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord } from '../lib/records.mjs';
import { waitForStored } from '../lib/storedValues.mjs';
import { holdFingerAt } from '../lib/tapAndType.mjs';

/**
 * The waits match the whole text exactly, so this must equal the screen's words up to the colon;
 * "nunca" or a date follows.
 */
const LINE_START = 'Este navegador puede borrar los datos de Orvi. Última exportación:';

/**
 * Aims at the middle of the control: x 20 and width 100 give 70. boundingBox() does not scroll, so
 * the control must already be in view.
 */
async function tapWithFinger(page, control) {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is on the screen');
  await holdFingerAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, async () => {});
}

test('where the browser may clear the data, Settings says so with the last export, and exporting now updates it', async () => {
  const session = await openPhonePage({
    storage: {
      '@appHasLaunched': 'true',
      '@language': 'es',
      '@AnimeList': JSON.stringify([animeRecord('1700000000001', 'Frieren', { day: 'friday' })]),
    },
  });
  const { page } = session;
  // A fresh context of headless chromium holds no persistent storage, and refuses it when asked.
  assert.equal(await page.evaluate(() => navigator.storage.persisted()), false);

  await tabByRoute(page, 'Adjustment').click();
  await page.getByText(`${LINE_START} nunca`, { exact: true }).waitFor();
  await session.screenshot('storageKeeping-1-never-exported');

  const exportNow = page.getByRole('button', { name: 'Exportar ahora toda tu lista' });
  // The wait for the download starts before the tap, or a quick download could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), tapWithFinger(page, exportNow)]);
  assert.equal(download.suggestedFilename(), 'anime_data_export.json');
  const saved = join(tmpdir(), `orvi-export-now-${process.pid}-${Date.now()}.json`);
  await download.saveAs(saved);
  assert.deepEqual(JSON.parse(await readFile(saved, 'utf8')).map((entry) => entry.name), ['Frieren']);

  const stored = await waitForStored(page, 'orvi.lastExport', (text) => text !== null);
  assert.match(stored, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  // Formatted in the page, so its time zone picks the day: 23:30Z is already tomorrow at UTC+1.
  const shownDate = await page.evaluate(
    (iso) => new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(iso)),
    stored,
  );
  const done = page.getByRole('dialog', { name: 'Éxito' });
  await done.getByText('Datos exportados correctamente').waitFor();
  await page.getByText(`${LINE_START} ${shownDate}`, { exact: true }).waitFor();
  await session.screenshot('storageKeeping-2-exported');
  await done.getByRole('button', { name: 'Aceptar' }).click();
  await done.waitFor({ state: 'detached' });

  // The date is the stored one: a reload shows it again.
  await page.reload();
  await tabByRoute(page, 'Adjustment').click();
  await page.getByText(`${LINE_START} ${shownDate}`, { exact: true }).waitFor();
  session.assertClean();
  await session.context.close();
});
