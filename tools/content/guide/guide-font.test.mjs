/*
 * Runs the font builder on the guide's real pages and checks the result against the full face it
 * is cut from. The before hook fills two values the tests share: the map of built files, and its
 * WOFF2 font unpacked to sfnt, which the glyph, feature, shaping and name checks read. Two tests
 * feed in made-up pages instead, to see how characters without a glyph are reported.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';

import { FAMILY, FONT_FILE, SOURCES, guideCharacters, guideFont, undrawn } from './guide-font.mjs';
import { fontNames } from '../pictures/font-name.mjs';
import { guideArabic } from './tajwid-check.mjs';
import { buildGuide, GUIDE_DIR, guidePages } from './tajwid.mjs';

const pages = guidePages();
const hbFont = (bytes) => new hb.Font(new hb.Face(new hb.Blob(bytes)));
/**
 * A face can list one feature tag several times, for different scripts or languages; the Set folds
 * the repeats.
 */
const features = (bytes, table) => new Set(new hb.Face(new hb.Blob(bytes)).getTableFeatureTags(table));

// What a run of text becomes with the features the stylesheet asks for: each glyph's outline and
// where it sits (glyph ids differ between the cut and the full face, outlines do not).
function shaped(font, text) {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Direction and script are worked out from the buffer's contents, so this has to come after
  // addText and before shape.
  buffer.guessSegmentProperties();
  // A character variant is off unless asked for; without this the lowered kasrah would go
  // uncompared.
  hb.shape(font, buffer, [hb.Feature.fromString('cv62=1')]);
  // After shaping, codepoint holds a glyph id, not a character, so it can be looked up as an
  // outline.
  return buffer
    .getGlyphInfosAndPositions()
    .map((g) => [font.glyphToPath(g.codepoint), g.cluster, g.xAdvance, g.yAdvance, g.xOffset, g.yOffset]);
}

describe("the guide's font", () => {
  /** @type {Map<string, Buffer>} */
  let files;
  /** @type {Buffer} */
  let cut;
  const full = readFileSync(SOURCES.font);
  // Runs after the describe body but before the tests, so files and cut may be read only inside
  // them.
  before(async () => {
    files = await guideFont(pages);
    cut = Buffer.from(await fontverter.convert(files.get(FONT_FILE), 'sfnt'));
  });

  it('is what the stylesheet loads, and is far smaller than the full face', () => {
    const css = buildGuide().get(`${GUIDE_DIR}/style.css`).toString();
    assert.match(css, new RegExp(`@font-face \\{[^}]*src: url\\('${FONT_FILE}'\\) format\\('woff2'\\)`));
    assert.equal(fontverter.detectFormat(files.get(FONT_FILE)), 'woff2');
    // The cut must stay under a fifth of the full face: 500,000 bytes there would allow at most
    // 99,999 here.
    assert.ok(files.get(FONT_FILE).length * 5 < full.length, `${files.get(FONT_FILE).length} bytes`);
  });

  it('has a glyph for every character the pages set in Arabic', () => {
    assert.deepEqual(undrawn(pages, cut), []);
    // the space is the face's too, and the shaper's dotted circle
    for (const c of ' \u25CC') assert.ok(guideCharacters(pages).includes(c));
  });

  it('names the character a page sets in Arabic that the cut lacks', async () => {
    const small = [['a.html', '<p><ar ref="1:1">بِسْمِ</ar></p>']];
    // ب is already in the small page's بِسْمِ, so ت (U+062A) is the one gap, reported once though
    // it stands both outside and inside the ar element.
    const bigger = [...small, ['b.html', '<p>Latin ت <ar letters>ب ت</ar></p>']];
    const smallCut = Buffer.from(await fontverter.convert((await guideFont(small)).get(FONT_FILE), 'sfnt'));
    assert.deepEqual(undrawn(small, smallCut), []);
    assert.deepEqual(undrawn(bigger, smallCut), ['b.html: U+062A']);
  });

  it('refuses pages whose Arabic the full face cannot draw', async () => {
    await assert.rejects(guideFont([['a.html', '<ar letters>ب \u4E2D</ar>']]), /no glyph for: a\.html: U\+4E2D/);
  });

  it('keeps the shaping features and the lowered kasrah the stylesheet asks for', () => {
    const gsub = features(cut, 'GSUB');
    const gpos = features(cut, 'GPOS');
    // the face has no isol: a letter alone is its default glyph
    for (const tag of ['ccmp', 'init', 'medi', 'fina', 'rlig', 'liga', 'calt', 'cv62'])
      assert.ok(gsub.has(tag), `GSUB ${tag}`);
    for (const tag of ['mark', 'mkmk', 'kern']) assert.ok(gpos.has(tag), `GPOS ${tag}`);
  });

  it('shapes every Arabic text of the guide as the full face does', () => {
    const picked = [
      ['kasrah under shaddah, maddah', 'اَلضَّآلِّيْنَ'],
      ['Allah ligature, imalah', 'بِسْمِ اللّٰهِ مَجْرٜىهَا'],
      ['lam-alif', 'لَا'],
      ['small high sin', 'وَيَبْصُۜطُ'],
      ['small high nun', 'ـۨـ'],
    ];
    const texts = [...new Set(pages.flatMap(([, body]) => guideArabic(body).map((a) => a.text)))];
    // The comparison below covers only what the pages contain, so this fails if one of these hard
    // cases leaves the guide.
    for (const [what, word] of picked)
      assert.ok(
        texts.some((t) => t.includes(word)),
        `${what}: ${word} is not in the guide`,
      );
    const a = hbFont(full);
    const b = hbFont(cut);
    for (const text of texts) assert.deepEqual(shaped(b, text), shaped(a, text), text);
  });

  it('makes the same bytes from the same pages', async () => {
    const again = await guideFont(pages);
    for (const [file, bytes] of files) assert.ok(again.get(file).equals(bytes), file);
  });

  it('is a renamed Modified Version with its licence beside it and inside', () => {
    // The SIL Open Font License: a Modified Version may not use the Reserved Font Names, and the
    // copyright notice and licence go with it.
    const names = new Map(fontNames(cut));
    // A missing record becomes '' and passes here, but would fail the positive matches below.
    for (const id of [1, 3, 4, 6]) assert.doesNotMatch(names.get(id) ?? '', /Scheherazade|SIL/, `name ${id}`);
    assert.equal(names.get(1), FAMILY);
    assert.match(names.get(10) ?? '', /Modified Version/);
    assert.match(names.get(0) ?? '', /Copyright \(c\) .*SIL Global/);
    assert.match(names.get(13) ?? '', /SIL OPEN FONT LICENSE Version 1\.1/);
    assert.match(files.get('font/OFL.txt').toString(), /SIL OPEN FONT LICENSE Version 1\.1/);
  });
});
