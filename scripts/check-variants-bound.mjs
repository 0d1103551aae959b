#!/usr/bin/env node
// Shows that the type check holds every browser variant in platform/ to its
// phone file.
//
// 1. Read platform/variants.check.ts: each bound line must pair `./X` with
//    `./X.web`, both files must exist, and every platform/*.web.ts(x) must be
//    on a line. That, with the shape of the check below, is what makes a
//    renamed or retyped export a compile error.
// 2. Prove the shape once for real: in a scratch copy, rename the first
//    export of one browser variant; tsc must then fail in variants.check.ts.
//
// `--listed-only` does step 1 alone (no tsc; part of `npm run typecheck`).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const platformDir = join(root, 'platform');
const CHECK_FILE = 'variants.check.ts';

/** The source with comments blanked, so a commented-out line binds nothing. */
function withoutComments(source) {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

const BOUND_LINE = /Holds<\s*Bound<\s*typeof import\('\.\/([\w./]+)'\)\s*,\s*typeof import\('\.\/([\w./]+)'\)\s*,/g;
const moduleFile = (module) => ['.ts', '.tsx'].map((extension) => `${module}${extension}`).find((name) => existsSync(join(platformDir, name)));

/** Every problem with the bound lines, as sentences; empty when all hold. */
function boundLineProblems(checkSource, platformFiles, fileOf = moduleFile) {
  const problems = [];
  const bound = new Map();
  for (const [, native, web] of withoutComments(checkSource).matchAll(BOUND_LINE)) {
    if (web !== `${native}.web`) problems.push(`the line for ./${native} pairs it with ./${web}, not ./${native}.web`);
    else if (bound.has(web)) problems.push(`./${native} is bound twice`);
    for (const module of [native, web]) {
      if (!fileOf(module)) problems.push(`./${module} on a bound line is not a file in platform/`);
    }
    bound.set(web, native);
  }
  for (const name of platformFiles.filter((file) => /\.web\.tsx?$/.test(file) && !file.includes('.test.'))) {
    const module = name.replace(/\.tsx?$/, '');
    if (!bound.has(module)) problems.push(`${name} has no bound line in platform/${CHECK_FILE}`);
  }
  return { problems, bound: [...bound.keys()] };
}

const checkSource = readFileSync(join(platformDir, CHECK_FILE), 'utf8');
const { problems, bound } = boundLineProblems(checkSource, readdirSync(platformDir, { recursive: true }));
for (const problem of problems) console.log(`✗ ${problem}`);
if (problems.length > 0) process.exit(1);
if (process.argv.includes('--listed-only')) process.exit(0);
console.log(`✓ platform/${CHECK_FILE} binds all ${bound.length} browser variants, each to its phone file`);

// Step 2. Only the check file, what it imports and the project's own
// declarations are compiled: that is where the rename must show, and it keeps
// tsc to a few seconds.
const SOURCES = ['app', 'screens', 'widgets', 'i18n', 'data', 'services', 'platform', 'test', 'assets', 'index.ts', 'tsconfig.json', 'package.json', 'app.json'];
const EXPORT = /^export (?:async )?(?:const|function|let|class) (\w+)/m;

const target = bound.map((module) => moduleFile(module)).find((name) => EXPORT.test(readFileSync(join(platformDir, name), 'utf8')));
if (!target) {
  console.log('✗ no browser variant has an export to rename');
  process.exit(1);
}
const source = readFileSync(join(platformDir, target), 'utf8');
const exported = source.match(EXPORT)[1];

const scratch = mkdtempSync(join(tmpdir(), 'orvi-variants-'));
let caught = false;
let output = '';
try {
  for (const entry of SOURCES) {
    if (existsSync(join(root, entry))) cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  writeFileSync(
    join(scratch, 'tsconfig.variants.json'),
    JSON.stringify({ extends: './tsconfig.json', files: [`platform/${CHECK_FILE}`], include: ['**/*.d.ts'] }),
  );
  const tsc = (label) => {
    const run = spawnSync(process.execPath, [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '--noEmit', '-p', join(scratch, 'tsconfig.variants.json')], {
      encoding: 'utf8',
    });
    if (run.signal) {
      console.log(`✗ tsc (${label}) was stopped by ${run.signal}`);
      process.exit(1);
    }
    return run;
  };
  const clean = tsc('unchanged');
  if (clean.status !== 0) {
    console.log(`✗ the unchanged platform/ does not type-check:\n${clean.stdout}${clean.stderr}`);
    process.exit(1);
  }
  writeFileSync(join(scratch, 'platform', target), source.replace(EXPORT, (line) => line.replace(exported, `${exported}Renamed`)));
  const renamed = tsc('renamed');
  output = `${renamed.stdout}${renamed.stderr}`;
  caught = renamed.status !== 0 && output.includes(CHECK_FILE);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
console.log(`${caught ? '✓' : '✗'} renaming \`${exported}\` in platform/${target} ${caught ? 'fails' : 'passes'} the type check`);
if (!caught) {
  console.log(output);
  process.exit(1);
}
