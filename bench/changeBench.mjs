// `node bench/changeBench.mjs`: the changes a person makes every day, timed
// in the production web build: a card's "+1" at 100 and 10,000 series, an
// import of 10,000 series with about a third of them reminding, and (once
// the export keeps snapshots) the snapshot an import into 10,000 takes
// just before its change. The longest task is
// read from a chromium trace of the page's main thread, so a figure under
// 50 ms is the real longest task, not "none over 50".
//
// Options: --quick (1 run; only crashes fail it), --runs=N, --import-runs=N,
// --sizes=100,10000, --cpu=N (CDP CPU throttling, 1 = none), --no-build (or
// ORVI_BENCH_SKIP_BUILD=1) to reuse the export in ORVI_BENCH_DIST, --profile
// (a build with source maps, and one uncounted "+1" at the largest size and
// one import that write CPU profiles to bench/results/ for
// bench/profileSummary.mjs).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/lib/browser.mjs';
import { startStaticServer } from '../e2e/lib/staticServer.mjs';
import { holdFingerAt } from '../e2e/lib/tapAndType.mjs';
import { benchDistDir } from './benchDist.mjs';
import { openImportChooser } from './openImportChooser.mjs';
import * as probe from './pageProbe.mjs';
import { median, renderMarkdown, renderTable } from './report.mjs';
import { generateWatchList, toImportFileText } from './seed.mjs';

const root = new URL('..', import.meta.url).pathname;
const RESULTS_DIR = join(root, 'bench', 'results');
const STORAGE_BASE = { '@appHasLaunched': 'true', '@language': 'es' };
// How long a person's finger or mouse button rests on a button they tap.
const PRESS_HOLD_MS = 80;
const PLUS_ONE_PREFIX = '+1, un episodio más de ';
const PRESSES_PER_RUN = 3;
const CLOCK_MARK = 'orvi-bench-clock';
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const SNAPSHOT_DATABASE = 'orvi-snapshots';

const log = (...parts) => console.error('[change bench]', ...parts);

/**
 * The page's main-thread tasks from a trace, in the page's own clock (ms of
 * performance.now()). The page's thread and the clocks' offset both come
 * from one user-timing mark the page made at a known performance.now().
 */
export function pageTasks(events, { markName, markAt }) {
  const mark = events.find((event) => event.name === markName && event.cat?.includes('blink.user_timing'));
  if (!mark) throw new Error(`the trace holds no "${markName}" mark`);
  const offsetMs = mark.ts / 1000 - markAt;
  return events
    .filter((event) => TASK_NAMES.has(event.name) && event.ph === 'X' && event.pid === mark.pid && event.tid === mark.tid)
    .map((event) => ({ start: event.ts / 1000 - offsetMs, duration: (event.dur ?? 0) / 1000 }));
}

/** The longest task that ran at any moment of [from, to], with when it started; null when no task touched it. */
export function longestTaskIn(tasks, from, to) {
  let longest = null;
  for (const task of tasks) {
    if (task.start > to || task.start + task.duration < from) continue;
    if (!longest || task.duration > longest.duration) longest = task;
  }
  return longest;
}

function parseOptions(args) {
  const option = (name) => args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
  const quick = args.includes('--quick');
  return {
    quick,
    // 50,000 series only in the full run: a session there takes a while at a phone's speed.
    sizes: (option('sizes') ?? (quick ? '100,10000' : '100,10000,50000')).split(',').map(Number),
    runs: Number(option('runs') ?? (quick ? 1 : 3)),
    importRuns: Number(option('import-runs') ?? (quick ? 1 : 3)),
    cpuRate: Number(option('cpu') ?? 1),
    skipBuild: args.includes('--no-build') || process.env.ORVI_BENCH_SKIP_BUILD === '1',
    profiling: args.includes('--profile'),
  };
}

function build(distDir, skipBuild, profiling) {
  if (skipBuild && existsSync(join(distDir, 'index.html'))) {
    log(`reusing the export in ${distDir}`);
    return;
  }
  log(`exporting the production web build to ${distDir}`);
  const extra = profiling ? ['--source-maps'] : [];
  const result = spawnSync('npm', ['run', 'build:web', '--silent', '--', '--output-dir', distDir, ...extra], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) {
    console.error('The web export failed.');
    process.exit(result.status ?? 1);
  }
}

