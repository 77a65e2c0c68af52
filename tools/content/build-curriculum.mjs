#!/usr/bin/env node
// Writes the first draft of content/curriculum/jilid1..6.json from the
// lesson plan below. The JSON files are what people review and correct and
// what the generator reads; run this again only to start a volume over
// (`node tools/content/build-curriculum.mjs 4` rewrites jilid4.json only).
import fs from 'node:fs';
import path from 'node:path';
import { CURRICULUM, STRIP_LETTERS } from './paths.mjs';
import { checkCurriculum } from './curriculum.mjs';
import { mulberry32 } from '../lib/mulberry32.mjs';
import { FATHAH, KASRAH, DAMMAH, FATHATAIN, KASRATAIN, DAMMATAIN, SUKUN, SHADDAH, ARROW, clusters } from './arabic.mjs';

// --- deterministic choice -------------------------------------------------
function rngFor(...seed) {
  // The parts are joined with "/", so rngFor('j1', 0) hashes the text "j1/0". Math.imul keeps each
  // product in 32 bits. The same parts give the same numbers on every run, and a second call with
  // the same parts starts again at the first number instead of carrying on. Changing a key redraws
  // the page that uses it, and also alters any later page that borrows that page's word list.
  let h = 2166136261;
  for (const ch of seed.join('/')) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  const next = mulberry32(h);
  // Relies on the generator staying below 1: a draw of exactly 1 would index one past the end. An
  // empty list gives undefined, not an error.
  next.pick = (xs) => xs[Math.floor(next() * xs.length)];
  next.shuffle = (xs) => {
    // Shuffles a copy from the last place down, so the caller's list keeps its order. j may equal
    // i, which lets an item stay where it is. A list of four takes three draws, so the length of
    // the list also shifts whatever is drawn after it.
    const a2 = [...xs];
    for (let i = a2.length - 1; i > 0; i--) { const j = Math.floor(next() * (i + 1)); [a2[i], a2[j]] = [a2[j], a2[i]]; }
    return a2;
  };
  return next;
}

// --- letters ---------------------------------------------------------------
// Jilid 1 order; 'لا' is lam-alif, read "laa".
const J1_ORDER = ['أ', 'ب', 'ت', 'ث', 'ج', 'ح', 'خ', 'د', 'ذ', 'ر', 'ز', 'س', 'ش', 'ص', 'ض', 'ط', 'ظ',
  'ع', 'غ', 'ف', 'ق', 'ك', 'ل', 'م', 'ن', 'و', 'ه', 'ء', 'ي', 'لا'];
/**
 * Each entry is the letter's name, then its sound with fathah. Jilid 1 prints both in its
 * instructions, and the Alif Lam titles of Jilid 5 print the name alone. A letter added to
 * J1_ORDER, QAMARI or SYAMSI needs an entry here, or building the title throws.
 */
const NAME = { 'أ': ['Alif', 'a'], 'ب': ['Ba', 'ba'], 'ت': ['Ta', 'ta'], 'ث': ['Tsa', 'tsa'], 'ج': ['Jim', 'ja'],
  'ح': ['Ha', 'ha'], 'خ': ['Kho', 'kho'], 'د': ['Dal', 'da'], 'ذ': ['Dzal', 'dza'], 'ر': ['Ro', 'ro'],
  'ز': ['Zai', 'za'], 'س': ['Sin', 'sa'], 'ش': ['Syin', 'sya'], 'ص': ['Shod', 'sho'], 'ض': ['Dhod', 'dho'],
  'ط': ['Tho', 'tho'], 'ظ': ['Dzho', 'dzho'], 'ع': ["'Ain", "'a"], 'غ': ['Ghoin', 'gho'], 'ف': ['Fa', 'fa'],
  'ق': ['Qof', 'qo'], 'ك': ['Kaf', 'ka'], 'ل': ['Lam', 'la'], 'م': ['Mim', 'ma'], 'ن': ['Nun', 'na'],
  'و': ['Wau', 'wa'], 'ه': ['Ha', 'ha'], 'ء': ['Hamzah', 'a'], 'ي': ['Ya', 'ya'], 'لا': ['Lam Alif', 'laa'] };
// letters used inside generated words (hamzah only as أ at the start)
const WORD_LETTERS = 'بتثجحخدذرزسشصضطظعغفقكلمنوهي'.split('');
/**
 * V, TAN and LONG share the keys a, i and u, so one drawn vowel picks its short mark, its tanwin
 * and the letter that lengthens it: 'i' gives kasrah, kasratain and ya.
 */
const V = { a: FATHAH, i: KASRAH, u: DAMMAH };
const TAN = { a: FATHATAIN, i: KASRATAIN, u: DAMMATAIN };
const LONG = { a: 'ا', i: 'ي', u: 'و' };
const QALQALAH = ['ق', 'ط', 'ب', 'ج', 'د'];

/**
 * Lam-alif is two letters with the vowel on the first, so a mark cannot simply be put at the end.
 * It is written out whole and v is ignored for it.
 */
const syl = (letter, v = 'a') => (letter === 'لا' ? 'لَا' : letter + V[v]);

// --- word maker --------------------------------------------------------------
// Builds one vowelled "word" a letter at a time, using only what o allows.
function makeWord(rng, o) {
  // Both ends of o.len are included: [2, 3] gives 2 + floor(rng() * 2), so 2 or 3. A fixed length
  // such as [3, 3] still uses up one draw.
  const len = o.len[0] + Math.floor(rng() * (o.len[1] - o.len[0] + 1));
  const letters = o.letters ?? WORD_LETTERS;
  let out = '';
  // Says how the letter before ended. Sukun and shaddah both need 'short' before them, so neither
  // can follow a long vowel, a sukun or another shaddah.
  let prevState = null; // 'short' | 'long' | 'sukun' | 'shadda'
  let prevLetter = null;
  for (let k = 0; k < len; k++) {
    // o.first limits the opening letter only. The Alif Lam pages use it to put a moon or sun
    // letter straight after the lam.
    const pool = (k === 0 && o.first) ? o.first : letters;
    let letter;
    // Draws again while the letter repeats its neighbour. The length test stops this from looping
    // for ever on a pool of one letter.
    do { letter = rng.pick(pool); } while (letter === prevLetter && pool.length > 1);
    // The hamzah replaces a letter already drawn, so it need not be in the pool. With hamzahStart
    // at 1 the test always holds, as a draw is below 1. When the option is absent no draw is taken
    // here, so turning it on also changes the rest of the word.
    if (k === 0 && o.hamzahStart && rng() < o.hamzahStart) letter = 'أ';
    const last = k === len - 1;
    // Sukun falls only on an inner letter, so a word of two letters never gets one. The continue
    // skips the vowel, and the letter after it must then take a vowel without shaddah because
    // prevState is 'sukun'.
    if (k > 0 && !last && o.sukun && prevState === 'short' && rng() < o.sukun) {
      out += letter + SUKUN; prevState = 'sukun'; prevLetter = letter; continue;
    }
    const v = rng.pick(o.vowels);
    // Hamzah with kasrah is written under the alif. The vowel has to be drawn before the letter is
    // settled, which is why this comes after the pick.
    if (letter === 'أ' && v === 'i') letter = 'إ';
    let mark = V[v];
    if (k > 0 && o.shadda && prevState === 'short' && rng() < o.shadda) mark = SHADDAH + mark;
    // tanwin on a final ya or wau is rare in real words and reads like a long vowel
    if (last && o.tanwin && !'وي'.includes(letter) && rng() < o.tanwin) {
      // Only the vowel part is exchanged, so a shaddah stays: shaddah + fathah becomes shaddah +
      // fathatain. Fathatain also gets its alif, and the other two tanwin get nothing. Leaving the
      // loop here keeps a long vowel from being added after the tanwin.
      mark = mark.replace(V[v], TAN[v]);
      out += letter + mark + (v === 'a' ? 'ا' : '');
      break;
    }
    out += letter + mark;
    prevState = mark.startsWith(SHADDAH) ? 'shadda' : 'short';
    // A vowel is not lengthened by the very letter that carries it: ya with kasrah gets no second
    // ya, and wau with dammah no second wau.
    const canLong = o.long && o.long.includes(v) && !(LONG[v] === letter);
    if (canLong && rng() < (o.longP ?? 0.4)) { out += LONG[v]; prevState = 'long'; }
    if (last && o.endSukun && prevState === 'short' && rng() < o.endSukun) {
      out = out.slice(0, -1) + SUKUN;
    }
    prevLetter = letter;
  }
  return out;
}

/**
 * Draws words until count different ones pass the test, and gives up after count * 400 tries. It
 * may return fewer than asked, or none, without an error; a shortage shows only when lines9 cannot
 * fill its page. The set keeps the order of drawing, so a caller's slice(0, 10) takes the same
 * words on each run.
 */
function wordsWhere(rng, o, test, count, avoid = new Set()) {
  const out = new Set();
  for (let tries = 0; out.size < count && tries < count * 400; tries++) {
    const w = makeWord(rng, o);
    // ya or wau twice in a row reads badly and the synthesiser slurs it
    if (avoid.has(w) || /ي[\u064B-\u0652]*ي|و[\u064B-\u0652]*و/.test(w)) continue;
    if (!test || test(w)) out.add(w);
  }
  return [...out];
}

// Nine lines: each has `focusPer` items from focus and the rest from review.
function lines9(rng, { focus, review = [], per, focusPer, exclude = new Set() }) {
  const out = [];
  const used = new Set(exclude);
  // Each try draws a whole line and drops it if any check below fails. Tries are capped because a
  // small list may not hold nine different lines at all.
  for (let tries = 0; out.length < 9 && tries < 5000; tries++) {
    const f = Math.min(focusPer, per);
    const items = [];
    const pickFrom = (xs) => xs[Math.floor(rng() * xs.length)];
    for (let i = 0; i < f; i++) items.push(pickFrom(focus));
    // With no review list the rest of the line also comes from focus. Items are drawn with
    // repetition, so a string listed twice in either list comes up about twice as often.
    for (let i = f; i < per; i++) items.push(pickFrom(review.length ? review : focus));
    const line = rng.shuffle(items);
    // no item twice side by side (three times when there are only two), no line twice on the page
    const few = new Set([...focus, ...review]).size <= 2;
    // On the first page of Jilid 1 the only items are two letters, four to a line, and a letter
    // may stand twice in a row but not three times. That leaves ten possible lines for the nine
    // needed. Banning pairs as well would leave two.
    if (line.some((x, i) => i && x === line[i - 1] && (!few || (i > 1 && x === line[i - 2])))) continue;
    // When there are at least twice as many different items as a line needs, in focus as well as
    // overall, no item may repeat within the line. Otherwise half of them, rounded up, must
    // differ: 2 of 4, 3 of 5 or 6. Asking more of a short list would leave the page without nine
    // lines.
    const pool = new Set([...focus, ...review]).size;
    const roomy = pool >= 2 * per && new Set(focus).size >= 2 * focusPer;
    if (new Set(line).size < (roomy ? per : Math.ceil(per / 2))) continue;
    const text = line.join(' ');
    // Lines are compared as text, so the same items in another order count as a new line.
    if (used.has(text)) continue;
    used.add(text);
    out.push(text);
  }
  // This stops the whole run before any file is written, since all the volumes are built first.
  // The usual cause is a word list that is too short for its per and focusPer.
  if (out.length < 9) throw new Error(`not enough lines from ${focus.slice(0, 5).join(' ')}`);
  return out;
}

