// Checks the committed output against the source by reading file headers
// only, so it stays fast: pictures, budgets, the picture module, the guide's
// links and every recitation clip the app can address.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  ROOT,
  DATA,
  catalogue,
  VOLUMES,
  pageCount,
  STRIP_LETTERS,
  stripPath,
  clipPath,
  letterClipPath,
  numberClipPath,
  letterPicturePath,
  numberPicturePath,
  menuPicturePath,
  BANNER_PATH,
  LOGO_PATH,
  ASSETS_MODULE,
  CONTENT_PARTS,
  AUDIO,
} from '../registry/paths.mjs';
import { imageInfo } from '../registry/image-info.mjs';
import { mp3Info } from '../registry/mp3-info.mjs';
import { loadCurriculum, eachStrip } from './check.mjs';
import { clipList, READINGS } from '../speech/speech.mjs';
import { guideClipList } from '../guide/tajwid.mjs';

/**
 * Reads from the repository root, not the working directory, and returns a Buffer because no
 * encoding is given; the picture and MP3 parsers work on those bytes.
 */
const read = (rel) => fs.readFileSync(path.join(ROOT, rel));
/**
 * Returns files only: a folder contributes its contents through the recursive call, so an empty
 * one adds nothing to the size totals or path lists.
 */
const walk = (dir) =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
/**
 * Joins with forward slashes on every platform, since the results are compared with registry paths
 * such as data/zelvo3/gambar/zelvo12c.jpg.
 */
const rel = (abs) => path.relative(ROOT, abs).split(path.sep).join('/');
/**
 * Runs while the module loads. If the curriculum check finds a problem it throws here, listing at
 * most thirty, and no test below is registered.
 */
const volumes = loadCurriculum();
/**
 * Spread into an array because a generator can be read only once and several tests walk the
 * strips.
 */
const strips = [...eachStrip(volumes)];

test('every picture decodes as its type with a plausible size', () => {
  /** @type {[string, string[], string, (info: ReturnType<typeof imageInfo>) => boolean][]} */
  const groups = [
    // A tile for each volume, each list and the guide.
    [
      'menu tile',
      Array.from({ length: catalogue.volumes.length + catalogue.grids.length + 1 }, (_, i) => menuPicturePath(i + 1)),
      'png',
      (i) => i.width === i.height && i.width >= 128 && i.width <= 512,
    ],
    ['banner', [BANNER_PATH], 'jpeg', (i) => i.width >= 800 && i.width >= 2.5 * i.height],
    ['logo', [LOGO_PATH], 'png', (i) => i.width === i.height && i.width >= 64 && i.width <= 256],
    [
      'strip',
      strips.map((s) => s.path),
      'jpeg',
      (i) => i.width >= 720 && i.height >= 120 && i.height < i.width && i.channels === 1,
    ],
    [
      'letter',
      Array.from({ length: catalogue.letters.count }, (_, i) => letterPicturePath(i + 1)),
      'png',
      (i) => i.width === i.height && i.width >= 64 && i.width <= 256,
    ],
    [
      'number',
      Array.from({ length: catalogue.numbers.count }, (_, i) => numberPicturePath(i + 1)),
      'png',
      (i) => i.width === i.height && i.width >= 64 && i.width <= 256,
    ],
  ];
  for (const [kind, paths, type, plausible] of groups) {
    for (const p of paths) {
      const info = imageInfo(read(p));
      // Comes before the type check so that an unreadable picture fails with its path rather than
      // with a TypeError on info.type.
      assert.ok(info, `${p} is not a picture`);
      assert.equal(info.type, type, p);
      assert.ok(plausible(info), `${kind} ${p} is ${info.width}x${info.height}`);
    }
  }
  assert.equal(strips.length, VOLUMES.reduce((n, jilid) => n + pageCount(jilid), 0) * STRIP_LETTERS.length);
  // The ranges above would let strips of different sizes through. Here each size becomes a string,
  // so equal sizes collapse into one set entry and any odd strip adds a second.
  const sizes = new Set(
    strips.map((s) => {
      const i = imageInfo(read(s.path));
      return `${i.width}x${i.height}`;
    }),
  );
  assert.equal(sizes.size, 1, `strips differ in size: ${[...sizes]}`);
});

test('data stays within its budgets', () => {
  const total = walk(DATA).reduce((n, f) => n + fs.statSync(f).size, 0);
  assert.ok(total <= 25 * 1024 * 1024, `data/ is ${(total / 1048576).toFixed(1)} MB`);
  // The limit of 12 * 1024 bytes applies to the mean, so one heavy strip passes if lighter ones
  // make up for it.
  const stripBytes = strips.reduce((n, s) => n + fs.statSync(path.join(ROOT, s.path)).size, 0);
  assert.ok(
    stripBytes / strips.length <= 12 * 1024,
    `average strip ${(stripBytes / strips.length / 1024).toFixed(1)} KB`,
  );
});

