// The web app's start as a phone's browser meets it: the first paint against
// a blank Expo web app exported from the same node_modules, what a first
// visit downloads, what the service worker precaches, and Lighthouse.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { compressExport } from '../scripts/webAppShell.mjs';

// Headless mode would also skip the web setup check and say so on every
// export, about a variable nobody here set.
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_WEB_SETUP: '0' };

// Nothing but Expo's entry and one Text: what any Expo web app pays before its first paint.
const BLANK_FILES = {
  'package.json': `${JSON.stringify({ name: 'orvi-bench-blank', private: true, main: 'index.js' }, null, 2)}\n`,
  'app.json': `${JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
  'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.js': "import { Text } from 'react-native';\nexport default function App() { return <Text>Blank</Text>; }\n",
  // Its modules are the project's: the folder sits inside it, so Metro must watch the project too.
  'metro.config.js': (root) =>
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(root)}];\nmodule.exports = config;\n`,
};

/**
 * Exports the blank app into `folder`/dist (its sources in `folder`/app,
 * inside the project so that its imports resolve to the project's
 * node_modules), compressed as Orvi's export is. Returns the export folder.
 */
export function exportBlankApp(root, folder, log = () => {}) {
  const source = join(folder, 'app');
  const output = join(folder, 'dist');
  if (existsSync(join(output, 'index.html'))) return output;
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(source, { recursive: true });
  for (const [name, content] of Object.entries(BLANK_FILES)) writeFileSync(join(source, name), typeof content === 'function' ? content(root) : content);
  log(`exporting a blank Expo web app to ${output}`);
  const exported = spawnSync(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', output], {
    cwd: source,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPO_ENV },
  });
  if (exported.status !== 0) throw new Error('the blank app did not export');
  return output;
}

/** Compresses the blank export as the build compresses Orvi's, so both are served alike. */
export async function compressBlankApp(output) {
  if (!existsSync(join(output, 'index.html.br'))) await compressExport(output);
}

/** First contentful paint of one cold visit: a new context, empty caches, no service worker. */
async function coldFirstPaint(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((entries, observer) => {
            const paint = entries.getEntriesByName('first-contentful-paint')[0];
            if (!paint) return;
            observer.disconnect();
            resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

/** Cold first paints of Orvi and the blank app, taken in turn so that both see the same machine. */
export async function compareFirstPaints(browser, orviUrl, blankUrl, runs) {
  const orvi = [];
  const blank = [];
  // One unmeasured visit each: the server's first answers and chromium's own warm-up.
  await coldFirstPaint(browser, orviUrl);
  await coldFirstPaint(browser, blankUrl);
  for (let run = 0; run < runs; run += 1) {
    const [first, second] = run % 2 === 0 ? [orvi, blank] : [blank, orvi];
    first.push(await coldFirstPaint(browser, first === orvi ? orviUrl : blankUrl));
    second.push(await coldFirstPaint(browser, second === orvi ? orviUrl : blankUrl));
  }
  return { orvi, blank };
}

/**
 * What a first visit downloads, compressed as the server sends it: every
 * response's bytes on the wire (headers included) from the navigation until
 * `isReady` holds in the page and the network has been quiet for a second, the screens
 * fetched in the background included. Service worker blocked: its precache
 * is counted on its own.
 */
export async function firstVisitTransfer(browser, url, { storage, prepare, isReady }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
    storageState: { cookies: [], origins: [{ origin: new URL(url).origin, localStorage: Object.entries(storage).map(([name, value]) => ({ name, value })) }] },
  });
  try {
    await prepare?.(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const bytes = new Map();
    const encodings = new Map();
    let lastActivity = Date.now();
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      encodings.set(requestId, { url: response.url, encoding: response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? 'identity' });
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      bytes.set(requestId, encodedDataLength);
      lastActivity = Date.now();
    });
    await page.goto(url);
    await page.waitForFunction(isReady, null, { timeout: 30000 });
    while (Date.now() - lastActivity < 1000) await page.waitForTimeout(200);
    const files = [...bytes].map(([requestId, size]) => ({ ...encodings.get(requestId), size }));
    return { total: files.reduce((sum, file) => sum + file.size, 0), files };
  } finally {
    await context.close();
  }
}

/** The service worker's precache: its files' sizes as stored and as brotli sends them. */
export function precacheSize(distDir) {
  const worker = readFileSync(join(distDir, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/url:\s*"([^"]+)"/g)].map((match) => match[1]);
  let raw = 0;
  let sent = 0;
  for (const url of urls) {
    const file = join(distDir, decodeURIComponent(url.replace(/^\/+/, '')));
    const size = statSync(file).size;
    raw += size;
    sent += existsSync(`${file}.br`) ? statSync(`${file}.br`).size : size;
  }
  return { files: urls.length, raw, sent };
}

// Audits Lighthouse could not run with this chromium, by the reason it gives.
const scored = (audit) => audit.score !== null && !['notApplicable', 'informative', 'manual', 'error'].includes(audit.scoreDisplayMode);

/** One Lighthouse run (mobile defaults, simulated throttling) against `url`; its scores, timings and audits. */
function lighthouseOnce(root, url, outputPath) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
        url,
        '--output=json',
        `--output-path=${outputPath}`,
        '--chrome-flags=--headless=new --no-sandbox',
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited with ${code}: ${stderr.trim().split('\n').pop()}`));
      const report = JSON.parse(readFileSync(outputPath, 'utf8'));
      const audits = Object.values(report.audits);
      resolve({
        scores: Object.fromEntries(Object.entries(report.categories).map(([name, category]) => [name, category.score === null ? null : category.score * 100])),
        fcp: report.audits['first-contentful-paint'].numericValue,
        lcp: report.audits['largest-contentful-paint'].numericValue,
        tbt: report.audits['total-blocking-time'].numericValue,
        failing: audits.filter((audit) => scored(audit) && audit.score < 0.9).map((audit) => audit.id),
        notRun: audits.filter((audit) => audit.scoreDisplayMode === 'error').map((audit) => audit.id),
      });
    });
    child.on('error', reject);
  });
}

/** `runs` Lighthouse runs, one after another (each starts a chromium of its own). */
export async function runLighthouse(root, url, runs, resultsDir) {
  mkdirSync(resultsDir, { recursive: true });
  const results = [];
  for (let run = 0; run < runs; run += 1) results.push(await lighthouseOnce(root, url, join(resultsDir, `lighthouse-${run + 1}.json`)));
  return results;
}
