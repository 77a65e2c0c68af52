// Page strips: one vowelled Arabic line per picture, the page's
// instruction above the first one. Every strip of the primer has the same
// size so nine of them stack into a page.
import { createCanvas, toGreyJpeg } from './draw.mjs';
import { FAMILY } from './fonts.mjs';
import { eachStrip } from './curriculum.mjs';

export const STRIP_WIDTH = 1080;
export const STRIP_HEIGHT = 300;
const MARGIN = 54;
const BAND = 64; // instruction band at the top of a page's first strip
const QUALITY = 72;

const arabicFont = (size) => `${size}px ${FAMILY.arabic}`;

function inkWidth(ctx, text) {
  const m = ctx.measureText(text);
  return m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
}

// Spaces between single letters are widened so each syllable stands apart.
function spaced(line) {
  return line.split(' ').join('\u2002\u2002');
}

export function drawStrip(ctx, { line, instruction }) {
  const W = STRIP_WIDTH, H = STRIP_HEIGHT;
  ctx.fillStyle = '#fbfaf6';
  ctx.fillRect(0, 0, W, H);
  // faint rule at the foot so stacked strips read as lines of a page
  ctx.fillStyle = '#e2ded2';
  ctx.fillRect(MARGIN, H - 3, W - 2 * MARGIN, 2);
  let top = 0;
  if (instruction) {
    ctx.direction = 'ltr';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    let size = 34;
    ctx.font = `${size}px ${FAMILY.latin}`;
    while (ctx.measureText(instruction).width > W - 2 * MARGIN && size > 20) {
      size -= 1;
      ctx.font = `${size}px ${FAMILY.latin}`;
    }
    ctx.fillStyle = '#3d4a3f';
    ctx.fillText(instruction, MARGIN, 46);
    top = BAND;
  }
  const text = spaced(line);
  ctx.direction = 'rtl';
  ctx.textAlign = 'right';
  ctx.textBaseline = 'alphabetic';
  let size = instruction ? 118 : 128;
  ctx.font = arabicFont(size);
  while (inkWidth(ctx, text) > W - 2 * MARGIN && size > 40) {
    size -= 2;
    ctx.font = arabicFont(size);
  }
  const width = inkWidth(ctx, text);
  // centred on the page, on a fixed baseline so harakat line up strip to strip
  const baseline = top + (H - top) * 0.6 + size * 0.08;
  ctx.fillStyle = '#161616';
  ctx.fillText(text, (W + width) / 2, baseline);
  return { size };
}

export async function drawStrips(volumes, { concurrency = 8 } = {}) {
  const files = new Map();
  const lines = new Map();
  const all = [...eachStrip(volumes)];
  const canvases = Array.from({ length: concurrency }, () => createCanvas(STRIP_WIDTH, STRIP_HEIGHT));
  let next = 0;
  await Promise.all(canvases.map(async (canvas) => {
    const ctx = canvas.getContext('2d');
    while (next < all.length) {
      const s = all[next++];
      drawStrip(ctx, s);
      files.set(s.path, await toGreyJpeg(canvas, QUALITY));
      lines.set(s.path, s.line);
    }
  }));
  return { files: new Map([...files].sort()), lines };
}
