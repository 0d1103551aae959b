#!/usr/bin/env node
// Generates the Android and iOS projects the way a phone build does
// (`expo prebuild` from the SDK's own bare template, offline, in a scratch
// copy so the repository keeps no native folders) and checks that what the
// app config asks for reached them: the template, the package ids, the icons
// and their safe zones, the notification icon and colour, the theme colours,
// portrait only, the dark interface and background, the permissions, no push
// entitlement, and what an App Store upload asks for (privacy manifest,
// export compliance).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { APP_ICONS, differenceFromLogo, drawIcon, LOGO_TOLERANCE } from './draw-app-icons.mjs';
import { installedTemplateVersion, packNativeTemplate, TEMPLATE_PACKAGE, TEMPLATE_TARBALL } from './pack-native-template.mjs';

const root = new URL('..', import.meta.url).pathname;
/**
 * Reads from the repository; its counterpart read, further down, takes paths inside the scratch
 * copy.
 */
const readJson = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));
const config = readJson('app.json').expo;
const pkg = readJson('package.json');
const eas = readJson('eas.json');
const requireFromConfigPlugins = createRequire(createRequire(join(root, 'package.json')).resolve('@expo/config-plugins/package.json'));
const plist = requireFromConfigPlugins('@expo/plist').default;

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
// The one permission a library's manifest adds to the built app: expo-notifications
// reschedules the reminders after the phone restarts.
const MERGED_ANDROID_PERMISSIONS = { 'android.permission.RECEIVE_BOOT_COMPLETED': 'expo-notifications' };
/**
 * Pixels per dp at each density: a 24 dp icon is 24 px at mdpi, 36 at hdpi and 96 at xxxhdpi.
 */
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Adaptive icon layers are 108 dp squares; a launcher's mask may keep only
// the central circle of 66 dp.
const ADAPTIVE_CANVAS_DP = 108;
/**
 * Centred on the 108 dp canvas, the zone runs from 21 to 87 dp on both axes.
 */
const ADAPTIVE_SAFE_ZONE_DP = 66;

// Required-reason APIs used by the app's native code that no library
// manifest of its own declares (pods link statically into the app):
// - UserDefaults CA92.1: React Native's settings, expo-sharing, the development client;
// - FileTimestamp C617.1: files in the app's container (SQLite, expo-modules-core's
//   log, React Native's file requests); 3B52.1: the file the user picks to import;
// - SystemBootTime 35F9.1: React Native's timers (mach_absolute_time);
// - DiskSpace E174.1: SQLite reads its database's file system (fstatfs) before writing.
const REQUIRED_REASON_APIS = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '3B52.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
};

/**
 * Failed labels gather here and decide the exit code at the very end, so one run reports as many
 * faults as it can reach.
 */
const failures = [];
/**
 * Records a failure and carries on instead of throwing. The detail is printed for passing checks
 * too, so callers may give a measured value as well as a list of faults.
 */
function check(label, ok, detail = '') {
  console.log(`${ok ? '✓' : '✗'} ${label}${detail ? ` (${detail})` : ''}`);
  if (!ok) failures.push(label);
}

const scratch = mkdtempSync(join(tmpdir(), 'orvi-prebuild-'));
/**
 * Throws when the file is missing, which ends the run; a check that should report a missing file
 * calls exists first.
 */
const read = (path) => readFileSync(join(scratch, path), 'utf8');
const exists = (path) => existsSync(join(scratch, path));
/**
 * Brings config colours to the form the generated files are compared in: '#FFB22C' becomes
 * 'ffb22c'.
 */
const hexColor = (color = '') => color.replace('#', '').toLowerCase();
/**
 * '57.1.2' gives 57. A range such as '~57.1.2' gives NaN, which equals nothing, so an unpinned or
 * missing version fails its comparison; strip the range sign first where one is allowed.
 */
const sdkMajor = (version) => Number(String(version).split('.')[0]);

