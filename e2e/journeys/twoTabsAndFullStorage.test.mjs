// The browser's own conditions: two tabs of the app at once, and a site
// storage that is full.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { holdCardUntilSheet, nameField, openCardMenuItem } from '../lib/cardActions.mjs';
import { cardByName, openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { SMALL_STORAGE, fillStorage, leaveRoom } from '../lib/fullStorage.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { readStored, readStoredJson, waitForStoredJson } from '../lib/storedValues.mjs';

/** This journey's series: the one factory's record, on a Friday, part-way through. */
const series = (id, name, fields = {}) => animeRecord(id, name, { episode: 9, day: 'friday', ...fields });

const FRIEREN = series('1700000000001', 'Frieren');
const MONSTER = series('1700000000002', 'Monster');

const openTab = (page, route) => tabByRoute(page, route).click();
const card = cardByName;
const namesOf = (list) => (list ?? []).map((record) => record.name);
/** Waits until the stored list holds exactly these names, in this order; returns the list. */
const waitForStoredNames = (page, names, options) =>
  waitForStoredJson(page, '@AnimeList', (list) => isDeepStrictEqual(namesOf(list), names), options);

async function deleteCard(page, name) {
  await openCardMenuItem(page, name, 'Borrar');
  await page.getByRole('button', { name: 'Borrar', exact: true }).click();
  await card(page, name).waitFor({ state: 'detached' });
}

async function createSeries(page, name) {
  await openTab(page, 'AddAnime');
  await nameField(page).click();
  await page.keyboard.type(name);
  await page.getByRole('button', { name: 'Viendo', exact: true }).click();
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await card(page, name).waitFor();
}

/** Two tabs of one browser on the app, both on Home over the same stored list. */
async function twoTabs(list) {
  const session = await openPhonePage({ storage: returningUser(list) });
  const { page: first, context, baseUrl } = session;
  await card(first, list[0].name).waitFor();
  const second = await context.newPage();
  await second.goto(baseUrl);
  for (const page of [first, second]) await card(page, list[0].name).waitFor();
  return { session, first, second };
}

test('what one tab creates or deletes is kept when the other tab deletes or saves from an older view', async () => {
  const { session, first, second } = await twoTabs([FRIEREN, MONSTER]);

  // The first tab holds its sheet open on Monster while the second one works.
  await holdCardUntilSheet(first, 'Monster');
  const sheet = first.getByRole('dialog', { name: 'Monster', exact: true });
  await sheet.getByRole('button', { name: 'Añadir un episodio' }).click();

  await createSeries(second, 'Bleach');
  await deleteCard(second, 'Frieren');
  await waitForStoredNames(second, ['Monster', 'Bleach']);

  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await sheet.waitFor({ state: 'detached' });
  // The save was made on the list as stored: Bleach stays, Frieren does not come back.
  const saved = await waitForStoredJson(first, '@AnimeList', (list) => list[0]?.episode === 10);
  assert.deepEqual(namesOf(saved), ['Monster', 'Bleach']);
  // And the first tab redrew from the store without being told by the user.
  await card(first, 'Bleach').waitFor();
  await card(first, 'Frieren').waitFor({ state: 'detached' });

  // The first tab deletes; the second one shows it at once and its next change keeps it deleted.
  await deleteCard(first, 'Monster');
  await card(second, 'Monster').waitFor({ state: 'detached' });
  await createSeries(second, 'Dandadan');
  await waitForStoredNames(first, ['Bleach', 'Dandadan']);
  await card(first, 'Dandadan').waitFor();

  session.assertClean();
  await session.context.close();
});

test('two tabs saving at the same moment both keep their change', async () => {
  const { session, first, second } = await twoTabs([FRIEREN, MONSTER]);
  for (const [page, name] of [[first, 'Frieren'], [second, 'Monster']]) {
    await holdCardUntilSheet(page, name);
    await page.getByRole('dialog', { name, exact: true }).getByRole('button', { name: 'Añadir un episodio' }).click();
  }
  await Promise.all(
    [[first, 'Frieren'], [second, 'Monster']].map(([page, name]) =>
      page.getByRole('dialog', { name, exact: true }).getByRole('button', { name: 'Guardar' }).click(),
    ),
  );
  await waitForStoredJson(first, '@AnimeList', (list) => list.every((record) => record.episode === 10));
  session.assertClean();
  await session.context.close();
});

test('two tabs importing a big file at the same moment both keep every series', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvi-tabs-'));
  const files = ['A', 'B'].map((letter) => {
    const path = join(folder, `${letter}.json`);
    const elements = Array.from({ length: 5000 }, (_, index) => ({ name: `${letter} ${index}`, status: 'watching', season: 1, episode: 1, day: 'monday' }));
    writeFileSync(path, JSON.stringify(elements));
    return path;
  });
  const { session, first, second } = await twoTabs([FRIEREN]);
  const confirmations = [];
  for (const page of [first, second]) {
    await openTab(page, 'Adjustment');
    await page.getByRole('button', { name: 'Importar/Exportar' }).click();
    await page.getByRole('button', { name: 'Importar Datos' }).click();
    const confirmation = page.getByRole('alertdialog', { name: 'Importar Datos' });
    await confirmation.waitFor();
    confirmations.push(confirmation);
  }
  const choosers = await Promise.all(
    [first, second].map((page, index) =>
      Promise.all([page.waitForEvent('filechooser'), confirmations[index].getByRole('button', { name: 'Continuar' }).click()]).then(([chooser]) => chooser),
    ),
  );
  await Promise.all(choosers.map((chooser, index) => chooser.setFiles(files[index])));
  for (const page of [first, second]) await page.getByRole('dialog', { name: 'Éxito' }).getByText('Datos importados correctamente').waitFor();
  const names = namesOf(await waitForStoredJson(first, '@AnimeList', (list) => list.length >= 10001));
  assert.equal(names.length, 10001);
  assert.equal(names.filter((name) => name.startsWith('A ')).length, 5000);
  assert.equal(names.filter((name) => name.startsWith('B ')).length, 5000);
  assert.equal(names[0], 'Frieren');
  session.assertClean();
  await session.context.close();
});

