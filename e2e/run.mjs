// Builds the production web export (and, for the journeys that need it, the
// same export for a sub-path beside it), serves it and the AniList stub on
// 127.0.0.1, and runs the browser journeys against them, several files at a
// time.
//
// `node e2e/run.mjs [part of a file name …]`. ORVI_E2E_SKIP_BUILD=1 reuses
// the exports already built; ORVI_E2E_WORKERS sets how many journey files run
// at once (default: from the cores this process may use).
//
// A journey file whose text holds a line starting `// Runs alone:` (with the
// reason after it) needs a whole browser to itself: such files run one at a
// time, each starting its own chromium, beside the shared ones.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium, startBrowserServer } from './lib/browser.mjs';
import { startStaticServer } from './lib/staticServer.mjs';

const root = new URL('..', import.meta.url).pathname;
// Another output folder lets several builds run side by side.
const distDir = process.env.ORVI_E2E_DIST ?? 'dist';
const subPathDistDir = `${distDir}-subpath`;
const SUB_PATH = '/orvi/';

const journeysDir = join(root, 'e2e', 'journeys');
const only = process.argv.slice(2);
const files = readdirSync(journeysDir)
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort()
  .map((path) => ({ path: join(journeysDir, path), text: readFileSync(join(journeysDir, path), 'utf8') }));
if (files.length === 0) {
  console.error(`No journey file in e2e/journeys matches ${only.join(', ')}.`);
  process.exit(1);
}
// Before the exports, which take longer than the answer.
try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const runsAlone = (file) => /^\/\/ Runs alone:/m.test(file.text);
// Longest files first, so that none starts last and runs on alone; a file's
// size is a fair guess at its length.
const shared = files.filter((file) => !runsAlone(file)).sort((a, b) => b.text.length - a.text.length);
const alone = files.filter(runsAlone);

// Each journey file drives one or two pages at a time; a renderer per page
// and the node process beside it need about a core and a half.
const cores = availableParallelism();
const workers = Number(process.env.ORVI_E2E_WORKERS) || Math.max(2, Math.round(cores * 0.6));

/** "N passed, M failed" over both runs, as jest ends, with the slowest files. */
function journeySummary(elapsedMs) {
  const counts = { pass: 0, fail: 0, cancelled: 0, skipped: 0, todo: 0 };
  const fileMs = {};
  for (const name of ['shared', 'alone']) {
    const path = join(summaryDir, `${name}.json`);
    if (!existsSync(path)) continue;
    const text = readFileSync(path, 'utf8').trim();
    if (!text) continue;
    const summary = JSON.parse(text);
    for (const key of Object.keys(counts)) counts[key] += summary.counts[key] ?? 0;
    Object.assign(fileMs, summary.fileMs);
  }
  const extra = ['cancelled', 'skipped', 'todo'].filter((key) => counts[key] > 0).map((key) => `, ${counts[key]} ${key}`).join('');
  const slowest = Object.entries(fileMs)
    .sort(([, a], [, b]) => b - a)
    .slice(0, 3)
    .map(([path, ms]) => `${path.slice(journeysDir.length + 1)} ${(ms / 1000).toFixed(1)} s`);
  return `Browser journeys: ${counts.pass} passed, ${counts.fail} failed${extra} (${files.length} file${files.length === 1 ? '' : 's'}) in ${Math.round(elapsedMs / 1000)} s.${slowest.length > 0 ? ` Slowest: ${slowest.join(', ')}.` : ''}`;
}

function run(command, args, { quiet = false, ...options } = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd: root, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', ...options });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => resolveRun({ status: code ?? 1, output }));
  });
}