/**
 * The page number is a placeholder until the main block numbers the finished volume. The
 * instruction is put on the first strip only, and an empty note or instruction leaves its key out
 * altogether. Lines are normalised to NFC here, which may reorder the marks on a letter, so tests
 * that count on shaddah before the vowel must run on the words before this point.
 */
function page(teaches, instruction, lines, note) {
  return {
    page: 0,
    ...(note ? { note } : {}),
    teaches,
    strips: lines.map((line, i) => ({ strip: STRIP_LETTERS[i], ...(i === 0 && instruction ? { instruction } : {}), line: line.normalize('NFC') })),
  };
}

// ============================================================================
// Jilid 1: single letters with fathah
function jilid1() {
  // An array introduces new letters, 'rev' repeats the letters since the last 'rev', and 'all'
  // repeats everything so far. The position in this list seeds the page and sets its line length,
  // so inserting a step redraws all the pages after it.
  const plan = [['أ', 'ب'], ['ت'], ['ث'], ['ج'], ['ح'], ['خ'], 'rev', ['د'], ['ذ'], ['ر'], ['ز'], 'rev',
    ['س'], ['ش'], ['ص'], ['ض'], ['ط'], ['ظ'], 'rev', ['ع'], ['غ'], ['ف'], ['ق'], ['ك'], ['ل'], ['م'],
    ['ن'], ['و'], ['ه', 'ء'], ['ي', 'لا'], 'all'];
  const pages = [];
  let known = [];
  let section = [];
  plan.forEach((step, idx) => {
    const rng = rngFor('j1', idx);
    // Lines grow from four to five to six items, at steps 7 and 19, which both come straight after
    // a revision step. Revision pages ignore this and use six.
    const per = idx < 7 ? 4 : idx < 19 ? 5 : 6;
    if (Array.isArray(step)) {
      // The three letters before this step are read before known grows, otherwise the new letter
      // would count as its own review. On the first page there are none, and step itself stands
      // in.
      const prev = known.slice(-3);
      known = [...known, ...step];
      section = [...section, ...step];
      const names = step.map((l) => `${NAME[l][0]} (${NAME[l][1]})`).join(' dan ');
      const focus = step.map((l) => syl(l));
      const review = (prev.length ? prev : step).map((l) => syl(l));
      // The last three letters appear both in review and among all the earlier letters, so they
      // come up twice as often as older ones. With one new letter and per 5, focusPer is 3: the
      // new letter must stand first, third and fifth, as it may not touch itself, and the two
      // places between need two different review letters to reach three different items.
      const ls = lines9(rng, { focus, review: [...review, ...known.slice(0, -step.length).map((l) => syl(l))], per, focusPer: Math.ceil(per / 2) });
      pages.push(page([...(idx === 0 ? ['fathah'] : []), ...step], `Bacalah huruf baru: ${names}`, ls,
        `New: ${step.join(' ')}`));
    } else {
      // A section may be short: the second one has only four letters for lines of six, so letters
      // repeat and three different ones are enough.
      const group = step === 'all' ? known : section;
      const focus = group.map((l) => syl(l));
      const ls = lines9(rng, { focus, per: 6, focusPer: 6 });
      pages.push(page([], step === 'all' ? 'Bacalah ulang semua huruf hijaiyah' : 'Bacalah ulang huruf-huruf yang sudah dipelajari', ls,
        'Revision'));
      // known is kept while section starts afresh, so the next 'rev' covers only the letters
      // taught after this page.
      section = [];
    }
  });
  return pages;
}

// ============================================================================
// Jilid 2: joined letters with fathah, then long a
function jilid2() {
  // The order matters: words for a family use its own letters and those of earlier families. The
  // last family, at index 10, is the one whose letters do not join to the left, and both its title
  // below and the long a list further on find it by that index.
  const families = [
    [['ب', 'ت', 'ث'], 'Ba, Ta, Tsa'], [['ن', 'ي'], 'Nun dan Ya'], [['ج', 'ح', 'خ'], 'Jim, Ha, Kho'],
    [['س', 'ش'], 'Sin dan Syin'], [['ص', 'ض'], 'Shod dan Dhod'], [['ط', 'ظ'], 'Tho dan Dzho'],
    [['ع', 'غ'], "'Ain dan Ghoin"], [['ف', 'ق'], 'Fa dan Qof'], [['ك', 'ل'], 'Kaf dan Lam'],
    [['م', 'ه'], 'Mim dan Ha'], [['د', 'ذ', 'ر', 'ز', 'و'], 'Dal, Dzal, Ro, Zai, Wau'],
  ];
  const pages = [];
  const fathah = { vowels: ['a'], len: [2, 3] };
  const has = (ls) => (w) => ls.some((l) => w.includes(l));
  const allShort = [];
  let soFar = [];
  families.forEach(([ls, names], i) => {
    const rng = rngFor('j2', i);
    // words from this family and the families before it only
    soFar = [...soFar, ...ls];
    const o = { ...fathah, letters: soFar };
    // The first family has three letters, and no letter may follow itself, so there are 3 * 2 = 6
    // words of two letters and 3 * 2 * 2 = 12 of three. wordsWhere runs out of tries and returns
    // what exists, which is still plenty for nine lines of four.
    const focus = wordsWhere(rng, { ...o, len: [2, 2] }, has(ls), 40);
    // Words of two and three letters are drawn together and the short ones dropped, so fewer than
    // the 30 asked for remain.
    const three = wordsWhere(rng, o, has(ls), 30).filter((w) => clusters(w).length === 3);
    // Only a few words of each family are kept, so that no single family fills the later review
    // pages.
    allShort.push(...focus.slice(0, 10), ...three.slice(0, 6));
    pages.push(page(i === 0 ? ['joined'] : [], i === 10 ? `Huruf yang tak bersambung ke kiri: ${names}` : `Bacalah huruf bersambung: ${names}`,
      lines9(rng, { focus: [...focus, ...three], per: 4, focusPer: 4 }), `Joined forms: ${ls.join(' ')}`));
  });
  {
    const rng = rngFor('j2', 'hamzah');
    // The only vowel is fathah, so the opening hamzah is always أ here and never إ.
    const focus = wordsWhere(rng, { ...fathah, hamzahStart: 1 }, null, 40);
    pages.push(page([], 'Bacalah: Alif (a) di awal kata', lines9(rng, { focus, review: allShort, per: 4, focusPer: 2 })));
  }
  pages.push(page([], 'Bacalah ulang huruf bersambung', lines9(rngFor('j2', 'rev1'), { focus: allShort, per: 4, focusPer: 4 }), 'Revision'));
  const verbs = ['كَتَبَ', 'جَلَسَ', 'ذَهَبَ', 'فَتَحَ', 'نَصَرَ', 'خَلَقَ', 'رَزَقَ', 'صَدَقَ', 'ضَرَبَ', 'طَلَبَ', 'ظَلَمَ',
    'دَخَلَ', 'خَرَجَ', 'شَكَرَ', 'غَفَرَ', 'قَرَأَ', 'كَسَبَ', 'جَعَلَ', 'وَعَدَ', 'وَجَدَ', 'أَخَذَ', 'أَكَلَ', 'أَمَرَ',
    'نَظَرَ', 'ثَبَتَ', 'زَرَعَ', 'سَجَدَ', 'صَبَرَ', 'رَجَعَ', 'فَعَلَ', 'قَتَلَ', 'كَفَرَ', 'بَلَغَ', 'طَبَخَ', 'غَسَلَ',
    'مَلَكَ', 'نَزَلَ', 'هَرَبَ', 'ذَكَرَ', 'نَفَعَ', 'وَقَفَ', 'وَهَبَ', 'بَعَثَ', 'حَكَمَ', 'رَفَعَ', 'شَرَحَ', 'جَمَعَ',
    'سَأَلَ', 'مَنَعَ', 'عَبَدَ'];
  const threes = [];
  for (let i = 0; i < 3; i++) {
    const rng = rngFor('j2', 'three', i);
    const focus = wordsWhere(rng, { ...fathah, len: [3, 3] }, null, 60);
    // The first 15 words of each page are kept for the last revision page of this volume.
    threes.push(...focus.slice(0, 15));
    pages.push(page([], i === 0 ? 'Bacalah tiga huruf bersambung dengan fathah' : undefined,
      lines9(rng, { focus, review: verbs, per: 4, focusPer: 3 })));
  }
  pages.push(page([], 'Bacalah kata-kata dengan fathah', lines9(rngFor('j2', 'verbs'), { focus: verbs, per: 4, focusPer: 4 })));
  // long a
  const longA = { vowels: ['a'], long: ['a'], longP: 0.5, len: [2, 3] };
  // A plain alif is not among WORD_LETTERS, so in a generated word it can only be the long vowel.
  // أ is a different character and does not count.
  const isLong = (w) => w.includes('ا');
  const longWords = [];
  // The consonants are taken in larger groups this time, since their joined shapes are already
  // known. Together the groups cover all of WORD_LETTERS, so each consonant is practised with long
  // a.
  const lfam = [...families.slice(0, 3), [['س', 'ش', 'ص', 'ض'], 'Sin, Syin, Shod, Dhod'],
    [['ط', 'ظ', 'ع', 'غ'], "Tho, Dzho, 'Ain, Ghoin"], [['ف', 'ق', 'ك', 'ل', 'م', 'ه'], 'Fa, Qof, Kaf, Lam, Mim, Ha'], families[10]];
  lfam.forEach(([ls, names], i) => {
    const rng = rngFor('j2', 'long', i);
    const singles = ls.filter((l) => !'و'.includes(l) || true).map((l) => l + FATHAH + 'ا');
    // The long vowel must sit on a letter of this group. A word with long a elsewhere, and the
    // group's letter merely short, is passed over.
    const focus = wordsWhere(rng, longA, (w) => isLong(w) && ls.some((l) => w.includes(l + FATHAH + 'ا')), 40);
    longWords.push(...focus.slice(0, 10));
    pages.push(page(i === 0 ? ['mad-a'] : [], `Bacalah panjang (fathah + alif): ${names}`,
      lines9(rng, { focus: [...singles, ...focus], review: allShort, per: 4, focusPer: 3 }), `Long a: ${ls.join(' ')}`));
  });
  const longVerbs = ['قَالَ', 'نَامَ', 'كَانَ', 'جَاءَ', 'سَارَ', 'طَارَ', 'زَارَ', 'بَاعَ', 'خَافَ', 'صَامَ', 'قَامَ', 'دَامَ',
    'مَاتَ', 'سَافَرَ', 'قَاتَلَ', 'جَاهَدَ', 'كَاتَبَ', 'شَاهَدَ', 'عَاهَدَ', 'حَاسَبَ', 'بَارَكَ', 'خَالَفَ', 'صَاحَبَ',
    'سَالَمَ', 'دَافَعَ', 'نَافَسَ', 'تَابَ', 'عَادَ', 'فَازَ', 'ذَاقَ', 'غَابَ', 'هَاجَرَ', 'سَاعَدَ', 'جَاوَزَ'];
  for (let i = 0; i < 3; i++) {
    const rng = rngFor('j2', 'longverbs', i);
    // The first two pages draw on one list and differ only through their seeds. The third puts two
    // short verbs beside two long ones, so that length is what the reader has to notice.
    pages.push(page([], i === 0 ? 'Bacalah kata-kata dengan bacaan panjang' : undefined,
      lines9(rng, { focus: longVerbs, review: i === 2 ? verbs : longVerbs, per: 4, focusPer: i === 2 ? 2 : 4 })));
  }
  {
    const rng = rngFor('j2', 'four');
    const focus = wordsWhere(rng, { ...longA, len: [4, 4] }, isLong, 50);
    pages.push(page([], 'Bacalah kata yang lebih panjang', lines9(rng, { focus, review: longWords, per: 3, focusPer: 2 })));
  }
  pages.push(page([], 'Bacalah ulang: pendek dan panjang', lines9(rngFor('j2', 'rev2'), { focus: [...longWords, ...longVerbs], review: [...allShort, ...verbs], per: 4, focusPer: 2 }), 'Revision'));
  pages.push(page([], 'Bacalah ulang seluruh Jilid 2', lines9(rngFor('j2', 'rev3'), { focus: [...longVerbs, ...verbs], review: [...threes, ...longWords], per: 4, focusPer: 2 }), 'Revision'));
  return pages;
}

