// Page strips: one vowelled Arabic line per picture, the page's
// instruction above the first one. Every strip of the primer has the same
// size so nine of them stack into a page, and every line of a volume is set
// at one size so a page reads as one page.
import { createCanvas, toGreyJpeg } from './draw.mjs';
import { FAMILY } from './fonts.mjs';
import { eachStrip } from '../curriculum/check.mjs';
import { ARROW, DAMMATAIN, SHADDAH, KASRAH, KASRATAIN } from '../arabic/index.mjs';
import fs from 'node:fs';
import { loadSource, splitPhrases, placesInVerses, SOURCE_FILE } from '../arabic/source.mjs';

// U+06DD, the end of a verse: the font draws it round the digits after it
const VERSE_END = '\u06DD';

export const STRIP_WIDTH = 1080;
export const STRIP_HEIGHT = 300;
const MARGIN = 54;
// no ink this close to an edge, so stacked strips never touch
export const EDGE = 12;
const BAND = 64; // instruction band at the top of a page's first strip
const SURAH_BAND = 78; // the framed name of a surah above its first line
const TITLE_BAND = 60; // a page's heading above its instruction
const QUALITY = 72;

// Arabic size of each volume: large single letters first, running text last.
export const VOLUME_SIZE = { 1: 108, 2: 100, 3: 96, 4: 92, 5: 92, 6: 84 };

const arabicFont = (size) => `${size}px ${FAMILY.arabic}`;

function inkBox(ctx, text) {
  const m = ctx.measureText(text);
  return {
    width: m.actualBoundingBoxLeft + m.actualBoundingBoxRight,
    ascent: m.actualBoundingBoxAscent,
    descent: m.actualBoundingBoxDescent,
  };
}

// What is drawn for a line. Items of a list stand apart; phrases of a line
// stand further apart than their words. Dammatain is drawn as the open form
// (two dammahs side by side), which cannot be taken for a dammah at phone size.
const marksAsDrawn = (line) => line.normalize('NFC').replaceAll(DAMMATAIN, '\u08F1');

function drawnText(line) {
  return marksAsDrawn(line).split(' ').join('\u2002\u2009');
}

function drawnPhrase(line, tails = []) {
  return splitPhrases(marksAsDrawn(line))
    .map((p, i) => p + (tails[i] ?? ''))
    .join(' \u2003\u2003 ');
}

const drawn = (line, phrase, tails) => (phrase ? drawnPhrase(line, tails) : drawnText(line));

// What a mushaf prints after a phrase: the pause sign over its last word, and
// where a verse ends, the verse-end mark holding its number.
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
export const verseMark = (n) => `\u00A0${VERSE_END}${String(n).replace(/\d/g, (d) => ARABIC_DIGITS[Number(d)])}`;
/** @param {{ sign?: string, verse?: number }} end */
export const phraseTail = ({ sign = '', verse = 0 } = {}) => sign + (verse ? verseMark(verse) : '');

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
export function lineFits(ctx, line, jilid, { phrase = false, whole = false, tails = undefined } = {}) {
  const text = drawn(line, phrase, tails);
  setArabic(ctx, arabicSize(jilid) * (whole ? WHOLE_VERSE_SCALE : 1), text);
  return inkBox(ctx, text).width <= STRIP_WIDTH - 2 * MARGIN;
}

// The instruction in the band above the line, set smaller until it fits.
function drawInstruction(ctx, instruction, top) {
  ctx.direction = 'ltr';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  let size = 34;
  ctx.font = `${size}px ${FAMILY.latin}`;
  while (ctx.measureText(instruction).width > STRIP_WIDTH - 2 * MARGIN && size > 20) {
    size -= 1;
    ctx.font = `${size}px ${FAMILY.latin}`;
  }
  ctx.fillStyle = '#3d4a3f';
  ctx.fillText(instruction, MARGIN, top + 46);
}

// The surah's name in a double frame across the strip, as a mushaf heads a surah.
function drawSurahName(ctx, surahName, top) {
  const W = STRIP_WIDTH;
  const y0 = top + EDGE,
    h = SURAH_BAND - EDGE - 4;
  ctx.strokeStyle = '#3d4a3f';
  ctx.lineWidth = 3;
  ctx.strokeRect(MARGIN, y0, W - 2 * MARGIN, h);
  ctx.lineWidth = 1.5;
  ctx.strokeRect(MARGIN + 7, y0 + 7, W - 2 * MARGIN - 14, h - 14);
  setArabic(ctx, 40, surahName);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#161616';
  const box = inkBox(ctx, surahName);
  ctx.fillText(surahName, W / 2, y0 + h / 2 + (box.ascent - box.descent) / 2);
}