/**
 * Has to run before prebuild, since it packs the tarball that prebuild is given.
 */
function checkTemplate() {
  const pinned = pkg.devDependencies?.[TEMPLATE_PACKAGE];
  const expoVersion = readJson('node_modules/expo/package.json').version;
  // Accepts three plain numbers and nothing else, so '^57.0.1' or a prerelease tag fails.
  check(`template: ${TEMPLATE_PACKAGE} pinned exactly as a dev dependency`, /^\d+\.\d+\.\d+$/.test(pinned ?? ''), pinned);
  check(`template: SDK ${sdkMajor(expoVersion)} template, as expo ${expoVersion}`, sdkMajor(pinned) === sdkMajor(expoVersion), pinned);
  check('template: the installed one is the pinned one', installedTemplateVersion() === pinned, installedTemplateVersion());
  const profiles = Object.entries(eas.build ?? {});
  // Runs of white space are collapsed first, so a command with extra spaces between the flag and
  // the path still matches. A profile without a prebuildCommand counts as lacking the template.
  const withoutTemplate = profiles.filter(([, profile]) => !(profile.prebuildCommand ?? '').split(/\s+/).join(' ').includes(`--template ${TEMPLATE_TARBALL}`));
  // The length test matters: with no profiles at all there would be no offenders to list, and the
  // check would pass on nothing.
  check('eas.json: every profile prebuilds from the same template', profiles.length > 0 && withoutTemplate.length === 0, withoutTemplate.map(([name]) => name).join(', '));
  check('eas.json: the development profile builds the development client', eas.build?.development?.developmentClient === true);
  const devClient = pkg.dependencies?.['expo-dev-client'];
  check('expo-dev-client installed for the SDK', sdkMajor(devClient) === sdkMajor(expoVersion), devClient);
  // Packed afresh, so prebuild starts from exactly the installed template.
  packNativeTemplate();
  // The SDK templates' native files are alike from one SDK to the next; what
  // tells them apart is the tarball's own version and the versions it
  // recommends, which prebuild compares with the installed ones.
  const packed = spawnSync('tar', ['-xzOf', join(root, TEMPLATE_TARBALL), 'package/package.json'], { encoding: 'utf8' });
  // tar wrote the package.json to its output without unpacking anything. If that failed, the empty
  // object makes the next checks fail with their own labels instead of a parse error.
  const template = packed.status === 0 ? JSON.parse(packed.stdout) : {};
  check(`template: the tarball prebuild is given is ${TEMPLATE_PACKAGE} ${pinned}`, template.name === TEMPLATE_PACKAGE && template.version === pinned, `${template.name} ${template.version}`);
  const reactNativeVersion = readJson('node_modules/react-native/package.json').version;
  const recommends = template.dependencies ?? {};
  // The two are held to different standards: for expo the SDK number is enough once '~' or '^' is
  // dropped, while react-native must match the installed version to the last digit.
  check(
    `template: it recommends the installed expo ${sdkMajor(expoVersion)} and react-native ${reactNativeVersion}`,
    sdkMajor(String(recommends.expo).replace(/^[~^]/, '')) === sdkMajor(expoVersion) && recommends['react-native'] === reactNativeVersion,
    `expo ${recommends.expo}, react-native ${recommends['react-native']}`,
  );
}

/**
 * Generates one platform's project in the scratch copy and checks what the command printed.
 * Returns whether the command succeeded, so the caller does not go on to read files that were
 * never generated.
 */
