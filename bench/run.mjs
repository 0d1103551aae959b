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
import { openCardMenuItem } from '../e2e/lib/cardActions.mjs';
import { holdFingerAt } from '../e2e/lib/tapAndType.mjs';
import { benchDistDir } from './benchDist.mjs';
import { measureBundle } from './bundleSize.mjs';
import { planKeystrokes } from './keystrokePlan.mjs';
import { openImportChooser } from './openImportChooser.mjs';
import * as probe from './pageProbe.mjs';
import { median, renderMarkdown, renderTable } from './report.mjs';
import { generateWatchList, toImportFileText } from './seed.mjs';
import { busyIn, heapOfPageAndWorkers, longestIn, startTrace, stopTrace, SYNC_MARK } from './trace.mjs';
import { compareFirstPaints, compressBlankApp, exportBlankApp, firstVisitTransfer, precacheSize, runLighthouse } from './webStart.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const option = (name) => args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
const quick = args.includes('--quick');
const sizes = (option('sizes') ?? (quick ? '100,10000' : '100,10000,50000')).split(',').map(Number);
// CPU slowdowns: 1 is this machine, 4 a mid-range phone (CDP's throttling).
const rates = (option('rates') ?? (quick ? '1' : '1,4')).split(',').map(Number);
const runs = Number(option('runs') ?? (quick ? 1 : 5));
// A session at 50,000 series takes a minute at 4×: fewer of them.
const bigRuns = Number(option('big-runs') ?? Math.min(runs, 3));
// The starts from the browser's cache and the service worker, timed at 1× up to this size.
const START_SIZES_UP_TO = 10000;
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
const DELETES_PER_RUN = 2;
const MB = 1024 * 1024;
// What a first install stores. 1.5 MB until the calendar file's writer and
// zones (75 KB, a chunk fetched only when asked for) and the snapshots'
// compression (fflate) joined the app; the transfer it costs is the brotli
// figure beside it.
const PRECACHE_MB = 1.75;
const RESULTS_DIR = join(root, 'bench', 'results');

const log = (...parts) => console.error('[bench]', ...parts);
// Samples are kept per size and CPU slowdown.
const key = (size, cpuRate) => `${size}@${cpuRate}`;

function build() {
  if (skipBuild && existsSync(join(distDir, 'index.html'))) {
    log(`reusing the export in ${distDir}`);
    return;
  }
  log(`exporting the production web build to ${distDir}`);
  // The export keeps an earlier build's hashed files for pages still running it; the bench weighs this build's alone.
  rmSync(distDir, { recursive: true, force: true });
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

async function newPage(browser, baseUrl, storage, firstCardName, { serviceWorkers = 'allow', cpuRate = 1 } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, serviceWorkers });
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  await context.addInitScript(probe.installProbe, { firstCardName, syncMark: SYNC_MARK });
  const page = await context.newPage();
  // Storage is set before the app's first load, outside the measured
  // start-up: from a file of the same origin that is not the app, so that
  // neither the seeding's write nor its text (megabytes for a long list)
  // shares the page's thread with the start that is timed.
  await page.goto(new URL('manifest.webmanifest', baseUrl).href);
  await page.evaluate(probe.seedStore, storage);
  // The seeding runs at full speed; what follows on this page, at the slowdown.
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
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

/**
 * Stops the session's trace, if one runs, and turns each timed step's window
 * into the longest task and the busy time of the page's thread within it.
 */
async function readTrace(browser, windows, samples) {
  const tasks = await stopTrace(browser);
  const [startFrom, startTo] = windows.start;
  const startTasks = tasks.filter((task) => task.end > startFrom && task.start < startTo);
  samples.startEvalLongest.push(Math.max(0, ...startTasks.filter((task) => task.evaluates).map((task) => task.duration)));
  samples.startOtherLongest.push(Math.max(0, ...startTasks.filter((task) => !task.evaluates).map((task) => task.duration)));
  samples.homeFirstLongest.push(longestIn(tasks, ...windows.homeFirst));
  for (const [name, list] of [['keystroke', windows.keystrokes], ['save', windows.saves], ['delete', windows.deletes], ['homeReturn', windows.returns]]) {
    for (const [from, to] of list) {
      samples[`${name}Longest`].push(longestIn(tasks, from, to));
      samples[`${name}Busy`].push(busyIn(tasks, from, to));
    }
  }
}

