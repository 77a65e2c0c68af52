// A build holds the settings it was made with, and the check names what it found when it does not.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import test from 'node:test';
import { fileURLToPath } from 'node:url';

import { buildSettings, checkBundle, clipSetVersion, wantedFor } from './settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Writes the given files into a fresh temporary folder and returns its path. Names must be flat,
 * because no subfolders are made for them.
 */
function bundleDir(files) {
  const dir = mkdtempSync(join(tmpdir(), 'zelvo-bundle-'));
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
  return dir;
}

/**
 * Two settings are enough: checkBundle looks only for the names it is handed, not for every
 * setting a build has.
 */
const wanted = {
  EXPO_PUBLIC_BUILD_ID: '11111111-2222-3333-4444-555555555555',
  EXPO_PUBLIC_AUDIO_BASE_URL: 'https://clips.example.org',
};

test('a JavaScript bundle is read by setting name: a stale or missing value is named beside the wanted one', () => {
  // The id is quoted here but the address goes in raw, so each case brings its own quotes and the
  // last one can put a bare expression there instead.
  const js = (id, url) => `var a={EXPO_PUBLIC_BUILD_ID:"${id}",EXPO_PUBLIC_AUDIO_BASE_URL:${url}};`;
  // Each pair is a bundle's text and the exact problems expected, with an empty list for a match.
  // In the last pair the value does not start with a quote, so checkBundle reports the expression
  // itself as not inlined.
  const cases = [
    [js(wanted.EXPO_PUBLIC_BUILD_ID, '"https://clips.example.org"'), []],
    [
      js(wanted.EXPO_PUBLIC_BUILD_ID, '"http://127.0.0.1:8765"'),
      ['EXPO_PUBLIC_AUDIO_BASE_URL: the bundle holds "http://127.0.0.1:8765", wanted "https://clips.example.org"'],
    ],
    [
      js('00000000-0000-0000-0000-000000000000', '"https://clips.example.org"'),
      [
        'EXPO_PUBLIC_BUILD_ID: the bundle holds "00000000-0000-0000-0000-000000000000", wanted "11111111-2222-3333-4444-555555555555"',
      ],
    ],
    [
      js(wanted.EXPO_PUBLIC_BUILD_ID, 'process.env.EXPO_PUBLIC_AUDIO_BASE_URL'),
      [
        'EXPO_PUBLIC_AUDIO_BASE_URL: the bundle holds "(not inlined: process.env.EXPO_PUBLIC_AUDIO_BASE_URL)", wanted "https://clips.example.org"',
      ],
    ],
  ];
  for (const [text, problems] of cases)
    assert.deepEqual(checkBundle(bundleDir({ 'index.js': text }), wanted), problems);
});

test('Hermes bytecode must hold the fresh build id and every value among its strings', () => {
  // Puts a few binary bytes before the strings and a NUL between them. checkBundle reads the file
  // as latin1, one character per byte, so bytes that are not text do not disturb its search.
  const hbc = (...strings) =>
    Buffer.concat([Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0, 0]), Buffer.from(strings.join('\0'))]);
  assert.deepEqual(
    checkBundle(
      bundleDir({ 'index.hbc': hbc(wanted.EXPO_PUBLIC_BUILD_ID, wanted.EXPO_PUBLIC_AUDIO_BASE_URL) }),
      wanted,
    ),
    [],
  );
  // Bytecode holds no setting names to read a value by, so the message lists whatever in the file
  // looks like an address. The NUL before the address and the end of the file bound that match.
  assert.deepEqual(
    checkBundle(bundleDir({ 'index.hbc': hbc(wanted.EXPO_PUBLIC_BUILD_ID, 'http://127.0.0.1:8765') }), wanted),
    ['EXPO_PUBLIC_AUDIO_BASE_URL: the bundle holds "http://127.0.0.1:8765", wanted "https://clips.example.org"'],
  );
  // The message ends with the random folder name, so only its start is compared.
  assert.match(checkBundle(bundleDir({}), wanted)[0], /^no bundle found/);
});