function prebuild(platform) {
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform, '--template', TEMPLATE_TARBALL], {
    cwd: scratch,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' },
  });
  // Joins both streams, since a warning may come on either, and strips the colour codes, which
  // would otherwise stand before the "»" and "›" that the lines are sorted by.
  const output = `${run.stdout}\n${run.stderr}`.replace(/\u001b\[[0-9;]*m/g, '');
  // On failure the last five lines of output go into the detail.
  check(`${platform}: prebuild succeeds`, run.status === 0, run.status === 0 ? '' : output.trim().split('\n').slice(-5).join(' / '));
  // Expo marks a config it could not apply with "»" (a missing plugin, say),
  // and a version the template does not recommend with "›".
  const lines = output.split('\n').map((line) => line.trim());
  const unapplied = lines.filter((line) => line.startsWith('»'));
  check(`${platform}: prebuild applies the whole config`, unapplied.length === 0, unapplied.join(' / '));
  // Another SDK's template (the one inside the expo package, say) makes
  // prebuild say "Using expo@56… instead of recommended expo@~57…".
  const otherTemplate = lines.filter((line) => /instead of recommended/i.test(line));
  // Also needs a successful run: one that died early prints no recommendation and would otherwise
  // pass.
  check(`${platform}: generated from the pinned template (prebuild recommends no other version)`, run.status === 0 && otherTemplate.length === 0, otherTemplate.join(' / '));
  // Leaves out the lines already reported by the check above, so one wrong template does not fail
  // twice.
  const versionWarnings = lines.filter((line) => line.startsWith('›') && !otherTemplate.includes(line));
  check(`${platform}: prebuild warns about nothing else`, versionWarnings.length === 0, versionWarnings.join(' / '));
  return run.status === 0;
}

/**
 * The template as installed, untouched by prebuild, to compare generated files against.
 */
const templateFile = (path) => readFileSync(join(root, 'node_modules', TEMPLATE_PACKAGE, path), 'utf8');

/** Alpha channel of an image with its size. */
async function alphaOf(path) {
  // An image without alpha gets an opaque channel, so it counts as visible throughout. Channel 3
  // alone leaves one byte per pixel, row by row, which is why callers index it with y * width + x.
  const { data, info } = await sharp(join(scratch, path)).ensureAlpha().extractChannel(3).raw().toBuffer({ resolveWithObject: true });
  return { alpha: data, width: info.width, height: info.height };
}

/** Bounding box of the pixels a viewer can see, and the distance of the farthest one's centre from the image's. */
function visibleExtent({ alpha, width, height }) {
  // The box starts inside out, so the first visible pixel sets all four edges.
  let left = width, top = height, right = -1, bottom = -1, farthest = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (alpha[y * width + x] === 0) continue;
      left = Math.min(left, x);
      // Right and bottom are outer edges: a lone pixel at x = 10 gives left 10 and right 11, a
      // width of 1.
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
      // Measured from pixel centre to image centre: in a 4×4 image the corner pixel (3, 3) lies
      // hypot(1.5, 1.5), about 2.12 px, away.
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  // With nothing visible, right is still -1 and farthest 0. A blank image would pass a distance
  // test, so callers check empty first.
  return { left, top, right, bottom, farthest, empty: right < 0 };
}

/**
 * Measures the densest drawing of the layer, where a pixel is the smallest part of a dp and the
 * edges are most exact.
 */
async function checkAdaptiveLayer(name) {
  const path = `android/app/src/main/res/mipmap-xxxhdpi/${name}.webp`;
  if (!exists(path)) return check(`android: ${name} drawn`, false);
  const layer = await alphaOf(path);
  const extent = visibleExtent(layer);
  const dp = layer.width / ADAPTIVE_CANVAS_DP;
  // In pixels of this image: at 432 px wide a dp is 4 px, and the zone runs from 84 to 348.
  const zone = { from: ((ADAPTIVE_CANVAS_DP - ADAPTIVE_SAFE_ZONE_DP) / 2) * dp, to: ((ADAPTIVE_CANVAS_DP + ADAPTIVE_SAFE_ZONE_DP) / 2) * dp };
  const box = [extent.left, extent.top, extent.right, extent.bottom].map((edge) => (edge / dp).toFixed(1));
  check(
    `android: ${name} keeps the logo inside the central ${ADAPTIVE_SAFE_ZONE_DP} dp`,
    !extent.empty && extent.left >= zone.from && extent.top >= zone.from && extent.right <= zone.to && extent.bottom <= zone.to,
    `logo box ${box.join(', ')} dp of ${ADAPTIVE_CANVAS_DP}`,
  );
  // Stricter than the box: a pixel in the corner of the 66 dp square is about 46.7 dp from the
  // centre, well outside the 33 dp circle.
  check(
    `android: ${name} keeps the logo inside the safe circle`,
    !extent.empty && extent.farthest <= (ADAPTIVE_SAFE_ZONE_DP / 2) * dp,
    `farthest pixel ${(extent.farthest / dp).toFixed(1)} dp from the centre, circle ${ADAPTIVE_SAFE_ZONE_DP / 2} dp`,
  );
}

