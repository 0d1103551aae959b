// Every way into the form with a series, after the visits a returning user
// makes first: an idle look at the "+" tab, or at another tab. The form must
// show the series it was handed, and saving it must store it once.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { holdCardUntilSheet, nameField, openCardMenuItem } from '../lib/cardActions.mjs';
import { openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { waitForStoredJson } from '../lib/storedValues.mjs';

const naruto = animeRecord('1700000000000', 'Naruto', { season: 2, episode: 7, day: 'friday', platform: 'Crunchyroll' });
const monster = { id: 19, title: 'Monster', description: 'A story.', episodes: 74, status: 'FINISHED', coverImage: null, score: 87, platform: '' };
const HERO_ACADEMIA = 'My Hero Academia';

/**
 * Waits until the field shows `value`, then checks that it still does a
 * moment later: the fault this guards against was a fill that a late reset
 * wiped out again.
 */
async function expectSettledValue(page, field, value, { timeout = 10_000, settle = 500 } = {}) {
  const deadline = Date.now() + timeout;
  while ((await field.inputValue()) !== value && Date.now() < deadline) await page.waitForTimeout(25);
  await page.waitForTimeout(settle);
  assert.equal(await field.inputValue(), value);
}

const anilistEndpoint = () => new URL('/scenario/single/graphql', process.env.ORVI_E2E_ANILIST).href;

const PATHS = [
  {
    door: 'the card menu\'s "Editar"',
    open: (page) => openCardMenuItem(page, 'Naruto', 'Editar'),
    name: 'Naruto',
    button: 'Guardar',
  },
  {
    door: 'the missing-link dialog\'s "Editar"',
    open: async (page) => {
      await holdCardUntilSheet(page, 'Naruto');
      await page.getByRole('dialog', { name: 'Naruto', exact: true }).getByRole('button', { name: 'Abrir URL' }).click();
      await page.getByRole('dialog', { name: 'Falta la URL de Naruto' }).getByRole('button', { name: 'Editar', exact: true }).click();
    },
    name: 'Naruto',
    button: 'Guardar',
  },
  {
    door: "the detail sheet's pencil",
    open: async (page) => {
      await holdCardUntilSheet(page, 'Naruto');
      const sheet = page.getByRole('dialog', { name: 'Naruto', exact: true });
      await sheet.getByRole('button', { name: 'Editar esta serie' }).click();
      // The sheet slides away over the form as Home fades out.
      await sheet.waitFor({ state: 'detached' });
    },
    name: 'Naruto',
    button: 'Guardar',
  },
  {
    door: 'the suggestion sheet\'s "Guardar"',
    open: async (page) => {
      await page.getByRole('button', { name: '¿Qué no he visto aún?' }).click();
      await page.getByRole('dialog', { name: HERO_ACADEMIA }).getByRole('button', { name: 'Guardar' }).click();
    },
    name: HERO_ACADEMIA,
    button: 'Crear',
  },
  {
    door: 'the history\'s "Añadir a mi lista"',
    open: async (page) => {
      await tabByRoute(page, 'HistoryRecomend').click();
      await page.getByRole('button', { name: 'Opciones de Monster' }).click();
      await page.getByRole('button', { name: 'Añadir a mi lista' }).click();
    },
    name: 'Monster',
    button: 'Crear',
  },
];

for (const [visit, tabs] of [
  ['an idle visit to "+"', ['AddAnime', 'Home']],
  ['a visit to the settings', ['Adjustment', 'Home']],
]) {
  for (const path of PATHS) {
    test(`after ${visit}, ${path.door} fills the form and its save stores the series once`, async () => {
      const storage = { ...returningUser([naruto]), '@HistoryRecomend': JSON.stringify([monster]) };
      const session = await openPhonePage({ storage, settings: { anilistEndpoint: anilistEndpoint() } });
      const { page } = session;
      await page.getByRole('button', { name: 'Opciones de Naruto' }).waitFor();
      for (const tab of tabs) {
        await tabByRoute(page, tab).click();
        await page.waitForTimeout(400);
      }
      await path.open(page);

      const button = page.getByRole('button', { name: path.button, exact: true });
      await button.waitFor();
      await expectSettledValue(page, nameField(page), path.name);
      // Changed as a person does it: a tap at the end of the name, then the keys.
      await nameField(page).click();
      await page.keyboard.press('End');
      await page.keyboard.type(' 2');
      await button.click();

      const expectedCount = path.button === 'Guardar' ? 1 : 2;
      const list = await waitForStoredJson(page, '@AnimeList', (stored) => stored.some((record) => record.name === `${path.name} 2`));
      assert.equal(list.length, expectedCount, `stored: ${JSON.stringify(list)}`);
      if (path.button === 'Guardar') assert.deepEqual(list, [{ ...naruto, name: 'Naruto 2' }]);
      else assert.equal(list[1].day, 'Lunes');
      session.assertClean();
      await session.context.close();
    });
  }
}