test('the source has the right pages, nine non-empty strips each', () => {
  for (const vol of volumes) {
    assert.equal(vol.pages.length, pageCount(vol.jilid), `Jilid ${vol.jilid}`);
    for (const page of vol.pages) {
      // Order matters as well as the letters: eachStrip numbers a strip by its position but builds
      // its picture path from its letter, so c has to stand third for clip 3 and picture c to
      // belong together.
      assert.deepEqual(
        page.strips.map((s) => s.strip),
        STRIP_LETTERS,
      );
      for (const s of page.strips) assert.ok(s.line.trim(), `Jilid ${vol.jilid} page ${page.page}${s.strip}`);
    }
  }
  // The key covers all lines of a page in order and is compared across volumes, so the same lines
  // in another order count as a different page.
  const keys = volumes.flatMap((v) => v.pages.map((p) => p.strips.map((s) => s.line).join('|')));
  assert.equal(new Set(keys).size, keys.length, 'two pages are the same');
});

test("the picture registry lists exactly the pictures in data/ with their sizes, each in its folder's part", () => {
  // The home's pictures start with the app; every other folder of data/ is a part of its own.
  const modules = [ASSETS_MODULE, ...fs.readdirSync(CONTENT_PARTS).map((f) => path.join(CONTENT_PARTS, f))];
  // An array, not a set: a picture registered twice makes the list longer than the one from disk
  // and fails the comparison.
  const entries = [];
  const lines = {};
  for (const file of modules) {
    const src = fs.readFileSync(file, 'utf8');
    const part = file === ASSETS_MODULE ? 'menu' : path.basename(file, '.ts');
    // Matches one exact layout: four spaces of indent and the whole entry on one line. An entry
    // formatted otherwise is skipped here, and its picture then shows up as unlisted against the
    // disk.
    for (const [, key, req, w, h] of src.matchAll(
      /^ {4}'([^']+)': \{ source: require\('([^']+)'\), width: (\d+), height: (\d+) \},$/gm,
    )) {
      entries.push(key);
      // The second path segment names the part: data/zelvo3/gambar/zelvo12c.jpg must be listed in
      // zelvo3.ts.
      assert.equal(key.split('/')[1], part, `${key} in ${rel(file)}`);
      // require() resolves from the module's own folder, so the relative path is joined to that
      // folder and must land on the file the key names.
      assert.equal(path.join(path.dirname(file), req), path.join(ROOT, key));
      const info = imageInfo(read(key));
      assert.deepEqual([Number(w), Number(h)], [info.width, info.height], key);
    }
    for (const [, key, line] of src.matchAll(/^ {4}'(data\/zelvo\d\/gambar\/[^']+)': '([^']*)',$/gm)) {
      assert.equal(key.split('/')[1], part, `${key} in ${rel(file)}`);
      lines[key] = line;
    }
  }
  const onDisk = walk(DATA)
    .map(rel)
    .filter((p) => /\.(png|jpe?g)$/.test(p))
    .sort();
  assert.deepEqual(entries.sort(), onDisk);
  assert.deepEqual(lines, Object.fromEntries(strips.map((s) => [s.path, s.line])));
  // Each part is reached through an import() the bundler can split on.
  const registry = fs.readFileSync(ASSETS_MODULE, 'utf8');
  // Captures the key and the imported file name separately; they must agree, and together match
  // the files in the parts folder.
  const imported = [...registry.matchAll(/^ {2}'([^']+)': \(\) => import\('\.\/parts\/([^']+)'\),$/gm)];
  assert.deepEqual(
    imported.map((m) => m[1]),
    imported.map((m) => m[2]),
  );
  assert.deepEqual(imported.map((m) => `${m[1]}.ts`).sort(), fs.readdirSync(CONTENT_PARTS).sort());
});

