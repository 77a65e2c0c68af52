// Letter and number pictures for the Hijaiyah and Bilangan lists: one
// glyph on a transparent square, sized for a list row's leading picture.
import { createCanvas, fillCentred, fitSize, toPng } from './draw.mjs';
import { FAMILY } from './fonts.mjs';
import { letterPicturePath, numberPicturePath } from '../registry/paths.mjs';
import { LETTERS, NUMBERS } from '../registry/names.mjs';

const SIZE = 128;

function glyph(ctx, text, colour) {
  ctx.clearRect(0, 0, SIZE, SIZE);
  ctx.fillStyle = colour;
  ctx.direction = 'rtl';
  const size = fitSize(ctx, text, (s) => `${s}px ${FAMILY.arabicBold}`, 104, SIZE - 20, SIZE - 20);
  ctx.font = `${size}px ${FAMILY.arabicBold}`;
  fillCentred(ctx, text, SIZE / 2, SIZE / 2);
}

export async function drawGlyphs() {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  const out = new Map();
  // in the order of the app's lists (names.mjs)
  for (let i = 0; i < LETTERS.length; i++) {
    glyph(ctx, LETTERS[i].glyph, '#1b4d3e');
    out.set(letterPicturePath(i + 1), await toPng(canvas));
  }
  for (let i = 0; i < NUMBERS.length; i++) {
    glyph(ctx, NUMBERS[i].numeral, '#1f3f73');
    out.set(numberPicturePath(i + 1), await toPng(canvas));
  }
  return out;
}
