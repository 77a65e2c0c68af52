// The catalogue has one source: a small catalogue of its own, unlike the real one in every count
// and address, reaches the app's module, the studio, the asset registry and the worker's plan.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

import { catalogueModule, catalogueOf, catalogueProblems, readCatalogue } from './catalogue.mjs';
import { assetsModules } from './assets-module.mjs';
import { CATALOGUE_MODULE } from './paths.mjs';
import { describeClip } from '../../studio/clips.mjs';
import { precachePlan } from '../../dev/service-worker.mjs';

const FIXTURE = path.join(import.meta.dirname, '..', 'fixtures', 'catalogue.json');
/**
 * Goes through the same check as the real catalogue, so a fixture with a mistake throws here,
 * while the file loads and before any test runs.
 */
const source = readCatalogue(FIXTURE);
const tools = catalogueOf(source);

/** The module the app would import, evaluated. */
function appModule(text) {
  // Transpiling strips the types without checking them and turns the exports into assignments on
  // `exports`. The generated text imports nothing, so that one object is all the function below
  // has to be given.
  const js = ts.transpileModule(text, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  const exports = {};
  new Function('exports', js)(exports);
  return exports;
}

/**
 * One entry for each strip of the fixture: 3 pages and 12 pages with three letters each give (3 +
 * 12) * 3 = 45. Page and strip count from 1, and the letter and the strip number are two names for
 * the same place.
 */
const everyStrip = [
  ...tools.volumes.flatMap((v) =>
    Array.from({ length: v.pages }, (_, p) =>
      tools.STRIP_LETTERS.map((letter, s) => ({ jilid: v.jilid, page: p + 1, letter, strip: s + 1 })),
    ).flat(),
  ),
];

test('the app reads the volumes, pages and every address the tools read', () => {
  const app = appModule(catalogueModule(source));
  // Strict equality tells a missing key from an undefined one, so this also holds the generator to
  // leaving `evaluation` out for a volume that has none.
  assert.deepEqual(app.volumes, [
    { jilid: '1', pages: 3 },
    { jilid: '2', pages: 12 },
  ]);
  assert.deepEqual(app.stripLetters, ['x', 'y', 'z']);
  assert.deepEqual(
    app.grids.map((g) => [g.title, g.count]),
    [
      ['Huruf', 4],
      ['Angka', 2],
    ],
  );
  // The result is a prefix that ends inside the file name, not a folder: page 12 and letter z
  // complete it to `aset/buku2/baris-12z.jpg`.
  assert.equal(app.stripFolder(app.dataRoot, '2'), 'aset/buku2/baris');
  // The two sides fill the templates by separate code, the app through generated template literals
  // and the tools through `filler`, so they are compared on every strip.
  for (const { jilid, page, letter, strip } of everyStrip) {
    assert.equal(
      app.stripPicture(app.stripFolder(app.dataRoot, jilid), page, letter),
      tools.stripPath(jilid, page, letter),
    );
    assert.equal(app.stripClip(jilid, page, strip), tools.stripClip(jilid, page, strip));
    assert.equal(app.partOf(tools.stripPath(jilid, page, letter)), `buku${jilid}`);
  }
  // Written out in full, because the loop above would still pass if both sides were wrong in the
  // same way. Page 12 and strip 3 stand side by side as 123.
  assert.equal(app.stripClip('2', 12, 3), 'suara/buku2/22123.mp3');
  assert.equal(app.gridClip('Huruf', 4), 'suara/daftarHuruf/4.mp3');
  assert.equal(app.gridPicture('Angka', 2), 'aset/daftarAngka/2.png');
  assert.deepEqual(
    [app.homePart, app.partOf(app.menuPicture(1)), app.partOf(app.bannerPicture)],
    ['depan', 'depan', 'depan'],
  );
  assert.equal(app.partOf('elsewhere/buku1/x.jpg'), undefined);
});

// Without an argument the generator reads the real catalogue. The texts must match exactly, so a
// change to the generator's own wording also calls for a new run.
test("the app's catalogue is made from content/catalogue.json", () => {
  assert.equal(
    fs.readFileSync(CATALOGUE_MODULE, 'utf8'),
    catalogueModule(),
    'src/generated/catalogue.ts is out of date: run npm run content',
  );
});

// Page and strip have no mark between them, so the pattern gives the strip the last digit and the
// page the rest: 123 reads as page 12, strip 3, and 134 as page 13, strip 4, which is past both
// limits.
test('the studio reads every clip address back, and only those', () => {
  for (const { jilid, page, letter, strip } of everyStrip) {
    assert.deepEqual(describeClip(tools.stripClip(jilid, page, strip), tools), {
      group: `jilid${jilid}`,
      volume: Number(jilid),
      page,
      strip,
      label: `Jilid ${jilid}, halaman ${page}, baris ${strip}`,
      picture: tools.stripPath(jilid, page, letter),
    });
  }
  assert.equal(describeClip(tools.gridClip('Huruf', 2), tools).picture, 'aset/daftarHuruf/2.png');
  assert.equal(describeClip(tools.gridClip('Angka', 1), tools).group, 'numbers');
  for (const clip of [
    'suara/buku1/2241.mp3', // page 4 of a volume of 3
    'suara/buku2/22134.mp3', // page 13, or a fourth strip
    'suara/buku3/2211.mp3', // no such volume
    'suara/daftarHuruf/5.mp3', // past the list
    'suara/daftarLain/1.mp3',
    'addin/zelvo/audio/zelvo1/1111.mp3', // the real catalogue's address
  ])
    assert.equal(describeClip(clip, tools), null, clip);
});

test('the asset registry puts each picture in the part the catalogue names', () => {
  // One real image serves as the content of all five paths, the .jpg ones included; the assertions
  // look only at paths, parts and line texts.
  const files = new Map(
    [
      tools.menuPicture(1),
      tools.banner,
      tools.stripPath('1', 1, 'x'),
      tools.stripPath('2', 12, 'z'),
      tools.gridPicture('Huruf', 1),
    ].map((p) => [p, fs.readFileSync(path.join(import.meta.dirname, '..', '..', '..', 'data', 'menu', '1.png'))]),
  );
  const lines = new Map([
    [tools.stripPath('1', 1, 'x'), 'بَ'],
    [tools.stripPath('2', 12, 'z'), 'تَ'],
  ]);
  const modules = assetsModules(files, lines, tools);
  // Five pictures make four modules: the menu picture and the banner belong to the home part,
  // which goes into `assets.ts` and gets no file under `parts`.
  assert.deepEqual([...modules.keys()].sort(), [
    'src/generated/assets.ts',
    'src/generated/parts/buku1.ts',
    'src/generated/parts/buku2.ts',
    'src/generated/parts/daftarHuruf.ts',
  ]);
  assert.match(
    modules.get('src/generated/assets.ts'),
    /'aset\/depan\/iklan\.jpg': \{ source: require\('\.\.\/\.\.\/aset\/depan\/iklan\.jpg'\)/,
  );
  assert.match(modules.get('src/generated/parts/buku2.ts'), /'aset\/buku2\/baris-12z\.jpg': 'تَ',/);
});

test("the worker leaves each volume's part and strips for later, and warms the lists' parts", (t) => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvo-catalogue-'));
  // Registered before anything is written, so the folder goes even when an assertion fails.
  t.after(() => fs.rmSync(out, { recursive: true, force: true }));
  const js = '_expo/static/js/web';
  const h = (c) => c.repeat(32);
  // A small web build in which each script names one picture. The pictures themselves are never
  // written, so the plan has to find them in the scripts' text.
  const files = {
    'index.html': `<script src="/${js}/index-${h('a')}.js"></script>`,
    [`${js}/index-${h('a')}.js`]: `"/assets/aset/depan/1.${h('1')}.png"`,
    [`${js}/buku2-${h('b')}.js`]: `"/assets/aset/buku2/baris-1x.${h('2')}.jpg"`,
    [`${js}/daftarAngka-${h('c')}.js`]: `"/assets/aset/daftarAngka/1.${h('3')}.png"`,
  };
  for (const [p, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(out, p)), { recursive: true });
    fs.writeFileSync(path.join(out, p), text);
  }
  const { precache, warmUp } = precachePlan(out, tools);
  assert.deepEqual(precache, [
    'index.html',
    'manifest.webmanifest',
    `${js}/index-${h('a')}.js`,
    `assets/aset/depan/1.${h('1')}.png`,
  ]);
  // The script and picture of `buku2` are in neither list, since a volume's part waits until
  // later. Addresses here start with a slash, unlike those in `precache`.
  assert.deepEqual(warmUp, [`/${js}/daftarAngka-${h('c')}.js`, `/assets/aset/daftarAngka/1.${h('3')}.png`]);
});