async function middleOf(button) {
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error('the button to press is not on screen');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** Held as a person holds it, then released: the release is where the timing starts. */
async function pressAsAPerson(page, button) {
  const { x, y } = await middleOf(button);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(PRESS_HOLD_MS);
  await page.mouse.up();
}

/** The same with a finger: real touch events; the browser then clicks where it was. */
async function tapWithFinger(page, button) {
  await holdFingerAt(page, await middleOf(button), () => page.waitForTimeout(PRESS_HOLD_MS));
}

async function newPage(browser, baseUrl, storage, firstCardName) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  await context.addInitScript(probe.installProbe, { firstCardName });
  await context.addInitScript(watchSnapshotWrites, SNAPSHOT_DATABASE);
  const page = await context.newPage();
  // Seeded from a file of the app's origin that is not the app, before its first load.
  await page.goto(new URL('manifest.webmanifest', baseUrl).href);
  await page.evaluate(probe.seedStore, storage);
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return { context, page, pageErrors };
}

/**
 * The page's CDP session: the CPU throttled as asked, a trace of its tasks
 * on demand, and with `profileName` a CPU profile of one step.
 */
async function openDevtools(context, page, cpuRate, profileName = null) {
  const cdp = await context.newCDPSession(page);
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  let events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  if (profileName) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  return {
    startProfile: async () => {
      if (profileName) await cdp.send('Profiler.start');
    },
    stopProfile: async () => {
      if (!profileName) return;
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(RESULTS_DIR, { recursive: true });
      const path = join(RESULTS_DIR, `${profileName}.cpuprofile`);
      writeFileSync(path, JSON.stringify(profile));
      log(`profile written to ${path}`);
    },
    startTrace: async () => {
      events = [];
      await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: TRACE_CATEGORIES } });
      // The mark ties the trace's clock to the page's.
      return page.evaluate((name) => performance.mark(name).startTime, CLOCK_MARK);
    },
    stopTrace: async (markAt) => {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      return pageTasks(events, { markName: CLOCK_MARK, markAt });
    },
  };
}

const settle = (page, ms = 0) => page.evaluate((wait) => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, wait))), ms);

