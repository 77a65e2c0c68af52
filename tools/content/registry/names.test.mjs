/*
 * Holds the table of letters and numbers to everything that reads or echoes it: the generated
 * module on disk, the studio's clip labels, the primer's spelling check, the guide's makharij
 * chapter and the curriculum's text. The later tests gather their findings into a faults list and
 * compare it with an empty one, so a failure shows every mismatch at once. The chapter is parsed
 * from its HTML by guidePlaces, which depends on that file's indentation and tags.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  LETTERS,
  NUMBERS,
  WRONG_MARK_NAMES,
  WRONG_NAMES,
  NONSTANDARD_SPELLINGS,
  NAMES_MODULE,
  namesModule,
} from './names.mjs';
import { ROOT, TAJWID_SOURCE } from './paths.mjs';
import { describeClip } from '../../studio/clips.mjs';
import { analyseLine } from '../arabic/checks.mjs';

test("the app's names module is what the generator writes from the table now", () => {
  assert.equal(
    fs.readFileSync(NAMES_MODULE, 'utf8'),
    namesModule(),
    'src/generated/names.ts is stale: run npm run content',
  );
});

test('the module carries each name as the table spells it, quotes and all', () => {
  const text = namesModule({
    letters: [{ name: "'Ha" }, { name: 'Ha' }],
    numbers: [{ word: 'سِتَّةٌ', meaning: 'Enam = sittatun' }],
  });
  // A name holding an apostrophe comes out in double quotes and the other in single quotes, so
  // both stay valid string literals.
  assert.match(text, /letterNames: readonly string\[\] = \[\n {2}"'Ha",\n {2}'Ha',\n\];/);
  assert.ok(text.includes("  'سِتَّةٌ',\n"));
  assert.ok(text.includes("  'Enam = sittatun',\n"));
});

test("one spelling per letter: the studio tells 'Ha from Ha, and no name is a spelling the list refuses", () => {
  // Clip numbers start at 1 and table indexes at 0: number clip 6 is NUMBERS[5].
  assert.equal(describeClip('addin/zelvo/audio/zelvoHijaiyah/6.mp3').label, "Huruf 6: 'Ha");
  assert.equal(describeClip('addin/zelvo/audio/zelvoHijaiyah/27.mp3').label, 'Huruf 27: Ha');
  assert.equal(new Set(LETTERS.map((l) => l.name)).size, 30);
  for (const l of LETTERS) assert.ok(!WRONG_NAMES.includes(l.name), l.name);
  assert.equal(describeClip('addin/zelvo/audio/zelvoBilangan/6.mp3').word, NUMBERS[5].word);
});

test("the words the table says and shows keep the primer's spelling of hamzah on alif", () => {
  // the word proper starting on hamzah is written as alif with its vowel
  for (const word of [...NUMBERS.map((n) => n.word), ...LETTERS.map((l) => l.said)]) {
    // Only complaints that mention hamzah count here; other findings of analyseLine do not fail
    // the word.
    assert.deepEqual(
      analyseLine(word).errors.filter((e) => /hamzah/.test(e)),
      [],
      word,
    );
  }
  // Only the expected side is normalised, so the table's entry must itself be in NFC form to
  // match.
  assert.equal(NUMBERS[3].word, 'اَرْبَعَةٌ'.normalize('NFC'));
  assert.equal(LETTERS[0].said, 'اَلِفْ'.normalize('NFC'));
});

// The places of the guide's makharij chapter: each top item's bold organ, or its sub-items' words
// before the colon, with the letters listed there (marks dropped).
function guidePlaces(html) {
  // The cut ends at the first closing ol tag, so an ordered list nested inside the chapter's list
  // would lose the items after it.
  const list = html.slice(html.indexOf('<ol>'), html.indexOf('</ol>'));
  const letters = (s) =>
    [...s.matchAll(/<ar letters>(.*?)<\/ar>/g)].flatMap((m) => m[1].replace(/[\u064B-\u0652]/g, '').split(' '));
  const places = [];
  // Top items are those indented by exactly two spaces; deeper ones stay inside their parent's
  // text. The first piece is what precedes the first item.
  for (const top of list.split(/\n {2}<li>/).slice(1)) {
    const organ = top.match(/<b>(.*?)<\/b>/)[1];
    const subs = [...top.matchAll(/<li>([^:<]+): (<ar letters>.*?<\/ar>)<\/li>/g)];
    if (!subs.length) places.push({ place: organ, letters: letters(top) });
    // Words starting with "bagian" need their organ in front: "Tenggorokan" and "bagian terdekat
    // ke mulut" join into one place.
    for (const [, words, ar] of subs)
      places.push({ place: words.startsWith('bagian') ? `${organ} ${words}` : words, letters: letters(ar) });
  }
  return places;
}

const CURRICULUM = path.join(ROOT, 'content', 'curriculum');
// The words of a curriculum file a learner reads; the topics it teaches are keys, not words.
const shownWords = (value, key = '') =>
  typeof value === 'string'
    ? key === 'teaches'
      ? ''
      : value
    : value && typeof value === 'object'
      ? Object.entries(value)
          .map(([k, v]) => shownWords(v, Array.isArray(value) ? key : k))
          .join('\n')
      : '';

test("each letter's note names the place the guide's makharij chapter gives it, and compares it only with its neighbours", () => {
  const places = guidePlaces(fs.readFileSync(path.join(TAJWID_SOURCE, 'makharij.html'), 'utf8'));
  // A letter without a place adds no fault for its note, so a failed parse could otherwise slip
  // through the loop below.
  assert.ok(places.length >= 12, "the chapter's places were found");
  const faults = [];
  for (const { glyph, name, note } of LETTERS) {
    // A letter can be listed under several places, and its note must then name each of them.
    const own = places.filter((p) => p.letters.includes(glyph));
    for (const { place } of own)
      if (!note.toLowerCase().includes(place.toLowerCase())) faults.push(`${name}: not "${place}"`);
    // The pattern takes only an Arabic letter after "seperti", so "seperti f" or "seperti Hamzah"
    // is not compared.
    for (const [, like] of note.matchAll(/seperti ([\u0621-\u064A])/g))
      if (!own.some((p) => p.letters.includes(like))) faults.push(`${name}: seperti ${like}, another place`);
  }
  assert.deepEqual(faults, []);
  // what the list used to teach against the chapter is found
  const sin = places.filter((p) => p.letters.includes('س'));
  assert.ok(!sin.some((p) => p.letters.includes('ث')), 'Sin and Tsa are of different places');
  assert.ok(places.some((p) => p.place === 'Tenggorokan bagian terdekat ke mulut' && p.letters.includes('خ')));
});

test('one spelling of harakat, napas, di antara and the marks in the notes, the guide and the instructions', () => {
  // Items of an array inherit its key in shownWords, so topic keys in a `teaches` list, which may
  // be spelt like a refused mark name, are left out.
  const texts = [
    ...LETTERS.map((l) => [`note of ${l.name}`, l.note]),
    ...fs.readdirSync(TAJWID_SOURCE).map((f) => [f, fs.readFileSync(path.join(TAJWID_SOURCE, f), 'utf8')]),
    ...fs
      .readdirSync(CURRICULUM)
      .map((f) => [f, shownWords(JSON.parse(fs.readFileSync(path.join(CURRICULUM, f), 'utf8')))]),
  ];
  // Whole words are matched in any case, which is why "berharokat" is listed beside "harokat":
  // neither pattern finds the other.
  const faults = texts.flatMap(([where, text]) =>
    [...NONSTANDARD_SPELLINGS, ...WRONG_MARK_NAMES]
      .filter((w) => new RegExp(`\\b${w}\\b`, 'i').test(text))
      .map((w) => `${where}: ${w}`),
  );
  assert.deepEqual(faults, []);
  // The accepted spellings must really occur in the notes, not merely the refused ones be absent.
  assert.ok(LETTERS.some((l) => l.note.includes('berharakat')) && LETTERS.some((l) => l.note.includes('napas')));
});
