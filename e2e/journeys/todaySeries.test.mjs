// Today's series at a glance: a finger on the toggle, the chips with it, a
// tab visit across midnight, a midnight with Home open, and the keyboard to
// turn it off.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { cardByName, openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { holdFingerAt } from '../lib/tapAndType.mjs';

// Noon in London: the same weekday in every zone from UTC−11 to UTC+11.
const MONDAY_NOON = new Date('2027-01-04T12:00:00.000Z');
const TUESDAY_NOON = new Date('2027-01-05T12:00:00.000Z');

const WEEK = [
  animeRecord('1700000000001', 'Naruto', { day: 'Lunes' }),
  animeRecord('1700000000002', 'Bleach', { day: 'tuesday', status: 'plan to watch' }),
  animeRecord('1700000000003', 'One Piece', { day: 'always', status: 'on hold' }),
  animeRecord('1700000000004', 'Monster', { day: 'monday', status: 'completed' }),
  animeRecord('1700000000005', 'Shiki', { day: 'monday', status: 'dropped' }),
  animeRecord('1700000000006', 'Mushishi', { day: 'friday', status: 'always' }),
];
const ALL = WEEK.map((series) => series.name);

/** A quick tap of a finger in the middle of `locator`, as touch events. */
async function tapWithFinger(page, locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the control is not on screen');
  await holdFingerAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, async () => {});
}

/** The names of the cards Home shows, out of WEEK. */
async function shownCards(page) {
  const shown = [];
  for (const name of ALL) if ((await cardByName(page, name).count()) > 0) shown.push(name);
  return shown;
}

/** Waits until Home shows exactly these cards, in list order. */
async function waitForCards(page, expected, timeout = 10_000) {
  const until = Date.now() + timeout;
  let shown = await shownCards(page);
  while (JSON.stringify(shown) !== JSON.stringify(expected)) {
    if (Date.now() > until) assert.deepEqual(shown, expected, 'Home never showed these cards');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    shown = await shownCards(page);
  }
}

test("a finger shows Monday's series, a chip narrows them, each midnight turns the day, the keyboard ends it", async () => {
  const session = await openPhonePage({
    storage: returningUser(WEEK),
    prepare: (context) => context.clock.install({ time: MONDAY_NOON }),
  });
  const { page } = session;
  await waitForCards(page, ALL);

  // Another tab visited and left untouched first.
  await tapWithFinger(page, tabByRoute(page, 'HistoryRecomend'));
  await page.getByText('Tu lista de recomendaciones está vacía', { exact: true }).waitFor();
  await tapWithFinger(page, tabByRoute(page, 'Home'));
  await waitForCards(page, ALL);

  const toggle = page.getByRole('button', { name: 'Solo las series que se emiten hoy', exact: true });
  assert.equal(await toggle.getAttribute('aria-pressed'), 'false');
  assert.equal(await toggle.textContent(), 'Hoy');
  await tapWithFinger(page, toggle);
  await waitForCards(page, ['Naruto', 'One Piece', 'Mushishi']);
  assert.equal(await toggle.getAttribute('aria-pressed'), 'true');
  await session.screenshot('today-1-monday');

  const completed = page.getByRole('button', { name: 'Terminado', exact: true });
  await tapWithFinger(page, completed);
  await waitForCards(page, ['Monster']);
  await tapWithFinger(page, completed);
  await waitForCards(page, ['Naruto', 'One Piece', 'Mushishi']);

  // Away from Home while the day turns; back, "today" is Tuesday.
  await tapWithFinger(page, tabByRoute(page, 'Adjustment'));
  await page.getByText('Configuración', { exact: true }).waitFor();
  await page.clock.setSystemTime(TUESDAY_NOON);
  await tapWithFinger(page, tabByRoute(page, 'Home'));
  await waitForCards(page, ['Bleach', 'One Piece', 'Mushishi']);
  assert.equal(await toggle.getAttribute('aria-pressed'), 'true');

  // Left open on Home past the next midnight: Wednesday, when none of these airs on its own day.
  await page.clock.fastForward('12:00:01');
  await waitForCards(page, ['One Piece', 'Mushishi']);

  // The second press, by keyboard.
  await toggle.focus();
  await page.keyboard.press('Enter');
  await waitForCards(page, ALL);
  assert.equal(await toggle.getAttribute('aria-pressed'), 'false');
  session.assertClean();
  await session.context.close();
});

test('in English, a Monday with nothing airing says so, and names the chosen status', async () => {
  const session = await openPhonePage({
    storage: returningUser([WEEK[1], WEEK[3]], 'en'),
    prepare: (context) => context.clock.install({ time: MONDAY_NOON }),
  });
  const { page } = session;
  await waitForCards(page, ['Bleach', 'Monster']);

  const toggle = page.getByRole('button', { name: 'Only the series airing today', exact: true });
  assert.equal(await toggle.textContent(), 'Today');
  await tapWithFinger(page, toggle);
  await page.getByText('Nothing on your list airs today. A filler-free day.', { exact: true }).waitFor();
  await waitForCards(page, []);
  await session.screenshot('today-2-nothing-airs');

  await tapWithFinger(page, page.getByRole('button', { name: 'Plan to watch', exact: true }));
  await page.getByText('Nothing airs today with status Plan to watch', { exact: true }).waitFor();
  await tapWithFinger(page, toggle);
  await waitForCards(page, ['Bleach']);
  session.assertClean();
  await session.context.close();
});
