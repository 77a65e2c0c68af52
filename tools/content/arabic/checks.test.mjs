import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { analyseLine } from './checks.mjs';
import { PHRASE_GAP, ARROW } from './index.mjs';
import {
  checkCurriculum,
  loadCurriculum,
  repeatedStrips,
  surahFaults,
  signFaults,
  BASMALAH,
} from '../curriculum/check.mjs';
import { instructionFaults, namingFaults } from '../curriculum/topics.mjs';
import { loadSource, phraseText, SOURCE_FILE } from './source.mjs';
import { parseFrameHeader } from '../registry/mp3-info.mjs';
import { FONTS, evaluationPage } from '../registry/paths.mjs';

test('a line is read into what a learner needs to know', () => {
  const cases = /** @type {[string, string[]][]} */ ([
    ['اَ بَ تَ', ['ا', 'ب', 'ت', 'fathah']],
    ['لَا', ['لا', 'mad-a', 'fathah']],
    ['قَالَ', ['ق', 'ل', 'fathah', 'mad-a', 'joined']],
    ['فِيْهِ', ['ف', 'ه', 'kasrah', 'mad-i', 'joined']], // the sukun on a letter of mad only marks it long
    ['يَقُوْلُ', ['ي', 'ق', 'ل', 'fathah', 'dammah', 'mad-u', 'joined']],
    ['قَوْمٌ', ['ق', 'م', 'fathah', 'lin', 'sukun', 'dammatain', 'joined']],
    ['كِتٰبًا', ['ك', 'ت', 'ب', 'kasrah', 'dagger', 'fathatain', 'joined']],
    ['هُدًى', ['ه', 'د', 'dammah', 'fathatain', 'ى', 'joined']],
    ['عَلٰى', ['ع', 'ل', 'fathah', 'dagger', 'ى', 'joined']],
    ['اٰمَنُوْا', ['آ', 'م', 'ن', 'fathah', 'dammah', 'mad-u', 'alif-jamak', 'joined']],
    ['رَحْمَةٌ ← رَحْمَهْ', ['ر', 'ح', 'م', 'ة', 'ه', 'fathah', 'sukun', 'dammatain', 'waqaf', 'joined']],
    ['يُؤْمِنُوْنَ', ['ي', 'ؤ', 'م', 'ن', 'dammah', 'kasrah', 'fathah', 'sukun', 'mad-u', 'joined']],
    ['اَلشَّمْسُ', ['ش', 'م', 'س', 'fathah', 'shaddah', 'sukun', 'dammah', 'al-syamsiyah', 'joined']],
    ['وَالْقَمَرِ', ['و', 'ل', 'ق', 'م', 'ر', 'fathah', 'kasrah', 'sukun', 'al', 'al-prefix', 'joined']],
    ['لِلّٰهِ', ['ل', 'ه', 'kasrah', 'shaddah', 'allah', 'joined']],
    ['جَآءَ', ['ج', 'ء', 'fathah', 'mad-a', 'mad-wajib', 'joined']],
    ['بِهٖ', ['ب', 'kasrah', 'shilah', 'joined']],
  ]);
  for (const [line, features] of cases) {
    const r = analyseLine(line.normalize('NFC'));
    assert.deepEqual(r.errors, [], line);
    assert.deepEqual([...r.features].sort(), features.sort(), line);
  }
});

test('running text is read across words: the rules of nun and mim sukun, alif washal', () => {
  for (const [line, rules, features] of /** @type {[string, string[], string[]][]} */ ([
    ['مِنْ عِلْمٍ', ['izhar'], []],
    ['مَنْ يَّقُوْلُ', ['idgham-bighunnah'], []],
    ['غَفُوْرٌ رَّحِيْمٌ', ['idgham-bilaghunnah'], []],
    ['مِنۢ بَعْدِ', ['iqlab'], []], // the small mim in place of the sukun
    ['سَمِيْعَۢا بَصِيْرًا', ['iqlab'], []], // and of a tanwin's second vowel
    ['مِنْ قَبْلِكَ', ['ikhfa', 'qalqalah'], []],
    ['لَهُمْ مَّا', ['idgham-mimi'], []],
    ['تَرْمِيْهِمْ بِحِجَارَةٍ', ['ikhfa-syafawi'], []],
    ['اَلْحَمْدُ لِلّٰهِ رَبِّ الْعٰلَمِيْنَ', [], ['wasl', 'allah', 'al']],
    ['فِي الْاَرْضِ', [], ['wasl', 'al']], // a long vowel not held before al-
    ['مَآ اَنْزَلْنَا', ['ikhfa'], ['mad-jaiz']],
  ])) {
    const r = analyseLine(line.normalize('NFC'), { phrase: true });
    assert.deepEqual(r.errors, [], line);
    for (const x of rules) assert.ok(r.rules.has(x), `${line}: ${[...r.rules]}`);
    for (const x of features) assert.ok(r.features.has(x), `${line}: ${[...r.features]}`);
  }
  const two = analyseLine(`قُلْ هُوَ اللّٰهُ اَحَدٌ ${PHRASE_GAP} اَللّٰهُ الصَّمَدُ`, { phrase: true });
  assert.deepEqual(two.errors, []); // after the gap a phrase starts afresh
});

