#!/usr/bin/env node
// Proposes content/curriculum/jilid1..6.json from the lesson plan below.
// Word items are words of the Qur'an text (source.mjs) that use nothing the
// primer has not taught by their page; Jilid 6 reads phrases and whole short
// surahs from it. Syllable drills, where a primer uses them, claim no
// meaning. The JSON is the hand-edited source: this writes its proposal to
// .cache/curriculum/ and names the volumes where it differs; only --write
// replaces the JSON (`node tools/content/curriculum/build.mjs --write 4`
// rewrites jilid4.json only).
import fs from 'node:fs';
import path from 'node:path';
import { CURRICULUM, ROOT, STRIP_LETTERS, VOLUMES } from '../registry/paths.mjs';
import { checkCurriculum, HEARD_RULES, BASMALAH } from './check.mjs';
import { instructionFaults } from './topics.mjs';
import { mulberry32 } from '../../lib/mulberry32.mjs';
import { analyseLine, withIqlabMim } from '../arabic/checks.mjs';
import {
  FATHAH,
  KASRAH,
  DAMMAH,
  FATHATAIN,
  KASRATAIN,
  DAMMATAIN,
  SUKUN,
  SHADDAH,
  ARROW,
  PHRASE_GAP,
  NON_JOINING,
  NON_JOINING_CONSONANTS,
  QALQALAH,
  split as clusters,
  has as hasMark,
  stopForm,
} from '../arabic/index.mjs';
import { loadSource, phraseText, stopsInVerses } from '../arabic/source.mjs';
import { letter, markName } from '../registry/names.mjs';
import { loadFonts } from '../pictures/fonts.mjs';
import { createCanvas } from '../pictures/draw.mjs';
import { lineFits, phraseTail, fitsWhole } from '../pictures/strips.mjs';

/**
 * @typedef {(() => number) & { pick: <T>(xs: readonly T[]) => T, shuffle: <T>(xs: readonly T[]) => T[] }} Rng
 * @param {...(string | number)} seed
 * @returns {Rng}
 */
function rngFor(...seed) {
  // The seed parts are joined with "/" and folded into one 32-bit integer, with `Math.imul`
  // keeping the product in 32 bits. Equal seeds give equal sequences, so a rebuild from the same
  // text and plan proposes the same pages. Changing a seed, or an instruction used as one,
  // reshuffles that page.
  let h = 2166136261;
  for (const ch of seed.join('/')) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  const next = /** @type {Rng} */ (mulberry32(h));
  // `pick` and `shuffle` draw from the same stream as `next`, so adding or removing one draw
  // changes what follows it. `pick` on an empty list gives undefined.
  next.pick = (xs) => xs[Math.floor(next() * xs.length)];
  next.shuffle = (xs) => {
    // Works on a copy: callers shuffle slices and shared lists whose own order must stay as it is.
    const a = [...xs];
    for (let i = a.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [a[i], a[j]] = [a[j], a[i]];
    }
    return a;
  };
  return next;
}

const LETTERS = 'ابتثجحخدذرزسشصضطظعغفقكلمنوهءي'.split('');
/**
 * Alif and Hamzah are left out here because the drills spell them separately: Alif as a carrier or
 * a lengthening letter, Hamzah through `syl`.
 */
const CONS = LETTERS.filter((l) => l !== 'ا' && l !== 'ء');
const V = { a: FATHAH, i: KASRAH, u: DAMMAH };
/**
 * What follows a consonant and its vowel to lengthen it. Ya and Wawu carry their sukun here, so a
 * drill appends the string as it stands.
 */
const LONG = { a: 'ا', i: 'يْ', u: 'وْ' };

// ---------------------------------------------------------------------------
loadFonts();
/**
 * Used for measuring alone: `lineFits` and `fitsWhole` receive it, and nothing is drawn on it
 * here. The fonts are loaded just before it is made.
 */
const ctx = createCanvas(16, 16).getContext('2d');
const source = loadSource();
const stops = stopsInVerses(source);
/**
 * How often each single-word form occurs in the verses. The count becomes the order of LEX, which
 * is why pages reach for common words first.
 */
const freq = new Map();
for (const v of source.verses.values()) {
  // A token can be null. It becomes an empty string here so that the look at the next word below
  // needs no special case, while the null itself is skipped in the count.
  const toks = v.tokens.map((t) => t ?? '');
  // a form found only before alif washal (هُمُ, مِنَ) does not stand on its own
  v.tokens.forEach((t, i) => {
    if (t && !(toks[i + 1] ?? '').startsWith('ٱ')) {
      const w = phraseText(toks, i, i + 1);
      freq.set(w, (freq.get(w) ?? 0) + 1);
    }
  });
}
/**
 * The word list behind the word pages: `w` the form, `n` its count, `f` what a learner must know
 * to read it, `len` its length in letter clusters. Sorted by falling count, with ties broken by
 * code unit, so the order does not hang on how the map was filled. Later slices such as the first
 * 60 rely on this order to mean the most common.
 */
const LEX = [...freq]
  .map(([w, n]) => {
    // `isWord` accepts whatever it is asked here, since each form was just taken from the text
    // itself.
    const r = analyseLine(w, { isWord: () => true });
    // a rule the word's letters make is heard: it counts as what the word needs
    const f = new Set([...r.features, ...[...r.rules].filter((x) => HEARD_RULES.has(x))]);
    return { w, n, f, len: clusters(w).length, ok: r.errors.length === 0 };
    // (nor a form whose last vowel is only there to meet a connecting alif: مِنَ، قَالَتِ)
  })
  .filter((x) => x.ok && !x.w.startsWith('ء') && !source.linked.has(x.w))
  .sort((a, b) => b.n - a.n || (a.w < b.w ? -1 : 1));

/**
 * Tests whether a LEX entry needs nothing outside `taught`. It holds the set itself, not a copy,
 * so features added later count as well.
 */
const within = (taught) => (x) => [...x.f].every((f) => taught.has(f));

/**
 * Puts a finished page together, with exactly nine lines or an error. `refs` and `surahs` run
 * parallel to `lines`, and a surah of 0 leaves the key out. The page number stays 0 until the main
 * block numbers the volume, after the evaluation page has been added.
 */
function page(teaches, items, instruction, lines, refs, surahs = undefined) {
  if (lines.length !== 9) throw new Error(`${instruction}: ${lines.length} lines`);
  return {
    page: 0,
    teaches,
    items,
    strips: lines.map((line, i) => ({
      strip: STRIP_LETTERS[i],
      ...(i === 0 ? { instruction } : {}),
      line: line.normalize('NFC'),
      ...(refs ? { ref: refs[i] } : {}),
      ...(surahs?.[i] ? { surah: surahs[i] } : {}),
    })),
  };
}

// Fills nine lines with items, as many to a line as fit (at most max), no
// item twice on a page.
function packLines(items, jilid, { max = 4 } = {}) {
  // Greedy and in the order given, so the caller decides by sorting or shuffling which items come
  // first. It may return fewer than nine lines when the items run out; `wordPage` then adds lines
  // of its own and `listPage` throws.
  const lines = [];
  let k = 0;
  while (lines.length < 9 && k < items.length) {
    const line = [];
    while (k < items.length && line.length < max) {
      const tryLine = [...line, items[k]].join(' ');
      // `k` is not advanced, so the item that did not fit opens the next line. With a limit of
      // four and a fourth word too wide, this line closes with three words and that word starts
      // the following one.
      if (!lineFits(ctx, tryLine, jilid)) break;
      line.push(items[k++]);
    }
    // an item too wide for a line on its own is skipped
    if (!line.length) {
      k++;
      continue;
    }
    lines.push(line.join(' '));
  }
  return lines;
}

