// Checks a vowelled Arabic line, written the way the Indonesian standard
// mushaf writes it (see content/README.md), and lists what a learner must
// know to read it, so each page can be checked against what its volume has
// taught. Letters, marks, groups and joins come from the Arabic core.
import {
  FATHAH,
  KASRAH,
  DAMMAH,
  FATHATAIN,
  KASRATAIN,
  DAMMATAIN,
  SUKUN,
  SHADDAH,
  DAGGER,
  MADDAH,
  SHILAH_I,
  SHILAH_U,
  ARROW,
  PHRASE_GAP,
  MARK_NAMES,
  SHORT_VOWELS,
  TANWIN as TANWIN_VOWELS,
  LETTERS,
  HAMZAH as HAMZAH_SEATS,
  QALQALAH,
  split as splitLetters,
  joinRule as coreJoin,
  isArticleLam,
  articleLam,
  stemStart,
  isUnreadWau,
  has,
  bare,
  IQLAB_MIM,
  TANWIN_OF,
} from './index.mjs';

// The small mim of iqlab, as the Indonesian mushaf writes it before Ba: over
// a nun in place of its sukun, beside the vowel of a tanwin in place of its
// second. Read back as the sukun or tanwin it stands for, each letter keeping
// `iqlab` so the checker can ask for it where the rule needs it.
/** @param {string} word @returns {{ base: string, marks: string[], iqlab?: boolean }[]} */
export function split(word) {
  /** @type {{ base: string, marks: string[], iqlab?: boolean }[]} */
  const cs = splitLetters(word);
  for (const c of cs) {
    const mim = c.marks.findIndex((m) => IQLAB_MIM.includes(m));
    if (mim === -1) continue;
    const vowel = c.marks.findIndex((m) => TANWIN_OF[m]);
    if (vowel !== -1) c.marks[vowel] = TANWIN_OF[c.marks[vowel]];
    c.marks.splice(mim, 1, ...(vowel === -1 ? [SUKUN] : []));
    c.iqlab = true;
  }
  return cs;
}

/** A line with the small mim of iqlab written wherever a nun sukun or a tanwin meets Ba. */
export function withIqlabMim(line) {
  const words = line.split(' ');
  return words
    .map((w, k) => {
      const cs = splitLetters(w);
      cs.forEach((c, i) => {
        // past the alif or ya that seats a fathatain, to the next word
        const rest = cs.slice(i + 1);
        const next = rest.every((x) => bare(x) && 'اى'.includes(x.base))
          ? splitLetters(words[k + 1] ?? '')[0]
          : rest[0];
        if (next?.base !== 'ب') return;
        if (c.base === 'ن' && has(c, SUKUN)) c.marks = c.marks.map((m) => (m === SUKUN ? IQLAB_MIM[0] : m));
        const t = c.marks.findIndex((m) => TANWIN_VOWELS[m]);
        if (t !== -1) {
          const vowel = Object.keys(TANWIN_OF).find((v) => TANWIN_OF[v] === c.marks[t]);
          c.marks.splice(t, 1, vowel, vowel === KASRAH ? IQLAB_MIM[1] : IQLAB_MIM[0]);
        }
      });
      return cs
        .map((c) => c.base + c.marks.join(''))
        .join('')
        .normalize('NFC');
    })
    .join(' ');
}

const SHORT = new Set(Object.keys(SHORT_VOWELS));
const TANWIN = new Set(Object.keys(TANWIN_VOWELS));
const VOWELS = new Set([...SHORT, ...TANWIN, SHILAH_I, SHILAH_U]);
const HAMZAH = new Set(HAMZAH_SEATS);
const LETTER_SET = new Set(LETTERS);

const vowelOf = (c) => c && c.marks.find((m) => VOWELS.has(m));
const hasVowelOrDagger = (c) => c && (vowelOf(c) || has(c, DAGGER));
const lastOf = (cs) => cs[cs.length - 1];
// kasrah ya or dammah wau: the same vowel twice reads as a long vowel and a stray mark
const SAME = { ي: [KASRAH, KASRATAIN], و: [DAMMAH, DAMMATAIN] };
const SAME_BEFORE = { ي: KASRAH, و: DAMMAH };