// One bad line for each kind of fault a reviewer found, written from the rules of Arabic.
test('the checker refuses every kind of bad line', () => {
  const cases = /** @type {[string, object, RegExp][]} */ ([
    ['يِدِ', {}, /unnatural start/],
    ['وُبْطُكِ', {}, /unnatural start/],
    ['فِيِ', {}, /ي with its own vowel after kasrah/],
    ['رِيْبُوُ', {}, /و with its own vowel after dammah/],
    ['مِنَ اَلصّٰبِرِيْنَ', { phrase: true }, /connecting alif with a vowel inside a phrase/],
    ['مِنْ الصّٰبِرِيْنَ', { phrase: true }, /sukun before a connecting alif/],
    ['خَيْرٌ الْوَصِيَّةُ', { phrase: true }, /tanwin before a connecting alif/],
    ['لِأَادَمَ', {}, /hamzah and alif \(write اٰ\)/],
    ['فِيهِ', {}, /ي of mad without sukun/],
    ['يَقُولُ', {}, /و of mad without sukun/],
    ['قَنْرَ', {}, /nun sukun before ر inside a word/],
    ['اَلْحِفَادٌ', {}, /tanwin on a word with al-/],
    ['أَحَدٌ', {}, /hamzah at the start is written as alif with its vowel/],
    ['مَنْ يَقُوْلُ', { phrase: true }, /idgham-bighunnah without shaddah/],
    ['بًتَ', {}, /tanwin before the end/],
    ['بَبً', {}, /fathatain without alif/],
    ['بْ', {}, /starts with sukun/],
    ['بتَ', {}, /without a mark/],
    ['بَوَ  تَ', {}, /stray spaces/],
    ['أِ', {}, /kasrah on hamzah above/],
    ['قَدْدَ', {}, /sukun before itself/],
    [`بَ ${PHRASE_GAP} تَ`, {}, /phrase gap in a line of items/],
    // one rule for hamzah on alif: alif with its vowel where the word proper starts, on its seat after that
    ['فَبِأَيِّ', {}, /hamzah after a prefix or al- is written as alif/],
    ['وَلِأَنْعٰمِكُمْ', {}, /hamzah after a prefix or al- is written as alif/],
    ['لِلْإِيْمٰنِ', {}, /hamzah after a prefix or al- is written as alif/],
    ['سَاَلَ', {}, /hamzah inside a word is أ/], // the sin is the root's, not the future's
    ['اَءِذَا', {}, /two hamzahs at the start are written ءَا/],
    ['لِلْرَّحْمٰنِ', {}, /sukun on the lam of al- before a sun letter/],
    ['وَاَتِمُّوْا الْحَجَّ', { phrase: true }, /sukun on a letter of mad before a connecting alif/],
    ['اَلصَّلَوٰةَ', {}, /small alif on the wau before ta marbutah/], // read ashshalawaata
    // iqlab is written with the small mim, as the Indonesian mushaf and the guide print it
    ['مِنْ بَعْدِ', { phrase: true }, /iqlab without its small mim/],
    ['سَمِيْعًا بَصِيْرًا', { phrase: true }, /iqlab without its small mim/],
    ['عَلِيْمٌ بِذَاتِ الصُّدُوْرِ', { phrase: true }, /iqlab without its small mim/],
    ['يَنْبَغِيْ', {}, /iqlab without its small mim \(write نۢ\)/], // yambaghii
    ['مِنۢ قَبْلِكَ', { phrase: true }, /small mim of iqlab where no Ba follows/],
    ['غَفُوْرُۢ رَّحِيْمٌ', { phrase: true }, /small mim of iqlab where no Ba follows/],
    // Allah is written with the small alif over its doubled lam, whatever comes before it
    ['لِلَّهِ', {}, /Allah without its small alif/], // read lillahi, short
    ['وَاللَّهُ', {}, /Allah without its small alif/],
    ['بِاللَّهِ', {}, /Allah without its small alif/],
    ['اللَّهُمَّ', {}, /Allah without its small alif/],
  ]);
  for (const [line, opts, error] of cases) {
    const r = analyseLine(line.normalize('NFC'), opts);
    assert.ok(
      r.errors.some((e) => error.test(e)),
      `${line}: ${r.errors}`,
    );
  }
});

// What a line asks of a learner, so that a page cannot use it before the page that teaches it.
test("the article's lam after li- and a join over a connecting alif are named by the line", () => {
  const linked = (w) => ['قُلِ', 'مِنَ', 'بَلِ'].includes(w);
  for (const [line, phrase, feature, named] of /** @type {[string, boolean, string, boolean][]} */ ([
    ['لِلْكٰفِرِيْنَ', false, 'al', true], // lil-kaafiriina: the lam of al- is heard
    ['لِلْمُؤْمِنِيْنَ', false, 'al', true],
    ['لِلَّذِيْنَ', false, 'al-syamsiyah', true], // lilladziina: the lam of al- is swallowed
    ['لِلنَّاسِ', false, 'al-syamsiyah', true],
    ['لِلّٰهِ', false, 'al', false], // Allah is its own lesson
    ['لِيَعْلَمَ', false, 'al', false],
    ['حَقًّا عَلَى الْمُتَّقِيْنَ', true, 'wasl-join', true], // the alif of al- is passed over
    ['اَرَءَيْتَ الَّذِيْ يَنْهٰى', true, 'wasl-join', true],
    ['وَاتَّقُوا اللّٰهَ', true, 'wasl-join', true], // the long u is not held before Allah
    ['فِي الْاَرْضِ', true, 'wasl-join', true],
    ['قُلِ اللّٰهُ', true, 'wasl-join', true], // qul takes a kasrah to meet the alif
    ['ذٰلِكُمُ اللّٰهُ', true, 'wasl-join', true], // the pronoun's mim takes a dammah
    ['قَالَ اللّٰهُ', true, 'wasl-join', false], // after a vowel of its own, the lafzh Allah page
    ['بِسْمِ اللّٰهِ', true, 'wasl-join', false],
    ['وَاللّٰهُ عَزِيْزٌ حَكِيْمٌ', true, 'wasl-join', false], // wa- inside the word
  ])) {
    const r = analyseLine(line.normalize('NFC'), { phrase, linked });
    assert.deepEqual(r.errors, [], line);
    assert.equal(r.features.has(feature), named, `${line}: ${[...r.features]}`);
  }
});

test('the spellings of the Indonesian mushaf pass the checker', () => {
  for (const [line, opts] of /** @type {[string, { phrase?: boolean }][]} */ ([
    ['فَبِاَيِّ', {}],
    ['وَلِاَنْعٰمِكُمْ', {}],
    ['لِلْاِيْمٰنِ', {}],
    ['وَالْاَرْضِ', {}],
    ['اَنْعَمْتَ', {}],
    ['سَأَلَ', {}],
    ['رَأَيْتَ', {}],
    ['اِمْرَأَتُ', {}],
    ['ءَاِذَا', {}],
    ['ءَاَنْذَرْتَهُمْ', {}],
    ['لِلرَّحْمٰنِ', {}],
    ['لِلنَّاسِ', {}],
    ['لِلظّٰلِمِيْنَ', {}],
    ['اَلصَّلٰوةَ', {}],
    ['اَلزَّكٰوةَ', {}],
    ['اَلصَّلٰوةَ ← اَلصَّلٰوهْ', {}],
    ['وَاَتِمُّوا الْحَجَّ', { phrase: true }],
    ['وَاذْكُرُوا اللّٰهَ', { phrase: true }],
    ['فِي الْاَرْضِ', { phrase: true }],
    ['اِئْذَنْ', {}],
    ['اِئْتُوْنِيْ', {}],
    ['عَشَرَةٌ', {}],
  ]))
    assert.deepEqual(analyseLine(line.normalize('NFC'), opts).errors, [], line);
});

// --- the checker on whole pages ----------------------------------------------
/** @param {number} n @param {string[]} lines @param {{ teaches?: string[], items?: string, refs?: string[], instruction?: string }} [options] */
const page = (n, lines, { teaches = [], items = 'syllables', refs = undefined, instruction = 'Bacalah' } = {}) => ({
  page: n,
  teaches,
  items,
  strips: lines.map((line, k) => ({
    strip: 'abcdefghi'[k],
    ...(k === 0 && instruction ? { instruction } : {}),
    line,
    ...(refs ? { ref: refs[k] } : {}),
  })),
});
const nine = (first) => Array.from({ length: 9 }, (_, k) => `${first} ${k % 2 ? 'بَ' : 'تَ'}${k > 4 ? ' بَ' : ''}`);
const start = { teaches: ['fathah', 'ب', 'ت', 'ا'] };
const J1 = ['ا', 'ب', 'ت', 'ث', 'ج', 'ح', 'خ', 'د', 'ذ', 'ر'];

