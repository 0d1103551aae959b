import assert from 'node:assert/strict';
import { test } from 'node:test';

import { holdCardUntilSheet } from '../lib/cardActions.mjs';
import { cardByName, openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { readStoredJson, waitForStoredJson, writeStored } from '../lib/storedValues.mjs';

const ACCENT_RGB = 'rgb(255, 178, 44)';

const isFocused = (locator) => locator.evaluate((element) => element === document.activeElement).catch(() => false);

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, the way a person
 * walks a page by keyboard; fails after `limit` presses. Returns how many.
 */
async function tabTo(page, target, { backwards = false, limit = 40 } = {}) {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (await isFocused(target)) return presses;
  }
  const active = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`Tab never reached the control; the focus is on ${active}`);
}

/** The focus mark: an accent outline drawn around the focused control. */
async function focusMark(locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, colour: style.outlineColor };
  });
}

/** Every element the focus visits while Tab is pressed `presses` times. */
async function walk(page, presses) {
  const visited = [];
  for (let index = 0; index < presses; index += 1) {
    await page.keyboard.press('Tab');
    visited.push(await page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]')?.getAttribute('aria-label') ?? null));
  }
  return visited;
}

test('with the keyboard alone: choose the language, create a series, add an episode in its sheet, delete it', async () => {
  const session = await openPhonePage();
  const { page } = session;

  // The language dialog takes the focus when it opens; Tab reaches its buttons.
  const languageDialog = page.getByRole('dialog', { name: 'Select your language' });
  await languageDialog.waitFor();
  const english = page.getByRole('button', { name: 'English' });
  await tabTo(page, english, { limit: 3 });
  await page.keyboard.press('Enter');

  // The form, through its tab.
  const addTab = tabByRoute(page, 'AddAnime');
  await addTab.waitFor();
  await tabTo(page, addTab);
  assert.equal((await focusMark(addTab)).style, 'solid');
  await page.keyboard.press('Enter');
  const nameField = page.getByRole('textbox', { name: 'Series name' });
  await nameField.waitFor();
  await tabTo(page, nameField);
  await page.keyboard.type('Frieren');
  const watching = page.getByRole('button', { name: 'Watching' });
  await tabTo(page, watching);
  assert.deepEqual(await focusMark(watching), { style: 'solid', colour: ACCENT_RGB });
  await page.keyboard.press('Space');
  assert.equal(await watching.getAttribute('aria-pressed'), 'true');
  // The day wheel steps one row per arrow key: Monday → Friday.
  const wheel = page.getByRole('slider', { name: 'Airing day' });
  await tabTo(page, wheel);
  for (let row = 0; row < 4; row += 1) await page.keyboard.press('ArrowDown');
  await page.waitForFunction(() => document.querySelector('[role="slider"]')?.getAttribute('aria-valuetext') === 'Friday');
  const create = page.getByRole('button', { name: 'Create' });
  await tabTo(page, create);
  await page.keyboard.press('Enter');
  const created = await waitForStoredJson(page, '@AnimeList', (list) => list.length > 0);
  assert.deepEqual(
    created.map(({ name, status, day, episode }) => ({ name, status, day, episode })),
    [{ name: 'Frieren', status: 'watching', day: 'friday', episode: 1 }],
  );

  // Back on Home: Enter on the focused card opens its sheet; no hold needed.
  const card = cardByName(page, 'Frieren');
  await card.waitFor();
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Frieren' });
  await sheet.waitFor();
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Frieren');
  const addEpisode = sheet.getByRole('button', { name: 'Add one episode' });
  await tabTo(page, addEpisode, { limit: 12 });
  await page.keyboard.press('Enter');
  assert.equal(await sheet.getByRole('textbox', { name: 'Episode' }).inputValue(), '2');
  await tabTo(page, sheet.getByRole('button', { name: 'Save' }), { limit: 12 });
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'detached' });
  // The focus is back on the card that opened the sheet.
  assert.ok(await isFocused(cardByName(page, 'Frieren')));
  await waitForStoredJson(page, '@AnimeList', (list) => list[0]?.episode === 2);

  // Delete through the card's menu and its confirmation.
  const options = page.getByRole('button', { name: 'Options for Frieren' });
  await tabTo(page, options, { limit: 3 });
  await page.keyboard.press('Enter');
  assert.equal(await options.getAttribute('aria-expanded'), 'true');
  await tabTo(page, page.getByRole('button', { name: 'Delete', exact: true }), { limit: 3 });
  await page.keyboard.press('Enter');
  const confirmation = page.getByRole('alertdialog', { name: '🌀¡Frieren will be sealed!' });
  await confirmation.waitFor();
  await tabTo(page, confirmation.getByRole('button', { name: 'Delete' }), { limit: 4 });
  await page.keyboard.press('Enter');
  await cardByName(page, 'Frieren').waitFor({ state: 'detached' });
  // The card goes before the write lands: wait for the stored list itself.
  await waitForStoredJson(page, '@AnimeList', (list) => list.length === 0);
  // No card is left: the focus is in the search field, not lost to the page.
  assert.ok(await isFocused(page.getByRole('textbox', { name: 'Search anime' })), 'the focus did not go to the search field');
  session.assertClean();
  await session.context.close();
});

