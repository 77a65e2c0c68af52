/*
 * Tests how an export's files are shared out for offline use, and the script text the worker
 * checks clips with. The first test writes a small export into a temporary folder and compares the
 * lists precachePlan makes of it. The other two run the text from clipCheckScript in a context of
 * its own, with a bare self object, and read what it set on that object.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';

import { clipCheckScript, precachePlan } from './service-worker.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * 32 characters, the length of the hash in the export's file names; a different character for each
 * file shows which one a failing list is about.
 */
const h = (c) => c.repeat(32);
/**
 * No leading slash: the fixture's keys are paths inside the export folder, and the addresses in
 * its texts add the slash themselves.
 */
const js = '_expo/static/js/web';
// A small export laid out as `expo export --platform web` writes it: each asset module in a bundle
// holds its address as a string.
const fixture = {
  'index.html': `<html><body><div id="root"></div><script src="/${js}/__common-${h('a')}.js" defer></script><script src="/${js}/index-${h('b')}.js" defer></script></body></html>`,
  'manifest.webmanifest': '{}',
  'icons/icon-192.png': '',
  [`${js}/__common-${h('a')}.js`]: '__d(function(){},1,[]);',
  [`${js}/index-${h('b')}.js`]: [
    `m.exports={uri:"/assets/data/menu/1.${h('1')}.png"}`,
    `m.exports={uri:"/assets/node_modules/icons/Icons.${h('2')}.ttf"}`,
    `m.exports={uri:"/assets/node_modules/@react-navigation/elements/back-icon.${h('3')}.png"}`,
    `"/${js}/detail-${h('c')}.js","/${js}/worker-${h('d')}.js"`,
  ].join(';'),
  [`${js}/worker-${h('d')}.js`]: `m.exports={uri:"/assets/node_modules/sqlite/engine.${h('4')}.wasm"}`,
  [`${js}/detail-${h('c')}.js`]: '__d(function(){},9,[]);',
  [`${js}/zelvo1-${h('e')}.js`]: `m.exports={uri:"/assets/data/zelvo1/gambar/zelvo1a.${h('5')}.jpg"}`,
  [`${js}/zelvoHijaiyah-${h('f')}.js`]: `m.exports={uri:"/assets/data/zelvoHijaiyah/1.${h('6')}.png"}`,
  [`${js}/detail_grid-${h('0')}.js`]: `m.exports={uri:"/assets/node_modules/arabic/Words.${h('7')}.woff2"}`,
  'data/tajwid/index.html': '<h1>Panduan Tajwid</h1>',
  'data/tajwid/font/Guide.ttf': '',
  'data/tajwid/audio/mad-0123abcd.mp3': '',
};

