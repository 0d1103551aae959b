#!/usr/bin/env node
// Draws the phone icons from the logo: the iOS and legacy Android icon, the
// Android adaptive icon's foreground and monochrome (themed icon) layers, and
// the Android status-bar notification icon. The logo is drawn as a vector with
// the geometry of scripts/draw-logo.py, so each icon is sharp at any size; the
// drawing is compared with assets/img/Logo2.png first, so the icons cannot
// drift from the logo. Run `node scripts/draw-app-icons.mjs` after changing
// the logo; the PNGs are committed.
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = join(root, 'assets', 'img', 'Logo2.png');

export const ACCENT = '#FFB22C';
export const SCREEN_BACKGROUND = '#242424';
const WHITE = '#FFFFFF';

// draw-logo.py's geometry on its 400 px canvas: a ring between radii 0.38 and
// 0.46 of the side around a play triangle.
const LOGO_SIDE = 400;
const RING_OUTER = 0.46 * LOGO_SIDE;
const RING_INNER = 0.38 * LOGO_SIDE;
const CENTRE = LOGO_SIDE / 2;
const TRIANGLE = [
  [CENTRE - 0.12 * LOGO_SIDE, CENTRE - 0.17 * LOGO_SIDE],
  [CENTRE - 0.12 * LOGO_SIDE, CENTRE + 0.17 * LOGO_SIDE],
  [CENTRE + 0.18 * LOGO_SIDE, CENTRE],
];

/**
 * Every icon, with the ring's outer diameter as a share of the icon's side.
 * - app icon: the share of the web app's home-screen icon, on the screens' colour;
 *   iOS refuses an App Store icon with alpha.
 * - adaptive layers: 108 dp canvases of which a launcher may show only the
 *   central 66 dp circle; the ring spans 60 dp.
 * - notification icon: Android draws only its alpha, in the accent colour;
 *   24 dp with the content inside the central 20 dp circle.
 */
export const APP_ICONS = [
  { file: 'assets/img/app-icon.png', size: 1024, ringShare: 0.7, fill: ACCENT, background: SCREEN_BACKGROUND },
  { file: 'assets/img/adaptive-icon-foreground.png', size: 1024, ringShare: 60 / 108, fill: ACCENT },
  { file: 'assets/img/adaptive-icon-monochrome.png', size: 1024, ringShare: 60 / 108, fill: WHITE },
  { file: 'assets/img/notification-icon.png', size: 96, ringShare: 19 / 24, fill: WHITE },
];

/** The logo as SVG, centred on a square canvas of `size` pixels. */
export function logoSvg({ size, ringShare, fill, background }) {
  // The view box is sized so that the ring's outer diameter is ringShare of it.
  const half = RING_OUTER / ringShare;
  const box = `${CENTRE - half} ${CENTRE - half} ${2 * half} ${2 * half}`;
  const ringRadius = (RING_OUTER + RING_INNER) / 2;
  const points = TRIANGLE.map(([x, y]) => `${x},${y}`).join(' ');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${box}">`,
    background ? `<rect x="${CENTRE - half}" y="${CENTRE - half}" width="${2 * half}" height="${2 * half}" fill="${background}"/>` : '',
    `<circle cx="${CENTRE}" cy="${CENTRE}" r="${ringRadius}" fill="none" stroke="${fill}" stroke-width="${RING_OUTER - RING_INNER}"/>`,
    `<polygon points="${points}" fill="${fill}"/>`,
    '</svg>',
  ].join('');
}

/** The icon as a PNG; an icon with a background carries no alpha channel. */
export async function drawIcon(icon) {
  const image = sharp(Buffer.from(logoSvg(icon)));
  return (icon.background ? image.flatten({ background: icon.background }).removeAlpha() : image.ensureAlpha()).png().toBuffer();
}

/**
 * Mean difference (0 to 1) of the alpha channels of the vector logo and
 * Logo2.png, both at 400 px: the ring and triangle as draw-logo.py drew them.
 */
export async function differenceFromLogo() {
  const logoShare = (2 * RING_OUTER) / LOGO_SIDE;
  const drawn = await sharp(Buffer.from(logoSvg({ size: LOGO_SIDE, ringShare: logoShare, fill: ACCENT }))).ensureAlpha().extractChannel(3).raw().toBuffer();
  const { data: logo, info } = await sharp(LOGO).ensureAlpha().extractChannel(3).raw().toBuffer({ resolveWithObject: true });
  if (info.width !== LOGO_SIDE || info.height !== LOGO_SIDE) return 1;
  let total = 0;
  for (let index = 0; index < logo.length; index += 1) total += Math.abs(logo[index] - drawn[index]);
  return total / logo.length / 255;
}

// Antialiased edges differ a little between the two renderers; a changed
// shape moves far more than this.
export const LOGO_TOLERANCE = 0.005;

async function main() {
  const difference = await differenceFromLogo();
  if (difference > LOGO_TOLERANCE) {
    console.error(`The vector logo no longer matches assets/img/Logo2.png (difference ${difference.toFixed(4)}): update its geometry here.`);
    process.exit(1);
  }
  for (const icon of APP_ICONS) {
    const target = join(root, icon.file);
    mkdirSync(dirname(target), { recursive: true });
    await sharp(await drawIcon(icon)).toFile(target);
    console.log(`${icon.file} ${icon.size}×${icon.size}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
}
