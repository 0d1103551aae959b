// The page's own Content-Security-Policy, as any static host carries it, and
// the headers `npm run serve` adds: the whole app runs under it (start, a
// suggestion with its cover, export and import, a start with no network),
// while a script or handler slipped into the page, a script from another
// origin and a frame of the app are refused.
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startAnilistStub } from '../anilistStub.mjs';
import { openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { returningUser } from '../lib/records.mjs';
import { waitForStoredJson } from '../lib/storedValues.mjs';

// A stub of this file's own, to read the headers its requests came with.
let stub;
// One stub serves the whole file, so its list of requests grows from test to test and is not
// cleared between them.
before(async () => {
  stub = await startAnilistStub();
});
after(async () => {
  // If the stub failed to start, `stub` is still undefined here; the optional call keeps the hook
  // from throwing a second error over the first.
  await stub?.close();
});

const BUTTON = '¿Qué no he visto aún?';

/** Every violation of the page's policy, recorded before any of its scripts runs. */
async function recordViolations(context) {
  // An init script runs in every new document of the context ahead of the page's own scripts, so a
  // refusal during start is caught too. A reload begins a new, empty list.
  await context.addInitScript(() => {
    globalThis.__policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      // Plain fields are copied because the event itself could not be carried out of the page by
      // `evaluate`. `effectiveDirective` is the precise directive, such as `script-src-elem`, even
      // where the policy only spells out `script-src`.
      globalThis.__policyViolations.push({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample });
    });
  });
}
const violations = (page) => page.evaluate(() => globalThis.__policyViolations);

/**
 * Opens the app with an empty list and returns once the empty-list text is drawn, so a policy that
 * stopped the app from starting fails here. `options` is spread last: a caller can add `settings`,
 * but a `prepare` of its own would replace the recorder that `violations` reads.
 */
async function openUnderPolicy(options = {}) {
  const session = await openPhonePage({ storage: returningUser([]), prepare: recordViolations, ...options });
  await session.page.getByText('No hay animes agregados', { exact: true }).waitFor();
  return session;
}

/**
 * Stops at the confirmation instead of accepting it, so that the caller can start listening for
 * the download or file chooser before pressing "Continuar". `button` names both the button in
 * Settings and the dialog it opens.
 */
async function runTransfer(page, button) {
  await tabByRoute(page, 'Adjustment').click();
  await page.getByRole('button', { name: 'Importar/Exportar' }).click();
  await page.getByRole('button', { name: button }).click();
  const confirmation = page.getByRole('alertdialog', { name: button });
  await confirmation.waitFor();
  return confirmation;
}

// A plain fetch, not a browser page, so the headers and the markup are read exactly as served.
test('the page carries its policy, and the server its headers', async () => {
  const response = await fetch(`${process.env.ORVI_E2E_URL}/`);
  assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
  // Framing is ruled by a header because browsers ignore `frame-ancestors` in a policy given by a
  // meta element.
  assert.equal(response.headers.get('content-security-policy'), "frame-ancestors 'none'");
  assert.equal(response.headers.get('referrer-policy'), null);
  const page = await response.text();
  // Quotes may be written as entities in the attribute and are turned back before the comparisons.
  // With no match the optional chain ends as undefined, skipping `replaceAll`, and the next
  // assertion reports it.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1].replaceAll('&#39;', "'");
  assert.ok(policy, 'the page has no policy of its own');
  // Turns "object-src 'none'; base-uri 'self'" into an object with `object-src` as ["'none'"] and
  // `base-uri` as ["'self'"]. The single quotes stay part of the keywords, hence the double
  // quoting in the checks below.
  const directives = Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
  assert.deepEqual(directives['object-src'], ["'none'"]);
  assert.deepEqual(directives['base-uri'], ["'self'"]);
  assert.ok(!directives['script-src'].includes("'unsafe-inline'") && !directives['script-src'].includes("'unsafe-eval'"), directives['script-src'].join(' '));
  assert.ok(directives['connect-src'].includes('https://graphql.anilist.co'), directives['connect-src'].join(' '));
  assert.ok(directives['img-src'].includes('https://s4.anilist.co'), directives['img-src'].join(' '));
  // The policy comes before every style and script it covers.
  assert.ok(page.indexOf('Content-Security-Policy') < page.search(/<style|<script/));
  // With neither a header nor a meta element setting a referrer policy, the browser's default
  // holds, which the next test relies on for the Referer it expects.
  assert.doesNotMatch(page, /name="referrer"/);
});