test('a card deleted by keyboard hands the focus to the next card, then to the one before it, then to the search field', async () => {
  const names = ['Naruto', 'Bleach', 'Monster'];
  const session = await openPhonePage({ storage: returningUser(names.map((name, index) => animeRecord(`170000000000${index}`, name))) });
  const { page } = session;
  for (const [deleted, focused] of [
    ['Naruto', 'Bleach'],
    ['Monster', 'Bleach'],
  ]) {
    await cardByName(page, deleted).waitFor();
    const options = page.getByRole('button', { name: `Opciones de ${deleted}` });
    await options.focus();
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: 'Borrar', exact: true }), { limit: 3 });
    await page.keyboard.press('Enter');
    const confirmation = page.getByRole('alertdialog', { name: `🌀¡${deleted} Será sellado!` });
    await tabTo(page, confirmation.getByRole('button', { name: 'Borrar' }), { limit: 4 });
    await page.keyboard.press('Enter');
    await cardByName(page, deleted).waitFor({ state: 'detached' });
    // The card itself, named by what it shows: its name first.
    await page.waitForFunction(
      (name) => document.activeElement?.getAttribute('role') === 'button' && document.activeElement.textContent.startsWith(`${name}Episodio`),
      focused,
    );
  }
  // The last card: Enter on its menu from the card itself, then the search field has the focus.
  await tabTo(page, page.getByRole('button', { name: 'Opciones de Bleach' }), { limit: 3 });
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Borrar', exact: true }), { limit: 3 });
  await page.keyboard.press('Enter');
  const last = page.getByRole('alertdialog', { name: '🌀¡Bleach Será sellado!' });
  await tabTo(page, last.getByRole('button', { name: 'Borrar' }), { limit: 4 });
  await page.keyboard.press('Enter');
  await cardByName(page, 'Bleach').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Buscar anime');
  await waitForStoredJson(page, '@AnimeList', (list) => list.length === 0);
  session.assertClean();
  await session.context.close();
});

