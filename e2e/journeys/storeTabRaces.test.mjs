// Two tabs of one browser changing the same stored values at the same
// moment, over every owner of a stored value: the watch list (creates,
// deletes, sheet saves, imports), the history (skips), the reminder time and
// the browser's reminder registry. Each change is one transaction of the
// store, so nothing either tab did is lost. Which tab goes first, and by how
// much, is drawn from a seed that the failure message names.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { holdCardUntilSheet, nameField, openCardMenuItem } from '../lib/cardActions.mjs';
import { cardByName, openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { readStoredJson, waitForStored, waitForStoredJson } from '../lib/storedValues.mjs';

const SEED = Number(process.env.ORVI_RACE_SEED ?? Date.now() % 100000);

/** A small seeded generator (mulberry32): the same seed, the same offsets. */
function offsets(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const draw = offsets(SEED);

const series = (id, name, fields = {}) => animeRecord(id, name, { day: 'friday', notificationsEnabled: true, ...fields });
const FRIEREN = series('1700000000001', 'Frieren');
const MONSTER = series('1700000000002', 'Monster');
const MUSHISHI = series('1700000000003', 'Mushishi');
const namesOf = (list) => (list ?? []).map((record) => record.name).sort();

// --- what a tab does, up to the press that makes the change ---------------------------

/** Fills the form with a new series; returns the press that saves it. */
async function prepareCreate(page, name, { reminders = false } = {}) {
  await tabByRoute(page, 'AddAnime').click();
  await nameField(page).click();
  await page.keyboard.type(name);
  await page.getByRole('button', { name: 'Viendo', exact: true }).click();
  if (reminders) await page.getByRole('switch', { name: 'Notificaciones de esta serie' }).click();
  return () => page.getByRole('button', { name: 'Crear', exact: true }).click();
}

async function prepareDelete(page, name) {
  await openCardMenuItem(page, name, 'Borrar');
  return () => page.getByRole('button', { name: 'Borrar', exact: true }).click();
}

async function prepareSheetSave(page, name) {
  await holdCardUntilSheet(page, name);
  const sheet = page.getByRole('dialog', { name, exact: true });
  await sheet.getByRole('button', { name: 'Añadir un episodio' }).click();
  return () => sheet.getByRole('button', { name: 'Guardar' }).click();
}

async function prepareSkip(page) {
  await page.getByRole('button', { name: '¿Qué no he visto aún?' }).click();
  const sheet = page.getByRole('dialog', { name: 'My Hero Academia' });
  await sheet.getByText('Puntuación: 76/100', { exact: true }).waitFor();
  return () => sheet.getByRole('button', { name: 'Ahora no' }).click();
}

async function prepareReminderTime(page, hour, minute) {
  await tabByRoute(page, 'Adjustment').click();
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  for (const [placeholder, text] of [[' H ', hour], [' M ', minute]]) {
    await page.locator(`input[placeholder="${placeholder}"]`).click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(text);
  }
  return () => page.getByRole('button', { name: 'Guardar', exact: true }).click();
}

async function prepareImport(page, records) {
  const path = join(mkdtempSync(join(tmpdir(), 'orvi-race-')), 'import.json');
  writeFileSync(path, JSON.stringify(records.map(({ id: _id, ...fields }) => fields)));
  await tabByRoute(page, 'Adjustment').click();
  await page.getByRole('button', { name: 'Importar/Exportar' }).click();
  await page.getByRole('button', { name: 'Importar Datos' }).click();
  const confirmation = page.getByRole('alertdialog', { name: 'Importar Datos' });
  await confirmation.waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), confirmation.getByRole('button', { name: 'Continuar' }).click()]);
  // The file is handed over at the race; the import reads and stores it then.
  return () => chooser.setFiles(path);
}

// --- the table ------------------------------------------------------------------------

const registryOf = (page) => readStoredJson(page, 'orvi.webNotifications');
const titlesIn = (entries) => [...new Set((entries ?? []).map((entry) => entry.content.title))].sort();

