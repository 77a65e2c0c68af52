// The Arabic core against the rules of reading (Hafs, in the spelling of the
// Indonesian standard mushaf). Every expected value is written by hand.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  split,
  joinRule,
  waslVowel,
  stopForm,
  FATHAH,
  KASRAH,
  DAMMAH,
  THROAT,
  IDGHAM_BIGHUNNAH,
  IDGHAM_BILAGHUNNAH,
  IQLAB,
  IKHFA,
  SYAMSIYAH,
  QAMARIYAH,
} from './index.mjs';
import { readLine } from './reading.mjs';

const marks = (word) =>
  split(word.normalize('NFC')).map(
    (c) =>
      c.base +
      (c.marks.length
        ? `:${c.marks
            .map((m) => m.codePointAt(0).toString(16))
            .sort()
            .join('+')}`
        : ''),
  );

test('a word splits into letters, each with every mark the primer writes on it', () => {
  for (const [word, letters] of /** @type {[string, string[]][]} */ ([
    ['بَ بِ بُ', ['ب:64e', ' ', 'ب:650', ' ', 'ب:64f']], // fathah, kasrah, dammah
    ['كِتَابًا', ['ك:650', 'ت:64e', 'ا', 'ب:64b', 'ا']], // fathatain before its alif
    ['بٍ بٌ', ['ب:64d', ' ', 'ب:64c']], // kasratain, dammatain
    ['قُلْ', ['ق:64f', 'ل:652']], // sukun
    ['رَبِّ', ['ر:64e', 'ب:650+651']], // shaddah with its vowel, in either order
    ['هٰذَا', ['ه:670', 'ذ:64e', 'ا']], // fathah berdiri
    ['جَآءَ', ['ج:64e', 'ا:653', 'ء:64e']], // maddah: آ is alif under the wavy sign
    ['اٰمَنُوْا', ['ا:670', 'م:64e', 'ن:64f', 'و:652', 'ا']],
    ['بِهٖ لَهٗ', ['ب:650', 'ه:656', ' ', 'ل:64e', 'ه:657']], // kasrah berdiri, dammah terbalik
  ]))
    assert.deepEqual(marks(word), letters, word);
  assert.throws(() => split('\u064Eب'), /mark with no letter/);
});

test('the letters of nun sukun and of al- fall into the groups of the rules', () => {
  const all = 'ءبتثجحخدذرزسشصضطظعغفقكلمنهوي';
  assert.equal(
    [...THROAT, ...IDGHAM_BIGHUNNAH, ...IDGHAM_BILAGHUNNAH, ...IQLAB, ...IKHFA].sort().join(''),
    [...all].sort().join(''),
  );
  assert.equal([...SYAMSIYAH, ...QAMARIYAH].sort().join(''), [...all].sort().join(''));
});

