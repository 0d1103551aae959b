// What the form says after a save is what became of it: a series deleted in
// another tab meanwhile is neither brought back nor reminded of, and a change
// whose reminders find no room (the site's storage full) is refused whole,
// since the series and its reminders are stored in one step.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nameField, openCardMenuItem } from '../lib/cardActions.mjs';
import { SMALL_STORAGE, leaveRoom } from '../lib/fullStorage.mjs';
import { cardByName, openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { readStoredJson, waitForStoredJson } from '../lib/storedValues.mjs';

const REGISTRY = 'orvi.webNotifications';
const card = cardByName;
const namesOf = (list) => (list ?? []).map((record) => record.name);

const ghost = animeRecord('1700000000001', 'Ghost', { day: 'friday', notificationsEnabled: true });
const frieren = animeRecord('1700000000002', 'Frieren', { day: 'friday', notificationsEnabled: true });

/** The system alert the app draws in the browser: its title, its text, dismissed with "Aceptar". */
async function expectAlert(page, title, text) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByText(text).waitFor();
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('an edit saved after another tab deleted the series stores nothing, schedules nothing and says so', async () => {
  const session = await openPhonePage({ storage: returningUser([ghost, frieren]) });
  const { page: tabA, context, baseUrl } = session;
  await card(tabA, 'Ghost').waitFor();
  const tabB = await context.newPage();
  await tabB.goto(baseUrl);
  await card(tabB, 'Ghost').waitFor();

  // B opens the form on Ghost, after an idle look at it, and starts typing.
  await tabByRoute(tabB, 'AddAnime').click();
  await tabByRoute(tabB, 'Home').click();
  await openCardMenuItem(tabB, 'Ghost', 'Editar');
  await tabB.getByRole('button', { name: 'Guardar', exact: true }).waitFor();
  await nameField(tabB).click();
  await tabB.keyboard.press('End');
  await tabB.keyboard.type(' in the Shell');

  // A deletes it.
  await openCardMenuItem(tabA, 'Ghost', 'Borrar');
  await tabA.getByRole('button', { name: 'Borrar', exact: true }).click();
  await waitForStoredJson(tabA, '@AnimeList', (list) => !namesOf(list).includes('Ghost'));

  await tabB.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expectAlert(
    tabB,
    'La serie ya no está en tu lista',
    'Se borró en otra pestaña o ventana mientras la editabas: no se guardó el cambio ni se programaron recordatorios. Lo que escribiste sigue en el formulario, por si quieres crearla de nuevo.',
  );
  // B stays on the form with what was typed, now a new series.
  assert.equal(await nameField(tabB).inputValue(), 'Ghost in the Shell');
  await tabB.getByRole('button', { name: 'Crear', exact: true }).waitFor();
  assert.deepEqual(namesOf(await readStoredJson(tabB, '@AnimeList')), ['Frieren']);
  const registry = (await readStoredJson(tabB, REGISTRY)) ?? [];
  assert.deepEqual(
    registry.filter((entry) => entry.content.data?.animeId === ghost.id),
    [],
    `the registry holds: ${JSON.stringify(registry.map((entry) => entry.content.title))}`,
  );
  session.assertClean();
  await context.close();
});

// A name of 4,000 characters: the list's write is some 4 KB, and the seven
// reminders "Siempre" asks for, each titled with the name, some 28 KB.
const LONG = 'x'.repeat(4_000);

for (const mode of ['edit', 'create']) {
  test(`with the storage full, ${mode === 'edit' ? 'an edit' : 'a create'} whose reminders find no room is refused whole, and says so`, async () => {
    const seeded = mode === 'edit' ? { ...frieren, name: `Frieren ${LONG}` } : frieren;
    const session = await openPhonePage({ storage: returningUser([seeded]), ...SMALL_STORAGE });
    const { page } = session;
    await card(page, seeded.name).waitFor();

    // Room for the list's write, not for the reminders'.
    await leaveRoom(page, { atLeast: 6_144, below: 20_480 });

    if (mode === 'edit') {
      await openCardMenuItem(page, seeded.name, 'Editar');
      await page.getByRole('button', { name: 'Guardar', exact: true }).waitFor();
    } else {
      await tabByRoute(page, 'AddAnime').click();
      await nameField(page).click();
      await page.keyboard.type('Bleach ');
      // Pasted, as no one types 4,000 characters.
      await page.keyboard.insertText(LONG);
      await page.getByRole('switch', { name: 'Notificaciones de esta serie' }).click();
    }
    await page.getByRole('button', { name: 'Siempre', exact: true }).click();
    const save = page.getByRole('button', { name: mode === 'edit' ? 'Guardar' : 'Crear', exact: true });
    await save.click();

    await expectAlert(page, 'No se guardó la serie', 'El almacenamiento del dispositivo está lleno. Lo que escribiste sigue en el formulario.');
    // The refusal is told once the step was undone: the list and the reminders are as they were.
    const list = await readStoredJson(page, '@AnimeList');
    assert.deepEqual(list.map((record) => [record.name, record.day]), [[seeded.name, 'friday']]);
    const registry = (await readStoredJson(page, REGISTRY)) ?? [];
    assert.deepEqual(registry.filter((entry) => entry.content.title.startsWith('Hora de ver')), []);
    // The form stays, with what was typed.
    await save.waitFor();
    session.assertClean();
    await session.context.close();
  });
}
