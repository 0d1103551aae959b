// Records that an older version, an import or a damaged write left behind
// are drawn as well as they can be, and stay stored as they are until the
// user changes them.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { holdCardUntilSheet, nameField, openCardMenuItem } from '../lib/cardActions.mjs';
import { cardByName, openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { openedLinks, recordPageEvents } from '../lib/pageEvents.mjs';
import { animeRecord } from '../lib/records.mjs';
import { readStored, waitForStoredJson } from '../lib/storedValues.mjs';

/** This journey's series: the one factory's record, on a Friday, part-way through. */
const series = (id, name, fields = {}) => animeRecord(id, name, { episode: 3, day: 'friday', ...fields });

const openTab = (page, route) => tabByRoute(page, route).click();
const card = cardByName;

test('a damaged stored list draws on Home, in search, in the sheet and in the form, and stays stored as it was', async () => {
  // Each element is damaged in one way, and two are no records at all. The last one is whole, so
  // its card shows that drawing went on past the damage.
  const damaged = [
    null,
    series('1', 'Estado raro', { status: 5 }),
    series('2', 'Día raro', { day: 7 }),
    series('3', 'Nombre objeto', { name: { es: 'Frieren' } }),
    7,
    series('4', 'Monster'),
  ];
  // Kept as text for the comparison at the end: even a rewrite with equal values but another key
  // order would show.
  const text = JSON.stringify(damaged);
  const session = await openPhonePage({
    storage: { '@appHasLaunched': 'true', '@language': 'es', '@AnimeList': text },
  });
  const { page } = session;
  await card(page, 'Monster').waitFor();
  // A name that is an object is drawn as its JSON text, so its card is looked up by that text.
  for (const name of ['Estado raro', 'Día raro', '{"es":"Frieren"}']) await card(page, name).waitFor();

  // Each odd record goes through the sheet and the form without a save, so the stored text has no
  // reason to change.
  for (const name of ['Estado raro', 'Día raro', '{"es":"Frieren"}']) {
    await holdCardUntilSheet(page, name);
    const sheet = page.getByRole('dialog', { name, exact: true });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Cerrar la ficha' }).click();
    await sheet.waitFor({ state: 'detached' });
    await openCardMenuItem(page, name, 'Editar');
    await page.getByRole('button', { name: 'Guardar', exact: true }).waitFor();
    // The form is left through the tab bar and not with "Guardar"; saving would turn the object
    // name into the text shown here.
    assert.equal(await nameField(page).inputValue(), name);
    await openTab(page, 'Home');
    await card(page, 'Monster').waitFor();
  }

  const search = page.getByPlaceholder('Buscar anime');
  await search.click();
  await page.keyboard.type('raro');
  // Both matches show this same line, so the wait needs first(): a locator that finds two elements
  // is an error in strict mode.
  await page.getByText('Ep. 3 Temp. 1 | Netflix', { exact: true }).first().waitFor();
  // "raro" is in "Estado raro" and "Día raro" only; the object name and "Monster" have to drop
  // out.
  assert.equal(await page.getByText('Ep. 3 Temp. 1 | Netflix', { exact: true }).count(), 2);

  assert.equal(await readStored(page, '@AnimeList'), text);
  session.assertClean();
  await session.context.close();
});

test('a suggestion history holding null and a title that is an object draws its entries and keeps its text', async () => {
  const suggestion = (id, title) => ({ id, title, description: 'x', episodes: 12, status: 'FINISHED', coverImage: null, score: 80, platform: '' });
  // Two of the four elements can be drawn. The null and the bare text stand at the two ends, so a
  // delete that mixes up drawn and stored positions would show.
  const text = JSON.stringify([null, suggestion(1, 'Mushishi'), suggestion(2, { romaji: 'Monster' }), 'x']);
  const session = await openPhonePage({
    storage: { '@appHasLaunched': 'true', '@language': 'es', '@AnimeList': '[]', '@HistoryRecomend': text },
  });
  const { page } = session;
  await openTab(page, 'HistoryRecomend');
  await page.getByText('Mushishi', { exact: true }).waitFor();
  await page.getByText('{"romaji":"Monster"}', { exact: true }).waitFor();
  // Visited twice: still drawn, still stored as it was.
  await openTab(page, 'Home');
  await openTab(page, 'HistoryRecomend');
  await page.getByText('Mushishi', { exact: true }).waitFor();
  assert.equal(await readStored(page, '@HistoryRecomend'), text);

  // A change by the user is written; what was not drawn stays.
  await page.getByRole('button', { name: /^Opciones de / }).first().click();
  // The first drawn entry is "Mushishi", although it is second in the stored array, behind the
  // null.
  await page.getByRole('button', { name: 'Borrar', exact: true }).click();
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  await page.getByText('Mushishi', { exact: true }).waitFor({ state: 'detached' });
  // Only the deleted suggestion is gone; the null, the object title and the text keep their order.
  const kept = [null, suggestion(2, { romaji: 'Monster' }), 'x'];
  // The comparison is the wait's own condition, because the write may land after the entry has
  // left the screen.
  await waitForStoredJson(page, '@HistoryRecomend', (entries) => isDeepStrictEqual(entries, kept));
  session.assertClean();
  await session.context.close();
});

test('an import of series with odd member values is taken in, drawn, edited and exported', async () => {
  // A new folder for each run, so the import file and the later export can't collide with those of
  // another run.
  const folder = mkdtempSync(join(tmpdir(), 'orvi-odd-'));
  const file = join(folder, 'odd.json');
  // The given fields are spread last, so an odd value replaces the ordinary one, and members left
  // out here, such as the platform, are missing from the file.
  const element = (name, fields) => ({ name, status: 'watching', season: 1, episode: 2, day: 'friday', ...fields });
  const elements = [
    element('Uno', { notificationsEnabled: 1 }),
    element('Texto', { notificationsEnabled: 'true' }),
    element('Plataforma', { platform: 5, platformUrl: 7 }),
    element('Temporada', { season: true }),
  ];
  writeFileSync(file, JSON.stringify(elements));
  const session = await openPhonePage({
    storage: { '@appHasLaunched': 'true', '@language': 'es', '@AnimeList': '[]' },
    prepare: recordPageEvents,
  });
  const { page } = session;

  await openTab(page, 'Adjustment');
  await page.getByRole('button', { name: 'Importar/Exportar' }).click();
  await page.getByRole('button', { name: 'Importar Datos' }).click();
  const confirmation = page.getByRole('alertdialog', { name: 'Importar Datos' });
  // The wait for the chooser starts before the click, or an event fired at once would be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    confirmation.getByRole('button', { name: 'Continuar' }).click(),
  ]);
  await chooser.setFiles(file);
  const done = page.getByRole('dialog', { name: 'Éxito' });
  await done.getByText('Datos importados correctamente').waitFor();
  await done.getByRole('button', { name: 'Aceptar' }).click();

  const stored = await waitForStoredJson(page, '@AnimeList', (list) => list.length === elements.length);
  // Odd values come through with their type: 1 stays 1, "true" stays text, 5 stays a number.
  // Members missing from the file are filled in, the platform with an empty text and the
  // notifications with false.
  assert.deepEqual(
    stored.map((record) => [record.name, record.season, record.platform, record.notificationsEnabled]),
    [
      ['Uno', 1, '', 1],
      ['Texto', 1, '', 'true'],
      ['Plataforma', 1, 5, false],
      ['Temporada', true, '', false],
    ],
  );

  await openTab(page, 'Home');
  for (const { name } of elements) await card(page, name).waitFor();
  // The numeric platform 5 is drawn as text in front of the status.
  await page.getByText('5 - Viendo', { exact: true }).waitFor();
  await holdCardUntilSheet(page, 'Plataforma');
  const sheet = page.getByRole('dialog', { name: 'Plataforma', exact: true });
  await sheet.getByRole('button', { name: 'Abrir URL' }).click();
  // A link that is a number opens nothing: the tap's handler would have asked the browser at once.
  assert.deepEqual(await openedLinks(page), []);
  await sheet.getByRole('button', { name: 'Cerrar la ficha' }).click();
  await openCardMenuItem(page, 'Uno', 'Editar');
  await page.getByRole('button', { name: 'Guardar', exact: true }).waitFor();
  // The stored 1 counts as switched on in the form.
  assert.equal(await page.getByLabel('Notificaciones de esta serie', { exact: true }).last().isChecked(), true);
  // Saves the record with the odd flag, so the export below runs on a list that has been edited
  // since the import.
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await card(page, 'Uno').waitFor();

  await openTab(page, 'Adjustment');
  await page.getByRole('button', { name: 'Importar/Exportar' }).click();
  await page.getByRole('button', { name: 'Exportar Datos' }).click();
  const exportConfirmation = page.getByRole('alertdialog', { name: 'Exportar Datos' });
  // As with the chooser, the wait for the download has to be in place before the click that starts
  // it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    exportConfirmation.getByRole('button', { name: 'Continuar' }).click(),
  ]);
  const exportedPath = join(folder, 'exported.json');
  // Waits for the download to finish before it copies the file.
  await download.saveAs(exportedPath);
  await page.getByRole('dialog', { name: 'Éxito' }).getByText('Datos exportados correctamente').waitFor();
  // Nothing opened since the tap on the numeric link either.
  assert.deepEqual(await openedLinks(page), []);
  // Counts the browser's own pages as well, so a tab opened past the recorded links would be
  // noticed.
  assert.equal(session.context.pages().length, 1);
  session.assertClean();
  await session.context.close();
});