// The one word Allah, with or without a prefix: the lam doubled under a small alif.
const ALLAH =
  /^(?:[وفب][\u064E\u0650])?(?:ا[\u064E\u0650\u064F]?ل|ل[\u0650])ل\u0651\u0670ه[\u064E-\u0650]?(?:م[\u064E\u0651]{2})?$/;
// Its letters whatever the marks: without the small alif it reads "lillahi", short.
const ALLAH_LETTERS = /^(?:[وفبت]?ا|[وف]?ل|ل)?لله(?:م)?$/;
const lettersOf = (word) => word.replace(/[\u064B-\u065F\u0670]/g, '');
// The vowel a word takes only to meet a connecting alif: the pronoun's mim
// (عَلَيْهِمُ، ذٰلِكُمُ), or a form the text gives only there (قُلِ، مِنَ).
// (a merge into the word writes a shaddah on its first letter: مِّنَ)
const meetingVowel = (word, linked) =>
  /[هكت]\u064Fم\u064F$/.test(word) ||
  Boolean(linked?.(word) || linked?.(word.replace(/^(.)([\u064B-\u0650]?)\u0651/, '$1$2')));

// Rule that the end of one word and the start of the next make together;
// shaddah: the mushaf writes the merge as a shaddah on the next letter.
function joinRule(a, b) {
  const end = lastOf(a),
    start = b[0];
  const tanwin =
    end.marks.some((m) => TANWIN.has(m)) ||
    ((end.base === 'ا' || end.base === 'ى') && a.length > 1 && a[a.length - 2].marks.some((m) => TANWIN.has(m)));
  if ((end.base === 'ن' && has(end, SUKUN)) || tanwin) {
    if (start.base === 'ا' && bare(start)) return { rule: null };
    const j = coreJoin(tanwin ? 'tanwin' : 'ن', start.base);
    return { rule: j.rule, shaddah: j.merge };
  }
  if (end.base === 'م' && has(end, SUKUN)) {
    const j = coreJoin('م', start.base);
    return { rule: j.rule, shaddah: j.merge };
  }
  if (has(end, SUKUN) && has(start, SHADDAH)) {
    const j = coreJoin(end.base, start.base);
    if (j.merge) return { rule: j.rule, shaddah: true };
  }
  return { rule: null };
}

// One word. ctx: { phrase, initial (first word of its phrase), prev, next
// (clusters of the neighbours in the same phrase), isWord(word) }.
function analyseWord(word, ctx, features, rules, bad) {
  let cs;
  try {
    cs = split(word);
  } catch (e) {
    bad(/** @type {Error} */ (e).message);
    return;
  }
  const add = (f) => features.add(f);
  const allah = ALLAH.test(word);
  if (allah) add('allah');
  else if (ALLAH_LETTERS.test(lettersOf(word)) && word.includes('\u0651'))
    bad('the word Allah without its small alif (write لِلّٰهِ)');
  // what every letter's step needs; alStart (the alif of al-) is found on the way and read by the letters after it
  const w = { word, cs, ctx, rules, add, bad, allah, stem: stemStart(cs), article: articleLam(cs), alStart: -1 };
  for (let i = 0; i < cs.length; i++) {
    if (!LETTER_SET.has(cs[i].base)) {
      bad(`unknown letter ${cs[i].base}`);
      continue;
    }
    checkLetter(w, i);
    readLetter(w, i);
  }
  checkIqlabMims(w);
  // lam-alif on its own is one letter shape
  if (cs.length > 1 && !(cs.length === 2 && cs[0].base === 'ل' && cs[1].base === 'ا')) add('joined');
}

// The letter at i and its neighbours in the word.
function letterAt(w, i) {
  const { cs } = w;
  const c = cs[i];
  return { c, prev: cs[i - 1], next: cs[i + 1], marks: c.marks, last: i === cs.length - 1 };
}