/** One fresh page at one size and CPU slowdown: start-up, heap, search, save, back to Home, delete. */
async function benchSession(browser, baseUrl, list, keystrokes, { profilePrefix = null, cpuRate = 1 } = {}) {
  const samples = {
    startupParts: [], keystrokeToDom: [], saveWrites: [], saveRedrawn: [], coldStart: [], homeFirst: [], homeReturn: [], heap: [], heapWorkers: [],
    keystroke: [], save: [], saveFloor: [], saveByFinger: [], saveListReads: [], delete: [],
    startEvalLongest: [], startOtherLongest: [], homeFirstLongest: [],
    keystrokeLongest: [], keystrokeBusy: [], saveLongest: [], saveBusy: [], deleteLongest: [], deleteBusy: [], homeReturnLongest: [], homeReturnBusy: [],
  };
  // Page times of each timed step, read against the trace at the end.
  const windows = { start: null, homeFirst: null, keystrokes: [], saves: [], deletes: [], returns: [] };
  const firstName = list[0].name;
  const { context, page, pageErrors } = await newPage(browser, baseUrl, { ...STORAGE_BASE, '@AnimeList': JSON.stringify(list) }, firstName, { cpuRate });
  // The profiler and the trace both weigh on what they watch: one at a time.
  let tracing = !profilePrefix;
  try {
    const profiler = await openProfiler(context, page, profilePrefix);
    await profiler.start();
    if (tracing) await startTrace(browser, page);
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__bench.firstCardPaintedAt !== null && window.__bench.tabPaintedAt !== null, null, {
      timeout: 60000,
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
    windows.start = [0, Math.max(startup.tabPaintedAt, startup.firstCardPaintedAt)];
    windows.homeFirst = [startup.tabAt, startup.firstCardPaintedAt];
    await profiler.stop('startup');

    // Heap once Home holds the list and its fade has finished: the page's and its workers'.
    await page.waitForTimeout(600);
    const heap = await heapOfPageAndWorkers(context, page);
    samples.heap.push((heap.page + heap.workers) / MB);
    samples.heapWorkers.push(heap.workers / MB);

    // Search: one keystroke at a time, each measured up to its paint.
    const input = page.locator(`input[aria-label="${SEARCH_LABEL}"]`);
    await input.click();
    await profiler.start();
    for (const step of keystrokes) {
      if (step.measured) {
        const armed = await page.evaluate(probe.armResultsWait, { inputLabel: SEARCH_LABEL, timeoutMs: 3000 * cpuRate });
        if (!armed) throw new Error('the search box was not found');
      }
      await page.keyboard.press(step.key);
      if (step.measured) {
        const result = await page.evaluate(() => window.__bench.pending);
        if (!result || result.start === null) throw new Error(`no results painted after typing "${step.query}"`);
        samples.keystroke.push(result.paintedAt - result.start);
        samples.keystrokeToDom.push(result.shownAt - result.start);
        windows.keystrokes.push([result.start, result.paintedAt]);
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
      await settle(page, 50);
      await page.evaluate(probe.resetWrites);
      if (i === 0) await profiler.start();
      const saveButton = sheet.getByRole('button', { name: SAVE_LABEL, exact: true });
      if (byFinger) await tapWithFinger(page, saveButton);
      else await pressAsAPerson(page, saveButton);
      // The writes are done with the last one the store really makes; a write
      // of the text the store already holds may be skipped as the no-op it is.
      // Writes still coming after the save's task are waited for, and the
      // work the page does once the write is in (the redraw) is in its window.
      await page.waitForFunction(() => window.__bench.writes.length >= 1 && window.__bench.lastClickTaskEnd !== null, null, {
        timeout: 10000 * cpuRate,
      });
      await page.waitForTimeout(100 * cpuRate);
      const save = await page.evaluate(() => ({ ...window.__bench, now: performance.now() }));
      const saveEnd = save.writes[save.writes.length - 1];
      if (byFinger) samples.saveByFinger.push(saveEnd - save.lastPointerUp);
      else {
        samples.save.push(saveEnd - save.lastPointerUp);
        samples.saveRedrawn.push(Math.max(save.lastClickTaskEnd, ...save.writes) - save.lastPointerUp);
        samples.saveWrites.push(save.writes.length);
        // A tab that wrote the list holds it: reading it back is work no save needs.
        samples.saveListReads.push(save.listReads.filter((at) => at >= save.writes[0]).length);
        windows.saves.push([save.lastPointerUp, save.now]);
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
      const armed = await page.evaluate(probe.armCardWait, 10000 * cpuRate);
      if (!armed) throw new Error('Home still shows its cards on another tab');
      if (i === 0) await profiler.start();
      await tabByRoute(page, 'Home').click();
      const result = await page.evaluate(() => window.__bench.pending);
      if (i === 0) await profiler.stop('home-return');
      if (!result || result.start === null) throw new Error('Home showed no card after coming back');
      samples.homeReturn.push(result.paintedAt - result.start);
      windows.returns.push([result.start, result.paintedAt]);
      await page.waitForTimeout(450);
    }

    // A delete from Home: the card's menu, "Borrar", and "Borrar" in its alert,
    // pressed as a person does; the release → the list's last write.
    for (const victim of list.slice(1, 1 + DELETES_PER_RUN)) {
      await openCardMenuItem(page, victim.name, 'Borrar');
      const alert = page.getByRole('alertdialog', { name: `🌀¡${victim.name} Será sellado!` });
      await alert.waitFor();
      await page.waitForTimeout(350);
      await page.evaluate(probe.resetWrites);
      await pressAsAPerson(page, alert.getByRole('button', { name: 'Borrar', exact: true }));
      await page.waitForFunction(() => window.__bench.writes.length >= 1, null, { timeout: 10000 * cpuRate });
      await page.waitForTimeout(100 * cpuRate);
      const done = await page.evaluate(() => ({ start: window.__bench.lastPointerUp, end: window.__bench.writes.at(-1), now: performance.now() }));
      samples.delete.push(done.end - done.start);
      windows.deletes.push([done.start, done.now]);
      await alert.waitFor({ state: 'hidden' });
      await settle(page, 100);
    }

    if (tracing) {
      tracing = false;
      await readTrace(browser, windows, samples);
    }
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.map(String).join('; ')}`);
    return samples;
  } finally {
    // A trace left running would refuse the next session's.
    if (tracing) await browser.stopTracing().catch(() => {});
    await context.close();
  }
}

/** Import of a whole-list file through the settings screen, into an empty list. */
async function importSession(browser, baseUrl, fileText, expectedCount, { profilePrefix = null, cpuRate = 1 } = {}) {
  const { context, page, pageErrors } = await newPage(browser, baseUrl, STORAGE_BASE, null, { serviceWorkers: 'block', cpuRate });
  let tracing = false;
  try {
    const profiler = await openProfiler(context, page, profilePrefix);
    await page.goto(baseUrl);
    const fileChooser = await openImportChooser(page);
    await page.evaluate(probe.resetWrites);
    await page.evaluate(() => {
      window.__bench.registryWrites = [];
    });
    await profiler.start();
    if (!profilePrefix) {
      await startTrace(browser, page);
      tracing = true;
    }
    await fileChooser.setFiles({ name: 'anime_data_export.json', mimeType: 'application/json', buffer: Buffer.from(fileText) });
    await page.waitForFunction(() => window.__bench.writes.length >= 1, null, { timeout: 20000 * cpuRate });
    await page.getByText('Datos importados correctamente').waitFor();
    await settle(page);
    const timing = await page.evaluate(() => ({
      start: window.__bench.fileChosenAt,
      written: window.__bench.writes[0],
      // The import is over once its reminders are written and its message shown.
      over: Math.max(performance.now(), ...window.__bench.writes, ...window.__bench.registryWrites),
    }));
    await profiler.stop('import');
    let longest = null;
    if (tracing) {
      tracing = false;
      // From the app's first task on: the task that hands the file over is the harness's (it decodes the file into the page).
      const tasks = (await stopTrace(browser)).filter((task) => task.start >= timing.start);
      longest = longestIn(tasks, timing.start, timing.over);
    }
    const stored = await page.evaluate(probe.storedCount);
    if (stored !== expectedCount) throw new Error(`the import stored ${stored} series, expected ${expectedCount}`);
    // The one write no import can avoid is part of the floor.
    const floor = await page.evaluate(probe.measureFloor, { text: fileText, rounds: 5, storeKey: '__bench_floor' });
    // Outside the floor, and no import can skip it either: shown beside it.
    const fileRead = await page.evaluate(probe.measureFileRead, { text: fileText, rounds: 5 });
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.map(String).join('; ')}`);
    return { importMs: timing.written - timing.start, floor, fileRead, longestTaskMs: longest };
  } finally {
    if (tracing) await browser.stopTracing().catch(() => {});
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
  let tracing = false;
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
    });
    await startTrace(browser, page);
    tracing = true;
    await page.getByRole('button', { name: SAVE_LABEL, exact: true }).click();
    await page.getByRole('dialog', { name: 'Éxito' }).waitFor({ timeout: 120000 });
    await settle(page, 100);
    const timing = await page.evaluate(() => {
      const writes = window.__bench.registryWrites;
      return { start: window.__bench.lastPointerUp, lastWrite: writes.length > 0 ? writes[writes.length - 1] : null, writeCount: writes.length };
    });
    tracing = false;
    timing.longest = longestIn(await stopTrace(browser), timing.start, timing.lastWrite ?? timing.start);
    timing.reminders = await page.evaluate(probe.storedCount, 'orvi.webNotifications');
    if (timing.lastWrite === null) throw new Error('the reminder time save wrote no reminder');
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.map(String).join('; ')}`);
    log(`reminder time saved: ${timing.reminders} reminders, ${timing.writeCount} registry write(s)`);
    return { saveMs: timing.lastWrite - timing.start, longestTaskMs: timing.longest, reminders: timing.reminders };
  } finally {
    if (tracing) await browser.stopTracing().catch(() => {});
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
      for (const cpuRate of rates) {
        const collected = {};
        const sessions = size >= 50000 ? bigRuns : runs;
        for (let run = 0; run < sessions; run += 1) {
          log(`${size} series at ${cpuRate}× CPU, run ${run + 1}/${sessions}`);
          try {
            const load = loadavg()[0];
            const samples = { ...(await benchSession(browser, app.url, list, keystrokes, { cpuRate })), load: [load] };
            for (const [name, values] of Object.entries(samples)) (collected[name] ??= []).push(...values);
          } catch (error) {
            crashes.push(`${size} series at ${cpuRate}× CPU, run ${run + 1}: ${error.message}`);
            log(`crash: ${error.stack}`);
          }
        }
        bySize.set(key(size, cpuRate), collected);
      }
      if (size > START_SIZES_UP_TO) continue;
      const collected = bySize.get(key(size, 1)) ?? {};
      bySize.set(key(size, 1), collected);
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
    }
    if (profiling) {
      // Not counted: the profiler slows what it watches.
      const size = Math.max(...sizes);
      const list = generateWatchList(size);
      log(`profiling at ${size} series`);
      await benchSession(browser, app.url, list, planKeystrokes(list), { profilePrefix: `profile-${size}`, cpuRate: Math.max(...rates) });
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
    if (profiling) await importSession(browser, app.url, fileText, importList.length, { profilePrefix: 'profile-10000', cpuRate: Math.max(...rates) });
    for (const cpuRate of rates) {
      for (let run = 0; run < importRuns; run += 1) {
        log(`import of 10,000 series at ${cpuRate}× CPU, run ${run + 1}/${importRuns}`);
        try {
          const load = loadavg()[0];
          imports.push({ cpuRate, load, ...(await importSession(browser, app.url, fileText, importList.length, { cpuRate })) });
        } catch (error) {
          crashes.push(`import at ${cpuRate}× CPU, run ${run + 1}: ${error.message}`);
          log(`crash: ${error.stack}`);
        }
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
  const phone = Math.max(...rates);
  const med = (size, name, cpuRate = 1) => median(bySize.get(key(size, cpuRate))?.[name] ?? []);
  const check = (row, met, enforced) => {
    row.verdict = verdictOf(met, enforced);
    const named = row.size ? `${row.figure} at ${row.size}` : row.figure;
    if (met === false) (enforced ? failures : unenforcedMisses).push(named);
    return row;
  };
  const timingEnforced = !quick;
  const where = (size, cpuRate) => `${size.toLocaleString('en')}${cpuRate === 1 ? '' : `, ${cpuRate}× CPU`}`;
  // Every figure of a session, at each slowdown and size.
  const eachRun = (add) => {
    for (const cpuRate of rates) for (const size of sizes) add(size, cpuRate);
  };
  // At a phone's speed with the longest list: the targets of a list of any size.
  const onPhoneBig = (size, cpuRate) => cpuRate === phone && phone > 1 && size === largest && size >= 50000;
  // At this machine's speed, the 10,000-series targets.
  const onDesk = (size, cpuRate) => cpuRate === 1 && size === Math.min(largest, 10000) && size !== smallest;
  // The machine is shared: each session's figures come with the load average it started under.
  const loadOf = (size, cpuRate) => median(bySize.get(key(size, cpuRate))?.load ?? []);
  const numberRow = (figure, size, cpuRate, value, unit, target, met, enforced = timingEnforced) => {
    const row = { figure, size: where(size, cpuRate), value, unit, load: loadOf(size, cpuRate) };
    if (target) {
      row.target = target;
      check(row, value === null ? null : met(value), enforced);
    }
    rows.push(row);
    return row;
  };
  const ratioRow = (figure, size, cpuRate, value, base, unit, target, limit) => {
    const row = { figure, size: where(size, cpuRate), value, unit, target, load: loadOf(size, cpuRate) };
    row.ratio = value !== null && base ? value / base : null;
    rows.push(check(row, row.ratio === null ? null : row.ratio <= limit, timingEnforced));
  };
  // No task over 50 ms: at a phone's speed with the longest list, and for a save also at 10,000 on this machine.
  const longestRow = (figure, size, cpuRate, name, onDeskToo = false) => {
    const targeted = onPhoneBig(size, cpuRate) || (onDeskToo && onDesk(size, cpuRate));
    return numberRow(figure, size, cpuRate, med(size, name, cpuRate), 'ms', targeted ? '≤ 50 ms' : null, (value) => value <= 50);
  };

  eachRun((size, cpuRate) => {
    const value = med(size, 'homeFirst', cpuRate);
    const base = med(smallest, 'homeFirst', cpuRate);
    if (onPhoneBig(size, cpuRate)) ratioRow('1a Home ready, first focus (ms)', size, cpuRate, value, base, 'ms', `≤ 1.5× at ${smallest}`, 1.5);
    else if (onDesk(size, cpuRate)) ratioRow('1a Home ready, first focus (ms)', size, cpuRate, value, base, 'ms', `≤ 3× at ${smallest}`, 3);
    else numberRow('1a Home ready, first focus (ms)', size, cpuRate, value, 'ms');
    longestRow('1a … longest task, the tab bar → the first card (ms)', size, cpuRate, 'homeFirstLongest');
  });
  eachRun((size, cpuRate) => {
    const onPhone = cpuRate === phone && phone > 1;
    numberRow('1c Start: longest task evaluating a script (ms)', size, cpuRate, med(size, 'startEvalLongest', cpuRate), 'ms', onPhone ? '≤ 100 ms' : null, (value) => value <= 100);
    numberRow("1c Start: longest of the start's other tasks (ms)", size, cpuRate, med(size, 'startOtherLongest', cpuRate), 'ms', onPhone ? '≤ 50 ms' : null, (value) => value <= 50);
  });
  eachRun((size, cpuRate) => {
    const value = med(size, 'homeReturn', cpuRate);
    if (onDesk(size, cpuRate)) ratioRow('1b Home ready, back from a tab (ms)', size, cpuRate, value, med(smallest, 'homeReturn', 1), 'ms', `≤ 3× at ${smallest}`, 3);
    else numberRow('1b Home ready, back from a tab (ms)', size, cpuRate, value, 'ms');
    longestRow('1b … longest task meanwhile (ms)', size, cpuRate, 'homeReturnLongest');
  });
  eachRun((size, cpuRate) => {
    const value = med(size, 'keystroke', cpuRate);
    if (onDesk(size, cpuRate)) numberRow('2 Search keystroke → painted (ms)', size, cpuRate, value, 'ms', '≤ 16 ms', (ms) => ms <= 16);
    else numberRow('2 Search keystroke → painted (ms)', size, cpuRate, value, 'ms', onPhoneBig(size, cpuRate) ? '≤ 100 ms' : null, (ms) => ms <= 100);
    longestRow('2 … longest task meanwhile (ms)', size, cpuRate, 'keystrokeLongest');
  });
  // One change of one series: what it costs the page's thread, against the same change at the smallest size.
  const changeRows = (label, name, size, cpuRate) => {
    longestRow(`${label} … longest task meanwhile (ms)`, size, cpuRate, `${name}Longest`, name === 'save');
    const busy = med(size, `${name}Busy`, cpuRate);
    if (onPhoneBig(size, cpuRate)) ratioRow(`${label} … the page's thread busy (ms)`, size, cpuRate, busy, med(smallest, `${name}Busy`, cpuRate), 'ms', `≤ 2× at ${smallest}`, 2);
    else numberRow(`${label} … the page's thread busy (ms)`, size, cpuRate, busy, 'ms');
  };
  eachRun((size, cpuRate) => {
    const value = med(size, 'save', cpuRate);
    const floor = med(size, 'saveFloor', cpuRate);
    numberRow('3 floor: parse + stringify + one write (ms)', size, cpuRate, floor, 'ms');
    if (onDesk(size, cpuRate)) ratioRow('3 Sheet save → both writes done (ms)', size, cpuRate, value, floor, 'ms', '≤ 1.5× floor', 1.5);
    else numberRow('3 Sheet save → both writes done (ms)', size, cpuRate, value, 'ms', cpuRate === 1 && size === 100 ? '≤ 8 ms' : null, (ms) => ms <= 8);
    changeRows('3', 'save', size, cpuRate);
    numberRow('3 Sheet save → redrawn, task over (ms)', size, cpuRate, med(size, 'saveRedrawn', cpuRate), 'ms');
    numberRow('3 … tapped with a finger, the release → the last write (ms)', size, cpuRate, med(size, 'saveByFinger', cpuRate), 'ms');
    // Counted, so the median of whole numbers: any save that reads its own write back shows.
    const reads = Math.max(...(bySize.get(key(size, cpuRate))?.saveListReads ?? [NaN]));
    numberRow('3 … reads of the list after its own write, most in a save', size, cpuRate, Number.isFinite(reads) ? reads : null, '', 'none', (count) => count === 0);
  });
  eachRun((size, cpuRate) => {
    numberRow('3d Delete, "Borrar" → written (ms)', size, cpuRate, med(size, 'delete', cpuRate), 'ms');
    changeRows('3d', 'delete', size, cpuRate);
  });
  for (const cpuRate of rates) {
    const of = imports.filter((sample) => sample.cpuRate === cpuRate);
    const value = median(of.map((sample) => sample.importMs));
    const floor = median(of.map((sample) => sample.floor));
    const fileRead = median(of.map((sample) => sample.fileRead));
    const withRead = floor !== null && fileRead !== null ? floor + fileRead : null;
    const load = median(of.map((sample) => sample.load));
    const importRows = rows.length;
    numberRow('4 floor: parse + stringify + one write (ms)', 10000, cpuRate, floor, 'ms');
    numberRow("4 … reading the chosen file's text (ms)", 10000, cpuRate, fileRead, 'ms');
    numberRow('4 floor + reading the file (ms)', 10000, cpuRate, withRead, 'ms');
    const row = { figure: '4 Import of a file → stored (ms)', size: where(10000, cpuRate), value, unit: 'ms', ratio: value !== null && withRead ? value / withRead : null };
    if (cpuRate === 1) {
      row.target = '≤ 1.5× floor + reading';
      check(row, row.ratio === null ? null : row.ratio <= 1.5, timingEnforced);
    }
    rows.push(row);
    numberRow('4 … against the floor alone (×)', 10000, cpuRate, value !== null && floor ? value / floor : null, '×');
    const longest = median(of.map((sample) => sample.longestTaskMs));
    const onPhone = cpuRate === phone && phone > 1;
    numberRow('4 … longest task, its reminders and message included (ms)', 10000, cpuRate, longest, 'ms', onPhone || rates.length === 1 ? '≤ 50 ms' : null, (ms) => ms <= 50);
    for (const row of rows.slice(importRows)) row.load = load;
  }
  eachRun((size, cpuRate) => {
    const value = med(size, 'heap', cpuRate);
    numberRow("5 JS heap after Home loaded, the page's and its workers' (MB)", size, cpuRate, value, 'MB', size === largest ? '≤ 60 MB' : null, (mb) => mb <= 60, true);
  });
  for (const size of sizes.filter((size) => size <= START_SIZES_UP_TO)) {
    numberRow('6 Cold start overhead (ms)', size, 1, med(size, 'coldStart'), 'ms', '≤ 300 ms', (ms) => ms <= 300);
  }
  for (const size of sizes.filter((size) => size > START_SIZES_UP_TO)) numberRow('6 Cold start overhead (ms)', size, 1, med(size, 'coldStart'), 'ms');
  for (const size of sizes.filter((size) => size <= START_SIZES_UP_TO)) numberRow('6 … with the browser cache kept (ms)', size, 1, med(size, 'warmStart'), 'ms');
  for (const size of sizes.filter((size) => size <= START_SIZES_UP_TO)) numberRow('6 … cold, service worker blocked (ms)', size, 1, med(size, 'coldNoWorker'), 'ms');
  for (const size of sizes.filter((size) => size <= START_SIZES_UP_TO)) {
    numberRow('6b Returning start from the service worker, offline (ms)', size, 1, med(size, 'workerStart'), 'ms', '≤ 200 ms', (ms) => ms <= 200);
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
    rows.push(check({ figure: `10 Service worker precache, ${precache.files} files (MB)`, value: mb, unit: 'MB', target: `≤ ${PRECACHE_MB} MB` }, mb <= PRECACHE_MB, true));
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
      { quick, runs, bigRuns, importRuns, sizes, rates, seconds, load: [loadAtStart, loadavg()[0]], rows, crashes, failures, samples: Object.fromEntries(bySize), imports, reminderSaves, firstPaints, transfer, precache, lighthouse },
      null,
      2,
    ),
  );

  // A card's +1, the import with its reminders and a snapshot have a bench of
  // their own (bench/changeBench.mjs), run here on the same export at each rate.
  let changesFailed = false;
  for (const rate of rates) {
    const changes = spawnSync(process.execPath, [join(root, 'bench', 'changeBench.mjs'), '--no-build', `--cpu=${rate}`, ...(quick ? ['--quick'] : [])], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ORVI_BENCH_DIST: distDir },
    });
    if (changes.status !== 0) changesFailed = true;
  }

  process.exit(failed || changesFailed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
