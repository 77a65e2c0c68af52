/*
 * Holds the names table to what is built from it and what reads it: the generated module, the
 * studio's clip labels and the Arabic analyser. The first test compares against the file on disk,
 * so a changed name fails it until the generator has run. The others check quoting, distinct names
 * and hamzah spelling.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { LETTERS, NUMBERS, WRONG_NAMES, NAMES_MODULE, namesModule } from './names.mjs';
import { describeClip } from '../studio/clips.mjs';
import { analyseLine } from './arabic.mjs';

test('the app\'s names module is what the generator writes from the table now', () => {
  assert.equal(fs.readFileSync(NAMES_MODULE, 'utf8'), namesModule(), 'src/generated/names.ts is stale: run npm run content');
});

test('the module carries each name as the table spells it, quotes and all', () => {
  const text = namesModule({ letters: [{ name: "'Ha" }, { name: 'Ha' }], numbers: [{ word: 'سِتَّةٌ', meaning: 'Enam = sittatun' }] });
  // The apostrophe in 'Ha makes quote() switch to double quotes.
  assert.match(text, /letterNames: readonly string\[\] = \[\n {2}"'Ha",\n {2}'Ha',\n\];/);
  assert.ok(text.includes("  'سِتَّةٌ',\n"));
  assert.ok(text.includes("  'Enam = sittatun',\n"));
});

test('one spelling per letter: the studio tells \'Ha from Ha, and no name is a spelling the list refuses', () => {
  // Clip n is entry n - 1: 6 is 'Ha, 27 is Ha.
  assert.equal(describeClip('addin/zelvo/audio/zelvoHijaiyah/6.mp3').label, "Huruf 6: 'Ha");
  assert.equal(describeClip('addin/zelvo/audio/zelvoHijaiyah/27.mp3').label, 'Huruf 27: Ha');
  assert.equal(new Set(LETTERS.map((l) => l.name)).size, 30);
  for (const l of LETTERS) assert.ok(!WRONG_NAMES.includes(l.name), l.name);
  assert.equal(describeClip('addin/zelvo/audio/zelvoBilangan/6.mp3').word, NUMBERS[5].word);
});

test('the words the table says and shows keep the primer\'s spelling of hamzah on alif', () => {
  // the word proper starting on hamzah is written as alif with its vowel
  for (const word of [...NUMBERS.map((n) => n.word), ...LETTERS.map((l) => l.said)]) {
    // Only errors that mention hamzah count here.
    assert.deepEqual(analyseLine(word).errors.filter((e) => /hamzah/.test(e)), [], word);
  }
  // Only the expected side is normalised, so the table's own word must already be in NFC.
  assert.equal(NUMBERS[3].word, 'اَرْبَعَةٌ'.normalize('NFC'));
  assert.equal(LETTERS[0].said, 'اَلِفْ'.normalize('NFC'));
});
