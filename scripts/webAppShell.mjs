// Turns an Expo web export into an installable, offline-first web app: icons
// drawn from the app's logo, a web app manifest, the tags a phone's browser
// reads from the page, and a Workbox service worker over the exported files.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { generateSW } from 'workbox-build';

import { normaliseBasePath } from './basePath.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = join(root, 'assets', 'img', 'Logo2.png');
const NOTIFICATION_CLICK_SCRIPT = join(root, 'scripts', 'serviceWorkerNotificationClick.js');

export const SCREEN_BACKGROUND = '#242424';
export const BAR_BACKGROUND = '#1D1F24';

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
    .png()
    .toFile(target);
}

export function buildManifest() {
  // Relative URLs resolve against the manifest's own address, so the same
  // manifest works at a site's root and below any sub-path.
  return {
    id: './',
    name: 'Orvi',
    short_name: 'Orvi',
    description: 'Tu lista de anime: temporadas, episodios y recordatorios semanales.',
    lang: 'es',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: SCREEN_BACKGROUND,
    theme_color: BAR_BACKGROUND,
    icons: ICONS.map(({ file, size, purpose }) => ({ src: file, sizes: `${size}x${size}`, type: 'image/png', purpose })),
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
    globPatterns: ['**/*.{html,js,ttf,otf,woff,woff2,wasm,png,json,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json', '**/*.map'],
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

export async function finishWebExport(outputDir, { basePath = '' } = {}) {
  const base = normaliseBasePath(basePath);
  const indexFile = join(outputDir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`No index.html in ${outputDir}`);
  for (const icon of [...ICONS, APPLE_TOUCH_ICON]) await drawIcon(outputDir, icon);
  writeFileSync(join(outputDir, 'manifest.webmanifest'), `${JSON.stringify(buildManifest(), null, 2)}\n`);
  writeFileSync(indexFile, addHeadTags(readFileSync(indexFile, 'utf8'), base));
  return generateServiceWorker(outputDir, base);
}