test('under the policy the app starts, shows a suggestion with its cover, exports and imports, and nothing is refused', async () => {
  // The path is absolute, so it replaces any path in `stub.url` and keeps only its origin.
  const anilistEndpoint = new URL('/scenario/single/graphql', stub.url).href;
  const session = await openUnderPolicy({ settings: { anilistEndpoint } });
  const { page } = session;

  await page.getByRole('button', { name: BUTTON }).click();
  const sheet = page.getByRole('dialog', { name: 'My Hero Academia' });
  await sheet.getByText('Puntuación: 76/100', { exact: true }).waitFor();
  // `complete` is also true for an image that failed to load; only a natural width above zero
  // shows that the cover arrived and was decoded. A cover refused by `img-src` would leave this
  // waiting until it times out.
  await page.waitForFunction(() => [...document.images].some((image) => image.src.includes('/s4/') && image.complete && image.naturalWidth > 0));
  // The browser's own Referer policy: AniList refuses requests without one.
  const asked = stub.requests.find((request) => request.method === 'POST');
  // The stub is another origin, so by default the browser sends the page's origin and a slash,
  // without the path.
  assert.equal(asked.headers.referer, `${new URL(process.env.ORVI_E2E_URL).origin}/`);
  await sheet.getByRole('button', { name: 'Ahora no' }).click();
  await sheet.waitFor({ state: 'detached' });
  await waitForStoredJson(page, '@HistoryRecomend', (entries) => entries.length === 1);

  const exportConfirmation = await runTransfer(page, 'Exportar Datos');
  // The wait is set up before the click; a download that began before anyone listened would be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), exportConfirmation.getByRole('button', { name: 'Continuar' }).click()]);
  const savedPath = join(tmpdir(), `orvi-policy-export-${process.pid}-${Date.now()}.json`);
  await download.saveAs(savedPath);
  // The suggestion was turned down and went to the history alone, so the exported list is still
  // empty.
  assert.deepEqual(JSON.parse(await readFile(savedPath, 'utf8')), []);
  const exportDone = page.getByRole('dialog', { name: 'Éxito' });
  await exportDone.getByText('Datos exportados correctamente').waitFor();
  await exportDone.getByRole('button', { name: 'Aceptar' }).click();
  await exportDone.waitFor({ state: 'detached' });

  const importFile = join(tmpdir(), `orvi-policy-import-${process.pid}-${Date.now()}.json`);
  await writeFile(importFile, JSON.stringify([{ name: 'Frieren', status: 'watching', season: 1, episode: 2, day: 'friday', platform: 'Crunchyroll' }]));
  const importConfirmation = await runTransfer(page, 'Importar Datos');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), importConfirmation.getByRole('button', { name: 'Continuar' }).click()]);
  await chooser.setFiles(importFile);
  await page.getByRole('dialog', { name: 'Éxito' }).getByText('Datos importados correctamente').waitFor();
  // The success dialog is only a message; the stored list shows that the import was really
  // written.
  await waitForStoredJson(page, '@AnimeList', (list) => list.length === 1 && list[0].name === 'Frieren');

  // This test never reloads the page, so the list covers everything from the start to the import.
  assert.deepEqual(await violations(page), []);
  session.assertClean();
  await session.context.close();
});