test('the precache holds what the home needs first, the warm-up the rest a visit may open offline', (t) => {
  const out = mkdtempSync(join(tmpdir(), 'zelvo-sw-'));
  t.after(() => rmSync(out, { recursive: true, force: true }));
  for (const [path, text] of Object.entries(fixture)) {
    mkdirSync(dirname(join(out, path)), { recursive: true });
    writeFileSync(join(out, path), text);
  }
  const { precache, warmUp, volumeFiles } = precachePlan(out);
  // These paths have no leading slash, while those of warmUp and volumeFiles do. index.html
  // doesn't name the worker: its address stands in the index bundle, and the engine's in the
  // worker. The detail bundle is named beside the worker, yet belongs to the warm-up. Sorting here
  // leaves the plan's own order untested; the volumeFiles lists are compared as they come, so
  // their order counts.
  assert.deepEqual(precache.sort(), [
    `${js}/__common-${h('a')}.js`,
    `${js}/index-${h('b')}.js`,
    `${js}/worker-${h('d')}.js`,
    `assets/data/menu/1.${h('1')}.png`,
    `assets/node_modules/icons/Icons.${h('2')}.ttf`,
    `assets/node_modules/sqlite/engine.${h('4')}.wasm`,
    'icons/icon-192.png',
    'index.html',
    'manifest.webmanifest',
  ]);
  // A volume's registry and its strips wait for the volume to open; navigation's header icons,
  // never drawn, are neither precached nor warmed.
  assert.deepEqual(warmUp.sort(), [
    `/${js}/detail-${h('c')}.js`,
    `/${js}/detail_grid-${h('0')}.js`,
    `/${js}/zelvoHijaiyah-${h('f')}.js`,
    `/assets/data/zelvoHijaiyah/1.${h('6')}.png`,
    `/assets/node_modules/arabic/Words.${h('7')}.woff2`,
    '/data/tajwid/audio/mad-0123abcd.mp3',
    '/data/tajwid/font/Guide.ttf',
    '/data/tajwid/index.html',
  ]);
  // A kept volume holds its own registry, the screens' code and the fonts, never another volume's
  // registry or the lists' pictures.
  assert.deepEqual(volumeFiles['1'], [
    `/${js}/detail-${h('c')}.js`,
    `/${js}/detail_grid-${h('0')}.js`,
    `/${js}/zelvo1-${h('e')}.js`,
    `/assets/node_modules/arabic/Words.${h('7')}.woff2`,
    `/assets/node_modules/icons/Icons.${h('2')}.ttf`,
  ]);
  // The letters and numbers lists: their registries and pictures, the screens' code and the fonts.
  assert.deepEqual(volumeFiles.lists, [
    `/${js}/detail-${h('c')}.js`,
    `/${js}/detail_grid-${h('0')}.js`,
    `/${js}/zelvoHijaiyah-${h('f')}.js`,
    `/assets/data/zelvoHijaiyah/1.${h('6')}.png`,
    `/assets/node_modules/arabic/Words.${h('7')}.woff2`,
    `/assets/node_modules/icons/Icons.${h('2')}.ttf`,
  ]);
  // The fixture has no registry for volume 2, so its list is volume 1's five files less the zelvo1
  // bundle: the four that volumes share.
  assert.deepEqual(
    volumeFiles['2'],
    volumeFiles['1'].filter((f) => !f.includes('/zelvo1-')),
  );
});

test("the worker's clip check is the app's own: a whole clip passes, a page or a cut clip does not", () => {
  const { text, name } = clipCheckScript();
  assert.match(name, /^clip-check-[0-9a-f]{32}\.js$/);
  /** @type {{ zelvoMp3?: { isWholeMp3: (bytes: Uint8Array) => boolean }, addEventListener: () => void }} */
  const self = { addEventListener() {} };
  // The script finds this object as its global self and hangs zelvoMp3 on it. The empty
  // addEventListener lets it register listeners while loading without throwing.
  runInNewContext(text, { self });
  const clip = new Uint8Array(readFileSync(join(root, 'recitation/addin/zelvo/audio/zelvo1/1151.mp3')));
  /** @type {[string, Uint8Array, boolean][]} */
  const cases = [
    ['a whole clip', clip, true],
    ['an HTML page', new TextEncoder().encode('<!doctype html><html><body>Masuk</body></html>'), false],
    ['a clip cut inside a frame', clip.subarray(0, Math.floor(clip.length / 2) + 5), false],
  ];
  // If the script sets no zelvoMp3, the result is undefined, which equals neither true nor false,
  // so the cases expecting false fail too instead of passing by accident.
  for (const [what, bytes, whole] of cases) assert.equal(self.zelvoMp3?.isWholeMp3(bytes), whole, what);
});

test("the worker's cache names are the app's: one file both read", () => {
  const names = JSON.parse(readFileSync(join(root, 'src', 'platform', 'offline', 'cacheNames.json'), 'utf8'));
  const self = { addEventListener() {} };
  runInNewContext(clipCheckScript().text, { self });
  // Objects made in the other context have that context's prototypes, which the strict deepEqual
  // counts as a difference. The trip through JSON rebuilds them with this one's, so the names
  // alone are compared.
  assert.deepEqual(JSON.parse(JSON.stringify(self.zelvoCaches)), names);
  assert.ok(names.volume.startsWith('zelvo-') && names.clips.endsWith('-'));
});