// What is wrong with a letter whatever it is read as: its marks, and the
// spellings the primer writes another way.
function checkLetter(w, i) {
  const { word, cs, ctx, add, bad, stem, article, alStart } = w;
  const { c, prev, next, marks, last } = letterAt(w, i);
  if (marks.some((m) => !(m in MARK_NAMES))) bad(`a mark the primer does not write on ${c.base}`);
  if (marks.filter((m) => VOWELS.has(m)).length > 1) bad('two vowels on one letter');
  if (has(c, SUKUN) && marks.some((m) => m !== SUKUN && m !== MADDAH)) bad('sukun with another mark');
  if (has(c, SHADDAH) && !hasVowelOrDagger(c)) bad('shaddah with no vowel');
  // a sukun on a letter of mad only marks the long vowel; consonants add it below
  for (const m of marks) if (m in MARK_NAMES && m !== DAGGER && m !== MADDAH && m !== SUKUN) add(MARK_NAMES[m]);
  if (marks.some((m) => TANWIN.has(m))) {
    const tail = cs.slice(i + 1);
    const seat = tail.length === 1 && bare(tail[0]) && (tail[0].base === 'ا' || tail[0].base === 'ى');
    if (!(tail.length === 0 || (has(c, FATHATAIN) && seat))) bad('tanwin before the end');
    if (has(c, FATHATAIN) && !seat && !['ة', 'ء'].includes(c.base)) bad('fathatain without alif');
    if (alStart >= 0) bad('tanwin on a word with al-');
  }
  if (i === 0 && (has(c, SUKUN) || has(c, SHADDAH))) {
    if (!(has(c, SHADDAH) && ctx.prev && joinRule(ctx.prev, cs).shaddah)) bad('starts with sukun or shaddah');
  }
  if (has(c, SUKUN) && prev && (has(prev, SUKUN) || bare(prev)) && !last && i - 1 !== alStart)
    bad('two silent letters');
  if (has(c, SUKUN) && next && next.base === c.base && !bare(next))
    bad('a letter with sukun before itself (write shaddah)');
  if (c.base === 'ن' && has(c, SUKUN) && next && 'رلمن'.includes(next.base))
    bad(`nun sukun before ${next.base} inside a word`);
  if (c.base === 'أ' && next && next.base === 'ا' && bare(next) && has(c, FATHAH)) bad('hamzah and alif (write اٰ)');
  if ((c.base === 'أ' || c.base === 'إ') && i === stem && marks.length === 1 && SHORT.has(marks[0])) {
    bad(
      i === 0
        ? 'hamzah at the start is written as alif with its vowel'
        : 'hamzah after a prefix or al- is written as alif with its vowel',
    );
  }
  if (c.base === 'ء' && i === 1 && cs[0].base === 'ا' && has(cs[0], FATHAH) && vowelOf(c))
    bad('two hamzahs at the start are written ءَا (ءَاِذَا)');
  if (c.base === 'ل' && i === article && has(c, SUKUN) && has(next, SHADDAH))
    bad('sukun on the lam of al- before a sun letter');
  if (
    i === 0 &&
    SAME[c.base] &&
    (marks.includes(SAME[c.base][0]) || (c.base === 'و' && has(c, KASRAH))) &&
    !ctx.isWord?.(word)
  )
    bad(`unnatural start ${c.base}${vowelOf(c)}`);
  if (
    SAME[c.base] &&
    prev &&
    vowelOf(prev) === SAME_BEFORE[c.base] &&
    !has(c, SHADDAH) &&
    SAME[c.base].includes(vowelOf(c))
  )
    bad(`${c.base} with its own vowel after ${MARK_NAMES[SAME_BEFORE[c.base]]}`);
}

// What a letter teaches, by the first of these it is: alif, alif maqsura,
// a letter under a small alif, a final ha with shilah, a bare letter, a ya or
// wau of mad, any other letter.
function readLetter(w, i) {
  const c = w.cs[i];
  if (c.base === 'ا') readAlif(w, i);
  else if (c.base === 'ى') readAlifMaqsura(w, i);
  else if (has(c, DAGGER)) readDagger(w, i);
  else if (has(c, SHILAH_I) || has(c, SHILAH_U)) readShilah(w, i);
  else if (bare(c)) readBare(w, i);
  else if ((c.base === 'ي' || c.base === 'و') && has(c, SUKUN) && i > 0) readMadLetter(w, i);
  else readConsonant(w, i);
}

