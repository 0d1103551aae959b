import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startAnilistStub } from '../anilistStub.mjs';
import { openPhonePage } from '../lib/journey.mjs';
import { afterPageTasks, recordPageEvents, waitForRepliesRead } from '../lib/pageEvents.mjs';
import { readStored, waitForStoredJson } from '../lib/storedValues.mjs';

// A stub of this file's own, so the requests that reach the other origin
// of a redirect can be counted here.
let stub;
before(async () => {
  stub = await startAnilistStub();
});
after(async () => {
  await stub?.close();
});

const BUTTON = '¿Qué no he visto aún?';
const NO_TITLE = 'Título no disponible';
const SEEDED = { '@appHasLaunched': 'true', '@language': 'es', '@AnimeList': '[]' };

async function openWithService(route, { prepare } = {}) {
  const session = await openPhonePage({ storage: SEEDED, settings: { anilistEndpoint: stub.hostileUrl(route) }, prepare });
  await session.page.getByText('No hay animes agregados', { exact: true }).waitFor();
  return session;
}

const loader = (page) => page.getByRole('progressbar');

async function waitFor(check, timeoutMs = 5_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`still not so after ${timeoutMs} ms: ${check}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function skipSuggestion(page) {
  await page.getByRole('button', { name: 'Ahora no' }).click();
  await page.getByRole('button', { name: 'Ahora no' }).waitFor({ state: 'detached' });
}

for (const [what, route] of [
  ['never answers', 'hang'],
  ['stalls after its headers', 'stall'],
]) {
  test(`a service that ${what}: the loader stops after 15 s and the button works again`, async () => {
    // The page's clock runs as usual and is moved past the 15 s here, instead
    // of waiting them out.
    const session = await openWithService(route, { prepare: (context) => context.clock.install() });
    const { page } = session;
    const asked = () => stub.requests.filter((request) => request.path === `/hostile/${route}/graphql` && request.method === 'POST').length;
    const before = asked();

    // The page's time before the tap: the 15 s start after it.
    const tappedAt = await page.evaluate(() => Date.now());
    await page.getByRole('button', { name: BUTTON }).click();
    await page.getByRole('dialog', { name: NO_TITLE }).waitFor();
    await loader(page).waitFor();
    // The request must be on its way (and, for the stall, its headers in)
    // before the clock moves, or the jump would only delay its start.
    await waitFor(() => asked() === before + 1);
    // Held at 14 s after the tap, however long a busy machine took to get
    // here, so the page is looked at then and not a moment later.
    await page.clock.pauseAt(tappedAt + 14_000);
    // A timer due by then has run; what it changed is drawn once the page's queued tasks have run.
    await afterPageTasks(page);
    assert.equal(await loader(page).count(), 1, 'the loader is still there 14 s after the tap');
    await page.clock.resume();
    await page.clock.runFor(1_500);
    await loader(page).waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByRole('dialog', { name: NO_TITLE }).waitFor();
    assert.equal(asked(), before + 1);

    await skipSuggestion(page);
    await page.getByRole('button', { name: BUTTON }).click();
    await loader(page).waitFor();
    // The loader is drawn before the request leaves the page.
    await waitFor(() => asked() === before + 2);
    session.assertClean();
    await session.context.close();
  });
}

test('a reply that floods 30 MB is refused at once; the page keeps answering and the history stays small', async () => {
  const session = await openWithService('flood-30');
  const { page } = session;
  const started = Date.now();
  await page.getByRole('button', { name: BUTTON }).click();
  await page.getByRole('dialog', { name: NO_TITLE }).waitFor();
  await loader(page).waitFor({ state: 'detached', timeout: 10_000 });
  assert.ok(Date.now() - started < 10_000);
  // The page is not frozen: a tap is answered at once.
  const tapStarted = Date.now();
  await skipSuggestion(page);
  assert.ok(Date.now() - tapStarted < 2_000);
  assert.equal(await readStored(page, '@HistoryRecomend'), '[]');
  session.assertClean();
  await session.context.close();
});

test('a redirect to another origin is not followed: nothing reaches it and nothing is shown', async () => {
  const session = await openWithService('redirect-away');
  const { page } = session;
  await page.getByRole('button', { name: BUTTON }).click();
  await loader(page).waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByRole('dialog', { name: NO_TITLE }).waitFor();
  assert.equal(await page.getByText('One-Punch Man', { exact: true }).count(), 0);
  assert.deepEqual(
    stub.elsewhereRequests.filter((request) => request.method === 'POST'),
    [],
  );
  session.assertClean();
  await session.context.close();
});

test('a reply that comes late, after a newer one, does not replace the suggestion being read', async () => {
  const session = await openWithService('late-then-quick', { prepare: recordPageEvents });
  const { page } = session;
  // First request: answered after 2.5 s. Skipped before it comes.
  await page.getByRole('button', { name: BUTTON }).click();
  await page.getByRole('dialog', { name: NO_TITLE }).waitFor();
  await skipSuggestion(page);
  // Second request: answered at once.
  await page.getByRole('button', { name: BUTTON }).click();
  const newer = page.getByRole('dialog', { name: 'One-Punch Man' });
  await newer.waitFor();
  // Both replies read to their end, the late one last, and whatever it changed drawn.
  await waitForRepliesRead(page, stub.hostileUrl('late-then-quick'), 2);
  await afterPageTasks(page);
  assert.equal(await page.getByText('My Hero Academia', { exact: true }).count(), 0);
  await newer.getByText('Puntuación: 83/100', { exact: true }).waitFor();
  await session.screenshot('suggestion-latest-reply');

  await skipSuggestion(page);
  const history = await waitForStoredJson(page, '@HistoryRecomend', (entries) => entries.length > 0);
  assert.deepEqual(
    history.map((entry) => entry.title),
    ['One-Punch Man'],
  );
  session.assertClean();
  await session.context.close();
});
