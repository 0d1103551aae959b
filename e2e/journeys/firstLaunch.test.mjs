/*
 * Walks through the start of the app in two states: with nothing stored, where the language must
 * be chosen first, and with the launch flag already set but notifications refused. The first test
 * follows one page through dialog, tabs and reload, so its later steps depend on what the earlier
 * ones stored. Both reach the tabs, which shows that neither the dialog nor the refusal blocks the
 * start.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { waitForStored } from '../lib/storedValues.mjs';


const routes = ['Home', 'AddAnime', 'HistoryRecomend', 'Adjustment'];

test('first launch asks for the language, and a reload goes straight to the tabs in that language', async () => {
  const session = await openPhonePage();
  const { page } = session;

  const dialog = page.getByRole('dialog', { name: 'Select your language' });
  await dialog.waitFor();
  await session.screenshot('first-launch-1-language-dialog');
  const spanish = page.getByRole('button', { name: 'Español' });
  assert.equal(await spanish.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 178, 44)');
  // The flag is written while the dialog is still open, before a language is chosen.
  await waitForStored(page, '@appHasLaunched', (flag) => flag === 'true');

  await page.getByRole('button', { name: 'English' }).click();
  for (const name of ['Home', 'Add', 'History', 'Settings']) await page.getByRole('tab', { name, exact: true }).waitFor();
  await session.screenshot('first-launch-2-tabs');
  await waitForStored(page, '@language', (code) => code === 'en');
  // Icons only: no tab shows its name or its route as text.
  for (const name of [...routes, 'Add', 'History']) assert.equal(await page.getByText(name, { exact: true }).count(), 0);

  const reloadedAt = Date.now();
  await page.reload();
  await tabByRoute(page, 'Home').waitFor();
  const elapsed = Date.now() - reloadedAt;
  // The measured time includes the reload itself and has no upper limit here, so a slow machine
  // cannot make this check fail.
  assert.ok(elapsed >= 1000, `tabs came after ${elapsed} ms, before the 1000 ms wait`);
  assert.equal(await page.getByRole('dialog', { name: 'Select your language' }).count(), 0);
  await session.screenshot('first-launch-3-returning');
  session.assertClean();
  await session.context.close();
});

test('a refused notification permission shows "Permiso denegado" and the app still moves on', async () => {
  const session = await openPhonePage({ notifications: 'denied', storage: { '@appHasLaunched': 'true' } });
  const { page } = session;
  await page.getByText('Permiso denegado').waitFor();
  await page.getByText('No podremos enviarte notificaciones sobre tus animes.').waitFor();
  // Being in the page is enough here, visible or not, as the notice is still open.
  await tabByRoute(page, 'Home').waitFor({ state: 'attached' });
  await session.screenshot('permission-refused');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Permiso denegado').waitFor({ state: 'detached' });
  session.assertClean();
  await session.context.close();
});
