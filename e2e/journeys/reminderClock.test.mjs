// Weekly reminders in the browser keep to the wall clock: the weekday and
// time the user chose, in whatever zone the browser is, after the zone
// changes under an open page, and after the clock is set forward.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { waitForStoredJson } from '../lib/storedValues.mjs';
import { tapAndType } from '../lib/tapAndType.mjs';

const REGISTRY = 'orvi.webNotifications';
/** Wednesday 13 May 2026 at 12:00 in Tokyo. */
const WEDNESDAY_NOON_TOKYO = Date.parse('2026-05-13T03:00:00.000Z');
/** Friday 15 May 2026 at 08:00 in Los Angeles (PDT), and a week later. */
const FRIDAYS_8_LOS_ANGELES = ['2026-05-15T15:00:00.000Z', '2026-05-22T15:00:00.000Z'];

/**
 * A returning user with one Friday series with reminders on, in `zone`, on
 * a clock that starts at `startMs`. Every notification the page shows (by
 * the worker or the constructor) is noted with the page's time.
 */
async function openInZone(zone, startMs) {
  const session = await openPhonePage({
    storage: returningUser([animeRecord('1700000000001', 'Frieren', { day: 'friday', notificationsEnabled: true })]),
    prepare: async (context) => {
      await context.clock.install({ time: startMs });
      await context.addInitScript(() => {
        globalThis.__shown = [];
        const note = (title) => globalThis.__shown.push({ title, at: new Date(Date.now()).toISOString() });
        const show = ServiceWorkerRegistration.prototype.showNotification;
        ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
          note(title);
          return show.call(this, title, options);
        };
        const Real = globalThis.Notification;
        globalThis.Notification = class extends Real {
          constructor(title, options) {
            super(title, options);
            note(title);
          }
        };
      });
    },
  });
  const cdp = await session.context.newCDPSession(session.page);
  const moveZone = (timezoneId) => cdp.send('Emulation.setTimezoneOverride', { timezoneId });
  await moveZone(zone);
  await session.page.reload();
  await tabByRoute(session.page, 'Home').waitFor();
  return { ...session, moveZone };
}

/** Sets the reminder time to 8:00 AM in settings, as a person does, and waits for the registry to hold it. */
async function remindAtEight(page) {
  await tabByRoute(page, 'Adjustment').click();
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  const hour = page.locator('input[placeholder=" H "]');
  await hour.waitFor();
  await tapAndType(page, hour, '8');
  await tapAndType(page, page.locator('input[placeholder=" M "]'), '00');
  await page.getByRole('radio', { name: /^AM/ }).click();
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  const success = page.getByRole('dialog', { name: 'Éxito' });
  await success.waitFor();
  await success.getByRole('button', { name: 'Aceptar' }).click();
  const registry = await waitForStoredJson(page, REGISTRY, (entries) => entries.length === 1 && entries[0].trigger.hour === 8);
  assert.deepEqual(registry[0].trigger, { weekday: 5, hour: 8, minute: 0, channelId: 'anime-reminders' });
}

const shownCount = (page) => page.evaluate(() => globalThis.__shown.length);

/** Runs the page's clock on to `untilMs`. */
async function runUntil(page, untilMs) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(Math.max(0, untilMs - now));
}

/**
 * Runs the clock past each moment in turn and checks that a reminder is
 * shown at it and none in the hours before. Showing goes through the
 * worker's promises, which settle on the real clock, so the count is
 * awaited, not the instant noted.
 */
async function expectShownAt(page, moments) {
  assert.equal(await shownCount(page), 0);
  for (const [index, moment] of moments.entries()) {
    await runUntil(page, Date.parse(moment) - 60_000);
    assert.equal(await shownCount(page), index, `a reminder was shown before ${moment}`);
    await runUntil(page, Date.parse(moment) + 1000);
    await page.waitForFunction((count) => globalThis.__shown.length === count, index + 1, { timeout: 5000 });
  }
}

test('a Friday 08:00 reminder set in Tokyo fires on Friday at 08:00 in Los Angeles, opened there or moved there while open', async (t) => {
  for (const reopened of [true, false]) {
    await t.test(reopened ? 'the app opened again in Los Angeles' : 'the zone changes under the open app', async () => {
      const session = await openInZone('Asia/Tokyo', WEDNESDAY_NOON_TOKYO);
      const { page } = session;
      await remindAtEight(page);

      await session.moveZone('America/Los_Angeles');
      if (reopened) {
        await page.reload();
        await tabByRoute(page, 'Home').waitFor();
      }
      // Friday 08:00 in Tokyo is Thursday 16:00 here: nothing then.
      await expectShownAt(page, FRIDAYS_8_LOS_ANGELES);
      session.assertClean();
      await session.context.close();
    });
  }
});

test('a clock set three weeks and a day ahead on Wednesday: the next Friday 08:00 fires, nothing at another time', async () => {
  const session = await openInZone('America/Los_Angeles', Date.parse('2026-05-13T19:00:00.000Z'));
  const { page } = session;
  await remindAtEight(page);

  // Wednesday noon to Thursday 4 June at noon.
  await page.clock.setSystemTime(Date.parse('2026-06-04T19:00:00.000Z'));
  await expectShownAt(page, ['2026-06-05T15:00:00.000Z', '2026-06-12T15:00:00.000Z']);
  session.assertClean();
  await session.context.close();
});
