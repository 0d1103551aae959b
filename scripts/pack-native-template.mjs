#!/usr/bin/env node
// `expo prebuild` takes a template only as a tarball, and the one inside the
// expo package is the next SDK's (its recommended expo and react-native
// versions are not ours). So every install packs the SDK's own bare template,
// the pinned dev dependency, to one fixed path that scripts/check-prebuild.mjs
// and every eas.json profile pass with `--template`. Packing a folder is
// offline and fast.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';
/** Relative to the project, as prebuild is given it. */
export const TEMPLATE_TARBALL = './node_modules/.cache/orvi/expo-template-bare-minimum.tgz';

/** The installed template's version, or undefined when it is not installed. */
export function installedTemplateVersion() {
  const manifest = join(root, 'node_modules', TEMPLATE_PACKAGE, 'package.json');
  return existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).version : undefined;
}

/** Packs the installed template to TEMPLATE_TARBALL; returns its absolute path. */
export function packNativeTemplate() {
  const folder = join(root, 'node_modules', TEMPLATE_PACKAGE);
  const target = join(root, TEMPLATE_TARBALL);
  const destination = dirname(target);
  mkdirSync(destination, { recursive: true });
  const run = spawnSync('npm', ['pack', folder, '--pack-destination', destination, '--json', '--ignore-scripts'], {
    cwd: root,
    encoding: 'utf8',
    shell: process.platform === 'win32',
  });
  if (run.status !== 0) throw new Error(`npm pack ${TEMPLATE_PACKAGE} failed: ${run.stderr.trim()}`);
  const [{ filename }] = JSON.parse(run.stdout);
  renameSync(join(destination, filename), target);
  return target;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // A production-only install has no dev dependencies and builds no phone app.
  if (installedTemplateVersion() === undefined) {
    console.log(`${TEMPLATE_PACKAGE} is not installed; no native template packed.`);
  } else {
    console.log(`Native template: ${packNativeTemplate()}`);
  }
}
