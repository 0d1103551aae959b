// `npm run bench`: Orvi with 100, 1,000 and 10,000 series in the production
// web build, driven in chromium. Prints one table of medians and exits
// non-zero when a target is missed. `--quick` is the short mode CI runs:
// fewer runs and sizes, and only the size and heap targets (and crashes)
// fail it, since timings on shared CI machines are noisy.
//
// Options: --quick, --runs=N, --sizes=100,10000, --no-build (or
// ORVI_BENCH_SKIP_BUILD=1) to reuse the export in ORVI_BENCH_DIST
// (default dist-bench) and the blank app's in dist-bench-blank,
// --paint-runs=N, --lighthouse-runs=N (0: none; never in --quick).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium, launchBrowser, tabByRoute } from '../e2e/lib/browser.mjs';
import { startStaticServer } from '../e2e/lib/staticServer.mjs';
import { holdFingerAt } from '../e2e/lib/tapAndType.mjs';
import { benchDistDir } from './benchDist.mjs';
import { measureBundle } from './bundleSize.mjs';
import { planKeystrokes } from './keystrokePlan.mjs';
import * as probe from './pageProbe.mjs';
import { median, renderMarkdown, renderTable } from './report.mjs';
import { generateWatchList, toImportFileText } from './seed.mjs';
import { compareFirstPaints, compressBlankApp, exportBlankApp, firstVisitTransfer, precacheSize, runLighthouse } from './webStart.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const option = (name) => args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
const quick = args.includes('--quick');
const sizes = (option('sizes') ?? (quick ? '100,10000' : '100,1000,10000')).split(',').map(Number);
const runs = Number(option('runs') ?? (quick ? 1 : 5));
const importRuns = Number(option('import-runs') ?? (quick ? 1 : 3));
const distDir = benchDistDir(root);
const skipBuild = args.includes('--no-build') || process.env.ORVI_BENCH_SKIP_BUILD === '1';
const paintRuns = Number(option('paint-runs') ?? (quick ? 2 : 8));
// Lighthouse takes some 15 s a run: a figure of the full bench only.
const lighthouseRuns = quick ? 0 : Number(option('lighthouse-runs') ?? 3);
// Inside the project, so that the blank app's imports find the project's node_modules.
const blankDir = join(root, 'dist-bench-blank');
// --profile: CPU profiles of each step of the last run at the largest size,
// in bench/results/, from a build with source maps to read them against.
const profiling = args.includes('--profile');

// Fixed waits of start-up (fonts → 200 ms → root; welcome → 1000 ms → tabs).
const FIXED_STARTUP_WAITS_MS = 200 + 1000;
const SEARCH_LABEL = 'Buscar anime';
const SAVE_LABEL = 'Guardar';
// How long a person's finger or mouse button rests on a button they tap.
const PRESS_HOLD_MS = 80;
const STORAGE_BASE = { '@appHasLaunched': 'true', '@language': 'es' };
const SAVES_PER_RUN = 3;
const RETURNS_PER_RUN = 3;
const MB = 1024 * 1024;
const RESULTS_DIR = join(root, 'bench', 'results');
const BIG_LIST = 50000;

const log = (...parts) => console.error('[bench]', ...parts);

function build() {
  if (skipBuild && existsSync(join(distDir, 'index.html'))) {
    log(`reusing the export in ${distDir}`);
    return;
  }
  log(`exporting the production web build to ${distDir}`);
  const extra = profiling ? ['--source-maps'] : [];
  const result = spawnSync('npm', ['run', 'build:web', '--silent', '--', '--output-dir', distDir, ...extra], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) {
    console.error('The web export failed.');
    process.exit(result.status ?? 1);
  }
}

/**
 * A press as a person makes one: the button held down for a while, then
 * released, the release being where a tap's timing starts. Playwright's
 * click releases a tenth of a millisecond after pressing, so the release
 * waited behind the press's own handling (the pressed look drawn) and
 * playwright's checks of the hit target, some 3–5 ms that no tap has.
 */