// ============================================================================
// Jilid 3: kasrah and long i, dammah and long u
function jilid3() {
  const pages = [];
  // Builds single letters with vowel v. Lam-alif and the bare hamzah are left out, and hamzah with
  // kasrah becomes إ. For the long form the letter that equals the lengthening letter is dropped
  // too, so long i has no ya and long u no wau, as in makeWord.
  const singles = (v, long) => J1_ORDER.filter((l) => l !== 'لا' && l !== 'ء' && !(long && LONG[v] === l))
    .map((l) => (l === 'أ' && v === 'i' ? 'إ' : l) + V[v] + (long ? LONG[v] : ''));
  // Adds the ten pages of one vowel: five with it short, then five with it long. longFrom lists
  // the long vowels already taught, so kasrah is called with long a and dammah with long a and
  // long i. Calling it for dammah first would show long i before it is taught. The returned word
  // lists feed the mixed pages at the end of the volume.
  const sequence = (key, v, longFrom, title, teachShort, teachLong, verbs) => {
    const vowelsShort = v === 'i' ? ['a', 'i'] : ['a', 'i', 'u'];
    const mark = V[v];
    const hasV = (w) => w.includes(mark);
    const hasL = (w) => w.includes(mark + LONG[v]);
    // Each call starts a new stream. r(2) is used once for the words and once for the lines of the
    // same page, and both begin at the same first number. Because nothing is shared, the long
    // words can be drawn before the page in front of them without changing it.
    const r = (n) => rngFor('j3', key, n);
    const opts = { vowels: vowelsShort, long: longFrom, longP: 0.35 };
    // The vowel being taught is kept out of the long ones here, so the first five pages do not
    // lengthen it. It joins them in longOpts.
    const two = wordsWhere(r(2), { ...opts, len: [2, 2], long: longFrom.filter((x) => x !== v) }, hasV, 40);
    const three = wordsWhere(r(3), { ...opts, len: [3, 3], long: longFrom.filter((x) => x !== v) }, hasV, 40);
    const single = singles(v, false);
    pages.push(page([teachShort], `Bacalah dengan ${title[0]}`, lines9(r(1), { focus: single, review: singles('a', false), per: 5, focusPer: 3 })));
    pages.push(page([], `Bacalah huruf bersambung dengan ${title[0]}`, lines9(r(2), { focus: two, per: 4, focusPer: 4 })));
    pages.push(page([], undefined, lines9(r(3), { focus: three, review: two, per: 4, focusPer: 3 })));
    pages.push(page([], `Bacalah kata-kata dengan ${title[0]}`, lines9(r(4), { focus: verbs.short, per: 4, focusPer: 4 })));
    pages.push(page([], `Bacalah ulang ${title[0]}`, lines9(r(5), { focus: [...three, ...verbs.short], review: two, per: 4, focusPer: 2 }), 'Revision'));
    const longOpts = { ...opts, long: [...longFrom, v], longP: 0.5 };
    const ltwo = wordsWhere(r(7), { ...longOpts, len: [2, 2] }, hasL, 40);
    const lthree = wordsWhere(r(8), { ...longOpts, len: [3, 3] }, hasL, 40);
    pages.push(page([teachLong], `Bacalah panjang: ${title[1]}`, lines9(r(6), { focus: singles(v, true), review: single, per: 5, focusPer: 3 })));
    pages.push(page([], undefined, lines9(r(7), { focus: ltwo, review: two, per: 4, focusPer: 3 })));
    pages.push(page([], undefined, lines9(r(8), { focus: lthree, review: three, per: 4, focusPer: 3 })));
    pages.push(page([], 'Bacalah kata-kata dengan bacaan panjang', lines9(r(9), { focus: verbs.long, per: 4, focusPer: 4 })));
    // Short and long forms of the same vowel share each line, two of each, so the reader has to
    // tell them apart by length.
    pages.push(page([], 'Bedakan bacaan pendek dan panjang', lines9(r(10), { focus: [...singles(v, true), ...ltwo], review: [...single, ...two], per: 4, focusPer: 2 })));
    return { two, three, ltwo, lthree };
  };
  const kas = sequence('kasrah', 'i', ['a'], ['kasrah', 'kasrah + ya'], 'kasrah', 'mad-i', {
    short: ['عَلِمَ', 'سَمِعَ', 'شَرِبَ', 'لَبِسَ', 'رَكِبَ', 'فَرِحَ', 'حَزِنَ', 'حَفِظَ', 'حَمِدَ', 'رَحِمَ', 'غَضِبَ',
      'عَمِلَ', 'ضَحِكَ', 'لَعِبَ', 'كَرِهَ', 'خَسِرَ', 'قَبِلَ', 'نَدِمَ', 'أَمِنَ', 'بَخِلَ', 'مِنَ', 'بِهِ', 'لَكِ', 'عَجِبَ'],
    long: ['قِيلَ', 'سِيقَ', 'فِيهِ', 'كَبِيرَ', 'عَلِيمَ', 'حَكِيمَ', 'سَمِيعَ', 'بَصِيرَ', 'رَحِيمَ', 'كَرِيمَ', 'قَدِيرَ',
      'عَظِيمَ', 'جَمِيلَ', 'طَوِيلَ', 'قَلِيلَ', 'كَثِيرَ', 'قَرِيبَ', 'بَعِيدَ', 'جَدِيدَ', 'سَعِيدَ', 'فِيهَا', 'حَبِيبَ'] });
  const dam = sequence('dammah', 'u', ['a', 'i'], ['dammah', 'dammah + wau'], 'dammah', 'mad-u', {
    short: ['كُتِبَ', 'ذُكِرَ', 'خُلِقَ', 'نُصِرَ', 'رُزِقَ', 'قُتِلَ', 'جُعِلَ', 'كَرُمَ', 'حَسُنَ', 'كَبُرَ', 'صَغُرَ',
      'بَعُدَ', 'قَرُبَ', 'شَرُفَ', 'كُتُبُ', 'رُسُلُ', 'سُبُلُ', 'عُنُقُ', 'أُذُنُ', 'لَهُ', 'هُوَ', 'ظُلِمَ', 'غُفِرَ'],
    long: ['يَقُولُ', 'يَكُونُ', 'يَصُومُ', 'يَقُومُ', 'يَعُودُ', 'يَزُورُ', 'يَطُوفُ', 'يَفُوزُ', 'يَمُوتُ', 'يَتُوبُ', 'يَدُورُ',
      'رَسُولُ', 'غَفُورُ', 'نُورُ', 'شَكُورُ', 'يُرِيدُ', 'يُقِيمُ', 'يُمِيتُ', 'يُحِيطُ', 'يُنِيبُ', 'نُوحِي', 'يُعِيدُ'] });
  // mixed revision, each page a different angle
  const all = [...kas.three, ...kas.lthree, ...dam.three, ...dam.lthree];
  // The base options for the mixed pages. Each row below overrides what its own angle needs: an
  // empty long list turns long vowels off, and a letters list narrows the word to the sounds being
  // compared.
  const mixed = { vowels: ['a', 'i', 'u'], long: ['a', 'i', 'u'], longP: 0.35, len: [3, 4] };
  // Each row holds the title, the options and a test, where null accepts any word. The Wau and Ya
  // row asks for the letter directly followed by a short vowel, so that it is a consonant and not
  // the tail of a long vowel. The row for two long vowels counts each place where a short vowel is
  // followed by alif, wau or ya.
  const angles = [
    ['Bacalah: Alif berharakat di awal kata (a, i, u)', { ...mixed, hamzahStart: 1, len: [3, 3] }, null],
    ['Bacalah: Wau dan Ya berharakat', mixed, (w) => /[وي][\u064E-\u0650]/.test(w)],
    ['Bacalah huruf tebal: Kho, Shod, Dhod, Tho, Dzho, Ghoin, Qof', { ...mixed, letters: 'خصضطظغقربتلمن'.split('') }, (w) => /[خصضطظغق]/.test(w)],
    ["Bacalah huruf tenggorokan: Ha, 'Ain, Ghoin, Kho", { ...mixed, letters: 'هعحغخبتنملر'.split('') }, (w) => /[هعحغخ]/.test(w)],
    ['Bedakan huruf yang mirip: Ba, Ta, Tsa, Nun, Ya', { ...mixed, letters: 'بتثنيلم'.split('') }, null],
    ['Bedakan: Jim-Ha-Kho, Dal-Dzal, Ro-Zai, Sin-Syin, Shod-Dhod', { ...mixed, letters: 'جحخدذرزسشصض'.split('') }, null],
    ['Bacalah dua bacaan panjang dalam satu kata', { ...mixed, longP: 0.6 }, (w) => (w.match(/[\u064E-\u0650][اوي]/g) ?? []).length >= 2],
    ['Bacalah huruf bersambung di tengah kata', { ...mixed, len: [4, 4], long: [] }, null],
    ['Bacalah ulang seluruh harakat', { ...mixed, len: [4, 4] }, null],
    ['Bacalah ulang seluruh Jilid 3', mixed, null],
  ];
  angles.forEach(([title, o, test], i) => {
    // One stream serves both the words and the lines here, so a change to a row's options or test
    // also changes how its lines are put together.
    const rng = rngFor('j3', 'mix', i);
    const focus = wordsWhere(rng, o, test, 50);
    // The last two rows are the general ones and carry the revision note. A row added after them
    // would move that mark.
    pages.push(page([], title, lines9(rng, { focus, review: all, per: 4, focusPer: 3 }), i >= 8 ? 'Revision' : undefined));
  });
  return pages;
}