// The waqaf arrow, pointing left from x over w, drawn as lines (it is in neither bundled font).
function drawArrow(ctx, { x, y, w, size }) {
  const head = size * 0.16;
  ctx.strokeStyle = '#161616';
  ctx.lineWidth = Math.max(3, size * 0.05);
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x - w, y);
  ctx.moveTo(x - w + head, y - head);
  ctx.lineTo(x - w, y);
  ctx.lineTo(x - w + head, y + head);
  ctx.stroke();
}

/**
 * @param {CanvasRenderingContext2D | import('@napi-rs/canvas').SKRSContext2D} ctx
 * @param {{ line: string, instruction?: string, jilid?: number, phrase?: boolean, tails?: string[], surahName?: string, title?: string }} strip
 */
export function drawStrip(
  ctx,
  { line, instruction, jilid = 3, phrase = false, tails = undefined, surahName = undefined, title = undefined },
) {
  const W = STRIP_WIDTH,
    H = STRIP_HEIGHT;
  ctx.fillStyle = '#fbfaf6';
  ctx.fillRect(0, 0, W, H);
  let top = 0;
  if (title) {
    // a page with a heading of its own (a volume's evaluation) names it above its instruction
    ctx.direction = 'ltr';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.font = `38px ${FAMILY.latinBold}`;
    ctx.fillStyle = '#1f5f3a';
    ctx.fillText(title, W / 2, 46);
    top = TITLE_BAND;
  }
  if (instruction) {
    drawInstruction(ctx, instruction, top);
    top += BAND;
  }
  if (surahName) {
    drawSurahName(ctx, surahName, top);
    top += SURAH_BAND;
  }
  const text = drawn(line, phrase, tails);
  // under the instruction and a surah's name or a heading, the line is set smaller to keep clear of both
  let size = arabicSize(jilid) * (instruction && (surahName || title) ? 0.8 : 1);
  setArabic(ctx, size, text);
  ctx.textAlign = 'right';
  ctx.textBaseline = 'alphabetic';
  // a verse too long for one row even at the smaller size is set whole in two rows
  const rows = phrase && twoRows(ctx, text, size);
  if (rows) return drawRows(ctx, rows, size, top);
  // a line the source made too long still keeps off the edges
  while (inkBox(ctx, text).width > W - 2 * MARGIN && size > 40) {
    size -= 2;
    setArabic(ctx, size, text);
  }
  // the waqaf arrow is in neither bundled font: it is drawn as a line
  const pieces = text
    .split(ARROW)
    .flatMap((t, i) => [
      ...(i ? [{ arrow: true }] : []),
      { text: t.replace(/^[\u2002\u2009 ]+|[\u2002\u2009 ]+$/g, '') },
    ]);
  const boxes = pieces.map((p) => (p.arrow ? { width: size * 0.7, ascent: 0, descent: 0 } : inkBox(ctx, p.text)));
  const gap = size * 0.4;
  const width = boxes.reduce((n, b) => n + b.width, 0) + (pieces.length - 1) * gap;
  const ascent = Math.max(...boxes.map((b) => b.ascent)),
    descent = Math.max(...boxes.map((b) => b.descent));
  // one baseline per volume size, so harakat line up strip to strip; moved
  // only when a deep mark or a tall stack would come near an edge
  let baseline = top + (H - top) * 0.56 + size * 0.12;
  if (baseline + descent > H - EDGE) baseline = H - EDGE - descent;
  if (baseline - ascent < top + EDGE) baseline = top + EDGE + ascent;
  ctx.fillStyle = '#161616';
  let x = (W + width) / 2;
  pieces.forEach((p, i) => {
    if (p.arrow) drawArrow(ctx, { x, y: baseline - size * 0.3, w: boxes[i].width, size });
    else ctx.fillText(p.text, x, baseline);
    x -= boxes[i].width + gap;
  });
  return { size };
}

