// Reminders say what is true now: a saved series reminds at the time chosen
// in Settings (also when another tab chose it meanwhile), a step of progress
// made in the sheet or the search moves its reminder's episode, imported
// series with reminders on get them, and a reminder missed while no page of
// Orvi ran is told once when one runs again, not past 12 hours.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { holdCardUntilSheet, nameField } from '../lib/cardActions.mjs';
import { openPhonePage, searchResultByName, tabByRoute } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { waitForStoredJson } from '../lib/storedValues.mjs';
import { holdFingerAt } from '../lib/tapAndType.mjs';

/**
 * Storage key of the scheduled reminders: a JSON array whose entries hold a `trigger` (weekday,
 * hour, minute) and the `content` to show.
 */
const REGISTRY = 'orvi.webNotifications';
/**
 * Storage key of the moments already told: an object from a series key such as
 * `series:"1700000000001"` to the reminder's due time in milliseconds.
 */
const TOLD = 'orvi.remindersTold';

/** A finger's tap on `target`: real touch events at its middle, as long as a quick tap lasts. */
async function fingerTap(page, target) {
  // The touch goes to a point of the viewport, not to an element, so the target has to be scrolled
  // into view before it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  await holdFingerAt(page, point, () => page.waitForTimeout(60));
}

/** A tap on the field, then the keyboard over what it held. */
async function fingerType(page, field, text) {
  await fingerTap(page, field);
  // Selecting all first makes the text replace the old value: typing 8 over 19 gives 8, not 198.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/**
 * Only the minutes are padded, as in "9:30" or "20:05". A registry that is null gives an empty
 * array.
 */
const timesOf = (registry) => (registry ?? []).map((entry) => `${entry.trigger.hour}:${String(entry.trigger.minute).padStart(2, '0')}`);

/** Notes every notification a page shows (through the worker or the constructor), with its body. */
async function noteNotifications(context) {
  // Runs in every document of the context before the app's scripts, so the app only ever meets the
  // wrapped versions. A reload or a new page starts with an empty `__shown`; the tests on missed
  // reminders count on that.
  await context.addInitScript(() => {
    globalThis.__shown = [];
    const note = (title, options) => globalThis.__shown.push({ title, body: options?.body ?? '' });
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      note(title, options);
      // The original is called with the registration as `this`, so the notification is still shown
      // and the app gets its promise back.
      return show.call(this, title, options);
    };
    const Real = globalThis.Notification;
    // Extending the real class keeps its static members, such as `permission`, reachable for the
    // app. The note is taken after `super`, so a constructor that throws leaves none.
    globalThis.Notification = class extends Real {
      constructor(title, options) {
        super(title, options);
        note(title, options);
      }
    };
  });
}
const shownIn = (page) => page.evaluate(() => globalThis.__shown);

test('a new series reminds at the time chosen in Settings, and an edit at the time another tab chose meanwhile', async () => {
  // Stored values are text. The hour is kept as a JSON number, which is why the wait further down
  // can compare it with 20.
  const session = await openPhonePage({ storage: { ...returningUser([]), '@NotificationHour': '9', '@NotificationMinute': '30' } });
  const { page, context, baseUrl } = session;
  await tabByRoute(page, 'Home').waitFor();

  await fingerTap(page, tabByRoute(page, 'AddAnime'));
  await fingerType(page, nameField(page), 'Frieren');
  await fingerTap(page, page.getByRole('button', { name: 'Viendo', exact: true }));
  await fingerTap(page, page.getByRole('switch', { name: 'Notificaciones de esta serie' }));
  await fingerTap(page, page.getByRole('button', { name: 'Crear', exact: true }));
  const created = await waitForStoredJson(page, REGISTRY, (registry) => registry.length === 1);
  assert.deepEqual(timesOf(created), ['9:30']);
  assert.equal(created[0].content.title, '¡Nuevo EP de Frieren!');

  // Another tab sets 8:15 PM.
  const other = await context.newPage();
  // A page of the same context shares the first tab's storage, though each tab keeps its own state
  // in memory.
  await other.goto(baseUrl);
  await fingerTap(other, tabByRoute(other, 'Adjustment'));
  await fingerTap(other, other.getByRole('button', { name: 'Notificaciones' }));
  await fingerType(other, other.locator('input[placeholder=" H "]'), '8');
  await fingerType(other, other.locator('input[placeholder=" M "]'), '15');
  await fingerTap(other, other.getByRole('radio', { name: /^PM/ }));
  await fingerTap(other, other.getByRole('button', { name: 'Guardar', exact: true }));
  // 8 PM is stored on the 24-hour clock, 8 + 12 = 20. Waiting for it makes sure the new time is
  // saved before the first tab edits.
  await waitForStoredJson(other, '@NotificationHour', (hour) => hour === 20);

  // The first tab, which never looked at Settings again, edits the series.
  await fingerTap(page, tabByRoute(page, 'Home'));
  // The filter matches every div around the card's button, outer ones included, in document order;
  // the last is the innermost. It keeps the options and edit buttons to this card, and the pattern
  // accepts the Spanish or the English label.
  const box = page.locator('div').filter({ has: page.getByRole('button', { name: /^Frieren (Episodio|Episode) / }) }).last();
  await fingerTap(page, box.getByRole('button', { name: 'Opciones de Frieren' }));
  await fingerTap(page, box.getByRole('button', { name: 'Editar', exact: true }));
  await page.getByRole('button', { name: 'Guardar', exact: true }).waitFor();
  await fingerTap(page, nameField(page));
  // Moves the caret behind the name, so that typing " 2" gives "Frieren 2" wherever the tap had
  // put it.
  await page.keyboard.press('End');
  await page.keyboard.type(' 2');
  await fingerTap(page, page.getByRole('button', { name: 'Guardar', exact: true }));
  // There was one reminder before the edit as well, so the count alone would accept the old
  // registry. The new title shows that it was rewritten after the save.
  const edited = await waitForStoredJson(page, REGISTRY, (registry) => registry.length === 1 && registry[0].content.title === '¡Nuevo EP de Frieren 2!');
  // A time remembered by the first tab since its start would give 9:30 here.
  assert.deepEqual(timesOf(edited), ['20:15']);
  session.assertClean();
  await context.close();
});