// ============================================================================
// Jilid 4: tanwin, sukun, qalqalah, nun and mim sukun
const TANWIN_WORDS = {
  a: ['كِتَابًا', 'رَسُولًا', 'عَلِيمًا', 'حَكِيمًا', 'سَمِيعًا', 'بَصِيرًا', 'غَفُورًا', 'رَحِيمًا', 'كَبِيرًا', 'قَلِيلًا',
    'كَثِيرًا', 'جَمِيلًا', 'قَدِيرًا', 'قَرِيبًا', 'عَظِيمًا', 'وَلَدًا', 'قَلَمًا', 'جَبَلًا', 'أَحَدًا', 'أَبَدًا', 'سَلَامًا'],
  i: ['كِتَابٍ', 'رَسُولٍ', 'عَلِيمٍ', 'قَلَمٍ', 'جَبَلٍ', 'وَلَدٍ', 'حَكِيمٍ', 'كَرِيمٍ', 'عَظِيمٍ', 'قَدِيرٍ', 'بَعِيدٍ', 'قَرِيبٍ',
    'أَحَدٍ', 'سَلَامٍ', 'طَعَامٍ', 'عَذَابٍ', 'شَهِيدٍ', 'جَدِيدٍ', 'بَلَدٍ', 'حَسَنٍ'],
  u: ['كِتَابٌ', 'رَسُولٌ', 'قَلَمٌ', 'وَلَدٌ', 'جَبَلٌ', 'عَلِيمٌ', 'حَكِيمٌ', 'غَفُورٌ', 'رَحِيمٌ', 'سَمِيعٌ', 'بَصِيرٌ', 'قَدِيرٌ',
    'كَرِيمٌ', 'عَظِيمٌ', 'أَحَدٌ', 'سَلَامٌ', 'عَذَابٌ', 'طَعَامٌ', 'شَهِيدٌ', 'حَسَنٌ', 'رَجُلٌ'],
};
const SUKUN_WORDS = ['مِنْ', 'عَنْ', 'لَمْ', 'قَدْ', 'هَلْ', 'بَلْ', 'كَمْ', 'لَنْ', 'قُلْ', 'يَكْتُبُ', 'يَجْلِسُ', 'يَذْهَبُ', 'يَفْتَحُ',
  'يَخْلُقُ', 'يَرْزُقُ', 'يَعْلَمُ', 'يَسْمَعُ', 'يَشْرَبُ', 'يَعْمَلُ', 'يَحْمَدُ', 'يَرْحَمُ', 'يَغْفِرُ', 'يَنْصُرُ', 'يَدْخُلُ',
  'يَخْرُجُ', 'يَشْكُرُ', 'يَأْكُلُ', 'يَسْجُدُ', 'يَصْبِرُ', 'يَرْجِعُ', 'أَكْبَرُ', 'أَحْسَنُ', 'مَسْجِدُ', 'مَكْتَبُ'];
/**
 * Wau or ya with sukun after fathah, read au or ai. The words ending in dammatain or kasratain are
 * used again for the stopping pages of Jilid 5, which select them by their last mark.
 */
const LIN_WORDS = ['بَيْتٌ', 'خَيْرٌ', 'لَيْلٌ', 'قَوْلٌ', 'يَوْمٌ', 'خَوْفٌ', 'قَوْمٌ', 'عَيْنٌ', 'شَيْخٌ', 'ثَوْبٌ', 'مَوْتٌ', 'غَيْبٌ',
  'طَيْرٌ', 'زَيْتٌ', 'حَوْلَ', 'عَلَيْهِ', 'إِلَيْهِ', 'لَدَيْهِ', 'نَوْمٌ', 'صَيْفٌ'];
/**
 * Words that end in sukun also form the focus of the page on qalqalah at the end of a word, which
 * finds them by that mark. At least six of them must stay for that page to keep four different
 * words on a line.
 */
const QALQALAH_WORDS = ['يَقْرَأُ', 'يَطْلُبُ', 'يَبْعَثُ', 'يَجْعَلُ', 'يَدْخُلُ', 'مَقْعَدٌ', 'يَطْبَخُ', 'أَبْصَرَ', 'حَبْلٌ', 'قَبْلَ',
  'أَجْرٌ', 'عَبْدٌ', 'قَدْرٌ', 'يَقْتُلُ', 'نَجْمٌ', 'قَطْرٌ', 'بَطْنٌ', 'وَجْهٌ',
  'يَدْعُو', 'قَدْ', 'لَقَدْ', 'أَحَدْ', 'خَلَقْ', 'وَجَدْ', 'كَتَبْ', 'بُرُوجْ', 'مُحِيطْ'];
const NUN_WORDS = ['مِنْ', 'عَنْ', 'أَنْتَ', 'أَنْتُمْ', 'مَنْ', 'كُنْتُ', 'أَنْزَلَ', 'يَنْظُرُ', 'أَنْفُسَ', 'يُنْفِقُ', 'مِنْهُ',
  'عَنْهُ', 'أَنْعَمَ', 'مُنْذُ', 'يَنْفَعُ', 'إِنْسَانٌ', 'لَنْ', 'إِنْ', 'أَنْ', 'يَنْصُرُ', 'يَنْقَلِبُ', 'مُنْكَرٌ'];
const MIM_WORDS = ['لَهُمْ', 'عَلَيْهِمْ', 'كُمْ', 'هُمْ', 'أَمْ', 'لَمْ', 'يَمْشِي', 'عَلَيْكُمْ', 'أَنْتُمْ', 'كُنْتُمْ', 'بِهِمْ',
  'أَمْرٌ', 'عِلْمٌ', 'حُكْمٌ', 'يَمْلِكُ', 'أَمْوَالٌ', 'لَحْمٌ', 'قَلَمْ', 'شَمْسٌ', 'نَمْلٌ', 'يَمْكُرُ'];

function jilid4() {
  const pages = [];
  const base = J1_ORDER.filter((l) => l !== 'لا' && l !== 'ء');
  // Hamzah is dropped, and fathatain is written with its alif after the letter: ب gives بًا, but
  // بٍ and بٌ.
  const tan = (v) => base.filter((l) => l !== 'أ').map((l) => l + TAN[v] + (v === 'a' ? 'ا' : ''));
  const names = { a: 'fathatain (an)', i: 'kasratain (in)', u: 'dammatain (un)' };
  const teach = { a: 'fathatain', i: 'kasratain', u: 'dammatain' };
  const short = J1_ORDER.filter((l) => l !== 'لا' && l !== 'ء').flatMap((l) => ['a', 'i', 'u'].map((v) => (l === 'أ' && v === 'i' ? 'إ' : l) + V[v]));
  for (const v of ['a', 'i', 'u']) {
    const r = (n) => rngFor('j4', v, n);
    // Tanwin is asked for on every word, but a final ya gets none, and the last vowel is drawn
    // freely from three. The test therefore keeps only the words that carry the tanwin of this
    // page. Wau and kaf are left out of the whole word, not just its end.
    const gen = wordsWhere(r(2), { vowels: ['a', 'i', 'u'], long: ['a', 'i', 'u'], longP: 0.3, len: [2, 3], tanwin: 1, letters: WORD_LETTERS.filter((l) => l !== 'و' && l !== 'ك') },
      (w) => w.includes(TAN[v]), 30);
    pages.push(page([teach[v]], `Bacalah dengan ${names[v]}`, lines9(r(1), { focus: tan(v), review: short, per: 5, focusPer: 3 })));
    pages.push(page([], `Bacalah kata-kata dengan ${names[v]}`, lines9(r(2), { focus: [...TANWIN_WORDS[v], ...gen], per: 4, focusPer: 4 })));
  }
  const allTan = [...tan('a'), ...tan('i'), ...tan('u')];
  const allTanWords = [...TANWIN_WORDS.a, ...TANWIN_WORDS.i, ...TANWIN_WORDS.u];
  // Six single letters to a line with all three tanwin mixed, before whole words come back.
  // focusPer equals per, so nothing is drawn from elsewhere.
  pages.push(page([], 'Bedakan fathatain, kasratain dan dammatain', lines9(rngFor('j4', 'tan7'), { focus: allTan, per: 6, focusPer: 6 })));
  pages.push(page([], undefined, lines9(rngFor('j4', 'tan8'), { focus: allTanWords, review: allTan, per: 4, focusPer: 3 })));
  pages.push(page([], 'Bacalah kata-kata bertanwin', lines9(rngFor('j4', 'tan9'), { focus: allTanWords, per: 4, focusPer: 4 })));
  pages.push(page([], 'Bacalah ulang tanwin', lines9(rngFor('j4', 'tan10'), { focus: allTanWords, review: allTan, per: 4, focusPer: 2 }), 'Revision'));
  // sukun
  const hamzaSukun = (ls) => ls.flatMap((l) => [`أَ${l}${SUKUN}`, `إِ${l}${SUKUN}`, `أُ${l}${SUKUN}`]);
  // Wau and ya are held back because with sukun they make au and ai after fathah, which have their
  // own page further on.
  const sukunLetters = WORD_LETTERS.filter((l) => !'وي'.includes(l));
  // Words of three or four letters by default, since sukun is only placed between the first letter
  // and the last. The key seeds the words; the page that uses them starts a second stream from the
  // same key for its lines.
  const sukunGen = (key, o, test) => wordsWhere(rngFor('j4', key), { vowels: ['a', 'i', 'u'], long: ['a', 'i', 'u'], longP: 0.25, len: [3, 4], sukun: 0.5, ...o }, test, 40);
  pages.push(page(['sukun'], 'Bacalah huruf mati (sukun) bersama huruf sebelumnya',
    lines9(rngFor('j4', 's1'), { focus: hamzaSukun(sukunLetters), per: 5, focusPer: 5 }), 'Sukun'));
  // Even at 0.5 a word may come out with no sukun, so the test has to throw those away.
  pages.push(page([], undefined, lines9(rngFor('j4', 's2'), { focus: sukunGen('s2', { len: [3, 3] }, (w) => w.includes(SUKUN)), per: 4, focusPer: 4 })));
  pages.push(page([], undefined, lines9(rngFor('j4', 's3'), { focus: sukunGen('s3', { len: [4, 4] }, (w) => w.includes(SUKUN)), review: allTanWords, per: 4, focusPer: 3 })));
  pages.push(page([], 'Bacalah kata-kata bersukun', lines9(rngFor('j4', 's4'), { focus: SUKUN_WORDS, per: 4, focusPer: 4 })));
  // The word list is joined by single letters with au and ai, two for each letter: بَوْ and بَيْ.
  // Wau and ya are left out as the opening letter.
  pages.push(page([], 'Bacalah: Wau dan Ya sukun setelah fathah (au, ai)', lines9(rngFor('j4', 's5'),
    { focus: [...LIN_WORDS, ...base.filter((l) => !'وي'.includes(l)).flatMap((l) => [`${l}${FATHAH}و${SUKUN}`, `${l}${FATHAH}ي${SUKUN}`]).filter((w) => !w.startsWith('أ') || true)], per: 4, focusPer: 4 })));
  pages.push(page([], 'Bacalah ulang sukun', lines9(rngFor('j4', 's6'), { focus: [...SUKUN_WORDS, ...LIN_WORDS], review: allTanWords, per: 4, focusPer: 3 }), 'Revision'));
  // qalqalah
  const qq = (w) => QALQALAH.some((l) => w.includes(l + SUKUN));
  pages.push(page(['qalqalah'], 'Qalqalah: Qof, Tho, Ba, Jim, Dal mati dibaca memantul',
    lines9(rngFor('j4', 'q1'), { focus: hamzaSukun(QALQALAH), per: 5, focusPer: 5 }), 'Qalqalah'));
  // The test needs one of the five letters directly followed by sukun. Having such a letter in the
  // word with a vowel on it is not enough.
  pages.push(page([], undefined, lines9(rngFor('j4', 'q2'), { focus: sukunGen('q2', {}, qq), per: 4, focusPer: 4 })));
  pages.push(page([], 'Bacalah kata-kata dengan qalqalah', lines9(rngFor('j4', 'q3'), { focus: QALQALAH_WORDS, per: 4, focusPer: 4 })));
  pages.push(page([], 'Bacalah qalqalah di akhir kata', lines9(rngFor('j4', 'q4'), {
    focus: QALQALAH_WORDS.filter((w) => w.endsWith(SUKUN)), review: QALQALAH_WORDS, per: 4, focusPer: 3 })));
  // nun sukun
  const ns = (w) => w.includes('ن' + SUKUN);
  // Only three different focus items exist, so a line may repeat one of them and needs three
  // different items out of five. The review list holds the same pattern with other letters, so the
  // nun has to be picked out by its sound.
  pages.push(page([], 'Bacalah Nun mati (sukun)', lines9(rngFor('j4', 'n1'), { focus: [`أَنْ`, `إِنْ`, `أُنْ`, ...hamzaSukun(['ن'])], review: hamzaSukun(sukunLetters), per: 5, focusPer: 2 }), 'Nun sukun'));
  pages.push(page([], undefined, lines9(rngFor('j4', 'n2'), { focus: sukunGen('n2', { letters: WORD_LETTERS }, ns), review: NUN_WORDS, per: 4, focusPer: 3 })));
  pages.push(page([], 'Bacalah kata-kata dengan Nun mati', lines9(rngFor('j4', 'n3'), { focus: NUN_WORDS, per: 4, focusPer: 4 })));
  // Two words with a written nun stand beside two with tanwin, which sounds the same but is
  // written as a mark.
  pages.push(page([], 'Bedakan Nun mati dan tanwin', lines9(rngFor('j4', 'n4'), { focus: NUN_WORDS, review: allTanWords, per: 4, focusPer: 2 })));
  // mim sukun
  const ms = (w) => w.includes('م' + SUKUN);
  pages.push(page([], 'Bacalah Mim mati (sukun)', lines9(rngFor('j4', 'm1'), { focus: hamzaSukun(['م']), review: hamzaSukun(sukunLetters), per: 5, focusPer: 2 }), 'Mim sukun'));
  pages.push(page([], undefined, lines9(rngFor('j4', 'm2'), { focus: sukunGen('m2', { letters: WORD_LETTERS }, ms), review: MIM_WORDS, per: 4, focusPer: 3 })));
  pages.push(page([], 'Bacalah kata-kata dengan Mim mati', lines9(rngFor('j4', 'm3'), { focus: MIM_WORDS, per: 4, focusPer: 4 })));
  pages.push(page([], 'Bedakan Mim mati dan Nun mati', lines9(rngFor('j4', 'm4'), { focus: MIM_WORDS, review: NUN_WORDS, per: 4, focusPer: 2 })));
  const all4 = [...allTanWords, ...SUKUN_WORDS, ...LIN_WORDS, ...QALQALAH_WORDS, ...NUN_WORDS, ...MIM_WORDS];
  pages.push(page([], 'Bacalah ulang tanwin dan sukun', lines9(rngFor('j4', 'r1'), { focus: all4, per: 4, focusPer: 4 }), 'Revision'));
  pages.push(page([], 'Bacalah ulang seluruh Jilid 4', lines9(rngFor('j4', 'r2'), { focus: all4, per: 5, focusPer: 5 }), 'Revision'));
  return pages;
}

