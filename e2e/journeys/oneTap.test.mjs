// The episode just watched in one tap, and undo after a loss: a finger's
// taps on a card's "+1", two tabs tapping at once, a delete taken back, a
// keyboard user reaching "Deshacer", and a reminder's "+1" arriving in the
// address the service worker opens; an import taken back.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { openCardMenuItem } from '../lib/cardActions.mjs';
import { cardByName, openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { readStored, waitForStored, waitForStoredJson } from '../lib/storedValues.mjs';
import { holdFingerAt } from '../lib/tapAndType.mjs';

const LIST = '@AnimeList';
/**
 * The tests below count from these numbers: season 2 and episode 5 also appear in the reminder's
 * address, and one +1 makes 6.
 */
const FRIEREN = animeRecord('1700000000001', 'Frieren', { season: 2, episode: 5, day: 'friday', platform: 'Crunchyroll' });
const NARUTO = animeRecord('1700000000002', 'Naruto', { season: 1, episode: 100, day: 'monday', platform: 'Netflix' });
/**
 * A finished series, used to check that its card offers no "+1" and as the neighbour behind a
 * deleted one.
 */
const MONSTER = animeRecord('1700000000003', 'Monster', { status: 'completed', day: 'completed' });

const plusOne = (page, name) => page.getByRole('button', { name: `+1, un episodio más de ${name}`, exact: true });
/**
 * Gives undefined when the series is not in the list, so a wait that compares it with a number
 * goes on waiting and does not throw.
 */
const episodeOf = (list, id) => list.find((record) => record.id === id)?.episode;

/** A finger's quick tap at the middle of `locator`: put down and lifted at once. */
async function fingerTap(page, locator) {
  // Measured anew for each tap, as the card may have moved since the last one. The element has to
  // be drawn: a null box would throw on the next line.
  const box = await locator.boundingBox();
  // The empty callback leaves nothing to do while the finger is down. The touch goes to a point on
  // the screen, so whatever lies on top there receives it.
  await holdFingerAt(page, { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }, async () => {});
}

test('three quick finger taps on "+1" are three episodes, shown on the card, with its line and undo above the tab bar', async () => {
  const session = await openPhonePage({ storage: returningUser([FRIEREN, NARUTO, MONSTER]) });
  const { page } = session;
  await cardByName(page, 'Frieren').waitFor();
  // No +1 for a finished series.
  assert.equal(await plusOne(page, 'Monster').count(), 0);

  const button = plusOne(page, 'Frieren');
  // The taps follow each other without waiting for the store: 5 has to become 8, and a tap that
  // counted from an old value would leave it short.
  await fingerTap(page, button);
  await fingerTap(page, button);
  await fingerTap(page, button);
  const list = await waitForStoredJson(page, LIST, (stored) => episodeOf(stored, FRIEREN.id) === 8);
  // The neighbour's episode must not move with it.
  assert.equal(episodeOf(list, NARUTO.id), 100);
  await page.getByRole('button', { name: /^Frieren Episodio 8 Temporada 2/ }).waitFor();
  await page.getByText('+1 a Frieren: Ep 8', { exact: true }).waitFor();

  // The bar sits above the tab bar: no tab is under it.
  const bar = await page.getByRole('alert').filter({ hasText: '+1 a Frieren' }).boundingBox();
  const homeTab = await tabByRoute(page, 'Home').boundingBox();
  // One pixel of slack for fractional positions.
  assert.ok(bar.y + bar.height <= homeTab.y + 1, `the bar (bottom ${bar.y + bar.height}) covers the tab bar (top ${homeTab.y})`);

  // No later tap made it +4.
  await fingerTap(page, page.getByRole('button', { name: 'Deshacer', exact: true }));
  // Undo takes back the last tap alone: 8 becomes 7, not the 5 from before all three.
  await waitForStoredJson(page, LIST, (stored) => episodeOf(stored, FRIEREN.id) === 7);
  session.assertClean();
  await session.context.close();
});

test('two tabs each tapping "+1" at once: both count', async () => {
  const session = await openPhonePage({ storage: returningUser([FRIEREN, NARUTO]) });
  const { page: first, context, baseUrl } = session;
  await cardByName(first, 'Frieren').waitFor();
  // A page of the same context shares the first one's storage, which makes it a second tab of the
  // same user.
  const second = await context.newPage();
  await second.goto(baseUrl);
  await cardByName(second, 'Frieren').waitFor();
  // Both taps start from episode 5. If one tab wrote over the other's change the result would be
  // 6, so only 7 shows that both counted.
  await Promise.all([fingerTap(first, plusOne(first, 'Frieren')), fingerTap(second, plusOne(second, 'Frieren'))]);
  await waitForStoredJson(first, LIST, (stored) => episodeOf(stored, FRIEREN.id) === 7);
  // The other tab shows it too, once the store told it.
  await second.getByRole('button', { name: /^Frieren Episodio 7 / }).waitFor();
  session.assertClean();
  await context.close();
});

test('a delete taken back with "Deshacer" leaves the stored list exactly as it was', async () => {
  const session = await openPhonePage({ storage: returningUser([FRIEREN, NARUTO, MONSTER]) });
  const { page } = session;
  await cardByName(page, 'Naruto').waitFor();
  // Read back from the store and not built from the constants, so the later comparison is with the
  // exact text the app had.
  const original = await waitForStored(page, LIST, (text) => text !== null);

  await openCardMenuItem(page, 'Naruto', 'Borrar');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Borrar', exact: true }).click();
  // The delete has to be stored before it is undone; otherwise the wait for the original text
  // could end on a list that had not changed yet.
  await waitForStoredJson(page, LIST, (stored) => stored.length === 2);
  await page.getByText('Naruto se fue a otra dimensión', { exact: true }).waitFor();

  await fingerTap(page, page.getByRole('button', { name: 'Deshacer', exact: true }));
  // Equal text means that Naruto is back in its place between the other two, with the same members
  // in the same order.
  await waitForStored(page, LIST, (text) => text === original);
  await cardByName(page, 'Naruto').waitFor();
  // Read again once the card is back, to catch a later write that changes the text.
  assert.equal(await readStored(page, LIST), original);
  session.assertClean();
  await session.context.close();
});

test('a keyboard user gives a +1 and reaches "Deshacer" with Tab', async () => {
  const session = await openPhonePage({ storage: returningUser([FRIEREN, NARUTO]) });
  const { page } = session;
  await cardByName(page, 'Naruto').waitFor();
  // Focus is put on the button directly; from here on only keys are used.
  await plusOne(page, 'Naruto').focus();
  await page.keyboard.press('Enter');
  await waitForStoredJson(page, LIST, (stored) => episodeOf(stored, NARUTO.id) === 101);
  const undo = page.getByRole('button', { name: 'Deshacer', exact: true });
  await undo.waitFor();
  let reached = false;
  // At most 30 presses, so a bar that Tab can't reach fails the test and does not loop forever.
  for (let step = 0; step < 30 && !reached; step += 1) {
    await page.keyboard.press('Tab');
    reached = await undo.evaluate((element) => element === document.activeElement);
  }
  assert.ok(reached, 'Tab never reached "Deshacer"');
  // Enter goes to the focused element, so this works only because the loop stopped on "Deshacer".
  await page.keyboard.press('Enter');
  await waitForStoredJson(page, LIST, (stored) => episodeOf(stored, NARUTO.id) === 100);
  session.assertClean();
  await session.context.close();
});

test("a reminder's \"+1\" in the address is made once; the same address again is told and changes nothing", async () => {
  const session = await openPhonePage({ storage: returningUser([FRIEREN, NARUTO]) });
  const { page, baseUrl } = session;
  await cardByName(page, 'Frieren').waitFor();
  // The address names the season and episode the reminder was about. They match the stored 2 and 5
  // the first time; on the second visit the store already holds 6.
  const request = new URL(`?plusOne=${FRIEREN.id}&season=2&ep=5`, baseUrl).href;

  await page.goto(request);
  // The bar says it for some six seconds from the commit: looked for first, as a person reads it, on a loaded machine too.
  await page.getByText('+1 a Frieren: Ep 6', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Deshacer', exact: true }).waitFor();
  await waitForStoredJson(page, LIST, (stored) => episodeOf(stored, FRIEREN.id) === 6);
  // The request leaves the address bar.
  assert.equal(new URL(page.url()).search, '');

  // Opened again with the request still in the address (a reload of it, a second tap of the reminder).
  await page.goto(request);
  await page.getByText('Ese +1 ya está hecho: Frieren va por el Ep 6', { exact: true }).waitFor();
  // A plain read will do here: the message above is already shown, and a wait for 6 would prove
  // nothing, as 6 was stored before. A repeated +1 would give 7.
  const list = JSON.parse(await readStored(page, LIST));
  assert.equal(episodeOf(list, FRIEREN.id), 6);
  // Nothing changed, so there is nothing to take back.
  assert.equal(await page.getByRole('button', { name: 'Deshacer', exact: true }).count(), 0);
  session.assertClean();
  await session.context.close();
});

test('an import taken back with "Deshacer" removes exactly the series it added', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvi-undo-'));
  const file = join(folder, 'series.json');
  // 120 series, "Importada 0" to "Importada 119", none with an id of its own.
  writeFileSync(file, JSON.stringify(Array.from({ length: 120 }, (_, index) => ({ name: `Importada ${index}`, status: 'watching', season: 1, episode: 1, day: 'monday' }))));
  const session = await openPhonePage({ storage: returningUser([FRIEREN, NARUTO]) });
  const { page } = session;
  await cardByName(page, 'Frieren').waitFor();
  const original = await waitForStored(page, LIST, (text) => text !== null);

  await tabByRoute(page, 'Adjustment').click();
  await page.getByRole('button', { name: 'Importar/Exportar' }).click();
  await page.getByRole('button', { name: 'Importar Datos' }).click();
  const confirmation = page.getByRole('alertdialog', { name: 'Importar Datos' });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), confirmation.getByRole('button', { name: 'Continuar' }).click()]);
  await chooser.setFiles(file);
  // The 2 series already there plus the 120 imported.
  await waitForStoredJson(page, LIST, (stored) => stored.length === 122);
  const success = page.getByRole('dialog', { name: 'Éxito' });
  await success.getByText('Datos importados correctamente').waitFor();
  await page.getByText('Se importaron 120 series', { exact: true }).waitFor();
  await success.getByRole('button').first().click();
  // The dialog has to be gone first: fingerTap touches a point on the screen, and a dialog lying
  // over "Deshacer" would take the touch.
  await success.waitFor({ state: 'detached' });

  await fingerTap(page, page.getByRole('button', { name: 'Deshacer', exact: true }));
  // Comparing the text and not the count shows that the two earlier series were left exactly as
  // they were.
  await waitForStored(page, LIST, (text) => text === original);
  session.assertClean();
  await session.context.close();
});
