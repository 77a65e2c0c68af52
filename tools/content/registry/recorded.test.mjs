/*
 * Checks how freshly synthesised clips are merged into a recitation directory that may hold
 * recordings made by people. The tests build a small tree on disk, call recordedClips with
 * command-line flags, and in most cases hand its write a map of new clips before reading the files
 * back. Bad flags or a bad manifest throw from recordedClips itself, before write is reached.
 * Files start as "old" plus their path and the map holds "new" plus the path, so a file's text
 * shows which side won.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { recordedClips, readManifest, writeManifest, resynthesiseArgs } from './recorded.mjs';

const A = 'addin/zelvo/audio/zelvo1/1151.mp3';
const B = 'addin/zelvo/audio/zelvo1/1152.mp3';
const C = 'addin/zelvo/audio/zelvoHijaiyah/3.mp3';
const STALE = 'addin/zelvo/audio/zelvo1/11321.mp3';

// A checkout in miniature: recitation/ with three clips, A recorded by a person, and one clip the curriculum dropped.
/** @param {{ clip: string, date: string, duration: number, name?: string }[]} [manifest] */
function checkout(t, manifest = [{ clip: A, date: '2026-12-01T10:00:00.000Z', duration: 1.2, name: 'Bu Aisyah' }]) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'recorded-'));
  // Registered before any clip is written, so the directory goes even when a later step throws.
  t.after(() => fs.rmSync(root, { recursive: true, force: true }));
  const recitation = path.join(root, 'recitation');
  for (const clip of [A, B, C, STALE]) {
    fs.mkdirSync(path.dirname(path.join(recitation, clip)), { recursive: true });
    fs.writeFileSync(path.join(recitation, clip), `old ${clip}`);
  }
  // Pass null for a checkout with no manifest: undefined would bring in the default, with A
  // recorded.
  if (manifest) writeManifest(new Map(manifest.map((e) => [e.clip, e])), recitation);
  // Keys carry the recitation/ prefix, while the manifest names clips relative to that directory.
  // STALE is left out, which is what makes it a dropped clip.
  const made = new Map([A, B, C].map((clip) => [`recitation/${clip}`, Buffer.from(`new ${clip}`)]));
  // A missing file reads as null, so a deletion can be compared in the same list as file contents.
  const read = (clip) => {
    try {
      return fs.readFileSync(path.join(recitation, clip), 'utf8');
    } catch {
      return null;
    }
  };
  const opts = { root, recitation, audio: path.join(recitation, 'addin', 'zelvo', 'audio'), log: () => {} };
  return { recitation, made, read, opts };
}

test('a content run writes every synthesised clip, drops stale ones, and leaves recorded clips as they are', (t) => {
  const { recitation, made, read, opts } = checkout(t);
  // Kept as raw text, so even a rewrite with the same entries in another layout would fail.
  const before = fs.readFileSync(path.join(recitation, 'recorded.json'), 'utf8');
  const { written, kept } = recordedClips([], opts).write(made);
  // Of the three clips in the map, B and C are written and A is kept.
  assert.deepEqual([written, kept], [2, [A]]);
  assert.deepEqual([read(A), read(B), read(C), read(STALE)], [`old ${A}`, `new ${B}`, `new ${C}`, null]);
  assert.equal(fs.readFileSync(path.join(recitation, 'recorded.json'), 'utf8'), before);
});

test("the guide's clips beside the primer's: made, kept when recorded, dropped when their example goes", (t) => {
  const { recitation, made, read, opts } = checkout(t);
  const [kept, redone, gone] = ['tajwid/mad-00000001.mp3', 'tajwid/mad-00000002.mp3', 'tajwid/mad-00000003.mp3'];
  for (const clip of [kept, redone, gone]) {
    fs.mkdirSync(path.dirname(path.join(recitation, clip)), { recursive: true });
    fs.writeFileSync(path.join(recitation, clip), `old ${clip}`);
  }
  writeManifest(new Map([[kept, { clip: kept, date: '2026-12-03T10:00:00.000Z', duration: 2 }]]), recitation);
  // The third clip is in neither the map nor the manifest, so it must be deleted.
  for (const clip of [kept, redone]) made.set(`recitation/${clip}`, Buffer.from(`new ${clip}`));
  // The guide's clips lie outside opts.audio, so their directory is passed beside it.
  const audio = [opts.audio, path.join(recitation, 'tajwid')];
  recordedClips([], { ...opts, audio }).write(made);
  assert.deepEqual([read(kept), read(redone), read(gone), read(B)], [`old ${kept}`, `new ${redone}`, null, `new ${B}`]);
});

test('--resynthesise makes a recorded clip again and takes it off the manifest', (t) => {
  const { recitation, made, read, opts } = checkout(t, [
    { clip: A, date: '2026-12-01T10:00:00.000Z', duration: 1.2 },
    { clip: C, date: '2026-12-02T10:00:00.000Z', duration: 0.8 },
  ]);
  // The flag takes the path with its recitation/ prefix here, and without it in the flag test
  // below.
  recordedClips(['--resynthesise', `recitation/${A}`], opts).write(made);
  assert.deepEqual([read(A), read(C)], [`new ${A}`, `old ${C}`]);
  assert.deepEqual([...readManifest(recitation).keys()], [C]);
});

test('flags are checked before the slow work: a clip that is not recorded, or a flag with no clip', (t) => {
  const { opts } = checkout(t);
  // B is on disk but not in the manifest; having a file is not enough.
  assert.throws(() => recordedClips(['--resynthesise', B], opts), /not a recorded clip/);
  assert.throws(() => recordedClips(['--resynthesise'], opts), /needs a clip/);
  // Both spellings of the flag count, in the order given, and other flags are skipped.
  assert.deepEqual(resynthesiseArgs(['--no-audio', `--resynthesise=${A}`, '--resynthesise', C]), [A, C]);
});

test('a recorded clip whose file has gone is made again; one the curriculum dropped stays on disk', (t) => {
  const { recitation, made, read, opts } = checkout(t, [
    { clip: A, date: '2026-12-01T10:00:00.000Z', duration: 1.2 },
    { clip: STALE, date: '2026-12-01T10:00:00.000Z', duration: 1.0 },
  ]);
  fs.rmSync(path.join(recitation, A));
  const lines = [];
  recordedClips([], { ...opts, log: (l) => lines.push(l) }).write(made);
  // STALE is missing from the map here too, but its manifest entry saves it from deletion.
  assert.deepEqual([read(A), read(STALE)], [`new ${A}`, `old ${STALE}`]);
  assert.deepEqual([...readManifest(recitation).keys()], [STALE]);
  assert.ok(lines.some((l) => l.includes(STALE) && l.includes('no longer')));
});

test('a manifest that cannot be read stops the run before anything is written', (t) => {
  // Cut-off JSON, valid JSON without clips, and an entry whose path climbs out of the directory.
  for (const text of ['{"clips": [', '{"files": []}', JSON.stringify({ clips: [{ clip: '../../etc/passwd' }] })]) {
    const { recitation, read, opts } = checkout(t, null);
    fs.writeFileSync(path.join(recitation, 'recorded.json'), text);
    assert.throws(() => recordedClips([], opts), /recorded\.json/, text);
    assert.equal(read(A), `old ${A}`);
  }
  const { recitation } = checkout(t, null);
  assert.equal(readManifest(recitation).size, 0); // no manifest yet: nothing recorded
});