function readAlif(w, i) {
  const { cs, add, bad, allah, stem } = w;
  const { c, prev, next, marks, last } = letterAt(w, i);
  const lamNext = isArticleLam(cs, i + 1);
  const prefixed =
    i > 0 &&
    i <= 2 &&
    cs.slice(0, i).every((p) => 'وفبلك'.includes(p.base) && SHORT.has(vowelOf(p)) && p.marks.length === 1);
  if (prefixed && bare(c) && next && has(next, SUKUN) && !lamNext) {
    add('wasl');
    w.alStart = i;
    return;
  }
  if (prefixed && lamNext && bare(c)) {
    // wa-, bi-, fa- before al-: the alif is not read
    add('al-prefix');
    w.alStart = i;
    if (!allah) add(has(next, SUKUN) ? 'al' : 'al-syamsiyah');
    return;
  }
  if (i === 0) {
    readFirstAlif(w, lamNext);
    return;
  }
  // hamzah after one or two prefixes or after al- keeps the start's spelling
  if (i === stem && marks.length === 1 && SHORT.has(marks[0])) {
    add('ا');
    return;
  }
  if (marks.length === 1 && has(c, DAGGER)) {
    add('آ');
    return;
  }
  if (marks.some((m) => m !== MADDAH)) {
    bad('alif carrying a mark (hamzah inside a word is أ)');
    return;
  }
  if (has(c, MADDAH)) maddah(w, i);
  if (prev.marks.some((m) => TANWIN.has(m))) return;
  if (last && prev.base === 'و' && (has(prev, SUKUN) || bare(prev) || vowelOf(prev) === DAMMAH)) {
    add('alif-jamak');
    return;
  }
  if (vowelOf(prev) !== FATHAH) {
    bad('long a after a letter without fathah');
    return;
  }
  add('mad-a');
  if (prev.base === 'ل') add('لا');
}

// An alif that starts the word: alif with a small alif, a hamzah, al-, or a
// connecting alif inside a phrase.
function readFirstAlif(w, lamNext) {
  const { ctx, add, bad, allah } = w;
  const { c, next, marks } = letterAt(w, 0);
  if (has(c, DAGGER) && marks.length === 1) {
    add('آ');
    return;
  }
  if (marks.length === 1 && SHORT.has(marks[0])) {
    if (lamNext) {
      w.alStart = 0;
      if (!allah) add(has(next, SUKUN) ? 'al' : 'al-syamsiyah');
      if (!ctx.initial) bad('connecting alif with a vowel inside a phrase');
    } else add('ا');
    return;
  }
  if (!marks.length) {
    if (!ctx.phrase || ctx.initial) {
      bad('bare alif at the start');
      return;
    }
    add('wasl');
    // into Allah straight after a vowel is the lesson of lafzh Allah; any other join over the alif comes later
    if (!allah || meetingVowel(ctx.prevWord, ctx.linked)) add('wasl-join');
    if (lamNext) {
      w.alStart = 0;
      if (!allah) add(has(next, SUKUN) ? 'al' : 'al-syamsiyah');
    }
    const end = lastOf(ctx.prev);
    if (has(end, SUKUN)) bad('sukun before a connecting alif');
    else if (
      end.marks.some((m) => TANWIN.has(m)) ||
      (bare(end) && ctx.prev.length > 1 && ctx.prev[ctx.prev.length - 2].marks.some((m) => TANWIN.has(m)))
    )
      bad('tanwin before a connecting alif');
    return;
  }
  bad('alif carrying a mark');
}

function readAlifMaqsura(w, i) {
  const { add, bad } = w;
  const { c, prev, marks, last } = letterAt(w, i);
  if (!last && !has(prev, DAGGER)) bad('alif maqsura before the end');
  else if (marks.length && !(marks.length === 1 && has(c, MADDAH))) bad('alif maqsura carrying a mark');
  else if (!(vowelOf(prev) === FATHAH || has(prev, DAGGER) || has(prev, FATHATAIN)))
    bad('alif maqsura after a letter without fathah');
  else add('ى');
  if (has(c, MADDAH)) maddah(w, i);
}

