// Size of the JavaScript a browser downloads, gzipped as a static host would
// serve it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function* filesUnder(directory) {
  for (const entry of readdirSync(directory, { withFileTypes: true })) {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** All JS of the export, and the part index.html loads before the first screen. */
export function measureBundle(distDirectory) {
  const html = readFileSync(join(distDirectory, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]*src="\/?([^"]+\.js)"/g)].map((match) => join(distDirectory, match[1])));
  let files = 0;
  let rawBytes = 0;
  let gzipBytes = 0;
  let startGzipBytes = 0;
  for (const path of filesUnder(distDirectory)) {
    if (!path.endsWith('.js')) continue;
    const content = readFileSync(path);
    const gzipped = gzipSync(content, { level: 9 }).length;
    files += 1;
    rawBytes += content.length;
    gzipBytes += gzipped;
    if (atStart.has(path)) startGzipBytes += gzipped;
  }
  return { files, rawBytes, gzipBytes, startGzipBytes };
}
