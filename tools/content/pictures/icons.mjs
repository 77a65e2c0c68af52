#!/usr/bin/env node
// The app's icon, Android adaptive icon and splash: the first vowelled letter a learner reads,
// بَ, in white on the app bar's green, and the home's small copy of the icon.
// `node tools/content/pictures/icons.mjs` redraws only these.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { createCanvas, fillCentred } from './draw.mjs';
import { FAMILY, loadFonts } from './fonts.mjs';
import { LOGO_PATH, ROOT } from '../registry/paths.mjs';
import { brand } from '../../lib/brand.mjs';

export const LETTER = 'بَ';
export const GREEN = brand.green;
const WHITE = brand.white;
export const SIZE = 1024;

// How far from the centre the letter's ink may reach, as a share of the side.
export const REACH = {
  // The square icon is also cut to a circle for Android's legacy round icon.
  icon: 0.4,
  // An adaptive icon's safe zone is a circle 66 of its 108 units across; any launcher mask keeps it.
  adaptive: (66 / 108 / 2) * 0.95,
  // Android 12 masks the splash image to the circle inscribed in it.
  splash: 0.46,
};

export const ICON_PATHS = {
  icon: 'assets/icon.png',
  adaptive: 'assets/adaptive-icon.png',
  splash: 'assets/splash-icon.png',
};

/** Farthest inked pixel (alpha above 0) from the canvas centre, in pixels. */
export function inkReach({ data, width, height, channels }) {
  let far = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * channels + channels - 1] === 0) continue;
      far = Math.max(far, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  return far;
}

function drawLetter(ctx, size) {
  ctx.clearRect(0, 0, SIZE, SIZE);
  ctx.fillStyle = WHITE;
  ctx.direction = 'rtl';
  ctx.font = `${size}px ${FAMILY.arabicBold}`;
  fillCentred(ctx, LETTER, SIZE / 2, SIZE / 2);
  ctx.direction = 'ltr';
}

const pixels = (canvas) => {
  const { data } = canvas.getContext('2d').getImageData(0, 0, SIZE, SIZE);
  return { data, width: SIZE, height: SIZE, channels: 4 };
};

// The letter on a transparent square at the largest whole font size whose ink stays within reach.
// Ink grows in step with the font size, so one trial draw gives the size; the loop only trims
// what rounding adds.
function letterWithin(reach) {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  const limit = reach * SIZE;
  const trial = 400;
  drawLetter(ctx, trial);
  let size = Math.floor((trial * limit) / inkReach(pixels(canvas)));
  for (;;) {
    drawLetter(ctx, size);
    if (inkReach(pixels(canvas)) <= limit) return canvas;
    size -= 1;
  }
}

const png = (canvas) => sharp(canvas.encodeSync('png'));

// The home's app bar shows the icon at 36 points: drawn small enough for the app's start, sharp
// at a phone's 3x.
export const LOGO_SIZE = 108;

/** The app bar's logo: the store icon itself, made small, so the two never differ. */
export async function logoOf(iconPng) {
  return new Map([
    [LOGO_PATH, await sharp(iconPng).resize(LOGO_SIZE, LOGO_SIZE).png({ compressionLevel: 9, effort: 10 }).toBuffer()],
  ]);
}

/** Map of repository path to PNG bytes. */
export async function drawIcons() {
  loadFonts();
  const out = new Map();
  // Stores want the square icon opaque: the letter flattened onto the green, no alpha channel.
  out.set(
    ICON_PATHS.icon,
    await png(letterWithin(REACH.icon))
      .flatten({ background: GREEN })
      .removeAlpha()
      .png({ compressionLevel: 9, effort: 10 })
      .toBuffer(),
  );
  // Foreground and splash stay transparent: the launcher and the splash screen lay the green under them.
  out.set(
    ICON_PATHS.adaptive,
    await png(letterWithin(REACH.adaptive)).png({ compressionLevel: 9, effort: 10 }).toBuffer(),
  );
  out.set(ICON_PATHS.splash, await png(letterWithin(REACH.splash)).png({ compressionLevel: 9, effort: 10 }).toBuffer());
  return out;
}

export function writeIcons(files) {
  for (const [rel, buf] of files) {
    const abs = path.join(ROOT, rel);
    fs.mkdirSync(path.dirname(abs), { recursive: true });
    // a whole file or none: a cut run never leaves half an icon for prebuild to copy
    const part = `${abs}.part`;
    fs.writeFileSync(part, buf);
    fs.renameSync(part, abs);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = await drawIcons();
  for (const [rel, buf] of await logoOf(files.get(ICON_PATHS.icon))) files.set(rel, buf);
  writeIcons(files);
  console.log(`wrote ${[...files.keys()].join(', ')}`);
}