// Words of the source for a page: taught letters and marks only, the page's
// point in each, common words first, words used earlier in the volume last.
function wordPage(state, teaches, instruction, test, { max = 4, maxLen = 9, seed = instruction } = {}) {
  // Has to come before the filter below, or words showing the page's own new feature would be
  // ruled out. The additions stay in the shared state for later pages and volumes.
  teaches.forEach((t) => state.taught.add(t));
  const ok = within(state.taught);
  // Keeps the order of LEX, so the slices below take the most common of the fitting words.
  const fits = LEX.filter((x) => ok(x) && x.len <= maxLen && test(x));
  const fresh = fits.filter((x) => !state.used.has(x.w));
  const stale = fits.filter((x) => state.used.has(x.w));
  const rng = rngFor(state.jilid, seed);
  // The 60 most common unused words are shuffled to the front, the rest of the unused ones follow
  // by count, and up to 80 words already read in this volume come last. A repeat is therefore
  // reached just when the unused words do not fill nine lines.
  const pool = [...rng.shuffle(fresh.slice(0, 60)), ...fresh.slice(60), ...rng.shuffle(stale.slice(0, 80))].map(
    (x) => x.w,
  );
  const lines = packLines(pool, state.jilid, { max });
  // With no fitting word at all there is nothing to build a line around, so this is skipped and
  // the error below is thrown.
  if (lines.length < 9 && fits.length) {
    // few words show the point: each further line holds one of them among words read before
    const review = rng.shuffle(LEX.filter((x) => ok(x) && x.len <= maxLen && !test(x)).slice(0, 150)).map((x) => x.w);
    let r = 0;
    // Goes round the fitting words: with three of them the lines are built on words 0, 1, 2, 0, 1
    // and so on. A line equal to an earlier one is dropped, which is why the rounds are capped at
    // 40 instead of running until nine are found.
    for (let k = 0; lines.length < 9 && k < 40; k++) {
      const line = [fits[k % fits.length].w];
      while (line.length < max && r < review.length && lineFits(ctx, [...line, review[r]].join(' '), state.jilid)) {
        // The new word goes in at a random place, both ends included, so the word that shows the
        // point does not stand at the same spot in each line.
        line.splice(Math.floor(rng() * (line.length + 1)), 0, review[r++]);
      }
      const text = line.join(' ');
      if (!lines.includes(text)) lines.push(text);
    }
  }
  if (lines.length < 9) throw new Error(`Jilid ${state.jilid} "${instruction}": only ${fits.length} words`);
  // a line that does not show what the instruction names takes one word that does
  const shows = (line) => !instructionFaults({ items: 'words', strips: [{ strip: 'a', instruction, line }] }).length;
  lines.forEach((line, k) => {
    if (shows(line)) return;
    const words = line.split(' ');
    // Gathered afresh for each line, so a word swapped into an earlier line is not put on the page
    // a second time.
    const onPage = new Set(lines.flatMap((l) => l.split(' ')));
    // The search changes the page as it goes: the first word and position that show the point and
    // still fit are written into `lines[k]` from inside the test. As LEX runs from common to rare,
    // the most common usable word wins. The result serves just to tell whether a swap took place.
    const swap = LEX.find(
      (x) =>
        ok(x) &&
        x.len <= maxLen &&
        !onPage.has(x.w) &&
        words.some((_, i) => {
          const tryLine = words.map((w, j) => (j === i ? x.w : w)).join(' ');
          if (!shows(tryLine) || !lineFits(ctx, tryLine, state.jilid)) return false;
          lines[k] = tryLine;
          return true;
        }),
    );
    // A report, not an error: the line stays as it was and the build goes on.
    if (!swap) console.error(`Jilid ${state.jilid} "${instruction}": no word for line ${line}`);
  });
  // Done after the swaps, so it records the words that are really on the page, review words among
  // them.
  for (const l of lines) for (const w of l.split(' ')) state.used.add(w);
  return page(teaches, 'words', instruction, lines);
}

// Syllable lines: the page's new items in two or three slots of each line,
// never every other slot, so the line cannot be read by its rhythm.
function drillLines(state, focus, review, { per = 5, seed = 'drill' } = {}) {
  // The focus syllables are part of the seed, so two drills with the same seed option still differ
  // when they practise different syllables.
  const rng = rngFor(state.jilid, 'drill', seed, focus.join(''));
  // A set, so a repeated line does not count towards the nine; the lines come out in the order
  // they were found.
  const lines = new Set();
  for (let tries = 0; lines.size < 9 && tries < 4000; tries++) {
    // With review syllables, two or three slots go to the new ones. Without any, `n` equals `per`,
    // the focus fills the whole line and the empty review list is not drawn from.
    const n = review.length ? 2 + Math.floor(rng() * 2) : per;
    const slots = rng
      .shuffle([...Array(per).keys()])
      .slice(0, n)
      .sort((a, b) => a - b);
    // Slots that lie exactly two apart make a steady beat. In a line of five, slots 0, 2, 4 or 1,
    // 3 are thrown away, while 0, 2, 3 may stay.
    if (review.length && slots.length >= 2 && slots.every((s, i) => i === 0 || s - slots[i - 1] === 2)) continue;
    const line = Array.from({ length: per }, (_, i) => (slots.includes(i) ? rng.pick(focus) : rng.pick(review)));
    // No syllable three times running. A new syllable may stand twice side by side, which can't be
    // avoided when a single one fills neighbouring slots; the next check denies that to review
    // syllables.
    if (line.some((x, i) => i > 1 && x === line[i - 1] && x === line[i - 2])) continue;
    if (review.length && line.some((x, i) => i && x === line[i - 1] && !focus.includes(x))) continue;
    const text = line.join(' ');
    if (!lineFits(ctx, text, state.jilid)) continue;
    // The checks run from cheap to costly, and a rejected line costs one try out of 4000. If the
    // tries run out before nine lines are found, the error below names the syllables.
    if (analyseLine(text).errors.length) continue;
    lines.add(text);
  }
  if (lines.size < 9) throw new Error(`drill ${focus.join(' ')}: ${lines.size} lines`);
  return [...lines];
}

// Joined syllables with no meaning claimed: letters from `letters`, vowels
// from `vowels`, kept only when they read as Arabic sounds do.
/**
 * @param {any} state @param {string[]} letters @param {string[]} vowels
 * @param {{ len?: number[], must?: (word: string) => boolean, long?: string[] | null, seed?: string | number, count?: number }} [options] */
function joinedDrills(
  state,
  letters,
  vowels,
  { len = [2, 3], must = (_word) => true, long = null, seed = 'j', count = 40 } = {},
) {
  // `must` keeps the words a page is about, and `long` names the vowels that may be lengthened.
  // `letters` needs at least two different letters, because the inner loop draws until the letter
  // differs from the one before it.
  const rng = rngFor(state.jilid, 'joined', seed, letters.join(''));
  const out = new Set();
  // Returns what it has when the tries run out, without an error; `listPage` is where too few
  // items come to light.
  for (let tries = 0; out.size < count && tries < 20000; tries++) {
    // Both ends of `len` are included: [2, 3] gives words of two or three letters.
    const n = len[0] + Math.floor(rng() * (len[1] - len[0] + 1));
    let w = '';
    let prev = null;
    for (let k = 0; k < n; k++) {
      let l;
      do {
        l = rng.pick(letters);
      } while (l === prev);
      const v = rng.pick(vowels);
      w += l + V[v];
      // Lengthens about half of the vowels that may be long. A letter is not lengthened by itself,
      // so Ya with kasrah gets no second Ya after it.
      if (long && long.includes(v) && rng() < 0.5 && LONG[v][0] !== l) w += LONG[v];
      prev = l;
    }
    w = w.normalize('NFC');
    if (!must(w)) continue;
    const r = analyseLine(w);
    // What the drill needs must already be in `state.taught`. A page that introduces a feature
    // through these drills has to add it before calling, as the first page of Jilid 2 does with
    // "joined".
    if (r.errors.length || ![...r.features].every((f) => state.taught.has(f))) continue;
    if (LEX_SET.has(w)) continue; // a real word belongs on a word page
    out.add(w);
  }
  return [...out];
}
/**
 * Stands below `joinedDrills`, which reads it; this works because the builders run from the main
 * block, after the module's constants have been set.
 */
const LEX_SET = new Set(LEX.map((x) => x.w));
/**
 * These two are handed to `analyseLine` for phrases, where the text's own words and linked forms
 * decide. Drills pass neither.
 */
const isWord = (w) => source.words.has(w);
const linked = (w) => source.linked.has(w);

function drillPage(state, teaches, instruction, focus, review, opts = {}) {
  // Taught first, so the state already holds the page's features when the next page is built.
  teaches.forEach((t) => state.taught.add(t));
  return page(teaches, 'syllables', instruction, drillLines(state, focus, review, opts));
}

function listPage(state, teaches, instruction, items, opts = {}) {
  teaches.forEach((t) => state.taught.add(t));
  // Seeded by the instruction, so rewording it also changes which items reach the page and in what
  // order.
  const rng = rngFor(state.jilid, 'list', instruction);
  const lines = packLines(rng.shuffle(items), state.jilid, opts);
  if (lines.length < 9) throw new Error(`"${instruction}": ${lines.length} lines from ${items.length} items`);
  return page(teaches, 'syllables', instruction, lines);
}

/**
 * Hamzah comes out with fathah whatever vowel is asked for; the calls in this plan ask for fathah.
 * NFC makes equal syllables equal strings, which the comparisons in the drills depend on.
 */
const syl = (l, v = 'a') => (l === 'ء' ? 'ءَ' : l + V[v]).normalize('NFC');
const has =
  (...fs) =>
  (x) =>
    fs.every((f) => x.f.has(f));
const hasAny =
  (...fs) =>
  (x) =>
    fs.some((f) => x.f.has(f));