// ============================================================================
// Jilid 5: tasydid, lam ta'rif, waqaf
const SHADDA_WORDS = ['رَبَّ', 'إِنَّ', 'ثُمَّ', 'كُلُّ', 'عَلَّمَ', 'كَذَّبَ', 'قَدَّمَ', 'سَبَّحَ', 'يُسَبِّحُ', 'مُعَلِّمٌ', 'رَبِّي',
  'حَقٌّ', 'شَكٌّ', 'أُمُّ', 'إِنَّا', 'ظَنَّ', 'مَدَّ', 'فَرَّ', 'عَدَّ', 'رَدَّ', 'يَمُدُّ', 'يَرُدُّ', 'لَعَلَّ', 'يُعَلِّمُ',
  'يُكَذِّبُ', 'مُحَمَّدٌ', 'جَنَّاتٌ', 'طَيِّبٌ', 'سَيِّدٌ', 'صَدَّقَ', 'كَبَّرَ', 'بَلَّغَ'];
const GHUNNAH_WORDS = ['إِنَّ', 'ثُمَّ', 'أَمَّا', 'لَمَّا', 'عَمَّ', 'مِمَّا', 'إِنَّمَا', 'أَنَّ', 'جَنَّاتٌ', 'مِنَّا', 'عَنَّا', 'يَمُنُّ', 'أُمَّهَاتٌ'];
/**
 * The order decides the pages of Jilid 5, which cut this list after the fourth and the eighth
 * letter and SYAMSI after the fifth and the tenth. The two lists share no letter and together hold
 * hamzah and all of WORD_LETTERS.
 */
const QAMARI = ['أ', 'ب', 'غ', 'ح', 'ج', 'ك', 'و', 'خ', 'ف', 'ع', 'ق', 'ي', 'م', 'ه'];
const SYAMSI = ['ت', 'ث', 'د', 'ذ', 'ر', 'ز', 'س', 'ش', 'ص', 'ض', 'ط', 'ظ', 'ل', 'ن'];
/**
 * The lam carries sukun here, while the words of AL_SYAMSI leave it bare and double the next
 * letter. The pages sort both lists by the third letter, so each word must start with exactly alif
 * and lam.
 */
const AL_QAMARI = ['اَلْقَمَرُ', 'اَلْبَيْتُ', 'اَلْحَمْدُ', 'اَلْكِتَابُ', 'اَلْغَفُورُ', 'اَلْوَلَدُ', 'اَلْخَيْرُ', 'اَلْفَلَقُ', 'اَلْعَلِيمُ',
  'اَلْيَوْمُ', 'اَلْمَلِكُ', 'اَلْهَادِي', 'اَلْأَرْضُ', 'اَلْإِنْسَانُ', 'اَلْجَبَلُ', 'اَلْحَكِيمُ', 'اَلْكَرِيمُ', 'اَلْبَصِيرُ',
  'اَلْقَلَمُ', 'اَلْمَسْجِدُ', 'اَلْعَظِيمُ', 'اَلْغَيْبُ', 'اَلْفَجْرُ', 'اَلْخَالِقُ', 'اَلْوَدُودُ', 'اَلْمُلْكُ', 'اَلْعَصْرُ', 'اَلْجِبَالُ'];
const AL_SYAMSI = ['اَلتَّوَّابُ', 'اَلثَّوَابُ', 'اَلدِّينُ', 'اَلذِّكْرُ', 'اَلرَّحِيمُ', 'اَلزَّيْتُونُ', 'اَلسَّلَامُ', 'اَلشَّمْسُ',
  'اَلصَّبْرُ', 'اَلضَّالِّينَ', 'اَلطَّارِقُ', 'اَلظُّلُمَاتُ', 'اَللَّيْلُ', 'اَلنَّاسُ', 'اَلنُّورُ',
  'اَلتِّينُ', 'اَلثَّمَرُ', 'اَلدُّنْيَا', 'اَلذَّهَبُ', 'اَلرَّسُولُ', 'اَلزَّرْعُ', 'اَلسَّمَاءُ',
  'اَلشَّيْطَانُ', 'اَلصِّرَاطُ', 'اَلضُّرُّ', 'اَلطَّيِّبُ', 'اَلظَّالِمُ', 'اَللَّطِيفُ', 'اَلنَّجْمُ', 'اَلسَّمِيعُ'];

// How a word is read when stopping on it.
export function waqafForm(word) {
  // Works on letters with their marks, needs at least one, and returns null when stopping makes no
  // change it can show. The order of the tests matters. The alif of fathatain has no mark of its
  // own, so it must be caught first or the word would fall to the null case: كِتَابًا gives
  // كِتَابَا. Ta marbutah comes next, before its marks are looked at, so it never gives null.
  const cs = clusters(word);
  const last = cs[cs.length - 1];
  const before = cs[cs.length - 2];
  const text = (xs) => xs.map((c) => c.base + c.marks.join('')).join('');
  if (last.base === 'ا' && before && before.marks.includes(FATHATAIN)) {
    // Only fathatain is exchanged and the other marks stay, so a letter with shaddah keeps it. The
    // alif is kept to carry the long a.
    return text([...cs.slice(0, -2), { base: before.base, marks: before.marks.map((m) => (m === FATHATAIN ? FATHAH : m)) }, last]);
  }
  // All the marks of the ta are dropped, so رَحْمَةٌ and حَامِيَةً both end in هْ. Fathatain on a
  // ta marbutah has no alif after it, which is why it arrives here and not in the case above.
  if (last.base === 'ة') return text([...cs.slice(0, -1), { base: 'ه', marks: [SUKUN] }]);
  // A final letter without marks is a long vowel or already silent, and one with sukun is read as
  // written. A final shaddah is left out as well, so callers must drop such words before making a
  // pair.
  if (last.marks.includes(SHADDAH) || !last.marks.length || last.marks.includes(SUKUN)) return null;
  return text([...cs.slice(0, -1), { base: last.base, marks: [SUKUN] }]);
}