test('the service worker installs and precaches under the policy, and the app starts with no network', async () => {
  const session = await openUnderPolicy();
  const { page, context } = session;
  // A page's first load has no controller. Once there is one, a worker has activated and taken the
  // page over, so its install step is over before the caches are counted.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  const cached = await page.evaluate(async () => {
    let count = 0;
    // Adds up the entries of every cache of this origin, whatever the names. The check below sets
    // a floor, not an exact number, so adding a file to the build does not break it.
    for (const name of await caches.keys()) count += (await (await caches.open(name)).keys()).length;
    return count;
  });
  assert.ok(cached > 10, `${cached} files precached`);
  // The network goes off before the reload, so the document and its scripts have to come from the
  // worker.
  await context.setOffline(true);
  await page.reload();
  await page.getByText('No hay animes agregados', { exact: true }).waitFor();
  await tabByRoute(page, 'Adjustment').click();
  await page.getByRole('button', { name: 'Importar/Exportar' }).waitFor();
  // The reload began a new list, so this one covers the start without a network.
  assert.deepEqual(await violations(page), []);
  session.assertClean();
  await session.context.close();
});

describe('what the policy refuses', () => {
  // Each entry is a label, the directive expected to refuse it and a function run in the page.
  // `evaluate` sends that function as source text, so it can use nothing from this file; the
  // stub's origin goes in as an argument.
  const injections = [
    ['an inline script', 'script-src-elem', () => {
      const script = document.createElement('script');
      script.textContent = 'globalThis.__injected = true;';
      document.head.append(script);
    }],
    ['an inline event handler in shown markup', 'script-src-attr', () => {
      const holder = document.createElement('div');
      // Markup set through `innerHTML` does not run script elements, but inline handlers in it do
      // work. The empty `data:` source is no image, so it raises the error event that would run
      // this one.
      holder.innerHTML = '<img src="data:," onerror="globalThis.__injected = true">';
      document.body.append(holder);
    }],
    ['a script of another origin', 'script-src-elem', (stubOrigin) => {
      const script = document.createElement('script');
      // The browser refuses the address before asking for it, so the stub need not serve anything
      // at this path.
      script.src = `${stubOrigin}/injected.js`;
      document.head.append(script);
    }],
  ];
  for (const [label, directive, inject] of injections) {
    test(`${label} is refused (${directive})`, async () => {
      // Two of the cases expect `script-src-elem`; on a shared page the first one's violation
      // would satisfy the other's wait, so each opens a page of its own.
      const session = await openUnderPolicy();
      const { page } = session;
      await page.evaluate(inject, stub.origin);
      // The violation is awaited first. Without it, an undefined `__injected` could simply mean
      // that the script had not run yet.
      await page.waitForFunction((wanted) => globalThis.__policyViolations.some((violation) => violation.directive === wanted), directive);
      assert.equal(await page.evaluate(() => globalThis.__injected), undefined);
      await session.context.close();
    });
  }

  test('a page of another origin cannot frame the app', async () => {
    const session = await openUnderPolicy();
    const { page } = session;
    // A page at the stub's origin stands for any other site.
    const host = `${stub.origin}/frame-host.html`;
    // The context answers for this page itself, so the host document has the stub's origin without
    // the stub having such a file.
    await session.context.route(host, (route) => route.fulfill({ contentType: 'text/html', body: `<iframe src="${process.env.ORVI_E2E_URL}/"></iframe>` }));
    // Chromium says so on the console and draws its error page in the frame;
    // on a loaded machine the message may come late or not at all, the error page always comes.
    const refused = Promise.race([
      page.waitForEvent('console', (message) => /frame-ancestors 'none'/.test(message.text()), { timeout: 60_000 }),
      page.waitForEvent('framenavigated', (frame) => frame !== page.mainFrame() && frame.url().startsWith('chrome-error:'), { timeout: 60_000 }),
    ]);
    // Both listeners above are already attached, so a refusal that comes while the page is still
    // loading is not missed.
    await page.goto(host);
    await refused;
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    // The browser's error page has no `#root`, while the app's own document would bring one.
    assert.equal(await framed.locator('#root').count(), 0, 'the app drew inside the frame');
    await session.context.close();
  });
});
