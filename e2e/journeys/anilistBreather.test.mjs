// AniList answering 429 with Retry-After, as a person meets it: a finger on
// the suggestion button, the sheet's line asking for a moment, a second tap
// that sends nothing, and one after the moment that does.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { startAnilistStub } from '../anilistStub.mjs';
import { openPhonePage } from '../lib/journey.mjs';
import { holdFingerAt } from '../lib/tapAndType.mjs';

const FIXTURES = new URL('../fixtures/anilist/', import.meta.url);
const BUTTON = '¿Qué no he visto aún?';
const LINE = 'AniList pide un respiro: prueba de nuevo en un momento.';
const SEEDED = { '@appHasLaunched': 'true', '@language': 'es', '@AnimeList': '[]' };
const RETRY_AFTER_S = 120;

let stub;
before(async () => {
  stub = await startAnilistStub();
});
after(async () => {
  await stub?.close();
});

/** Hands the stub the reply it gives every request from now on. */
async function arm(status, file, headers = {}) {
  const body = readFileSync(new URL(file, FIXTURES), 'utf8').replaceAll('https://s4.anilist.co/', `${stub.origin}/s4/`);
  const response = await fetch(`${stub.origin}/armed`, {
    method: 'PUT',
    headers: { 'X-Stub-Status': String(status), 'X-Stub-Headers': JSON.stringify({ 'Content-Type': 'application/json', ...headers }) },
    body,
  });
  assert.equal(response.status, 204);
}

const asked = () => stub.requests.filter((request) => request.method === 'POST' && request.path === '/armed/graphql');

/** A finger's quick tap on the middle of `locator`: touch events, then the click the browser makes of them. */
async function tap(page, locator) {
  // A sheet slides in: the finger goes where the control has come to rest.
  let box = await locator.boundingBox();
  for (;;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const now = await locator.boundingBox();
    if (JSON.stringify(now) === JSON.stringify(box)) break;
    box = now;
  }
  await holdFingerAt(page, { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }, async () => {});
}

/** Taps the suggestion button and waits until that ask has ended: the sheet up, the loader gone. */
async function askForSuggestion(page) {
  await tap(page, page.getByRole('button', { name: BUTTON }));
  await page.getByRole('dialog').waitFor();
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
}

async function skipSuggestion(page) {
  await tap(page, page.getByRole('button', { name: 'Ahora no' }));
  await page.getByRole('button', { name: 'Ahora no' }).waitFor({ state: 'detached' });
}

test('a 429 with Retry-After: the sheet asks for a moment, a tap before it sends nothing, a tap after it asks again', async () => {
  await arm(429, 'too-many-requests.json', { 'Retry-After': String(RETRY_AFTER_S), 'X-RateLimit-Remaining': '0' });
  const session = await openPhonePage({ storage: SEEDED, settings: { anilistEndpoint: `${stub.origin}/armed/graphql` }, prepare: (context) => context.clock.install() });
  const { page } = session;
  await page.getByText('No hay animes agregados', { exact: true }).waitFor();

  await askForSuggestion(page);
  const answeredAt = await page.evaluate(() => Date.now());
  await page.getByText(LINE, { exact: true }).waitFor();
  assert.equal(asked().length, 1);
  // The browser names the page itself; the app sets no header of its own for it.
  assert.equal(asked()[0].headers.referer, `${new URL(session.baseUrl).origin}/`);
  assert.doesNotMatch(asked()[0].headers['user-agent'] ?? '', /Orvi/);
  await session.screenshot('suggestion-breather');

  // Inside the wait: the ask ends without reaching the network, the line still there.
  await skipSuggestion(page);
  await askForSuggestion(page);
  assert.ok((await page.evaluate(() => Date.now())) < answeredAt + RETRY_AFTER_S * 1000, 'the second tap came inside the wait');
  await page.getByText(LINE, { exact: true }).waitFor();
  assert.equal(asked().length, 1, 'a request went out before the Retry-After');

  // Past it: the request goes, the suggestion comes and the line is gone.
  await skipSuggestion(page);
  await arm(200, 'single.json');
  await page.clock.fastForward(RETRY_AFTER_S * 1000);
  await tap(page, page.getByRole('button', { name: BUTTON }));
  await page.getByRole('dialog', { name: 'My Hero Academia' }).waitFor();
  assert.equal(asked().length, 2);
  assert.equal(await page.getByText(LINE, { exact: true }).count(), 0);
  session.assertClean();
  await session.context.close();
});