test('a catalogue the app cannot use is refused with each mistake', () => {
  // Each change works on its own deep copy, so the shared fixture stays intact and every case must
  // yield exactly one message.
  const changed = (change) => {
    const copy = structuredClone(source);
    change(copy);
    return catalogueProblems(copy);
  };
  for (const [what, change, problem] of [
    [
      'ten strips: a clip name would be ambiguous',
      (c) => c.stripLetters.push(...'abcdefg'),
      'a page has 1 to 9 strips',
    ],
    ['a volume without pages', (c) => (c.volumes[1].pages = 0), 'volume 2: 0 pages'],
    [
      'an evaluation past the last page',
      (c) => (c.volumes[1].evaluation = 13),
      'volume 2: evaluation on page 13 of 12',
    ],
    ['one number twice', (c) => (c.volumes[1].jilid = '1'), 'two volumes have one number'],
    ['no letters list', (c) => (c.grids[0].shows = 'numbers'), 'one grid shows the letters'],
    [
      'a clip without its strip',
      (c) => (c.addresses.stripClip = 'suara/{jilid}/{page}.mp3'),
      'address stripClip must hold {jilid}{page}{strip}, in that order',
    ],
    ['an address missing', (c) => delete c.addresses.banner, 'no address for banner'],
  ])
    assert.deepEqual(changed(change), [problem], what);
  assert.deepEqual(catalogueProblems(readCatalogue()), []);
});
