/**
 * The export check: a file of the web export that neither the page, a
 * script, the manifest nor the service worker's own code names fails it,
 * whatever the precache list says.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The script runs as a child process with this path, so the tests see what a build step would see:
 * its exit status and its error output.
 */
const CHECK = join(__dirname, 'exportFileCheck.mjs');
/**
 * This path and the font's lie under `/_expo/static/` and `/assets/`, which is what makes
 * isContentHashed count them as hashed.
 */
const BUNDLE = '_expo/static/js/web/index-0123abcd.js';
const FONT = 'assets/assets/fonts/Poppins-Bold.0123abcd.ttf';

/** A small export as the build leaves it, every file named by something. */
function exportFiles(base = ''): Record<string, string> {
  // Each entry has its own namer: the page names the manifest, touch icon, bundle and worker; the
  // bundle names the font; the manifest names the icon; the worker names its click script and,
  // without ".js", the Workbox runtime. Taking one mention out leaves that file unnamed.
  return {
    'index.html': `<link rel="manifest" href="${base}/manifest.webmanifest" /><link rel="apple-touch-icon" href="${base}/icons/apple-touch-icon.png" /><script src="${base}/${BUNDLE}"></script><script>navigator.serviceWorker.register('${base}/sw.js')</script>`,
    'index.html.br': 'compressed',
    [BUNDLE]: `m.exports="${base}/${FONT}"`,
    [`${FONT}.gz`]: 'compressed',
    [FONT]: 'font',
    'manifest.webmanifest': JSON.stringify({ icons: [{ src: 'icons/icon-192.png' }], shortcuts: [{ icons: [{ src: 'icons/icon-192.png' }] }] }),
    'icons/icon-192.png': 'png',
    'icons/apple-touch-icon.png': 'png',
    'sw.js': 'define(["./workbox-0123abcd"],function(e){importScripts("sw-notification-click.js"),e.precacheAndRoute([{url:"index.html",revision:"1"}],{})});',
    'workbox-0123abcd.js': 'workbox',
    'sw-notification-click.js': 'self.addEventListener("notificationclick", () => {});',
    // The build's own note, never served.
    '.orvi-hashed-files.json': JSON.stringify([`/${BUNDLE}`, `/${FONT}`]),
  };
}

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function check(files: Record<string, string>, args: string[] = []) {
  const folder = mkdtempSync(join(tmpdir(), 'orvi-export-check-'));
  folders.push(folder);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  const run = spawnSync(process.execPath, [CHECK, folder, ...args], { encoding: 'utf8' });
  // The script indents each path by two spaces below an unindented heading, so the indent picks
  // out the paths. Stack lines of a crash are indented too and would show up here, failing the
  // comparison.
  return { status: run.status, unnamed: run.stderr.split('\n').filter((line) => line.startsWith('  ')).map((line) => line.trim()) };
}

it.each([
  ['at the site root', '', []],
  ['below a sub-path', '/orvi', ['--base-path', '/orvi/']],
])('an export whose every file is named passes, %s', (_case, base, args) => {
  expect(check(exportFiles(base), args)).toEqual({ status: 0, unnamed: [] });
});

it.each<[string, (files: Record<string, string>) => void, string[]]>([
  ['a file only the precache list names', (files) => {
    files['dotlottie-player.wasm'] = 'wasm';
    // The new entry goes inside the `precacheAndRoute([...])` brackets, the stretch
    // withoutPrecacheList cuts out before names are looked for.
    files['sw.js'] = files['sw.js'].replace('{url:"index.html"', '{url:"dotlottie-player.wasm",revision:null},{url:"index.html"');
  }, ['dotlottie-player.wasm']],
  ['a denser copy of a picture the bundle names only plain', (files) => {
    files['icons/icon-192@2x.png'] = 'png';
  }, ['icons/icon-192@2x.png']],
  ['a compressed copy of a file nothing names, and the file', (files) => {
    // The ".gz" ending is dropped before the lookup, so both files are judged by `metadata.json`;
    // the sorted result puts the plain one first.
    files['metadata.json'] = '{}';
    files['metadata.json.gz'] = 'compressed';
  }, ['metadata.json', 'metadata.json.gz']],
  ['a file whose name is only the end of a named one', (files) => {
    // The bundle does contain this text, but after `assets/assets/`. A name must follow a quote,
    // space, bracket, comma or equals sign, with at most "./" or the base path between.
    files['fonts/Poppins-Bold.0123abcd.ttf'] = 'font';
  }, ['fonts/Poppins-Bold.0123abcd.ttf']],
])('%s fails the check', (_case, add, unnamed) => {
  const files = exportFiles();
  add(files);
  expect(check(files)).toEqual({ status: 1, unnamed });
});

it("keeps out of the check the previous build's hashed files, which an output folder keeps on purpose", () => {
  // The old bundle is hashed by its folder but absent from `.orvi-hashed-files.json`, so it is
  // dropped before the lookup, and its ".br" copy with it.
  expect(check({ ...exportFiles(), '_expo/static/js/web/index-99999999.js': 'old', '_expo/static/js/web/index-99999999.js.br': 'old' })).toEqual({ status: 0, unnamed: [] });
});