test('the guide is offline and every relative link and clip resolves', () => {
  const dir = path.join(DATA, 'tajwid');
  const pages = fs.readdirSync(dir).filter((f) => f.endsWith('.html'));
  assert.ok(pages.includes('index.html'));
  const index = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const page of pages.filter((p) => p !== 'index.html')) {
    assert.ok(index.includes(`href="${page}"`), `index does not link to ${page}`);
    assert.ok(fs.readFileSync(path.join(dir, page), 'utf8').includes('href="index.html"'), `${page} has no way back`);
  }
  for (const page of pages) {
    const html = fs.readFileSync(path.join(dir, page), 'utf8');
    assert.match(html, /<meta name="viewport" content="width=device-width/);
    // one script, the guide's own player, and nothing from elsewhere
    assert.deepEqual(html.match(/<script[^>]*>/g), ['<script src="guide.js" defer>'], page);
    // Rejects http:, https: and protocol-relative addresses, in attributes and in CSS url().
    assert.doesNotMatch(html, /(src|href|data-clip)="(https?:)?\/\/|url\(['"]?(https?:)?\/\//, page);
    // Drops the fragment, so index.html#x is checked as index.html, and a link that is only a
    // fragment is not matched at all.
    const targets = [...html.matchAll(/(?:href|src|data-clip)="([^"#]+)(?:#[^"]*)?"|url\('([^']+)'\)/g)].map(
      (m) => m[1] ?? m[2],
    );
    for (const t of targets) assert.ok(fs.existsSync(path.join(dir, t)), `${page} links to missing ${t}`);
  }
});

// Roughly how long a line should take: each vowel is one syllable.
const vowels = (text) => (text.match(/[\u064B-\u0650]/g) ?? []).length;

test('every clip address exists as a mono 22050 Hz MP3 whose length fits its line', () => {
  const expected = [
    ...strips.map((s) => [clipPath(s.jilid, s.page, s.number), s.line]),
    ...Array.from({ length: catalogue.letters.count }, (_, i) => [letterClipPath(i + 1), null]),
    ...Array.from({ length: catalogue.numbers.count }, (_, i) => [numberClipPath(i + 1), null]),
  ];
  const onDisk = walk(AUDIO).map(rel).sort();
  // Compared both ways: a missing clip fails, and so does a leftover one that no strip, letter or
  // number addresses.
  assert.deepEqual(onDisk, expected.map(([p]) => p).sort());
  for (const [p, line] of expected) {
    const info = mp3Info(read(p));
    assert.ok(info.valid, `${p} is not a clean MP3 (bad frame at ${info.at})`);
    assert.deepEqual([info.sampleRate, info.mono, info.kbps], [22050, true, 32], p);
    // Letters and numbers carry no line and count as one syllable, which allows 0.32 to 1.9 s. A
    // line with five vowel marks may take 0.8 to 5.5 s.
    const n = line ? vowels(line) : 1;
    assert.ok(
      info.seconds >= 0.12 * n + 0.2 && info.seconds <= 0.9 * n + 1,
      `${p}: ${info.seconds.toFixed(2)} s for ${n} syllables`,
    );
  }
});

test('clip names are built from jilid, page and strip number', () => {
  // The volume appears only in the folder. The file name is 11, the unpadded page, then the strip
  // number: page 5 strip 3 gives 1153, page 12 strip 9 gives 11129. The strip is a single digit,
  // so the page can still be told apart.
  for (const [args, name] of [
    [[1, 5, 3], 'zelvo1/1153.mp3'],
    [[2, 12, 9], 'zelvo2/11129.mp3'],
    [[1, 31, 1], 'zelvo1/11311.mp3'],
    [[6, 30, 9], 'zelvo6/11309.mp3'],
  ]) {
    assert.equal(clipPath(...args), `recitation/addin/zelvo/audio/${name}`);
  }
  // Pictures end in the strip's letter where clips end in its number, so picture 12c goes with
  // clip 11123.
  assert.equal(stripPath(3, 12, 'c'), 'data/zelvo3/gambar/zelvo12c.jpg');
});

test('readings.tsv lists every clip with the reading it is made from', () => {
  assert.ok(fs.existsSync(READINGS), `${rel(READINGS)} is missing: run npm run content`);
  // trimEnd drops the final newline, which would otherwise become an empty last row.
  const [header, ...rows] = fs
    .readFileSync(READINGS, 'utf8')
    .trimEnd()
    .split('\n')
    .map((l) => l.split('\t'));
  assert.deepEqual(header, ['clip', 'text', 'reading', 'ipa']);
  // the primer's clips, then the guide's examples
  const clips = [
    ...clipList(volumes).map((c) => [c.path.replace(/^recitation\//, ''), c.text, c.reading]),
    ...guideClipList().map((c) => [c.clip, c.text, c.reading]),
  ];
  // Row order counts, since neither side is sorted. The ipa column is left out because the clip
  // lists here supply no value for it.
  assert.deepEqual(
    rows.map((r) => r.slice(0, 3)),
    clips,
    `${rel(READINGS)} is out of date: run npm run content`,
  );
  // Tests presence first, so a row without a fourth column fails with its clip's name.
  for (const r of rows) assert.ok(r[3] && r[3].length > 1, `${r[0]} has no ipa`);
});
