// The Tajwid guide's Arabic face: Scheherazade New cut to the characters its pages draw in it, so
// the guide ships a few kilobytes of font in place of the whole face. Made from the page sources at
// every build; the same pages always give the same bytes.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fontverter from 'fontverter';
import subsetFont from 'subset-font';
import * as hb from 'harfbuzzjs';

import { fontNames, renameFont } from '../pictures/font-name.mjs';
import { FONTS, ROOT } from '../registry/paths.mjs';
import { guideArabic } from './tajwid-check.mjs';

export const SOURCES = {
  font: FONTS.arabic,
  licence: path.join(ROOT, 'node_modules', '@expo-google-fonts', 'scheherazade-new', 'LICENSE_FONT'),
};
// WOFF2 alone: Android's WebView (Chromium, on every Android the app runs on) and WKWebView (iOS 10
// on; the app needs 15.1) both read it, and it is half the size of the same cut as TrueType.
export const FONT_FILE = 'font/zelvo-arabic-guide.woff2';
export const FONT_FORMAT = 'woff2';
const LICENCE_FILE = 'font/OFL.txt';
// The licence reserves the name "Scheherazade" for the original: the cut is a Modified Version.
export const FAMILY = 'Zelvo Arabic Guide';
const STYLE = 'Regular';
const DESCRIPTION =
  'Modified Version under the SIL Open Font License: a subset of the original, cut to the characters of the Zelvo Tajwid guide.';

// Drawn though no page writes it: the shaper puts a dotted circle under a mark that starts a run
// (a lone harakah in a letter list) when the face has one.
const SHAPER_ADDS = '\u25CC';

/**
 * Every character the pages set in the Arabic face (the text of their <ar> elements), spaces
 * included (their width is the face's), in code point order. Line breaks and tabs in the source
 * collapse to spaces.
 * @param {string[][]} pages [file, body] as guidePages gives them
 */
export function guideCharacters(pages) {
  const chars = new Set([' ', SHAPER_ADDS]);
  for (const [, body] of pages)
    for (const { text } of guideArabic(body)) for (const c of text.replace(/\s/g, ' ')) chars.add(c);
  return [...chars].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
}

const unicodes = (font) => new Set(new hb.Face(new hb.Blob(font)).collectUnicodes());
const hex = (c) => `U+${c.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * The characters each page sets in Arabic that `font` (TrueType bytes) has no glyph for, as
 * "file: U+XXXX" (the dotted circle is the shaper's, and only wanted where the face has one).
 * @param {string[][]} pages
 * @param {Buffer} font
 */
export function undrawn(pages, font) {
  const cmap = unicodes(font);
  const missing = [];
  for (const [file, body] of pages) {
    for (const c of guideCharacters([[file, body]])) {
      if (c !== SHAPER_ADDS && !cmap.has(c.codePointAt(0))) missing.push(`${file}: ${hex(c)}`);
    }
  }
  return [...new Set(missing)];
}

/**
 * The guide's font files by their path inside the guide's folder: the cut and its licence.
 * Refuses pages whose Arabic the full face cannot draw, rather than ship a guide that falls back.
 * @param {string[][]} pages
 * @returns {Promise<Map<string, Buffer>>}
 */
export async function guideFont(pages) {
  const full = readFileSync(SOURCES.font);
  const missing = undrawn(pages, full);
  if (missing.length) throw new Error(`the Arabic face has no glyph for: ${missing.join(', ')}`);
  const has = unicodes(full);
  const text = [...guideCharacters(pages)].filter((c) => has.has(c.codePointAt(0))).join('');
  // subset-font keeps every layout feature (GSUB, GPOS, GDEF) for the glyphs it keeps, so the
  // shaping, the mark positions and the alternates the stylesheet asks for (cv62) stay.
  const cut = await subsetFont(full, text, { targetFormat: 'sfnt' });
  // The cut drops the licence records; the licence asks to travel with every copy.
  const licence = fontNames(full).filter(([id]) => id === 13 || id === 14);
  const ttf = renameFont(cut, FAMILY, STYLE, [...licence, [10, DESCRIPTION]]);
  return new Map([
    [FONT_FILE, Buffer.from(await fontverter.convert(ttf, FONT_FORMAT))],
    [LICENCE_FILE, readFileSync(SOURCES.licence)],
  ]);
}