/** The refusal told in the words of where it shows: a list shows what is stored, the form what was typed. */
async function expectToldFull(page, where = 'list') {
  const [title, text] =
    where === 'list'
      ? ['No se guardó el cambio', 'El almacenamiento del dispositivo está lleno. Se muestra lo que sigue guardado.']
      : ['No se guardó la serie', 'El almacenamiento del dispositivo está lleno. Lo que escribiste sigue en el formulario.'];
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByText(text).waitFor();
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('a full storage: a refused change is told, the screen shows what is stored, and a reload shows the same', async () => {
  // A long list, each series reminded of: any write of the list or of the
  // reminders is tens of KB, far past the room left, and the reminder time a few bytes.
  const others = Array.from({ length: 200 }, (_, index) =>
    series(String(1700000001000 + index), `Serie ${index + 1}`, { season: 3, episode: 1, notificationsEnabled: true }),
  );
  const session = await openPhonePage({
    storage: {
      '@appHasLaunched': 'true',
      '@language': 'es',
      '@AnimeList': JSON.stringify([series('1700000000001', 'Frieren', { notificationsEnabled: true }), ...others]),
      '@NotificationHour': '19',
      '@NotificationMinute': '30',
    },
    ...SMALL_STORAGE,
  });
  const { page } = session;
  await card(page, 'Frieren').waitFor();
  await leaveRoom(page, { atLeast: 4_096, below: 20_480 });

  // The sheet: the list is written whole.
  await holdCardUntilSheet(page, 'Frieren');
  const sheet = page.getByRole('dialog', { name: 'Frieren', exact: true });
  await sheet.getByRole('button', { name: 'Añadir un episodio' }).click();
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await expectToldFull(page);
  await page.getByText('Episodio 9 Temporada 1', { exact: true }).waitFor();
  assert.equal(await page.getByText('Episodio 10 Temporada 1', { exact: true }).count(), 0);

  // The form: the series is not created, the form stays filled.
  await openTab(page, 'AddAnime');
  await nameField(page).click();
  await page.keyboard.type('Bleach');
  await page.getByRole('button', { name: 'Viendo', exact: true }).click();
  await page.getByRole('button', { name: 'Crear', exact: true }).click();
  await expectToldFull(page, 'form');
  assert.equal(await nameField(page).inputValue(), 'Bleach');
  assert.deepEqual(namesOf(await readStoredJson(page, '@AnimeList')), ['Frieren', ...namesOf(others)]);

  // The reminder time: the time fits, the reminders at it do not, and they
  // are one step: refused whole, and no "Éxito".
  await openTab(page, 'Adjustment');
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  const hour = page.locator('input[placeholder=" H "]');
  await page.waitForFunction(() => document.querySelector('input[placeholder=" H "]')?.value === '7');
  await hour.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('8');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  const error = page.getByRole('dialog', { name: 'Error' });
  await error.getByText('No se pudo guardar la configuración').waitFor();
  assert.equal(await page.getByRole('dialog', { name: 'Éxito' }).count(), 0);

  await page.reload();
  await card(page, 'Frieren').waitFor();
  await page.getByText('Episodio 9 Temporada 1', { exact: true }).waitFor();
  // Neither the time nor the reminders at it went in.
  assert.deepEqual([await readStored(page, '@NotificationHour'), await readStored(page, '@NotificationMinute')], ['19', '30']);
  session.assertClean();
  await session.context.close();
});

test('a language chosen while the storage is full is used, the user is told it was not kept, and the next start is Spanish', async () => {
  // No language stored yet: choosing one needs room the storage does not have.
  const session = await openPhonePage({ storage: { '@appHasLaunched': 'true', '@AnimeList': '[]' }, ...SMALL_STORAGE });
  const { page } = session;
  await page.getByText('No hay animes agregados', { exact: true }).waitFor();
  await fillStorage(page);

  await openTab(page, 'Adjustment');
  await page.getByRole('button', { name: 'Idioma (ES)' }).click();
  await page.getByRole('dialog', { name: 'Seleccionar idioma' }).getByRole('button', { name: 'English' }).click();
  const told = page.getByRole('dialog', { name: 'The change was not saved' });
  await told.getByText("The device's storage is full. The language is used until you close the app, but it wasn't saved.").waitFor();
  await page.getByRole('button', { name: 'Language (EN)' }).waitFor();
  await told.getByRole('button', { name: 'OK' }).click();
  await told.waitFor({ state: 'detached' });
  assert.equal(await readStored(page, '@language'), null);

  await page.reload();
  await openTab(page, 'Adjustment');
  await page.getByRole('button', { name: 'Idioma (ES)' }).waitFor();
  session.assertClean();
  await session.context.close();
});