// The two rows of a running line too long for one at WHOLE_VERSE_SCALE of
// its size, split between words where the rows come out most even; null
// when one row will do.
function twoRows(ctx, text, size) {
  const room = STRIP_WIDTH - 2 * MARGIN;
  setArabic(ctx, size * WHOLE_VERSE_SCALE, text);
  if (inkBox(ctx, text).width <= room) {
    setArabic(ctx, size, text);
    return null;
  }
  const words = text.split(' ');
  let best = null;
  for (let k = 1; k < words.length; k++) {
    const pair = [words.slice(0, k).join(' '), words.slice(k).join(' ')];
    // never end a row on the wide gap between phrases
    if (/^[\u2003 ]|[\u2003 ]$/.test(pair[0]) || /^[\u2003 ]|[\u2003 ]$/.test(pair[1])) continue;
    const widest = Math.max(...pair.map((r) => inkBox(ctx, r).width));
    if (!best || widest < best.widest) best = { pair, widest };
  }
  return best?.pair ?? null;
}

// Two rows, each centred, set at the one size both fit across and down.
function drawRows(ctx, rows, size0, top) {
  const W = STRIP_WIDTH,
    H = STRIP_HEIGHT;
  let size = size0 * WHOLE_VERSE_SCALE;
  const fit = () => {
    setArabic(ctx, size, rows.join(' '));
    const [a, b] = rows.map((r) => inkBox(ctx, r));
    const wide = Math.max(a.width, b.width) <= W - 2 * MARGIN;
    const tall = a.ascent + a.descent + b.ascent + b.descent + size * 0.1 <= H - top - 2 * EDGE;
    return { a, b, ok: wide && tall };
  };
  let m = fit();
  while (!m.ok && size > 30) {
    size -= 2;
    m = fit();
  }
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#161616';
  // the spare height shared above, between and below the rows
  const spare = (H - top - 2 * EDGE - (m.a.ascent + m.a.descent + m.b.ascent + m.b.descent)) / 3;
  const first = top + EDGE + spare + m.a.ascent;
  const second = first + m.a.descent + spare + m.b.ascent;
  ctx.fillText(rows[0], W / 2, first);
  ctx.fillText(rows[1], W / 2, second);
  return { size };
}

/** Does a running line fit its strip whole, in one row or two? */
export function fitsWhole(ctx, line, jilid, tails = undefined) {
  const text = drawn(line, true, tails);
  const rows = twoRows(ctx, text, arabicSize(jilid));
  if (!rows) return true;
  setArabic(ctx, arabicSize(jilid) * WHOLE_VERSE_SCALE, text);
  return rows.every((r) => inkBox(ctx, r).width <= STRIP_WIDTH - 2 * MARGIN);
}

export async function drawStrips(volumes, { concurrency = 8 } = {}) {
  const files = new Map();
  const lines = new Map();
  const all = [...eachStrip(volumes)];
  const { verses } = loadSource();
  // a surah page marks each verse end with its number, a page from the pause signs' on shows them
  const tailsOf = (s) =>
    splitPhrases(s.line).map((_, i) => {
      const at = s.items === 'phrases' ? placesInVerses(s.line, s.ref, verses)[i] : null;
      if (!at) return '';
      const v = verses.get(at.ref);
      const verse =
        s.surahPage && at.to === at.length && !(s.surah && s.surah !== 1) ? Number(at.ref.split(':')[1]) : 0;
      return phraseTail({ sign: s.signsTaught ? v.signs?.get(at.to - 1) : '', verse });
    });
  const surahNames = new Map(JSON.parse(fs.readFileSync(SOURCE_FILE, 'utf8')).map((x) => [x.id, x.name]));
  const canvases = Array.from({ length: concurrency }, () => createCanvas(STRIP_WIDTH, STRIP_HEIGHT));
  let next = 0;
  await Promise.all(
    canvases.map(async (canvas) => {
      const ctx = canvas.getContext('2d');
      while (next < all.length) {
        const s = all[next++];
        drawStrip(ctx, {
          ...s,
          phrase: s.items === 'phrases',
          tails: tailsOf(s),
          ...(s.surah ? { surahName: `سورة ${surahNames.get(s.surah)}` } : {}),
        });
        files.set(s.path, await toGreyJpeg(canvas, QUALITY));
        lines.set(s.path, s.line);
      }
    }),
  );
  return { files: new Map([...files].sort()), lines };
}