/**
 * colors is a function from a resource name to its hex value, the lookup that checkAndroid builds
 * from colors.xml.
 */
async function checkNotificationIcons(colors) {
  // Each density yields an empty text when its icon is right and a description when it is not, so
  // one check can name all the faulty densities.
  const sizes = await Promise.all(
    Object.entries(ANDROID_DENSITIES).map(async ([density, scale]) => {
      const path = `android/app/src/main/res/drawable-${density}/notification_icon.png`;
      if (!exists(path)) return `${density}: missing`;
      const { data, info } = await sharp(join(scratch, path)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const expected = 24 * scale;
      if (info.width !== expected || info.height !== expected) return `${density}: ${info.width}×${info.height}, not ${expected}`;
      let visible = 0, coloured = 0, transparent = 0;
      // Four bytes a pixel: red, green, blue, alpha.
      for (let index = 0; index < data.length; index += 4) {
        const [red, green, blue, alpha] = data.subarray(index, index + 4);
        if (alpha === 0) transparent += 1;
        else visible += 1;
        // Faint edge pixels may carry a resampled tint; the visible body must be white.
        if (alpha > 64 && Math.min(red, green, blue) < 240) coloured += 1;
      }
      // Both kinds of pixel must be there. Android draws a status bar icon from its alpha alone,
      // so a fully opaque image would show as a plain block.
      if (visible === 0 || transparent === 0 || coloured > 0) return `${density}: ${visible} visible, ${transparent} transparent, ${coloured} not white`;
      return '';
    }),
  );
  const faults = sizes.filter(Boolean);
  check('android: notification icon white on transparent at every density', faults.length === 0, faults.join('; '));
  // A missing file has already been reported by the check above; here it just skips the
  // measurement.
  const notificationIcon = await alphaOf('android/app/src/main/res/drawable-xxxhdpi/notification_icon.png').catch(() => undefined);
  if (notificationIcon) {
    const extent = visibleExtent(notificationIcon);
    const dp = notificationIcon.width / 24;
    // The 20 dp area has a radius of 10 dp, which is 40 px in the 96 px drawing.
    check('android: notification icon within its 20 dp live area', !extent.empty && extent.farthest <= 10 * dp, `farthest pixel ${(extent.farthest / dp).toFixed(1)} dp from the centre`);
  }
  check('android: notification icon colour is the accent', colors('notification_icon_color') === 'ffb22c', colors('notification_icon_color'));
}

async function checkAndroid() {
  const gradle = read('android/app/build.gradle');
  check('android: application id', gradle.includes(`applicationId '${config.android.package}'`));
  check('android: namespace', gradle.includes(`namespace '${config.android.package}'`));
  // Compares the whole file, so a wrapper from another template shows up even if it differs by
  // just the Gradle version.
  check(
    'android: the Gradle wrapper is the template\'s',
    read('android/gradle/wrapper/gradle-wrapper.properties') === templateFile('android/gradle/wrapper/gradle-wrapper.properties'),
  );

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Looks inside the main activity's own opening tag, so an orientation set on another activity
  // does not count. If the tag is not found, the check fails.
  const activity = manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  check('android: portrait only', config.orientation === 'portrait' && activity.includes('android:screenOrientation="portrait"'));

  // An entry marked tools:node="remove" uses the same tag but takes a permission away at the
  // merge, so it is not a request.
  const requested = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .map((match) => match[1])
    .filter((attributes) => !attributes.includes('tools:node="remove"'))
    .map((attributes) => attributes.match(/android:name="([^"]+)"/)?.[1]);
  // The allowed set is a ceiling: a permission outside it fails, one that is absent from the
  // manifest does not.
  const extra = requested.filter((name) => !ALLOWED_ANDROID_PERMISSIONS.has(name));
  check('android: asks only for the permissions the app uses', extra.length === 0, extra.join(', '));
  // Here the removal entries must be present, word for word as prebuild writes them; without one,
  // a library could bring its permission back at the merge.
  const kept = REMOVED_ANDROID_PERMISSIONS.filter(
    (name) => !manifest.includes(`<uses-permission android:name="${name}" tools:node="remove"/>`),
  );
  check('android: overlay and storage permissions removed from the libraries too', kept.length === 0, kept.join(', '));
  checkLibraryPermissions();

  const metaData = (name) => manifest.match(new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:resource="([^"]+)"/>`))?.[1];
  check('android: default notification icon', metaData('expo.modules.notifications.default_notification_icon') === '@drawable/notification_icon');
  check('android: default notification colour', metaData('expo.modules.notifications.default_notification_color') === '@color/notification_icon_color');

  check('android: launcher icon', manifest.includes('android:icon="@mipmap/ic_launcher"'));
  // The phone's own backup carries the store (files/SQLite) and the snapshots (files/orvi-snapshots) to a new phone.
  const application = manifest.match(/<application [^>]*>/)?.[0] ?? '';
  check('android: the phone backs up the app\'s files', config.android.allowBackup === true && application.includes('android:allowBackup="true"'));
  const layers = ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_monochrome'];
  // Lists the densities that lack at least one layer. The dot after the name keeps
  // ic_launcher_round.webp from passing for ic_launcher, and leaves the file type open.
  const missingIcons = Object.keys(ANDROID_DENSITIES).filter((density) => {
    const folder = `android/app/src/main/res/mipmap-${density}`;
    const names = exists(folder) ? readdirSync(join(scratch, folder)) : [];
    return !layers.every((icon) => names.some((name) => name.startsWith(`${icon}.`)));
  });
  check('android: icon and adaptive layers drawn for every density', missingIcons.length === 0, missingIcons.join(', '));
  // Launchers use these files from API 26 on; the monochrome layer is the one they tint for themed
  // icons.
  for (const adaptive of ['ic_launcher', 'ic_launcher_round']) {
    const path = `android/app/src/main/res/mipmap-anydpi-v26/${adaptive}.xml`;
    const xml = exists(path) ? read(path) : '';
    check(
      `android: ${adaptive} has background, foreground and monochrome layers`,
      xml.includes('<background android:drawable="@color/iconBackground"/>') &&
        xml.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>') &&
        xml.includes('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>'),
    );
  }
  await checkAdaptiveLayer('ic_launcher_foreground');
  await checkAdaptiveLayer('ic_launcher_monochrome');

  const strings = read('android/app/src/main/res/values/strings.xml');
  check(
    'android: dark interface style',
    config.userInterfaceStyle === 'dark' && /name="expo_system_ui_user_interface_style"[^>]*>dark</.test(strings),
  );
  const colorsXml = read('android/app/src/main/res/values/colors.xml');
  // Matches six hex digits and nothing else; a colour written in another form comes back undefined
  // and fails its check.
  const color = (name) => colorsXml.match(new RegExp(`<color name="${name}">#([0-9A-Fa-f]{6})</color>`))?.[1]?.toLowerCase();
  check('android: window background', color('activityBackground') === hexColor(config.backgroundColor), color('activityBackground'));
  check('android: splash background', color('splashscreen_background') === hexColor(config.backgroundColor), color('splashscreen_background'));
  // The icon may have a background of its own; without one it is expected to share the app's.
  check('android: adaptive icon background', color('iconBackground') === hexColor(config.android?.adaptiveIcon?.backgroundColor ?? config.backgroundColor));
  check('android: colorPrimary is the bars\' colour', color('colorPrimary') === hexColor(config.primaryColor) && color('colorPrimary') !== '023c69', color('colorPrimary'));
  check('android: colorAccent is the accent', color('colorAccent') === 'ffb22c', color('colorAccent'));
  const styles = read('android/app/src/main/res/values/styles.xml');
  // Stops at the first closing tag, so the same items in another style do not count for AppTheme.
  const appTheme = styles.match(/<style name="AppTheme"[\s\S]*?<\/style>/)?.[0] ?? '';
  check(
    'android: the app theme uses both colours',
    appTheme.includes('<item name="colorPrimary">@color/colorPrimary</item>') && appTheme.includes('<item name="colorAccent">@color/colorAccent</item>'),
  );
  await checkNotificationIcons(color);
}