// ============================================================================
function jilid1(state) {
  const pages = [];
  // One entry is one page. An array brings in new letters, "rev" repeats the letters since the
  // last "rev", and the two last words stand for the closing pages. Positions matter: the line
  // length and the drill seeds come from the index, so inserting a step shifts both for the steps
  // after it.
  const plan = [
    ['ا', 'ب'],
    ['ت'],
    ['ث'],
    ['ج'],
    ['ح'],
    ['خ'],
    'rev',
    ['د'],
    ['ذ'],
    ['ر'],
    ['ز'],
    'rev',
    ['س'],
    ['ش'],
    ['ص'],
    ['ض'],
    ['ط'],
    ['ظ'],
    'rev',
    ['ع'],
    ['غ'],
    ['ف'],
    ['ق'],
    ['ك'],
    ['ل'],
    ['م'],
    ['ن'],
    ['و', 'ه'],
    ['ء', 'ي'],
    'similar',
    'all',
  ];
  // Replaces the sound from the letter table where the instruction needs a fuller hint, here to
  // keep the two ha sounds apart.
  const hint = { ح: 'ha, tengah tenggorokan', ه: 'ha, tenggorokan terjauh', ء: 'a, seperti Alif' };
  let known = [];
  let section = [];
  plan.forEach((step, idx) => {
    // Lines grow from four to five to six syllables. The steps 7 and 19 come right after a "rev",
    // so the length changes with a new section. Review pages set six themselves.
    const per = idx < 7 ? 4 : idx < 19 ? 5 : 6;
    if (Array.isArray(step)) {
      // Kept before the new letters are added, so the review list below cannot contain the letters
      // being introduced.
      const prev = known;
      known = [...known, ...step];
      section = [...section, ...step];
      const label = step.map((l) => `${letter(l).name} (${hint[l] ?? letter(l).sound})`).join(' dan ');
      const focus = step.map((l) => syl(l));
      // The five letters learned last. On the first page there are none, and `drillLines` then
      // fills whole lines with the new syllables.
      const review = (prev.length ? prev.slice(-5) : []).map((l) => syl(l));
      const teaches = [...(idx === 0 ? ['fathah'] : []), ...step];
      pages.push(
        drillPage(state, teaches, `Bacalah huruf baru: ${label}`, focus, review.length ? review : [], {
          per,
          seed: idx,
        }),
      );
    } else if (step === 'rev') {
      pages.push(
        drillPage(
          state,
          [],
          `Bacalah ulang huruf ${letter(section[0]).name} sampai ${letter(section[section.length - 1]).name}`,
          section.map((l) => syl(l)),
          [],
          { per: 6, seed: idx },
        ),
      );
      // The next review starts from here. The letters after the last "rev" have no review page of
      // their own and are read again on the closing page of the whole alphabet.
      section = [];
    } else if (step === 'similar') {
      const groups = [
        ['ب', 'ت', 'ث', 'ن', 'ي'],
        ['ج', 'ح', 'خ'],
        ['د', 'ذ', 'ر', 'ز'],
        ['س', 'ش', 'ص', 'ض'],
        ['ط', 'ظ', 'ع', 'غ'],
        ['ح', 'ه', 'ء', 'ع'],
      ];
      const rng = rngFor(1, 'similar');
      const lines = [];
      for (let k = 0; lines.length < 9; k++) {
        const g = groups[k % groups.length];
        // Doubling the group lets a letter occur twice. A group of three gives exactly six
        // syllables, each letter twice; a group of five gives ten, of which six are kept.
        const line = rng
          .shuffle([...g, ...g])
          .slice(0, 6)
          .map((l) => syl(l));
        // Like syllables side by side would give nothing to tell apart. The loop moves on to the
        // next group, and this one comes round again later if lines are still missing.
        if (line.some((x, i) => i && x === line[i - 1])) continue;
        while (!lineFits(ctx, line.join(' '), 1)) line.pop();
        if (!lines.includes(line.join(' '))) lines.push(line.join(' '));
      }
      pages.push(page([], 'syllables', 'Bedakan huruf yang bentuk atau bunyinya mirip', lines));
    } else {
      pages.push(
        drillPage(
          state,
          [],
          'Bacalah ulang semua huruf hijaiyah',
          known.map((l) => syl(l)),
          [],
          { per: 6, seed: 'all' },
        ),
      );
    }
  });
  return pages;
}

// ============================================================================
function jilid2(state) {
  const pages = [];
  const families = [
    ['ب', 'ت', 'ث', 'ن', 'ي'],
    ['ج', 'ح', 'خ'],
    ['س', 'ش'],
    ['ص', 'ض'],
    ['ط', 'ظ'],
    ['ع', 'غ'],
    ['ف', 'ق'],
    ['ك', 'ل'],
    ['م', 'ه'],
  ];
  // Ba, Ta, Tsa, Nun dan Ya
  const names = (ls) =>
    ls
      .map((l) => letter(l).name)
      .join(', ')
      .replace(/, ([^,]*)$/, ' dan $1');
  let soFar = [];
  families.forEach((ls, i) => {
    const label = names(ls);
    soFar = [...soFar, ...ls];
    // `joinedDrills` drops words that use an untaught feature and runs before `listPage` would
    // record this one. Without this line the first page would lose its joined words.
    if (i === 0) state.taught.add('joined');
    // Letters come from the families met so far, but a word must hold at least one letter of the
    // new family. The default of 40 words covers a page, as nine lines of four take 36.
    const drills = joinedDrills(state, soFar, ['a'], { must: (w) => ls.some((l) => w.includes(l)), seed: i });
    pages.push(listPage(state, i === 0 ? ['joined'] : [], `Huruf bersambung: ${label}`, drills, { max: 4 }));
  });
  const short = (x) => !x.f.has('mad-a') && !x.f.has('لا');
  pages.push(wordPage(state, [], 'Bacalah kata-kata dengan fathah', (x) => short(x) && x.len === 3, { max: 4 }));
  pages.push(
    wordPage(state, [], 'Bacalah kata-kata dengan fathah (lanjutan)', (x) => short(x) && x.len >= 3, { max: 4 }),
  );
  // Lam is left out because Lam with Alif is a form of its own, taught on a page further down.
  const longSingles = CONS.filter((l) => l !== 'ل').map((l) => syl(l) + 'ا');
  pages.push(
    drillPage(
      state,
      ['mad-a'],
      'Fathah diikuti Alif dibaca panjang dua ketukan: baa',
      longSingles,
      CONS.map((l) => syl(l)),
      { per: 5, seed: 'mad-a' },
    ),
  );
  pages.push(
    listPage(
      state,
      [],
      'Bacalah bacaan panjang pada huruf bersambung',
      joinedDrills(state, CONS, ['a'], { long: ['a'], must: (w) => w.includes(FATHAH + 'ا'), seed: 'long' }),
      { max: 4 },
    ),
  );
  pages.push(wordPage(state, ['لا'], 'Lam Alif dibaca panjang: laa', has('لا'), { max: 4 }));
  // alif and the five letters that never join the letter after them
  const nonJoining = [...NON_JOINING];
  // A non-joining consonant with fathah and something after it. The test below cuts the last two
  // characters of the word first, normally the last letter and its vowel, so that a letter merely
  // near the end does not count: in دَرَسَ the Dal matches because Ra still follows it.
  const fathahOnNonJoining = new RegExp(`[${NON_JOINING_CONSONANTS}]${FATHAH}.`);
  pages.push(
    wordPage(
      state,
      [],
      'Tidak bersambung ke kiri: Alif, Dal, Dzal, Ra, Zain, Wawu',
      (x) =>
        clusters(x.w)
          .slice(0, -1)
          .some((c) => nonJoining.includes(c.base) && c.marks.length === 0) ||
        fathahOnNonJoining.test(x.w.slice(0, -2)),
      { max: 4, seed: 'nonjoin' },
    ),
  );
  pages.push(
    wordPage(state, [], 'Alif berharakat di awal kata dibaca seperti Hamzah', (x) => x.w.startsWith('ا'), { max: 4 }),
  );
  // Titles with the test a word must pass. The title is also the shuffle seed in `wordPage`, and
  // the order matters because words used on one page are put last on the next.
  const ws = [
    ['Bacalah kata-kata dengan bacaan panjang', (x) => x.f.has('mad-a') && x.len <= 4],
    ['Bacalah kata-kata: pendek dan panjang', (x) => x.len <= 4],
    ['Bacalah kata-kata yang diawali Wawu atau Fa', (x) => /^[وف]/.test(x.w)],
    ['Bacalah kata-kata dengan huruf tebal: Shad, Dhad, Tho, Qof', (x) => /[صضطظقخغ]/.test(x.w)],
    ["Bacalah kata-kata dengan huruf tenggorokan: Ain, 'Ha, Ha", (x) => /[عحهغخ]/.test(x.w)],
    ['Bacalah kata-kata dengan Lam Alif', has('لا')],
    ['Bacalah kata-kata yang lebih panjang', (x) => x.len >= 5],
    ['Bacalah kata-kata yang lebih panjang (lanjutan)', (x) => x.len >= 4],
    ['Bacalah kata-kata dengan dua bacaan panjang', (x) => (x.w.match(/\u064Eا/g) ?? []).length >= 2],
    ['Bacalah kata-kata dengan Alif di awal kata', (x) => x.w.startsWith('ا') || x.w.includes('َا')],
  ];
  for (const [title, test] of ws) pages.push(wordPage(state, [], title, test, { max: 4 }));
  // Tops the volume up to 28 pages before the two closing ones. The pages above come to 26, so two
  // are added here; a page added above takes the place of one of them without changing the total
  // of 30.
  for (let k = 1; pages.length < 28; k++)
    pages.push(wordPage(state, [], `Bacalah ulang kata-kata Jilid 2 (${k})`, () => true, { max: 4 }));
  pages.push(wordPage(state, [], 'Bacalah ulang: pendek dan panjang', () => true, { max: 5, seed: 'r1' }));
  pages.push(wordPage(state, [], 'Bacalah ulang seluruh Jilid 2', () => true, { max: 5, seed: 'r2' }));
  return pages;
}