test('a silent letter and the letter after it: the joins across words and inside a word', () => {
  // [silent, next, inside one word, rule, merges]
  const cases = /** @type {[string, string, boolean, string | null, boolean][]} */ ([
    ['ن', 'ء', false, 'izhar', false],
    ['tanwin', 'ه', false, 'izhar', false],
    ['ن', 'ع', false, 'izhar', false],
    ['tanwin', 'ح', false, 'izhar', false],
    ['ن', 'غ', false, 'izhar', false],
    ['ن', 'خ', true, 'izhar', false],
    ['ن', 'ا', false, 'izhar', false], // alif with a vowel is hamzah: مِنْ اَمْرٍ
    ['ن', 'ي', false, 'idgham-bighunnah', true],
    ['tanwin', 'و', false, 'idgham-bighunnah', true],
    ['ن', 'ن', false, 'idgham-bighunnah', true],
    ['tanwin', 'م', false, 'idgham-bighunnah', true],
    ['ن', 'ل', false, 'idgham-bilaghunnah', true],
    ['tanwin', 'ر', false, 'idgham-bilaghunnah', true],
    ['ن', 'ي', true, 'izhar-mutlaq', false],
    ['ن', 'و', true, 'izhar-mutlaq', false], // دُنْيَا، صِنْوَانٌ
    ['ن', 'ب', false, 'iqlab', false],
    ['tanwin', 'ب', false, 'iqlab', false],
    ['ن', 'ب', true, 'iqlab', false], // اَنْبِيَآءَ
    ...[...'تثجدذزسشصضطظفقك'].map((l) => ['ن', l, false, 'ikhfa', false]),
    ['ن', 'ت', true, 'ikhfa', false], // اَنْتُمْ
    ['tanwin', 'ة', false, 'ikhfa', false], // ta marbutah read as ta
    ['م', 'م', false, 'idgham-mimi', true],
    ['م', 'ب', false, 'ikhfa-syafawi', false],
    ['م', 'ف', false, 'izhar-syafawi', false],
    ['م', 'و', false, 'izhar-syafawi', false],
    ['م', 'ت', true, 'izhar-syafawi', false],
    ['د', 'د', false, 'idgham-mutamatsilain', true],
    ['ل', 'ل', false, 'idgham-mutamatsilain', true], // قَدْ دَّخَلُوْا، قُلْ لَّهُمْ
    ['ت', 'ط', false, 'idgham-mutajanisain', true],
    ['د', 'ت', false, 'idgham-mutajanisain', true], // قَدْ تَّبَيَّنَ
    ['ت', 'د', false, 'idgham-mutajanisain', true],
    ['ذ', 'ظ', false, 'idgham-mutajanisain', true], // اِذْ ظَّلَمُوْٓا
    ['ث', 'ذ', false, 'idgham-mutajanisain', true],
    ['ب', 'م', false, 'idgham-mutajanisain', true], // يَلْهَثْ ذّٰلِكَ، ارْكَبْ مَّعَنَا
    ['ط', 'ت', true, 'idgham-mutajanisain', false], // بَسَطْتَ: the Tho keeps its heaviness
    ['ل', 'ر', false, 'idgham-mutaqaribain', true],
    ['ق', 'ك', true, 'idgham-mutaqaribain', true], // قُلْ رَّبِّ، نَخْلُقْكُّمْ
    ['ل', 'ق', false, null, false],
    ['د', 'ب', false, null, false],
    ['ب', 'ت', true, null, false],
  ]);
  for (const [silent, next, inWord, rule, merge] of cases) {
    const j = joinRule(silent, next, { inWord });
    assert.deepEqual([j.rule, j.merge], [rule, merge], `${silent} ${next}${inWord ? ' in a word' : ''}`);
  }
  assert.equal(joinRule('ن', 'م').ghunnah, true);
  assert.equal(joinRule('ن', 'ر').ghunnah, false);
});

test('the connecting alif takes the vowel a reader starts with, and is read with it', () => {
  // [where, the word as running text writes it, the vowel, the reading at the start of a breath]
  const cases = [
    ['16:125', 'ادْعُ', DAMMAH, "ud'u"], // verb, the third letter's own dammah
    ['1:6', 'اهْدِنَا', KASRAH, 'ihdinaa'], // verb, kasrah on the third letter
    ['2:35', 'اسْكُنْ', DAMMAH, 'uskun'],
    ['18:21', 'ابْنُوْا', KASRAH, 'ibnuu'], // the dammah comes with the plural: the root reads ibni
    ['38:6', 'امْشُوْا', KASRAH, 'imsyuu'],
    ['4:128', 'امْرَأَةٌ', KASRAH, "imra'atun"], // the nouns always take kasrah
    ['19:7', 'اسْمُهٗ', KASRAH, 'ismuhuu'],
    ['5:106', 'اثْنَانِ', KASRAH, 'itsnaani'],
    ['2:278', 'اتَّقُوا', KASRAH, 'ittaquu'], // a doubled letter counts twice: the third is the second ta
    ['2:166', 'اتُّبِعُوْا', DAMMAH, "uttubi'uu"],
    ['3:155', 'الْتَقَى', KASRAH, 'iltaqaa'], // the verb's own lam, not al-
    ['1:2', 'الْحَمْدُ', FATHAH, 'alhamdu'],
    ['91:1', 'الشَّمْسِ', FATHAH, 'asysyamsi'],
    // a silent hamzah after the started one is said as the long vowel
    ['9:49', 'ائْذَنْ', KASRAH, 'iidzan'],
    ['46:4', 'ائْتُوْنِيْ', KASRAH, 'iituunii'], // the dammah comes with the plural: the root reads i'ti
    ['29:29', 'ائْتِنَا', KASRAH, 'iitinaa'],
  ];
  for (const [ref, word, vowel, reading] of cases) {
    assert.equal(waslVowel(split(word.normalize('NFC'))), vowel, `${ref} ${word}`);
    assert.equal(readLine(word, { stop: false }).reading, reading, `${ref} ${word}`);
  }
});