async function pressAsAPerson(page, button, holdMs = PRESS_HOLD_MS) {
  const { x, y } = await middleOf(button);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/** The same press with a finger: real touch events, held as long; the browser then clicks where the finger was. */
async function tapWithFinger(page, button, holdMs = PRESS_HOLD_MS) {
  const { x, y } = await middleOf(button);
  await holdFingerAt(page, { x: Math.round(x), y: Math.round(y) }, () => page.waitForTimeout(holdMs));
}

/** Where a press of `button` lands: its middle, once it is scrolled into view. */
async function middleOf(button) {
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error('the button to press is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function newPage(browser, baseUrl, storage, firstCardName, { serviceWorkers = 'allow' } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, serviceWorkers });
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  await context.addInitScript(probe.installProbe, { firstCardName });
  const page = await context.newPage();
  // Storage is set before the app's first load, outside the measured
  // start-up: from a file of the same origin that is not the app, so that
  // neither the seeding's write nor its text (megabytes for a long list)
  // shares the page's thread with the start that is timed.
  await page.goto(new URL('manifest.webmanifest', baseUrl).href);
  await page.evaluate(probe.seedStore, storage);
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return { context, page, pageErrors };
}

/** CPU profiles through CDP; does nothing unless `prefix` is given. */
async function openProfiler(context, page, prefix) {
  if (!prefix) return { start: async () => {}, stop: async () => {} };
  mkdirSync(RESULTS_DIR, { recursive: true });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  return {
    start: () => cdp.send('Profiler.start'),
    stop: async (step) => {
      const { profile } = await cdp.send('Profiler.stop');
      const path = join(RESULTS_DIR, `${prefix}-${step}.cpuprofile`);
      writeFileSync(path, JSON.stringify(profile));
      log(`profile written to ${path}`);
    },
  };
}

const settle = (page, ms = 0) =>
  page.evaluate((wait) => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, wait))), ms);

