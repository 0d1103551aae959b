// What a person does every day, done a second time: the same series edited
// again, the reminder time typed after a tap, a pasted time, a link typed
// without its scheme.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { holdCardUntilSheet, nameField, openCardMenuItem } from '../lib/cardActions.mjs';
import { cardByName, openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { openedLinks, recordPageEvents } from '../lib/pageEvents.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { readStoredJson, waitForStored, waitForStoredJson, writeStored } from '../lib/storedValues.mjs';

/** This journey's series: the one factory's record, second season on Crunchyroll. */
const series = (id, name, fields = {}) =>
  animeRecord(id, name, { season: 2, episode: 5, day: 'friday', platform: 'Crunchyroll', ...fields });

const FRIEREN = series('1700000000001', 'Frieren');
const MONSTER = series('1700000000002', 'Monster', { platform: 'Netflix' });

const seeded = (list) => returningUser(list);

const card = cardByName;
const openTab = (page, route) => tabByRoute(page, route).click();

/** The form shows the series to edit: its name, and the save button of an edit. */
async function expectEditing(page, name) {
  await page.getByRole('button', { name: 'Guardar', exact: true }).waitFor();
  assert.equal(await nameField(page).inputValue(), name);
  assert.equal(await page.getByRole('button', { name: 'Crear', exact: true }).count(), 0);
}

test('the same series edited twice from the card, the sheet and the missing-link dialog fills the form each time', async () => {
  const session = await openPhonePage({ storage: seeded([FRIEREN, MONSTER]) });
  const { page } = session;
  await card(page, 'Frieren').waitFor();

  const ways = [
    ['the card menu', () => openCardMenuItem(page, 'Frieren', 'Editar')],
    ['the card menu again', () => openCardMenuItem(page, 'Frieren', 'Editar')],
    [
      "the sheet's pencil",
      async () => {
        await holdCardUntilSheet(page, 'Frieren');
        const sheet = page.getByRole('dialog', { name: 'Frieren' });
        await sheet.getByRole('button', { name: 'Editar esta serie' }).click();
        // The sheet slides away over the form as Home fades out.
        await sheet.waitFor({ state: 'detached' });
      },
    ],
    [
      'the missing-link dialog',
      async () => {
        await holdCardUntilSheet(page, 'Frieren');
        await page.getByRole('dialog', { name: 'Frieren' }).getByRole('button', { name: 'Abrir URL' }).click();
        await page.getByRole('button', { name: 'Editar', exact: true }).click();
      },
    ],
  ];
  for (const [way, open] of ways) {
    await open();
    await expectEditing(page, 'Frieren').catch((error) => {
      throw new Error(`opened from ${way}: ${error.message}`);
    });
    await openTab(page, 'Home');
    await card(page, 'Frieren').waitFor();
  }

  // Editing it once more and saving keeps one Frieren with its id.
  await openCardMenuItem(page, 'Frieren', 'Editar');
  await expectEditing(page, 'Frieren');
  await nameField(page).click();
  await page.keyboard.press('End');
  await page.keyboard.type(' II');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await card(page, 'Frieren II').waitFor();
  const edited = [{ ...FRIEREN, name: 'Frieren II' }, MONSTER];
  await waitForStoredJson(page, '@AnimeList', (list) => isDeepStrictEqual(list, edited));
  session.assertClean();
  await session.context.close();
});

for (const [keys, label] of [
  [['Enter', 'Enter'], 'Enter twice'],
  [['Enter', 'Enter', 'Enter'], 'Enter three times'],
  [['Space', 'Space'], 'Space twice'],
  [['Enter', 'Space'], 'Enter then Space'],
]) {
  test(`"Crear" pressed with ${label} creates the series and its reminder once`, async () => {
    const session = await openPhonePage({ storage: seeded([MONSTER]) });
    const { page } = session;
    await card(page, 'Monster').waitFor();
    await openTab(page, 'AddAnime');
    await nameField(page).click();
    await page.keyboard.type('Frieren');
    await page.getByRole('button', { name: 'Viendo', exact: true }).click();
    await page.getByRole('switch', { name: 'Notificaciones de esta serie' }).click();

    const create = page.getByRole('button', { name: 'Crear', exact: true });
    await create.focus();
    // The presses come as fast as a key held a moment too long: no wait between them.
    for (const key of keys) await page.keyboard.press(key);

    // A save asks for its list's write in the handler of the press that
    // started it, and the store runs a read only after the writes asked for
    // before it: this read comes after every save the presses started.
    const list = await readStoredJson(page, '@AnimeList');
    assert.deepEqual(list.map((record) => record.name), ['Monster', 'Frieren']);
    await card(page, 'Frieren').waitFor();
    // A second reminder could only follow a second series.
    const reminders = await waitForStoredJson(page, 'orvi.webNotifications', (entries) => entries.length > 0);
    assert.equal(reminders.length, 1);
    session.assertClean();
    await session.context.close();
  });
}

test('the same suggestion saved twice from Home fills a new form each time', async () => {
  const anilistEndpoint = new URL('/scenario/single/graphql', process.env.ORVI_E2E_ANILIST).href;
  const session = await openPhonePage({ storage: seeded([]), settings: { anilistEndpoint } });
  const { page } = session;
  await page.getByText('No hay animes agregados', { exact: true }).waitFor();
  for (let time = 0; time < 2; time += 1) {
    await page.getByRole('button', { name: '¿Qué no he visto aún?' }).click();
    const sheet = page.getByRole('dialog', { name: 'My Hero Academia' });
    await sheet.getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('button', { name: 'Crear', exact: true }).waitFor();
    assert.equal(await nameField(page).inputValue(), 'My Hero Academia', `save number ${time + 1}`);
    await openTab(page, 'Home');
    await page.getByText('No hay animes agregados', { exact: true }).waitFor();
  }
  session.assertClean();
  await session.context.close();
});

async function openTimeSheet(page) {
  await openTab(page, 'Adjustment');
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  const hour = page.locator('input[placeholder=" H "]');
  await hour.waitFor();
  return { hour, minute: page.locator('input[placeholder=" M "]') };
}

test('the reminder time is typed after a tap on each field, and a save opened twice keeps working', async () => {
  const session = await openPhonePage({ storage: seeded([]) });
  const { page } = session;
  for (const [hourText, minuteText, stored] of [
    ['7', '30', ['7', '30']],
    ['11', '05', ['11', '05']],
  ]) {
    const { hour, minute } = await openTimeSheet(page);
    await hour.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(hourText);
    await minute.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(minuteText);
    assert.equal(await hour.inputValue(), hourText);
    assert.equal(await minute.inputValue(), minuteText);
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    const success = page.getByRole('dialog', { name: 'Éxito' });
    await success.getByRole('button', { name: 'Aceptar' }).click();
    await success.waitFor({ state: 'detached' });
    await waitForStored(page, '@NotificationHour', (text) => text === stored[0]);
    await waitForStored(page, '@NotificationMinute', (text) => text === stored[1]);
  }
  session.assertClean();
  await session.context.close();
});

test('pasting or typing a third digit into a time field changes nothing', async () => {
  const session = await openPhonePage({ storage: seeded([]) });
  const { page, context, baseUrl } = session;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  const { hour, minute } = await openTimeSheet(page);
  await page.evaluate(() => navigator.clipboard.writeText('123'));
  for (const field of [hour, minute]) {
    await field.click();
    await page.keyboard.press('Control+V');
    assert.equal(await field.inputValue(), '', 'a pasted "123" into an empty field');
    await page.keyboard.type('45');
    await page.keyboard.type('6');
    assert.equal(await field.inputValue(), '45', 'a third typed digit');
    await page.keyboard.press('Control+V');
    assert.equal(await field.inputValue(), '45', 'a paste that would make it longer');
  }
  session.assertClean();
  await session.context.close();
});

test('a link without a scheme, of spaces only or without the slashes of a web link opens nothing; a full link still opens', async () => {
  const session = await openPhonePage({
    storage: seeded([
      series('1700000000001', 'Sin esquema', { platformUrl: 'www.example.org/x' }),
      series('1700000000002', 'Espacios', { platformUrl: '   ' }),
      series('1700000000003', 'Relativo', { platformUrl: '/x' }),
      // Read by a browser as a page of the app itself, not the site it names.
      series('1700000000005', 'Sin barras', { platformUrl: 'http:example.org/x' }),
      series('1700000000006', 'Espacio ideográfico', { platformUrl: '\u3000http:example.org/x' }),
    ]),
    prepare: recordPageEvents,
  });
  const { page, context, baseUrl } = session;
  for (const name of ['Sin esquema', 'Espacios', 'Relativo', 'Sin barras', 'Espacio ideográfico']) {
    await card(page, name).waitFor();
    for (let time = 0; time < 2; time += 1) {
      await holdCardUntilSheet(page, name);
      const sheet = page.getByRole('dialog', { name, exact: true });
      await sheet.getByRole('button', { name: 'Abrir URL' }).click();
      // The tap's handler asks the browser at once, or never.
      assert.deepEqual(await openedLinks(page), [], `${name}: a page was asked for`);
      await sheet.getByRole('button', { name: 'Cerrar la ficha' }).click();
      await sheet.waitFor({ state: 'detached' });
    }
  }

  // Pasted with a no-break space before it: the link itself opens, not a page of the app.
  await writeStored(page, '@AnimeList', JSON.stringify([series('1700000000004', 'Completo', { platformUrl: `\u00A0${baseUrl}/?from=orvi` })]));
  await openTab(page, 'AddAnime');
  await openTab(page, 'Home');
  await holdCardUntilSheet(page, 'Completo');
  const [opened] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Abrir URL' }).click()]);
  await opened.waitForLoadState();
  assert.equal(opened.url(), `${baseUrl}/?from=orvi`);
  // Whatever the links before would have opened or shown came before this one.
  assert.deepEqual(await openedLinks(page), [`${baseUrl}/?from=orvi`]);
  assert.deepEqual(context.pages(), [page, opened]);
  assert.equal(await page.getByRole('dialog', { name: /Falta la URL/ }).count(), 0);
  session.assertClean();
  await session.context.close();
});