function readDagger(w, i) {
  const { rules, add, bad, allah } = w;
  const { c, next } = letterAt(w, i);
  if (vowelOf(c) && !has(c, SHADDAH)) bad('small alif with another vowel');
  if (c.base === 'و' && next?.base === 'ة')
    bad('small alif on the wau before ta marbutah (write it on the letter before: اَلصَّلٰوةُ)');
  if (!allah) {
    add('dagger');
    add(c.base);
  }
  if (has(c, SHADDAH) && 'نم'.includes(c.base)) rules.add('ghunnah');
}

function readShilah(w, i) {
  const { c, last } = letterAt(w, i);
  if (c.base !== 'ه' || !last) w.bad('kasrah berdiri or dammah terbalik away from a final ha');
  else w.add('shilah');
}

// The last sound of the word is the letter at i: it ends the word, or only
// the unread alif after the wau of a plural follows it.
const endsSound = (cs, i) =>
  i === cs.length - 1 || (cs[i].base === 'و' && i === cs.length - 2 && cs[i + 1].base === 'ا' && bare(cs[i + 1]));
const connectingAlifNext = (ctx) => ctx.next && ctx.next[0].base === 'ا' && bare(ctx.next[0]);

function readBare(w, i) {
  const { cs, ctx, add, bad, article, alStart } = w;
  const { c, prev, next } = letterAt(w, i);
  if (c.base === 'ل' && i === alStart + 1 && has(next, SHADDAH)) return;
  // li- before al- and a sun letter: the lam is swallowed (لِلنَّاسِ)
  if (c.base === 'ل' && i === article && has(next, SHADDAH)) {
    add('al-syamsiyah');
    return;
  }
  if (isUnreadWau(cs, i)) return;
  if (
    (c.base === 'ي' || c.base === 'و') &&
    vowelOf(prev) === SAME_BEFORE[c.base] &&
    endsSound(cs, i) &&
    connectingAlifNext(ctx)
  ) {
    add('wasl');
    add('wasl-join');
    return; // a long vowel not held before a connecting alif
  }
  if (c.base === 'ي' || c.base === 'و') {
    bad(`${c.base} of mad without sukun (write ${c.base}${SUKUN})`);
    return;
  }
  bad(`letter ${c.base} without a mark`);
}

// A ya or wau with sukun: a long vowel, lin, or a consonant.
function readMadLetter(w, i) {
  const { cs, ctx, add, bad } = w;
  const { c, prev } = letterAt(w, i);
  const v = vowelOf(prev);
  if (v === SAME_BEFORE[c.base] && endsSound(cs, i) && !has(c, MADDAH) && connectingAlifNext(ctx)) {
    bad('sukun on a letter of mad before a connecting alif (the long vowel is not held: leave it bare)');
  }
  if (v === SAME_BEFORE[c.base]) add(c.base === 'ي' ? 'mad-i' : 'mad-u');
  else if (v === FATHAH) {
    add('lin');
    add('sukun');
  } else if (!v) bad('two silent letters');
  else {
    add(c.base);
    add('sukun');
  }
  if (has(c, MADDAH)) maddah(w, i);
}

function readConsonant(w, i) {
  const { cs, rules, add, bad, allah, article } = w;
  const { c, next, last } = letterAt(w, i);
  if (has(c, SUKUN)) add('sukun');
  if (c.base === 'ة' && !last) bad('ta marbutah before the end');
  if (c.base === 'ة' && has(c, SUKUN)) bad('ta marbutah with sukun (stopping on it reads ha: write هْ)');
  if (c.base === 'إ' && ![KASRAH, KASRATAIN].includes(vowelOf(c))) bad('hamzah below without kasrah');
  if (c.base === 'أ' && [KASRAH, KASRATAIN].includes(vowelOf(c))) bad('kasrah on hamzah above');
  if (has(c, MADDAH)) bad('maddah away from a letter of mad');
  // li- before al-, its alif dropped: the lam of al- all the same (لِلْكٰفِرِيْنَ، لِلَّذِيْنَ)
  if (c.base === 'ل' && i === article && article === 1 && cs[0].base === 'ل')
    add(has(c, SUKUN) ? 'al' : 'al-syamsiyah');
  if (c.base === 'ل' && next && next.base === 'ا' && bare(next) && vowelOf(c) === FATHAH) {
    // lam-alif: the ligature counts as its own letter
  } else if (!(allah && c.base === 'ل' && has(c, SHADDAH))) add(c.base === 'إ' ? 'أ' : c.base);
  if (has(c, SUKUN) && QALQALAH.includes(c.base)) rules.add('qalqalah');
  if (has(c, SHADDAH) && 'نم'.includes(c.base)) rules.add('ghunnah');
  if (has(c, SUKUN) && (c.base === 'ن' || c.base === 'م') && next) {
    const j = coreJoin(c.base, next.base, { inWord: true });
    if (j.rule) rules.add(j.rule);
    if (j.rule === 'iqlab' && !c.iqlab) bad('iqlab without its small mim (write نۢ)');
  }
}

