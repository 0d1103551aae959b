/*
 * Starts the app on stored values of the wrong shape and checks that the damage stays local: sound
 * entries are drawn, the tabs still open, and the page throws no errors. Each test puts its
 * damaged value into storage before the page opens, then looks for content that should survive and
 * moves between tabs. The history tests also compare the stored text afterwards, and the registry
 * test puts time limits on the start and on a tap.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tabByRoute } from '../lib/browser.mjs';
import { openPhonePage } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { readStored } from '../lib/storedValues.mjs';

const QUIET_LINE = 'No se pudo mostrar esta parte.';
const BUTTON = '¿Qué no he visto aún?';
const WEEK_MS = 604800000;

const FRIEREN = animeRecord('1700000000001', 'Frieren');
const suggestion = (id, title) => ({ id, title, description: 'A story.', episodes: 12, status: 'FINISHED', coverImage: null, score: 80, platform: '' });

// Each history pairs one damaged entry with a sound one, and the last column lists the titles that
// must still appear.
for (const [what, history, shown] of [
  ['a history holding null', [null, suggestion(19, 'Monster')], ['Monster']],
  ['a history entry whose title is an object', [suggestion(19, { text: 'Monster' }), suggestion(457, 'Mushishi')], ['Mushishi']],
]) {
  test(`${what}: the history tab draws, the other tabs still work, nothing stored changes`, async () => {
    // Kept as text so the later comparison is exact: even a harmless rewrite, such as dropping the
    // null, would fail it.
    const stored = JSON.stringify(history);
    const session = await openPhonePage({ storage: { ...returningUser([FRIEREN]), '@HistoryRecomend': stored } });
    const { page } = session;
    await page.getByText('Frieren', { exact: true }).waitFor();

    await tabByRoute(page, 'HistoryRecomend').click();
    await page.getByText('No lo viste, pero deberías', { exact: true }).waitFor();
    for (const title of shown) await page.getByText(title, { exact: true }).waitFor();
    await session.screenshot(`damaged-values-${history[0] === null ? 'null' : 'object-title'}`);

    // The rest of the app is still there.
    await tabByRoute(page, 'Home').click();
    await page.getByRole('button', { name: BUTTON }).waitFor();
    // Opened a second time, since the tab has to survive being left and shown again.
    await tabByRoute(page, 'HistoryRecomend').click();
    for (const title of shown) await page.getByText(title, { exact: true }).waitFor();

    assert.equal(await readStored(page, '@HistoryRecomend'), stored);
    // A part that failed says so quietly, or the entry is simply not drawn; nothing is blank.
    const quiet = await page.getByText(QUIET_LINE, { exact: true }).count();
    assert.ok(quiet <= 1, `${quiet} quiet lines`);
    assert.deepEqual(session.pageErrors.map(String), []);
    await session.context.close();
  });
}

test('a series whose name is an object: the other cards and the tabs work', async () => {
  const session = await openPhonePage({ storage: returningUser([{ ...FRIEREN, id: '1', name: { text: 'x' } }, animeRecord('2', 'Monster')]) });
  const { page } = session;
  await page.getByText('Monster', { exact: true }).waitFor();
  // Its own card is drawn from the value read as text, or gives way to the quiet line.
  const damagedCard = (await page.getByText(QUIET_LINE, { exact: true }).count()) + (await page.getByText('{"text":"x"}', { exact: true }).count());
  // Either outcome counts, so the two texts are added up; zero would mean that the damaged card
  // vanished without a word.
  assert.ok(damagedCard >= 1);
  await tabByRoute(page, 'Adjustment').click();
  await page.getByRole('button', { name: 'Notificaciones', exact: true }).waitFor();
  await tabByRoute(page, 'Home').click();
  await page.getByText('Monster', { exact: true }).waitFor();
  assert.deepEqual(session.pageErrors.map(String), []);
  await session.context.close();
});

test('a reminder registry with an interval of 1e-9 ms: the page starts and answers at once', async () => {
  const soon = new Date(Date.now() + 60_000).toISOString();
  // The damaged entry began an hour ago, so walking to the next due time one interval at a time
  // would take 3,600,000 / 1e-9 = 3.6e15 steps and freeze the page. The second entry is a sound
  // weekly one, first due in a minute.
  const registry = [
    {
      identifier: 'web-damaged',
      content: { title: 'Flood', body: '', sound: true, data: { animeId: '1' } },
      trigger: { firstDate: new Date(Date.now() - 3_600_000).toISOString(), repeatIntervalMs: 1e-9, channelId: 'anime-reminders' },
    },
    {
      identifier: 'web-good',
      content: { title: 'Good', body: '', sound: true, data: { animeId: '2' } },
      trigger: { firstDate: soon, repeatIntervalMs: WEEK_MS, channelId: 'anime-reminders', hour: new Date(soon).getHours(), minute: new Date(soon).getMinutes() },
    },
  ];
  // Taken before the page opens, so the ten seconds cover the launch as well as the first drawing
  // of the list.
  const started = Date.now();
  const session = await openPhonePage({
    storage: { ...returningUser([FRIEREN]), 'orvi.webNotifications': JSON.stringify(registry) },
  });
  const { page } = session;
  await page.getByText('Frieren', { exact: true }).waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - started < 10_000);
  // The page answers a tap at once.
  const tapped = Date.now();
  await tabByRoute(page, 'Adjustment').click();
  await page.getByRole('button', { name: 'Notificaciones', exact: true }).waitFor();
  // A quick start alone is not enough: a page can draw its list and then be blocked, which the tap
  // would show.
  assert.ok(Date.now() - tapped < 3_000, `a tap took ${Date.now() - tapped} ms`);
  assert.deepEqual(session.pageErrors.map(String), []);
  await session.context.close();
});