// The sub-path export is built once here, beside dist/, and only when a
// chosen journey serves it.
const builds = [{ dir: distDir, args: [] }];
if (files.some((file) => file.text.includes('ORVI_E2E_SUBPATH_DIST'))) builds.push({ dir: subPathDistDir, args: ['--base-path', SUB_PATH] });
// The AniList stubs listen on free ports of 127.0.0.1: the page's policy lets
// the test build reach any of them. An export without that (one of
// `npm run build:web`) is built again even with ORVI_E2E_SKIP_BUILD.
const STUB_ORIGINS = 'http://127.0.0.1:*';
const builtForTests = (dir) => existsSync(join(root, dir, 'index.html')) && readFileSync(join(root, dir, 'index.html'), 'utf8').includes(STUB_ORIGINS);
const buildStarted = Date.now();
const built = await Promise.all(
  builds
    .filter(({ dir }) => process.env.ORVI_E2E_SKIP_BUILD !== '1' || !builtForTests(dir))
    .map(async ({ dir, args }) => ({
      dir,
      ...(await run('npm', ['run', 'build:web', '--silent', '--', '--output-dir', dir, ...args], { quiet: true, env: { ...process.env, ORVI_WEB_EXTRA_ORIGINS: STUB_ORIGINS } })),
    })),
);
for (const { dir, status, output } of built) {
  if (status === 0) continue;
  process.stderr.write(output);
  console.error(`The web export to ${dir} failed.`);
  process.exit(status);
}
if (built.length > 0) console.log(`Built ${built.map(({ dir }) => `${dir}/`).join(' and ')} in ${Math.round((Date.now() - buildStarted) / 1000)} s.`);

const app = await startStaticServer(join(root, distDir));
const env = { ...process.env, ORVI_E2E_URL: app.url, ORVI_E2E_SUBPATH_DIST: join(root, subPathDistDir), ORVI_E2E_SUBPATH: SUB_PATH };

let stub = null;
const stubModule = join(root, 'e2e', 'anilistStub.mjs');
if (existsSync(stubModule)) {
  const { startAnilistStub } = await import(stubModule);
  stub = await startAnilistStub();
  env.ORVI_E2E_ANILIST = stub.url;
}

// One chromium for the shared journeys; each file connects to it and opens a
// fresh context per page, instead of starting chromium itself.
const browserServer = await startBrowserServer();

// Async spawns: the servers live in this process and must keep answering.
// The files that run alone go at the same time as the shared ones, each on a
// chromium of its own; their report is held back and printed after.
const started = Date.now();
// The dots as the tests go, and each run's counts and file times in a file
// of its own, added up at the end.
const summaryDir = mkdtempSync(join(tmpdir(), 'orvi-journeys-'));
const reporter = (name) => [
  '--test-reporter=dot',
  '--test-reporter-destination=stdout',
  `--test-reporter=${join(root, 'e2e', 'lib', 'summaryReporter.mjs')}`,
  `--test-reporter-destination=${join(summaryDir, `${name}.json`)}`,
];
const sharedRun =
  shared.length === 0
    ? Promise.resolve({ status: 0 })
    : (console.log(`Browser journeys: ${shared.length} files, ${Math.min(workers, shared.length)} at a time on one chromium (${cores} cores).`),
      run(process.execPath, ['--test', ...reporter('shared'), `--test-concurrency=${workers}`, ...shared.map((file) => file.path)], {
        env: { ...env, ORVI_E2E_BROWSER: browserServer.wsEndpoint() },
      }));
const aloneRun =
  alone.length === 0
    ? Promise.resolve({ status: 0, output: '' })
    : run(process.execPath, ['--test', ...reporter('alone'), '--test-concurrency=1', ...alone.map((file) => file.path)], { env, quiet: shared.length > 0 });
const sharedResult = await sharedRun;
await browserServer.close();
const aloneResult = await aloneRun;
if (alone.length > 0 && shared.length > 0) {
  console.log(`\nBrowser journeys that need a whole browser (${alone.map((file) => file.path.slice(journeysDir.length + 1)).join(', ')}):`);
  process.stdout.write(aloneResult.output);
}
const status = sharedResult.status || aloneResult.status;
console.log(journeySummary(Date.now() - started));
rmSync(summaryDir, { recursive: true, force: true });

await app.close();
await stub?.close();
process.exit(status);