// The small mim stands only where Ba follows, in the word or at the start of the next.
function checkIqlabMims({ cs, ctx, bad }) {
  cs.forEach((c, i) => {
    if (!c.iqlab) return;
    const after = cs.slice(i + 1).find((x) => !(bare(x) && 'اى'.includes(x.base)));
    if ((after ?? ctx.next?.[0])?.base !== 'ب') bad('small mim of iqlab where no Ba follows');
  });
}

// The maddah on a letter of mad at i: which long mad the letter after it makes.
function maddah({ cs, ctx, add, bad }, i) {
  let after = cs[i + 1];
  if (after && after.base === 'ا' && bare(after) && i + 2 === cs.length && cs[i].base === 'و') after = null;
  if (!after) {
    if (ctx.next && ctx.next[0].base === 'ا' && vowelOf(ctx.next[0])) add('mad-jaiz');
    else bad('maddah at the end of a word with no hamzah after it');
  } else if (HAMZAH.has(after.base)) add('mad-wajib');
  else if (has(after, SHADDAH) || has(after, SUKUN)) add('mad-lazim');
  else bad('maddah before a letter that does not lengthen it');
}

// Returns { features: Set, rules: Set, errors: [] } for one line. A phrase
// line (Jilid 6) is read as running text: words join, alif wasla connects.
/**
 * @param {string} line
 * @param {{ phrase?: boolean, isWord?: (word: string) => boolean, linked?: (word: string) => boolean }} [options]
 */
export function analyseLine(line, { phrase = false, isWord = undefined, linked = undefined } = {}) {
  const features = new Set();
  const rules = new Set();
  const errors = [];
  if (line !== line.trim() || line.includes('  ')) errors.push('stray spaces');
  const words = line.split(' ').filter(Boolean);
  const parsed = words.map((w) => {
    try {
      return split(w);
    } catch {
      return null;
    }
  });
  const breaks = new Set([ARROW, PHRASE_GAP]);
  words.forEach((word, k) => {
    if (word === ARROW) {
      features.add('waqaf');
      return;
    }
    if (word === PHRASE_GAP) {
      if (!phrase) errors.push('phrase gap in a line of items');
      if (k === 0 || k === words.length - 1 || breaks.has(words[k - 1])) errors.push('phrase gap out of place');
      return;
    }
    const joined = phrase && k > 0 && !breaks.has(words[k - 1]) && parsed[k - 1];
    const following = phrase && k < words.length - 1 && !breaks.has(words[k + 1]) && parsed[k + 1];
    const ctx = {
      phrase,
      initial: !joined,
      prev: joined ? parsed[k - 1] : null,
      prevWord: joined ? words[k - 1] : '',
      next: following || null,
      isWord,
      linked,
    };
    const bad = (msg) => errors.push(`${word}: ${msg}`);
    analyseWord(word, ctx, features, rules, bad);
    if (joined && parsed[k]) {
      const j = joinRule(parsed[k - 1], parsed[k]);
      if (j.rule) rules.add(j.rule);
      if (j.rule === 'iqlab' && !parsed[k - 1].some((c) => c.iqlab))
        bad('iqlab without its small mim on the word before');
      if (j.shaddah && !has(parsed[k][0], SHADDAH)) bad(`${j.rule} without shaddah on the next letter`);
      if (!j.shaddah && has(parsed[k][0], SHADDAH)) bad('starts with sukun or shaddah');
    }
  });
  return { features, rules, errors };
}
