/*
 * Drives the app in a phone-sized page with stored names and platforms that strain the layout, and
 * measures where controls and letters are really drawn. Each test seeds the storage, waits for a
 * card, acts on it, and closes its browser context after the session's own final check. The
 * long-name tests send each position through assertOnScreen, which lets restingBox wait out a
 * moving dialog before it compares the edges with the screen. The right-to-left test measures
 * single letters inside the page instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage } from '../lib/journey.mjs';
import { animeRecord as record, returningUser } from '../lib/records.mjs';
import { waitForStoredJson } from '../lib/storedValues.mjs';

/**
 * In CSS pixels, and it has to match the height of the page that openPhonePage opens. Both edges
 * are inclusive: a button at y 800 with height 44 ends at 844 and still passes.
 */
const VIEWPORT_HEIGHT = 844;

/** Where the control rests once the dialog's slide has ended. */
async function restingBox(locator) {
  let previous = await locator.boundingBox();
  // Up to 40 readings 100 ms apart, so about four seconds at most. Two equal readings in a row
  // count as rest; only y and height are compared, so a sideways move goes unnoticed.
  for (let tries = 0; tries < 40; tries += 1) {
    await locator.page().waitForTimeout(100);
    const box = await locator.boundingBox();
    if (box && previous && box.y === previous.y && box.height === previous.height) return box;
    previous = box;
  }
  // Still moving, or null when the control was never drawn: the caller has to judge it.
  return previous;
}

/** The whole control lies inside the phone's screen. */
async function assertOnScreen(locator, what) {
  const box = await restingBox(locator);
  // Checked before box.y is read, so a missing control fails with its name and not with a
  // TypeError.
  assert.ok(box, `${what} is not drawn`);
  assert.ok(box.y >= 0 && box.y + box.height <= VIEWPORT_HEIGHT, `${what} lies at ${box.y}..${box.y + box.height}, off the screen`);
}