/** The permissions the libraries' own manifests add when the build merges them. */
function checkLibraryPermissions() {
  const packages = readdirSync(join(root, 'node_modules')).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(root, 'node_modules', name)).map((scoped) => `${name}/${scoped}`) : [name],
  );
  const added = {};
  for (const name of packages) {
    const path = join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(path)) continue;
    for (const [, permission] of readFileSync(path, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      // Allowed permissions need no report, and removed ones are taken out at the merge whichever
      // library asks for them.
      if (ALLOWED_ANDROID_PERMISSIONS.has(permission) || REMOVED_ANDROID_PERMISSIONS.includes(permission)) continue;
      // Keeps the names of the packages behind each permission, because the next step judges the
      // source as well as the permission.
      added[permission] = [...(added[permission] ?? []), name];
    }
  }
  // RECEIVE_BOOT_COMPLETED from expo-notifications passes; the same permission from a second
  // library fails, and so does a permission missing from the table.
  const unexpected = Object.entries(added).filter(([permission, from]) => !from.every((name) => MERGED_ANDROID_PERMISSIONS[permission] === name));
  const merged = Object.entries(added).map(([permission, from]) => `${permission.replace('android.permission.', '')} from ${from.join(', ')}`);
  check('android: libraries add no permission beyond reminders after a restart', unexpected.length === 0, merged.join('; '));
}