/** Home at `list`'s size: a card's "+1" pressed, then tapped with a finger, each up to the list's commit. */
async function plusOneSession(browser, baseUrl, list, cpuRate, profileName = null) {
  const samples = { stored: [], shown: [], floor: [], longestTask: [], longTaskObserved: [], byFinger: [], byFingerLongestTask: [], windows: [] };
  const { context, page, pageErrors } = await newPage(browser, baseUrl, { ...STORAGE_BASE, '@AnimeList': JSON.stringify(list) }, list[0].name);
  try {
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__bench.firstCardPaintedAt !== null, null, { timeout: 60000 });
    await page.waitForTimeout(600);
    const devtools = await openDevtools(context, page, cpuRate, profileName);
    const button = page.getByRole('button', { name: new RegExp(`^${PLUS_ONE_PREFIX.replace('+', '\\+')}`) }).first();
    await button.waitFor();
    const name = (await button.getAttribute('aria-label')).slice(PLUS_ONE_PREFIX.length);
    // The same card each time: the locator follows the name, not the place.
    const plusOne = page.getByRole('button', { name: `${PLUS_ONE_PREFIX}${name}`, exact: true }).first();
    await page.waitForFunction(() => true);
    for (let press = 0; press <= PRESSES_PER_RUN; press += 1) {
      const byFinger = press === PRESSES_PER_RUN;
      await page.evaluate(probe.resetWrites);
      await page.evaluate(() => {
        window.__bench.longTasks = [];
      });
      if (!(await page.evaluate(probe.armCardChangeWait, { name, timeoutMs: 20000 }))) throw new Error(`no card of ${name} on screen`);
      const markAt = await devtools.startTrace();
      if (press === 0) await devtools.startProfile();
      if (byFinger) await tapWithFinger(page, plusOne);
      else await pressAsAPerson(page, plusOne);
      await page.waitForFunction(() => window.__bench.writes.length >= 1 && window.__bench.lastPointerUp !== null, null, { timeout: 20000 });
      const shown = await page.evaluate(() => window.__bench.pendingCard);
      if (!shown) throw new Error(`the card of ${name} never showed the new episode`);
      await page.waitForTimeout(100);
      if (press === 0) await devtools.stopProfile();
      const seen = await page.evaluate(() => ({ ...window.__bench }));
      const tasks = await devtools.stopTrace(markAt);
      const release = seen.lastPointerUp;
      const stored = seen.writes[seen.writes.length - 1];
      const longest = longestTaskIn(tasks, release, stored);
      if (!longest) throw new Error('the trace holds no task between the release and the commit');
      // Where the time went, kept in the results file: every task of a millisecond or more, from the release.
      samples.windows.push({
        byFinger,
        storedMs: stored - release,
        // The click's own task over: a finger's click comes from the browser's tap, after the release.
        clickTaskEndMs: seen.lastClickTaskEnd === null ? null : seen.lastClickTaskEnd - release,
        tasks: tasks.filter((task) => task.duration >= 1 && task.start <= stored && task.start + task.duration >= release).map((task) => [+(task.start - release).toFixed(2), +task.duration.toFixed(2)]),
      });
      samples.shown.push(shown.paintedAt - release);
      if (byFinger) {
        samples.byFinger.push(stored - release);
        samples.byFingerLongestTask.push(longest.duration);
      } else {
        samples.stored.push(stored - release);
        samples.longestTask.push(longest.duration);
        samples.longTaskObserved.push(
          Math.max(0, ...seen.longTasks.filter((task) => task.start + task.duration >= release && task.start <= stored).map((task) => task.duration)),
        );
        // The one write no change of the whole list can avoid, in the same page and run.
        samples.floor.push(await page.evaluate(probe.measureFloor, { text: null, rounds: 5, storeKey: '__bench_floor' }));
      }
      await settle(page, 150);
    }
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.map(String).join('; ')}`);
    log(`"+1" on ${name}: ${samples.stored.map((ms) => ms.toFixed(1)).join(', ')} ms; finger ${samples.byFinger.map((ms) => ms.toFixed(1))} ms`);
    return samples;
  } finally {
    await context.close();
  }
}

/**
 * Settings → "Importar/Exportar" → "Importar Datos" → "Continuar", a file
 * chosen: timed to the commit that writes the list and the reminder
 * registry, then on to the success dialog (the reminders handed over).
 */
async function importSession(browser, baseUrl, { fileText, expectedCount, cpuRate, profileName = null, storage = STORAGE_BASE, firstCardName = null }) {
  const { context, page, pageErrors } = await newPage(browser, baseUrl, storage, firstCardName);
  try {
    await page.goto(baseUrl);
    if (firstCardName) await page.waitForFunction(() => window.__bench.firstCardPaintedAt !== null, null, { timeout: 60000 });
    // The worker the reminders are handed to is installed before the timed import.
    await page.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 10000))]));
    const fileChooser = await openImportChooser(page);
    const devtools = await openDevtools(context, page, cpuRate, profileName);
    await page.evaluate(probe.resetWrites);
    await page.evaluate(() => {
      window.__bench.registryWrites = [];
      window.__snapshotWrites.length = 0;
    });
    const markAt = await devtools.startTrace();
    await devtools.startProfile();
    await fileChooser.setFiles({ name: 'anime_data_export.json', mimeType: 'application/json', buffer: Buffer.from(fileText) });
    await page.waitForFunction(() => window.__bench.writes.length >= 1 && window.__bench.registryWrites.length >= 1, null, { timeout: 60000 });
    await page.getByText(/^Datos importados/).first().waitFor({ timeout: 120000 });
    const doneAt = await page.evaluate(() => performance.now());
    await devtools.stopProfile();
    const seen = await page.evaluate(() => ({ ...window.__bench, snapshotWrites: [...window.__snapshotWrites] }));
    const tasks = await devtools.stopTrace(markAt);
    const start = seen.fileChosenAt;
    const committed = Math.max(seen.writes[0], seen.registryWrites[0]);
    // From the app's first task on: the task that hands the file over is the harness's (it decodes the file into the page).
    const appTasks = tasks.filter((task) => task.start >= start);
    const longest = longestTaskIn(appTasks, start, committed);
    if (!longest) throw new Error('the trace holds no task between the file chosen and the commit');
    const afterCommit = longestTaskIn(appTasks.filter((task) => task.start >= committed), committed, doneAt);
    const harness = tasks.filter((task) => task.start < start && task.start + task.duration >= start);
    const stored = await page.evaluate(probe.storedCount);
    if (stored !== expectedCount) throw new Error(`the import stored ${stored} series, expected ${expectedCount}`);
    const reminders = await page.evaluate(probe.storedCount, 'orvi.webNotifications');
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.map(String).join('; ')}`);
    const sample = {
      committedMs: committed - start,
      sameCommit: seen.writes[0] === seen.registryWrites[0],
      longestTaskMs: longest.duration,
      longestTaskAtMs: longest.start - start,
      handOverLongestTaskMs: afterCommit?.duration ?? null,
      harnessTaskMs: Math.max(0, ...harness.map((task) => task.duration)),
      reminders,
      snapshot: snapshotPart(appTasks, seen.snapshotWrites, start, committed),
      tasksOver50: appTasks.filter((task) => task.start <= committed && task.duration > 50).map((task) => ({ at: task.start - start, ms: task.duration })),
    };
    log(`import: ${reminders} reminders, commit at ${sample.committedMs.toFixed(0)} ms, longest task ${sample.longestTaskMs.toFixed(1)} ms at ${sample.longestTaskAtMs.toFixed(0)} ms`);
    return sample;
  } finally {
    await context.close();
  }
}