test('the stop form of a word, with and without shaddah', () => {
  for (const [running, stopped, reading] of [
    ['نَسْتَعِيْنُ', 'نَسْتَعِيْنْ', "nasta'iin"],
    ['اَلْفَلَقِ', 'اَلْفَلَقْ', 'alfalaq'],
    ['قَدِيْرٌ', 'قَدِيْرْ', 'qadiir'],
    ['حِجْرٍ', 'حِجْرْ', 'hijr'],
    ['وَتَبَّ', 'وَتَبّْ', 'watabb'], // the shaddah stays: the letter is held doubled
    ['الْحَقُّ', 'الْحَقّْ', 'alhaqq'],
    ['مُسْتَقَرٌّ', 'مُسْتَقَرّْ', 'mustaqarr'],
    ['ضَآلًّا', 'ضَآلَّا', 'dhaaaaaallaa'],
    ['عَلِيْمًا', 'عَلِيْمَا', "'aliimaa"],
    ['سَمَآءً', 'سَمَآءَا', "samaaaa'aa"],
    ['هُدًى', 'هُدَى', 'hudaa'], // fathatain before alif maqsura: the long a, as before alif
    ['رَحْمَةً', 'رَحْمَهْ', 'rahmah'],
    ['الْحَآقَّةُ', 'الْحَآقَّهْ', 'alhaaaaaaqqah'],
    ['يَرَهٗ', 'يَرَهْ', 'yarah'],
    ['بِهٖ', 'بِهْ', 'bih'],
    ['هُوَ', 'هُوْ', 'huw'], // a wau with its own vowel stays a consonant
    ['اِشْتَرَوُا', 'اِشْتَرَوْا', 'isytarau'], // the stop falls on the wau before the unread alif
    ['فِيْ', null, 'fii'],
    ['عَلٰى', null, "'alaa"],
  ]) {
    assert.equal(stopForm(running.normalize('NFC')), stopped && stopped.normalize('NFC'), running);
    assert.equal(readLine(running).reading, reading, running);
  }
});

test('lafzh Allah is heavy after fathah or dhammah and at the start, light after kasrah', () => {
  // [the words, heavy], from the rule of tafkhim and tarqiq of the lam of Allah
  const cases = /** @type {[string, boolean][]} */ ([
    ['قَالَ اللّٰهُ', true], // after fathah
    ['رَسُوْلُ اللّٰهِ', true], // after dhammah
    ['قُلْ صَدَقَ اللّٰهُ', true],
    ['تِلْكَ حُدُوْدُ اللّٰهِ', true],
    ['وَاتَّقُوا اللّٰهَ', true], // the wau is not read: the dhammah comes before Allah
    ['عَلَى اللّٰهِ تَوَكَّلْنَا', true], // the long a shortened before the connecting alif
    ['وَاللّٰهُ', true],
    ['اَللّٰهُ الصَّمَدُ', true], // wa-, and started on
    ['بِسْمِ اللّٰهِ', false], // after kasrah
    ['لِلّٰهِ', false],
    ['بِاللّٰهِ', false],
    ['اَلْحَمْدُ لِلّٰهِ', false],
    ['قُلِ اللّٰهُ', false], // a kasrah given to meet the connecting alif
    ['وَاسْتَغْفِرِ اللّٰهَ', false],
    ['وَسَيَجْزِي اللّٰهُ', false], // the long i shortened before it
  ]);
  for (const [words, heavy] of cases) {
    // espeak's dark l, L, is given only for the heavy lam of Allah
    assert.equal(readLine(words.normalize('NFC')).phonemes.includes('L'), heavy, words);
  }
});
