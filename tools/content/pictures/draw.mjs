import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';

export { createCanvas };

// Centre a run of text on (cx, cy) by its inked box rather than its em box,
// so tall harakat or a low descender do not push the letter off centre.
export function fillCentred(ctx, text, cx, cy) {
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const m = ctx.measureText(text);
  const w = m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
  const h = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  const x = cx - w / 2 + m.actualBoundingBoxLeft;
  const y = cy - h / 2 + m.actualBoundingBoxAscent;
  ctx.fillText(text, x, y);
  return { width: w, height: h };
}

// Largest font size (up to max) at which text fits the box.
export function fitSize(ctx, text, fontOf, max, maxWidth, maxHeight = Infinity) {
  for (let size = max; size > 8; size -= 2) {
    ctx.font = fontOf(size);
    const m = ctx.measureText(text);
    const w = m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
    const h = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
    if (w <= maxWidth && h <= maxHeight) return size;
  }
  return 8;
}

export function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

// PNG straight from canvas, recompressed by sharp for small tiles.
export async function toPng(canvas, { palette = true } = {}) {
  const raw = canvas.encodeSync('png');
  return sharp(raw).png({ compressionLevel: 9, palette, effort: 10 }).toBuffer();
}

export async function toGreyJpeg(canvas, quality) {
  const raw = canvas.encodeSync('png');
  return sharp(raw).toColourspace('b-w').jpeg({ quality, mozjpeg: true }).toBuffer();
}

export async function toColourJpeg(canvas, quality) {
  const raw = canvas.encodeSync('png');
  return sharp(raw).jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();
}
