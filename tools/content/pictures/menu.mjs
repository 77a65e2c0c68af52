// Home screen tiles and the companion-app banner.
import { createCanvas, fillCentred, fitSize, roundRect, toPng, toColourJpeg } from './draw.mjs';
import { FAMILY } from './fonts.mjs';
import { BANNER_PATH, catalogue, menuPicturePath } from '../registry/paths.mjs';

/**
 * Side of a tile in pixels. Many positions below are plain numbers chosen for 256 (the band at
 * 186, the label at 220, the book's spine at 128), so changing this alone throws the layout off.
 */
const TILE = 256;
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

// One colour per volume, dark enough for white type at app-bar size.
const VOLUME_COLOURS = ['#1b7f5a', '#1f5fa8', '#8a3fa0', '#c0572a', '#b3313f', '#2d6f73'];

/**
 * Starts a tile by wiping what the last one left on the shared canvas, so it has to run before
 * arabic, drawBook and label. The corners outside the rounded square stay transparent.
 */
function tileBase(ctx, colour) {
  ctx.clearRect(0, 0, TILE, TILE);
  roundRect(ctx, 6, 6, TILE - 12, TILE - 12, 40);
  ctx.fillStyle = colour;
  ctx.fill();
  // a lighter band at the foot for the label
  ctx.save();
  // The same outline again, now as a clip, so the band's lower corners follow the tile's rounding.
  // Without the restore the clip would stay on the context and confine later tiles too.
  roundRect(ctx, 6, 6, TILE - 12, TILE - 12, 40);
  ctx.clip();
  ctx.fillStyle = 'rgba(255,255,255,0.16)';
  ctx.fillRect(0, 186, TILE, 70);
  ctx.restore();
}

/**
 * Only the width is limited, to 206 px: a long title shrinks from 40 px in steps of 2, and 8 px is
 * used even if it is still too wide.
 */
function label(ctx, text) {
  ctx.fillStyle = '#ffffff';
  const size = fitSize(ctx, text, (s) => `${s}px ${FAMILY.latinBold}`, 40, TILE - 50);
  ctx.font = `${size}px ${FAMILY.latinBold}`;
  fillCentred(ctx, text, TILE / 2, 220);
}

/**
 * size is an upper limit, not the size drawn. The ink is held to 216 by 150 px, so centred on 100
 * it spans at most 25 to 175 and stays clear of the band at 186.
 */
function arabic(ctx, text, size, cy = 104, bold = true) {
  ctx.fillStyle = '#ffffff';
  ctx.direction = 'rtl';
  const fit = fitSize(ctx, text, (s) => `${s}px ${bold ? FAMILY.arabicBold : FAMILY.arabic}`, size, TILE - 40, 150);
  // When nothing fits, fitSize returns 8 but leaves the context at the last size it tried, so the
  // font is set again.
  ctx.font = `${fit}px ${bold ? FAMILY.arabicBold : FAMILY.arabic}`;
  fillCentred(ctx, text, TILE / 2, cy);
  ctx.direction = 'ltr';
}

function drawBook(ctx) {
  // an open book with vowel marks above it
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 6;
  ctx.lineJoin = 'round';
  const y0 = 108,
    y1 = 168;
  ctx.beginPath();
  ctx.moveTo(128, y0 + 8);
  ctx.quadraticCurveTo(88, y0 - 8, 48, y0);
  ctx.lineTo(48, y1);
  ctx.quadraticCurveTo(88, y1 - 8, 128, y1 + 8);
  ctx.quadraticCurveTo(168, y1 - 8, 208, y1);
  ctx.lineTo(208, y0);
  ctx.quadraticCurveTo(168, y0 - 8, 128, y0 + 8);
  ctx.closePath();
  ctx.fillStyle = 'rgba(255,255,255,0.92)';
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(128, y0 + 8);
  ctx.lineTo(128, y1 + 8);
  ctx.strokeStyle = '#2b5d3a';
  ctx.lineWidth = 3;
  ctx.stroke();
  // text lines on the pages
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#9bb9a4';
  // Strokes start at y 126, 140 and 154, each dropping 6 px towards the spine.
  for (let k = 0; k < 3; k++) {
    const y = y0 + 18 + k * 14;
    ctx.beginPath();
    ctx.moveTo(60, y + 2);
    ctx.lineTo(116, y + 8);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(140, y + 8);
    ctx.lineTo(196, y + 2);
    ctx.stroke();
  }
  // the word itself, vowelled, above the book
  ctx.fillStyle = '#ffffff';
  ctx.direction = 'rtl';
  // At most 78 px high and centred on 60, the word ends by 99, above the book's top edge.
  const size = fitSize(ctx, 'تَجْوِيد', (s) => `${s}px ${FAMILY.arabicBold}`, 96, 190, 78);
  ctx.font = `${size}px ${FAMILY.arabicBold}`;
  fillCentred(ctx, 'تَجْوِيد', TILE / 2, 60);
  ctx.direction = 'ltr';
}