function jilid5() {
  const pages = [];
  // Shaddah needs a short vowel before it and never falls on the first letter, so a word may come
  // out without one even at 0.6. The default test drops those, and a caller's own test takes its
  // place completely.
  const shGen = (key, o, test) => wordsWhere(rngFor('j5', key), { vowels: ['a', 'i', 'u'], long: ['a', 'i', 'u'], longP: 0.25, len: [3, 3], shadda: 0.6, ...o },
    test ?? ((w) => w.includes(SHADDAH)), 40);
  // Hamzah and the doubled letter carry the same vowel: أَبَّ, إِبِّ, أُبُّ. Shaddah is written
  // before the vowel, as makeWord does.
  const hs = (ls) => ls.flatMap((l) => [`أَ${l}${SHADDAH}${FATHAH}`, `إِ${l}${SHADDAH}${KASRAH}`, `أُ${l}${SHADDAH}${DAMMAH}`]);
  const sl = WORD_LETTERS.filter((l) => l !== 'و' && l !== 'ي');
  pages.push(page(['shaddah'], 'Bacalah tasydid: huruf dibaca dua kali (mati lalu hidup)',
    lines9(rngFor('j5', 't1'), { focus: hs(sl), per: 5, focusPer: 5 }), 'Tasydid'));
  pages.push(page([], undefined, lines9(rngFor('j5', 't2'), { focus: shGen('t2', { vowels: ['a'] }), per: 4, focusPer: 4 })));
  // Asks for shaddah with dammah or kasrah, because the page before uses fathah only.
  pages.push(page([], undefined, lines9(rngFor('j5', 't3'), { focus: shGen('t3', {}, (w) => /\u0651[\u064F\u0650]/.test(w)), per: 4, focusPer: 4 })));
  pages.push(page([], 'Bacalah kata-kata bertasydid', lines9(rngFor('j5', 't4'), { focus: SHADDA_WORDS, per: 4, focusPer: 4 })));
  pages.push(page([], 'Bacalah Nun dan Mim bertasydid dengan dengung (ghunnah)', lines9(rngFor('j5', 't5'), { focus: [...GHUNNAH_WORDS, ...hs(['ن', 'م'])], per: 4, focusPer: 4 })));
  pages.push(page([], 'Bacalah tasydid dengan tanwin', lines9(rngFor('j5', 't6'), {
    focus: [...shGen('t6', { tanwin: 1, letters: WORD_LETTERS.filter((l) => l !== 'ك' && l !== 'و') }, (w) => /\u0651[\u064B-\u064D]/.test(w)), 'حَقٌّ', 'شَكٌّ', 'طَيِّبٌ', 'سَيِّدٌ'], per: 4, focusPer: 4 })));
  pages.push(page([], 'Bacalah tasydid dengan bacaan panjang', lines9(rngFor('j5', 't7'), {
    focus: shGen('t7', { len: [3, 4], longP: 0.6 }, (w) => /\u0651[\u064E-\u0650][اوي]/.test(w)), per: 4, focusPer: 4 })));
  pages.push(page([], 'Bacalah ulang tasydid', lines9(rngFor('j5', 't8'), { focus: [...SHADDA_WORDS, ...GHUNNAH_WORDS], review: [...SUKUN_WORDS, ...NUN_WORDS], per: 4, focusPer: 3 }), 'Revision'));
  // lam qamariyah
  const groups = [QAMARI.slice(0, 4), QAMARI.slice(4, 8), QAMARI.slice(8)];
  // Hamzah is removed from the opening letters, as it would need its own spelling after the lam;
  // those words come from AL_QAMARI alone. A final short vowel is then turned into dammah, so a
  // drawn قَمَرَ becomes اَلْقَمَرُ, while a word ending in a long vowel is left as it is.
  const alqGen = (key, first) => wordsWhere(rngFor('j5', key), { vowels: ['a', 'i', 'u'], long: ['a', 'i', 'u'], longP: 0.4, len: [2, 3], sukun: 0.3, first: first.filter((l) => l !== 'أ') }, null, 20)
    .map((w) => 'اَلْ' + w.replace(/[\u064E-\u0650]$/, DAMMAH));
  groups.forEach((g, i) => {
    const key = `q${i}`;
    // Position 0 is the alif, 1 the lam and 2 the first letter of the noun. QAMARI lists hamzah as
    // أ only, so the إ of اَلْإِنْسَانُ is read as أ; otherwise that word would appear in none of
    // the three groups.
    const words = [...AL_QAMARI.filter((w) => g.includes(clusters(w)[2].base === 'إ' ? 'أ' : clusters(w)[2].base)), ...alqGen(key, g)];
    pages.push(page(i === 0 ? ['al'] : [], `Alif Lam Qamariyah (Lam jelas): ${g.map((l) => NAME[l][0]).join(', ')}`,
      lines9(rngFor('j5', key), { focus: words, per: 3, focusPer: 3 }), i === 0 ? 'Lam qamariyah' : undefined));
  });
  pages.push(page([], 'Bacalah kata-kata dengan Alif Lam Qamariyah', lines9(rngFor('j5', 'q3'), { focus: AL_QAMARI, per: 3, focusPer: 3 })));
  pages.push(page([], undefined, lines9(rngFor('j5', 'q4'), { focus: AL_QAMARI, review: SHADDA_WORDS, per: 4, focusPer: 2 })));
  pages.push(page([], 'Bacalah ulang Alif Lam Qamariyah', lines9(rngFor('j5', 'q5'), { focus: [...AL_QAMARI, ...alqGen('q5', QAMARI)], per: 3, focusPer: 3 }), 'Revision'));
  // lam syamsiyah
  const sgroups = [SYAMSI.slice(0, 5), SYAMSI.slice(5, 10), SYAMSI.slice(10)];
  // The lam stays bare, and shaddah is put between the first letter and its vowel, so a drawn
  // نُورِ becomes اَلنُّورُ. The shaddah has to come before the final vowel is replaced only in
  // reading order: the two changes touch different ends of the word. No sukun option is set here.
  const alsGen = (key, first) => wordsWhere(rngFor('j5', key), { vowels: ['a', 'i', 'u'], long: ['a', 'i', 'u'], longP: 0.4, len: [2, 3], first }, null, 20)
    .map((w) => 'اَل' + w.replace(/^(.)([\u064E-\u0650])/, `$1${SHADDAH}$2`).replace(/[\u064E-\u0650]$/, DAMMAH));
  sgroups.forEach((g, i) => {
    const key = `s${i}`;
    const words = [...AL_SYAMSI.filter((w) => g.includes(clusters(w)[2].base)), ...alsGen(key, g)];
    pages.push(page(i === 0 ? ['al-syamsiyah'] : [], `Alif Lam Syamsiyah (Lam lebur): ${g.map((l) => NAME[l][0]).join(', ')}`,
      lines9(rngFor('j5', key), { focus: words, per: 3, focusPer: 3 }), i === 0 ? 'Lam syamsiyah' : undefined));
  });
  pages.push(page([], 'Bacalah kata-kata dengan Alif Lam Syamsiyah', lines9(rngFor('j5', 's3'), { focus: AL_SYAMSI, per: 3, focusPer: 3 })));
  // Two words of each kind on a line, so the reader must decide each time whether the lam is
  // heard.
  pages.push(page([], 'Bedakan Alif Lam Qamariyah dan Syamsiyah', lines9(rngFor('j5', 's4'), { focus: AL_SYAMSI, review: AL_QAMARI, per: 4, focusPer: 2 })));
  pages.push(page([], 'Bacalah ulang Alif Lam Syamsiyah', lines9(rngFor('j5', 's5'), { focus: [...AL_SYAMSI, ...alsGen('s5', SYAMSI)], review: AL_QAMARI, per: 3, focusPer: 2 }), 'Revision'));
  // waqaf: a word and the way it is read when stopping
  const pair = (w) => `${w} ${ARROW} ${waqafForm(w)}`;
  // Takes only words that end in a short vowel. مِنْ ends in sukun and اَلْهَادِي in a long vowel,
  // so both fall out, while يَكْتُبُ stays and is shown as يَكْتُبْ. The waqafForm test matters
  // because pair would print the word "null" for a word without a stopping form.
  const shortEnd = [...SUKUN_WORDS, ...AL_QAMARI, ...AL_SYAMSI].filter((w) => /[\u064E-\u0650]$/.test(w) && waqafForm(w) && !/\u0651[\u064E-\u0650]$/.test(w));
  // From LIN_WORDS only those ending in dammatain or kasratain are taken, so عَلَيْهِ and حَوْلَ
  // do not appear on the tanwin page.
  const tanEnd = [...TANWIN_WORDS.u, ...TANWIN_WORDS.i, ...LIN_WORDS.filter((w) => /[\u064C\u064D]$/.test(w))];
  const taMarbutah = ['رَحْمَةٌ', 'نِعْمَةٌ', 'جَنَّةٌ', 'قُوَّةٌ', 'صَلَاةٌ', 'زَكَاةٌ', 'حَسَنَةٌ', 'كَلِمَةٌ',
    'شَجَرَةٌ', 'مَدْرَسَةٌ', 'رِسَالَةٌ', 'قِيَامَةٌ', 'هُمَزَةٌ', 'حِكْمَةٌ', 'بَيِّنَةٌ', 'عِيشَةٍ', 'رَاضِيَةٍ', 'خَاشِعَةٌ', 'نَاصِبَةٌ', 'جَارِيَةٌ',
    'مَرْفُوعَةٌ', 'مَبْثُوثَةٌ', 'حَامِيَةً', 'عَالِيَةٍ', 'لَاغِيَةً'];
  // In these words a long vowel or a diphthong comes just before the last letter, which falls
  // silent. They are not filtered, so each word added here must have a stopping form.
  const longEnd = ['اَلْعَالَمِينَ', 'نَسْتَعِينُ', 'يَعْلَمُونَ', 'اَلرَّحِيمِ', 'اَلْمُسْتَقِيمَ', 'تَعْقِلُونَ', 'اَلدِّينِ', 'اَلضَّالِّينَ',
    'يُوقِنُونَ', 'اَلْكَافِرُونَ', 'اَلْمُفْلِحُونَ', 'يُنْفِقُونَ', 'اَلْبَصِيرُ', 'اَلْعَلِيمُ', 'اَلْحَكِيمُ', 'اَلْغَفُورُ', 'اَلْوَدُودُ', 'اَلنُّورُ'];
  const fathatainEnd = TANWIN_WORDS.a;
  const waqafPages = [
    ['Waqaf: harakat di akhir kata dibaca mati (sukun)', shortEnd, ['waqaf']],
    ['Waqaf pada tanwin dammatain dan kasratain: dibaca mati', tanEnd, []],
    ['Waqaf pada fathatain: dibaca panjang (a)', fathatainEnd, []],
    ['Waqaf pada Ta Marbutah: dibaca Ha mati', taMarbutah, ['ة']],
    ['Waqaf setelah bacaan panjang', longEnd, []],
    ['Bacalah ulang waqaf', [...shortEnd, ...tanEnd, ...fathatainEnd, ...taMarbutah, ...longEnd], []],
  ];
  waqafPages.forEach(([title, words, teaches], i) => {
    const rng = rngFor('j5', 'w', i);
    // Each line holds one pair, so the page needs nine different words and lines9 is not used. The
    // set removes words that occur in several lists before the shuffle, or a pair could appear
    // twice on the page.
    const chosen = rng.shuffle([...new Set(words)]).slice(0, 9);
    if (chosen.length < 9) throw new Error(`waqaf page ${i}: only ${chosen.length} words`);
    pages.push(page(teaches, title, chosen.map(pair), i === 0 ? 'Waqaf' : undefined));
  });
  // Ta marbutah with fathatain is left out of the general revision; the other endings stay.
  const all5 = [...SHADDA_WORDS, ...GHUNNAH_WORDS, ...AL_QAMARI, ...AL_SYAMSI, ...taMarbutah.filter((w) => !/\u064B$/.test(w))];
  for (let i = 0; i < 4; i++) {
    const rng = rngFor('j5', 'rev', i);
    // Lines alternate between three and four words, and both lengths leave exactly one place for
    // review: 3 - 2 and 4 - 3.
    pages.push(page([], i === 0 ? 'Bacalah ulang tasydid, Alif Lam dan waqaf' : i === 3 ? 'Bacalah ulang seluruh Jilid 5' : undefined,
      lines9(rng, { focus: all5, review: [...TANWIN_WORDS.u, ...SUKUN_WORDS], per: 3 + (i % 2), focusPer: 2 + (i % 2) }), 'Revision'));
  }
  return pages;
}

