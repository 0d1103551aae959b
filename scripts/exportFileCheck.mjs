// Every file of a web export must be asked for by something: the page, a
// script, the manifest, or the service worker's own code. One that nothing
// names is dead weight in every copy of the export and in the precache, which
// is made from the folder and so names every file: its list does not count.
//
// `node scripts/exportFileCheck.mjs [folder] [--base-path /orvi/]` lists the
// files nothing names and exits 1 if there are any. In an output folder
// (dist/), the previous build's content-hashed files, kept for a page of it
// still open, are left out: the build's own list tells them apart.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

import { normaliseBasePath } from './basePath.mjs';
import { isContentHashed, KEPT_LIST } from './placeExport.mjs';

function* filesUnder(directory) {
  for (const entry of readdirSync(directory, { withFileTypes: true })) {
    // Dotfiles are the build's own notes: never served.
    if (entry.name.startsWith('.')) continue;
    const path = join(directory, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** The service worker's code without the precache list Workbox writes into it. */
export function withoutPrecacheList(workerText) {
  const call = workerText.indexOf('precacheAndRoute(');
  const start = call < 0 ? -1 : workerText.indexOf('[', call);
  if (start < 0) throw new Error('sw.js has no precacheAndRoute([...]) list to leave out');
  let depth = 0;
  for (let index = start; index < workerText.length; index += 1) {
    if (workerText[index] === '[') depth += 1;
    else if (workerText[index] === ']' && --depth === 0) return workerText.slice(0, start) + workerText.slice(index + 1);
  }
  throw new Error('sw.js: the precache list does not end');
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The export's files, as paths below its root, that nothing in it names. */
export function unnamedExportFiles(outputDir, { basePath = '' } = {}) {
  const base = normaliseBasePath(basePath).replace(/^\//, '');
  const listFile = join(outputDir, KEPT_LIST);
  const thisBuild = existsSync(listFile) ? new Set(JSON.parse(readFileSync(listFile, 'utf8'))) : null;
  const files = [...filesUnder(outputDir)]
    .map((path) => relative(outputDir, path).split(sep).join('/'))
    .filter((path) => !thisBuild || !isContentHashed(`/${path}`) || thisBuild.has(`/${path.replace(/\.(br|gz)$/, '')}`));
  const read = (path) => readFileSync(join(outputDir, path), 'utf8');
  const naming = files
    .filter((path) => path === 'index.html' || path === 'manifest.webmanifest' || path.endsWith('.js'))
    .map((path) => (path === 'sw.js' ? withoutPrecacheList(read(path)) : read(path)))
    .join('\n');
  const prefix = `(?:^|[\\s"'\`(,=])\\.?/?${base ? `(?:${escapeRegExp(base)}/)?` : ''}`;
  const named = (path) => {
    // Workbox's loader names its runtime without the ".js" it adds itself.
    const names = path.endsWith('.js') ? [path, path.slice(0, -3)] : [path];
    return new RegExp(`${prefix}(?:${names.map(escapeRegExp).join('|')})(?=[\\s"'\`)?#,]|$)`).test(naming);
  };
  // The page is what the host serves at the root; a compressed copy goes with its file.
  return files
    .filter((path) => {
      const file = path.replace(/\.(br|gz)$/, '');
      return file !== 'index.html' && !named(file);
    })
    .sort();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--base-path');
  const basePath = at >= 0 ? args.splice(at, 2)[1] : (process.env.ORVI_BASE_PATH ?? '');
  const folder = resolve(args[0] ?? 'dist');
  const unnamed = unnamedExportFiles(folder, { basePath });
  if (unnamed.length > 0) {
    console.error(`${relative(process.cwd(), folder) || '.'} holds files that nothing asks for:\n${unnamed.map((path) => `  ${path}\n`).join('')}`);
    process.exit(1);
  }
}