/** One fresh page at one size: start-up, heap, search, save, back to Home. */
async function benchSession(browser, baseUrl, list, keystrokes, profilePrefix = null) {
  const samples = { startupParts: [], keystrokeToDom: [], saveWrites: [], saveRedrawn: [], coldStart: [], homeFirst: [], homeReturn: [], heap: [], keystroke: [], save: [], saveFloor: [], saveLongestTask: [], saveByFinger: [] };
  const firstName = list[0].name;
  const { context, page, pageErrors } = await newPage(browser, baseUrl, { ...STORAGE_BASE, '@AnimeList': JSON.stringify(list) }, firstName);
  try {
    const profiler = await openProfiler(context, page, profilePrefix);
    await profiler.start();
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__bench.firstCardPaintedAt !== null && window.__bench.tabPaintedAt !== null, null, {
      timeout: 30000,
    });
    const startup = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource');
      const script = resources.find((entry) => entry.name.endsWith('.js'));
      const fonts = resources.filter((entry) => entry.name.endsWith('.ttf'));
      const [navigation] = performance.getEntriesByType('navigation');
      const paint = Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]));
      return {
        ...window.__bench,
        // Where start-up time goes, kept in the results file.
        parts: {
          scriptRequested: script?.startTime,
          scriptLoaded: script?.responseEnd,
          scriptRan: navigation?.domContentLoadedEventEnd,
          fontsLoaded: Math.max(...fonts.map((entry) => entry.responseEnd)),
          firstContentfulPaint: paint['first-contentful-paint'],
        },
      };
    });
    samples.startupParts.push({ ...startup.parts, tabAt: startup.tabAt, tabPaintedAt: startup.tabPaintedAt });
    samples.coldStart.push(startup.tabPaintedAt - FIXED_STARTUP_WAITS_MS);
    samples.homeFirst.push(startup.firstCardPaintedAt - startup.tabAt);
    await profiler.stop('startup');

    // Heap once Home holds the list and its fade has finished.
    await page.waitForTimeout(600);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    samples.heap.push(heap.usedSize / MB);
    await cdp.detach();

    // Search: one keystroke at a time, each measured up to its paint.
    const input = page.locator(`input[aria-label="${SEARCH_LABEL}"]`);
    await input.click();
    await profiler.start();
    for (const step of keystrokes) {
      if (step.measured) {
        const armed = await page.evaluate(probe.armResultsWait, { inputLabel: SEARCH_LABEL, timeoutMs: 3000 });
        if (!armed) throw new Error('the search box was not found');
      }
      await page.keyboard.press(step.key);
      if (step.measured) {
        const result = await page.evaluate(() => window.__bench.pending);
        if (!result || result.start === null) throw new Error(`no results painted after typing "${step.query}"`);
        samples.keystroke.push(result.paintedAt - result.start);
        samples.keystrokeToDom.push(result.shownAt - result.start);
      }
      await settle(page, 10);
      if (step.check) {
        const shown = await page.evaluate(probe.readResults, SEARCH_LABEL);
        if (shown.rows[0] !== step.check) {
          throw new Error(`search for "${step.query}" shows "${shown.rows[0]}" first, expected "${step.check}"`);
        }
      }
    }

    await profiler.stop('search');

    // Save in the detail sheet opened from a search result: both writes.
    const target = list.find((record, index) => index >= Math.floor(list.length / 2) && record.name !== firstName);
    await input.fill(target.name);
    // A row is named by all it shows (name, then episode and platform): find it by its name line.
  const row = page.getByRole('button').filter({ has: page.getByText(target.name, { exact: true }) }).first();
    // The saves pressed with a mouse button, then one tapped with a finger.
    for (let i = 0; i <= SAVES_PER_RUN; i += 1) {
      const byFinger = i === SAVES_PER_RUN;
      await row.click();
      const sheet = page.getByRole('dialog', { name: target.name, exact: true });
      await sheet.waitFor();
      await page.waitForTimeout(350);
      await sheet.getByRole('button', { name: 'Añadir un episodio', exact: true }).click();
      await page.evaluate(probe.resetWrites);
      await page.evaluate(() => {
        window.__bench.longTasks = [];
      });
      if (i === 0) await profiler.start();
      const saveButton = sheet.getByRole('button', { name: SAVE_LABEL, exact: true });
      if (byFinger) await tapWithFinger(page, saveButton);
      else await pressAsAPerson(page, saveButton);
      // The writes are done with the last one the store really makes; a write
      // of the text the store already holds may be skipped as the no-op it is.
      // Writes still coming after the save's task are waited for.
      await page.waitForFunction(() => window.__bench.writes.length >= 1 && window.__bench.lastClickTaskEnd !== null, null, {
        timeout: 10000,
      });
      await page.waitForTimeout(100);
      const save = await page.evaluate(() => ({ ...window.__bench }));
      const saveEnd = save.writes[save.writes.length - 1];
      if (byFinger) samples.saveByFinger.push(saveEnd - save.lastPointerUp);
      else {
        samples.save.push(saveEnd - save.lastPointerUp);
        samples.saveRedrawn.push(Math.max(save.lastClickTaskEnd, ...save.writes) - save.lastPointerUp);
        samples.saveWrites.push(save.writes.length);
        samples.saveLongestTask.push(
          Math.max(0, ...save.longTasks.filter((task) => task.start + task.duration >= save.lastPointerUp && task.start <= saveEnd).map((task) => task.duration)),
        );
      }
      await sheet.waitFor({ state: 'hidden' });
      await settle(page, 100);
      if (i === 0) await profiler.stop('save');
      // The one write no save of the whole list can avoid is part of the floor.
      if (!byFinger) samples.saveFloor.push(await page.evaluate(probe.measureFloor, { text: null, rounds: 5, storeKey: '__bench_floor' }));
    }

    // Back to Home from another tab.
    for (let i = 0; i < RETURNS_PER_RUN; i += 1) {
      await tabByRoute(page, 'Adjustment').click();
      await page.waitForTimeout(450);
      const armed = await page.evaluate(probe.armCardWait, 10000);
      if (!armed) throw new Error('Home still shows its cards on another tab');
      if (i === 0) await profiler.start();
      await tabByRoute(page, 'Home').click();
      const result = await page.evaluate(() => window.__bench.pending);
      if (i === 0) await profiler.stop('home-return');
      if (!result || result.start === null) throw new Error('Home showed no card after coming back');
      samples.homeReturn.push(result.paintedAt - result.start);
      await page.waitForTimeout(450);
    }

    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.map(String).join('; ')}`);
    return samples;
  } finally {
    await context.close();
  }
}

/** Import of a whole-list file through the settings screen, into an empty list. */
async function importSession(browser, baseUrl, fileText, expectedCount, profilePrefix = null) {
  const { context, page, pageErrors } = await newPage(browser, baseUrl, STORAGE_BASE, null, { serviceWorkers: 'block' });
  try {
    const profiler = await openProfiler(context, page, profilePrefix);
    await page.goto(baseUrl);
    await tabByRoute(page, 'Adjustment').click();
    await page.getByRole('button', { name: 'Importar/Exportar', exact: true }).click();
    await page.getByRole('button', { name: 'Importar Datos', exact: true }).click();
    await page.getByRole('alertdialog', { name: 'Importar Datos' }).waitFor();
    await page.waitForTimeout(350);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    const fileChooser = await chooser;
    // Playwright builds its helper script in the page on the first
    // waitForFunction; built now, its compiling (some 15 ms) is not inside the timed import.
    await page.waitForFunction(() => true);
    await page.evaluate(probe.resetWrites);
    await page.evaluate(() => {
      window.__bench.longTasks = [];
    });
    await profiler.start();
    await fileChooser.setFiles({ name: 'anime_data_export.json', mimeType: 'application/json', buffer: Buffer.from(fileText) });
    await page.waitForFunction(() => window.__bench.writes.length >= 1, null, { timeout: 20000 });
    const timing = await page.evaluate(() => ({
      start: window.__bench.fileChosenAt,
      written: window.__bench.writes[0],
      longest: Math.max(
        0,
        ...window.__bench.longTasks
          // From the app's first task on: the task that hands the file over is the harness's (it decodes the file into the page).
          .filter((task) => task.start >= window.__bench.fileChosenAt && task.start <= window.__bench.writes[0])
          .map((task) => task.duration),
      ),
    }));
    await page.getByText('Datos importados correctamente').waitFor();
    await profiler.stop('import');
    const stored = await page.evaluate(probe.storedCount);
    if (stored !== expectedCount) throw new Error(`the import stored ${stored} series, expected ${expectedCount}`);
    // The one write no import can avoid is part of the floor.
    const floor = await page.evaluate(probe.measureFloor, { text: fileText, rounds: 5, storeKey: '__bench_floor' });
    // Outside the floor, and no import can skip it either: shown beside it.
    const fileRead = await page.evaluate(probe.measureFileRead, { text: fileText, rounds: 5 });
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.map(String).join('; ')}`);
    return { importMs: timing.written - timing.start, floor, fileRead, longestTaskMs: timing.longest };
  } finally {
    await context.close();
  }
}

