import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { nameField, openCardMenuItem } from '../lib/cardActions.mjs';
import { cardByName, openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { openedLinks, recordPageEvents } from '../lib/pageEvents.mjs';
import { holdFingerAt, tapAndType } from '../lib/tapAndType.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { readStoredJson, waitForStoredJson, writeStored } from '../lib/storedValues.mjs';


/**
 * Both seeds share every field except id and name, so text such as 'Crunchyroll - Viendo' is found
 * on both cards. The tests change them only through spread copies, so they can be shared.
 */
const naruto = animeRecord('1700000000000', 'Naruto', { season: 2, episode: 7, day: 'friday', platform: 'Crunchyroll' });
const bleach = { ...naruto, id: '1700000000001', name: 'Bleach' };

const card = cardByName;

/** The two text fields with rotating hints: the name first, then the platform. */
const platformField = (page) => page.locator('input[placeholder^="Ej: "]').nth(1);

/** Presses and holds the card for `ms` before letting go. */
async function holdCard(page, name, ms) {
  // The mouse presses wherever the pointer happens to be, so the hover has to come first to bring
  // it over the card.
  await card(page, name).hover();
  await page.mouse.down();
  // The length of this wait decides the outcome: 150 ms is expected to open nothing, while 600 and
  // 700 ms are expected to open the sheet.
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

// One test is registered per language. The texts differ, but the record expected in storage is the
// same for both, so a translated status or day reaching the store would fail one of them.
for (const { language, chip, create, lines } of [
  {
    language: 'es',
    chip: 'Viendo',
    create: 'Crear',
    lines: ['Episodio 3 Temporada 1', 'Crunchyroll - Viendo', 'Emisión Miércoles'],
  },
  {
    language: 'en',
    chip: 'Watching',
    create: 'Create',
    lines: ['Episode 3 Season 1', 'Crunchyroll - Watching', 'Airing Wednesday'],
  },
]) {
  test(`creating a series (${language}) stores it and shows its card on Home`, async () => {
    const session = await openPhonePage({ storage: returningUser([], language) });
    const { page } = session;
    await tabByRoute(page, 'AddAnime').click();

    // Nothing typed: the incomplete-data dialog, and nothing stored.
    await page.getByRole('button', { name: create }).click();
    const incomplete = language === 'es' ? 'Datos incompletos' : 'Incomplete data';
    await page.getByRole('dialog', { name: incomplete }).waitFor();
    await page.getByRole('button', { name: language === 'es' ? 'Entendido' : 'Understood' }).click();
    // The form is used only once the dialog has left the page, otherwise the next click could land
    // while it still covers the fields.
    await page.getByRole('dialog', { name: incomplete }).waitFor({ state: 'detached' });

    await nameField(page).click();
    await page.keyboard.type('Frieren');
    await page.getByRole('button', { name: chip }).click();
    const episode = page.getByLabel(language === 'es' ? 'Episodio' : 'Episode', { exact: true });
    await tapAndType(page, episode, '3');
    await tapAndType(page, platformField(page), 'Crunchyroll');
    const wheel = page.getByRole('slider', { name: language === 'es' ? 'Día de emisión' : 'Airing day' });
    await wheel.scrollIntoViewIfNeeded();
    // Wheel events go to whatever lies under the pointer, so the pointer is placed in the middle
    // of the slider before the scroll.
    const box = await wheel.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 100);
    // The same element must be the slider and carry the day's name as its value: 'Emisión
    // Miércoles' split at the space gives 'Miércoles'. Creating before the wheel reaches that
    // value could store another day.
    await wheel.and(page.locator(`[aria-valuetext="${lines[2].split(' ')[1]}"]`)).waitFor();
    await session.screenshot(`form-create-${language}-1-filled`);

    await page.getByRole('button', { name: create }).click();
    // The progress bar is awaited before the card, so a save that showed no sign of being under
    // way would fail here.
    await page.getByRole('progressbar').first().waitFor();
    await card(page, 'Frieren').waitFor();
    const [stored] = await waitForStoredJson(page, '@AnimeList', (list) => list.length > 0);
    // The id differs on each run, so only its shape is checked, 13 digits, and it is then blanked
    // for the comparison below.
    assert.match(stored.id, /^\d{13}$/);
    // The strict comparison also counts keys, so a missing or additional field fails. That is why
    // id stays on both sides as undefined. Season 1 was never typed: it is what the form supplies
    // by itself.
    assert.deepEqual(
      { ...stored, id: undefined },
      {
        id: undefined,
        name: 'Frieren',
        status: 'watching',
        season: 1,
        episode: 3,
        day: 'wednesday',
        platform: 'Crunchyroll',
        platformUrl: '',
        notificationsEnabled: false,
      },
    );
    for (const line of lines) await page.getByText(line, { exact: true }).waitFor();
    await session.screenshot(`form-create-${language}-2-card`);
    session.assertClean();
    await session.context.close();
  });
}

/**
 * The point is a snapshot in viewport coordinates: it doesn't follow the element, so callers
 * scroll the control into view first. With nothing on screen the box is null and this throws.
 */
const centreOf = async (locator) => {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
/**
 * The finger stays down for 60 ms, far shorter than the holds that open a sheet.
 */
const tapWithFinger = (page, point) => holdFingerAt(page, point, () => page.waitForTimeout(60));

test('the reminder switch turned on has a white knob; while the series saves, a finger on a tab goes nowhere', async () => {
  const session = await openPhonePage({ storage: returningUser([]) });
  const { page } = session;
  await tabByRoute(page, 'AddAnime').click();
  await nameField(page).click();
  await page.keyboard.type('Frieren');
  await page.getByRole('button', { name: 'Viendo' }).click();

  const reminders = page.getByRole('switch', { name: 'Notificaciones de esta serie' });
  await reminders.scrollIntoViewIfNeeded();
  await tapWithFinger(page, await centreOf(reminders));
  // The knob is the switch's drawn part just before its checkbox, the track the one before that; both change
  // colour over a short transition: the knob is read once the track has turned to the accent.
  await page.waitForFunction(() => {
    const input = document.querySelector('input[role="switch"]');
    return input?.checked === true && getComputedStyle(input.previousElementSibling.previousElementSibling).backgroundColor === 'rgb(255, 178, 44)';
  });
  const knob = await reminders.evaluate((input) => getComputedStyle(input.previousElementSibling).backgroundColor);
  assert.equal(knob, 'rgb(255, 255, 255)');
  await session.screenshot('form-cover-1-reminders-on');
  // The switch is turned off again before the save, and the wait below confirms the second tap was
  // taken too.
  await tapWithFinger(page, await centreOf(reminders));
  await page.waitForFunction(() => document.querySelector('input[role="switch"]')?.checked === false);

  // Every tab selected from here on, and whether the saving cover was up at each touch.
  await page.evaluate(() => {
    // The object is filled by the listeners in the page and also hung on the global, so that the
    // test can read it back after the save.
    const watch = { selected: [], coveredAtTouch: [] };
    globalThis.__orviWatch = watch;
    new MutationObserver(() => {
      // This notes which tab is selected after each batch of changes, so a name may appear more
      // than once. The check at the end therefore asks only whether one name is among them.
      for (const tab of document.querySelectorAll('[role="tab"][aria-selected="true"]')) watch.selected.push(tab.getAttribute('aria-label'));
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
    // Listening in the capture phase on the document notes the touch before handlers further down
    // can react to it or stop it.
    document.addEventListener('touchstart', () => watch.coveredAtTouch.push(document.querySelector('[role="progressbar"]') !== null), true);
  });
  // The tab's position is taken before the cover is up. A touch at bare coordinates lands on
  // whatever is on top, whereas a click through the locator would wait until the tab was no longer
  // covered.
  const historyTab = await centreOf(tabByRoute(page, 'HistoryRecomend'));
  const create = page.getByRole('button', { name: 'Crear' });
  await create.scrollIntoViewIfNeeded();
  await tapWithFinger(page, await centreOf(create));
  // The second touch must not come before the cover, or it would simply change tabs.
  await page.getByRole('progressbar').waitFor();
  await tapWithFinger(page, historyTab);
  await session.screenshot('form-cover-2-saving');

  await waitForStoredJson(page, '@AnimeList', (list) => list.length === 1 && list[0].name === 'Frieren');
  // The save's own way back; a tab taken under the cover would have shown on the way.
  await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') === 'Inicio');
  const watch = await page.evaluate(() => globalThis.__orviWatch);
  // Two touches are expected: the one on 'Crear' with no cover, then the one on the tab with it.
  // The second value matters most: had the save already finished, the tab check below would prove
  // nothing about the cover.
  assert.deepEqual(watch.coveredAtTouch, [false, true]);
  assert.ok(!watch.selected.includes('Historial'), `tabs selected: ${watch.selected.join(', ')}`);
  await card(page, 'Frieren').waitFor();
  session.assertClean();
  await session.context.close();
});

test('holding a card opens its sheet; a new episode saved there shows on the card', async () => {
  const session = await openPhonePage({ storage: returningUser([naruto, bleach]) });
  const { page } = session;
  await card(page, 'Naruto').waitFor();
  await page.getByText('Crunchyroll - Viendo', { exact: true }).first().waitFor();

  // A short press opens nothing. A hold of another card, started after it,
  // opens its sheet: the short press's hold would have been up first.
  await holdCard(page, 'Naruto', 150);
  await holdCard(page, 'Bleach', 700);
  const other = page.getByRole('dialog', { name: 'Bleach', exact: true });
  await other.waitFor();
  assert.equal(await page.getByRole('dialog', { name: 'Naruto', exact: true }).count(), 0);
  // Closed without saving, so Bleach must still equal its seed when the whole list is compared at
  // the end.
  await other.getByRole('button', { name: 'Cerrar la ficha' }).click();
  await other.waitFor({ state: 'detached' });

  await holdCard(page, 'Naruto', 700);
  const sheet = page.getByRole('dialog', { name: 'Naruto' });
  await sheet.waitFor();
  await sheet.getByText('Episodio 7 de la temporada 2', { exact: true }).waitFor();
  await sheet.getByText('Emisión el Viernes', { exact: true }).waitFor();
  await sheet.getByRole('button', { name: 'Añadir un episodio' }).click();
  // The seed's episode 7 becomes 8 in the sheet's field before anything is saved. The exact label
  // keeps out the 'Añadir un episodio' button, which contains the same word.
  assert.equal(await sheet.getByLabel('Episodio', { exact: true }).inputValue(), '8');
  await session.screenshot('form-hold-1-sheet');
  await sheet.getByRole('button', { name: 'Guardar' }).click();

  await sheet.waitFor({ state: 'detached' });
  await page.getByText('Episodio 8 Temporada 2', { exact: true }).waitFor();
  // The whole list is compared, order included, so a save that moved Naruto or touched Bleach
  // would never match.
  const saved = [{ ...naruto, episode: 8 }, bleach];
  await waitForStoredJson(page, '@AnimeList', (list) => isDeepStrictEqual(list, saved));
  await session.screenshot('form-hold-2-card-changed');
  session.assertClean();
  await session.context.close();
});

test('editing from the card menu opens the form filled in, and saving keeps the id', async () => {
  const session = await openPhonePage({ storage: returningUser([naruto, bleach]) });
  const { page } = session;
  await card(page, 'Naruto').waitFor();
  await openCardMenuItem(page, 'Naruto', 'Editar');

  // The 'Guardar' button tells that the form is editing; for a new series the same form offers
  // 'Crear'.
  await page.getByRole('button', { name: 'Guardar' }).waitFor();
  assert.equal(await nameField(page).inputValue(), 'Naruto');
  assert.equal(await platformField(page).inputValue(), 'Crunchyroll');
  assert.equal(await page.getByLabel('Temporada', { exact: true }).inputValue(), '2');
  assert.equal(await page.getByLabel('Episodio', { exact: true }).inputValue(), '7');
  assert.equal(await page.getByRole('button', { name: 'Viendo' }).getAttribute('aria-pressed'), 'true');
  await session.screenshot('form-edit-1-prefilled');

  await tapAndType(page, nameField(page), 'Naruto Shippuden');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await card(page, 'Naruto Shippuden').waitFor();
  // Looking at the first record also checks that the edited series keeps its place in the list.
  const stored = await waitForStoredJson(page, '@AnimeList', (list) => list[0]?.name === 'Naruto Shippuden');
  assert.deepEqual(
    stored.map((record) => [record.id, record.name]),
    [
      ['1700000000000', 'Naruto Shippuden'],
      ['1700000000001', 'Bleach'],
    ],
  );

  // Back on the form without a new parameter: empty again.
  await tabByRoute(page, 'AddAnime').click();
  // If the form still held the edited series, the next save would overwrite it instead of creating
  // another.
  await page.getByRole('button', { name: 'Crear' }).waitFor();
  assert.equal(await nameField(page).inputValue(), '');
  session.assertClean();
  await session.context.close();
});

test('a scroll of the list that starts on a card cancels its hold', async () => {
  // Twenty cards make the list taller than the screen, so that there is something to scroll.
  const many = Array.from({ length: 20 }, (_, index) => ({ ...naruto, id: String(1700000000000 + index), name: `Serie ${index + 1}` }));
  const session = await openPhonePage({ storage: returningUser(many) });
  const { page } = session;
  await card(page, 'Serie 2').hover();
  await page.mouse.down();
  // The press lasts 100 ms before the scroll, too short for the hold to have opened the sheet
  // already.
  await page.waitForTimeout(100);
  await page.mouse.wheel(0, 300);
  // Held well past the hold's time.
  await page.waitForTimeout(700);
  await page.mouse.up();
  // The list did move, and a hold without scrolling still works afterwards;
  // begun later, it ends after the first hold would have.
  assert.ok(await page.evaluate(() => [...document.querySelectorAll('*')].some((el) => el.scrollTop > 0)));
  await holdCard(page, 'Serie 8', 600);
  await page.getByRole('dialog', { name: 'Serie 8' }).waitFor();
  // The exact name is needed, since 'Serie 2' is also the beginning of 'Serie 20'.
  assert.equal(await page.getByRole('dialog', { name: 'Serie 2', exact: true }).count(), 0);
  session.assertClean();
  await session.context.close();
});

test('deleting asks first: cancel keeps the series, delete removes it', async () => {
  const session = await openPhonePage({ storage: returningUser([naruto]) });
  const { page } = session;
  await card(page, 'Naruto').waitFor();

  await openCardMenuItem(page, 'Naruto', 'Borrar');
  // A locator is looked up anew at each use, so this one also serves for the second confirmation
  // further down.
  const confirmation = page.getByRole('alertdialog', { name: '🌀¡Naruto Será sellado!' });
  await confirmation.waitFor();
  await confirmation.getByText('Sellado en otra dimensión. No más relleno, no más dolor.', { exact: true }).waitFor();
  // Reading the texts doesn't wait for the buttons, hence the waits before it. Their order is part
  // of the check: delete first, cancel second.
  const [first, second] = await confirmation.getByRole('button').allTextContents();
  assert.deepEqual([first, second], ['Borrar', 'Cancelar']);
  await session.screenshot('form-delete-1-confirmation');
  await confirmation.getByRole('button', { name: 'Cancelar' }).click();
  await confirmation.waitFor({ state: 'detached' });
  await card(page, 'Naruto').waitFor();
  assert.equal((await readStoredJson(page, '@AnimeList')).length, 1);

  await openCardMenuItem(page, 'Naruto', 'Borrar');
  await confirmation.getByRole('button', { name: 'Borrar' }).click();
  await card(page, 'Naruto').waitFor({ state: 'detached' });
  await waitForStoredJson(page, '@AnimeList', (list) => list.length === 0);
  session.assertClean();
  await session.context.close();
});

test('a series without a link: the sheet\'s open button says so, and "Editar" opens the form filled in', async () => {
  const session = await openPhonePage({ storage: returningUser([naruto]) });
  const { page } = session;
  await card(page, 'Naruto').waitFor();
  await holdCard(page, 'Naruto', 600);
  await page.getByRole('button', { name: 'Abrir URL' }).click();

  const dialog = page.getByRole('dialog', { name: 'Falta la URL de Naruto' });
  await dialog.waitFor();
  await dialog
    .getByText('Aún no has agregado una URL para ver Naruto. Por favor, añade una para habilitar esta función.', { exact: true })
    .waitFor();
  // The sheet slides away under the dialog.
  await page.getByRole('dialog', { name: 'Naruto', exact: true }).waitFor({ state: 'detached' });
  await session.screenshot('form-missing-link-1-dialog');
  await dialog.getByRole('button', { name: 'Editar' }).click();

  // The dialog leads to the form in editing mode, with the series filled in and only the link left
  // empty.
  await page.getByRole('button', { name: 'Guardar' }).waitFor();
  assert.equal(await nameField(page).inputValue(), 'Naruto');
  assert.equal(await page.getByPlaceholder('URL opcional').inputValue(), '');
  await session.screenshot('form-missing-link-2-form');
  session.assertClean();
  await session.context.close();
});

test('links: a web link opens in a new page, a script link is never run and shows nothing', async () => {
  // The first link has leading spaces and mixed case, which browsers ignore when reading a scheme,
  // so comparing the raw text with 'javascript:' would miss it. If run, either link would set
  // __orviRan on the app's page, the second one through its opener.
  const session = await openPhonePage({
    storage: returningUser([
      { ...naruto, platformUrl: '  JavaScript:window.__orviRan=true' },
      { ...bleach, platformUrl: 'data:text/html,<script>opener.__orviRan=true</script>' },
    ]),
    prepare: recordPageEvents,
  });
  const { page, context, baseUrl } = session;
  for (const name of ['Naruto', 'Bleach']) {
    await card(page, name).waitFor();
    await holdCard(page, name, 600);
    const sheet = page.getByRole('dialog', { name, exact: true });
    await sheet.getByRole('button', { name: 'Abrir URL' }).click();
    // The browser was asked to open nothing: the tap's handler asks at once.
    assert.deepEqual(await openedLinks(page), []);
    // Closed without a save, so no write of the app's is still on its way.
    await sheet.getByRole('button', { name: 'Cerrar la ficha' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  // The list is replaced directly in the storage. Leaving Home and coming back gives it the
  // occasion to read the new link before the card is held.
  await writeStored(page, '@AnimeList', JSON.stringify([{ ...naruto, platformUrl: `${baseUrl}/?from=orvi` }]));
  await tabByRoute(page, 'AddAnime').click();
  await tabByRoute(page, 'Home').click();
  await holdCard(page, 'Naruto', 600);
  // The wait for the new page starts together with the click; started afterwards, it could miss a
  // page that had already opened.
  const [opened] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Abrir URL' }).click()]);
  await opened.waitForLoadState();
  assert.equal(opened.url(), `${baseUrl}/?from=orvi`);
  // The opened page gets no handle on the app's window.
  assert.equal(await opened.evaluate(() => window.opener), null);
  // Whatever the script links would have opened or run came before this one.
  assert.deepEqual(await openedLinks(page), [`${baseUrl}/?from=orvi`]);
  assert.deepEqual(context.pages(), [page, opened]);
  // The flag is undefined unless a link ran, and the fallback turns that into false.
  assert.equal(await page.evaluate(() => globalThis.__orviRan ?? false), false);
  // A refused link isn't reported as a missing one either.
  assert.equal(await page.getByRole('dialog', { name: /Falta la URL/ }).count(), 0);
  session.assertClean();
  await session.context.close();
});
