// The three animations in the browser: drawn as SVG by the app's own player
// script, fetched once the first animation is drawn, with no WASM and nothing
// from another origin; and they move.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { findCdnAddresses } from '../../scripts/webAppShell.mjs';
import { openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { returningUser } from '../lib/records.mjs';

const distDir = new URL(`../../${process.env.ORVI_E2E_DIST ?? 'dist'}`, import.meta.url).pathname;

/** The drawing of the animation next to `text`: its SVG's markup, once it has shapes. */
async function drawingNear(page, text) {
  const box = page.getByText(text, { exact: true }).locator('xpath=..');
  const svg = box.locator('svg').first();
  await svg.locator('path').first().waitFor({ state: 'attached', timeout: 10000 });
  return () => svg.evaluate((element) => element.innerHTML);
}

test('the empty list and the empty history play their animation as SVG, from the app\'s own script, without WASM', async () => {
  const requests = [];
  const session = await openPhonePage({
    storage: returningUser([]),
    serviceWorkers: 'block',
    prepare: (context) => context.on('request', (request) => requests.push(request.url())),
  });
  const { page } = session;
  try {
    const homeDrawing = await drawingNear(page, 'No hay animes agregados');
    const first = await homeDrawing();
    await page.waitForTimeout(400);
    assert.notEqual(await homeDrawing(), first, 'the looping animation moved on');

    await tabByRoute(page, 'HistoryRecomend').click();
    const historyDrawing = await drawingNear(page, 'Tu lista de recomendaciones está vacía');
    assert.ok((await historyDrawing()).length > 0);

    assert.deepEqual(requests.filter((url) => url.endsWith('.wasm')), []);
    const players = requests.filter((url) => /\/lottie_light-[0-9a-f]+\.js$/.test(url));
    assert.equal(players.length, 1, `the player's script was fetched ${players.length} times`);
    session.assertClean();
  } finally {
    await session.context.close();
  }
});

test('the export names no CDN, so nothing in it can reach for one', () => {
  assert.deepEqual(findCdnAddresses(distDir), []);
});