/**
 * The reminder time saved at `list`'s size: Settings → "Notificaciones" →
 * 7:30 PM → "Guardar", from the press to the reminder registry's last
 * write, and the longest task the page ran in between.
 */
async function reminderTimeSession(browser, baseUrl, list) {
  const { context, page, pageErrors } = await newPage(browser, baseUrl, { ...STORAGE_BASE, '@AnimeList': JSON.stringify(list) }, list[0].name);
  try {
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__bench.firstCardPaintedAt !== null, null, { timeout: 30000 });
    await tabByRoute(page, 'Adjustment').click();
    await page.getByRole('button', { name: 'Notificaciones', exact: true }).click();
    // What is timed is the save; the fields are set as the search box's are.
    await page.locator('input[placeholder=" H "]').fill('7');
    await page.locator('input[placeholder=" M "]').fill('30');
    await page.getByRole('radio', { name: /^PM/ }).click();
    await settle(page, 100);
    await page.evaluate(() => {
      window.__bench.registryWrites = [];
      window.__bench.longTasks = [];
    });
    await page.getByRole('button', { name: SAVE_LABEL, exact: true }).click();
    await page.getByRole('dialog', { name: 'Éxito' }).waitFor({ timeout: 120000 });
    await settle(page, 100);
    const timing = await page.evaluate(() => {
      const start = window.__bench.lastPointerUp;
      const writes = window.__bench.registryWrites;
      const tasks = window.__bench.longTasks.filter((task) => task.start + task.duration >= start);
      return {
        start,
        lastWrite: writes.length > 0 ? writes[writes.length - 1] : null,
        writeCount: writes.length,
        longest: Math.max(0, ...tasks.map((task) => task.duration)),
      };
    });
    timing.reminders = await page.evaluate(probe.storedCount, 'orvi.webNotifications');
    if (timing.lastWrite === null) throw new Error('the reminder time save wrote no reminder');
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.map(String).join('; ')}`);
    log(`reminder time saved: ${timing.reminders} reminders, ${timing.writeCount} registry write(s)`);
    return { saveMs: timing.lastWrite - timing.start, longestTaskMs: timing.longest, reminders: timing.reminders };
  } finally {
    await context.close();
  }
}

/**
 * Start-up of a returning user whose browser kept the app: a real profile on
 * disk, so V8 reuses its compiled code. Each start is a new page (a new
 * renderer); the first two only fill the caches. `serviceWorker` off: the
 * bundle comes from the HTTP cache, from a host that lets content-hashed
 * files be cached. On: the app's service worker serves every file and the
 * browser is offline for the measured starts.
 */
async function returningStartSession(url, list, starts, { serviceWorker = false } = {}) {
  const profileDir = mkdtempSync(join(tmpdir(), 'orvi-bench-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
    await context.addInitScript(probe.installProbe, { firstCardName: list[0].name });
    const overheads = [];
    for (let start = 0; start < starts + 2; start += 1) {
      const page = await context.newPage();
      await page.goto(url);
      if (start === 0) {
        await page.evaluate(probe.seedStore, { ...STORAGE_BASE, '@AnimeList': JSON.stringify(list) });
        await page.reload();
      }
      await page.waitForFunction(() => window.__bench.tabPaintedAt !== null && window.__bench.firstCardPaintedAt !== null, null, {
        timeout: 30000,
      });
      if (start >= 2) overheads.push(await page.evaluate((waits) => window.__bench.tabPaintedAt - waits, FIXED_STARTUP_WAITS_MS));
      if (start === 0 && serviceWorker) {
        // Everything is precached once the worker is active and controls the page.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
        await context.setOffline(true);
      }
      await page.close();
    }
    return overheads;
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

/** First visits only, in fresh contexts whose service worker is blocked: what the worker's registration costs a cold start. */
async function coldStartWithoutWorker(browser, url, list, starts) {
  const overheads = [];
  for (let start = 0; start < starts; start += 1) {
    const { context, page } = await newPage(browser, url, { ...STORAGE_BASE, '@AnimeList': JSON.stringify(list) }, list[0].name, { serviceWorkers: 'block' });
    try {
      await page.goto(url);
      await page.waitForFunction(() => window.__bench.tabPaintedAt !== null && window.__bench.firstCardPaintedAt !== null, null, { timeout: 30000 });
      overheads.push(await page.evaluate((waits) => window.__bench.tabPaintedAt - waits, FIXED_STARTUP_WAITS_MS));
    } finally {
      await context.close();
    }
  }
  return overheads;
}

function verdictOf(met, enforced) {
  if (met === null) return 'not measured';
  if (met) return 'ok';
  return enforced ? 'MISSED' : 'missed (not enforced in --quick)';
}

/** Home of a returning user is drawn: its tab bar and first card are on screen. */
const homeDrawn = () => window.__bench?.tabPaintedAt != null && window.__bench?.firstCardPaintedAt != null;

async function main() {
  const started = Date.now();
  const loadAtStart = loadavg()[0];
  build();
  if (!skipBuild) rmSync(blankDir, { recursive: true, force: true });
  const blankDist = exportBlankApp(root, blankDir, log);
  await compressBlankApp(blankDist);
  const bundle = measureBundle(distDir);
  const precache = precacheSize(distDir);
  const app = await startStaticServer(distDir, 0, { cacheHashedFiles: false });
  const cachingApp = await startStaticServer(distDir, 0, { cacheHashedFiles: true });
  const blankApp = await startStaticServer(blankDist, 0, { cacheHashedFiles: false });
  const browser = await launchBrowser();
  const crashes = [];
  const bySize = new Map();
  let imports = [];
  const reminderSaves = [];
  let firstPaints = { orvi: [], blank: [] };
  let transfer = null;
  let lighthouse = [];
  let bigListSamples = null;

  try {
    log(`cold first paints, Orvi and a blank Expo app in turn, ${paintRuns} each`);
    try {
      firstPaints = await compareFirstPaints(browser, app.url, blankApp.url, paintRuns);
    } catch (error) {
      crashes.push(`first paints: ${error.message}`);
      log(`crash: ${error.stack}`);
    }
    log('first visit: what the browser downloads');
    try {
      const list = generateWatchList(Math.min(...sizes));
      transfer = await firstVisitTransfer(browser, app.url, {
        storage: { ...STORAGE_BASE, '@AnimeList': JSON.stringify(list) },
        prepare: (context) => context.addInitScript(probe.installProbe, { firstCardName: list[0].name }),
        isReady: homeDrawn,
      });
    } catch (error) {
      crashes.push(`first visit transfer: ${error.message}`);
      log(`crash: ${error.stack}`);
    }
    for (const size of sizes) {
      const list = generateWatchList(size);
      const keystrokes = planKeystrokes(list);
      const collected = {};
      for (let run = 0; run < runs; run += 1) {
        log(`${size} series, run ${run + 1}/${runs}`);
        try {
          const samples = await benchSession(browser, app.url, list, keystrokes);
          for (const [name, values] of Object.entries(samples)) (collected[name] ??= []).push(...values);
        } catch (error) {
          crashes.push(`${size} series, run ${run + 1}: ${error.message}`);
          log(`crash: ${error.stack}`);
        }
      }
      log(`${size} series, starts with the browser's cache kept`);
      try {
        collected.warmStart = await returningStartSession(cachingApp.url, list, runs);
      } catch (error) {
        crashes.push(`${size} series, warm starts: ${error.message}`);
        log(`crash: ${error.stack}`);
      }
      log(`${size} series, starts served by the service worker, offline`);
      try {
        collected.workerStart = await returningStartSession(cachingApp.url, list, runs, { serviceWorker: true });
      } catch (error) {
        crashes.push(`${size} series, service worker starts: ${error.message}`);
        log(`crash: ${error.stack}`);
      }
      log(`${size} series, cold starts with the service worker blocked`);
      try {
        collected.coldNoWorker = await coldStartWithoutWorker(browser, app.url, list, runs);
      } catch (error) {
        crashes.push(`${size} series, cold starts without the worker: ${error.message}`);
        log(`crash: ${error.stack}`);
      }
      bySize.set(size, collected);
    }
    if (profiling) {
      // Not counted: the profiler slows what it watches.
      const size = Math.max(...sizes);
      const list = generateWatchList(size);
      log(`profiling at ${size} series`);
      await benchSession(browser, app.url, list, planKeystrokes(list), `profile-${size}`);
    }

    // A list localStorage could not hold: stored, shown and saved.
    if (!quick) {
      const bigList = generateWatchList(BIG_LIST);
      log(`${BIG_LIST} series, one run`);
      try {
        bigListSamples = await benchSession(browser, app.url, bigList, planKeystrokes(bigList));
      } catch (error) {
        crashes.push(`${BIG_LIST} series: ${error.message}`);
        log(`crash: ${error.stack}`);
      }
    }

    const reminderList = generateWatchList(10000);
    for (let run = 0; run < importRuns; run += 1) {
      log(`reminder time saved over 10,000 series, run ${run + 1}/${importRuns}`);
      try {
        reminderSaves.push(await reminderTimeSession(browser, app.url, reminderList));
      } catch (error) {
        crashes.push(`reminder time run ${run + 1}: ${error.message}`);
        log(`crash: ${error.stack}`);
      }
    }

    const importList = generateWatchList(10000, 7);
    const fileText = toImportFileText(importList);
    if (profiling) await importSession(browser, app.url, fileText, importList.length, 'profile-10000');
    for (let run = 0; run < importRuns; run += 1) {
      log(`import of 10,000 series, run ${run + 1}/${importRuns}`);
      try {
        imports.push(await importSession(browser, app.url, fileText, importList.length));
      } catch (error) {
        crashes.push(`import run ${run + 1}: ${error.message}`);
        log(`crash: ${error.stack}`);
      }
    }
    // Last: Lighthouse drives a browser of its own, which would otherwise
    // still be going away while the timed starts run.
    if (lighthouseRuns > 0) {
      log(`Lighthouse, ${lighthouseRuns} run(s)`);
      try {
        lighthouse = await runLighthouse(root, `${app.url}/`, lighthouseRuns, RESULTS_DIR);
      } catch (error) {
        crashes.push(`lighthouse: ${error.message}`);
        log(`crash: ${error.stack}`);
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await cachingApp.close();
    await blankApp.close();
  }

  const rows = [];
  const failures = [];
  const unenforcedMisses = [];
  const smallest = Math.min(...sizes);
  const largest = Math.max(...sizes);
  const med = (size, name) => median(bySize.get(size)?.[name] ?? []);
  const check = (row, met, enforced) => {
    row.verdict = verdictOf(met, enforced);
    const named = row.size ? `${row.figure} at ${row.size}` : row.figure;
    if (met === false) (enforced ? failures : unenforcedMisses).push(named);
    return row;
  };
  const timingEnforced = !quick;

  for (const [figure, name] of [
    ['1a Home ready, first focus (ms)', 'homeFirst'],
    ['1b Home ready, back from a tab (ms)', 'homeReturn'],
  ]) {
    for (const size of sizes) {
      const value = med(size, name);
      const row = { figure, size: size.toLocaleString('en'), value, unit: 'ms' };
      if (size === largest && size !== smallest) {
        const base = med(smallest, name);
        row.target = `≤ 3× at ${smallest}`;
        row.ratio = value !== null && base ? value / base : null;
        check(row, row.ratio === null ? null : row.ratio <= 3, timingEnforced);
      }
      rows.push(row);
    }
  }
  for (const size of sizes) {
    const value = med(size, 'keystroke');
    const row = { figure: '2 Search keystroke → painted (ms)', size: size.toLocaleString('en'), value, unit: 'ms' };
    if (size === largest) {
      row.target = '≤ 16 ms';
      check(row, value === null ? null : value <= 16, timingEnforced);
    }
    rows.push(row);
  }
  for (const size of sizes) {
    const value = med(size, 'save');
    const floor = med(size, 'saveFloor');
    rows.push({ figure: '3 floor: parse + stringify + one write (ms)', size: size.toLocaleString('en'), value: floor, unit: 'ms' });
    const row = { figure: '3 Sheet save → both writes done (ms)', size: size.toLocaleString('en'), value, unit: 'ms' };
    if (size === largest) {
      row.target = '≤ 1.5× floor';
      row.ratio = value !== null && floor ? value / floor : null;
      check(row, row.ratio === null ? null : row.ratio <= 1.5, timingEnforced);
    } else if (size === 100) {
      row.target = '≤ 8 ms';
      check(row, value === null ? null : value <= 8, timingEnforced);
    }
    rows.push(row);
    if (size === largest) {
      const longest = med(size, 'saveLongestTask');
      const taskRow = { figure: '3 … longest task meanwhile (ms)', size: size.toLocaleString('en'), value: longest, unit: 'ms', target: '≤ 50 ms' };
      rows.push(check(taskRow, longest === null ? null : longest <= 50, timingEnforced));
    }
    const redrawn = med(size, 'saveRedrawn');
    rows.push({ figure: '3 Sheet save → redrawn, task over (ms)', size: size.toLocaleString('en'), value: redrawn, unit: 'ms' });
    const byFinger = med(size, 'saveByFinger');
    rows.push({ figure: '3 … tapped with a finger, the release → the last write (ms)', size: size.toLocaleString('en'), value: byFinger, unit: 'ms' });
  }
  {
    const value = median(imports.map((sample) => sample.importMs));
    const floor = median(imports.map((sample) => sample.floor));
    rows.push({ figure: '4 floor: parse + stringify + one write (ms)', size: '10,000', value: floor, unit: 'ms' });
    const row = { figure: '4 Import of a file → stored (ms)', size: '10,000', value, unit: 'ms', target: '≤ 1.5× floor' };
    row.ratio = value !== null && floor ? value / floor : null;
    rows.push(check(row, row.ratio === null ? null : row.ratio <= 1.5, timingEnforced));
    const longest = median(imports.map((sample) => sample.longestTaskMs));
    const taskRow = { figure: '4 … longest task meanwhile (ms)', size: '10,000', value: longest, unit: 'ms', target: '≤ 50 ms' };
    rows.push(check(taskRow, longest === null ? null : longest <= 50, timingEnforced));
    const fileRead = median(imports.map((sample) => sample.fileRead));
    rows.push({ figure: "4 … reading the chosen file's text, outside the floor (ms)", size: '10,000', value: fileRead, unit: 'ms' });
  }
  for (const size of sizes) {
    const value = med(size, 'heap');
    const row = { figure: '5 JS heap after Home loaded (MB)', size: size.toLocaleString('en'), value, unit: 'MB' };
    if (size === largest) {
      row.target = '≤ 60 MB';
      check(row, value === null ? null : value <= 60, true);
    }
    rows.push(row);
  }
  for (const size of sizes) {
    const value = med(size, 'coldStart');
    const row = { figure: '6 Cold start overhead (ms)', size: size.toLocaleString('en'), value, unit: 'ms', target: '≤ 300 ms' };
    rows.push(check(row, value === null ? null : value <= 300, timingEnforced));
  }
  for (const size of sizes) {
    const value = med(size, 'warmStart');
    rows.push({ figure: '6 … with the browser cache kept (ms)', size: size.toLocaleString('en'), value, unit: 'ms' });
  }
  for (const size of sizes) {
    const value = med(size, 'coldNoWorker');
    rows.push({ figure: '6 … cold, service worker blocked (ms)', size: size.toLocaleString('en'), value, unit: 'ms' });
  }
  for (const size of sizes) {
    const value = med(size, 'workerStart');
    const row = { figure: '6b Returning start from the service worker, offline (ms)', size: size.toLocaleString('en'), value, unit: 'ms', target: '≤ 200 ms' };
    rows.push(check(row, value === null ? null : value <= 200, timingEnforced));
  }
  {
    const reminders = median(reminderSaves.map((sample) => sample.reminders));
    const size = `10,000 (${reminders ?? '?'} reminders)`;
    const value = median(reminderSaves.map((sample) => sample.saveMs));
    const row = { figure: '8 Reminder time save → reminders written (ms)', size, value, unit: 'ms', target: '≤ 1000 ms' };
    rows.push(check(row, value === null ? null : value <= 1000, timingEnforced));
    const longest = median(reminderSaves.map((sample) => sample.longestTaskMs));
    const taskRow = { figure: '8 … longest task meanwhile (ms)', size, value: longest, unit: 'ms', target: '≤ 200 ms' };
    rows.push(check(taskRow, longest === null ? null : longest <= 200, timingEnforced));
  }
  if (!quick) {
    const big = BIG_LIST.toLocaleString('en');
    const ready = median(bigListSamples?.homeFirst ?? []);
    rows.push(check({ figure: '12 50,000 series: Home ready, first focus (ms)', size: big, value: ready, unit: 'ms', target: 'stored and shown' }, ready === null ? false : true, true));
    const saved = median(bigListSamples?.save ?? []);
    rows.push(check({ figure: '12 50,000 series: sheet save → both writes done (ms)', size: big, value: saved, unit: 'ms', target: 'stored' }, saved === null ? false : true, true));
  }
  rows.push(
    check(
      { figure: '7 Production JS, gzipped (KB)', value: bundle.gzipBytes / 1024, unit: 'KB', target: '≤ 600 KB' },
      bundle.gzipBytes / 1024 <= 600,
      true,
    ),
  );
  {
    const orvi = median(firstPaints.orvi);
    const blank = median(firstPaints.blank);
    const row = { figure: '9 Cold first paint, Orvi (ms)', value: orvi, unit: 'ms', target: '≤ 1.2× blank' };
    row.ratio = orvi !== null && blank ? orvi / blank : null;
    rows.push(check(row, row.ratio === null ? null : row.ratio <= 1.2, timingEnforced));
    rows.push({ figure: '9 … a blank Expo web app (ms)', value: blank, unit: 'ms' });
  }
  {
    const kb = transfer ? transfer.total / 1024 : null;
    const row = { figure: '10 First visit, compressed transfer (KB)', value: kb, unit: 'KB', target: '≤ 450 KB' };
    rows.push(check(row, kb === null ? null : kb <= 450, true));
    const mb = precache.raw / MB;
    rows.push(check({ figure: `10 Service worker precache, ${precache.files} files (MB)`, value: mb, unit: 'MB', target: '≤ 1.5 MB' }, mb <= 1.5, true));
    rows.push({ figure: '10 … the precache as sent, brotli (KB)', value: precache.sent / 1024, unit: 'KB' });
  }
  const lighthouseFigure = (pick) => median(lighthouse.map(pick));
  {
    const enforced = timingEnforced && lighthouseRuns > 0;
    const performance = lighthouseFigure((run) => run.scores.performance);
    rows.push(check({ figure: '11 Lighthouse Performance (mobile)', value: performance, unit: '', target: '≥ 90' }, performance === null ? null : performance >= 90, enforced));
    const fcp = lighthouseFigure((run) => run.fcp / 1000);
    rows.push(check({ figure: '11 … First Contentful Paint (s)', value: fcp, unit: 's', target: '≤ 2.0 s' }, fcp === null ? null : fcp <= 2, enforced));
    rows.push({ figure: '11 … Largest Contentful Paint (s)', value: lighthouseFigure((run) => run.lcp / 1000), unit: 's' });
    rows.push({ figure: '11 … Total Blocking Time (ms)', value: lighthouseFigure((run) => run.tbt), unit: 'ms' });
    for (const [category, label] of [['accessibility', 'Accessibility'], ['best-practices', 'Best Practices'], ['seo', 'SEO']]) {
      rows.push({ figure: `11 … ${label}`, value: lighthouseFigure((run) => run.scores[category]), unit: '' });
    }
  }

  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(renderTable(rows));
  console.log(
    `\n${quick ? 'Quick mode' : 'Full mode'}: ${runs} run(s) per size, ${importRuns} import run(s), ${seconds} s. ` +
      `JS: ${bundle.files} file(s), ${(bundle.rawBytes / 1024).toFixed(0)} KB minified, ` +
      `${(bundle.startGzipBytes / 1024).toFixed(0)} KB gzipped loaded before the first screen.`,
  );
  if (transfer) {
    const uncompressed = transfer.files.filter((file) => file.encoding === 'identity' && /\.(js|html|ttf|json|webmanifest)(\?|$)/.test(file.url ?? ''));
    console.log(`First visit: ${transfer.files.length} responses${uncompressed.length > 0 ? `, ${uncompressed.length} text files sent uncompressed` : ', every text file compressed'}.`);
  }
  if (lighthouse.length > 0) {
    const listed = (pick) => [...new Set(lighthouse.flatMap(pick))].sort().join(', ') || 'none';
    console.log(`Lighthouse (${lighthouse.length} run(s)): failing audits: ${listed((run) => run.failing)}; not run with this chromium: ${listed((run) => run.notRun)}.`);
  } else {
    console.log('Lighthouse: not run (--quick or --lighthouse-runs=0).');
  }
  // Timings move with what else the machine is doing.
  console.log(`Machine: ${cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end.`);
  if (crashes.length > 0) console.log(`Crashes:\n  ${crashes.join('\n  ')}`);
  if (failures.length > 0) console.log(`Targets missed: ${failures.join('; ')}`);
  // The last line says how the run ended and why.
  const failed = crashes.length > 0 || failures.length > 0;
  if (quick) {
    const misses = unenforcedMisses.length === 0 ? 'no timing target missed' : `timing targets missed, shown and not enforced in quick mode: ${unenforcedMisses.join('; ')}`;
    console.log(`Quick mode ${failed ? 'FAILED' : 'passed'} (it fails only on the size and heap targets and on crashes); ${misses}.`);
  } else {
    console.log(failed ? `Full mode FAILED: ${failures.length} target(s) missed, ${crashes.length} crash(es).` : 'Full mode passed: every target met.');
  }

  const resultsDir = RESULTS_DIR;
  mkdirSync(resultsDir, { recursive: true });
  const name = quick ? 'quick' : 'full';
  writeFileSync(join(resultsDir, `${name}.md`), `${renderMarkdown(rows)}\n`);
  writeFileSync(
    join(resultsDir, `${name}.json`),
    JSON.stringify(
      { quick, runs, importRuns, sizes, seconds, load: [loadAtStart, loadavg()[0]], rows, crashes, failures, samples: Object.fromEntries(bySize), imports, reminderSaves, firstPaints, transfer, precache, lighthouse },
      null,
      2,
    ),
  );

  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