// ============================================================================
function jilid3(state) {
  const pages = [];
  // Consonants with vowel `v`, long or short. Ya with kasrah, Wawu with dammah and Wawu with
  // kasrah are left out.
  const singles = (v, long) =>
    CONS.filter((l) => !(v === 'i' && l === 'ي') && !(v === 'u' && l === 'و') && !(v === 'i' && l === 'و')).map((l) =>
      (l + V[v] + (long ? LONG[v] : '')).normalize('NFC'),
    );
  // The seven pages for one vowel: single letters, joined drills and two pages of words, then the
  // long vowel with one drill and two pages of words. The first word page bars the long vowels i
  // and u and long words; the second asks just for the vowel.
  const seq = (v, key, name, longName) => {
    pages.push(
      drillPage(
        state,
        [key],
        `Bacalah huruf dengan ${name}`,
        [...singles(v, false), ...['ا'].map((a) => a + V[v])].slice(0, 30),
        singles('a', false),
        { per: 5, seed: v },
      ),
    );
    pages.push(
      listPage(
        state,
        [],
        `Bacalah huruf bersambung dengan ${name}`,
        joinedDrills(state, CONS, v === 'i' ? ['a', 'i'] : ['a', 'i', 'u'], { must: (w) => w.includes(V[v]), seed: v }),
        { max: 4 },
      ),
    );
    pages.push(
      wordPage(
        state,
        [],
        `Bacalah kata-kata dengan ${name}`,
        (x) => x.f.has(key) && !x.f.has('mad-i') && !x.f.has('mad-u') && x.len <= 4,
      ),
    );
    pages.push(wordPage(state, [], `Bacalah kata-kata dengan ${name} (lanjutan)`, (x) => x.f.has(key)));
    const mad = v === 'i' ? 'mad-i' : 'mad-u';
    pages.push(
      drillPage(state, [mad], `${longName} dibaca panjang dua ketukan`, singles(v, true), singles(v, false), {
        per: 5,
        seed: mad,
      }),
    );
    pages.push(wordPage(state, [], `Bacalah kata-kata dengan ${longName}`, (x) => x.f.has(mad) && x.len <= 4));
    pages.push(wordPage(state, [], `Bacalah kata-kata dengan ${longName} (lanjutan)`, (x) => x.f.has(mad)));
  };
  // Kasrah has to come first: its drills mix just a and i, while those for dammah mix the three
  // vowels and would lose the words with an untaught kasrah.
  seq('i', 'kasrah', 'kasrah', 'Kasrah diikuti Ya sukun');
  seq('u', 'dammah', markName('dammah'), `${markName('dammah', { capital: true })} diikuti Wawu sukun`);
  // Matches Alif followed directly by dammah or kasrah; words opening with fathah on Alif had
  // their page in Jilid 2.
  pages.push(wordPage(state, [], 'Alif berharakat di awal kata: a, i, u', (x) => /^ا[\u064F\u0650]/.test(x.w)));
  pages.push(
    wordPage(
      state,
      ['dagger'],
      'Fathah berdiri (Alif kecil) dibaca panjang: dzaa',
      (x) => x.f.has('dagger') && !x.f.has('ى'),
    ),
  );
  pages.push(wordPage(state, [], 'Bacalah kata-kata dengan fathah berdiri', (x) => x.f.has('dagger')));
  pages.push(wordPage(state, ['ى'], 'Alif maqshurah (Ya tanpa titik) di akhir kata dibaca a', (x) => x.f.has('ى')));
  pages.push(wordPage(state, ['آ'], 'Alif dengan fathah berdiri dibaca aa', (x) => x.f.has('آ')));
  pages.push(
    wordPage(state, ['shilah'], `Kasrah berdiri dan ${markName('dammah')} terbalik pada Ha: hii, huu`, (x) =>
      x.f.has('shilah'),
    ),
  );
  const mixes = [
    [`Bedakan fathah, kasrah dan ${markName('dammah')}`, (x) => x.f.has('kasrah') && x.f.has('dammah')],
    ['Bedakan bacaan pendek dan panjang', (x) => ['mad-a', 'mad-i', 'mad-u'].filter((f) => x.f.has(f)).length >= 2],
    ['Bacalah kata-kata yang lebih panjang', (x) => x.len >= 5],
    ['Bacalah kata-kata dengan Wawu dan Ya berharakat', (x) => /[وي][\u064E-\u0650]/.test(x.w.slice(1))],
    ['Bedakan huruf yang mirip: Ba, Ta, Tsa, Nun, Ya', (x) => /[بتثني]/.test(x.w) && x.len >= 3],
    ['Bacalah kata-kata dengan huruf tebal', (x) => /[خصضطظغق]/.test(x.w)],
  ];
  for (const [t, test] of mixes) pages.push(wordPage(state, [], t, test));
  // The two vowel sequences give 14 pages, the six after them bring it to 20 and the mixes to 26,
  // so three review pages are added before the closing one.
  for (let k = 1; pages.length < 29; k++)
    pages.push(wordPage(state, [], `Bacalah ulang kata-kata Jilid 3 (${k})`, () => true));
  pages.push(wordPage(state, [], 'Bacalah ulang seluruh Jilid 3', () => true, { seed: 'all' }));
  return pages;
}