/** Holds the pointer on the card long enough to open its sheet. */
async function holdCard(page, card) {
  const box = await card.boundingBox();
  // At most 30 px below the card's top edge: a very long name can make the card taller than the
  // screen, and its middle would then be out of reach.
  await page.mouse.move(box.x + 20, box.y + Math.min(box.height, 60) / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('an 800-character name: the delete confirmation keeps its buttons on screen and deletes', async () => {
  // The prefix has 18 characters and the repeats 790; cutting the 808 to 800 ends the name in
  // "de", with no trailing space.
  const name = `Nombre larguísimo ${'de verdad '.repeat(79)}`.slice(0, 800);
  const other = record('1700000000002', 'Monster');
  const session = await openPhonePage({ storage: returningUser([record('1700000000001', name), other]) });
  const { page } = session;
  await page.getByText('Monster', { exact: true }).waitFor();

  await page.getByRole('button', { name: /^Opciones de Nombre larguísimo/ }).click();
  await page.getByRole('button', { name: 'Borrar', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: /^🌀¡Nombre larguísimo/ });
  await dialog.waitFor();
  // Looked up inside the dialog, because the menu item that opened it is called "Borrar" too.
  const remove = dialog.getByRole('button', { name: 'Borrar', exact: true });
  await assertOnScreen(remove, 'the delete button');
  await assertOnScreen(dialog.getByRole('button', { name: 'Cancelar', exact: true }), 'the cancel button');
  await session.screenshot('long-content-1-delete-dialog');

  // The text scrolls inside the dialog; the buttons stay where they are.
  await page.mouse.move(195, 300);
  // The wheel scrolls whatever lies under the pointer, so the move has to come first.
  await page.mouse.wheel(0, 2000);
  await assertOnScreen(remove, 'the delete button after a scroll');

  await remove.click();
  await dialog.waitFor({ state: 'detached' });
  const kept = await waitForStoredJson(page, '@AnimeList', (list) => list.length === 1);
  // The neighbour is compared whole: the delete may not touch any of its fields.
  assert.deepEqual(kept, [other]);
  session.assertClean();
  await session.context.close();
});

test('a 100,000-character name: the detail sheet keeps its steppers and buttons on screen, and saves twice', async () => {
  // One unbroken run of letters, which offers the layout no space to wrap at.
  const name = `Larguísimo ${'x'.repeat(100_000)}`;
  const session = await openPhonePage({ storage: returningUser([record('1700000000003', name)]) });
  const { page } = session;
  const card = page.getByRole('button', { name: /^Larguísimo/ });
  await card.waitFor();

  // The episode expected after each pass: one tap on the stepper, then a save. The second pass
  // starts from the record the first one saved.
  for (const expected of [2, 3]) {
    await holdCard(page, card);
    const sheet = page.getByRole('dialog', { name: /^Larguísimo/ });
    await sheet.getByRole('button', { name: 'Guardar', exact: true }).waitFor();
    const save = sheet.getByRole('button', { name: 'Guardar', exact: true });
    await assertOnScreen(save, 'the save button');
    await assertOnScreen(sheet.getByRole('button', { name: 'Abrir URL' }), 'the open-link button');
    const addEpisode = sheet.getByRole('button', { name: 'Añadir un episodio' });
    await assertOnScreen(addEpisode, 'the episode stepper');
    await assertOnScreen(sheet.getByRole('button', { name: 'Editar esta serie' }), 'the pencil');
    if (expected === 2) await session.screenshot('long-content-2-detail-sheet');

    await addEpisode.click();
    await save.click();
    await sheet.waitFor({ state: 'detached' });
    // The next hold waits for the card to show the saved episode.
    await page.getByText(`Episodio ${expected} Temporada 1`, { exact: true }).waitFor();
  }
  const [stored] = await waitForStoredJson(page, '@AnimeList', (list) => list[0]?.episode === 3);
  assert.equal(stored.name, name);
  session.assertClean();
  await session.context.close();
});

test('a right-to-left override inside a platform name does not reverse the status after it', async () => {
  const session = await openPhonePage({
    storage: returningUser([record('1700000000004', 'Frieren', { platform: 'Net\u202Eflix' }), record('1700000000005', 'Monster', { platform: 'نتفليكس' })]),
  });
  const { page } = session;
  await page.getByText('Monster', { exact: true }).waitFor();

  // Where each letter of " - Viendo" is drawn: left to right, in reading order, after the platform.
  const layout = await page.evaluate(() => {
    // The lines are found by the end of their text, which stays in reading order however the
    // letters are drawn.
    const lines = [...document.querySelectorAll('div[dir]')].filter((element) => / - Viendo$/.test(element.textContent ?? ''));
    return lines.map((line) => {
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      const letters = [];
      let platformRight = -Infinity;
      let platformLeft = Infinity;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const isStatus = node.textContent.includes('Viendo');
        for (let index = 0; index < node.textContent.length; index += 1) {
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          const rect = range.getBoundingClientRect();
          // Characters without a width, such as a direction mark, have no place to compare.
          if (rect.width === 0) continue;
          if (isStatus) letters.push({ char: node.textContent[index], left: rect.left });
          else if (node.textContent.trim() !== '-') {
            platformRight = Math.max(platformRight, rect.right);
            platformLeft = Math.min(platformLeft, rect.left);
          }
        }
      }
      return { text: line.textContent, letters, platformLeft, platformRight };
    });
  });
  // Without this count a line that was not found would simply skip the checks below.
  assert.equal(layout.length, 2, JSON.stringify(layout.map((line) => line.text)));
  for (const line of layout) {
    const status = line.letters.filter((letter) => letter.char.trim() !== '');
    // Also requires the dash to sit in a text node of its own; in the status's node it would give
    // "-Viendo".
    assert.equal(status.map((letter) => letter.char).join(''), 'Viendo');
    const lefts = status.map((letter) => letter.left);
    // Reversed letters would give falling positions such as 50, 42, 34, which differ from their
    // sorted copy 34, 42, 50.
    assert.deepEqual(lefts, [...lefts].sort((a, b) => a - b), `"Viendo" is drawn out of order on ${JSON.stringify(line.text)}`);
    assert.ok(lefts[0] > line.platformLeft, `the status is drawn before the platform on ${JSON.stringify(line.text)}`);
  }
  await session.screenshot('long-content-3-rtl-platform');
  session.assertClean();
  await session.context.close();
});
