// Turns an Expo web export into an installable, offline-first web app: icons
// drawn from the app's logo, a web app manifest, the tags a phone's browser
// reads from the page, and a Workbox service worker over the exported files.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import sharp from 'sharp';
import subsetFont from 'subset-font';
import { generateSW } from 'workbox-build';

import { normaliseBasePath } from './basePath.mjs';
import { unnamedExportFiles } from './exportFileCheck.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = join(root, 'assets', 'img', 'Logo2.png');
const NOTIFICATION_CLICK_SCRIPT = join(root, 'scripts', 'serviceWorkerNotificationClick.js');

export const SCREEN_BACKGROUND = '#242424';
export const BAR_BACKGROUND = '#1D1F24';
export const PAGE_DESCRIPTION = 'Tu lista de anime: temporadas, episodios y recordatorios semanales.';
// The phones' splash draws the logo 200 wide on the screen's background, as
// the welcome screen under it does.
const SPLASH_LOGO_SIZE = 200;
export const SPLASH_ID = 'orvi-splash';
/**
 * The font files the start waits for: the app draws its first screen once
 * all six families are registered, so all six are asked for with the page.
 */
export const START_FONTS = ['DMSans_18pt-Regular', 'DMSans_18pt-Medium', 'DMSans_18pt-SemiBold', 'DMSans_24pt-Bold', 'Poppins-Bold', 'BebasNeue-Regular'];

/**
 * Every icon the manifest and the page name. "any" icons show the logo large;
 * maskable ones keep it inside the central circle a launcher may crop to.
 */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any', logoShare: 0.84 },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any', logoShare: 0.84 },
  { file: 'icons/maskable-192.png', size: 192, purpose: 'maskable', logoShare: 0.62 },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable', logoShare: 0.62 },
];
// Safari draws a transparent home-screen icon on black: give it the app's background.
export const APPLE_TOUCH_ICON = { file: 'icons/apple-touch-icon.png', size: 180, logoShare: 0.76 };