// ============================================================================
function jilid4(state) {
  const pages = [];
  const tanName = {
    fathatain: 'fathatain (an)',
    kasratain: 'kasratain (in)',
    dammatain: `${markName('dammatain')} (un)`,
  };
  // Fathatain is written with an Alif after it, the other two are not. Wawu and Ya stay out of
  // these single-letter drills.
  const tanSingles = {
    fathatain: CONS.filter((l) => l !== 'ي' && l !== 'و').map((l) => `${l}${FATHATAIN}ا`),
    kasratain: CONS.filter((l) => l !== 'ي' && l !== 'و').map((l) => `${l}${KASRATAIN}`),
    dammatain: CONS.filter((l) => l !== 'ي' && l !== 'و').map((l) => `${l}${DAMMATAIN}`),
  };
  // Two pages for each tanwin: the sign on single letters among fathah syllables, then words that
  // contain it. Since `t` is taught by the first page, the second can draw on it.
  for (const t of ['fathatain', 'kasratain', 'dammatain']) {
    pages.push(
      drillPage(
        state,
        [t],
        `Bacalah tanwin ${tanName[t]}`,
        tanSingles[t],
        CONS.slice(0, 20).map((l) => syl(l, 'a')),
        { per: 5, seed: t },
      ),
    );
    pages.push(wordPage(state, [], `Bacalah kata-kata dengan ${tanName[t]}`, (x) => x.f.has(t)));
  }
  pages.push(
    wordPage(
      state,
      [],
      `Bedakan fathatain, kasratain dan ${markName('dammatain')}`,
      hasAny('fathatain', 'kasratain', 'dammatain'),
      { seed: 'tan' },
    ),
  );
  // (a qalqalah letter with sukun bounces: it waits for its page)
  const sukunDrill = CONS.filter((l) => !'ويل'.includes(l) && !QALQALAH.includes(l)).flatMap((l) =>
    ['a', 'i', 'u'].map((v) => `ا${V[v]}${l}${SUKUN}`.normalize('NFC')),
  );
  pages.push(
    listPage(state, ['sukun'], 'Huruf bersukun (mati) dibaca bersama huruf sebelumnya: am', sukunDrill, { max: 6 }),
  );
  pages.push(wordPage(state, [], 'Bacalah kata-kata dengan sukun', (x) => x.f.has('sukun') && x.len <= 4));
  pages.push(wordPage(state, [], 'Bacalah kata-kata dengan sukun (lanjutan)', (x) => x.f.has('sukun')));
  pages.push(wordPage(state, ['lin'], 'Fathah diikuti Wawu atau Ya sukun dibaca au, ai', has('lin')));
  pages.push(
    wordPage(state, ['qalqalah'], 'Qalqalah: Qof, Tho, Ba, Jim, Dal sukun dibaca memantul', (x) =>
      /[قطبجد]\u0652/.test(x.w),
    ),
  );
  pages.push(
    wordPage(state, [], 'Qalqalah pada Ba, Jim dan Dal sukun', (x) => /[بجد]\u0652/.test(x.w), { seed: 'qk' }),
  );
  pages.push(wordPage(state, ['ة'], 'Ta marbuthah dibaca t bila tidak berhenti', has('ة')));
  pages.push(wordPage(state, [], 'Bacalah kata-kata dengan Ta marbuthah', has('ة'), { seed: 'tm2' }));
  // The dot asks for a character before the Hamzah, so a word that merely opens with one does not
  // match.
  pages.push(wordPage(state, ['أ'], 'Hamzah di tengah kata ditulis di atas Alif', (x) => /.[أإ]/.test(x.w)));
  pages.push(wordPage(state, ['ؤ'], 'Hamzah di atas Wawu dibaca seperti Hamzah', has('ؤ')));
  pages.push(wordPage(state, ['ئ'], 'Hamzah di atas Ya tanpa titik dibaca seperti Hamzah', has('ئ')));
  pages.push(wordPage(state, [], 'Bacalah kata-kata dengan Hamzah', hasAny('ء', 'ؤ', 'ئ', 'أ'), { seed: 'hz' }));
  pages.push(
    wordPage(state, ['izhar-syafawi'], 'Mim sukun dibaca jelas dengan bibir tertutup', (x) => /م\u0652/.test(x.w)),
  );
  pages.push(wordPage(state, [], 'Nun sukun dibaca bersama huruf sebelumnya: an, in, un', (x) => /ن\u0652/.test(x.w)));
  pages.push(
    wordPage(state, [], 'Bedakan Nun sukun dan tanwin', (x) => /ن\u0652/.test(x.w) || /[\u064B-\u064D]/.test(x.w), {
      seed: 'nt',
    }),
  );
  pages.push(wordPage(state, ['alif-jamak'], 'Alif setelah Wawu jamak tidak dibaca: qaaluu', has('alif-jamak')));
  // These tests name no new feature; what keeps the words readable is the check against
  // `state.taught` inside `wordPage`.
  const mixes = [
    [
      'Bacalah kata-kata dengan sukun dan tanwin',
      (x) => x.f.has('sukun') && hasAny('fathatain', 'kasratain', 'dammatain')(x),
    ],
    ['Bacalah kata-kata yang lebih panjang', (x) => x.len >= 6],
    ['Bacalah kata-kata yang lebih panjang (lanjutan)', (x) => x.len >= 5],
  ];
  for (const [t, test] of mixes) pages.push(wordPage(state, [], t, test));
  // Twenty-three pages and three mixes stand above, so three review pages bring the volume to 29
  // and the closing page makes 30.
  for (let k = 1; pages.length < 29; k++)
    pages.push(wordPage(state, [], `Bacalah ulang kata-kata Jilid 4 (${k})`, () => true));
  pages.push(wordPage(state, [], 'Bacalah ulang seluruh Jilid 4', () => true, { seed: 'all' }));
  return pages;
}

// The waqaf pages show the stop on a short vowel, kasratain or dammatain, on
// fathatain over its alif and on ta marbutah. A doubled last letter,
// fathatain on hamzah or before alif maqsura and the pronoun's long vowel
// are left for later pages.
function waqafForm(word) {
  // Just the last cluster decides. A null result means the word is not shown on these pages, so
  // `waqafPage` uses the function both to filter words and to write the second half of a line.
  const last = clusters(word).at(-1);
  const shown =
    !hasMark(last, SHADDAH) &&
    (last.base === 'ة' ||
      last.base === 'ا' ||
      last.marks.some((m) => [FATHAH, KASRAH, DAMMAH, KASRATAIN, DAMMATAIN].includes(m)));
  return shown ? stopForm(word) : null;
}

function waqafPage(state, teaches, instruction, test) {
  teaches.forEach((t) => state.taught.add(t));
  const ok = within(state.taught);
  const rng = rngFor(state.jilid, 'waqaf', instruction);
  // Stricter than `wordPage`: a word already read in this volume is not taken, not even as a last
  // resort, because each line here rests on a single word.
  const cands = LEX.filter((x) => ok(x) && test(x) && waqafForm(x.w) && !state.used.has(x.w) && x.len <= 7);
  const lines = [];
  // Draws from the 60 most common candidates. A line that is too wide or does not pass the
  // analysis is passed over, and its word stays free for a later page.
  for (const x of rng.shuffle(cands.slice(0, 60))) {
    const line = `${x.w} ${ARROW} ${waqafForm(x.w)}`;
    if (lines.length < 9 && lineFits(ctx, line, state.jilid) && !analyseLine(line).errors.length) {
      lines.push(line);
      state.used.add(x.w);
    }
  }
  // Too few lines are caught here: `page` throws unless there are exactly nine.
  return page(teaches, 'words', instruction, lines);
}

// ============================================================================
function jilid5(state) {
  const pages = [];
  // The same vowel stands before and on the doubled letter, as in "abba". Fifteen letters with
  // three vowels make 45 drills, just what nine full lines of five need, so removing letters can
  // leave the page short.
  const shDrill = ['ب', 'ت', 'ج', 'د', 'ر', 'س', 'ع', 'ف', 'ق', 'ك', 'ص', 'ط', 'ح', 'ذ', 'ش'].flatMap((l) =>
    ['a', 'i', 'u'].map((v) => `ا${V[v]}${l}${SHADDAH}${V[v]}`.normalize('NFC')),
  );
  pages.push(
    listPage(state, ['shaddah'], 'Tasydid: huruf dibaca dua kali, mati lalu hidup: abba', shDrill, { max: 5 }),
  );
  pages.push(wordPage(state, [], 'Bacalah kata-kata bertasydid', (x) => x.f.has('shaddah') && x.len <= 4));
  pages.push(wordPage(state, [], 'Bacalah kata-kata bertasydid (lanjutan)', (x) => x.f.has('shaddah')));
  pages.push(
    wordPage(
      state,
      [],
      'Bacalah tasydid dengan tanwin dan bacaan panjang',
      (x) => /\u0651/.test(x.w) && hasAny('fathatain', 'kasratain', 'dammatain', 'mad-a', 'mad-i', 'mad-u')(x),
    ),
  );
  // The optional mark between the letter and the shaddah is the vowel: NFC sorts these vowels
  // before the shaddah, so a pattern that expects the two signs side by side would miss most such
  // words.
  pages.push(
    wordPage(state, ['ghunnah'], 'Nun dan Mim bertasydid dibaca berdengung (ghunnah)', (x) =>
      /[نم][\u064B-\u0650]?\u0651/.test(x.w),
    ),
  );
  pages.push(
    wordPage(
      state,
      ['al'],
      'Alif Lam Qamariyah: Lam dibaca jelas: al-',
      (x) => x.f.has('al') && x.w.startsWith('ا') && x.len <= 6,
    ),
  );
  pages.push(
    wordPage(state, [], 'Bacalah kata-kata dengan Alif Lam Qamariyah', (x) => x.f.has('al') && x.w.startsWith('ا')),
  );
  pages.push(
    wordPage(
      state,
      ['al-syamsiyah'],
      'Alif Lam Syamsiyah: Lam tidak dibaca, masuk ke huruf sesudahnya',
      (x) => x.f.has('al-syamsiyah') && x.w.startsWith('ا') && x.len <= 7,
    ),
  );
  // Same test as the page before without the length limit, so longer words come in once the short
  // ones have been used.
  pages.push(
    wordPage(
      state,
      [],
      'Bacalah kata-kata dengan Alif Lam Syamsiyah',
      (x) => x.f.has('al-syamsiyah') && x.w.startsWith('ا'),
    ),
  );
  pages.push(
    wordPage(
      state,
      [],
      'Bedakan Alif Lam Qamariyah dan Syamsiyah',
      (x) => x.w.startsWith('ا') && hasAny('al', 'al-syamsiyah')(x),
      { seed: 'qs' },
    ),
  );
  pages.push(wordPage(state, ['al-prefix'], 'Alif Lam sesudah Wawu, Fa, Ba: Alifnya tidak dibaca', has('al-prefix')));
  // Words with the article after a prefix also hold this Alif, but they have the page above, so
  // they are kept out here.
  pages.push(
    wordPage(
      state,
      ['wasl'],
      'Alif washal di tengah kata tidak dibaca',
      (x) => x.f.has('wasl') && !x.f.has('al-prefix'),
    ),
  );
  pages.push(
    wordPage(state, ['allah'], 'Lafal Allah: dibaca tebal sesudah a dan u, tipis sesudah i', has('allah'), { max: 4 }),
  );
  pages.push(
    wordPage(state, ['mad-wajib'], 'Mad wajib: tanda mad sebelum Hamzah, panjang 4-5 ketukan', has('mad-wajib')),
  );
  pages.push(
    wordPage(state, ['mad-lazim'], 'Mad lazim: tanda mad sebelum tasydid, panjang 6 ketukan', has('mad-lazim')),
  );
  // A word that also has a Ra with kasrah or kasratain is turned away, since it would show both
  // sounds on a page about one.
  pages.push(
    wordPage(
      state,
      [],
      `Ra tebal (tafkhim): Ra berharakat fathah atau ${markName('dammah')}`,
      (x) => /ر[\u064E\u064F\u064B\u064C]/.test(x.w) && !/ر[\u0650\u064D]/.test(x.w),
    ),
  );
  pages.push(wordPage(state, [], 'Ra tipis (tarqiq): Ra berharakat kasrah', (x) => /ر[\u0650\u064D]/.test(x.w)));
  pages.push(
    wordPage(state, [], 'Bedakan Ra tebal dan Ra tipis', (x) => /ر\u0651?[\u064E-\u0650]/.test(x.w), { seed: 'ra' }),
  );
  // The patterns look at the end of the written word, since that is what a stop changes.
  // `waqafForm` still has its say afterwards, so a match here does not guarantee a line.
  const w = (re) => (x) => re.test(x.w);
  // Teaches "waqaf" and must stay ahead of the other stop pages, which rely on it being in the
  // state already.
  pages.push(
    waqafPage(state, ['waqaf'], 'Waqaf: berhenti pada harakat akhir, dibaca sukun', w(/[^\u0651][\u064E-\u0650]$/)),
  );
  pages.push(
    waqafPage(state, [], `Waqaf pada kasratain dan ${markName('dammatain')}: dibaca sukun`, w(/[^ة][\u064C\u064D]$/)),
  );
  pages.push(waqafPage(state, [], 'Waqaf pada fathatain: dibaca panjang a', w(/\u064Bا$/)));
  pages.push(waqafPage(state, [], 'Waqaf pada Ta marbuthah: dibaca Ha sukun', w(/ة[\u064B-\u0650]$/)));
  // A long vowel, one more letter, then a short vowel at the very end: stopping drops that last
  // vowel and leaves the long one before a silent letter.
  pages.push(
    waqafPage(
      state,
      [],
      'Waqaf sesudah mad: boleh 2, 4 atau 6 ketukan (mad aridh)',
      w(/(\u0650يْ|\u064Fوْ|\u064Eا)[^\u0651][\u064E-\u0650]$/),
    ),
  );
  pages.push(waqafPage(state, [], 'Bacalah ulang cara berhenti (waqaf)', () => true));
  pages.push(
    wordPage(
      state,
      [],
      'Bacalah kata-kata dengan tasydid dan Alif Lam',
      (x) => /\u0651/.test(x.w) && hasAny('al', 'al-syamsiyah', 'al-prefix')(x),
    ),
  );
  pages.push(wordPage(state, [], 'Bacalah kata-kata yang panjang', (x) => x.len >= 7));
  // Twenty-six pages stand above, so three are added here and the closing page makes 30.
  for (let k = 1; pages.length < 29; k++)
    pages.push(wordPage(state, [], `Bacalah ulang kata-kata Jilid 5 (${k})`, () => true));
  pages.push(wordPage(state, [], 'Bacalah ulang seluruh Jilid 5', () => true, { seed: 'all' }));
  return pages;
}