test('the checker catches broken pages', () => {
  const good = nine('بَ');
  const upTo = (...t) => ({
    teaches: [...J1, 'fathah', 'joined', 'kasrah', 'dammah', 'mad-a', 'mad-i', 'mad-u', 'لا', ...t],
  });
  const cases = /** @type {[string, object[], RegExp][]} */ ([
    ['a repeated page', [page(1, good, start), page(2, good)], /same as/],
    ['eight strips', [page(1, good.slice(0, 8), start)], /strips abcdefgh$/],
    ['an empty line', [page(1, [...good.slice(0, 8), ' '], start)], /empty line/],
    ['a vowel not yet taught', [page(1, [...good.slice(0, 8), 'بِ'], start)], /not yet taught kasrah/],
    ['a letter not yet taught', [page(1, [...good.slice(0, 8), 'جَ'], start)], /not yet taught ج/],
    [
      'lam-alif before long vowels',
      [page(1, [...good.slice(0, 8), 'لَا'], { teaches: [...start.teaches, 'ل'] })],
      /not yet taught .*mad-a/,
    ],
    [
      'the diphthong before its page',
      [page(1, [...good.slice(0, 8), 'خَوْفَ'], upTo('ف', 'و', 'sukun'))],
      /not yet taught lin/,
    ],
    [
      'a continuation page without an instruction',
      [page(1, good, start), page(2, nine('تَ'), { instruction: null })],
      /page without an instruction/,
    ],
    [
      'a letter name the list does not use',
      [page(1, good, { ...start, instruction: 'Bacalah huruf baru: Zai (za)' })],
      /letter name/,
    ],
    ['colloquial Indonesian', [page(1, good, { ...start, instruction: 'Huruf yang tak bersambung' })], /colloquial/],
    [
      'a mark name the names table does not use',
      [page(1, good, { ...start, instruction: 'Bacalah huruf dengan Dammah' })],
      /mark name/,
    ],
    [
      'the same in lower case',
      [page(1, good, { ...start, instruction: 'Bedakan fathatain, kasratain dan dammatain' })],
      /mark name/,
    ],
    [
      'the new letter in every other slot',
      [
        page(1, [...good.slice(0, 8), 'رَ ذَ رَ ثَ رَ'], { teaches: [...J1, 'fathah'] }),
        page(2, [...nine('رَ').slice(0, 8), 'رَ ذَ رَ ثَ رَ'], { teaches: ['ر'] }),
      ],
      /every other slot/,
    ],
  ]);
  for (const [what, pages, pattern] of cases) {
    const problems = checkCurriculum([{ jilid: 1, pages }]);
    assert.ok(
      problems.some((p) => pattern.test(p)),
      `${what}: ${problems.join('; ')}`,
    );
  }
});

// What a word's own letters make is heard, so it waits for the page that teaches it.
test("a word whose reading uses a rule not yet taught waits for that rule's page", () => {
  const teaches = [
    ...'ابتثجحخدذرزسشصضطظعغفقكلمنوهي',
    'fathah',
    'kasrah',
    'dammah',
    'joined',
    'mad-a',
    'mad-i',
    'mad-u',
    'لا',
    'sukun',
    'fathatain',
    'kasratain',
    'dammatain',
    'shaddah',
    'dagger',
    'ى',
  ];
  for (const [word, rule] of [
    ['قَدْ', 'qalqalah'],
    ['يَجْعَلُ', 'qalqalah'],
    ['يَطْبَعُ', 'qalqalah'], // a qalqalah letter with sukun bounces
    ['تَجْرِيْ', 'qalqalah'],
    ['اِبْرٰهِيْمَ', 'qalqalah'],
    ['اَدْ', 'qalqalah'],
    ['كُنْتُمْ', 'ikhfa'], // kungtum
    ['اَنْتُمْ', 'ikhfa'], // angtum
    ['يَنْبَغِيْ', 'iqlab'], // yambaghii
    ['اِنَّ', 'ghunnah'],
    ['جَنّٰتٍ', 'ghunnah'], // the nun doubled under a small alif
    ['ثُمَّ', 'ghunnah'],
  ]) {
    const lines = [...Array(8).fill('قَالَ'), word];
    const before = checkCurriculum([{ jilid: 4, pages: [page(1, lines, { teaches, items: 'syllables' })] }]);
    assert.ok(
      before.some((p) => new RegExp(`rule heard before its page ${rule}`).test(p)),
      `${word}: ${before}`,
    );
    const after = checkCurriculum([
      { jilid: 4, pages: [page(1, lines, { teaches: [...teaches, rule], items: 'syllables' })] },
    ]);
    assert.deepEqual(
      after.filter((p) => /heard/.test(p)),
      [],
      word,
    );
  }
  // the same letters with a vowel, and silent letters that do not bounce, are heard before it
  for (const word of ['بَعْدِ', 'قَالَ', 'تَخَفْ', 'وَاِذْ', 'اَحْسَنَ', 'اِذْ', 'يَشْكُرُوْنَ']) {
    const problems = checkCurriculum([
      { jilid: 4, pages: [page(1, [...Array(8).fill('قَالَ'), word], { teaches, items: 'syllables' })] },
    ]);
    assert.deepEqual(
      problems.filter((p) => /heard/.test(p)),
      [],
      word,
    );
  }
});

