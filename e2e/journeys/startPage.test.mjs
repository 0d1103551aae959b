// The page before and while the app's script runs: the dark splash with the
// logo from the first frame, also with scripts blocked, never a white one;
// the page's own tags; and every text file sent compressed.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import sharp from 'sharp';

import { launchBrowser } from '../lib/browser.mjs';
import { ARTIFACTS, openPhonePage, tabByRoute } from '../lib/journey.mjs';
import { returningUser } from '../lib/records.mjs';

const URL_OF_APP = process.env.ORVI_E2E_URL;
const BACKGROUND = [0x24, 0x24, 0x24];
const ACCENT = [0xff, 0xb2, 0x2c];
const VIEWPORT = { width: 390, height: 844 };

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const near = (pixel, colour, tolerance = 12) => colour.every((value, channel) => Math.abs(pixel[channel] - value) <= tolerance);

/** The picture's pixels, and a reader of the one at (x, y) as [r, g, b]. */
async function pixelsOf(image) {
  const { data, info } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x, y) => {
    const offset = (Math.round(y) * info.width + Math.round(x)) * 3;
    return [data[offset], data[offset + 1], data[offset + 2]];
  };
  return { info, at };
}

/** What the splash must look like: the background at the edges, the logo's ring in the accent colour around the centre. */
async function assertSplash(image, what) {
  const { info, at } = await pixelsOf(image);
  const { width, height } = info;
  for (const [x, y] of [[2, 2], [width - 3, 2], [2, height - 3], [width - 3, height - 3], [width / 2, height * 0.2]]) {
    assert.ok(near(at(x, y), BACKGROUND), `${what}: the background at (${x}, ${y}) is ${at(x, y)}`);
  }
  // The logo is a ring 200 wide around the centre: its left and right edges lie some 80–95 px from it.
  const ring = [];
  for (let dx = -100; dx <= 100; dx += 1) if (near(at(width / 2 + dx, height / 2), ACCENT, 40)) ring.push(dx);
  assert.ok(ring.some((dx) => dx < -70) && ring.some((dx) => dx > 70), `${what}: no logo ring across the centre (accent at ${ring.join(',')})`);
}

test('with scripts blocked the page is the dark splash with the logo centred, and says it needs JavaScript', async () => {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(URL_OF_APP);
    await page.locator('#orvi-splash img').evaluate((image) => image.decode());
    await assertSplash(await page.screenshot(), 'scripts blocked');
    assert.match(await page.locator('body').innerText(), /Orvi necesita JavaScript/);
  } finally {
    await context.close();
  }
});

test('from the navigation to the welcome screen no frame is white: the splash until the app draws, then the app', async () => {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: 'block' });
  let releaseScript;
  const scriptHeld = new Promise((resolve) => (releaseScript = resolve));
  try {
    // A slow phone: the script arrives long after the page.
    await context.route('**/_expo/static/js/**', async (route) => {
      await scriptHeld;
      await route.continue();
    });
    const page = await context.newPage();
    // Start from a dark page, so any white frame can only be the app's.
    await page.setContent(`<body style="margin:0;background:#242424"></body>`);
    const cdp = await context.newCDPSession(page);
    const frames = [];
    cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
      frames.push(Buffer.from(data, 'base64'));
      cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.goto(URL_OF_APP, { waitUntil: 'commit' });
    await page.locator('#orvi-splash img').evaluate((image) => image.decode());
    await assertSplash(await page.screenshot(), 'while the script is on its way');
    releaseScript();
    // A first launch: the welcome screen's logo, then its language choice.
    await page.getByRole('alertdialog', { name: 'Select your language' }).or(page.getByText('Select your language')).first().waitFor({ timeout: 20000 });
    await settled(page);
    await cdp.send('Page.stopScreencast');
    frames.push(await page.screenshot());

    assert.ok(frames.length >= 3, `only ${frames.length} frames were captured`);
    for (const [index, frame] of frames.entries()) {
      const { info, at } = await pixelsOf(frame);
      // Dark: the splash, the screen, or a dialog's backdrop over it.
      const samples = [at(2, 2), at(info.width - 3, info.height - 3), at(info.width / 2, info.height * 0.2)];
      assert.ok(samples.every((pixel) => pixel.every((value) => value <= 0x30)), `frame ${index} of ${frames.length} is not dark: ${samples.join(' / ')}`);
    }
  } finally {
    releaseScript();
    await context.close();
  }
});