/** `<key>name</key>` followed by its value's text, in an Info.plist. */
function plistValue(text, key) {
  // Tries an array first, then an element with text, then a self-closing one. The tags stay in the
  // result, so callers compare with '<string>Dark</string>' or '<false/>'.
  const match = text.match(new RegExp(`<key>${key}</key>\\s*(<array>[\\s\\S]*?</array>|<[^>]+>[^<]*</[^>]+>|<[^>]+/>)`));
  return match?.[1];
}
const plistStrings = (value = '') => [...value.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);

async function checkIosIcon(path) {
  // Read without ensureAlpha, unlike the Android images: the number of channels in the file is
  // itself under test, as the App Store refuses an app icon with alpha.
  const { data, info } = await sharp(join(scratch, path)).raw().toBuffer({ resolveWithObject: true });
  check('ios: app icon has no alpha channel', info.channels === 3, `${info.channels} channels`);
  // Three bytes as six lowercase digits, the form hexColor gives. The padding keeps a value such
  // as 5 as '05'.
  const pixel = (x, y) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)].map((value) => value.toString(16).padStart(2, '0')).join('');
  const corners = [pixel(0, 0), pixel(info.width - 1, 0), pixel(0, info.height - 1), pixel(info.width - 1, info.height - 1)];
  check('ios: app icon drawn on the screens\' colour', corners.every((value) => value === hexColor(config.backgroundColor)), corners.join(', '));
  const centre = pixel(Math.floor(info.width / 2), Math.floor(info.height / 2));
  check('ios: app icon shows the logo in the accent', centre === 'ffb22c', `centre ${centre}`);
}