// ============================================================================
// Jilid 6: nun sukun and tanwin, mim sukun, longer words
const GEN_NOUNS = { // after مِنْ / عَنْ, by first letter
  'أ': ['أَحَدٍ', 'أَمْرٍ', 'أَجْرٍ'], 'ه': ['هَادٍ', 'هَمٍّ'], 'ع': ['عِلْمٍ', 'عَمَلٍ', 'عَذَابٍ'], 'ح': ['حَيْثُ', 'حَكِيمٍ', 'حَقٍّ'],
  'غ': ['غِلٍّ', 'غَيْرِ'], 'خ': ['خَيْرٍ', 'خَوْفٍ', 'خَلْقٍ'],
  'ي': ['يَوْمٍ', 'يَدٍ'], 'ن': ['نُورٍ', 'نَارٍ', 'نَفْسٍ'], 'م': ['مَاءٍ', 'مَالٍ'], 'و': ['وَلَدٍ', 'وَالٍ', 'وَرَقَةٍ'],
  'ل': ['لَدُنْهُ', 'لَيْلٍ'], 'ر': ['رَبِّهِمْ', 'رِزْقٍ', 'رَسُولٍ'],
  'ب': ['بَعْدِ', 'بَيْتٍ', 'بَابٍ'],
  'ت': ['تُرَابٍ', 'تَمْرٍ'], 'ث': ['ثَمَرَةٍ', 'ثَوْبٍ'], 'ج': ['جُوعٍ', 'جَبَلٍ'], 'د': ['دُونِ', 'دِينٍ'], 'ذ': ['ذَهَبٍ', 'ذِكْرٍ'],
  'ز': ['زَرْعٍ', 'زَيْتٍ'], 'س': ['سُوءٍ', 'سَمَاءٍ'], 'ش': ['شَيْءٍ', 'شَرٍّ'], 'ص': ['صَلْصَالٍ', 'صَبْرٍ'], 'ض': ['ضَعْفٍ', 'ضُرٍّ'],
  'ط': ['طِينٍ', 'طَعَامٍ'], 'ظ': ['ظِلٍّ', 'ظُلْمٍ'], 'ف': ['فَضْلِهِ', 'فَوْقِهِمْ'], 'ق': ['قَبْلُ', 'قَوْمٍ', 'قَلْبٍ'], 'ك': ['كُلِّ', 'كِتَابٍ'],
};
/**
 * Nun sukun inside one word, listed by the letter after it. The letters ي ن م و ل ر have no entry,
 * since merging the nun into the next letter is a rule for two separate words. A missing entry
 * counts as an empty list in nunPhr.
 */
const INWORD = {
  'أ': ['يَنْأَوْنَ'], 'ه': ['مِنْهُمْ', 'عَنْهُ', 'مِنْهَا'], 'ع': ['أَنْعَمْتَ', 'يَنْعِقُ'], 'ح': ['يَنْحِتُونَ', 'مَنْحُوتٌ'],
  'غ': ['فَسَيُنْغِضُونَ'], 'خ': ['مُنْخَفِضٌ'],
  'ب': ['أَنْبَتَتْ', 'يَنْبُوعًا', 'أَنْبِيَاءَ', 'مُنْبَثًّا'],
  'ت': ['أَنْتَ', 'أَنْتُمْ', 'كُنْتُمْ'], 'ث': ['مَنْثُورًا', 'يَنْثُرُ'], 'ج': ['أَنْجَيْنَا', 'يُنْجِي'],
  'د': ['أَنْدَادًا', 'عِنْدَ'], 'ذ': ['مُنْذِرٌ', 'أَنْذَرْتَهُمْ'], 'ز': ['أَنْزَلْنَا', 'يُنْزِلُ'], 'س': ['إِنْسَانٌ', 'اَلْإِنْسَانُ'],
  'ش': ['يَنْشُرُ', 'مَنْشُورًا'], 'ص': ['يَنْصُرُ', 'اَلْأَنْصَارُ'], 'ض': ['مَنْضُودٍ', 'يَنْضَحُ'], 'ط': ['يَنْطِقُ', 'مُنْطَلِقٌ'],
  'ظ': ['يَنْظُرُونَ', 'أَنْظِرْنِي'], 'ف': ['يُنْفِقُونَ', 'أَنْفُسَهُمْ'], 'ق': ['يَنْقَلِبُ', 'مُنْقَعِرٍ'], 'ك': ['مِنْكُمْ', 'يَنْكُثُ'],
};
// nun sukun at the end of a word before the rule's letter
// عَنْ only before a noun that stands on its own (tanwin) or a fixed phrase
const canFollowAn = (noun) => noun.endsWith(KASRATAIN) || noun === 'رَبِّهِمْ';
/**
 * Ready phrases by the first letter of the second word, for openings other than those made by
 * putting مِنْ or عَنْ before a noun, and for fixed wording.
 */
const NUN_PHRASES = {
  'ي': ['مَنْ يَقُولُ', 'مَنْ يَعْمَلْ'], 'و': ['مِنْ وَاقٍ'], 'م': ['مِنْ مَسَدٍ'], 'ن': ['مِنْ نِعْمَةٍ'],
  'ب': ['أَنْ بُورِكَ'], 'ل': ['أَنْ لَنْ'],
};
// tanwin followed by a word starting with the rule's letter
const TANWIN_PAIRS = {
  'أ': ['عَذَابٌ أَلِيمٌ', 'رَجُلٌ أَمِينٌ', 'رَسُولٌ أَمِينٌ'], 'ه': ['أَمْرٌ هَيِّنٌ', 'قَوْلٌ هَيِّنٌ'],
  'ع': ['أَجْرٌ عَظِيمٌ', 'سَمِيعٌ عَلِيمٌ', 'عَذَابٌ عَظِيمٌ'], 'ح': ['قَوْلٌ حَسَنٌ', 'عَلِيمٌ حَكِيمٌ', 'غَنِيٌّ حَمِيدٌ'],
  'غ': ['عَزِيزٌ غَفُورٌ', 'مَاءٌ غَدَقٌ'], 'خ': ['عَلِيمٌ خَبِيرٌ', 'لَطِيفٌ خَبِيرٌ'],
  'ي': ['أَمْرٌ يَسِيرٌ', 'عَمَلٌ يَسِيرٌ'], 'ن': ['عِلْمٌ نَافِعٌ', 'رِزْقٌ نَافِعٌ'],
  'م': ['كِتَابٌ مُبِينٌ', 'مَاءٌ مُبَارَكٌ', 'عَدُوٌّ مُبِينٌ'], 'و': ['رَبٌّ وَاحِدٌ', 'بَابٌ وَاحِدٌ'],
  'ل': ['قَوْلٌ لَيِّنٌ', 'هُمَزَةٍ لُمَزَةٍ'], 'ر': ['غَفُورٌ رَحِيمٌ', 'رَءُوفٌ رَحِيمٌ', 'تَوَّابٌ رَحِيمٌ'],
  'ب': ['سَمِيعٌ بَصِيرٌ', 'خَبِيرٌ بَصِيرٌ', 'مَكَانٌ بَعِيدٌ', 'سَمِيعًا بَصِيرًا', 'زَوْجٍ بَهِيجٍ', 'صُمٌّ بُكْمٌ', 'كِرَامٍ بَرَرَةٍ'],
  'ت': ['جَنَّاتٌ تَجْرِي', 'أَجْرٌ تَامٌّ'], 'ث': ['قَوْلٌ ثَقِيلٌ', 'قَوْلًا ثَقِيلًا'], 'ج': ['صَبْرٌ جَمِيلٌ', 'بَيْتٌ جَدِيدٌ'],
  'د': ['مَاءٌ دَافِقٌ', 'مَاءٍ دَافِقٍ'], 'ذ': ['رَجُلٌ ذَكِيٌّ', 'قَوْمٌ ذَاكِرُونَ'], 'ز': ['غُلَامٌ زَكِيٌّ', 'غُلَامًا زَكِيًّا'],
  'س': ['حِسَابٌ سَرِيعٌ', 'عَذَابٌ سَرِيعٌ'], 'ش': ['عَذَابٌ شَدِيدٌ', 'بَأْسٌ شَدِيدٌ'], 'ص': ['عَمَلٌ صَالِحٌ', 'عَمَلًا صَالِحًا'],
  'ض': ['رَجُلٌ ضَعِيفٌ', 'قَوْمٌ ضَالُّونَ'], 'ط': ['بَلَدٌ طَيِّبٌ', 'قَوْلٌ طَيِّبٌ'], 'ظ': ['ظِلٌّ ظَلِيلٌ', 'ظِلًّا ظَلِيلًا'],
  'ف': ['رَجُلٌ فَقِيرٌ', 'قَوْمٌ فَاسِقُونَ'], 'ق': ['فَتْحٌ قَرِيبٌ', 'نَصْرٌ قَرِيبٌ'], 'ك': ['رَسُولٌ كَرِيمٌ', 'أَجْرٌ كَبِيرٌ'],
};
/**
 * Grouped by what follows the mim: ba, another mim, or any other letter. A phrase in the wrong
 * group would teach the wrong reading, and nothing in this script checks it.
 */
const MIM_RULES = {
  syafawiIkhfa: ['هُمْ بِهِ', 'أَنْتُمْ بِهِ', 'تَرْمِيهِمْ بِحِجَارَةٍ', 'لَكُمْ بِهِ', 'كُنْتُمْ بِهِ', 'رَبُّهُمْ بِهِمْ', 'عَلَيْهِمْ بِحِجَارَةٍ'],
  mimi: ['لَهُمْ مَا', 'كَمْ مِنْ', 'أَمْ مَنْ', 'لَكُمْ مَا', 'هُمْ مِنْهَا', 'عَلَيْكُمْ مِنْ', 'رَبُّكُمْ مِنْ'],
  izhar: ['لَهُمْ فِيهَا', 'هُمْ فِيهَا', 'لَكُمْ دِينُكُمْ', 'أَمْ لَمْ', 'لَمْ يَلِدْ', 'عَلَيْهِمْ غَيْرِ', 'أَنْعَمْتَ', 'هُمْ يُوقِنُونَ', 'أَلَمْ تَرَ', 'عَلَيْهِمْ وَلَا'],
};
const LONG_WORDS = ['يَسْتَغْفِرُونَ', 'يَتَفَكَّرُونَ', 'اَلْمُسْتَقِيمَ', 'يُجَاهِدُونَ', 'اَلصَّالِحَاتِ', 'اَلْمُسْلِمُونَ', 'يَعْلَمُونَ',
  'تَعْقِلُونَ', 'اَلْعَالَمِينَ', 'نَسْتَعِينُ', 'اَلْمُتَّقِينَ', 'اَلْمُحْسِنِينَ', 'يُسَبِّحُونَ', 'اَلْمُطَهَّرُونَ', 'اَلْمُفْلِحُونَ',
  'اَلْخَاسِرِينَ', 'يَتَسَاءَلُونَ', 'اَلْمُصَلِّينَ', 'تُكَذِّبَانِ', 'اَلْمُسْتَغْفِرِينَ', 'اَلصَّابِرِينَ', 'اَلشَّاكِرِينَ',
  'اَلْمُجَاهِدِينَ', 'مُتَشَابِهًا', 'يَتَدَبَّرُونَ', 'اَلْمُتَوَكِّلُونَ', 'اَلْمُقَرَّبُونَ', 'مُسْتَقِيمٍ', 'اَلْمُنَافِقِينَ',
  'اَلْكَافِرُونَ', 'تَتَّقُونَ', 'تَشْكُرُونَ', 'تَذَكَّرُونَ', 'تَعْلَمُونَ', 'يُوقِنُونَ', 'يُنْفِقُونَ', 'اَلْمَغْضُوبِ', 'اَلضَّالِّينَ',
  'فَسَيَكْفِيكَهُمُ', 'أَنُلْزِمُكُمُوهَا', 'لَيَسْتَخْلِفَنَّهُمْ', 'اَلْمُسْتَضْعَفِينَ', 'يَتَوَكَّلُونَ', 'اَلْمُتَصَدِّقِينَ'];