// A page reads nine different lines; gathered pieces do not all open the same way.
test('a page that repeats a strip or one pattern is refused, a surah read on is not', () => {
  const strips = (rows) => rows.map(([ref, line], k) => ({ strip: 'abcdefghi'[k], line: line.normalize('NFC'), ref }));
  const iqlab = [
    // six of nine open on wallahu, a = e and b = i
    ['3:153', 'وَاللّٰهُ خَبِيْرٌ بِمَا تَعْمَلُوْنَ'],
    ['3:119', 'اِنَّ اللّٰهَ عَلِيْمٌ بِذَاتِ الصُّدُوْرِ'],
    ['2:207', 'وَاللّٰهُ رَءُوْفٌ بِالْعِبَادِ'],
    ['3:15', 'وَاللّٰهُ بَصِيْرٌ بِالْعِبَادِ'],
    ['9:16', 'وَاللّٰهُ خَبِيْرٌ بِمَا تَعْمَلُوْنَ'],
    ['3:44', 'ذٰلِكَ مِنْ اَنْبَآءِ الْغَيْبِ نُوْحِيْهِ اِلَيْكَ'],
    ['9:44', 'وَاللّٰهُ عَلِيْمٌ بِالْمُتَّقِيْنَ'],
    ['9:47', 'وَاللّٰهُ عَلِيْمٌ بِالظّٰلِمِيْنَ'],
    ['5:7', 'اِنَّ اللّٰهَ عَلِيْمٌ بِذَاتِ الصُّدُوْرِ'],
  ];
  const kautsar = [
    ['108:1', 'اِنَّآ اَعْطَيْنٰكَ الْكَوْثَرَ'],
    ['108:2', 'فَصَلِّ لِرَبِّكَ وَانْحَرْ'],
    ['108:3', 'اِنَّ شَانِئَكَ هُوَ الْاَبْتَرُ'],
  ];
  const falaq = [
    ['113:1', 'قُلْ اَعُوْذُ بِرَبِّ الْفَلَقِ'],
    ['113:2', 'مِنْ شَرِّ مَا خَلَقَ'],
    ['113:3', 'وَمِنْ شَرِّ غَاسِقٍ اِذَا وَقَبَ'],
    ['113:4', 'وَمِنْ شَرِّ النَّفّٰثٰتِ فِي الْعُقَدِ'],
    ['113:5', 'وَمِنْ شَرِّ حَاسِدٍ اِذَا حَسَدَ'],
    ['112:1', 'قُلْ هُوَ اللّٰهُ اَحَدٌ'],
    ['112:2', 'اَللّٰهُ الصَّمَدُ'],
    ['112:3', 'لَمْ يَلِدْ وَلَمْ يُوْلَدْ'],
    ['112:4', 'وَلَمْ يَكُنْ لَّهٗ كُفُوًا اَحَدٌ'],
  ];
  const cases = /** @type {[string, [string, string][], string[]][]} */ ([
    [
      'the old iqlab page',
      iqlab,
      ['strips a and e are the same', 'strips b and i are the same', '6 of 9 lines open on وَاللّٰهُ'],
    ],
    [
      'a short surah read again to fill the page',
      [...kautsar, ...kautsar, ...kautsar],
      [
        'strips a and d are the same',
        'strips b and e are the same',
        'strips c and f are the same',
        'strips a and g are the same',
        'strips b and h are the same',
        'strips c and i are the same',
      ],
    ],
    ['two surahs read on, verse after verse', falaq, []],
    [
      'the iqlab page with five new pieces',
      [
        iqlab[0],
        iqlab[1],
        iqlab[2],
        iqlab[3],
        ['3:34', 'ذُرِّيَّةً بَعْضُهَا مِنْ بَعْضٍ'],
        iqlab[5],
        iqlab[6],
        ['17:71', 'يَوْمَ نَدْعُوْا كُلَّ اُنَاسٍ بِاِمٰمِهِمْ'],
        ['7:185', 'فَبِاَيِّ حَدِيْثٍ بَعْدَهٗ يُؤْمِنُوْنَ'],
      ],
      [],
    ],
  ]);
  for (const [what, rows, problems] of cases) {
    assert.deepEqual(
      repeatedStrips({ items: 'phrases', strips: strips(rows) }),
      problems.map((p) => p.normalize('NFC')),
      what,
    );
  }
  // syllable drills repeat their new letter on purpose: only the strips are compared
  assert.deepEqual(
    repeatedStrips({
      items: 'syllables',
      strips: strips(Array.from({ length: 9 }, (_, k) => ['', `جَ ${'ابتثجحخدذ'[k]}َ`])),
    }),
    [],
  );
});

// Mad 'aridh: the learner hears one word held 2 counts at a stop and again 4 or 6.
test('a stop held longer is read beside the same word at 2 counts', () => {
  const at = (rows) =>
    repeatedStrips({
      items: 'words',
      strips: rows.map(([line, arid], k) => ({
        strip: 'abcdefghi'[k],
        line: line.normalize('NFC'),
        ...(arid ? { arid } : {}),
      })),
    });
  const cases = /** @type {[string, [string, number?][], RegExp | null][]} */ ([
    ['4 counts on a word read nowhere at 2', [['يُرِيْدُ ← يُرِيْدْ'], ['فَقَالَ ← فَقَالْ', 4]], /strip b holds فَقَالَ 4 counts/],
    ['6 counts alone', [['فِيْهِ ← فِيْهْ', 6]], /strip a holds فِيْهِ 6 counts/],
    [
      'the same word twice at 4',
      [['فَقَالَ ← فَقَالْ'], ['فَقَالَ ← فَقَالْ', 4], ['فَقَالَ ← فَقَالْ', 4]],
      /strips b and c are the same/,
    ],
    ['one word at 2, 4 and 6', [['يُرِيْدُ ← يُرِيْدْ'], ['يُرِيْدُ ← يُرِيْدْ', 4], ['يُرِيْدُ ← يُرِيْدْ', 6]], null],
  ]);
  for (const [what, rows, pattern] of cases) {
    const found = at(rows);
    if (pattern)
      assert.ok(
        found.some((f) => pattern.test(f)),
        `${what}: ${found}`,
      );
    else assert.deepEqual(found, [], what);
  }
});

// What the instruction names is on every strip under it.
test('an instruction that names a letter, a mark or a rule its strips do not show is refused', () => {
  const at = (instruction, lines, items = 'words') =>
    instructionFaults({
      items,
      strips: lines.map((line, k) => ({
        strip: 'abcdefghi'[k],
        ...(k === 0 ? { instruction } : {}),
        line: line.normalize('NFC'),
      })),
    })
      .map((f) => f.strip)
      .filter((x, i, all) => all.indexOf(x) === i)
      .join('');
  const cases = /** @type {[string, string[], string, string?][]} */ ([
    // no word of b starts with alif
    ['Bacalah kata-kata dengan Alif di awal kata', ['اَمَرَ قَالَ', 'قَالَ كَتَبَ', 'فَاَخَذَ'], 'b'],
    // tanwin alone on a, nun sukun beside it on b
    ['Bedakan Nun sukun dan tanwin', ['كَرِيْمٍ يَوْمًا', 'مِنْهُمْ يَوْمًا'], 'a'],
    // all short on a
    ['Bacalah kata-kata: pendek dan panjang', ['كَتَبَ جَعَلَ', 'قَالَ جَعَلَ'], 'a'],
    // an, in, un: the nun before kaf is hidden (ikhfa), before ha it is said
    ['Nun sukun dibaca bersama huruf sebelumnya: an, in, un', ['اَنْكَالًا', 'مِنْهُمْ'], 'a'],
    // qalqalah letters with sukun; a ra with sukun is not one
    ['Qalqalah: Qof, Tho, Ba, Jim, Dal sukun dibaca memantul', ['يَقْتُلُ', 'يَجْعَلُ', 'اَرْسَلَ'], 'c'],
    ['Ra tipis (tarqiq): Ra berharakat kasrah', ['رِجَالٌ', 'رَسُوْلٌ'], 'b'],
    ['Iqlab: Nun sukun atau tanwin sebelum Ba dibaca Mim', ['مِنْ بَعْدِ ذٰلِكَ', 'مِنْ قَبْلِكَ'], 'b', 'phrases'],
    ['Bacalah huruf baru: Jim (ja)', ['جَ بَ', 'تَ بَ'], 'b', 'syllables'],
    ['Waqaf pada fathatain: dibaca panjang a', ['كِتٰبًا ← كِتٰبَا', 'كِتٰبٌ ← كِتٰبْ'], 'b'],
  ]);
  for (const [instruction, lines, faulty, items] of cases)
    assert.equal(at(instruction, lines, items), faulty, instruction);
  assert.equal(at('Bacalah ulang seluruh Jilid 5', ['قَالَ']), '', 'a review names no one topic');
});