async function checkIos() {
  // Prebuild names the project after the app, so the name is taken from what it generated and then
  // used to find the app's folder.
  const project = readdirSync(join(scratch, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  const projectName = project?.replace('.xcodeproj', '');
  const appFolder = `ios/${projectName}`;
  const pbxproj = project ? read(`ios/${project}/project.pbxproj`) : '';
  // The template calls its project HelloWorld; with that name swapped for the generated one, the
  // two files must be identical.
  check('ios: the Podfile is the template\'s', read('ios/Podfile') === templateFile('ios/Podfile').replaceAll('HelloWorld', projectName));
  // The setting is repeated for each build configuration, so all of them are compared; the length
  // test stops an empty match from passing.
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]);
  check('ios: bundle identifier', bundleIds.length > 0 && bundleIds.every((id) => id === config.ios.bundleIdentifier), bundleIds.join(', '));
  // '1' means iPhone and '2' iPad, so a universal app, '1,2', fails.
  const families = [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = "?([^";]+)"?;/g)].map((match) => match[1]);
  check('ios: iPhone only', config.ios.supportsTablet === false && families.length > 0 && families.every((family) => family === '1'));

  const infoPlist = read(`${appFolder}/Info.plist`);
  const orientations = plistStrings(plistValue(infoPlist, 'UISupportedInterfaceOrientations'));
  // Upside-down portrait shares the prefix and is accepted; either landscape name fails.
  check(
    'ios: portrait only',
    orientations.includes('UIInterfaceOrientationPortrait') && orientations.every((name) => name.startsWith('UIInterfaceOrientationPortrait')),
    orientations.join(', '),
  );
  check('ios: dark interface style', plistValue(infoPlist, 'UIUserInterfaceStyle') === '<string>Dark</string>');
  // expo-system-ui writes the root view's colour as a 32-bit ARGB integer.
  const argb = Number(plistValue(infoPlist, 'RCTRootViewBackgroundColor')?.replace(/<\/?integer>/g, ''));
  // Bitwise operators give signed 32-bit numbers in JavaScript, so an opaque colour comes out
  // negative. '>>> 0' makes both sides unsigned: black is 4278190080 whether the file holds that
  // or -16777216.
  check('ios: root view background', (argb >>> 0) === (0xff000000 | parseInt(hexColor(config.backgroundColor), 16)) >>> 0, String(argb));
  check('ios: no export compliance question (ITSAppUsesNonExemptEncryption false)', plistValue(infoPlist, 'ITSAppUsesNonExemptEncryption') === '<false/>');
  // Reminders are local notifications: a push entitlement would ask for an
  // APNs certificate and a provisioning profile with push for nothing.
  const entitlementFiles = [...new Set([...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g)].map((match) => `ios/${match[1]}`))];
  // A file that the project names but that is not there counts as a fault too, since its content
  // cannot be shown to lack the entitlement.
  const withPush = entitlementFiles.filter((path) => !exists(path) || 'aps-environment' in plist.parse(read(path)));
  check('ios: no push entitlement (aps-environment)', entitlementFiles.length > 0 && withPush.length === 0, withPush.join(', ') || entitlementFiles.join(', '));

  const iconSet = `${appFolder}/Images.xcassets/AppIcon.appiconset`;
  const icons = exists(`${iconSet}/Contents.json`) ? JSON.parse(read(`${iconSet}/Contents.json`)).images : [];
  // The catalogue entry is not enough; the image it names must exist on disk.
  const large = icons.find((image) => image.size === '1024x1024' && image.filename && exists(`${iconSet}/${image.filename}`));
  check('ios: app icon at 1024×1024', Boolean(large));
  if (large) await checkIosIcon(`${iconSet}/${large.filename}`);
  check('ios: splash logo', exists(`${appFolder}/Images.xcassets/SplashScreenLogo.imageset/Contents.json`));

  const privacyPath = `${appFolder}/PrivacyInfo.xcprivacy`;
  // Being on disk does not put a file into the app; it must also be listed in the project's
  // resources.
  check('ios: privacy manifest bundled with the app', exists(privacyPath) && pbxproj.includes('PrivacyInfo.xcprivacy in Resources'));
  const privacy = exists(privacyPath) ? plist.parse(read(privacyPath)) : {};
  // Turns the manifest's list into a map from API category to its reasons, the shape of
  // REQUIRED_REASON_APIS.
  const declared = Object.fromEntries((privacy.NSPrivacyAccessedAPITypes ?? []).map((type) => [type.NSPrivacyAccessedAPIType, type.NSPrivacyAccessedAPITypeReasons ?? []]));
  // Compares reason by reason, so a category declared with just one of its two reasons is still
  // reported. Reasons beyond the required ones are not.
  const missing = Object.entries(REQUIRED_REASON_APIS).flatMap(([type, reasons]) =>
    reasons.filter((reason) => !declared[type]?.includes(reason)).map((reason) => `${type.replace('NSPrivacyAccessedAPICategory', '')} ${reason}`),
  );
  check('ios: privacy manifest declares every required-reason API', missing.length === 0, missing.join(', ') || Object.keys(declared).map((type) => type.replace('NSPrivacyAccessedAPICategory', '')).join(', '));
  // Tracking must be stated as false outright, whereas an absent list of collected data counts as
  // empty.
  check('ios: privacy manifest says no tracking and no data collected', privacy.NSPrivacyTracking === false && (privacy.NSPrivacyCollectedDataTypes ?? []).length === 0);
}

