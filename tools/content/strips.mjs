// Page strips: one vowelled Arabic line per picture, the page's
// instruction above the first one. Every strip of the primer has the same
// size so nine of them stack into a page, and every line of a volume is set
// at one size so a page reads as one page.
import { createCanvas, toGreyJpeg } from './draw.mjs';
import { FAMILY } from './fonts.mjs';
import { eachStrip } from './curriculum.mjs';
import { ARROW, PHRASE_GAP, DAMMATAIN, SHADDAH, KASRAH, KASRATAIN } from './arabic/index.mjs';

export const STRIP_WIDTH = 1080;
export const STRIP_HEIGHT = 300;
const MARGIN = 54;
// no ink this close to an edge, so stacked strips never touch
export const EDGE = 12;
const BAND = 64; // instruction band at the top of a page's first strip
const QUALITY = 72;

// Arabic size of each volume: large single letters first, running text last.
export const VOLUME_SIZE = { 1: 108, 2: 100, 3: 96, 4: 92, 5: 92, 6: 84 };

const arabicFont = (size) => `${size}px ${FAMILY.arabic}`;

function inkBox(ctx, text) {
  const m = ctx.measureText(text);
  return { width: m.actualBoundingBoxLeft + m.actualBoundingBoxRight, ascent: m.actualBoundingBoxAscent, descent: m.actualBoundingBoxDescent };
}

// What is drawn for a line. Items of a list stand apart; phrases of a line
// stand further apart than their words. Dammatain is drawn as the open form
// (two dammahs side by side), which cannot be taken for a dammah at phone size.
const marksAsDrawn = (line) => line.normalize('NFC').replaceAll(DAMMATAIN, '\u08F1');

function drawnText(line) {
  return marksAsDrawn(line).split(' ').join('\u2002\u2009');
}

function drawnPhrase(line) {
  return marksAsDrawn(line).split(' ').map((w) => (w === PHRASE_GAP ? '\u2003\u2003' : w)).join(' ');
}

const drawn = (line, phrase) => (phrase ? drawnPhrase(line) : drawnText(line));

// The kasrah under a shaddah goes below the letter, as the Indonesian mushaf
// writes it; by default the font tucks it under the shaddah, above the
// letter, where it reads like a fathah. Scheherazade New's character variant
// cv62 lowers it within the one shaping pass, so every glyph is placed once.
// (Set only where a line has one: any feature setting moves other glyphs by
// a fraction of a pixel, and every other picture would change for nothing.)
const KASRAH_UNDER = new RegExp(`[${KASRAH}${KASRATAIN}]${SHADDAH}|${SHADDAH}[${KASRAH}${KASRATAIN}]`);

function setArabic(ctx, size, text) {
  ctx.font = arabicFont(size);
  ctx.fontFeatureSettings = KASRAH_UNDER.test(text) ? '"cv62" 1' : 'normal';
  ctx.direction = 'rtl';
}

function arabicSize(jilid) {
  return VOLUME_SIZE[jilid] ?? 96;
}

// A verse (or a piece of one between stops) too long for its volume's size
// is set smaller, down to this share of it, rather than cut where a reciter
// may not stop.
export const WHOLE_VERSE_SCALE = 0.8;

// Does the line fit across a strip at its volume's size (used when lines are made)?
export function lineFits(ctx, line, jilid, { phrase = false, whole = false } = {}) {
  const text = drawn(line, phrase);
  setArabic(ctx, arabicSize(jilid) * (whole ? WHOLE_VERSE_SCALE : 1), text);
  return inkBox(ctx, text).width <= STRIP_WIDTH - 2 * MARGIN;
}

/**
 * @param {CanvasRenderingContext2D | import('@napi-rs/canvas').SKRSContext2D} ctx
 * @param {{ line: string, instruction?: string, jilid?: number, phrase?: boolean }} strip
 */
export function drawStrip(ctx, { line, instruction, jilid = 3, phrase = false }) {
  const W = STRIP_WIDTH, H = STRIP_HEIGHT;
  ctx.fillStyle = '#fbfaf6';
  ctx.fillRect(0, 0, W, H);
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
  const text = drawn(line, phrase);
  let size = arabicSize(jilid);
  setArabic(ctx, size, text);
  ctx.textAlign = 'right';
  ctx.textBaseline = 'alphabetic';
  // a line the source made too long still keeps off the edges
  while (inkBox(ctx, text).width > W - 2 * MARGIN && size > 40) {
    size -= 2;
    setArabic(ctx, size, text);
  }
  // the waqaf arrow is in neither bundled font: it is drawn as a line
  const pieces = text.split(ARROW).flatMap((t, i) => [...(i ? [{ arrow: true }] : []),
    { text: t.replace(/^[\u2002\u2009 ]+|[\u2002\u2009 ]+$/g, '') }]);
  const boxes = pieces.map((p) => (p.arrow ? { width: size * 0.7, ascent: 0, descent: 0 } : inkBox(ctx, p.text)));
  const gap = size * 0.4;
  const width = boxes.reduce((n, b) => n + b.width, 0) + (pieces.length - 1) * gap;
  const ascent = Math.max(...boxes.map((b) => b.ascent)), descent = Math.max(...boxes.map((b) => b.descent));
  // one baseline per volume size, so harakat line up strip to strip; moved
  // only when a deep mark or a tall stack would come near an edge
  let baseline = top + (H - top) * 0.56 + size * 0.12;
  if (baseline + descent > H - EDGE) baseline = H - EDGE - descent;
  if (baseline - ascent < top + EDGE) baseline = top + EDGE + ascent;
  ctx.fillStyle = '#161616';
  let x = (W + width) / 2;
  pieces.forEach((p, i) => {
    if (p.arrow) {
      const y = baseline - size * 0.3, w = boxes[i].width, head = size * 0.16;
      ctx.strokeStyle = '#161616';
      ctx.lineWidth = Math.max(3, size * 0.05);
      ctx.beginPath();
      ctx.moveTo(x, y); ctx.lineTo(x - w, y);
      ctx.moveTo(x - w + head, y - head); ctx.lineTo(x - w, y); ctx.lineTo(x - w + head, y + head);
      ctx.stroke();
    } else {
      ctx.fillText(p.text, x, baseline);
    }
    x -= boxes[i].width + gap;
  });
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
      drawStrip(ctx, { ...s, phrase: s.items === 'phrases' });
      files.set(s.path, await toGreyJpeg(canvas, QUALITY));
      lines.set(s.path, s.line);
    }
  }));
  return { files: new Map([...files].sort()), lines };
}