// What the instruction names as a group or a place agrees with the whole page.
test('an instruction that names letters or marks unlike its strips is refused', () => {
  const faults = (instruction, lines, items = 'words') =>
    namingFaults({
      items,
      strips: lines.map((line, k) => ({
        strip: 'abcdefghi'[k],
        ...(k === 0 ? { instruction } : {}),
        line: line.normalize('NFC'),
      })),
    });
  const cases = /** @type {[string, string[], string, string, RegExp][]} */ ([
    // the heavy letters are seven: a list that leaves out Kho, Ghain and Dzho while the strips have them
    [
      'Bacalah kata-kata dengan huruf tebal: Shad, Dhad, Tho, Qof',
      ['خَلَقَ صَبَرَ ضَرَبَ', 'طَالَ قَالَ'],
      'words',
      'a',
      /heavy letter خ/,
    ],
    [
      'Bacalah kata-kata dengan huruf tebal: Shad, Dhad, Tho, Qof',
      ['صَبَرَ طَالَ ضَرَبَ', 'ظَلَمَ قَالَ'],
      'words',
      'b',
      /heavy letter ظ/,
    ],
    // Tho is named among the bouncing letters, no Tho sukun on the page
    [
      'Qalqalah: Qof, Tho, Ba, Jim, Dal sukun dibaca memantul',
      ['يَقْتُلُ', 'يَجْعَلُ قَبْلَهُمْ قَدْ'],
      'words',
      'a',
      /names Tho sukun/,
    ],
    // at a word's end, and نَرٰىكَ has it inside
    [
      'Alif maqshurah (Ya tanpa titik) di akhir kata dibaca panjang: aa',
      ['عَلٰى مُوْسٰى', 'نَرٰىكَ كَفٰى'],
      'words',
      'b',
      /not inside نَرٰىكَ/,
    ],
    // "Nun sukun" over a line whose idgham comes only from a tanwin
    [
      'Idgham bighunnah: Nun sukun masuk ke Ya, Nun, Mim, Wawu',
      ['مَنْ يَّخْشٰى', 'فِيْ لَوْحٍ مَّحْفُوْظٍ'],
      'phrases',
      'b',
      /only after tanwin/,
    ],
    ['Idgham bilaghunnah: Nun sukun masuk ke Lam dan Ra', ['مِنْ رَّبِّكَ', 'غَفُوْرٌ رَّحِيْمٌ'], 'phrases', 'b', /only after tanwin/],
    // the tanwin page with a line of nun sukun alone
    ['Idgham bighunnah pada tanwin, berdengung', ['كِتٰبٌ مَّرْقُوْمٌ', 'مَنْ يَّشَآءُ'], 'phrases', 'b', /only after nun/],
  ]);
  for (const [instruction, lines, items, strip, pattern] of cases) {
    const found = faults(instruction, lines, items);
    assert.ok(
      found.some((f) => f.strip === strip && pattern.test(f.message)),
      `${instruction}: ${JSON.stringify(found)}`,
    );
    assert.ok(
      found.every((f) => f.strip === strip),
      `${instruction}: only ${strip}: ${JSON.stringify(found)}`,
    );
  }
  // named as the page shows them, they pass
  for (const [instruction, lines, items] of /** @type {[string, string[], string][]} */ ([
    ['Huruf tebal: Kho, Shad, Dhad, Tho, Dzho, Ghain, Qof', ['خَلَقَ صَبَرَ ضَرَبَ', 'طَالَ ظَلَمَ', 'غَفَرَ قَالَ'], 'words'],
    ['Idgham bighunnah: Nun sukun/tanwin masuk ke Ya, Nun, Mim, Wawu', ['مَنْ يَّخْشٰى', 'فِيْ لَوْحٍ مَّحْفُوْظٍ'], 'phrases'],
    ['Bacalah kata-kata dengan huruf tebal', ['خَلَقَ', 'ظَلَمَ'], 'words'],
  ]))
    assert.deepEqual(faults(instruction, lines, items), [], instruction);
});

// A surah page as a mushaf lays it out: a surah opens under its name with the basmalah.
test('a surah that opens without its name and the basmalah, or with them before At-Taubah, is refused', () => {
  const B = BASMALAH;
  /** @param {[string, string, number?][]} rows */
  const vol = (rows) => ({
    jilid: 6,
    pages: [
      {
        page: 1,
        items: 'phrases',
        teaches: [],
        strips: rows.map(([ref, line, surah], k) => ({
          strip: 'abcdefghi'[k],
          ...(k === 0 ? { instruction: 'Bacalah surah Al-Ikhlas dengan tartil' } : {}),
          line: line.normalize('NFC'),
          ref,
          ...(surah ? { surah } : {}),
        })),
      },
    ],
  });
  const cases = /** @type {[string, [string, string, number?][], RegExp][]} */ ([
    [
      'no basmalah before Al-Ikhlas',
      [
        ['112:1', 'قُلْ هُوَ اللّٰهُ اَحَدٌ'],
        ['112:2', 'اَللّٰهُ الصَّمَدُ'],
      ],
      /surah 112 starts without its name/,
    ],
    [
      'Al-Fatihah without its name',
      [
        ['1:1', B],
        ['1:2', 'اَلْحَمْدُ لِلّٰهِ رَبِّ الْعٰلَمِيْنَ'],
      ],
      /surah 1 starts without its name/,
    ],
    [
      'the basmalah of one surah before another',
      [
        ['1:1', B, 113],
        ['112:1', 'قُلْ هُوَ اللّٰهُ اَحَدٌ'],
      ],
      /basmalah of surah 113 not followed/,
    ],
    [
      'a basmalah before At-Taubah',
      [
        ['1:1', B, 9],
        ['9:1', 'بَرَآءَةٌ مِّنَ اللّٰهِ وَرَسُوْلِهٖٓ'],
      ],
      /At-Taubah opens without the basmalah/,
    ],
    ['a surah name over a verse', [['112:1', 'قُلْ هُوَ اللّٰهُ اَحَدٌ', 112]], /other than the basmalah/],
  ]);
  for (const [what, rows, pattern] of cases) {
    const found = surahFaults(vol(rows));
    assert.ok(
      found.some((f) => pattern.test(f)),
      `${what}: ${found}`,
    );
  }
  assert.deepEqual(
    surahFaults(
      vol([
        ['1:1', B, 112],
        ['112:1', 'قُلْ هُوَ اللّٰهُ اَحَدٌ'],
        ['112:2', 'اَللّٰهُ الصَّمَدُ'],
        ['1:1', B, 1],
        ['1:2', 'اَلْحَمْدُ لِلّٰهِ رَبِّ الْعٰلَمِيْنَ'],
      ]),
    ),
    [],
  );
});