test('an open dialog keeps Tab inside, Escape closes it as a tap outside would, and the focus goes back', async () => {
  const naruto = animeRecord('1700000000001', 'Naruto');
  const session = await openPhonePage({ storage: returningUser([naruto]) });
  const { page } = session;
  const card = cardByName(page, 'Naruto');
  await card.waitFor();

  // The delete confirmation, opened from the menu: the menu's dots get the focus back.
  const options = page.getByRole('button', { name: 'Opciones de Naruto' });
  await options.focus();
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Borrar', exact: true }), { limit: 3 });
  await page.keyboard.press('Enter');
  const confirmation = page.getByRole('alertdialog', { name: '🌀¡Naruto Será sellado!' });
  await confirmation.waitFor();
  const inside = await walk(page, 7);
  assert.deepEqual(new Set(inside), new Set(['🌀¡Naruto Será sellado!']), `Tab left the dialog: ${inside}`);
  await page.keyboard.press('Shift+Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]')?.getAttribute('aria-label')), '🌀¡Naruto Será sellado!');
  await page.keyboard.press('Escape');
  await confirmation.waitFor({ state: 'detached' });
  assert.ok(await isFocused(options), 'the focus did not return to the menu');
  assert.deepEqual(await readStoredJson(page, '@AnimeList'), [naruto]);

  // The detail sheet by Space; Escape closes it and the card has the focus again.
  await card.focus();
  await page.keyboard.press('Space');
  const sheet = page.getByRole('dialog', { name: 'Naruto' });
  await sheet.waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.ok(await isFocused(card), 'the focus did not return to the card');
  // A short click is not a hold: nothing opens. A finger held on another
  // card after it opens that card's sheet, and the click's hold, had it
  // been left running, would have been up first.
  const bleach = animeRecord('1700000000002', 'Bleach');
  await writeStored(page, '@AnimeList', JSON.stringify([naruto, bleach]));
  await cardByName(page, 'Bleach').waitFor();
  await card.click();
  await holdCardUntilSheet(page, 'Bleach');
  assert.equal(await sheet.count(), 0);
  session.assertClean();
  await session.context.close();
});

/** Opacities of the menu's item block, one per frame, from the click on until `ms` have passed. */
async function menuOpacities(page, name, ms) {
  return page.evaluate(
    ({ label, duration }) =>
      new Promise((resolve) => {
        const toggle = [...document.querySelectorAll('[role="button"]')].find((element) => element.getAttribute('aria-label') === label);
        const block = toggle.nextElementSibling;
        const seen = [];
        toggle.click();
        const started = performance.now();
        const sample = () => {
          seen.push(Number(getComputedStyle(block).opacity));
          if (performance.now() - started < duration) requestAnimationFrame(sample);
          else resolve(seen);
        };
        requestAnimationFrame(sample);
      }),
    { label: name, duration: ms },
  );
}

for (const reduced of [false, true]) {
  test(`${reduced ? 'with reduced motion asked for, dialogs and the menu appear at once' : 'by default, dialogs slide and the menu pops in'}`, async () => {
    const session = await openPhonePage({ storage: returningUser([animeRecord('1700000000001', 'Naruto')]) });
    const { page } = session;
    await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
    await cardByName(page, 'Naruto').waitFor();

    const opacities = await menuOpacities(page, 'Opciones de Naruto', 150);
    // Shown from the frame after the click on, when there is no pop-in.
    if (reduced) assert.ok(opacities.slice(1).every((opacity) => opacity === 1), `the menu faded in: ${opacities}`);
    else assert.ok(opacities.some((opacity) => opacity > 0 && opacity < 1), `the menu did not fade in: ${opacities}`);

    await page.getByRole('button', { name: 'Borrar', exact: true }).click();
    const layer = page.getByRole('alertdialog', { name: '🌀¡Naruto Será sellado!' });
    const animation = await layer.evaluate((element) => getComputedStyle(element).animationName);
    assert.equal(animation, reduced ? 'none' : 'orvi-dialog-in');
    await page.keyboard.press('Escape');
    await layer.waitFor({ state: 'detached' });

    // The tabs' screens fade in by default and appear at once otherwise.
    // The page's clock stands still meanwhile, so a busy machine cannot
    // finish the fade before it is measured.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await tabByRoute(page, 'Adjustment').click();
    const title = page.getByRole('heading', { name: 'Configuración' });
    await title.waitFor();
    const shown = () =>
      title.evaluate((element) => {
        let opacity = 1;
        for (let node = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
        return opacity;
      });
    await page.clock.runFor(100);
    const early = await shown();
    if (reduced) assert.equal(early, 1);
    else assert.ok(early < 1, `the settings screen was already fully shown: ${early}`);
    await page.clock.runFor(400);
    assert.equal(await shown(), 1, 'the settings screen never came fully in');
    session.assertClean();
    await session.context.close();
  });
}