test('a phone build carries its own banner unit; the one variable is the fallback for both', () => {
  // The object passed in replaces process.env, so banner variables set on the machine cannot sway
  // the result. Android has no value of its own and takes the shared 1/1; iOS has one, and its 1/2
  // wins over the shared unit.
  const s = buildSettings({
    EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1/1',
    EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS: 'ca-app-pub-1/2',
  });
  assert.equal(s.EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID, 'ca-app-pub-1/1');
  assert.equal(s.EXPO_PUBLIC_BANNER_AD_UNIT_ID_IOS, 'ca-app-pub-1/2');
  assert.deepEqual(
    Object.keys(wantedFor('android', s)).filter((k) => k.includes('AD_UNIT')),
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID_ANDROID'],
  );
  // The same input must still give two ids, since the id is what tells a fresh transform from a
  // cached one.
  assert.notEqual(buildSettings({}).EXPO_PUBLIC_BUILD_ID, buildSettings({}).EXPO_PUBLIC_BUILD_ID);
});

test('the clip set changes with any clip, and only with clips', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelvo-clips-'));
  mkdirSync(join(dir, 'zelvo1'));
  writeFileSync(join(dir, 'zelvo1', '1153.mp3'), 'one');
  writeFileSync(join(dir, 'zelvo1', '1154.mp3'), 'two');
  const first = clipSetVersion(dir);
  // A file that is not an .mp3 is filtered out before hashing, so the name stays as it was.
  writeFileSync(join(dir, 'recorded.json'), '{}');
  assert.equal(clipSetVersion(dir), first);
  writeFileSync(join(dir, 'zelvo1', '1154.mp3'), 'two, recorded by a teacher');
  const second = clipSetVersion(dir);
  assert.notEqual(second, first);
  // An empty clip adds no bytes, yet its path goes into the hash, so the name changes all the
  // same.
  writeFileSync(join(dir, 'zelvo1', '1155.mp3'), '');
  assert.notEqual(clipSetVersion(dir), second);
  assert.equal(clipSetVersion(join(dir, 'missing')), 'none');
});

test(
  'two web builds in a row, each with its own recitation origin: the second holds the second',
  { timeout: 600_000 },
  () => {
    const work = join(root, '.cache', 'settings-test');
    // A run that failed stops before the removal at the end, so its output may still be here.
    rmSync(work, { recursive: true, force: true });
    mkdirSync(work, { recursive: true });
    const origins = ['http://127.0.0.1:1', 'https://clips.example.org'];
    // spawnSync waits for each build to finish, so the second starts with whatever caches the
    // first has left. That order is the point: a reused transform would carry the first origin
    // into the second bundle.
    const bundles = origins.map((origin, i) => {
      const out = join(work, `build-${i}`);
      // The output folder is passed relative to the root because distDir joins it onto the root.
      // The spread of process.env comes first, so the origin given here overrides one already set.
      const built = spawnSync(process.execPath, [join(root, 'tools/dev/build-web.mjs')], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, WEB_OUT_DIR: relative(root, out), EXPO_PUBLIC_AUDIO_BASE_URL: origin },
      });
      assert.equal(built.status, 0, built.stderr.slice(-2000));
      const js = readdirSync(join(out, '_expo'), { recursive: true })
        .map(String)
        .filter((f) => f.endsWith('.js'));
      return js.map((f) => readFileSync(join(out, '_expo', f), 'utf8')).join('\n');
    });
    for (const [i, text] of bundles.entries()) {
      // The global match returns every occurrence across the joined scripts, so a list of one
      // shows both that the build's own origin is there and that no other value stands beside it.
      assert.deepEqual(text.match(/EXPO_PUBLIC_AUDIO_BASE_URL:"[^"]*"/g), [
        `EXPO_PUBLIC_AUDIO_BASE_URL:"${origins[i]}"`,
      ]);
    }
    rmSync(work, { recursive: true, force: true });
  },
);
