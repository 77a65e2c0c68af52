/*
 * Checks the text that clipHashesModule builds from a folder of clips. One test fills a temporary
 * folder with known bytes, imports the built text and calls its clipHash, then rebuilds after
 * changing one clip. The other compares the generated module on disk, character for character,
 * with a fresh build over the default folder, so a changed clip fails until the module is written
 * again.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { clipHashesModule } from './clip-hashes.mjs';
import { CLIP_HASHES_MODULE } from './paths.mjs';

// The module as the app imports it, from its text.
const load = async (text, dir) => {
  const file = path.join(dir, 'clipHashes.mjs');
  // Plain JavaScript cannot parse the two type annotations, so they are cut out, and the .mjs
  // ending makes Node load the result as an ES module.
  fs.writeFileSync(
    file,
    text.replace(/: Readonly<[^=]*> =/, ' =').replace(/\(address: string\): string \| undefined/, '(address)'),
  );
  return import(file);
};

test('each clip is named by the MD5 of its bytes, the same digits a phone reads from a kept file', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clip-hashes-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const audio = path.join(dir, 'audio');
  const clips = { 'zelvo1/1151.mp3': 'one', 'zelvo1/1152.mp3': 'two', 'zelvoHijaiyah/3.mp3': 'three' };
  for (const [clip, text] of Object.entries(clips)) {
    fs.mkdirSync(path.dirname(path.join(audio, clip)), { recursive: true });
    fs.writeFileSync(path.join(audio, clip), text);
  }
  fs.writeFileSync(path.join(audio, 'zelvo1', 'notes.txt'), 'not a clip');
  const { clipHash } = await load(clipHashesModule(audio), dir);
  const md5 = (text) => createHash('md5').update(text).digest('hex');
  for (const [clip, text] of Object.entries(clips)) {
    // A full address and the bare clip path must find the same entry, which holds the first 8 of
    // the digest's 32 hex digits.
    assert.equal(clipHash(`https://clips.test/addin/zelvo/audio/${clip}`), md5(text).slice(0, 8), clip);
    assert.ok(md5(text).startsWith(clipHash(clip)));
  }
  assert.equal(clipHash('zelvo1/notes.txt'), undefined);
  assert.equal(clipHash('zelvo2/1151.mp3'), undefined);

  // A clip made anew changes its own hash and no other.
  const before = clipHashesModule(audio);
  fs.writeFileSync(path.join(audio, 'zelvo1/1152.mp3'), 'two, said again');
  // Clips are parted by a comma, and a folder's last one, such as 1152, by its closing brace.
  const changed = clipHashesModule(audio)
    .split(/, | \},\n/)
    .filter((part) => !before.includes(part));
  assert.deepEqual(changed, [`'1152': '${md5('two, said again').slice(0, 8)}'`]);
});

test("the app's clip hashes are those of the clips in recitation/", () => {
  assert.equal(
    fs.readFileSync(CLIP_HASHES_MODULE, 'utf8'),
    clipHashesModule(),
    'src/generated/clipHashes.ts is out of date: run npm run content',
  );
});