// ============================================================================
// A piece of a verse as the primer writes it: the small mim of iqlab before Ba.
const phraseWithMim = (tokens, a, b) => withIqlabMim(phraseText(tokens, a, b));

// Short surahs first: the verses a learner already hears most.
const VERSE_ORDER = [...source.verses.keys()].sort((a, b) => {
  // Keys look like "112:3" and are compared as numbers, because as text "10" would sort before
  // "2".
  const [sa, va] = a.split(':').map(Number),
    [sb, vb] = b.split(':').map(Number);
  const ra = sa >= 78 ? 0 : 1,
    rb = sb >= 78 ? 0 : 1;
  // Surahs from 78 on come first and run backwards from 114; the others follow in their usual
  // order, and verses run forwards within a surah. So 114:1 stands before 112:3, and both before
  // 2:5.
  return ra - rb || (ra === 0 ? sb - sa : sa - sb) || va - vb;
});

// A verse cut at its pause signs: the pieces a reader may stop after.
function segments(v) {
  // A pause is held as the index of the word before it, so adding one turns it into a cut. With
  // ten words and a pause after word 3 the cuts are 0, 4, 10 and the pieces [0, 4) and [4, 10). A
  // pause on the last word would give an empty piece, which the loop leaves out.
  const cuts = [0, ...[...v.pauses].sort((a, b) => a - b).map((p) => p + 1), v.tokens.length];
  const out = [];
  for (let i = 0; i + 1 < cuts.length; i++) if (cuts[i + 1] > cuts[i]) out.push([cuts[i], cuts[i + 1]]);
  return out;
}

/**
 * For phrases the joining rules count as well as the features, so a phrase with a rule that has no
 * page yet is held back.
 */
const allTaught = (r, taught) => [...r.features, ...r.rules].every((f) => taught.has(f));

// Whole pieces of verses (from a verse start or a pause sign to the next)
// that show the rule and use nothing untaught.
function phraseCandidates(state, show) {
  // `show` gets the analysis and the text and decides whether the piece is about the page's
  // subject. Candidates keep the order of VERSE_ORDER, so the first ones come from the short
  // surahs.
  const out = [];
  for (const ref of VERSE_ORDER) {
    const v = source.verses.get(ref);
    for (const [a, b] of segments(v)) {
      // A single word cannot show how words meet, and a piece with a null token has a word that
      // cannot be written out.
      if (b - a < 2 || v.tokens.slice(a, b).some((t) => t === null)) continue;
      const text = phraseWithMim(v.tokens, a, b);
      // the same words stand in several verses: one of them is enough
      if (state.used.has(text) || out.some((o) => o.text === text) || !lineFits(ctx, text, 6, { phrase: true }))
        continue;
      const r = analyseLine(text, { phrase: true, isWord, linked });
      if (r.errors.length || !show(r, text)) continue;
      if (!allTaught(r, state.taught)) continue;
      out.push({ text, ref });
    }
  }
  return out;
}

function phrasePage(state, teaches, instruction, rule, seed = instruction) {
  teaches.forEach((t) => state.taught.add(t));
  // `rule` may be one name or a list; with a list, showing one of them is enough. Review pages use
  // this to mix rules.
  const cands = phraseCandidates(state, (r) => [rule].flat().some((x) => r.rules.has(x)));
  const rng = rngFor(6, seed);
  // The first 40 candidates are shuffled for variety, and the rest follow in verse order in case
  // those do not fill the page.
  const pool = [...rng.shuffle(cands.slice(0, 40)), ...cands.slice(40)];
  const lines = [],
    refs = [];
  let k = 0;
  // no opening word on more than four lines: one pattern read over and over teaches the rule once
  const opening = new Map();
  const open = (text) => text.split(' ')[0];
  const crowded = (text) => (opening.get(open(text)) ?? 0) >= 4;
  while (lines.length < 9 && k < pool.length) {
    const one = pool[k++];
    if (crowded(one.text)) continue;
    // Counts the phrase that opens the line. A second phrase sharing the line is not counted,
    // since it does not open one.
    opening.set(open(one.text), (opening.get(open(one.text)) ?? 0) + 1);
    // two short phrases share a line, a wide gap between them
    const two = pool[k];
    const both = two && `${one.text} ${PHRASE_GAP} ${two.text}`;
    // Just the second, fourth, sixth and eighth lines try to hold two phrases, so the page mixes
    // long and short lines. The two references are then joined by a space, in the order of the
    // phrases.
    if (two && lines.length % 2 === 1 && lineFits(ctx, both, 6, { phrase: true })) {
      lines.push(both);
      refs.push(`${one.ref} ${two.ref}`);
      state.used.add(two.text);
      k++;
    } else {
      lines.push(one.text);
      refs.push(one.ref);
    }
    state.used.add(one.text);
  }
  if (lines.length < 9) throw new Error(`Jilid 6 "${instruction}": ${lines.length} lines`);
  return page(teaches, 'phrases', instruction, lines, refs);
}

