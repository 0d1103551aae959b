// Size of the JavaScript a browser downloads, gzipped as a static host would
// serve it. The Lottie renderer (a .wasm file) is not JavaScript and is left out.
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

export function measureBundle(distDirectory) {
  let files = 0;
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const path of filesUnder(distDirectory)) {
    if (!path.endsWith('.js')) continue;
    const content = readFileSync(path);
    files += 1;
    rawBytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files, rawBytes, gzipBytes };
}
