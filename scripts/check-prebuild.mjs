#!/usr/bin/env node
// Generates the Android and iOS projects the way a phone build does
// (`expo prebuild`, offline, in a scratch copy so the repository keeps no
// native folders) and checks that what app.json asks for reached them: the
// package ids, the icons, portrait only, the dark interface and background,
// and no permission beyond what the app uses.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

// What the app itself needs on Android: the AniList request and reminders.
const ALLOWED_ANDROID_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
]);
// Permissions some library manifests bring in; removed at the merge of the
// build, so none of them comes back with a library.
const REMOVED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const ANDROID_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const failures = [];
function check(label, ok, detail = '') {
  console.log(`${ok ? '✓' : '✗'} ${label}${ok || !detail ? '' : ` (${detail})`}`);
  if (!ok) failures.push(label);
}

const scratch = mkdtempSync(join(tmpdir(), 'orvi-prebuild-'));
const read = (path) => readFileSync(join(scratch, path), 'utf8');
const exists = (path) => existsSync(join(scratch, path));

function prebuild(platform) {
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], {
    cwd: scratch,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' },
  });
  const output = `${run.stdout}\n${run.stderr}`.replace(/\u001b\[[0-9;]*m/g, '');
  check(`${platform}: prebuild succeeds`, run.status === 0, output.trim().split('\n').slice(-5).join(' / '));
  // Expo marks a config it could not apply with "»" (a missing plugin, say).
  const warnings = output.split('\n').filter((line) => line.trim().startsWith('»'));
  check(`${platform}: prebuild applies the whole config`, warnings.length === 0, warnings.join(' / '));
  return run.status === 0;
}

/** `<key>name</key>` followed by its value's text, in an Info.plist. */
function plistValue(plist, key) {
  const match = plist.match(new RegExp(`<key>${key}</key>\\s*(<array>[\\s\\S]*?</array>|<[^>]+>[^<]*</[^>]+>|<[^>]+/>)`));
  return match?.[1];
}
const plistStrings = (value = '') => [...value.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
const hexColor = (color) => color.replace('#', '').toLowerCase();

function checkAndroid() {
  const gradle = read('android/app/build.gradle');
  check('android: application id', gradle.includes(`applicationId '${config.android.package}'`));
  check('android: namespace', gradle.includes(`namespace '${config.android.package}'`));

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const activity = manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  check('android: portrait only', config.orientation === 'portrait' && activity.includes('android:screenOrientation="portrait"'));

  const requested = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .map((match) => match[1])
    .filter((attributes) => !attributes.includes('tools:node="remove"'))
    .map((attributes) => attributes.match(/android:name="([^"]+)"/)?.[1]);
  const extra = requested.filter((name) => !ALLOWED_ANDROID_PERMISSIONS.has(name));
  check('android: asks only for the permissions the app uses', extra.length === 0, extra.join(', '));
  const kept = REMOVED_ANDROID_PERMISSIONS.filter(
    (name) => !manifest.includes(`<uses-permission android:name="${name}" tools:node="remove"/>`),
  );
  check('android: overlay and storage permissions removed from the libraries too', kept.length === 0, kept.join(', '));

  check('android: launcher icon', manifest.includes('android:icon="@mipmap/ic_launcher"'));
  const missingIcons = ANDROID_DENSITIES.filter((density) => {
    const folder = `android/app/src/main/res/mipmap-${density}`;
    const names = exists(folder) ? readdirSync(join(scratch, folder)) : [];
    return !['ic_launcher', 'ic_launcher_foreground'].every((icon) => names.some((name) => name.startsWith(`${icon}.`)));
  });
  check('android: icon drawn for every density', missingIcons.length === 0, missingIcons.join(', '));

  const strings = read('android/app/src/main/res/values/strings.xml');
  check(
    'android: dark interface style',
    config.userInterfaceStyle === 'dark' && /name="expo_system_ui_user_interface_style"[^>]*>dark</.test(strings),
  );
  const colors = read('android/app/src/main/res/values/colors.xml');
  const color = (name) => colors.match(new RegExp(`<color name="${name}">#([0-9A-Fa-f]{6})</color>`))?.[1]?.toLowerCase();
  check('android: window background', color('activityBackground') === hexColor(config.backgroundColor), color('activityBackground'));
  check('android: splash background', color('splashscreen_background') === hexColor(config.backgroundColor), color('splashscreen_background'));
  check('android: adaptive icon background', color('iconBackground') === hexColor(config.android?.adaptiveIcon?.backgroundColor ?? config.backgroundColor));
}

function checkIos() {
  const project = readdirSync(join(scratch, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  const appFolder = `ios/${project?.replace('.xcodeproj', '')}`;
  const pbxproj = project ? read(`ios/${project}/project.pbxproj`) : '';
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]);
  check('ios: bundle identifier', bundleIds.length > 0 && bundleIds.every((id) => id === config.ios.bundleIdentifier), bundleIds.join(', '));
  const families = [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = "?([^";]+)"?;/g)].map((match) => match[1]);
  check('ios: iPhone only', config.ios.supportsTablet === false && families.length > 0 && families.every((family) => family === '1'));

  const plist = read(`${appFolder}/Info.plist`);
  const orientations = plistStrings(plistValue(plist, 'UISupportedInterfaceOrientations'));
  check(
    'ios: portrait only',
    orientations.includes('UIInterfaceOrientationPortrait') && orientations.every((name) => name.startsWith('UIInterfaceOrientationPortrait')),
    orientations.join(', '),
  );
  check('ios: dark interface style', plistValue(plist, 'UIUserInterfaceStyle') === '<string>Dark</string>');
  // expo-system-ui writes the root view's colour as a 32-bit ARGB integer.
  const argb = Number(plistValue(plist, 'RCTRootViewBackgroundColor')?.replace(/<\/?integer>/g, ''));
  check('ios: root view background', (argb >>> 0) === (0xff000000 | parseInt(hexColor(config.backgroundColor), 16)) >>> 0, String(argb));

  const iconSet = `${appFolder}/Images.xcassets/AppIcon.appiconset`;
  const icons = exists(`${iconSet}/Contents.json`) ? JSON.parse(read(`${iconSet}/Contents.json`)).images : [];
  const drawn = icons.filter((image) => image.filename && exists(`${iconSet}/${image.filename}`));
  check('ios: app icon at 1024×1024', drawn.some((image) => image.size === '1024x1024'));
  check('ios: splash logo', exists(`${appFolder}/Images.xcassets/SplashScreenLogo.imageset/Contents.json`));
}

try {
  for (const entry of ['app.json', 'package.json', 'assets']) cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  if (prebuild('android')) checkAndroid();
  if (prebuild('ios')) checkIos();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Phone projects: ${failures.length} check(s) failed.`);
  process.exit(1);
}
console.log('Phone projects: every check passed.');