async function drawIcon(outputDir, { file, size, logoShare }) {
  const logoSize = Math.round(size * logoShare);
  const logo = await sharp(LOGO).resize(logoSize, logoSize, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer();
  const target = join(outputDir, file);
  mkdirSync(dirname(target), { recursive: true });
  await sharp({ create: { width: size, height: size, channels: 4, background: SCREEN_BACKGROUND } })
    .composite([{ input: logo, gravity: 'centre' }])
    // A logo of a few flat colours on one background: a palette keeps it as
    // drawn at under half the bytes, and every icon is precached.
    .png({ palette: true, compressionLevel: 9, effort: 10 })
    .toFile(target);
}

const SHORTCUT_ICON = { src: ICONS[0].file, sizes: `${ICONS[0].size}x${ICONS[0].size}`, type: 'image/png' };

export function buildManifest() {
  // Relative URLs resolve against the manifest's own address, so the same
  // manifest works at a site's root and below any sub-path.
  return {
    id: './',
    name: 'Orvi',
    short_name: 'Orvi',
    description: PAGE_DESCRIPTION,
    lang: 'es',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: SCREEN_BACKGROUND,
    theme_color: BAR_BACKGROUND,
    icons: ICONS.map(({ file, size, purpose }) => ({ src: file, sizes: `${size}x${size}`, type: 'image/png', purpose })),
    // A link shared from any app of the phone opens the form with it filled
    // in; the page reads the query (app/startRequest.ts), so no route of the
    // host is needed, and the service worker answers it offline.
    share_target: { action: './', method: 'GET', params: { text: 'text', url: 'url' } },
    shortcuts: [
      { name: 'Añadir serie', short_name: 'Añadir', url: './?open=AddAnime', icons: [SHORTCUT_ICON] },
      { name: 'Historial', short_name: 'Historial', url: './?open=HistoryRecomend', icons: [SHORTCUT_ICON] },
    ],
  };
}

const HEAD_MARK = '<meta name="orvi-web-app" content="1" />';

function headTags(base) {
  const at = (path) => `${base}/${path}`;
  return [
    HEAD_MARK,
    `<link rel="manifest" href="${at('manifest.webmanifest')}" />`,
    `<meta name="theme-color" content="${BAR_BACKGROUND}" />`,
    `<link rel="icon" type="image/png" sizes="192x192" href="${at(ICONS[0].file)}" />`,
    `<link rel="apple-touch-icon" sizes="180x180" href="${at(APPLE_TOUCH_ICON.file)}" />`,
    '<meta name="mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-title" content="Orvi" />',
    '<meta name="apple-mobile-web-app-status-bar-style" content="black" />',
    // Registered once the page has loaded, so it never competes with start-up.
    `<script>if ('serviceWorker' in navigator) addEventListener('load', function () { navigator.serviceWorker.register('${at('sw.js')}', { scope: '${at('')}' }).catch(function (error) { console.warn('Service worker not registered:', error); }); });</script>`,
  ];
}

/** Adds the manifest link, the phone tags and the service worker's registration to the page. */
export function addHeadTags(html, base) {
  if (html.includes(HEAD_MARK)) return html;
  const tags = headTags(base).map((tag) => `    ${tag}\n`).join('');
  return html.replace(/\n\s*<\/head>/, `\n${tags}  </head>`);
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page as it must look before any script has run: the app's background
 * on html, body and the root from the first frame, and the logo centred as
 * the phones' splash draws it, until the app hides the splash. The same
 * page is what a browser with scripts blocked keeps showing.
 * `logoSource`: the logo's address (a data: URL, so it paints with the page).
 * `fontPaths`: the font files the start waits for, below the site's root,
 * requested with the page instead of once the script asks for them; `imagePaths` the
 * same for pictures.
 */
export function shapeStartPage(html, { base = '', logoSource, fontPaths = [], imagePaths = [] }) {
  if (html.includes(`id="${SPLASH_ID}"`)) return html;
  const half = SPLASH_LOGO_SIZE / 2;
  const style = [
    `html, body, #root { background-color: ${SCREEN_BACKGROUND}; }`,
    `#${SPLASH_ID} { position: fixed; inset: 0; z-index: 2147483647; background-color: ${SCREEN_BACKGROUND}; transition: opacity 200ms ease-out; }`,
    // Going: the screen under it takes every tap at once.
    `#${SPLASH_ID}.orvi-splash-hiding { opacity: 0; pointer-events: none; }`,
    `@media (prefers-reduced-motion: reduce) { #${SPLASH_ID} { transition: none; } }`,
    // Centred by offsets, not flex, so it sits exactly where the welcome screen's logo does.
    `#${SPLASH_ID} img { position: absolute; left: 50%; top: 50%; width: ${SPLASH_LOGO_SIZE}px; height: ${SPLASH_LOGO_SIZE}px; margin: -${half}px 0 0 -${half}px; }`,
    `#${SPLASH_ID} p { position: absolute; left: 0; right: 0; bottom: 15%; margin: 0; padding: 0 24px; text-align: center; color: #FFFFFF; font: 15px/1.4 system-ui, sans-serif; }`,
  ].join('\n      ');
  const head = [
    `<meta name="description" content="${escapeAttribute(PAGE_DESCRIPTION)}" />`,
    `<style id="orvi-splash-style">\n      ${style}\n    </style>`,
    // crossorigin: the app loads its fonts through FontFace, a CORS request; a preload without it is fetched twice.
    ...fontPaths.map((path) => `<link rel="preload" href="${base}/${path}" as="font" type="font/ttf" crossorigin />`),
    // The welcome screen's logo, in the cache by the time the splash gives way to it.
    ...imagePaths.map((path) => `<link rel="preload" href="${base}/${path}" as="image" />`),
  ]
    .map((tag) => `    ${tag}\n`)
    .join('');
  const splash =
    `<div id="${SPLASH_ID}" aria-hidden="true"><img src="${logoSource}" width="${SPLASH_LOGO_SIZE}" height="${SPLASH_LOGO_SIZE}" alt="" />` +
    '<noscript><p>Orvi necesita JavaScript para funcionar. · Orvi needs JavaScript to run.</p></noscript></div>';
  return (
    html
      // The app sets the page's language once it knows the user's; until then it is the app's default.
      .replace(/<html lang="[^"]*"/, '<html lang="es"')
      // The template writes React's prop name; a browser only reads the attribute.
      .replace(/\shttpEquiv=/g, ' http-equiv=')
      .replace(/\n\s*<\/head>/, `\n${head}  </head>`)
      // The template's own notice would draw in black on the dark splash.
      .replace(/\s*<!--[^>]*-->\s*<noscript>[\s\S]*?<\/noscript>/, '')
      .replace(/(<body[^>]*>)/, `$1\n    ${splash}`)
  );
}

// Where AniList's replies point the cover pictures.
export const COVER_ORIGIN = 'https://s4.anilist.co';
const POLICY_MARK = 'http-equiv="Content-Security-Policy"';

/** A source list's entries: origins as `scheme://host[:port]`, a port may be `*`. */
function origins(list) {
  return list.map((entry) => {
    if (!/^https?:\/\/[a-z0-9.-]+(:(\d+|\*))?$/i.test(entry)) throw new Error(`Not an origin for the page's policy: ${entry}`);
    return entry;
  });
}

/**
 * The page's Content-Security-Policy: everything it runs, draws and styles
 * from the app's own files, its inline scripts by their hashes; connections
 * to its own origin and the AniList endpoint; pictures also from AniList's
 * cover host. react-native-web and the font loader write <style> elements
 * as the app runs, hence inline styles. `extraOrigins`: more origins to
 * connect to and draw from, for a test build whose AniList stand-in runs on
 * 127.0.0.1. No referrer rule: AniList refuses requests without one.
 */
export function pagePolicy({ inlineScripts = [], anilistEndpoint, extraOrigins = [] }) {
  const endpoint = new URL(anilistEndpoint).origin;
  const extra = origins(extraOrigins);
  const hashes = inlineScripts.map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    // data: the splash logo travels inside the page.
    ['img-src', "'self'", 'data:', COVER_ORIGIN, ...extra].join(' '),
    ['connect-src', "'self'", endpoint, ...extra].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Puts the policy first in the page's head, so it covers every element after it, hashing the page's inline scripts as they now are. */
export function addPagePolicy(html, { anilistEndpoint, extraOrigins = [] }) {
  const withoutPolicy = html.replace(new RegExp(`\\s*<meta ${POLICY_MARK}[^>]*>`), '');
  const inlineScripts = [...withoutPolicy.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  const policy = pagePolicy({ inlineScripts, anilistEndpoint, extraOrigins });
  const meta = `<meta ${POLICY_MARK} content="${escapeAttribute(policy)}" />`;
  return withoutPolicy.replace(/(<head[^>]*>\s*(?:<meta charset[^>]*>)?)/, `$1\n    ${meta}`);
}

/** The splash logo as a data: URL, drawn from the app's logo at twice its size for dense screens. */
async function splashLogoSource() {
  const size = SPLASH_LOGO_SIZE * 2;
  const image = await sharp(LOGO).resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).webp({ lossless: true }).toBuffer();
  return `data:image/webp;base64,${image.toString('base64')}`;
}

function* filesUnder(directory) {
  for (const entry of readdirSync(directory, { withFileTypes: true })) {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** The exported logo the welcome screen draws, as a path below the export's root. */
function welcomeLogoPath(outputDir) {
  const found = [...filesUnder(outputDir)].map((path) => relative(outputDir, path).split(sep).join('/')).find((path) => /(^|\/)assets\/img\/Logo2\.[0-9a-f]+\.png$/.test(path));
  if (!found) throw new Error('The export has no assets/img/Logo2.*.png');
  return found;
}

/** The exported files of the start's fonts, as paths below the export's root. */
function startFontPaths(outputDir) {
  const fonts = [...filesUnder(outputDir)].filter((path) => path.endsWith('.ttf')).map((path) => relative(outputDir, path).split(sep).join('/'));
  return START_FONTS.map((name) => {
    const found = fonts.find((path) => path.split('/').pop().startsWith(`${name}.`));
    if (!found) throw new Error(`The export has no font file ${name}.*.ttf`);
    return found;
  });
}

// Every Latin letter, accent, punctuation mark and symbol a title, a series
// name or a text of the app may hold.
const LATIN = [[0x20, 0x24f], [0x300, 0x36f], [0x1e00, 0x1eff], [0x2000, 0x206f], [0x20a0, 0x20cf], [0x2100, 0x22ff], [0x25a0, 0x25ff], [0xfb00, 0xfb06]];
// Poppins carries Devanagari beside Latin, four fifths of its file; the
// others Cyrillic, Vietnamese and more, a tenth of theirs. Every font is
// precached, so the browser's copies keep Latin only; the phones keep the
// whole files.
const WEB_FONT_SUBSETS = Object.fromEntries(START_FONTS.map((font) => [font, LATIN]));

/** Rewrites the exported copies of the fonts above with only the characters of their ranges. */
export async function subsetWebFonts(outputDir) {
  for (const path of filesUnder(outputDir)) {
    const name = path.split(sep).pop();
    const ranges = Object.entries(WEB_FONT_SUBSETS).find(([font]) => name.startsWith(`${font}.`) && name.endsWith('.ttf'))?.[1];
    if (!ranges) continue;
    let characters = '';
    for (const [first, last] of ranges) for (let code = first; code <= last; code += 1) characters += String.fromCodePoint(code);
    writeFileSync(path, await subsetFont(readFileSync(path), characters, { targetFormat: 'truetype' }));
  }
}

// Text and font files; pictures are compressed already.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|ttf|otf)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy next to every text file of the
 * export, so a host that serves precompressed files sends each at its
 * smallest without compressing on every request. A copy that would be no
 * smaller is not written.
 */
export async function compressExport(outputDir) {
  const toBrotli = promisify(brotliCompress);
  const toGzip = promisify(gzip);
  // In parallel: zlib runs each on the thread pool.
  const results = await Promise.all(
    [...filesUnder(outputDir)]
      .filter((path) => COMPRESSIBLE.test(path))
      .map(async (path) => {
        const content = readFileSync(path);
        const [brotli, gzipped] = await Promise.all([
          toBrotli(content, {
            params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length },
          }),
          toGzip(content, { level: 9 }),
        ]);
        if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli);
        if (gzipped.length < content.length) writeFileSync(`${path}.gz`, gzipped);
        return { rawBytes: content.length, brotliBytes: Math.min(brotli.length, content.length) };
      }),
  );
  const files = results.length;
  const rawBytes = results.reduce((sum, result) => sum + result.rawBytes, 0);
  const brotliBytes = results.reduce((sum, result) => sum + result.brotliBytes, 0);
  return { files, rawBytes, brotliBytes };
}

/**
 * The service worker over everything the app needs to start and run with no
 * network. Only these files are ever cached: the AniList endpoint and cover
 * pictures always go to the network. A new export installs beside the running
 * one and takes over at the next start, once no page of the old one is open,
 * so no page runs on a mix of two versions.
 */
export async function generateServiceWorker(outputDir, base) {
  copyFileSync(NOTIFICATION_CLICK_SCRIPT, join(outputDir, 'sw-notification-click.js'));
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,ttf,otf,woff,woff2,png,json,webmanifest}'],
    // The browser fetches the manifest's icons itself when the app is
    // installed and keeps its own copies; the app never draws them.
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map', '**/*.br', '**/*.gz', 'icons/**'],
    swDest: join(outputDir, 'sw.js'),
    importScripts: ['sw-notification-click.js'],
    // Expo names bundles and assets by their content: no revision needed.
    dontCacheBustURLsMatching: /(^|\/)(_expo\/static\/|assets\/)/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: `${base}/index.html`,
    navigateFallbackAllowlist: [new RegExp(`^${base}/`)],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
    inlineWorkboxRuntime: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

// Hosts that serve code or files for other sites. The app ships everything it
// runs; an address of one of these in the export is a fallback some library
// would fetch from when a file of ours is missing, and offline it would fail.
const CDN_HOST = /cdn|(^|\.)(unpkg\.com|jsdelivr\.net|esm\.sh|skypack\.dev|googleapis\.com|gstatic\.com|cloudflare\.com|fastly\.net|akamaihd\.net)$/i;

/** Every address of a CDN named in the export's text files, as "file: address". */
export function findCdnAddresses(outputDir) {
  const found = [];
  for (const path of filesUnder(outputDir)) {
    if (!/\.(html|js|css|json|webmanifest)$/.test(path)) continue;
    for (const [address, host] of readFileSync(path, 'utf8').matchAll(/\b(?:https?:)?\/\/([a-z0-9.-]+\.[a-z]{2,})(?=[/:"'`?#\s)]|$)/gi)) {
      if (CDN_HOST.test(host)) found.push(`${relative(outputDir, path)}: ${address}`);
    }
  }
  return [...new Set(found)];
}

/**
 * Removes what Expo writes that no browser asks for: the denser copies of a
 * picture (name@2x.png…), since the web bundle names only the plain one, and
 * metadata.json, which is for the phones' update servers.
 */
export function dropUnrequestedFiles(outputDir) {
  rmSync(join(outputDir, 'metadata.json'), { force: true });
  for (const path of filesUnder(outputDir)) {
    const plain = path.replace(/@\d+(?:\.\d+)?x(\.(?:png|jpe?g|gif|webp))$/, '$1');
    if (plain !== path && existsSync(plain)) rmSync(path);
  }
}

/**
 * `anilistEndpoint`: the AniList endpoint the page may connect to;
 * `extraOrigins`: see pagePolicy.
 */
export async function finishWebExport(outputDir, { basePath = '', anilistEndpoint, extraOrigins = [] } = {}) {
  const base = normaliseBasePath(basePath);
  const indexFile = join(outputDir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`No index.html in ${outputDir}`);
  const cdn = findCdnAddresses(outputDir);
  if (cdn.length > 0) throw new Error(`The export names a CDN, which an offline app cannot reach:\n  ${cdn.join('\n  ')}`);
  dropUnrequestedFiles(outputDir);
  for (const icon of [...ICONS, APPLE_TOUCH_ICON]) await drawIcon(outputDir, icon);
  await subsetWebFonts(outputDir);
  writeFileSync(join(outputDir, 'manifest.webmanifest'), `${JSON.stringify(buildManifest(), null, 2)}\n`);
  const page = shapeStartPage(readFileSync(indexFile, 'utf8'), {
    base,
    logoSource: await splashLogoSource(),
    fontPaths: startFontPaths(outputDir),
    imagePaths: [welcomeLogoPath(outputDir)],
  });
  writeFileSync(indexFile, addPagePolicy(addHeadTags(page, base), { anilistEndpoint, extraOrigins }));
  const precache = await generateServiceWorker(outputDir, base);
  // Last: the service worker and its precache list are compressed too.
  const compressed = await compressExport(outputDir);
  const unnamed = unnamedExportFiles(outputDir, { basePath: base });
  if (unnamed.length > 0) throw new Error(`The export holds files that nothing asks for:\n  ${unnamed.join('\n  ')}`);
  return { ...precache, compressed };
}
