/*
 * Holds the font files committed under OUT_DIR to two standards: a fresh build must give the same
 * bytes, and the cut fonts must draw what the full faces draw. Glyphs are compared as HarfBuzz
 * outlines and positions, and the Arabic words also as canvas pixels. Icons and words listed by
 * hand stand beside the scan of the app's sources, so a scan that misses something is not judged
 * by its own result. The cases write only to temporary folders and do not depend on each other's
 * order.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { GlobalFonts, createCanvas } from '@napi-rs/canvas';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';

import {
  FILES,
  OUT_DIR,
  PAPER_ICONS,
  SOURCES,
  arabicInSources,
  iconNames,
  iconNamesInSources,
  writeAppFonts,
} from './app-fonts.mjs';
import { fontNames } from './font-name.mjs';
import { ROOT } from '../registry/paths.mjs';

const committed = (name) => readFileSync(path.join(OUT_DIR, name));
const hbFont = (bytes) => new hb.Font(new hb.Face(new hb.Blob(bytes)));

// What a run of text becomes: each glyph's outline and where it sits.
function shaped(font, text) {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Sets script and direction from the text itself; without them HarfBuzz would not know to join
  // Arabic letters or run them right to left.
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  // After shaping, codepoint holds a glyph index, not a character. A subset may number its glyphs
  // differently from the full face, so the outline is compared instead of the index.
  return buffer
    .getGlyphInfosAndPositions()
    .map((g) => [font.glyphToPath(g.codepoint), g.xAdvance, g.xOffset, g.yOffset]);
}

describe('app fonts', () => {
  it('the committed files are what the generator makes from node_modules now', async () => {
    const out = mkdtempSync(path.join(tmpdir(), 'app-fonts-'));
    // Built into a temporary folder, so the committed files stay as they are and can still be
    // found stale.
    const made = await writeAppFonts(out);
    assert.deepEqual(Object.keys(made).sort(), Object.values(FILES).sort());
    for (const name of Object.values(FILES)) {
      assert.ok(
        readFileSync(path.join(out, name)).equals(committed(name)),
        `${name} is stale: run node tools/content/pictures/app-fonts.mjs`,
      );
    }
  });

  it('takes icon names from props and keys, never an image source or a test', () => {
    // The temporary folder is an absolute path, which path.resolve keeps as it is, so the scan
    // reads it instead of a folder under ROOT.
    const folder = mkdtempSync(path.join(tmpdir(), 'icon-names-'));
    mkdirSync(path.join(folder, '__tests__'));
    writeFileSync(
      path.join(folder, 'screen.tsx'),
      [
        '<IconButton icon="star" />;',
        "<Appbar.Action icon={'magnify'} />;",
        '<Icon source="play-circle" size={24} />;',
        '<Image source={art.source} />;',
        "const tab = { icon: 'home', label: 'Home' };",
        'const note = \'icon="not-an-icon"\';',
      ].join('\n'),
    );
    writeFileSync(path.join(folder, '__tests__', 'screen.test.tsx'), '<IconButton icon="only-in-a-test" />;');
    // The names come back sorted, not in source order. art.source is an expression rather than a
    // string, so it yields nothing, and the icon= inside the note is only text in a string
    // literal, not a prop.
    assert.deepEqual(iconNamesInSources(folder), ['home', 'magnify', 'play-circle', 'star']);
  });

  it('keeps every icon the screens and Paper draw, glyph for glyph', () => {
    // Read off the screens by hand: the reader's save and page arrows, home's book, the page
    // list's chevron, the grid's play button, home's overflow menu, Paper's back arrow on Android
    // and the web.
    const drawn = [
      'bookmark-plus',
      'arrow-left-circle',
      'arrow-right-circle',
      'book-open-variant',
      'chevron-right',
      'play-circle',
      'dots-vertical',
      'arrow-left',
    ];
    // Checked against the hand-made list first: the comparisons below take their names from the
    // same scan as the build, so an icon the scan missed would pass them unseen.
    const names = iconNames();
    for (const name of drawn) assert.ok(names.includes(name), name);

    const fullMap = JSON.parse(readFileSync(SOURCES.iconMap, 'utf8'));
    const map = JSON.parse(committed(FILES.iconMap).toString());
    const full = hbFont(readFileSync(SOURCES.icons));
    const subset = hbFont(committed(FILES.icons));
    const kept = new Set(subset.face.collectUnicodes());
    assert.deepEqual(Object.keys(map).sort(), names);
    for (const name of names) {
      assert.equal(map[name], fullMap[name], name);
      assert.ok(kept.has(map[name]), `${name} has no glyph`);
      const char = String.fromCodePoint(map[name]);
      assert.deepEqual(shaped(subset, char), shaped(full, char), name);
    }
    // Each name was found above, so equal counts mean the subset holds no other character. Two
    // names sharing one code point would also fail here, since the set counts it once.
    assert.equal(kept.size, names.length);
  });

  it('Paper still draws its own icons by the names kept for it', () => {
    for (const [name, file] of Object.entries(PAPER_ICONS)) {
      // The source scan reads the app's own folder and cannot see icons drawn inside the library,
      // so this ties the hand-kept entry to the library file it names.
      const source = readFileSync(path.join(ROOT, 'node_modules', file), 'utf8');
      assert.match(source, new RegExp(`name="${name}"`), file);
    }
  });

  const words = [
    ['joined letters with tanwin', 'وَاحِدٌ'],
    ['lam-alif', 'ثَلَاثَةٌ'],
    ['alif with its vowel, sukun', 'اَرْبَعَةٌ'],
    ['shadda before fatha', 'سِتَّةٌ'],
    ['ya joined both sides', 'ثَمَانِيَةٌ'],
    ['ain in the middle', 'عَشَرَةٌ'],
  ];

  it('holds every Arabic character the screens set as text', () => {
    const drawn = arabicInSources();
    // Iterating a string goes by code point, so a letter and each mark on it are looked up
    // separately.
    for (const [, word] of words) for (const c of word) assert.ok(drawn.includes(c), `${c} of ${word}`);
    const kept = new Set(hbFont(committed(FILES.arabicTtf)).face.collectUnicodes());
    for (const c of drawn) assert.ok(kept.has(c.codePointAt(0)), `U+${c.codePointAt(0).toString(16)} missing`);
  });

  it('shapes the words as the full face does, in TTF and in WOFF2', async () => {
    const full = hbFont(readFileSync(SOURCES.arabic));
    const ttf = hbFont(committed(FILES.arabicTtf));
    // WOFF2 is a compressed wrapper, so it is unpacked to plain sfnt before HarfBuzz reads it.
    const woff2 = hbFont(await fontverter.convert(committed(FILES.arabicWoff2), 'sfnt'));
    for (const [what, word] of words) {
      const expected = shaped(full, word);
      // Having every character is not enough: joined forms and mark positions come from the font's
      // layout tables, and a cut that lost them would differ here.
      assert.deepEqual(shaped(ttf, word), expected, what);
      assert.deepEqual(shaped(woff2, word), expected, `${what} (woff2)`);
    }
  });

  it('draws the words pixel for pixel as the full face does', () => {
    const families = {
      full: SOURCES.arabic,
      ttf: path.join(OUT_DIR, FILES.arabicTtf),
      woff2: path.join(OUT_DIR, FILES.arabicWoff2),
    };
    for (const [key, file] of Object.entries(families)) {
      // Each file gets an alias of its own, so the canvas cannot mix up the three faces. A failed
      // load must stop the test, or the text could be drawn in a fallback font.
      assert.ok(GlobalFonts.registerFromPath(file, `AppFontsTest-${key}`), `${file} did not load`);
    }
    const draw = (key, word) => {
      const canvas = createCanvas(240, 96);
      const ctx = canvas.getContext('2d');
      ctx.font = `48px "AppFontsTest-${key}"`;
      ctx.direction = 'rtl';
      ctx.textAlign = 'right';
      ctx.fillText(word, 230, 64);
      // Four bytes per pixel, 240 × 96 × 4 = 92160 in all, wrapped in a Buffer for its equals
      // method.
      return Buffer.from(ctx.getImageData(0, 0, 240, 96).data);
    };
    for (const [what, word] of words) {
      const expected = draw('full', word);
      // A new canvas is fully transparent, all zeros, so without this check three blank drawings
      // would count as equal.
      assert.ok(
        expected.some((v) => v !== 0),
        `${what}: nothing drawn`,
      );
      assert.ok(draw('ttf', word).equals(expected), what);
      assert.ok(draw('woff2', word).equals(expected), `${what} (woff2)`);
    }
  });
  it('gives the cut Arabic face a name of its own and ships its licence', async () => {
    // The SIL Open Font License: a Modified Version may not use the Reserved Font Names, and the
    // copyright notice and licence go with it.
    const reserved = /Scheherazade|SIL/;
    const ttf = readFileSync(path.join(OUT_DIR, FILES.arabicTtf));
    const woff2 = Buffer.from(await fontverter.convert(readFileSync(path.join(OUT_DIR, FILES.arabicWoff2)), 'sfnt'));
    for (const [what, font] of /** @type {[string, Buffer][]} */ ([
      ['ttf', ttf],
      ['woff2', woff2],
    ])) {
      const names = new Map(fontNames(font));
      for (const id of [1, 3, 4, 6]) assert.doesNotMatch(names.get(id) ?? '', reserved, `${what}: name ${id}`);
      assert.equal(names.get(1), 'Zelvo Arabic Words', what);
      assert.match(names.get(0) ?? '', /Copyright \(c\) .*SIL Global/, `${what}: copyright kept`);
      assert.match(names.get(13) ?? '', /SIL OPEN FONT LICENSE Version 1\.1/, `${what}: licence inside`);
    }
    assert.match(readFileSync(path.join(OUT_DIR, FILES.arabicLicence), 'utf8'), /SIL OPEN FONT LICENSE Version 1\.1/);
    // the full face, as it comes, still carries its own name
    assert.match(new Map(fontNames(readFileSync(SOURCES.arabic))).get(1), reserved);
  });
});