test('a step of progress saved in the sheet, then in the search, moves the reminder to the new episode, and it says so at its moment', async () => {
  // Wednesday 13 May 2026 at noon, page time; the series airs on Wednesdays.
  const frieren = animeRecord('1700000000001', 'Frieren', { status: 'watching', season: 1, episode: 5, day: 'wednesday', notificationsEnabled: true });
  const session = await openPhonePage({
    storage: returningUser([frieren]),
    prepare: async (context) => {
      // The clock is installed before the app loads, so its timers are set on the controlled
      // clock. Months count from zero: 4 is May.
      await context.clock.install({ time: new Date(2026, 4, 13, 12, 0).getTime() });
      await noteNotifications(context);
    },
  });
  const { page } = session;
  await tabByRoute(page, 'Home').waitFor();

  await holdCardUntilSheet(page, 'Frieren');
  const sheet = page.getByRole('dialog', { name: 'Frieren', exact: true });
  // Two steps and one save: episode 5 becomes 7, and the reminder's text must follow the saved
  // value.
  await fingerTap(page, sheet.getByRole('button', { name: 'Añadir un episodio' }));
  await fingerTap(page, sheet.getByRole('button', { name: 'Añadir un episodio' }));
  await fingerTap(page, sheet.getByRole('button', { name: 'Guardar' }));
  const afterSheet = await waitForStoredJson(page, REGISTRY, (registry) => registry.length === 1);
  assert.equal(afterSheet[0].content.body, 'Vas por el Ep 7 de la Temp 1.');

  await fingerType(page, page.getByPlaceholder('Buscar anime'), 'frie');
  await fingerTap(page, searchResultByName(page, 'Frieren'));
  const searchSheet = page.getByRole('dialog', { name: 'Frieren', exact: true });
  // The search has to show the progress saved by the sheet before another step is added; 7 plus
  // one is the 8 awaited below.
  await searchSheet.getByText('Episodio 7 de la temporada 1', { exact: true }).waitFor();
  await fingerTap(page, searchSheet.getByRole('button', { name: 'Añadir un episodio' }));
  await fingerTap(page, searchSheet.getByRole('button', { name: 'Guardar' }));
  // The registry already holds one reminder, for episode 7, so the wait looks for the new episode
  // in its text and not just for an entry.
  const afterSearch = await waitForStoredJson(page, REGISTRY, (registry) => registry.length === 1 && registry[0].content.body.includes('Ep 8'));
  assert.deepEqual(timesOf(afterSearch), ['19:00']);

  // At 19:00 the reminder tells the episode reached.
  const now = await page.evaluate(() => Date.now());
  // Runs about seven hours of page time, firing the timers due on the way, and ends one second
  // past 19:00 so that a timer set for the exact hour has gone off.
  await page.clock.runFor(new Date(2026, 4, 13, 19, 0, 1).getTime() - now);
  // The page's clock stands past the moment, but showing through the worker settles in real time,
  // so the count is awaited before the text is compared.
  await page.waitForFunction(() => globalThis.__shown.length === 1);
  assert.deepEqual(await shownIn(page), [{ title: '¡Nuevo EP de Frieren!', body: 'Vas por el Ep 8 de la Temp 1.' }]);
  session.assertClean();
  await session.context.close();
});