/**
 * Init script: when each write of the snapshots' own database was begun and
 * committed, as the probe notes the store's.
 */
function watchSnapshotWrites(databaseName) {
  const writes = [];
  window.__snapshotWrites = writes;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function snapshotTimed(names, mode, ...rest) {
    const made = transaction.call(this, names, mode, ...rest);
    if (this.name === databaseName && mode === 'readwrite') {
      const write = { madeAt: performance.now(), committedAt: null };
      writes.push(write);
      made.addEventListener('complete', () => {
        write.committedAt = performance.now();
      });
    }
    return made;
  };
}

/**
 * What a snapshot taken before a change adds to it: the longest task from
 * the file chosen until the snapshot is committed (reading and compressing
 * the list, writing it), and the change's own longest task after it.
 */
function snapshotPart(tasks, writes, start, committed) {
  const snapshot = writes.find((write) => write.committedAt !== null && write.committedAt <= committed);
  if (!snapshot) return null;
  return {
    committedAtMs: snapshot.committedAt - start,
    longestTaskMs: longestTaskIn(tasks, start, snapshot.committedAt)?.duration ?? 0,
    changeLongestTaskMs: longestTaskIn(tasks.filter((task) => task.start >= snapshot.committedAt), snapshot.committedAt, committed)?.duration ?? 0,
  };
}

/** Whether this export keeps snapshots at all: its scripts name their database. */
function keepsSnapshots(distDir) {
  const folder = join(distDir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder).some((file) => file.endsWith('.js') && readFileSync(join(folder, file), 'utf8').includes(SNAPSHOT_DATABASE));
}

function verdictOf(met, enforced) {
  if (met === null) return 'not measured';
  if (met) return 'ok';
  return enforced ? 'MISSED' : 'missed (not enforced in --quick)';
}

