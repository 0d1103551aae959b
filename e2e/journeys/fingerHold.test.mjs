// A finger held on a card, as a phone's browser delivers it: touch events,
// and then a click where the finger was lifted.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { holdCardWithFinger } from '../lib/cardActions.mjs';
import { cardByName, openPhonePage } from '../lib/journey.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { readStored } from '../lib/storedValues.mjs';

const many = Array.from({ length: 8 }, (_, index) => animeRecord(String(1700000000000 + index), `Serie ${index + 1}`, { platformUrl: '' }));

/** A quick tap of a finger at `point`. */
async function tapWithFinger(page, point) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** What the page draws at `point`: the nearest labelled element's name, or its tag. */
const drawnAt = (page, point) =>
  page.evaluate(({ x, y }) => {
    const element = document.elementFromPoint(x, y);
    return element?.closest('[aria-label]')?.getAttribute('aria-label') ?? element?.tagName ?? null;
  }, point);

test('a finger held on a card opens its sheet, and the sheet stays open when the finger lifts, wherever it was', async () => {
  const session = await openPhonePage({ storage: returningUser(many) });
  const { page } = session;
  const stored = JSON.stringify(many);
  // The first card's sheet comes up far below the finger (its backdrop is
  // under it); a lower card's sheet comes up under the finger itself, with
  // the season field where the finger lifts.
  for (const name of ['Serie 1', 'Serie 4']) {
    await cardByName(page, name).waitFor();
    const point = await holdCardWithFinger(page, name, 900);
    const sheet = page.getByRole('dialog', { name, exact: true });
    await sheet.waitFor();
    // The click after the lift has been delivered by the time the page has drawn twice.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.waitForTimeout(300);
    assert.equal(await sheet.isVisible(), true, `${name}: the lift closed the sheet (finger on ${await drawnAt(page, point)})`);
    assert.equal(await page.getByRole('dialog', { name: /^Falta la URL/ }).count(), 0, `${name}: the lift pressed a button`);
    assert.equal(await readStored(page, '@AnimeList'), stored, `${name}: the lift changed the list`);
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'DIV', `${name}: the lift focused a field`);

    // A tap that begins on the backdrop still closes it.
    await tapWithFinger(page, { x: 195, y: 40 });
    await sheet.waitFor({ state: 'detached' });
  }
  session.assertClean();
  await session.context.close();
});

test('the hold opens the sheet after 450 ms of the finger on the card, not later', async () => {
  const session = await openPhonePage({ storage: returningUser(many.slice(0, 1)) });
  const { page } = session;
  const card = cardByName(page, 'Serie 1');
  await card.waitFor();
  // The page's timers run only as the test moves its clock on.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  const box = await card.boundingBox();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 60, y: box.y + box.height / 2 }] });
  await page.clock.runFor(449);
  const sheet = page.getByRole('dialog', { name: 'Serie 1', exact: true });
  assert.equal(await sheet.count(), 0, 'the sheet opened before 450 ms');
  await page.clock.runFor(1);
  await sheet.waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  session.assertClean();
  await session.context.close();
});
