/*
 * Turns the day wheel of the add form by mouse wheel, by drag and through the status buttons, and
 * compares the row at rest with the day that is saved. The centred row is read through restingRow,
 * which waits for the movement to end, so an assertion does not catch a row in passing. The two
 * tests cover opposite paths: a turn by the user must change the saved day, while a scroll made by
 * the form itself must not be taken for one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { tapAndType } from '../lib/tapAndType.mjs';
import { waitForStoredJson } from '../lib/storedValues.mjs';


/**
 * Row height in pixels; the wheel is three rows high, and at rest its scrollTop is expected to be
 * a multiple of this.
 */
const ROW = 50;

/**
 * Waits for the wheel to stop moving, then tells which row sits in the band
 * (the middle of the three visible rows), by geometry alone.
 */
async function restingRow(page, wheelLabel) {
  let last = null;
  for (let attempt = 0; attempt < 40; attempt += 1) {
    await page.waitForTimeout(100);
    const now = await page.getByRole('slider', { name: wheelLabel, exact: true }).evaluate((wheel) => {
      const box = wheel.getBoundingClientRect();
      const bandCentre = box.top + box.height / 2;
      // Leaf elements with text are taken as the row labels; empty ones, such as a spacer, drop
      // out here.
      const labels = [...wheel.querySelectorAll('*')].filter((el) => el.childElementCount === 0 && el.textContent.trim() !== '');
      const rows = labels.map((el) => {
        const r = el.getBoundingClientRect();
        return { label: el.textContent, offset: (r.top + r.bottom) / 2 - bandCentre };
      });
      // The tolerance of 1.5 px absorbs fractional layout and is far below the 50 px between rows,
      // so two rows cannot both count as centred.
      const centred = rows.filter((row) => Math.abs(row.offset) < 1.5);
      return { scrollTop: wheel.scrollTop, height: box.height, visible: rows.filter((row) => Math.abs(row.offset) < box.height / 2).length, centred: centred.map((row) => row.label) };
    });
    // Rest means the same scrollTop in two readings about 100 ms apart; after 40 readings, some
    // four seconds, the wait gives up with the last one in the error.
    if (last && now.scrollTop === last.scrollTop) return now;
    last = now;
  }
  throw new Error(`the wheel never came to rest: ${JSON.stringify(last)}`);
}

async function openForm(page, wheelLabel) {
  await tabByRoute(page, 'AddAnime').click();
  const wheel = page.getByRole('slider', { name: wheelLabel, exact: true });
  await wheel.waitFor();
  await wheel.scrollIntoViewIfNeeded();
  return wheel;
}

test('the day wheel turns with the mouse wheel and with a drag, and the form saves the day at rest', async () => {
  const session = await openPhonePage({ storage: { '@appHasLaunched': 'true', '@language': 'es' } });
  const { page } = session;
  const wheel = await openForm(page, 'Día de emisión');

  // First paint: rows are drawn and "Lunes" (the form's own day) shows the first row in the band.
  let rest = await restingRow(page, 'Día de emisión');
  assert.equal(rest.height, 3 * ROW);
  assert.deepEqual(rest.centred, ['Lunes']);
  // Labels less than 75 px from the centre count: Lunes at 0 and the next at 50, while the third
  // at 100 is out.
  assert.equal(rest.visible, 2, 'the top spacer and two rows are visible');
  await session.screenshot('day-wheel-1-first-paint');

  const box = await wheel.boundingBox();
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.wheel(0, ROW);
  rest = await restingRow(page, 'Día de emisión');
  assert.deepEqual(rest.centred, ['Martes']);
  assert.equal(rest.scrollTop % ROW, 0);

  // A drag of a little over two rows upwards brings the row two below into the band.
  await page.mouse.move(x, box.y + box.height - 10);
  await page.mouse.down();
  // Twelve moves of 9 px make 108 px, or 2.16 rows, which settles on two: from Martes to Jueves.
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, box.y + box.height - 10 - step * 9);
  await page.mouse.up();
  rest = await restingRow(page, 'Día de emisión');
  assert.deepEqual(rest.centred, ['Jueves']);
  assert.equal(rest.scrollTop % ROW, 0);
  await session.screenshot('day-wheel-2-after-drag');

  await tapAndType(page, page.getByPlaceholder(/^Ej: /).first(), 'Frieren');
  await page.getByRole('button', { name: 'Viendo' }).click();
  await page.getByRole('button', { name: 'Crear' }).click();
  const [saved] = await waitForStoredJson(page, '@AnimeList', (list) => list.some((record) => record.name === 'Frieren'));
  // A turned wheel saves the key 'thursday', not the Spanish label in the band.
  assert.equal(saved.day, 'thursday');
  session.assertClean();
  await session.context.close();
});

test('a status that sets the day turns the wheel to it without a report, and leaving the form brings back the first row', async () => {
  const session = await openPhonePage({ storage: { '@appHasLaunched': 'true', '@language': 'en' } });
  const { page } = session;
  await openForm(page, 'Airing day');
  await page.getByRole('button', { name: 'Completed' }).click();
  assert.deepEqual((await restingRow(page, 'Airing day')).centred, ['Completed']);
  // Another status keeps the day: the wheel stays where it is.
  await page.getByRole('button', { name: 'Watching' }).click();
  assert.deepEqual((await restingRow(page, 'Airing day')).centred, ['Completed']);

  await tabByRoute(page, 'Home').click();
  await openForm(page, 'Airing day');
  assert.deepEqual((await restingRow(page, 'Airing day')).centred, ['Monday']);
  await tapAndType(page, page.getByPlaceholder(/^Ej: /).first(), 'Dandadan');
  await page.getByRole('button', { name: 'Watching' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  const [saved] = await waitForStoredJson(page, '@AnimeList', (list) => list.some((record) => record.name === 'Dandadan'));
  // Scrolled there for the reset, not turned by the user: the form's own day is kept.
  assert.equal(saved.day, 'Lunes');
  session.assertClean();
  await session.context.close();
});
