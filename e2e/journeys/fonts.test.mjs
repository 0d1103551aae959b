/*
 * Checks that the app's font families load, that losing one leaves the rest usable, and that
 * chosen texts are set in the family meant for them. A lost font is easy to overlook, since the
 * browser quietly draws with another, so the tests ask document.fonts what has loaded and measure
 * text on a canvas. Service workers are blocked where loading itself is under test, as a worker
 * could answer font requests from its cache.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { holdCardUntilSheet } from '../lib/cardActions.mjs';
import { openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';

const seeded = returningUser([]);

/** The families registered with the page and whether text in each is drawn with it. */
const registeredFamilies = (page) =>
  page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, ''))
      .sort(),
  );

test('all six families load on a normal start', async () => {
  const session = await openPhonePage({ storage: seeded, serviceWorkers: 'block' });
  const { page } = session;
  await page.getByText('No hay animes agregados', { exact: true }).waitFor();
  // The names were sorted by character code, so the capitals Bebas and PoppinsBold come before the
  // lower-case ones.
  assert.deepEqual(await registeredFamilies(page), ['Bebas', 'PoppinsBold', 'bold', 'medium', 'regular', 'semiBold']);
  session.assertClean();
  await session.context.close();
});

// The middle column is the file name by which the request is matched, and the last is the family
// name that the page registers for it.
for (const [label, file, lost] of [
  ['Poppins', 'Poppins-Bold', 'PoppinsBold'],
  ['the bold DM Sans', 'DMSans_24pt-Bold', 'bold'],
]) {
  test(`when ${label} fails to load, the other five families stay usable and the app starts`, async () => {
    const warnings = [];
    const session = await openPhonePage({
      storage: seeded,
      // A first visit: no service worker has the fonts yet.
      serviceWorkers: 'block',
      prepare: async (context) => {
        // Set up through prepare, since a route added after the page opened could come too late
        // for the font request. The * stands for whatever lies between name and extension.
        await context.route(`**/${file}.*.ttf`, (route) => route.abort('failed'));
        context.on('console', (message) => {
          if (message.type() === 'warning') warnings.push(message.text());
        });
      },
    });
    const { page } = session;
    // This text appearing is the proof that the app started in spite of the lost font.
    await page.getByText('No hay animes agregados', { exact: true }).waitFor();
    const expected = ['Bebas', 'PoppinsBold', 'bold', 'medium', 'regular', 'semiBold'].filter((family) => family !== lost);
    assert.deepEqual(await registeredFamilies(page), expected);
    // Text in each loaded family is drawn with its own face; only the lost
    // family falls back to the browser's default.
    const drawnOwnFace = await page.evaluate((families) => {
      const context = document.createElement('canvas').getContext('2d');
      const width = (family) => {
        // A missing family falls through to monospace, so its text is as wide as that of a name no
        // font bears; a different width means its own face was used.
        context.font = `32px "${family}", monospace`;
        return context.measureText('Orvi Frieren 1234').width;
      };
      const fallback = width('no such family');
      return Object.fromEntries(families.map((family) => [family, width(family) !== fallback]));
    }, ['Bebas', 'PoppinsBold', 'bold', 'medium', 'regular', 'semiBold']);
    // The computed key comes last and so overrides the true given for the same family before it.
    assert.deepEqual(drawnOwnFace, { Bebas: true, PoppinsBold: true, bold: true, medium: true, regular: true, semiBold: true, [lost]: false });
    assert.ok(
      warnings.some((text) => text.startsWith('Error loading resources:')),
      `warnings: ${warnings.join(' | ')}`,
    );
    await session.context.close();
  });
}

test('the card and sheet lines are drawn in the semi-bold DM Sans, the form title in Poppins', async () => {
  const session = await openPhonePage({ storage: returningUser([animeRecord('1700000000001', 'Frieren', { platform: 'Crunchyroll' })]) });
  const { page } = session;
  // Quotes are stripped because the computed value may carry them around the name.
  const family = (locator) => locator.evaluate((element) => getComputedStyle(element).fontFamily.replace(/"/g, ''));
  const line = page.getByText('Episodio 1 Temporada 1', { exact: true });
  await line.waitFor();
  assert.equal(await family(line), 'semiBold');
  assert.equal(await family(page.getByText('Emisión Lunes', { exact: true })), 'semiBold');

  await holdCardUntilSheet(page, 'Frieren');
  const sheet = page.getByRole('dialog', { name: 'Frieren', exact: true });
  assert.equal(await family(sheet.getByText('Episodio 1 de la temporada 1', { exact: true })), 'semiBold');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  await tabByRoute(page, 'AddAnime').click();
  await page.getByRole('button', { name: 'Crear', exact: true }).waitFor();
  const title = page.getByRole('heading').first();
  assert.equal(await family(title), 'PoppinsBold');
  // And the family is one the page has loaded, not a name the browser falls back from.
  assert.ok(await page.evaluate(() => document.fonts.check('24px PoppinsBold') && document.fonts.check('14px semiBold')));
  session.assertClean();
  await session.context.close();
});