const RACES = [
  {
    name: 'a create in each tab',
    list: [FRIEREN],
    first: (page) => prepareCreate(page, 'Bleach'),
    second: (page) => prepareCreate(page, 'Dandadan'),
    check: (page) => waitForStoredJson(page, '@AnimeList', (list) => namesOf(list).join() === 'Bleach,Dandadan,Frieren'),
  },
  {
    name: 'a delete in one tab, a sheet save of another series in the other',
    list: [FRIEREN, MONSTER, MUSHISHI],
    first: (page) => prepareDelete(page, 'Frieren'),
    second: (page) => prepareSheetSave(page, 'Monster'),
    check: (page) =>
      waitForStoredJson(page, '@AnimeList', (list) => namesOf(list).join() === 'Monster,Mushishi' && list.find((record) => record.name === 'Monster').episode === 2),
  },
  {
    name: 'a sheet save in each tab, of two series',
    list: [FRIEREN, MONSTER],
    first: (page) => prepareSheetSave(page, 'Frieren'),
    second: (page) => prepareSheetSave(page, 'Monster'),
    check: (page) => waitForStoredJson(page, '@AnimeList', (list) => list.length === 2 && list.every((record) => record.episode === 2)),
  },
  {
    name: 'an import in one tab, a create in the other',
    list: [FRIEREN],
    first: (page) => prepareImport(page, [series('x', 'Mononoke'), series('y', 'Haikyu')]),
    second: (page) => prepareCreate(page, 'Bleach'),
    check: (page) => waitForStoredJson(page, '@AnimeList', (list) => namesOf(list).join() === 'Bleach,Frieren,Haikyu,Mononoke'),
  },
  {
    name: 'a skipped suggestion in each tab',
    list: [FRIEREN],
    anilist: true,
    first: (page) => prepareSkip(page),
    second: (page) => prepareSkip(page),
    check: (page) => waitForStoredJson(page, '@HistoryRecomend', (history) => history.length === 2),
  },
  {
    name: 'a reminder time saved in one tab, a series with reminders created in the other',
    list: [FRIEREN],
    first: (page) => prepareReminderTime(page, '8', '15'),
    second: (page) => prepareCreate(page, 'Bleach', { reminders: true }),
    check: async (page) => {
      await waitForStored(page, '@NotificationMinute', (text) => text === '15');
      await waitForStoredJson(page, '@AnimeList', (list) => namesOf(list).join() === 'Bleach,Frieren');
      // The rescheduling and the new series' reminder both stay in the registry.
      const registry = await waitForStoredJson(page, 'orvi.webNotifications', (entries) => titlesIn(entries).length === 2);
      assert.deepEqual(titlesIn(registry), ['¡Nuevo EP de Bleach!', '¡Nuevo EP de Frieren!']);
      assert.equal((await registryOf(page)).filter((entry) => entry.content.title === '¡Nuevo EP de Frieren!').length, 1);
    },
  },
  {
    name: 'a reminder time saved in each tab',
    list: [FRIEREN, MONSTER],
    first: (page) => prepareReminderTime(page, '8', '15'),
    second: (page) => prepareReminderTime(page, '9', '30'),
    check: async (page) => {
      const minute = await waitForStored(page, '@NotificationMinute', (text) => text === '15' || text === '30');
      const hour = await waitForStored(page, '@NotificationHour', (text) => text === '8' || text === '9');
      // The two keys are one step: the hour and the minute come from the same save.
      assert.equal(`${hour}:${minute}`, minute === '15' ? '8:15' : '9:30');
      // Each series keeps one reminder, not one per rescheduling.
      await waitForStoredJson(page, 'orvi.webNotifications', (entries) => entries.length === 2 && titlesIn(entries).length === 2);
    },
  },
];

for (const race of RACES) {
  test(`${race.name}: nothing either tab did is lost (seed ${SEED})`, async () => {
    const settings = race.anilist ? { anilistEndpoint: new URL('/scenario/single/graphql', process.env.ORVI_E2E_ANILIST).href } : {};
    const session = await openPhonePage({ storage: returningUser(race.list), settings });
    const { page: first, context, baseUrl } = session;
    await cardByName(first, race.list[0].name).waitFor();
    const second = await context.newPage();
    await second.goto(baseUrl);
    await cardByName(second, race.list[0].name).waitFor();

    const presses = [await race.first(first), await race.second(second)];
    // Which press goes first, and how long after it the other follows: up to a frame or two.
    const lead = Math.floor(draw() * 2);
    const gap = Math.floor(draw() * 40);
    await Promise.all([presses[lead](), new Promise((resolve) => setTimeout(resolve, gap)).then(() => presses[1 - lead]())]);
    await race.check(first);
    session.assertClean();
    await context.close();
  });
}
