// Builds the production web export, serves it and the AniList stub on
// 127.0.0.1, and runs the browser journeys against them.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { startBrowserServer } from './lib/browser.mjs';
import { startStaticServer } from './lib/staticServer.mjs';

const root = new URL('..', import.meta.url).pathname;
// Another output folder lets several builds run side by side.
const distDir = process.env.ORVI_E2E_DIST ?? 'dist';

if (process.env.ORVI_E2E_SKIP_BUILD !== '1' || !existsSync(join(root, distDir, 'index.html'))) {
  const build = spawnSync('npm', ['run', 'build:web', '--silent', '--', '--output-dir', distDir], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const app = await startStaticServer(join(root, distDir));
const env = { ...process.env, ORVI_E2E_URL: app.url };

let stub = null;
const stubModule = join(root, 'e2e', 'anilistStub.mjs');
if (existsSync(stubModule)) {
  const { startAnilistStub } = await import(stubModule);
  stub = await startAnilistStub();
  env.ORVI_E2E_ANILIST = stub.url;
}

// One chromium for the whole run; each journey file connects to it and
// opens a fresh context per page, instead of starting chromium itself.
const browserServer = await startBrowserServer();
env.ORVI_E2E_BROWSER = browserServer.wsEndpoint();

const journeysDir = join(root, 'e2e', 'journeys');
const only = process.argv.slice(2);
const files = readdirSync(journeysDir)
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort()
  .map((name) => join(journeysDir, name));

// Async spawn: the servers live in this process and must keep answering.
const status = await new Promise((resolveStatus) => {
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], { cwd: root, stdio: 'inherit', env });
  child.on('exit', (code) => resolveStatus(code ?? 1));
});

await browserServer.close();
await app.close();
await stub?.close();
process.exit(status);
