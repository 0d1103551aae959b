// `npm run build:web [-- --output-dir <folder>] [--base-path /orvi/] [other expo export options]`:
// the production web export, finished as an installable offline web app.
// ORVI_BASE_PATH works like --base-path: build for a host that serves Orvi
// below a sub-path. The page's policy lets it reach the AniList endpoint of
// app.json (expo.extra.anilistEndpoint); ORVI_WEB_EXTRA_ORIGINS adds origins,
// space-separated, for a test build (the browser tests pass their stub's).
//
// The export is made in a folder beside the output and moved in at the end
// (scripts/placeExport.mjs), so a server of the output keeps answering.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { normaliseBasePath } from './basePath.mjs';
import { placeExport } from './placeExport.mjs';
import { finishWebExport } from './webAppShell.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const args = process.argv.slice(2);
let outputDir = 'dist';
let basePath = process.env.ORVI_BASE_PATH ?? '';
const exportArgs = [];
for (let i = 0; i < args.length; i += 1) {
  const [name, inline] = args[i].split(/=(.*)/s, 2);
  const value = () => (inline !== undefined ? inline : args[++i]);
  if (name === '--output-dir') outputDir = value();
  else if (name === '--base-path') basePath = value();
  else exportArgs.push(args[i]);
}
const base = normaliseBasePath(basePath);
const outputPath = resolve(root, outputDir);
const stagingPath = `${outputPath}-staging`;
const { anilistEndpoint } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.extra;
const extraOrigins = (process.env.ORVI_WEB_EXTRA_ORIGINS ?? '').split(/\s+/).filter(Boolean);
rmSync(stagingPath, { recursive: true, force: true });

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', stagingPath, ...exportArgs], {
  cwd: root,
  stdio: 'inherit',
  // EXPO_NO_WEB_SETUP=0: headless mode would skip the web setup check and say so, about a variable nobody set.
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_WEB_SETUP: '0', ORVI_BASE_PATH: base },
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

try {
  const { count, size, compressed } = await finishWebExport(stagingPath, { basePath: base, anilistEndpoint, extraOrigins });
  placeExport(stagingPath, outputPath);
  console.log(`Web app: manifest, icons and a service worker precaching ${count} files (${(size / 1024 / 1024).toFixed(1)} MB)${base ? ` below ${base}/` : ''}.`);
  console.log(`Compressed: ${compressed.files} text files, ${(compressed.rawBytes / 1024).toFixed(0)} KB → ${(compressed.brotliBytes / 1024).toFixed(0)} KB brotli, with gzip beside.`);
} catch (error) {
  console.error('Finishing the web export failed:', error);
  process.exit(1);
}