test('imported series with reminders on get them at the chosen time', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvi-import-reminders-'));
  const file = join(folder, 'anime_data_export.json');
  // `fields` comes last, so an entry can override any default, as Dandadan does with its day. None
  // of the entries has an id.
  const element = (name, fields) => ({ name, status: 'watching', season: 1, episode: 3, day: 'friday', platform: '', platformUrl: '', ...fields });
  writeFileSync(file, JSON.stringify([element('Frieren', { notificationsEnabled: true }), element('Mushishi', { notificationsEnabled: false }), element('Dandadan', { day: 'always', notificationsEnabled: true })]));
  const session = await openPhonePage({ storage: { ...returningUser([]), '@NotificationHour': '7', '@NotificationMinute': '45' } });
  const { page } = session;

  await fingerTap(page, tabByRoute(page, 'Adjustment'));
  await fingerTap(page, page.getByRole('button', { name: 'Importar/Exportar' }));
  await fingerTap(page, page.getByRole('button', { name: 'Importar Datos' }));
  const confirmation = page.getByRole('alertdialog', { name: 'Importar Datos' });
  await confirmation.waitFor();
  // The chooser's event is awaited from before the tap, since it may open before a later wait
  // could begin.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), fingerTap(page, confirmation.getByRole('button', { name: 'Continuar' }))]);
  await chooser.setFiles(file);
  const dialog = page.getByRole('dialog', { name: 'Éxito' });
  await dialog.getByText('Datos importados correctamente', { exact: true }).waitFor();

  const list = await waitForStoredJson(page, '@AnimeList', (stored) => stored.length === 3);
  const registry = await waitForStoredJson(page, REGISTRY, (stored) => stored.length > 0);
  // The file gave no ids, so the ones assigned on import are looked up by name in the stored list.
  const idOf = (name) => list.find((record) => record.name === name).id;
  // One on Fridays for Frieren, seven for the series on every day, none for the one switched off.
  assert.deepEqual(
    registry.map((entry) => entry.content.data.animeId).sort(),
    [idOf('Frieren'), ...Array(7).fill(idOf('Dandadan'))].sort(),
  );
  // The set folds the times of all the reminders into one value, so a single reminder at another
  // time would show up as a second element.
  assert.deepEqual([...new Set(timesOf(registry))], ['7:45']);
  session.assertClean();
  await session.context.close();
});

/**
 * A returning user with one Wednesday 19:00 reminder (Frieren) and a later
 * one of another series (Mushishi, at `laterAt` on its weekday), a page open
 * on a clock at Wednesday 13 May 2026, 18:00, page time.
 */
async function openWithReminders(laterAt) {
  const series = [
    animeRecord('1700000000001', 'Frieren', { day: 'wednesday', notificationsEnabled: true }),
    animeRecord('1700000000002', 'Mushishi', { day: 'thursday', notificationsEnabled: true }),
  ];
  // Builds a registry entry by hand, so the test starts with reminders already scheduled and needs
  // no steps in Settings.
  const entry = (record, trigger) => ({
    identifier: `reminder-${record.id}`,
    content: { title: `¡Nuevo EP de ${record.name}!`, body: 'Vas por el Ep 1 de la Temp 1.', sound: true, data: { animeId: record.id } },
    trigger: { ...trigger, channelId: 'anime-reminders' },
    since: Date.parse('2026-05-01T00:00:00Z'),
    seriesName: record.name,
  });
  // Weekday 3 is Wednesday and 4 is Thursday. Mushishi's trigger is taken from `laterAt` as it is,
  // whatever day its record names: one test below puts it on Wednesday at 23:30.
  const registry = [entry(series[0], { weekday: 3, hour: 19, minute: 0 }), entry(series[1], laterAt)];
  const session = await openPhonePage({
    storage: { ...returningUser(series), [REGISTRY]: JSON.stringify(registry) },
    prepare: async (context) => {
      // An hour before Frieren's reminder, so both reminders still lie ahead when the page opens.
      await context.clock.install({ time: new Date(2026, 4, 13, 18, 0).getTime() });
      await noteNotifications(context);
    },
  });
  await tabByRoute(session.page, 'Home').waitFor();
  return session;
}

