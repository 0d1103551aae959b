/*
 * Drives the Home screen in a real browser page, from search and status chips to AniList
 * suggestions and the fade on leaving. Each test opens its own page with a seeded stored list,
 * works it through visible texts and roles, and finishes with the session's clean check before
 * closing the context. Where a step saves something, the screen is waited for first and the stored
 * JSON is then read, since the two need not change at the same moment. Checks made with count() do
 * not wait, so each follows a wait that settles the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { openPhonePage } from '../lib/journey.mjs';
import { tapAndType } from '../lib/tapAndType.mjs';
import { animeRecord, returningUser } from '../lib/records.mjs';
import { readStoredJson, waitForStoredJson } from '../lib/storedValues.mjs';


const BUTTON = '¿Qué no he visto aún?';

const NARUTO = animeRecord('1700000000001', 'Naruto', { season: 2, episode: 3, platform: 'Crunchyroll' });
const SHIPPUDEN = animeRecord('1700000000002', 'Naruto Shippuden', { platform: '' });
/**
 * "Monster" does not contain "naru", so the search has to leave it out, while saving from a result
 * has to keep it in its place between the two Narutos.
 */
const MONSTER = animeRecord('1700000000003', 'Monster', { status: 'completed', day: 'completed' });

/**
 * Matches the search rows but not the cards, which spell the same numbers out as "Episodio 3
 * Temporada 2".
 */
const resultLines = (page) => page.getByText(/^Ep\. \d+ Temp\. \d+ \| /);