// The page of the pause signs shows one at the end of each phrase, and each sign it names.
test('the page of the pause signs ends every phrase on one and shows each it names', () => {
  const { verses } = loadSource();
  const signsPage = (instruction, rows) => ({
    page: 20,
    items: 'phrases',
    teaches: ['waqaf-signs'],
    strips: rows.map(([ref, line], k) => ({
      strip: 'abcdefghi'[k],
      ...(k === 0 ? { instruction } : {}),
      line: line.normalize('NFC'),
      ref,
    })),
  });
  const jim = ['2:45', 'وَاسْتَعِيْنُوْا بِالصَّبْرِ وَالصَّلٰوةِ'],
    qili = ['2:111', 'تِلْكَ اَمَانِيُّهُمْ'];
  const whole = ['112:1', 'قُلْ هُوَ اللّٰهُ اَحَدٌ']; // a verse end, no sign
  const cases = /** @type {[string, string[][], RegExp][]} */ ([
    ['Tanda waqaf: boleh berhenti pada Jim dan Qili', [jim, whole], /b: a phrase that ends on no pause sign/],
    ['Tanda waqaf: boleh berhenti pada Jim dan Shala', [jim, qili], /names Shala, which no strip shows/],
    ['Tanda waqaf: berhenti', [jim, qili], /names none/],
  ]);
  for (const [instruction, rows, pattern] of cases) {
    const found = signFaults(signsPage(instruction, rows), verses);
    assert.ok(
      found.some((f) => pattern.test(f)),
      `${instruction}: ${found}`,
    );
  }
  assert.deepEqual(signFaults(signsPage('Tanda waqaf: boleh berhenti pada Jim dan Qili', [jim, qili]), verses), []);
});

test('a page that claims words refuses a non-word, and a phrase must be in the verse it names', () => {
  const teaches = [
    'ا',
    'ب',
    'ت',
    'ث',
    'ج',
    'ح',
    'خ',
    'د',
    'ذ',
    'ر',
    'ز',
    'س',
    'ش',
    'ص',
    'ض',
    'ط',
    'ظ',
    'ع',
    'غ',
    'ف',
    'ق',
    'ك',
    'ل',
    'م',
    'ن',
    'و',
    'ه',
    'ي',
    'ء',
    'fathah',
    'kasrah',
    'dammah',
    'joined',
    'mad-a',
    'mad-i',
    'mad-u',
    'لا',
    'sukun',
    'fathatain',
    'kasratain',
    'dammatain',
    'shaddah',
    'izhar',
    'izhar-syafawi',
    'qalqalah',
    'lin',
  ];
  const words = ['خَلَقَ', 'قَالَ', 'كَانَ', 'جَعَلَ', 'فَتَحَ', 'كَفَرَ', 'اَمَرَ', 'ذَهَبَ', 'وَقَالَ'];
  const ok = page(1, words, { teaches, items: 'words' });
  assert.deepEqual(
    checkCurriculum([{ jilid: 2, pages: [ok] }]).filter((p) => !/pages$/.test(p)),
    [],
  );
  for (const [bad, pattern] of /** @type {[string, RegExp][]} */ ([
    ['لَاصَاسَامَا', /not a word/],
    ['لَنًا', /not a word/],
    ['كُمْ', /not a word/],
  ])) {
    const problems = checkCurriculum([
      { jilid: 2, pages: [page(1, [...words.slice(0, 8), bad], { teaches, items: 'words' })] },
    ]);
    assert.ok(
      problems.some((p) => pattern.test(p)),
      `${bad}: ${problems}`,
    );
  }
  // a vowel given only to meet the next word's connecting alif: the word does not stand alone in that form
  const more = { teaches: [...teaches, 'dagger', 'ى', 'al'], items: 'words' };
  for (const [word, alone] of [
    ['مِنَ', 'مِنْ'],
    ['عَنِ', 'عَنْ'],
    ['عَلَى', 'عَلٰى'],
    ['قَالَتِ', 'قَالَتْ'],
    ['هُمُ', 'هُمْ'],
    ['اِنِ', 'اِنْ'],
  ]) {
    const problems = checkCurriculum([
      { jilid: 2, pages: [page(1, [...words.slice(0, 8), word.normalize('NFC')], more)] },
    ]);
    assert.ok(
      problems.some((p) => /only before a connecting alif/.test(p)),
      `${word}: ${problems}`,
    );
    const fine = checkCurriculum([
      { jilid: 2, pages: [page(1, [...words.slice(0, 8), alone.normalize('NFC')], more)] },
    ]);
    assert.ok(!fine.some((p) => /connecting alif|not a word/.test(p)), `${alone}: ${fine}`);
  }
  // the filler is a whole verse: a piece cut inside one may not start where a reciter may not
  const phrases = (line, ref, more = []) =>
    checkCurriculum([
      {
        jilid: 6,
        pages: [
          page(1, [...Array(8).fill('اَلْقَارِعَةُ'), line], {
            teaches: [...teaches, 'al', 'ة', ...more],
            items: 'phrases',
            refs: [...Array(8).fill('101:1'), ref],
          }),
        ],
      },
    ]).filter((p) => !/are the same|open on/.test(p)); // the filler repeats on purpose
  assert.ok(
    phrases('عِنْدَ مِنْ جُوْعٍ', '106:4').some((p) => /not found in 106:4/.test(p)),
    'unrelated items run together',
  );
  // a real phrase, but its join is idgham bighunnah on a page about izhar
  assert.ok(
    phrases('مِنْ نُّطْفَةٍ خَلَقَهٗ فَقَدَّرَهٗ', '80:19', ['shilah']).some((p) => /rule not yet taught .*idgham-bighunnah/.test(p)),
  );
  assert.deepEqual(
    phrases('مِنْ نُّطْفَةٍ خَلَقَهٗ فَقَدَّرَهٗ', '80:19', ['shilah', 'idgham-bighunnah', 'ghunnah', 'ة', 'ط']).filter(
      (p) => !/pages$/.test(p),
    ),
    [],
  );
});

