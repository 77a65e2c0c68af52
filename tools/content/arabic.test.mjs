/*
 * Checks the Arabic line reader, the speech rewriter, the curriculum checker and the MP3 header
 * parser, with a table of cases in each test. Inputs are built in memory, so no content or audio
 * files are opened here. Most failure messages carry the line or case name, because one test loops
 * over many rows.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { analyseLine, forSpeech } from './arabic.mjs';
import { checkCurriculum } from './curriculum.mjs';
import { parseFrameHeader } from './mp3-info.mjs';

test('a line is read into what a learner needs to know', () => {
  // A null second entry marks a line that must fail, and only then is the third entry used, as a
  // pattern. In اَلشَّمْسُ the unmarked lam gives al-syamsiyah rather than ل, and in لَا the pair
  // counts as one letter, so neither ل nor joined appears.
  const cases = [
    ['بَ تَ', ['ب', 'ت', 'fathah'], []],
    ['لَا', ['لا', 'fathah'], []],
    ['قَالَ', ['ق', 'ل', 'fathah', 'mad-a', 'joined'], []],
    ['كِتَابًا', ['ك', 'ت', 'ب', 'kasrah', 'fathah', 'fathatain', 'mad-a', 'joined'], []],
    ['اَلشَّمْسُ', ['ش', 'م', 'س', 'fathah', 'shaddah', 'sukun', 'dammah', 'al', 'al-syamsiyah', 'joined'], []],
    ['رَحْمَةٌ ← رَحْمَهْ', ['ر', 'ح', 'م', 'ة', 'ه', 'fathah', 'sukun', 'dammatain', 'waqaf', 'joined'], []],
    ['بْ', null, /starts with sukun/],
    ['بتَ', null, /without a mark/],
    ['اَ', null, /alif carrying a mark/],
    ['بًتَ', null, /tanwin before the end/],
    ['بَبً', null, /fathatain without alif/],
    ['بَوَ  تَ', null, /stray spaces/],
    ['أِ', null, /kasrah on hamzah above/],
  ];
  for (const [line, features, error] of cases) {
    const r = analyseLine(line);
    if (features) {
      assert.deepEqual(r.errors, [], line);
      assert.deepEqual([...r.features].sort(), features.sort(), line);
    } else {
      assert.ok(r.errors.some((e) => error.test(e)), `${line}: ${r.errors}`);
    }
  }
});

test('text for the synthesiser works around what espeak misreads', () => {
  for (const [line, spoken] of [
    ['مُحَمَّدٌ', 'مُحَم\u0651\u064Eدٌ'], // shaddah before its vowel, or espeak drops the vowel
    ['اَلرَّحِيمِ', 'اَر\u0651\u064Eحِيمِ'], // sun letter: the lam is not said
    ['تَ', 'تَ\u200D'], // a lone ta is otherwise read as "ta fathah"
    ['مَلِكٌ', 'مَلِكُنْ'], // kaf with tanwin at the end is otherwise "kaun"
    ['قَوْلٌ', 'قَوْلٌ'],
    ['عَلِيمٌ ← عَلِيمْ', 'عَلِيمٌ ، عَلِيمْ'],
  ]) {
    // The match is exact, mark order included: NFC puts the vowel before the shaddah and forSpeech
    // swaps them back. قَوْلٌ must come through unchanged, as its waw has no tanwin.
    assert.equal(forSpeech(line), spoken, line);
  }
});

/**
 * Only the first page teaches anything, so later pages must rely on it. Strip letters run out
 * after nine lines.
 */
const vol = (jilid, pages) => ({ jilid, pages: pages.map((lines, i) => ({
  page: i + 1, teaches: i === 0 ? ['fathah', 'ب', 'ت'] : [],
  strips: lines.map((line, k) => ({ strip: 'abcdefghi'[k], line })),
})) });
/**
 * Every word is a single letter, so these lines never need joined.
 */
const nine = (first) => Array.from({ length: 9 }, (_, k) => `${first} ${k % 2 ? 'بَ' : 'تَ'}${k > 4 ? ' بَ' : ''}`);

test('the checker catches broken pages', () => {
  const good = nine('بَ');
  const cases = [
    ['a repeated page', [good, good], /same as/],
    ['eight strips', [good.slice(0, 8)], /strips abcdefgh$/],
    ['an empty line', [[...good.slice(0, 8), ' ']], /empty line/],
    ['a vowel not yet taught', [[...good.slice(0, 8), 'بِ']], /not yet taught kasrah/],
    ['a letter not yet taught', [[...good.slice(0, 8), 'جَ']], /not yet taught ج/],
  ];
  for (const [what, pages, pattern] of cases) {
    const problems = checkCurriculum([vol(1, pages)]);
    assert.ok(problems.some((p) => pattern.test(p)), `${what}: ${problems.join('; ')}`);
  }
});

test('MP3 frame headers are recognised', () => {
  // Length is samples / 8 * bitrate / sample rate, rounded down: 72 * 32000 / 22050 gives 104. The
  // padding bit in 0x42 adds one byte, making 105.
  for (const [bytes, expected] of [
    [[0xff, 0xf3, 0x40, 0xc4], { kbps: 32, sampleRate: 22050, mono: true, samples: 576, length: 104 }],
    [[0xff, 0xf3, 0x42, 0xc4], { kbps: 32, sampleRate: 22050, mono: true, samples: 576, length: 105 }],
    [[0xff, 0xfb, 0x90, 0x64], { kbps: 128, sampleRate: 44100, mono: false, samples: 1152, length: 417 }],
    [[0xff, 0xf3, 0xf0, 0xc4], null], // reserved bitrate
    [[0x49, 0x44, 0x33, 0x04], null], // not a frame
  ]) {
    const h = parseFrameHeader(Buffer.from(bytes), 0);
    if (expected) assert.deepEqual(h, expected); else assert.equal(h, null);
  }
});
