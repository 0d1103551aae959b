#!/usr/bin/env node
// Shows that the type check holds every browser variant in platform/ to its
// phone file: in a scratch copy of the sources, each `.web` file in turn gets
// its first export renamed, and `tsc` must then fail. It also fails when a
// `.web` file is missing from platform/variants.check.ts, which would leave
// that facility unchecked; `--listed-only` checks just that (it is quick, and
// part of `npm run typecheck`).
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const platformDir = join(root, 'platform');
const variantFiles = readdirSync(platformDir).filter((name) => /\.web\.tsx?$/.test(name) && !name.includes('.test.'));
const checks = readFileSync(join(platformDir, 'variants.check.ts'), 'utf8');

let failed = false;
for (const name of variantFiles) {
  const module = name.replace(/\.tsx?$/, '');
  if (!checks.includes(`import('./${module}')`)) {
    console.log(`✗ ${name} is not in platform/variants.check.ts`);
    failed = true;
  }
}

if (process.argv.includes('--listed-only')) process.exit(failed ? 1 : 0);

const EXPORT = /^export (?:async )?(?:const|function|let) (\w+)/m;
const SOURCES = ['app', 'screens', 'widgets', 'i18n', 'data', 'services', 'platform', 'test', 'assets', 'index.ts', 'tsconfig.json', 'package.json', 'app.json'];

function typecheck(folder) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '--noEmit', '-p', folder], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code, signal) => resolve({ code, signal, output }));
  });
}

function scratchCopy() {
  const folder = mkdtempSync(join(tmpdir(), 'orvi-variants-'));
  for (const entry of SOURCES) {
    try {
      cpSync(join(root, entry), join(folder, entry), { recursive: true });
    } catch {
      // an entry this checkout does not have
    }
  }
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return folder;
}

async function renameFirstExport(name) {
  const source = readFileSync(join(platformDir, name), 'utf8');
  const exported = source.match(EXPORT)?.[1];
  if (!exported) return { name, skipped: true };
  const folder = scratchCopy();
  try {
    writeFileSync(join(folder, 'platform', name), source.replace(EXPORT, (line) => line.replace(exported, `${exported}Renamed`)));
    // A tsc killed from outside (memory on a busy machine) proves nothing either way: run it again.
    let run = await typecheck(folder);
    for (let retry = 0; run.signal && retry < 2; retry += 1) run = await typecheck(folder);
    const { code, signal, output } = run;
    return { name, exported, code, signal, output, caught: code !== 0 && output.includes('variants.check.ts') };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const baseline = scratchCopy();
const clean = await typecheck(baseline);
rmSync(baseline, { recursive: true, force: true });
if (clean.code !== 0) {
  console.log(`✗ the unchanged sources do not type-check:\n${clean.output}`);
  process.exit(1);
}

const queue = [...variantFiles];
const results = [];
await Promise.all(
  Array.from({ length: Math.min(3, availableParallelism()) }, async () => {
    for (let name = queue.shift(); name; name = queue.shift()) results.push(await renameFirstExport(name));
  }),
);
for (const result of results.sort((a, b) => a.name.localeCompare(b.name))) {
  if (result.skipped) console.log(`- ${result.name}: no export to rename`);
  else if (result.signal) console.log(`✗ ${result.name}: tsc was stopped by ${result.signal}`);
  else console.log(`${result.caught ? '✓' : '✗'} ${result.name}: renaming \`${result.exported}\` ${result.caught ? 'fails' : 'passes'} the type check`);
  if (!result.skipped && !result.caught) {
    failed = true;
    if (result.code !== 0 && !result.signal) console.log(result.output);
  }
}
process.exit(failed ? 1 : 0);