function jilid6() {
  const pages = [];
  // For each letter this joins the ready phrases, the nouns after مِنْ and, where allowed, عَنْ,
  // and the single words. For ب that is 1 phrase, then 1 for بَعْدِ and 2 each for بَيْتٍ and
  // بَابٍ, then 4 words: 10 in all.
  const nunPhr = (ls) => ls.flatMap((l) => [...(NUN_PHRASES[l] ?? []), ...(GEN_NOUNS[l] ?? []).flatMap((n) => [`مِنْ ${n}`, ...(canFollowAn(n) ? [`عَنْ ${n}`] : [])]), ...(INWORD[l] ?? [])]);
  const tanPhr = (ls) => ls.flatMap((l) => TANWIN_PAIRS[l] ?? []);
  // One page for one rule. Without nunOnly or tanwinOnly both kinds would be mixed. Each line has
  // two different phrases and their order counts, so four phrases give 4 * 3 = 12 lines, but three
  // give only 6 and lines9 throws. A rule therefore needs at least four.
  const rule = (key, title, letters, opts = {}) => {
    const rng = rngFor('j6', key);
    const nun = opts.tanwinOnly ? [] : nunPhr(letters);
    const tan = opts.nunOnly ? [] : tanPhr(letters);
    const focus = [...nun, ...tan];
    pages.push(page([], title, lines9(rng, { focus, per: 2, focusPer: 2 }), opts.note));
  };
  const IZHAR = ['أ', 'ه', 'ع', 'ح', 'غ', 'خ'];
  // The order is fixed by the three slices below, whose titles name the letters: the first five,
  // the next five and the last five.
  const IKHFA = ['ت', 'ث', 'ج', 'د', 'ذ', 'ز', 'س', 'ش', 'ص', 'ض', 'ط', 'ظ', 'ف', 'ق', 'ك'];
  rule('iz1', 'Izhar halqi: Nun mati sebelum Hamzah dan Ha dibaca jelas', ['أ', 'ه'], { nunOnly: true, note: 'Izhar halqi' });
  rule('iz2', "Izhar halqi: Nun mati sebelum 'Ain dan Ha", ['ع', 'ح'], { nunOnly: true });
  rule('iz3', 'Izhar halqi: Nun mati sebelum Ghoin dan Kho', ['غ', 'خ'], { nunOnly: true });
  rule('iz4', 'Izhar halqi pada tanwin', IZHAR, { tanwinOnly: true });
  rule('ib1', 'Idgham bighunnah: Nun mati masuk ke Ya dan Nun, berdengung', ['ي', 'ن'], { nunOnly: true, note: 'Idgham bighunnah' });
  rule('ib2', 'Idgham bighunnah: Nun mati masuk ke Mim dan Wau, berdengung', ['م', 'و'], { nunOnly: true });
  rule('ib3', 'Idgham bighunnah pada tanwin', ['ي', 'ن', 'م', 'و'], { tanwinOnly: true });
  rule('il1', 'Idgham bilaghunnah: masuk ke Lam dan Ro tanpa dengung', ['ل', 'ر'], { nunOnly: true, note: 'Idgham bilaghunnah' });
  rule('il2', 'Idgham bilaghunnah pada tanwin', ['ل', 'ر'], { tanwinOnly: true });
  rule('iq1', 'Iqlab: Nun mati sebelum Ba dibaca Mim dengan dengung', ['ب'], { nunOnly: true, note: 'Iqlab' });
  rule('iq2', 'Iqlab pada tanwin', ['ب'], { tanwinOnly: true });
  rule('ik1', 'Ikhfa: Nun mati samar sebelum Ta, Tsa, Jim, Dal, Dzal', IKHFA.slice(0, 5), { nunOnly: true, note: 'Ikhfa haqiqi' });
  rule('ik2', 'Ikhfa: sebelum Zai, Sin, Syin, Shod, Dhod', IKHFA.slice(5, 10), { nunOnly: true });
  rule('ik3', 'Ikhfa: sebelum Tho, Dzho, Fa, Qof, Kaf', IKHFA.slice(10), { nunOnly: true });
  rule('ik4', 'Ikhfa pada tanwin', IKHFA, { tanwinOnly: true });
  // Passing a review list would give one phrase from each list on a line. Without one, both
  // phrases come from the rule itself.
  const mim = (key, title, list, review, note) => pages.push(page([], title, lines9(rngFor("j6", key), { focus: list, review: review ?? [], per: 2, focusPer: review ? 1 : 2 }), note));
  mim('m1', 'Ikhfa syafawi: Mim mati sebelum Ba, samar berdengung', MIM_RULES.syafawiIkhfa, null, 'Mim sukun');
  mim('m2', 'Idgham mimi: Mim mati bertemu Mim dibaca dengung', MIM_RULES.mimi);
  mim('m3', 'Izhar syafawi: Mim mati sebelum huruf lain dibaca jelas', MIM_RULES.izhar);
  // The two lists of letters, with the seven of idgham and iqlab between them, cover each letter
  // once, so no phrase is favoured by its letter being named twice.
  const allNun = [...nunPhr([...IZHAR, 'ي', 'ن', 'م', 'و', 'ل', 'ر', 'ب', ...IKHFA]), ...tanPhr([...IZHAR, 'ي', 'ن', 'م', 'و', 'ل', 'ر', 'ب', ...IKHFA])];
  const allMim = [...MIM_RULES.syafawiIkhfa, ...MIM_RULES.mimi, ...MIM_RULES.izhar];
  pages.push(page([], 'Bacalah ulang hukum Nun mati dan tanwin', lines9(rngFor('j6', 'rn'), { focus: allNun, per: 2, focusPer: 2 }), 'Revision'));
  pages.push(page([], 'Bacalah ulang hukum Mim mati', lines9(rngFor('j6', 'rm'), { focus: allMim, review: allNun, per: 2, focusPer: 1 }), 'Revision'));
  for (let i = 0; i < 5; i++) {
    // Even pages have two long words to a line and odd ones three, all from the same list under
    // different seeds.
    pages.push(page([], i === 0 ? 'Bacalah kata-kata yang panjang dengan teliti' : undefined,
      lines9(rngFor('j6', 'long', i), { focus: LONG_WORDS, per: 2 + (i % 2), focusPer: 2 + (i % 2) }), i === 0 ? 'Long words' : undefined));
  }
  for (let i = 0; i < 5; i++) {
    // Even pages pair one rule phrase with one long word; odd pages have two rule phrases, so no
    // place is left for review.
    pages.push(page([], i === 0 ? 'Bacalah ulang: semua hukum bacaan' : i === 4 ? 'Bacalah ulang seluruh Jilid 6' : undefined,
      lines9(rngFor('j6', 'mix', i), { focus: [...allNun, ...allMim], review: LONG_WORDS, per: 2, focusPer: 1 + (i % 2) }), 'Revision'));
  }
  return pages;
}

// ============================================================================
const builders = { 1: jilid1, 2: jilid2, 3: jilid3, 4: jilid4, 5: jilid5, 6: jilid6 };
/**
 * The keys must match those of builders, since one volume number looks up both.
 */
const TITLES = {
  1: 'Huruf tunggal berharakat fathah', 2: 'Huruf bersambung dan bacaan panjang (fathah + alif)',
  3: 'Kasrah, dammah dan bacaan panjangnya', 4: 'Tanwin, sukun, qalqalah, Nun dan Mim mati',
  5: "Tasydid, Alif Lam (qamariyah dan syamsiyah) dan waqaf", 6: 'Hukum Nun mati, tanwin dan Mim mati; kata-kata panjang',
};

// One strip per line keeps the files easy to read and to review in a diff.
function formatVolume(vol) {
  // The page objects are written by hand so that each strip stays on one line, while
  // JSON.stringify still does the quoting. A new field on a page must be added to head, or it will
  // be left out of the file; a new field on a strip comes through by itself.
  const j = (x) => JSON.stringify(x);
  const pages = vol.pages.map((p) => {
    const head = [`"page": ${p.page}`, ...(p.note ? [`"note": ${j(p.note)}`] : []), `"teaches": ${j(p.teaches)}`];
    // Adds a space after commas and colons that stand between two quoted strings:
    // {"strip":"x","line":"y"} becomes {"strip": "x", "line": "y"}. Quotes inside a text are
    // escaped by JSON.stringify, so text that happens to contain such a sequence is not touched.
    const strips = p.strips.map((s) => `        ${j(s).replace(/","/g, '", "').replace(/":"/g, '": "')}`).join(',\n');
    return `    {\n      ${head.join(',\n      ')},\n      "strips": [\n${strips}\n      ]\n    }`;
  });
  return `{\n  "jilid": ${vol.jilid},\n  "title": ${j(vol.title)},\n  "pages": [\n${pages.join(',\n')}\n  ]\n}\n`;
}

// Builds only when started as a script. Another module can import waqafForm without any file being
// written.
if (process.argv[1] && import.meta.url.endsWith(path.basename(process.argv[1]))) {
  // With no arguments all six volumes are written. An argument that is not a number becomes NaN,
  // which matches no volume, so nothing is written.
  const only = process.argv.slice(2).map(Number);
  // All six are built even when one is asked for, because the check below receives the whole set.
  // Seeds depend on keys and not on earlier volumes, so a volume comes out the same either way.
  const volumes = [1, 2, 3, 4, 5, 6].map((j) => {
    const pages = builders[j]();
    // Numbers start at 1 in each volume and follow the order of the pushes. This must come before
    // the check and the writing, as page() leaves 0.
    pages.forEach((p, i) => { p.page = i + 1; });
    return { jilid: j, title: TITLES[j], pages };
  });
  const problems = checkCurriculum(volumes);
  // Problems are reported, the first 60 in full and then the total, and the exit code is set to 1,
  // but the run goes on and the files are still written. A problem in a volume that was not asked
  // for also sets the exit code.
  if (problems.length) {
    console.error(problems.slice(0, 60).join('\n'));
    console.error(`${problems.length} problems`);
    process.exitCode = 1;
  }
  fs.mkdirSync(CURRICULUM, { recursive: true });
  for (const vol of volumes) {
    // An unselected volume is skipped only here, after it has been built and checked, so its file
    // on disk stays untouched.
    if (only.length && !only.includes(vol.jilid)) continue;
    fs.writeFileSync(path.join(CURRICULUM, `jilid${vol.jilid}.json`), formatVolume(vol));
    console.log(`jilid${vol.jilid}.json: ${vol.pages.length} pages`);
  }
}