/**
 * Waits until the app has hidden the splash and the page's animations (the
 * dialogs' slides and fades) have ended, so the frames up to here are every
 * one the handover paints.
 */
async function settled(page) {
  await page.locator('#orvi-splash').waitFor({ state: 'detached' });
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

/**
 * The frames of a start, captured as chromium paints them, from a dark page
 * until `until` resolves, and the page as it is then.
 */
async function framesOfStart(context, page, url, until) {
  await page.setContent('<body style="margin:0;background:#242424"></body>');
  const cdp = await context.newCDPSession(page);
  const frames = [];
  cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
    frames.push(Buffer.from(data, 'base64'));
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  await page.goto(url, { waitUntil: 'commit' });
  await until();
  await cdp.send('Page.stopScreencast');
  frames.push(await page.screenshot());
  return frames;
}

/** Whether the logo's ring crosses the middle of the picture. */
async function showsLogo(image) {
  const { info, at } = await pixelsOf(image);
  const ring = [];
  for (let dx = -100; dx <= 100; dx += 1) if (near(at(info.width / 2 + dx, info.height / 2), ACCENT, 40)) ring.push(dx);
  return ring.some((dx) => dx < -70) && ring.some((dx) => dx > 70);
}

test('a returning start shows the logo without a break, the splash handing over to the welcome screen, until Home', async () => {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: 'block' });
  try {
    await context.grantPermissions(['notifications'], { origin: new URL(URL_OF_APP).origin });
    await context.addInitScript((storage) => {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    }, returningUser([]));
    const page = await context.newPage();
    const frames = await framesOfStart(context, page, URL_OF_APP, async () => {
      await page.getByText('No hay animes agregados', { exact: true }).waitFor({ timeout: 20000 });
      await settled(page);
    });
    const logo = [];
    for (const frame of frames) logo.push(await showsLogo(frame));
    const first = logo.indexOf(true);
    const last = logo.lastIndexOf(true);
    assert.ok(first >= 0, `no frame of ${frames.length} shows the logo`);
    const gaps = logo.slice(first, last + 1).flatMap((shown, index) => (shown ? [] : [first + index]));
    // What a gap looked like, with the frames around it.
    for (const index of gaps.flatMap((gap) => [gap - 1, gap, gap + 1])) writeFileSync(`${ARTIFACTS}start-frame-${index}.png`, frames[index]);
    assert.deepEqual(gaps, [], `frames ${first}–${last} of ${frames.length} show the logo but for these`);
    assert.ok(last < logo.length - 1, 'Home replaced the logo');
  } finally {
    await context.close();
  }
});

const UNUSED_MARK = 'journey-unused';

/** Serves the page with one more preload, of a picture nothing uses. */
async function withUnusedPreload(route) {
  const response = await route.fetch();
  const html = await response.text();
  const headers = { ...response.headers() };
  delete headers['content-encoding'];
  delete headers['content-length'];
  const extra = `<link rel="preload" href="/icons/icon-192.png?${UNUSED_MARK}" as="image" />`;
  await route.fulfill({ response, headers, body: html.replace('</head>', `${extra}</head>`) });
}