test('search finds by name, opens the result and saves a new episode on both copies', async () => {
  const session = await openPhonePage({ storage: returningUser([NARUTO, MONSTER, SHIPPUDEN]) });
  const { page } = session;
  await page.getByRole('button', { name: BUTTON }).waitFor();

  const field = page.getByPlaceholder('Buscar anime');
  // Upper case on purpose: the stored names hold "Naru", so the rows appear only if the search
  // ignores case.
  await tapAndType(page, field, 'NARU');
  await page.getByText('Ep. 3 Temp. 2 | Crunchyroll', { exact: true }).waitFor();
  // Both Narutos in list order; the platform-less row ends with " | ".
  assert.deepEqual(await resultLines(page).allTextContents(), ['Ep. 3 Temp. 2 | Crunchyroll', 'Ep. 1 Temp. 1 | ']);
  await session.screenshot('home-1-search-results');

  await page.getByText('Ep. 3 Temp. 2 | Crunchyroll', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Naruto' });
  // The dialog name above matches by substring and would also fit "Naruto Shippuden"; episode 3 of
  // season 2 proves that the tapped series was opened.
  await sheet.getByText('Episodio 3 de la temporada 2', { exact: true }).waitFor();
  await sheet.getByRole('button', { name: 'Añadir un episodio' }).click();
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await sheet.waitFor({ state: 'detached' });

  // The abbreviated line is the search row and the spelled-out one is the card; both have to move
  // from episode 3 to 4.
  await page.getByText('Ep. 4 Temp. 2 | Crunchyroll', { exact: true }).waitFor();
  await page.getByText('Episodio 4 Temporada 2', { exact: true }).waitFor();
  // Only the episode differs from the seed, so a lost field, a changed neighbour or a new order
  // keeps the wait below from succeeding.
  const saved = [{ ...NARUTO, episode: 4 }, MONSTER, SHIPPUDEN];
  await waitForStoredJson(page, '@AnimeList', (list) => isDeepStrictEqual(list, saved));

  await tapAndType(page, field, 'naruto x');
  // The message quotes the whole query, so the earlier "NARU" must no longer be in the field.
  await page.getByText('No se encuentra el anime naruto x', { exact: true }).waitFor();
  assert.equal(await resultLines(page).count(), 0);
  await session.screenshot('home-2-search-not-found');
  session.assertClean();
  await session.context.close();
});

test('a chip without a match names its translated status; tapping it again brings the cards back', async () => {
  const session = await openPhonePage({ storage: returningUser([NARUTO, SHIPPUDEN], 'en') });
  const { page } = session;
  await page.getByText('Naruto Shippuden', { exact: true }).waitFor();

  const chip = page.getByRole('button', { name: 'Completed', exact: true });
  await chip.click();
  await page.getByText('No anime with status Completed', { exact: true }).waitFor();
  assert.equal(await page.getByText('Naruto', { exact: true }).count(), 0);
  // The accent colour is what marks the chip as selected.
  assert.equal(await chip.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 178, 44)');
  await session.screenshot('home-3-chip-no-match');

  await chip.click();
  await page.getByText('Naruto', { exact: true }).waitFor();
  assert.equal(await page.getByText('No anime with status Completed', { exact: true }).count(), 0);
  session.assertClean();
  await session.context.close();
});

test('a suggestion from AniList is skipped into the history, then saved into a pre-filled form', async () => {
  // The leading slash keeps the base's origin and replaces its path. If the variable is unset, the
  // URL constructor throws before a page is opened.
  const anilistEndpoint = new URL('/scenario/single/graphql', process.env.ORVI_E2E_ANILIST).href;
  const session = await openPhonePage({ storage: returningUser([]), settings: { anilistEndpoint } });
  const { page } = session;
  await page.getByText('No hay animes agregados', { exact: true }).waitFor();

  await page.getByRole('button', { name: BUTTON }).click();
  const sheet = page.getByRole('dialog', { name: 'My Hero Academia' });
  await sheet.getByText('Puntuación: 76/100', { exact: true }).waitFor();
  await session.screenshot('home-4-suggestion');
  await sheet.getByRole('button', { name: 'Ahora no' }).click();
  await sheet.waitFor({ state: 'detached' });
  const history = await waitForStoredJson(page, '@HistoryRecomend', (entries) => entries.length > 0);
  assert.deepEqual(
    history.map((entry) => [entry.id, entry.title, entry.platform]),
    [[21459, 'My Hero Academia', 'Crunchyroll']],
  );

  // The previous suggestion shows at once and can be saved.
  await page.getByRole('button', { name: BUTTON }).click();
  // A locator is looked up again at each use, so `sheet` finds the reopened dialog although the
  // first one was detached.
  await sheet.getByRole('button', { name: 'Guardar' }).click();

  const create = page.getByRole('button', { name: 'Crear', exact: true });
  await create.waitFor();
  await sheet.waitFor({ state: 'detached' });
  // evaluateAll reads whatever inputs exist at that instant, without waiting, hence the two waits
  // before it.
  const values = await page.locator('input').evaluateAll((inputs) => inputs.map((input) => input.value));
  assert.ok(values.includes('My Hero Academia'), `form fields: ${values.join(' / ')}`);
  assert.ok(values.includes('Crunchyroll'), `form fields: ${values.join(' / ')}`);
  assert.equal(values.filter((value) => value === '1').length, 2, 'season and episode start at 1');
  const watching = page.getByRole('button', { name: 'Viendo', exact: true });
  assert.equal(await watching.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 178, 44)');
  await session.screenshot('home-5-form-from-suggestion');
  // Only the skip was recorded.
  assert.equal((await readStoredJson(page, '@HistoryRecomend')).length, 1);
  session.assertClean();
  await session.context.close();
});

test('leaving Home, its cards fade out over 300 ms before they go', async () => {
  const session = await openPhonePage({ storage: returningUser([NARUTO]) });
  const { page } = session;
  const card = page.getByText('Naruto', { exact: true });
  await card.waitFor();
  // The page's timers and frames run only as the test moves its clock on.
  await page.clock.install();
  // The target must not lie behind the page's clock, so it is set a minute ahead; from there time
  // stands still until runFor.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByRole('tab', { name: 'Añadir' }).click();

  /** How much of the card still shows: the opacities of it and every box around it. */
  const shown = () =>
    card.evaluate((element) => {
      let opacity = 1;
      // Opacity is not inherited in computed styles, so the ancestors' values are multiplied: a
      // card at 1 inside boxes at 0.5 and 0.5 shows at 0.25.
      for (let node = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    });
  // Early on both Home and the tab bar's own shorter cross-fade are under way.
  await page.clock.runFor(80);
  const early = await shown();
  assert.ok(early > 0 && early < 1, `early in the fade the card shows at ${early}`);
  // 80 + 190 = 270 ms, still short of the 300 ms fade, so the card must be there.
  await page.clock.runFor(190);
  assert.equal(await card.count(), 1, 'the card went before the fade had ended');
  // 270 + 100 = 370 ms, past the end of the fade.
  await page.clock.runFor(100);
  await card.waitFor({ state: 'detached' });
  session.assertClean();
  await session.context.close();
});