// --- the primer against its source, checked independently of source.mjs ----
// Letters only, and the vowels a reader cannot do without: kasrah, dammah,
// shaddah and any tanwin, whatever shape the source gives them.
const rawText = JSON.parse(fs.readFileSync(SOURCE_FILE, 'utf8'));
// (two hamzahs at the start: the source writes أَءِ, the primer ءَاِ)
const letters = (w) =>
  w
    .replace(/[^\u0621-\u063F\u0641-\u064A\u0671]/g, '')
    .replace(/[ٱأإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ءا/g, 'ا')
    .replace(/^اء/, 'ا');
// (this source writes open tanwin as U+0656, U+0657, U+065E and iqlab tanwin as a vowel and a small mim)
const keyOf = (w, mapMark) => {
  const out = [];
  for (const ch of w.normalize('NFC').replace(/\u0640/g, '')) {
    if (/[\u0621-\u063F\u0641-\u064A\u0671]/.test(ch)) out.push([]);
    else if (out.length) {
      const m = mapMark(ch);
      if (m) out[out.length - 1].push(m);
    }
  }
  return out.map((ms) => ms.sort().join('')).join('.');
};
const vowelKey = (w) =>
  keyOf(
    w
      .replace(/ء\u064Eا/g, 'ا')
      .replace(/أ\u0653/g, 'ا')
      .replace(/[\u064E\u064F\u0650][\u06E2\u06ED]/g, '\u064B'),
    (ch) => (/[\u064B-\u064D\u0656\u0657\u065E]/.test(ch) ? 'N' : /[\u064F\u0650\u0651]/.test(ch) ? ch : null),
  );
// (the primer writes iqlab tanwin as the source does, a vowel and a small mim)
const ownKey = (w) =>
  keyOf(w.replace(/[\u064E\u064F\u0650][\u06E2\u06ED]/g, '\u064B'), (ch) =>
    /[\u064B-\u064D]/.test(ch)
      ? 'N'
      : ch === '\u0657'
        ? '\u064F'
        : ch === '\u0656'
          ? '\u0650'
          : /[\u064F\u0650\u0651]/.test(ch)
            ? ch
            : null,
  );
// the first letter's marks change with the word's place (alif washal, idgham)
const tail = (w) =>
  [...w]
    .slice(1)
    .join('')
    .replace(/^[\u064B-\u065F\u0670\u06E1-\u06ED]+/, '');
const sourceWords = (text) =>
  text
    .normalize('NFC')
    .replace(/[۞۩\u06D6-\u06DC]/g, '')
    .replace(/ء\u064Eا/g, 'ا')
    .replace(/أ\u0653/g, 'ا')
    .replace(/\u0640\u06E7/g, 'ي')
    .split(' ')
    .filter((w) => letters(w));
const SOURCE_WORDS = new Set(
  rawText.flatMap((s) => s.verses.flatMap((v) => sourceWords(v.text).map((w) => `${letters(w)}|${vowelKey(tail(w))}`))),
);
const volumes = loadCurriculum();

test("every item on a word page is a word of the Qur'an text", () => {
  let n = 0;
  for (const vol of volumes) {
    for (const p of vol.pages.filter((x) => x.items === 'words')) {
      for (const s of p.strips) {
        const items = s.line.split(' ');
        items.forEach((w, k) => {
          if (w === '\u2190' || items[k - 1] === '\u2190') return;
          n++;
          assert.ok(
            SOURCE_WORDS.has(`${letters(w)}|${ownKey(tail(w))}`),
            `Jilid ${vol.jilid} page ${p.page}${s.strip}: ${w}`,
          );
        });
      }
    }
  }
  assert.ok(n > 3000, `${n} words`);
});

// What each volume's evaluation may not hold (marks of later volumes) and what it gathers from
// across the volume, by the marks and rules a teacher would look for.
const [FATHAH, KASRAH, DAMMAH, SUKUN, SHADDAH] = ['\u064E', '\u0650', '\u064F', '\u0652', '\u0651'];
const TANWIN = ['\u064B', '\u064C', '\u064D'];
/** @type {[number, string[], string[], string[]][]} */
const EVALUATIONS = [
  [1, [KASRAH, DAMMAH, SUKUN, SHADDAH, ...TANWIN], [FATHAH], []],
  [2, [KASRAH, DAMMAH, SUKUN, SHADDAH, ...TANWIN], [FATHAH], ['mad-a', 'joined']],
  [3, [SHADDAH, ...TANWIN], [KASRAH, DAMMAH, '\u0670'], ['mad-i', 'mad-u', 'shilah']],
  [4, [SHADDAH], [SUKUN, ...TANWIN], ['qalqalah', 'lin']],
  [5, [], [SHADDAH, ARROW], ['al', 'al-syamsiyah', 'allah', 'waqaf', 'mad-wajib']],
  [
    6,
    [],
    [],
    ['izhar', 'idgham-bighunnah', 'idgham-bilaghunnah', 'iqlab', 'ikhfa', 'ikhfa-syafawi', 'idgham-mimi', 'mad-jaiz'],
  ],
];
const LATER_RULES = ['ikhfa', 'iqlab', 'idgham-bighunnah', 'idgham-bilaghunnah', 'idgham-mimi', 'ikhfa-syafawi'];

test('every volume ends on its evaluation, read with only what the volume taught', () => {
  for (const [jilid, never, marks, shows] of EVALUATIONS) {
    const vol = volumes.find((v) => v.jilid === jilid);
    const last = vol.pages.at(-1);
    assert.equal(last.title, `Evaluasi Jilid ${jilid}`);
    assert.equal(last.page, jilid === 1 ? 32 : 31);
    assert.equal(evaluationPage(jilid), last.page, 'the catalogue names it, for the page list');
    assert.match(last.strips[0].instruction, /^Lulus: .*salah/, 'the pass rule a teacher gives');
    const text = last.strips.map((s) => s.line).join(' ');
    for (const m of never) assert.ok(!text.includes(m), `Jilid ${jilid}: U+${m.codePointAt(0).toString(16)}`);
    for (const m of marks) assert.ok(text.includes(m), `Jilid ${jilid} shows U+${m.codePointAt(0).toString(16)}`);
    const seen = new Set();
    for (const s of last.strips) {
      const { features, rules } = analyseLine(s.line, { phrase: last.items === 'phrases' });
      for (const x of [...features, ...rules]) seen.add(x);
      if (jilid < 6)
        assert.deepEqual(
          [...rules].filter((r) => LATER_RULES.includes(r)),
          [],
          s.line,
        );
    }
    for (const x of shows) assert.ok(seen.has(x), `Jilid ${jilid}'s evaluation shows ${x}`);
  }
  // Jilid 1 reads the letters, each with its fathah, nearly all of them
  const j1 = volumes[0].pages.at(-1).strips.flatMap((s) => s.line.split(' '));
  assert.ok(j1.every((x) => [...x].length === 2 && x.endsWith(FATHAH)));
  assert.ok(new Set(j1).size >= 28, `${new Set(j1).size} letters`);
});

test('an evaluation out of place or reading what its volume has not taught is refused', () => {
  /** @param {(vols: any[]) => void} change */
  const changed = (change) => {
    const vols = structuredClone(volumes);
    change(vols);
    return checkCurriculum(vols);
  };
  const lastOf = (vols, jilid) => vols[jilid - 1].pages.at(-1);
  const cases = /** @type {[string, (vols: any[]) => void, RegExp][]} */ ([
    ['no heading', (v) => delete lastOf(v, 2).title, /^Jilid 2: the last page is not the evaluation page/],
    ['a heading mid-volume', (v) => (v[2].pages[4].title = 'Evaluasi Jilid 3'), /Jilid 3 page 5: the heading/],
    ['a kasrah in Jilid 1', (v) => (lastOf(v, 1).strips[8].line = 'بِ تَ ثَ'), /Jilid 1 page 32i: not yet taught kasrah/],
    [
      'a shaddah in Jilid 4',
      (v) => (lastOf(v, 4).strips[3].line = 'اِنَّ قَالَ'),
      /Jilid 4 page 31d: not yet taught shaddah/,
    ],
    [
      "Jilid 6's ikhfa in Jilid 5",
      (v) => (lastOf(v, 5).strips[1].line = 'اَنْتُمْ قَالَ'),
      /Jilid 5 page 31b: rule heard before its page ikhfa/,
    ],
  ]);
  for (const [what, change, pattern] of cases) {
    const problems = changed(change);
    assert.ok(
      problems.some((p) => pattern.test(p)),
      `${what}: ${problems.join('; ')}`,
    );
  }
});

test('every Jilid 6 line is found in the verse it names', () => {
  const verses = new Map(rawText.flatMap((s) => s.verses.map((v) => [`${s.id}:${v.id}`, sourceWords(v.text)])));
  const j6 = volumes.find((v) => v.jilid === 6);
  for (const p of j6.pages) {
    for (const s of p.strips) {
      const phrases = s.line.split(` ${PHRASE_GAP} `);
      const refs = s.ref.split(' ');
      assert.equal(phrases.length, refs.length, `page ${p.page}${s.strip}`);
      phrases.forEach((ph, i) => {
        const want = ph.split(' ');
        const verse = verses.get(refs[i]);
        const at = verse.findIndex((_, a) =>
          want.every(
            (w, k) =>
              verse[a + k] &&
              letters(verse[a + k]) === letters(w) &&
              (k === 0 || ownKey(w) === vowelKey(verse[a + k]) || ownKey(tail(w)) === vowelKey(tail(verse[a + k]))),
          ),
        );
        assert.ok(at >= 0, `page ${p.page}${s.strip}: ${ph} not in ${refs[i]}`);
      });
    }
  }
});

// The font's own character map: canvas would silently draw a missing mark from another font.
function fontCodepoints(file) {
  const b = fs.readFileSync(file);
  const n = b.readUInt16BE(4);
  let cmap = 0;
  for (let i = 0; i < n; i++)
    if (b.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = b.readUInt32BE(20 + 16 * i);
  const out = new Set();
  const tables = b.readUInt16BE(cmap + 2);
  for (let t = 0; t < tables; t++) {
    const off = cmap + b.readUInt32BE(cmap + 8 + 8 * t);
    const format = b.readUInt16BE(off);
    if (format === 4) {
      const seg = b.readUInt16BE(off + 6) / 2;
      for (let s = 0; s < seg; s++) {
        const end = b.readUInt16BE(off + 14 + 2 * s),
          startCode = b.readUInt16BE(off + 16 + 2 * seg + 2 * s);
        for (let c = startCode; c <= end && c !== 0xffff; c++) out.add(c); // glyph 0 ranges are rare in this font
      }
    } else if (format === 12) {
      const groups = b.readUInt32BE(off + 12);
      for (let g = 0; g < groups; g++) {
        const a = b.readUInt32BE(off + 16 + 12 * g),
          z = b.readUInt32BE(off + 20 + 12 * g);
        for (let c = a; c <= z; c++) out.add(c);
      }
    }
  }
  return out;
}

test('the bundled Arabic font draws every letter and mark the primer uses', () => {
  const have = fontCodepoints(FONTS.arabic);
  const used = new Set(['\u08F1']); // dammatain is drawn in its open form
  for (const vol of volumes)
    for (const p of vol.pages) for (const s of p.strips) for (const ch of s.line) if (ch !== ' ') used.add(ch);
  used.delete(ARROW); // drawn as a line
  const missing = [...used].filter((ch) => !have.has(ch.codePointAt(0)));
  assert.deepEqual(
    missing.map((c) => c.codePointAt(0).toString(16)),
    [],
  );
  assert.ok(used.has('\u0670') && used.has('\u0653') && used.has('ى') && used.has('ؤ') && used.has('ئ'));
});

test('MP3 frame headers are recognised', () => {
  for (const [bytes, expected] of [
    [[0xff, 0xf3, 0x40, 0xc4], { kbps: 32, sampleRate: 22050, mono: true, samples: 576, length: 104 }],
    [[0xff, 0xf3, 0x42, 0xc4], { kbps: 32, sampleRate: 22050, mono: true, samples: 576, length: 105 }],
    [[0xff, 0xfb, 0x90, 0x64], { kbps: 128, sampleRate: 44100, mono: false, samples: 1152, length: 417 }],
    [[0xff, 0xf3, 0xf0, 0xc4], null], // reserved bitrate
    [[0x49, 0x44, 0x33, 0x04], null], // not a frame
  ]) {
    const h = parseFrameHeader(Buffer.from(bytes), 0);
    if (expected) assert.deepEqual(h, expected);
    else assert.equal(h, null);
  }
});

test("the Qur'an text loads with its verses", () => {
  const src = loadSource();
  assert.equal(src.verses.size, 6236);
  assert.ok(src.words.has('اَلْحَمْدُ') && src.words.has('اللّٰهُ') === false && src.words.has('اَللّٰهُ'));
});

test('a phrase that starts on a connecting alif gives it the vowel a reader starts with', () => {
  const { verses } = loadSource();
  // [verse, the word's letters after the alif, the vowel], from the rules of ibtida
  const cases = [
    ['16:125', 'دع', 'ُ'], // verb, third letter with dhammah
    ['1:6', 'هدنا', 'ِ'], // verb, third letter with kasrah
    ['2:35', 'سكن', 'ُ'],
    ['18:21', 'بنوا', 'ِ'], // the verb "build!": its dammah comes with the plural, the root has kasrah
    ['3:45', 'سمه', 'ِ'], // the nouns always take kasrah
    ['55:78', 'سم', 'ِ'],
    ['61:6', 'بن', 'ِ'],
    ['4:128', 'مرأة', 'ِ'],
    ['4:176', 'ثنتين', 'ِ'],
    ['5:106', 'ثنان', 'ِ'],
  ];
  const bare = (t) => t.replace(/[\u064B-\u065F\u0670\u06D6-\u06ED]/g, '');
  for (const [ref, letters, vowel] of cases) {
    const tokens = verses.get(ref).tokens.map((t) => t ?? '');
    const i = tokens.findIndex((t) => t.startsWith('ٱ') && bare(t.slice(1)) === letters);
    assert.ok(i >= 0, `${ref}: ${letters}`);
    const word = phraseText(tokens, i, i + 1);
    assert.equal(word[1], vowel, `${ref}: ${word}`);
  }
});