// A short surah read whole, one verse to a line: a verse too long for the
// line is cut where a reciter may stop, where the halves are most even,
// else set smaller in one piece. Null (with surahWhy) when it cannot be read
// with what has been taught.
let surahWhy = '';
function surahLines(state, surah) {
  // The colon keeps surah 1 from also taking the verses of 11 or 114. Verses come in the order the
  // source map holds them.
  const verses = [...source.verses.entries()].filter(([ref]) => ref.startsWith(`${surah}:`));
  // under its name, the basmalah: the first verse of Al-Fatihah, not written before At-Taubah
  const lines = surah === 1 || surah === 9 ? [] : [BASMALAH],
    refs = lines.map(() => '1:1');
  for (const [ref, v] of verses) {
    // One unwritable word rules out the whole surah, as a surah is read complete or not at all.
    // The reason goes into `surahWhy`, which `surahRun` prints.
    if (v.tokens.some((t) => t === null)) {
      surahWhy = `${ref} ${v.text}`;
      return null;
    }
    const n = v.tokens.length;
    // the verse-end mark with its number stands after the verse's last word
    const tails = (b) => [phraseTail({ verse: b === n ? Number(ref.split(':')[1]) : 0 })];
    const whole = phraseWithMim(v.tokens, 0, v.tokens.length);
    if (lineFits(ctx, whole, 6, { phrase: true, tails: tails(n) })) {
      lines.push(whole);
      refs.push(ref);
      continue;
    }
    // Measures the words from `a` up to but not including `b`. The third argument allows the
    // smaller size, and the verse-end mark takes up room just when the piece ends the verse.
    const fits = (a, b, whole = false) =>
      lineFits(ctx, phraseWithMim(v.tokens, a, b), 6, { phrase: true, whole, tails: tails(b) });
    const cuts = [...(stops.get(ref) ?? [])].filter((b) => b > 0 && b < n);
    // Sorted by distance from the middle, doubled to stay in whole numbers. With nine words, a
    // stop after four gives |8 - 9| = 1 and one after six gives |12 - 9| = 3, so the cut falls
    // after four, provided both halves fit.
    const even = cuts
      .filter((b) => fits(0, b) && fits(b, n))
      .sort((x, y) => Math.abs(2 * x - n) - Math.abs(2 * y - n))[0];
    if (even) {
      lines.push(phraseWithMim(v.tokens, 0, even), phraseWithMim(v.tokens, even, n));
      refs.push(ref, ref);
      continue;
    }
    if (fits(0, n, true)) {
      lines.push(whole);
      refs.push(ref);
      continue;
    }
    // pieces between reviewed stops at the smaller size; with none, whole in two rows
    const at = [0, ...cuts.sort((x, y) => x - y), n];
    const pieces = [];
    // From where the last piece ended, takes the farthest stop that still fits. If not even the
    // nearest fits, the loop ends early with part of the verse uncovered.
    for (let a = 0; a < n;) {
      const b = [...at].reverse().find((b) => b > a && fits(a, b, true));
      if (!b) break;
      pieces.push(phraseWithMim(v.tokens, a, b));
      a = b;
    }
    // Tells a full division from one that broke off by counting words: eight words placed out of
    // twelve fail here, and the next way is tried.
    if (pieces.join(' ').split(' ').length === n) {
      lines.push(...pieces);
      refs.push(...pieces.map(() => ref));
      continue;
    }
    if (fitsWhole(ctx, whole, 6, tails(n))) {
      lines.push(whole);
      refs.push(ref);
      continue;
    }
    surahWhy = `${ref} cannot be cut where a reciter may stop`;
    return null;
  }
  // Reading is checked after the layout, since where a line ends decides which words meet on it.
  // One line with an error or something untaught drops the surah.
  for (const l of lines) {
    const r = analyseLine(l, { phrase: true, isWord, linked });
    if (r.errors.length || !allTaught(r, state.taught)) {
      surahWhy = `${l}: ${r.errors} ${[...r.features, ...r.rules].filter((f) => !state.taught.has(f))}`;
      return null;
    }
  }
  // the surah's name heads its first line
  const surahs = lines.map((_, i) => (i === 0 && surah !== 9 ? surah : 0));
  return { lines, refs, surahs };
}