// The home's tiles, in the catalogue's order: the volumes, the letters and numbers lists, the guide.
export async function drawMenu() {
  const canvas = createCanvas(TILE, TILE);
  const ctx = canvas.getContext('2d');
  const out = new Map();
  let tile = 0;
  // Pictures are numbered from 1 in the order drawn. Awaiting each call keeps the map in that
  // order and complete before it is returned.
  const next = async () => out.set(menuPicturePath(++tile), await toPng(canvas));
  for (const { jilid } of catalogue.volumes) {
    // The volume number picks the digit directly but the colour by v - 1: volume 3 gets '٣' and
    // the third of six colours.
    const v = Number(jilid);
    tileBase(ctx, VOLUME_COLOURS[v - 1]);
    arabic(ctx, ARABIC_DIGITS[v], 190, 100);
    label(ctx, `Jilid ${v}`);
    await next();
  }
  for (const { title, shows } of catalogue.grids) {
    if (shows === 'letters') {
      tileBase(ctx, '#3b6e22');
      arabic(ctx, 'ا ب ت', 130, 100);
    } else {
      tileBase(ctx, '#2a4f8c');
      arabic(ctx, '١٢٣', 150, 100);
    }
    label(ctx, title);
    await next();
  }

  tileBase(ctx, '#2b5d3a');
  drawBook(ctx);
  label(ctx, 'Tajwid');
  await next();
  return out;
}

export async function drawBanner() {
  const W = 1024,
    H = 360;
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, W, H);
  g.addColorStop(0, '#0f5a46');
  g.addColorStop(1, '#1f8a66');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  // soft circles for depth
  ctx.fillStyle = 'rgba(255,255,255,0.06)';
  for (const [x, y, r] of [
    [880, 60, 160],
    [760, 330, 120],
    [120, 340, 90],
  ]) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  // Arabic title block on the right
  roundRect(ctx, 690, 50, 290, 260, 36);
  ctx.fillStyle = '#fdf7e6';
  ctx.fill();
  ctx.fillStyle = '#0f5a46';
  ctx.direction = 'rtl';
  ctx.font = `92px ${FAMILY.arabicBold}`;
  fillCentred(ctx, 'جُزْءُ عَمَّ', 835, 150);
  ctx.font = `44px ${FAMILY.arabic}`;
  fillCentred(ctx, 'سُوَرٌ قِصَارٌ', 835, 240);
  ctx.direction = 'ltr';

  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#ffe9a8';
  ctx.font = `28px ${FAMILY.latinBold}`;
  ctx.fillText('APLIKASI BARU', 56, 78);
  ctx.fillStyle = '#ffffff';
  ctx.font = `54px ${FAMILY.latinBold}`;
  ctx.fillText("Ruza Zelvo' Juz Amma", 56, 146);
  ctx.font = `30px ${FAMILY.latin}`;
  ctx.fillText('Belajar membaca surat-surat pendek', 56, 196);
  ctx.fillText('dengan bacaan per ayat.', 56, 234);
  // the call to action
  roundRect(ctx, 56, 262, 440, 64, 32);
  ctx.fillStyle = '#ffd25a';
  ctx.fill();
  ctx.fillStyle = '#163b2e';
  // The centre of the pill: 56 + 440 / 2 = 276 across, 262 + 64 / 2 = 294 down.
  ctx.font = `28px ${FAMILY.latinBold}`;
  // no store named: one picture serves every system, and App Review refuses another platform's name
  fillCentred(ctx, 'Unduh gratis sekarang', 276, 294);
  return new Map([[BANNER_PATH, await toColourJpeg(canvas, 82)]]);
}