/** The committed icons are what scripts/draw-app-icons.mjs draws from the logo now. */
async function checkIconSources() {
  const difference = await differenceFromLogo();
  check('icons: drawn from the logo in assets/img/Logo2.png', difference <= LOGO_TOLERANCE, `difference ${difference.toFixed(4)}`);
  const stale = [];
  for (const icon of APP_ICONS) {
    const path = join(root, icon.file);
    if (!existsSync(path)) {
      stale.push(`${icon.file} missing`);
      continue;
    }
    // Compares decoded pixels and not the PNG files, whose bytes can differ with the encoder while
    // the picture is the same.
    const [committed, drawn] = await Promise.all([path, await drawIcon(icon)].map((input) => sharp(input).ensureAlpha().raw().toBuffer()));
    // Images of different length have no pixels to pair, so they get 255, the largest difference a
    // channel can have.
    const worst = committed.length === drawn.length ? committed.reduce((max, value, index) => Math.max(max, Math.abs(value - drawn[index])), 0) : 255;
    // One channel value more than 2 steps off marks the icon as stale; smaller rounding
    // differences pass.
    if (worst > 2) stale.push(icon.file);
  }
  check('icons: the committed PNGs are what `node scripts/draw-app-icons.mjs` draws', stale.length === 0, stale.join(', '));
}

// The icon and template checks need no generated project and come first. The finally block clears
// the scratch folder even when a check throws on a missing file.
try {
  await checkIconSources();
  checkTemplate();
  for (const entry of ['app.json', 'app.config.js', 'package.json', 'assets']) cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  // Lets prebuild find the config plugins without an install. Deleting the scratch folder later
  // removes the link and leaves the repository's packages in place.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  // A platform that fails to generate skips its own checks but does not keep the other from
  // running.
  if (prebuild('android')) await checkAndroid();
  if (prebuild('ios')) await checkIos();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

// Stands after the finally block because process.exit ends the process at once: called inside the
// try, it would leave the scratch folder behind.
if (failures.length > 0) {
  console.error(`Phone projects: ${failures.length} check(s) failed.`);
  process.exit(1);
}
console.log('Phone projects: every check passed.');