/** Closes the page at 18:59 and opens Orvi again at `reopenedAt` (page time). */
async function closeAndReopen(session, reopenedAt) {
  // Returns the new page, which callers must use from then on: `session.page` is closed, while the
  // session's context stays open with its storage.
  const { page, context, baseUrl } = session;
  const now = await page.evaluate(() => Date.now());
  // Stops one minute short of 19:00, and the check after it confirms that the first page told
  // nothing, so the reminder is still due when that page goes.
  await page.clock.runFor(new Date(2026, 4, 13, 18, 59).getTime() - now);
  assert.deepEqual(await shownIn(page), []);
  await page.close();
  // The clock jumps only after the page is closed. With the page still open, its own timers could
  // meet 19:00 and the reminder would not be a missed one.
  await context.clock.setSystemTime(reopenedAt);
  const reopened = await context.newPage();
  await reopened.goto(baseUrl);
  await tabByRoute(reopened, 'Home').waitFor();
  return reopened;
}

/**
 * Runs the page's clock past Mushishi's reminder and waits until it is shown
 * and its moment kept: every telling the page's start began (its moments
 * were claimed in the store before this one) is over by then.
 */
async function untilMushishiTold(page, atMs) {
  const now = await page.evaluate(() => Date.now());
  // One second beyond the moment, so that a timer due exactly then has fired.
  await page.clock.runFor(atMs + 1000 - now);
  await page.waitForFunction(() => globalThis.__shown.some((shown) => shown.title === '¡Nuevo EP de Mushishi!'));
  // The stored value is the moment the reminder was due, not the time it was shown, so it must
  // equal `atMs` exactly although the clock is a second further on.
  await waitForStoredJson(page, TOLD, (told) => told['series:"1700000000002"'] === atMs);
  await page.evaluate(() => navigator.serviceWorker.ready);
}

test('a reminder missed while no page ran is told once when Orvi runs again, and not again after a reload', async () => {
  const session = await openWithReminders({ weekday: 3, hour: 23, minute: 30 });
  // From 19:00 to 23:00 is 4 hours, within the 12-hour limit. Mushishi's reminder at 23:30 is
  // still to come.
  const reopened = await closeAndReopen(session, new Date(2026, 4, 13, 23, 0).getTime());

  await reopened.waitForFunction(() => globalThis.__shown.length === 1);
  // A missed reminder has its own title and text, so it can't be mistaken for the regular one,
  // which names the episode.
  assert.deepEqual(await shownIn(reopened), [{ title: 'Mientras no estabas…', body: 'Tocaba ver Frieren. ¡Aún estás a tiempo!' }]);
  const told = await waitForStoredJson(reopened, TOLD, (stored) => 'series:"1700000000001"' in stored);
  // Kept under the time it was due, 19:00, and not 23:00, when it was told.
  assert.equal(told['series:"1700000000001"'], new Date(2026, 4, 13, 19, 0).getTime());

  // The reload empties `__shown` but not the store, so only the stored moment can keep Frieren
  // from being told again.
  await reopened.reload();
  await tabByRoute(reopened, 'Home').waitFor();
  await untilMushishiTold(reopened, new Date(2026, 4, 13, 23, 30).getTime());
  // Mushishi's regular reminder alone: by its moment a second telling of Frieren would have been
  // noted too.
  assert.deepEqual(await shownIn(reopened), [{ title: '¡Nuevo EP de Mushishi!', body: 'Vas por el Ep 1 de la Temp 1.' }]);
  session.assertClean();
  await session.context.close();
});

test('a reminder missed 13 hours before Orvi runs again is not told', async () => {
  // Thursday at 8:30, half an hour after the page is opened again, so the test has a later
  // reminder to wait for.
  const session = await openWithReminders({ weekday: 4, hour: 8, minute: 30 });
  // From Wednesday 19:00 to Thursday 08:00 is 13 hours, one more than the limit.
  const reopened = await closeAndReopen(session, new Date(2026, 4, 14, 8, 0).getTime());

  // That nothing is told can't be awaited directly. Waiting for Mushishi's reminder gives a late
  // telling of Frieren the time to appear before the list is compared.
  await untilMushishiTold(reopened, new Date(2026, 4, 14, 8, 30).getTime());
  assert.deepEqual(await shownIn(reopened), [{ title: '¡Nuevo EP de Mushishi!', body: 'Vas por el Ep 1 de la Temp 1.' }]);
  session.assertClean();
  await session.context.close();
});
