import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { waitForStored, waitForStoredJson } from '../lib/storedValues.mjs';


const openTab = (page, route) => tabByRoute(page, route).click();

/**
 * The stub always answers with the same page of series; which one is picked
 * follows Math.random, so the page's random source is pinned to a value the
 * test sets before each suggestion.
 */
async function pinRandom(page, value) {
  await page.evaluate((pinned) => {
    globalThis.__orviPinnedRandom = pinned;
  }, value);
}

async function skipSuggestion(page, expectedTitle) {
  await page.getByRole('button', { name: '¿Qué no he visto aún?' }).click();
  // The sheet first shows the previous suggestion; wait for the new one.
  const sheet = page.getByRole('dialog', { name: expectedTitle });
  await sheet.waitFor();
  await sheet.getByRole('button', { name: 'Ahora no' }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function cardTops(page, titles) {
  const tops = [];
  for (const title of titles) {
    const box = await page.getByText(title, { exact: true }).boundingBox();
    assert.ok(box, `${title} is not on screen`);
    tops.push(box.y);
  }
  return tops;
}

test('skipped suggestions are listed oldest first; one is deleted, the other is taken to the form', async () => {
  const session = await openPhonePage({
    storage: { '@appHasLaunched': 'true', '@language': 'es', '@AnimeList': '[]' },
  });
  const { page, context } = session;
  await context.addInitScript(() => {
    Math.random = () => globalThis.__orviPinnedRandom ?? 0.5;
  });
  await page.reload();
  await page.getByRole('button', { name: '¿Qué no he visto aún?' }).waitFor();

  // Among the stub's nine series: the first, then the last.
  await pinRandom(page, 0.01);
  await skipSuggestion(page, 'Attack on Titan');
  await pinRandom(page, 0.99);
  await skipSuggestion(page, 'Chainsaw Man');
  const stored = await waitForStoredJson(page, '@HistoryRecomend', (entries) => entries.length === 2);
  assert.deepEqual(
    stored.map((entry) => [entry.id, entry.title]),
    [
      [16498, 'Attack on Titan'],
      [127230, 'Chainsaw Man'],
    ],
  );

  await openTab(page, 'HistoryRecomend');
  // Home, its suggestion sheet with "Chainsaw Man" included, is drawn until its fade-out ends.
  // (by its text: hidden from the screen reader while it goes, it still holds its lines)
  await page.getByText('¿Qué no he visto aún?', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('No lo viste, pero deberías', { exact: true }).waitFor();
  await page.getByText('Chainsaw Man', { exact: true }).waitFor();
  const [olderTop, newerTop] = await cardTops(page, ['Attack on Titan', 'Chainsaw Man']);
  assert.ok(olderTop < newerTop, 'the older skip is not listed first');
  await session.screenshot('history-1-two-skips');

  await page.getByRole('button', { name: /^Opciones de / }).first().click();
  await page.getByRole('button', { name: 'Borrar', exact: true }).click();
  const confirmation = page.getByRole('alertdialog', { name: 'Borrarás Attack on Titan' });
  await confirmation.getByText('Se eliminará el anime de la lista historia de recomendados').waitFor();
  await session.screenshot('history-2-confirmation');
  await confirmation.getByRole('button', { name: 'Si' }).click();
  await confirmation.waitFor({ state: 'detached' });
  await page.getByText('Attack on Titan', { exact: true }).waitFor({ state: 'detached' });
  const left = await waitForStoredJson(page, '@HistoryRecomend', (entries) => entries.length === 1);
  assert.deepEqual(
    left.map((entry) => entry.id),
    [127230],
  );

  await page.getByRole('button', { name: /^Opciones de / }).click();
  await page.getByRole('button', { name: 'Añadir a mi lista' }).click();
  await page.getByRole('button', { name: 'Crear' }).waitFor();
  const inputs = page.locator('input');
  assert.equal(await inputs.first().inputValue(), 'Chainsaw Man');
  // The platform field sits just above the optional link.
  const values = await inputs.evaluateAll((fields) => fields.map((field) => [field.placeholder, field.value]));
  const linkIndex = values.findIndex(([placeholder]) => placeholder === 'URL opcional');
  assert.ok(linkIndex > 1, `no link field among ${JSON.stringify(values)}`);
  assert.equal(values[linkIndex - 1][1], '');
  await session.screenshot('history-3-prefilled-form');
  await waitForStored(page, '@HistoryRecomend', (text) => text === '[]');

  // Leaving the form without saving: the suggestion is gone from the history too.
  await openTab(page, 'HistoryRecomend');
  await page.getByText('Tu lista de recomendaciones está vacía', { exact: true }).waitFor();
  assert.equal(await page.getByText('Chainsaw Man', { exact: true }).count(), 0);
  await session.screenshot('history-4-empty');
  session.assertClean();
  await context.close();
});