test('the exported page: Spanish, described, its tags spelt as a browser reads them, the first fonts asked for with it and used', async () => {
  const warnings = [];
  let unusedWarned;
  const unusedChecked = new Promise((resolve) => (unusedWarned = resolve));
  const session = await openPhonePage({
    storage: returningUser([]),
    serviceWorkers: 'block',
    prepare: async (context) => {
      context.on('console', (message) => {
        if (message.text().includes(UNUSED_MARK)) unusedWarned();
        else warnings.push(message.text());
      });
      await context.route((address) => address.href === new URL(URL_OF_APP).href, withUnusedPreload);
    },
  });
  const { page } = session;
  try {
    const html = await (await page.request.get(URL_OF_APP)).text();
    assert.match(html, /<html lang="es">/);
    assert.match(html, /<meta name="description" content="[^"]+" \/>/);
    assert.match(html, /<meta http-equiv="X-UA-Compatible"/);
    assert.doesNotMatch(html, /httpEquiv/);
    const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin \/>/g)].map((match) => match[1]);
    assert.deepEqual(
      preloaded.map((path) => path.split('/').pop().split('.')[0]),
      ['DMSans_18pt-Regular', 'DMSans_18pt-Medium', 'DMSans_18pt-SemiBold', 'DMSans_24pt-Bold', 'Poppins-Bold', 'BebasNeue-Regular'],
    );
    assert.ok(html.indexOf('rel="preload"') < html.indexOf('<script src='), 'the fonts are asked for before the script');

    await page.getByText('No hay animes agregados', { exact: true }).waitFor();
    // Each preloaded file is fetched once: the app's own font request takes the preload.
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    for (const path of preloaded) assert.equal(fetched.filter((name) => name === path).length, 1, `${path} fetched ${fetched.filter((name) => name === path).length} times`);
    // Chromium looks for unused preloads once, some seconds after the load,
    // and warns of each: the one left unused on purpose says it has looked.
    let timer;
    await Promise.race([
      unusedChecked,
      new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('chromium never warned of the preload left unused')), 20_000))),
    ]).finally(() => clearTimeout(timer));
    // Its other warnings of that look may still be on their way; the page's messages come in order.
    await Promise.all([page.waitForEvent('console', (message) => message.text() === 'journey: after the look'), page.evaluate(() => console.log('journey: after the look'))]);
    assert.deepEqual(warnings.filter((text) => /preload/i.test(text)), []);
    session.assertClean();
  } finally {
    await session.context.close();
  }
});

test('a first visit gets every text file compressed with brotli, each file once', async () => {
  const responses = [];
  const session = await openPhonePage({
    storage: returningUser([]),
    serviceWorkers: 'block',
    prepare: (context) => context.on('response', (response) => responses.push(response)),
  });
  const { page } = session;
  try {
    await page.getByText('No hay animes agregados', { exact: true }).waitFor();
    const own = responses.filter((response) => response.url().startsWith(new URL(URL_OF_APP).origin));
    const text = own.filter((response) => /\.(js|ttf|webmanifest)$/.test(new URL(response.url()).pathname) || response.request().resourceType() === 'document');
    assert.ok(text.some((response) => response.request().resourceType() === 'document'));
    assert.ok(text.some((response) => response.url().endsWith('.js')));
    for (const response of text) {
      const headers = await response.allHeaders();
      assert.equal(headers['content-encoding'], 'br', `${response.url()} sent as ${headers['content-encoding'] ?? 'identity'}`);
      assert.equal(headers.vary, 'Accept-Encoding');
    }
    const document = text.find((response) => response.request().resourceType() === 'document');
    assert.equal((await document.allHeaders())['cache-control'], 'no-cache');
    session.assertClean();
  } finally {
    await session.context.close();
  }
});

test('the screens Home does not show come after it, in the background: the tabs then open with the network gone', async () => {
  const requests = [];
  const session = await openPhonePage({
    storage: returningUser([]),
    serviceWorkers: 'block',
    prepare: (context) => context.on('requestfinished', (request) => requests.push(new URL(request.url()).pathname)),
  });
  const { page, context } = session;
  try {
    const html = await (await page.request.get(URL_OF_APP)).text();
    const started = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    for (const screen of ['AddAnime', 'HistoryRecomend', 'Adjustment']) {
      assert.ok(!started.some((path) => path.includes(`/${screen}-`)), `${screen} is loaded with the page`);
    }
    await page.getByText('No hay animes agregados', { exact: true }).waitFor();
    // Fetched to their last byte before the network goes.
    const chunk = (screen) => requests.some((path) => new RegExp(`/${screen}-[0-9a-f]+\\.js$`).test(path));
    const deadline = Date.now() + 10000;
    while (!['AddAnime', 'HistoryRecomend', 'Adjustment'].every(chunk)) {
      assert.ok(Date.now() < deadline, `screens fetched: ${requests.filter((path) => path.endsWith('.js')).join(', ')}`);
      await page.waitForTimeout(100);
    }
    await context.setOffline(true);
    await tabByRoute(page, 'Adjustment').click();
    await page.getByRole('button', { name: 'Importar/Exportar', exact: true }).waitFor();
    await tabByRoute(page, 'AddAnime').click();
    await page.getByRole('button', { name: 'Crear', exact: true }).waitFor();
    await tabByRoute(page, 'HistoryRecomend').click();
    await page.getByText('Tu lista de recomendaciones está vacía', { exact: true }).waitFor();
    session.assertClean();
  } finally {
    await session.context.close();
  }
});
