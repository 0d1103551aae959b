/**
 * `npm test` asks for chromium before any work: one line with the command
 * that installs it, CHROMIUM_PATH taking the place of the search.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CHECK = join(__dirname, 'check-chromium.mjs');
const MISSING = 'No chromium on PATH for the browser tests: install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH to another Chrome.\n';

// A PATH that has `which` and nothing else.
const bare = mkdtempSync(join(tmpdir(), 'orvi-no-chromium-'));
const which = spawnSync('which', ['which'], { encoding: 'utf8' }).stdout.trim();
symlinkSync(which, join(bare, 'which'));
afterAll(() => rmSync(bare, { recursive: true, force: true }));

it.each([
  ['no chromium on PATH', 1, MISSING, {}],
  ['CHROMIUM_PATH at a file, no chromium on PATH', 0, '', { CHROMIUM_PATH: process.execPath }],
  ['CHROMIUM_PATH at nothing', 1, `CHROMIUM_PATH points at nothing: ${join(bare, 'chrome')} (unset it to use the chromium on PATH).\n`, { CHROMIUM_PATH: join(bare, 'chrome') }],
])('%s: exits %i', (_case, status, stderr, env) => {
  const inherited = { ...process.env };
  delete inherited.CHROMIUM_PATH;
  const run = spawnSync(process.execPath, [CHECK], { env: { ...inherited, PATH: bare, ...env }, encoding: 'utf8' });
  expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({ status, stdout: '', stderr });
});
