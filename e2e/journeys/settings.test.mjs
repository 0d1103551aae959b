/*
 * Drives the settings tab through its visible controls and checks each result twice: in what the
 * page draws and in what storage holds. Each test seeds storage before the page opens, finds
 * controls by their text in the seeded language, and ends by checking the session and closing its
 * context, so no test relies on another's state. Steps that depend on a save wait for the stored
 * value first. Where a setting has to outlive the page, the test reloads and reads it back from
 * the controls.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { tapAndType } from '../lib/tapAndType.mjs';
import { animeRecord } from '../lib/records.mjs';
import { waitForStored, waitForStoredJson, writeStored } from '../lib/storedValues.mjs';


/**
 * A computed background colour comes back as this `rgb(r, g, b)` text, spaces included, so the
 * comparison is on the exact string. It tells a chosen option from one that is not.
 */
const ACCENT_RGB = 'rgb(255, 178, 44)';

const openTab = (page, route) => tabByRoute(page, route).click();

/** A watching series on Crunchyroll at episode 3, aired on Fridays. */
const series = (id, name, extra = {}) => animeRecord(id, name, { episode: 3, day: 'friday', platform: 'Crunchyroll', ...extra });

test('the language chosen in settings changes every tab at once and survives a reload', async () => {
  // The seeded language decides which texts the locators below can find, and the empty list is
  // what makes Home show its "no anime" line later.
  const session = await openPhonePage({
    storage: { '@appHasLaunched': 'true', '@language': 'es', '@AnimeList': '[]' },
  });
  const { page } = session;

  await openTab(page, 'Adjustment');
  await page.getByText('Configuración', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Idioma (ES)' }).click();
  const dialog = page.getByRole('dialog', { name: 'Seleccionar idioma' });
  await dialog.waitFor();
  // Before anything is chosen, the highlighted option has to match the seeded `es`.
  assert.equal(
    await dialog.getByRole('button', { name: 'Español' }).evaluate((el) => getComputedStyle(el).backgroundColor),
    ACCENT_RGB,
  );
  await session.screenshot('settings-1-language-dialog');
  await dialog.getByRole('button', { name: 'English' }).click();
  await dialog.waitFor({ state: 'detached' });

  // The wait for the English heading comes first because `count()` looks once and does not wait:
  // taken straight after the tap, it could still find the Spanish heading.
  await page.getByText('Settings', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Language (EN)' }).waitFor();
  assert.equal(await page.getByText('Configuración', { exact: true }).count(), 0);
  // The reload below can only bring back what was written, so the new code must be in storage
  // before it.
  await waitForStored(page, '@language', (code) => code === 'en');

  // The other tabs were drawn in Spanish before; each one is English now.
  const englishByTab = {
    Home: ['No anime added'],
    AddAnime: ['Create'],
    HistoryRecomend: ["You didn't see it, but you should.", 'Your recommendation list is empty'],
  };
  for (const [tab, texts] of Object.entries(englishByTab)) {
    await openTab(page, tab);
    // `first()` lets a text appear more than once on the page; waiting on a locator with several
    // matches would throw.
    for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor();
  }
  await session.screenshot('settings-2-english-history');

  await page.reload();
  await tabByRoute(page, 'Home').waitFor();
  await page.getByText('No anime added', { exact: true }).waitFor();
  await openTab(page, 'Adjustment');
  await page.getByRole('button', { name: 'Language (EN)' }).waitFor();
  session.assertClean();
  await session.context.close();
});

test('a reminder time of 7:30 PM is stored, moves the reminders and is shown again after a reload', async () => {
  // With reminders turned on for this series, the registry has an entry whose time can be checked
  // after the save.
  const list = [series('1700000000000', 'Dandadan', { notificationsEnabled: true })];
  const session = await openPhonePage({
    storage: { '@appHasLaunched': 'true', '@language': 'es', '@AnimeList': JSON.stringify(list) },
  });
  const { page } = session;

  await openTab(page, 'Adjustment');
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  const hour = page.locator('input[placeholder=" H "]');
  const minute = page.locator('input[placeholder=" M "]');
  await hour.waitFor();
  await tapAndType(page, hour, '7');
  await tapAndType(page, minute, '30');
  // The name is matched only at its start, so the option may carry more text after "PM".
  await page.getByRole('radio', { name: /^PM/ }).click();
  await session.screenshot('settings-3-reminder-time');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();

  const success = page.getByRole('dialog', { name: 'Éxito' });
  await success.waitFor();
  await success.getByText('La hora de las notificaciones ha sido actualizada').waitFor();
  await session.screenshot('settings-4-reminder-saved');
  await success.getByRole('button', { name: 'Aceptar' }).click();
  await success.waitFor({ state: 'detached' });

  // The hour is stored as text on the 24-hour clock: 7 with PM gives 7 + 12 = '19'. The minute is
  // stored as typed.
  await waitForStored(page, '@NotificationHour', (hour) => hour === '19');
  await waitForStored(page, '@NotificationMinute', (minute) => minute === '30');
  // The web reminder registry now fires the series at 19:30 on the wall clock.
  const registry = await waitForStoredJson(page, 'orvi.webNotifications', (entries) => entries.length > 0);
  // The wait above asks for at least one entry, which keeps the loop below from passing with
  // nothing to compare.
  const firstFirings = registry.map((entry) => [entry.trigger.hour, entry.trigger.minute]);
  for (const firing of firstFirings) assert.deepEqual(firing, [19, 30]);

  await page.reload();
  await openTab(page, 'Adjustment');
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  // The field can be drawn before the stored time reaches it, so its value is polled. The stored
  // '19' has to come back as 7, with PM carrying the other twelve hours.
  await page.waitForFunction(
    () => document.querySelector('input[placeholder=" H "]')?.value === '7',
  );
  assert.equal(await page.locator('input[placeholder=" M "]').inputValue(), '30');
  assert.equal(
    await page.getByRole('radio', { name: /^PM/ }).evaluate((el) => getComputedStyle(el).backgroundColor),
    ACCENT_RGB,
  );
  // AM is checked too, since a page that highlighted both options would pass the PM check alone.
  assert.notEqual(
    await page.getByRole('radio', { name: /^AM/ }).evaluate((el) => getComputedStyle(el).backgroundColor),
    ACCENT_RGB,
  );
  await session.screenshot('settings-5-reminder-reloaded');
  session.assertClean();
  await session.context.close();
});

test('an English reminder time success is titled "Success"', async () => {
  const session = await openPhonePage({ storage: { '@appHasLaunched': 'true', '@language': 'en' } });
  const { page } = session;
  await openTab(page, 'Adjustment');
  await page.getByRole('button', { name: 'Notifications' }).click();
  await tapAndType(page, page.locator('input[placeholder=" H "]'), '8');
  await tapAndType(page, page.locator('input[placeholder=" M "]'), '05');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const success = page.getByRole('dialog', { name: 'Success' });
  await success.getByText('Notification time has been updated').waitFor();
  await success.getByRole('button', { name: 'Accept' }).click();
  // No AM or PM option is tapped here, and 8 is stored unchanged as a morning hour. The minute
  // keeps its leading zero because it is text, not a number.
  await waitForStored(page, '@NotificationHour', (hour) => hour === '8');
  await waitForStored(page, '@NotificationMinute', (minute) => minute === '05');
  session.assertClean();
  await session.context.close();
});

/**
 * Stops at the open confirmation and hands it back unconfirmed, so the caller can start listening
 * for the download or the file chooser before pressing "Continuar". The button and its
 * confirmation share one name and are told apart by role. The labels are Spanish, so the page must
 * be too.
 */
async function runTransfer(page, button) {
  await openTab(page, 'Adjustment');
  await page.getByRole('button', { name: 'Importar/Exportar' }).click();
  await page.getByRole('button', { name: button }).click();
  const confirmation = page.getByRole('alertdialog', { name: button });
  await confirmation.waitFor();
  return confirmation;
}

test('the exported list downloads as a file that imports back onto Home with new ids', async () => {
  const list = [series('1700000000001', 'Frieren'), series('1700000000002', 'Mushishi', { status: 'completed' })];
  const session = await openPhonePage({
    storage: { '@appHasLaunched': 'true', '@language': 'es', '@AnimeList': JSON.stringify(list) },
  });
  const { page } = session;
  await page.getByText('Frieren', { exact: true }).waitFor();

  const exportConfirmation = await runTransfer(page, 'Exportar Datos');
  await session.screenshot('settings-6-export-confirmation');
  // The listener starts together with the tap; waiting only after the tap could miss the event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    exportConfirmation.getByRole('button', { name: 'Continuar' }).click(),
  ]);
  assert.equal(download.suggestedFilename(), 'anime_data_export.json');
  // The process id and the time in milliseconds keep parallel or repeated runs from sharing a
  // file. Both imports below read this one.
  const savedPath = join(tmpdir(), `orvi-export-${process.pid}-${Date.now()}.json`);
  await download.saveAs(savedPath);
  const exported = JSON.parse(await readFile(savedPath, 'utf8'));
  assert.deepEqual(
    exported.map((entry) => entry.name),
    ['Frieren', 'Mushishi'],
  );
  // The file carries no ids, so an import has to make its own.
  for (const entry of exported) assert.equal('id' in entry, false);

  const exportDone = page.getByRole('dialog', { name: 'Éxito' });
  await exportDone.getByText('Datos exportados correctamente').waitFor();
  await exportDone.getByRole('button', { name: 'Aceptar' }).click();
  await exportDone.waitFor({ state: 'detached' });

  // Emptying the list first means that the names seen on Home later can only have come from the
  // file.
  await writeStored(page, '@AnimeList', '[]');
  await openTab(page, 'Home');
  await page.getByText('No hay animes agregados', { exact: true }).waitFor();
  assert.equal(await page.getByText('Frieren', { exact: true }).count(), 0);

  const importConfirmation = await runTransfer(page, 'Importar Datos');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    importConfirmation.getByRole('button', { name: 'Continuar' }).click(),
  ]);
  await chooser.setFiles(savedPath);
  const importDone = page.getByRole('dialog', { name: 'Éxito' });
  await importDone.getByText('Datos importados correctamente').waitFor();
  await session.screenshot('settings-7-import-done');
  await importDone.getByRole('button', { name: 'Aceptar' }).click();

  await openTab(page, 'Home');
  await page.getByText('Frieren', { exact: true }).waitFor();
  await page.getByText('Mushishi', { exact: true }).waitFor();
  await session.screenshot('settings-8-home-after-import');
  const restored = await waitForStoredJson(page, '@AnimeList', (stored) => stored.length === 2);
  assert.deepEqual(
    restored.map((entry) => entry.name),
    ['Frieren', 'Mushishi'],
  );
  // Each id must be text and differ from both seeded ids.
  for (const entry of restored) {
    assert.equal(typeof entry.id, 'string');
    assert.ok(!list.some((original) => original.id === entry.id), `id ${entry.id} was not made anew`);
  }

  // The same file once more is added again: the list doubles, the stored records stay as they were.
  const againConfirmation = await runTransfer(page, 'Importar Datos');
  const [againChooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    againConfirmation.getByRole('button', { name: 'Continuar' }).click(),
  ]);
  await againChooser.setFiles(savedPath);
  await page.getByRole('dialog', { name: 'Éxito' }).getByText('Datos importados correctamente').waitFor();
  const doubled = await waitForStoredJson(page, '@AnimeList', (stored) => stored.length === 4);
  // The first two records must equal the earlier import in every field, ids included, so the
  // second import adds after them and rewrites nothing.
  assert.deepEqual(doubled.slice(0, 2), restored);
  assert.deepEqual(
    doubled.map((entry) => entry.name),
    ['Frieren', 'Mushishi', 'Frieren', 'Mushishi'],
  );
  // Names repeat but ids may not: four distinct ids show that the second import did not reuse
  // those of the first.
  assert.equal(new Set(doubled.map((entry) => entry.id)).size, 4);
  session.assertClean();
  await session.context.close();
});