// "Bacalah surah A (lanjutan) dan B dengan tartil", shortened to fit.
function surahInstruction(parts) {
  // Tries the full sentence, then without "dengan tartil", then without "(lanjutan)", and takes
  // the first that is at most 64 characters long. If even the shortest is longer, it is cut at 64.
  const list = (lanjutan) => {
    const names = parts.map((p) => `${p.name}${p.continued && lanjutan ? ' (lanjutan)' : ''}`);
    return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} dan ${names[names.length - 1]}`;
  };
  return (
    [`Bacalah surah ${list(true)} dengan tartil`, `Bacalah surah ${list(true)}`, `Bacalah surah ${list(false)}`].find(
      (x) => x.length <= 64,
    ) ?? `Bacalah surah ${list(false)}`.slice(0, 64)
  );
}

// The short surahs as running text over whole pages: verse after verse,
// surah after surah, never a line read twice. Takes the surahs in order,
// leaving out any that does not fit what is left, so the last page ends
// where a surah ends. Returns the pages (at most `most`).
function surahRun(state, surahs, most) {
  const all = [];
  for (const [n, name] of surahs) {
    const s = surahLines(state, n);
    if (s) all.push({ n, name, ...s });
    else console.error(`surah ${n} left out: ${surahWhy}`);
  }
  // Starts with as many full pages as the lines and `most` allow and goes down one page at a time
  // until some choice of surahs fills them exactly.
  for (let pages = Math.min(most, Math.floor(all.reduce((k, s) => k + s.lines.length, 0) / 9)); pages > 0; pages--) {
    const room = 9 * pages;
    // the surahs that fill the pages exactly, keeping the earlier ones first
    const pick = (i, left) => {
      if (left === 0) return [];
      if (i >= all.length) return null;
      // Tries with surah `i` first and without it only if that leads nowhere, so earlier surahs
      // are favoured. For one page of nine and surahs of 8, 5 and 4 lines, the 8 leaves one line
      // that nothing fills, so it is dropped and 5 + 4 is found. An empty list means success and
      // null means failure, which is why the test is on truth and not on length.
      const inWith = all[i].lines.length <= left ? pick(i + 1, left - all[i].lines.length) : null;
      return inWith ? [all[i], ...inWith] : pick(i + 1, left);
    };
    const picked = pick(0, room) ?? [];
    const total = picked.reduce((k, s) => k + s.lines.length, 0);
    if (total !== room) continue;
    // From here the pages are plain slices of nine, so a surah may run over a page edge. `first`
    // remembers where each one begins.
    const flat = picked.flatMap((s) =>
      s.lines.map((line, i) => ({ line, ref: s.refs[i], surah: s.surahs[i], s, first: i === 0 })),
    );
    const out = [];
    for (let p = 0; p < pages; p++) {
      const rows = flat.slice(9 * p, 9 * p + 9);
      const parts = [];
      // A surah is marked as continued when its first line on this page is not its opening line.
      for (const r of rows)
        if (!parts.some((x) => x.name === r.s.name)) parts.push({ name: r.s.name, continued: !r.first });
      out.push(
        page(
          [],
          'phrases',
          surahInstruction(parts),
          rows.map((r) => r.line),
          rows.map((r) => r.ref),
          rows.map((r) => r.surah),
        ),
      );
    }
    return out;
  }
  // No exact filling, or no surah that can be read: the caller then has more pages left for
  // reviews.
  return [];
}

function jilid6(state) {
  const pages = [];
  /** @type {[string[], string, string][]} */
  const rules = [
    [['izhar'], 'Izhar: Nun sukun atau tanwin sebelum huruf tenggorokan, jelas', 'izhar'],
    [[], "Izhar: Hamzah, Ha, Ain, 'Ha, Ghain, Kho (lanjutan)", 'izhar'],
    [['idgham-bighunnah'], 'Idgham bighunnah: Nun sukun masuk ke Ya, Nun, Mim, Wawu', 'idgham-bighunnah'],
    [[], 'Idgham bighunnah pada tanwin, berdengung', 'idgham-bighunnah'],
    [['idgham-bilaghunnah'], 'Idgham bilaghunnah: Nun sukun masuk ke Lam dan Ra', 'idgham-bilaghunnah'],
    [['iqlab'], 'Iqlab: Nun sukun atau tanwin sebelum Ba dibaca Mim', 'iqlab'],
    [['ikhfa'], 'Ikhfa: Nun sukun atau tanwin dibaca samar berdengung', 'ikhfa'],
    [[], 'Ikhfa pada tanwin dan di tengah kata', 'ikhfa'],
    [['ikhfa-syafawi'], 'Ikhfa syafawi: Mim sukun sebelum Ba, samar berdengung', 'ikhfa-syafawi'],
    [['idgham-mimi'], 'Idgham mimi: Mim sukun bertemu Mim, berdengung', 'idgham-mimi'],
    [[], 'Izhar syafawi: Mim sukun sebelum huruf lain, jelas', 'izhar-syafawi'],
    [['wasl-join'], 'Alif washal: kata bersambung, Alifnya tidak dibaca', 'wasl'],
    [['mad-jaiz'], 'Mad jaiz: tanda mad sebelum Hamzah di kata berikutnya', 'mad-jaiz'],
    [[], 'Qalqalah di tengah bacaan', 'qalqalah'],
    [[], 'Lafal Allah di tengah bacaan: tebal atau tipis', 'allah'],
    [[], 'Ghunnah di tengah bacaan', 'ghunnah'],
  ];
  // Has no page of its own in the plan, yet phrases that contain it would otherwise be held back
  // by `allTaught`.
  state.taught.add('izhar-mutlaq');
  for (const [teaches, title, rule] of rules) {
    if (rule === 'wasl' || rule === 'allah' || rule === 'mad-jaiz') {
      // features, not join rules: pick phrases that show them
      teaches.forEach((t) => state.taught.add(t));
      // `featurePhrasePage` builds its page with an empty `teaches`, so the real list is put over
      // it here. The features were added to the state just before, as the candidates are filtered
      // by it.
      pages.push({ ...featurePhrasePage(state, title, rule), teaches });
    } else pages.push(phrasePage(state, teaches, title, rule));
  }
  // The rules repeat earlier pages, but phrases already in `state.used` are not offered again, so
  // these pages bring new text.
  pages.push(phrasePage(state, [], 'Bacalah ulang hukum Nun sukun dan tanwin', 'ikhfa', 'r1'));
  pages.push(phrasePage(state, [], 'Bacalah ulang hukum Mim sukun', 'izhar-syafawi', 'r2'));
  const surahs = [
    [1, 'Al-Fatihah'],
    [114, 'An-Nas'],
    [113, 'Al-Falaq'],
    [112, 'Al-Ikhlas'],
    [111, 'Al-Lahab'],
    [110, 'An-Nashr'],
    [109, 'Al-Kafirun'],
    [108, 'Al-Kautsar'],
    [107, "Al-Ma'un"],
    [106, 'Quraisy'],
    [105, 'Al-Fil'],
    [104, 'Al-Humazah'],
    [103, "Al-'Ashr"],
    [102, 'At-Takatsur'],
    [101, "Al-Qari'ah"],
    [100, "Al-'Adiyat"],
    [99, 'Az-Zalzalah'],
    [97, 'Al-Qadr'],
    [95, 'At-Tin'],
    [94, 'Al-Insyirah'],
    [93, 'Adh-Dhuha'],
    [92, 'Al-Lail'],
    [91, 'Asy-Syams'],
  ];
  // the last ten pages read surahs whole, after twenty of the rules and their review
  const surahPages = surahRun(state, surahs, Math.min(10, 30 - pages.length));
  // Marked before the reviews are built, so that a review does not repeat a phrase that stands as
  // a line on the surah pages.
  for (const p of surahPages) for (const s of p.strips) state.used.add(s.line);
  // the pages the surahs leave: more reading of the rules, before them
  const reviews = [
    ['Bacalah ulang idgham dan iqlab', ['idgham-bighunnah', 'idgham-bilaghunnah', 'iqlab']],
    ['Bacalah ulang ghunnah dan qalqalah', ['ghunnah', 'qalqalah']],
    ['Bacalah ulang ikhfa dan izhar', ['ikhfa', 'izhar']],
  ];
  for (const [title, rules] of reviews) {
    // Eighteen pages stand before this, so with ten surah pages two reviews reach 30 and the third
    // is not needed. If the surahs fill nine pages, the three are used.
    if (pages.length + surahPages.length >= 30) break;
    pages.push(phrasePage(state, [], title, rules, title));
  }
  return [...pages, ...surahPages];
}

function featurePhrasePage(state, instruction, feature) {
  // For "wasl" the written text is searched instead of the analysis: a word after the first that
  // begins with Alif and has no vowel sign on it. The first word is passed over because nothing is
  // joined to it from before.
  const show = (r, text) =>
    feature === 'wasl'
      ? text
          .split(' ')
          .slice(1)
          .some((w) => w.startsWith('ا') && !/^ا[\u064E-\u0650\u0670]/.test(w))
      : r.features.has(feature);
  // Nine out of the first 60 candidates, one phrase to a line, without the pairing that
  // `phrasePage` does.
  const pick = rngFor(6, feature).shuffle(phraseCandidates(state, show).slice(0, 60)).slice(0, 9);
  if (pick.length < 9) throw new Error(`${instruction}: ${pick.length}`);
  pick.forEach((p) => state.used.add(p.text));
  return page(
    [],
    'phrases',
    instruction,
    pick.map((p) => p.text),
    pick.map((p) => p.ref),
  );
}

// ============================================================================
const builders = { 1: jilid1, 2: jilid2, 3: jilid3, 4: jilid4, 5: jilid5, 6: jilid6 };
const TITLES = {
  1: 'Huruf hijaiyah berharakat fathah',
  2: 'Huruf bersambung, bacaan panjang dan Lam Alif',
  3: `Kasrah, ${markName('dammah')}, bacaan panjang dan fathah berdiri`,
  4: 'Tanwin, sukun, qalqalah, Ta marbuthah dan Hamzah',
  5: 'Tasydid, Alif Lam, lafal Allah, mad dan waqaf',
  6: 'Hukum Nun dan Mim sukun; membaca surah pendek',
};

// One strip per line keeps the files easy to read and to review in a diff.
function formatVolume(vol) {
  const j = (x) => JSON.stringify(x);
  const pages = vol.pages.map((p) => {
    // Plan pages have no title, so the key appears just on a page carried over from the existing
    // file.
    const head = [
      `"page": ${p.page}`,
      ...(p.title ? [`"title": ${j(p.title)}`] : []),
      `"teaches": ${j(p.teaches)}`,
      `"items": ${j(p.items)}`,
    ];
    // Adds a space between the strings of a strip. The parsed value is the same, but the main
    // block compares files as text, so a change in spacing here makes every volume show as
    // different.
    const strips = p.strips.map((s) => `        ${j(s).replace(/","/g, '", "').replace(/":"/g, '": "')}`).join(',\n');
    return `    {\n      ${head.join(',\n      ')},\n      "strips": [\n${strips}\n      ]\n    }`;
  });
  return `{\n  "jilid": ${vol.jilid},\n  "title": ${j(vol.title)},\n  "pages": [\n${pages.join(',\n')}\n  ]\n}\n`;
}

// Builds when the script is started directly, not on import. The fonts, the source and LEX are
// prepared above in either case.
if (process.argv[1] && import.meta.url.endsWith(path.basename(process.argv[1]))) {
  const args = process.argv.slice(2);
  const write = args.includes('--write');
  const only = args.filter((a) => a !== '--write').map(Number);
  // Shared by the builders and changed by them: `taught` grows through the volumes, while `used`
  // starts empty in each. So the volumes are built in order and in full even when the arguments
  // name just one; Jilid 4 depends on what 1 to 3 have taught.
  const state = { taught: new Set(), used: new Set(), jilid: 1 };
  const volumes = VOLUMES.map((j) => {
    state.jilid = j;
    state.used = new Set();
    const pages = builders[j](state);
    // the evaluation is gathered by hand from the volume: the proposal keeps the one the file holds
    const file = path.join(CURRICULUM, `jilid${j}.json`);
    // The evaluation is recognised as the page with a title. A missing file or one without such a
    // page gives a falsy value, and the volume then ends with the last page of the plan.
    const evaluation = fs.existsSync(file) && JSON.parse(fs.readFileSync(file, 'utf8')).pages.find((p) => p.title);
    if (evaluation) pages.push(evaluation);
    // Numbered last, so the evaluation gets the number after the plan's pages.
    pages.forEach((p, i) => {
      p.page = i + 1;
    });
    return { jilid: j, title: TITLES[j], pages };
  });
  // Problems set the exit code but do not stop the run: the files are still written below, so a
  // faulty proposal can be looked at.
  const problems = checkCurriculum(volumes);
  if (problems.length) {
    console.error(problems.slice(0, 60).join('\n'));
    console.error(`${problems.length} problems`);
    process.exitCode = 1;
  }
  const proposals = path.join(ROOT, '.cache', 'curriculum');
  const into = write ? CURRICULUM : proposals;
  fs.mkdirSync(into, { recursive: true });
  for (const vol of volumes) {
    if (only.length && !only.includes(vol.jilid)) continue;
    const name = `jilid${vol.jilid}.json`;
    const text = formatVolume(vol);
    // Read before the write below, because with --write both paths are the same file and the
    // comparison would otherwise find no difference. A file that does not exist yet counts as
    // different.
    const now = fs.existsSync(path.join(CURRICULUM, name))
      ? fs.readFileSync(path.join(CURRICULUM, name), 'utf8')
      : null;
    fs.writeFileSync(path.join(into, name), text);
    const differs = now !== text;
    const where = write ? 'written' : `proposed in ${path.relative(ROOT, path.join(into, name))}`;
    console.log(
      `${name}: ${vol.pages.length} pages, ${differs ? 'differs from' : 'same as'} content/curriculum/${name} (${where})`,
    );
  }
  if (!write)
    console.log(
      'The curriculum files are unchanged: compare with `diff`, copy what you want, or run again with --write.',
    );
}
