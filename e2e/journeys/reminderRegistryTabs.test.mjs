/*
 * Checks that saving a reminder time respects the Web Lock named after the registry's storage key.
 * One tab takes the lock and keeps it until `releaseRegistry` is called, while the other saves
 * 8:15 in Settings. The stored registry must stay unchanged until the release and then hold the
 * new time for every reminder, read alike from both tabs. Both tabs must be in one browser
 * context, because locks and storage are shared only there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tabByRoute } from '../lib/browser.mjs';
import { openPhonePage } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { readStored, readStoredJson, waitForStoredJson } from '../lib/storedValues.mjs';

const REGISTRY = 'orvi.webNotifications';

test('a rescheduling waits while another tab of the app is changing the reminders, then writes them once', async () => {
  const list = [
    animeRecord('1700000000001', 'Dandadan', { day: 'friday', notificationsEnabled: true }),
    animeRecord('1700000000002', 'Frieren', { day: 'always', notificationsEnabled: true }),
  ];
  const session = await openPhonePage({ storage: returningUser(list) });
  const { page, context, baseUrl } = session;
  // A second tab of the same browser, holding the registry's lock as a change there would.
  const otherTab = await context.newPage();
  await otherTab.goto(baseUrl);
  await otherTab.getByText('Dandadan', { exact: true }).waitFor();
  await otherTab.evaluate(
    (name) =>
      new Promise((held) => {
        // The lock lasts until the promise returned by the callback settles. `held` ends the
        // `evaluate` as soon as the lock is granted; awaiting the request itself would never
        // return, since the release comes later.
        navigator.locks.request(name, () => {
          held();
          return new Promise((release) => {
            window.releaseRegistry = release;
          });
        });
      }),
    REGISTRY,
  );

  const before = await readStored(page, REGISTRY);
  await tabByRoute(page, 'Adjustment').click();
  await page.getByRole('button', { name: 'Notificaciones', exact: true }).click();
  const hour = page.locator('input[placeholder=" H "]');
  await hour.click();
  await page.keyboard.type('8');
  const minute = page.locator('input[placeholder=" M "]');
  await minute.click();
  await page.keyboard.type('15');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();

  // While the other tab holds the lock nothing is written and no outcome is claimed.
  await page.waitForTimeout(1500);
  assert.equal(await readStored(page, REGISTRY), before);
  assert.equal(await page.getByRole('dialog', { name: 'Éxito' }).count(), 0);

  await otherTab.evaluate(() => window.releaseRegistry());
  await page.getByRole('dialog', { name: 'Éxito' }).waitFor();
  // Dandadan has one reminder, on Friday, and Frieren, on every day, has seven: 1 + 7 = 8.
  const registry = await waitForStoredJson(page, REGISTRY, (entries) => entries.length === 8);
  for (const entry of registry) assert.deepEqual([entry.trigger.hour, entry.trigger.minute], [8, 15]);
  // The other tab sees the same reminders.
  assert.equal((await readStoredJson(otherTab, REGISTRY)).length, 8);
  session.assertClean();
  await context.close();
});
