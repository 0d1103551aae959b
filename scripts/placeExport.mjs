// A rebuild lands in the folder a server may be serving from at that moment.
// The export is made beside it and moved in file by file with renames, so a
// reader has either a whole old file or a whole new one (an open file keeps
// its content), never a truncated one: content-hashed files first, the page
// and the service worker last, so no new page names a file not there yet.
// The previous build's content-hashed files stay: a page of it still open
// loads its screens from them later. Older ones go.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

// A dotfile: the static server never serves it, the service worker never precaches it.
export const KEPT_LIST = '.orvi-hashed-files.json';

/** Files whose names carry their content's hash: Expo's bundles and assets, Workbox's runtime; and their compressed copies. */
export function isContentHashed(pathname) {
  const file = pathname.replace(/\.(br|gz)$/, '');
  return file.startsWith('/_expo/static/') || file.startsWith('/assets/') || /^\/workbox-[0-9a-f]{8}\.js$/.test(file);
}

function filesUnder(directory, top = directory) {
  if (!existsSync(directory)) return [];
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    return entry.isDirectory() ? filesUnder(path, top) : [`/${relative(top, path).split(sep).join('/')}`];
  });
}

const lastOfAll = (path) => /^\/(index\.html|sw\.js)(\.br|\.gz)?$/.test(path);
// A file's compressed copies after it: a copy is only sent when it is no older than its file.
const order = (path) => (isContentHashed(path) ? 0 : lastOfAll(path) ? 2 : 1) + (/\.(br|gz)$/.test(path) ? 0.5 : 0);

function removeEmptyFolders(directory) {
  for (const entry of readdirSync(directory, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const path = join(directory, entry.name);
    removeEmptyFolders(path);
    if (readdirSync(path).length === 0) rmdirSync(path);
  }
}

/** Moves the finished export in `stagingDir` into `outputDir`, as said above, and removes `stagingDir`. */
export function placeExport(stagingDir, outputDir) {
  mkdirSync(outputDir, { recursive: true });
  const listFile = join(outputDir, KEPT_LIST);
  const present = filesUnder(outputDir);
  // An export placed before this list existed: every hashed file in it counts as the previous build's.
  const previous = new Set(existsSync(listFile) ? JSON.parse(readFileSync(listFile, 'utf8')) : present.filter(isContentHashed));
  const fresh = filesUnder(stagingDir).sort((a, b) => order(a) - order(b));
  for (const path of fresh) {
    mkdirSync(dirname(join(outputDir, path)), { recursive: true });
    renameSync(join(stagingDir, path), join(outputDir, path));
  }
  const placed = new Set(fresh);
  for (const path of present) {
    if (path === `/${KEPT_LIST}` || placed.has(path) || (isContentHashed(path) && previous.has(path))) continue;
    unlinkSync(join(outputDir, path));
  }
  removeEmptyFolders(outputDir);
  writeFileSync(`${listFile}.new`, `${JSON.stringify(fresh.filter(isContentHashed))}\n`);
  renameSync(`${listFile}.new`, listFile);
  rmSync(stagingDir, { recursive: true, force: true });
}