async function main() {
  const options = parseOptions(process.argv.slice(2));
  const { quick, sizes, runs, importRuns, cpuRate } = options;
  const started = Date.now();
  const loadAtStart = loadavg()[0];
  const distDir = benchDistDir(root);
  build(distDir, options.skipBuild, options.profiling);
  const app = await startStaticServer(distDir, 0, { cacheHashedFiles: false });
  const browser = await launchBrowser();
  const crashes = [];
  const bySize = new Map();
  const imports = [];
  const snapshotImports = [];
  const snapshots = keepsSnapshots(distDir);
  try {
    for (const size of sizes) {
      const list = generateWatchList(size);
      const collected = {};
      for (let run = 0; run < runs; run += 1) {
        log(`"+1" at ${size} series, CPU ${cpuRate}×, run ${run + 1}/${runs}`);
        try {
          const samples = await plusOneSession(browser, app.url, list, cpuRate);
          for (const [name, values] of Object.entries(samples)) (collected[name] ??= []).push(...values);
        } catch (error) {
          crashes.push(`"+1" at ${size} series, run ${run + 1}: ${error.message}`);
          log(`crash: ${error.stack}`);
        }
      }
      bySize.set(size, collected);
    }
    // The bench's usual import list, whose reminders are on for about a third.
    const importList = generateWatchList(10000, 7);
    const fileText = toImportFileText(importList);
    for (let run = 0; run < importRuns; run += 1) {
      log(`import of 10,000 series with reminders, CPU ${cpuRate}×, run ${run + 1}/${importRuns}`);
      try {
        imports.push(await importSession(browser, app.url, { fileText, expectedCount: importList.length, cpuRate }));
      } catch (error) {
        crashes.push(`import run ${run + 1}: ${error.message}`);
        log(`crash: ${error.stack}`);
      }
    }
    if (snapshots) {
      // An import into a list of 10,000: the snapshot of those 10,000 is taken just before it.
      const list = generateWatchList(10000);
      const addedText = toImportFileText(generateWatchList(100, 11));
      const storage = { ...STORAGE_BASE, '@AnimeList': JSON.stringify(list) };
      for (let run = 0; run < importRuns; run += 1) {
        log(`snapshot before an import into 10,000 series, CPU ${cpuRate}×, run ${run + 1}/${importRuns}`);
        try {
          const sample = await importSession(browser, app.url, { fileText: addedText, expectedCount: list.length + 100, cpuRate, storage, firstCardName: list[0].name });
          if (!sample.snapshot) throw new Error('the import took no snapshot before its change');
          snapshotImports.push(sample);
        } catch (error) {
          crashes.push(`snapshot run ${run + 1}: ${error.message}`);
          log(`crash: ${error.stack}`);
        }
      }
    }
    if (options.profiling) {
      // Not counted: the profiler slows what it watches.
      const size = Math.max(...sizes);
      log(`profiling a "+1" at ${size} series and an import, CPU ${cpuRate}×`);
      await plusOneSession(browser, app.url, generateWatchList(size), cpuRate, `change-plus-one-${size}-cpu${cpuRate}`);
      await importSession(browser, app.url, { fileText, expectedCount: importList.length, cpuRate, profileName: `change-import-10000-cpu${cpuRate}` });
    }
  } finally {
    await browser.close();
    await app.close();
  }

  const enforced = !quick;
  const rows = [];
  const failures = [];
  const check = (row, met) => {
    row.verdict = verdictOf(met, enforced);
    if (met === false) failures.push(`${row.figure} at ${row.size}`);
    return row;
  };
  const rate = cpuRate > 1 ? `, CPU ${cpuRate}×` : '';
  for (const size of sizes) {
    const samples = bySize.get(size) ?? {};
    const label = size.toLocaleString('en');
    const value = median(samples.stored ?? []);
    const floor = median(samples.floor ?? []);
    rows.push({ figure: `13 floor: parse + stringify + one write (ms)${rate}`, size: label, value: floor, unit: 'ms' });
    const row = { figure: `13 "+1" → stored (ms)${rate}`, size: label, value, unit: 'ms' };
    // The time to commit is asked of this machine's speed; a phone's is shown beside it.
    if (cpuRate > 1) {
      row.ratio = value !== null && floor ? value / floor : null;
    } else if (size <= 100) {
      row.target = '≤ 8 ms';
      check(row, value === null ? null : value <= 8);
    } else {
      row.target = '≤ 1.5× floor';
      row.ratio = value !== null && floor ? value / floor : null;
      check(row, row.ratio === null ? null : row.ratio <= 1.5);
    }
    rows.push(row);
    const longest = median(samples.longestTask ?? []);
    rows.push(check({ figure: `13 … longest task meanwhile, traced (ms)${rate}`, size: label, value: longest, unit: 'ms', target: '≤ 50 ms' }, longest === null ? null : longest <= 50));
    const shown = median(samples.shown ?? []);
    const shownRow = { figure: `13 … the release → the new episode painted (ms)${rate}`, size: label, value: shown, unit: 'ms' };
    // The response people take for instant, asked of the phone's speed.
    if (cpuRate > 1) {
      shownRow.target = '≤ 100 ms';
      check(shownRow, shown === null ? null : shown <= 100);
    }
    rows.push(shownRow);
    rows.push({ figure: `13 … tapped with a finger, the release → stored (ms)${rate}`, size: label, value: median(samples.byFinger ?? []), unit: 'ms' });
    const fingerLongest = median(samples.byFingerLongestTask ?? []);
    rows.push(check({ figure: `13 … finger, longest task meanwhile (ms)${rate}`, size: label, value: fingerLongest, unit: 'ms', target: '≤ 50 ms' }, fingerLongest === null ? null : fingerLongest <= 50));
  }
  {
    const reminders = median(imports.map((sample) => sample.reminders));
    const size = `10,000 (${reminders ?? '?'} reminders)`;
    rows.push({ figure: `14 Import with reminders, file → list and registry stored (ms)${rate}`, size, value: median(imports.map((sample) => sample.committedMs)), unit: 'ms' });
    const longest = median(imports.map((sample) => sample.longestTaskMs));
    rows.push(check({ figure: `14 … longest task meanwhile, traced (ms)${rate}`, size, value: longest, unit: 'ms', target: '≤ 50 ms' }, longest === null ? null : longest <= 50));
    rows.push({ figure: `14 … longest task, commit → success dialog (ms)${rate}`, size, value: median(imports.map((sample) => sample.handOverLongestTaskMs)), unit: 'ms' });
    rows.push({ figure: `14 … the harness's task handing the file over, outside (ms)${rate}`, size, value: median(imports.map((sample) => sample.harnessTaskMs)), unit: 'ms' });
  }

  if (snapshots) {
    const size = '10,000';
    const part = (pick) => median(snapshotImports.map((sample) => pick(sample.snapshot)));
    const longest = part((snapshot) => snapshot.longestTaskMs);
    rows.push(check({ figure: `15 Snapshot before an import: longest task until it is stored (ms)${rate}`, size, value: longest, unit: 'ms', target: '≤ 50 ms' }, longest === null ? null : longest <= 50));
    rows.push({ figure: `15 … file chosen → snapshot stored (ms)${rate}`, size, value: part((snapshot) => snapshot.committedAtMs), unit: 'ms' });
    rows.push({ figure: `15 … the import's own longest task after it (ms)${rate}`, size, value: part((snapshot) => snapshot.changeLongestTaskMs), unit: 'ms' });
    rows.push({ figure: `15 … file chosen → list stored (ms)${rate}`, size, value: median(snapshotImports.map((sample) => sample.committedMs)), unit: 'ms' });
  }

  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(renderTable(rows));
  console.log(`\n${quick ? 'Quick mode' : 'Full mode'}: ${runs} run(s) per size (${PRESSES_PER_RUN} presses and 1 finger tap each), ${importRuns} import run(s), CPU throttling ${cpuRate}×, ${seconds} s.`);
  const overs = imports.flatMap((sample) => sample.tasksOver50);
  if (overs.length > 0) console.log(`Import tasks over 50 ms (ms after the file chosen: duration): ${overs.map((task) => `${task.at.toFixed(0)}: ${task.ms.toFixed(1)}`).join(', ')}.`);
  if (imports.length > 0) console.log(`Import: list and registry ${imports.every((sample) => sample.sameCommit) ? 'in one commit' : 'in separate commits'}.`);
  if (!snapshots) console.log(`Snapshots: not measured, the export in ${distDir} keeps none.`);
  console.log(`Machine: ${cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end.`);
  if (crashes.length > 0) console.log(`Crashes:\n  ${crashes.join('\n  ')}`);
  const failed = crashes.length > 0 || (enforced && failures.length > 0);
  if (quick) console.log(`Quick mode ${failed ? 'FAILED' : 'passed'} (it fails only on crashes)${failures.length > 0 ? `; timing targets missed, not enforced: ${failures.join('; ')}` : '; no timing target missed'}.`);
  else console.log(failed ? `Full mode FAILED: ${failures.length} target(s) missed, ${crashes.length} crash(es).` : 'Full mode passed: every target met.');

  mkdirSync(RESULTS_DIR, { recursive: true });
  const name = `change-${quick ? 'quick' : 'full'}-cpu${cpuRate}`;
  writeFileSync(join(RESULTS_DIR, `${name}.md`), `${renderMarkdown(rows)}\n`);
  writeFileSync(
    join(RESULTS_DIR, `${name}.json`),
    JSON.stringify({ quick, runs, importRuns, sizes, cpuRate, seconds, load: [loadAtStart, loadavg()[0]], rows, crashes, failures, samples: Object.fromEntries(bySize), imports, snapshotImports }, null, 2),
  );
  process.exit(failed ? 1 : 0);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
