// Our reading of a vowelled Arabic line, tajwid included: the phonemes
// espeak-ng is given (its own Arabic mnemonics, so the voice stays the
// same) and the same reading in the Latin spelling of the primer's notes.
// espeak's own Arabic rules never see the text.
import {
  ARROW,
  PHRASE_GAP,
  SUKUN,
  SHADDAH,
  DAGGER,
  MADDAH,
  WASLA,
  SHORT_VOWELS as SHORT,
  TANWIN,
  SHILAH as PRIMER_SHILAH,
  QALQALAH,
  ITBAQ,
  ISTILA,
  PREFIXES,
  SMALL_SIN,
  PAUSE_SIGNS,
  IQLAB_MIM,
  TANWIN_OF,
  IMALAH,
  SMALL_YA,
  SMALL_WAU,
  split,
  joinRule,
  articleLam,
  waslVowel,
  stopLetters,
  isUnreadWau,
} from './index.mjs';

// kasrah berdiri and dammah terbalik (and the small ya and wau of the
// Uthmani text) on the pronoun ha: a long vowel
const SHILAH = { ...PRIMER_SHILAH, [SMALL_YA]: 'i', [SMALL_WAU]: 'u' };
// the dot below of imalah leans the vowel to e (majreehaa)
const MARKS = new Set([
  ...Object.keys(SHORT),
  ...Object.keys(TANWIN),
  SUKUN,
  SHADDAH,
  DAGGER,
  MADDAH,
  IMALAH,
  ...Object.keys(SHILAH),
]);
// pause signs, tatweel and joiners are not read; nor is the ishmam sign, which the lips show
const IGNORED = new RegExp(`[${PAUSE_SIGNS}\u06DE\u06E9\u06EC\u0640\u200C\u200D]`, 'g');
// The small sin: on a word's last letter a saktah (a breath's end, see splitBreaths), over a shad
// inside a word "read sin" (yabsuthu).
const SAKTAH = SMALL_SIN;

// How a line is cut into breaths, in one place. Items of a drill line are
// read one by one, as written. Phrases (a Jilid 6 line, or the parts
// between wide gaps) are each one breath, and the reader stops on the last
// word of each, as a reciter does.
export const BREATHS = {
  phraseGap: new RegExp(`\\s*${PHRASE_GAP}\\s*|\\s{2,}`),
  stopAtPhraseEnd: true,
  // what goes between two breaths in espeak's input: a clause pause
  pause: ', ',
  // espeak times the last syllable of a clause longer (setlengths.c
  // CalcLengths: length_mods0 before a pause, and end_of_clause), a vowel
  // ending the clause most of all (length_mods0 gives 150 % before a pause,
  // against 100-105 % before a consonant). So each breath ends on: its last
  // vowel as the clause's tonic (timed by the voice variant, speech.mjs),
  // a glottal closure after that vowel when nothing else closes it (a
  // stop: espeak times the vowel as before a consonant, and the closure
  // itself is silent, phonemes ustop/null), and a very short pause, so the
  // clause pause is not the next word and end_of_clause stays off.
  end: { close: '?', pause: ' _|' },
};

// Counts (harakat) of each kind of length. A count is the length of a short
// vowel at the reading tempo; espeak's long vowel is two.
export const COUNTS = { natural: 2, muttasil: 4, munfasil: 4, lazim: 6, arid: 2, ghunnah: 2 };

// espeak-ng's Arabic phoneme names and the Latin the notes use.
const LETTERS = {
  ء: ['?', "'"],
  أ: ['?', "'"],
  إ: ['?', "'"],
  ؤ: ['?', "'"],
  ئ: ['?', "'"],
  ب: ['b', 'b'],
  ت: ['t', 't'],
  ث: ['T', 'ts'],
  ج: ['dZ', 'j'],
  ح: ['H', 'h'],
  خ: ['X', 'kh'],
  د: ['d', 'd'],
  ذ: ['D', 'dz'],
  ر: ['R', 'r'],
  ز: ['z', 'z'],
  س: ['s', 's'],
  ش: ['S', 'sy'],
  ص: ['s[', 'sh'],
  ض: ['dH', 'dh'],
  ط: ['t[', 'th'],
  ظ: ['Z', 'dzh'],
  ع: ['A', "'"],
  غ: ['Q', 'gh'],
  ف: ['f', 'f'],
  ق: ['q', 'q'],
  ك: ['k', 'k'],
  ل: ['l', 'l'],
  م: ['m', 'm'],
  ن: ['n', 'n'],
  ه: ['h', 'h'],
  و: ['w', 'w'],
  ي: ['j', 'y'],
  ى: ['j', 'y'],
  ة: ['t', 't'],
};
// the itbaq letters back every vowel after them; the other heavy letters
// (and a heavy ra or lam) only the a
const EMPHATIC = ITBAQ;
const HEAVY = [...ISTILA].filter((l) => !ITBAQ.includes(l)).join('');

const C = (ph, lat, extra) => ({ k: 'C', ph, lat, ...extra });
const V = (v, n = 1, extra) => ({ k: 'V', v, n, ...extra });
const HAMZAH = (extra) => C('?', "'", { base: 'ء', ...extra });

// The Uthmani text's head of kha is the sukun; its pause signs are not read.
function clusters(word) {
  const cs = split(word.replace(IGNORED, '').replace(/\u06E1/g, SUKUN));
  cs.forEach((c, i) => {
    if (c.marks.includes(SAKTAH)) {
      c.marks = c.marks.filter((m) => m !== SAKTAH);
      if (c.base === 'ص' && i < cs.length - 1) c.base = 'س';
    }
    // the small mim of iqlab: the joins read iqlab from the nun's sukun or the tanwin it stands for
    const mim = c.marks.findIndex((m) => IQLAB_MIM.includes(m));
    if (mim !== -1) {
      const vowel = c.marks.findIndex((m) => TANWIN_OF[m]);
      if (vowel !== -1) c.marks[vowel] = TANWIN_OF[c.marks[vowel]];
      c.marks.splice(mim, 1, ...(vowel === -1 ? [SUKUN] : []));
    }
  });
  for (const c of cs) {
    const m = c.marks.find((x) => !MARKS.has(x));
    if (m) throw new Error(`unknown mark ${m.codePointAt(0).toString(16)} in ${word}`);
  }
  return cs;
}

const vowelOf = (c) => {
  if (c.marks.includes(IMALAH)) return 'e';
  for (const m of c.marks) if (SHORT[m]) return SHORT[m];
  for (const m of c.marks) if (TANWIN[m]) return TANWIN[m];
  return null;
};
const tanwinOf = (c) => c.marks.some((m) => TANWIN[m]);
const isAlif = (c) => c && (c.base === 'ا' || c.base === WASLA);

// One written word into units: consonants C, vowels V (n counts), and the
// wasla W that is said only at the start of a breath.
export const wordUnits = (word) => unitsOf(clusters(word), word);

// اُولٰٓئِكَ, اُولُوا, اُولِيْ: the wau written after the first alif's dhammah is not read (ulaa'ika)
const unreadUlaWau = (cs, i) =>
  cs[i].base === 'و' &&
  !cs[i].marks.length &&
  cs[i + 1]?.base === 'ل' &&
  i >= 1 &&
  isAlif(cs[i - 1]) &&
  vowelOf(cs[i - 1]) === 'u' &&
  (i === 1 || (i === 2 && PREFIXES.includes(cs[0].base)));

// An alif: a connecting alif, a hamzah's seat, the letter of a long a, or not read at all.
function alifUnits(u, cs, i, { long, articleAt, tashil }) {
  const c = cs[i],
    next = cs[i + 1],
    prev = cs[i - 1];
  const m = c.marks;
  const v = vowelOf(c);
  if (i === 0 && (c.base === WASLA || !m.length || (v === 'a' && articleAt === 1))) {
    // hamzat wasl: its vowel is said only at the start of a breath
    u.push({ k: 'W', v: v ?? SHORT[waslVowel(cs)] });
    return;
  }
  // wasla after a one-letter prefix: وَالشَّمْسِ, بِاللّٰهِ, وَاتَّقٰى, وَانْحَرْ (a long a
  // before a shaddah or sukun inside a word carries the maddah sign; لَامْ is a stop)
  if (
    i === 1 &&
    !m.length &&
    PREFIXES.includes(cs[0].base) &&
    vowelOf(cs[0]) &&
    next &&
    (articleAt === 2 || next.marks.includes(SHADDAH) || (next.marks.includes(SUKUN) && cs[i + 2]))
  )
    return;
  if (m.includes(DAGGER)) {
    u.push(HAMZAH(), V('a', COUNTS.natural, { mad: true }));
    return;
  }
  // alif with a vowel: the Indonesian mushaf's way of writing hamzah
  if (v && tashil && i === 1 && cs[0].base === 'ء') {
    u.push(C('', '-', { base: 'ء', eased: true }), V(v));
    return;
  }
  if (v) {
    u.push(HAMZAH(), V(v, 1, { tanwin: tanwinOf(c) }));
    if (tanwinOf(c)) u.push(C('n', 'n', { base: 'ن', tanwin: true }));
    return;
  }
  if (prev && tanwinOf(prev)) return; // the seat of fathatain
  if (long('a')) return;
  if (m.includes(MADDAH)) u.push(HAMZAH(), V('a', COUNTS.natural, { mad: true }));
  // otherwise the unread alif after the wau of a plural
}

// A letter said as a consonant, with its vowel, a long vowel it carries and its tanwin; a ya or
// wau that lengthens the vowel before it, and the lam of the article before a sun letter, add none.
function consonantUnits(u, cs, i, word, { long, articleAt }) {
  const c = cs[i],
    next = cs[i + 1],
    prev = cs[i - 1];
  const m = c.marks;
  const v = vowelOf(c);
  const letter = LETTERS[c.base];
  if (!letter) throw new Error(`unknown letter ${c.base} in ${word}`);
  let [ph, lat] = letter;
  // a ya or wau silenced by a stop stays a consonant
  if ((c.base === 'و' || c.base === 'ي') && !v && !m.includes(SHADDAH) && !m.includes(DAGGER) && !c.stop) {
    if (long(c.base === 'و' ? 'u' : 'i')) return;
  }
  // the lam of the article before a sun letter is not said
  if (c.base === 'ل' && next?.marks.includes(SHADDAH) && (!m.length || (i === articleAt && !v))) return;
  const ta = c.base === 'ة';
  if (ta && !v) {
    ph = 'h';
    lat = 'h';
  }
  // the doubled lam of Allah, with or without a prefix
  const allah =
    c.base === 'ل' &&
    m.includes(SHADDAH) &&
    prev?.base === 'ل' &&
    next?.base === 'ه' &&
    (m.includes(DAGGER) ||
      (v === 'a' && (!cs[i + 2] || (cs[i + 2].base === 'م' && cs[i + 2].marks.includes(SHADDAH)))));
  u.push(C(ph, lat, { base: c.base, gem: m.includes(SHADDAH), allah, taMarbutah: ta }));
  if (m.includes(DAGGER)) u.push(V('a', COUNTS.natural, { mad: true }));
  else if (v) u.push(V(v, 1, { tanwin: tanwinOf(c) }));
  for (const s of Object.keys(SHILAH))
    if (m.includes(s)) u.push(V(SHILAH[s], COUNTS.natural, { mad: true, silah: true }));
  if (tanwinOf(c)) u.push(C('n', 'n', { base: 'ن', tanwin: true }));
}

/** `tashil`: the word's second hamzah (ءَاَ) is said eased, with no closure (ءَاَعْجَمِيٌّ in Hafs). */
function unitsOf(cs, word, { tashil = false } = {}) {
  const u = [];
  const prevV = () => (u.length && u[u.length - 1].k === 'V' ? u[u.length - 1] : null);
  // the vowel just said made long, when it is the short vowel `vv` alone
  const long = (vv) => {
    const p = prevV();
    if (!p || p.v !== vv || p.n !== 1 || p.tanwin) return false;
    p.n = COUNTS.natural;
    p.mad = true;
    return true;
  };
  const articleAt = articleLam(cs);
  for (let i = 0; i < cs.length; i++) {
    const c = cs[i],
      prev = cs[i - 1];
    if (isAlif(c)) alifUnits(u, cs, i, { long, articleAt, tashil });
    else if (c.base === 'ى' && !vowelOf(c) && !c.marks.includes(SHADDAH)) {
      if (prev && (tanwinOf(prev) || prev.marks.includes(DAGGER))) continue;
      if (long('a') || long('i') || long('e')) continue;
    } else if (!isUnreadWau(cs, i) && !unreadUlaWau(cs, i)) consonantUnits(u, cs, i, word, { long, articleAt });
  }
  return u;
}

const nextIsV = (units, i) => units[i + 1] && units[i + 1].k === 'V';

// The rules of one breath: wasla, Allah, joins across words, mad, qalqalah.
// `names`: the words (true) or the first `names` words are the spoken names of a surah's opening
// letters (الٓمٓ is alif laam miim), where a long vowel, or the ya of lin (عَيْنْ), before the name's
// silent last letter is held six counts (mad lazim harfi), the letter merged into the next name's
// (laam-miim) included. What follows the names is read on from them: their last nun is said plainly
// (يٰسٓ وَالْقُرْاٰنِ, نٓ وَالْقَلَمِ), a connecting alif after them takes fathah (الٓمٓ اللّٰهُ).
// `arid`: the counts of a mad, or of lin (خَوْفْ), held before the letter stopped on.
// `tashil`: words whose second hamzah is eased (unitsOf).
/**
 * @param {string[]} words
 * @param {{ stop?: boolean, names?: boolean | number, arid?: number, tashil?: string[] }} [options]
 */
export function readBreath(words, { stop: stopAtEnd = false, names = false, arid = COUNTS.arid, tashil = [] } = {}) {
  const named = (j) => (typeof names === 'number' ? j < names : names);
  // stopping on the last word reads it in its stop form
  const ws = words.map((w, j) => {
    const cs = clusters(w);
    return unitsOf(stopAtEnd && j === words.length - 1 ? (stopLetters(cs) ?? cs) : cs, w, {
      tashil: tashil.includes(w),
    }).map((x) => ({ ...x }));
  });
  const links = ws.map(() => false); // links[j]: word j runs into word j + 1
  connectWaslas(ws, links, named);
  easeSilentHamzah(ws);
  joinLetters(ws, links, named);
  lengthenMads(ws, links, named, arid);
  holdLin(ws, named, stopAtEnd, arid);
  weighLetters(ws);
  bounceQalqalah(ws);
  return ws.map((w, j) => ({ units: w, link: links[j] && j < ws.length - 1 }));
}

// A wasla starts the breath with hamzah and its vowel; inside it, it links
// the word to the one before, which gives up a long vowel or lends a vowel.
function connectWaslas(ws, links, named) {
  for (let j = 0; j < ws.length; j++) {
    const w = ws[j];
    if (!w[0] || w[0].k !== 'W') continue;
    if (j === 0) {
      w.splice(0, 1, HAMZAH(), V(w[0].v));
      continue;
    }
    w.shift();
    const p = ws[j - 1],
      e = p[p.length - 1];
    links[j - 1] = true;
    if (e.k === 'V' && e.n > 1) {
      e.n = 1;
      e.shortened = true;
    } else if (e.k === 'C' && e.tanwin) w.unshift(V('i', 1, { link: 'next' }));
    else if (e.k === 'C' && named(j - 1)) p.push(V('a', 1, { link: 'prev' }));
    else if (e.k === 'C') {
      // the mim of a plural pronoun (هُمْ هِمْ كُمْ تُمْ) links with u, anything else with i
      const v = p[p.length - 2],
        c = p[p.length - 3];
      const plural =
        e.ph === 'm' && v?.k === 'V' && c && (c.ph === 'h' || (v.v === 'u' && (c.ph === 'k' || c.ph === 't')));
      p.push(V(plural ? 'u' : 'i', 1, { link: 'prev' }));
    }
  }
}

// A word started on hamzah and its vowel, then a silent hamzah: the second
// is said as a long vowel (اِئْذَنْ is started iidzan).
function easeSilentHamzah(ws) {
  for (const w of ws) {
    if (
      w[0]?.k === 'C' &&
      w[0].ph === '?' &&
      w[1]?.k === 'V' &&
      w[1].n === 1 &&
      !w[1].tanwin &&
      w[2]?.k === 'C' &&
      w[2].ph === '?' &&
      !nextIsV(w, 2)
    ) {
      w.splice(2, 1);
      w[1].n = COUNTS.natural;
      w[1].mad = true;
    }
  }
}

// Two consonants meeting, across the words of the breath and inside each
// word: merged, hidden, turned to mim or said plainly.
function joinLetters(ws, links, named) {
  const flat = [];
  ws.forEach((w, j) => w.forEach((x, i) => flat.push({ x, j, i })));
  for (let f = 0; f + 1 < flat.length; f++) {
    const { x: e, j } = flat[f];
    const { x: s, j: j2 } = flat[f + 1];
    if (e.k !== 'C' || s.k !== 'C' || e.drop || e.hold) continue;
    const across = j2 !== j;
    const mark = (rule) => {
      e.rule = rule;
      if (across) links[j] = true;
    };
    if (e.gem) continue;
    // the names' last letter is said plainly before what follows them
    if (across && named(j) && !named(j2)) {
      e.rule = 'izhar';
      continue;
    }
    const join = joinRule(e.tanwin ? 'tanwin' : e.base, s.base, { inWord: !across });
    if (join.rule === 'izhar') e.rule = 'izhar';
    else if (join.merge) {
      e.drop = true;
      s.gem = true;
      s.split = true;
      mark(join.rule);
      // the nasal of nun and mim is held; ya and wau are held with it
      if (join.ghunnah) {
        if (s.ph === 'n' || s.ph === 'm') s.ghunnah = true;
        else s.held = true;
      }
    } else if (join.rule === 'iqlab') {
      e.hold = 'm';
      e.lat = 'm';
      mark('iqlab');
    } else if (join.rule === 'ikhfa') {
      e.hold = s.ph === 'q' || s.ph === 'k' ? 'N' : 'n';
      e.lat = 'ng';
      mark('ikhfa');
    } else if (join.rule === 'ikhfa-syafawi') {
      e.hold = 'm';
      mark('ikhfa-syafawi');
    } else if (join.rule === 'idgham-mutajanisain') e.noBounce = true; // بَسَطْتَ keeps its emphasis, no bounce
  }
  for (const w of ws) for (let i = w.length - 1; i >= 0; i--) if (w[i].drop) w.splice(i, 1);
}

// Mad: in the word, then across words.
function lengthenMads(ws, links, named, arid) {
  ws.forEach((w, j) => {
    w.forEach((x, i) => {
      if (x.k !== 'V' || !x.mad || x.shortened || x.n !== COUNTS.natural) return;
      const n = w[i + 1];
      if (!n) {
        const s = ws[j + 1] && ws[j + 1][0];
        if (s && s.k === 'C' && s.ph === '?') {
          x.n = COUNTS.munfasil;
          links[j] = true;
        } else if (named(j) && s && s.k === 'C' && s.split) x.n = COUNTS.lazim;
        return;
      }
      if (n.k === 'C' && n.ph === '?') x.n = COUNTS.muttasil;
      else if (named(j) && n.k === 'C' && !nextIsV(w, i + 1) && i + 2 === w.length) x.n = COUNTS.lazim;
      else if (n.k === 'C' && (n.gem || (!nextIsV(w, i + 1) && i + 2 < w.length))) x.n = COUNTS.lazim;
      else if (n.k === 'C' && !nextIsV(w, i + 1) && i + 2 === w.length && !ws[j + 1]) x.n = arid;
    });
  });
}

// Lin: a ya or wau with sukun after fathah, held before a silent last letter
// as a mad is.
function holdLin(ws, named, stopAtEnd, arid) {
  ws.forEach((w, j) =>
    w.forEach((x, i) => {
      const v = w[i - 1],
        last = w[i + 1];
      if (
        x.k !== 'C' ||
        (x.ph !== 'j' && x.ph !== 'w') ||
        x.gem ||
        nextIsV(w, i) ||
        v?.k !== 'V' ||
        v.v !== 'a' ||
        v.n !== 1
      )
        return;
      if (!last || last.k !== 'C' || i + 2 !== w.length) return;
      const n = named(j) && !ws[j + 1]?.[0]?.split ? COUNTS.lazim : !ws[j + 1] && stopAtEnd ? arid : 0;
      if (n > 2) x.lin = n;
    }),
  );
}

// Heavy and light: the word Allah, and ra.
function weighLetters(ws) {
  // the word Allah: heavy after a or u, light after i
  let prevVowel = null;
  for (const w of ws)
    for (const x of w) {
      if (x.k === 'C' && x.allah) x.heavy = prevVowel !== 'i';
      if (x.k === 'V') prevVowel = x.v;
    }
  // ra: heavy with a or u, light with i (and with the e of imalah)
  for (const w of ws)
    w.forEach((x, i) => {
      if (x.k === 'C' && x.ph === 'R' && nextIsV(w, i) && (w[i + 1].v === 'a' || w[i + 1].v === 'u')) x.heavy = true;
    });
  // a ra without a vowel (sukun, or at a stop) takes its weight from the
  // vowel before it: heavy after fathah or dammah, light after kasrah (or
  // after a ya sukun: خَيْرْ). espeak has no heavy ra, so the fathah or dammah
  // before a heavy one is said dark, as after a heavy letter.
  for (const w of ws)
    w.forEach((x, i) => {
      if (x.k !== 'C' || x.ph !== 'R' || nextIsV(w, i)) return;
      let k = i - 1;
      if (k >= 0 && w[k].k === 'C' && w[k].ph !== 'j' && !w[k].gem) k--; // اَلْفَجْرْ: past the sukun letter
      const v = w[k];
      if (v && v.k === 'V' && (v.v === 'a' || v.v === 'u')) v.dark = true;
    });
}

// Qalqalah: a short bounce on a silent qalqalah letter.
function bounceQalqalah(ws) {
  ws.forEach((w) =>
    w.forEach((x, i) => {
      if (x.k !== 'C' || !QALQALAH.includes(x.base) || nextIsV(w, i) || x.noBounce || x.hold) return;
      if (x.gem && !(i === w.length - 1)) return;
      x.bounce = true;
    }),
  );
}

function syllables(units) {
  // a syllable per vowel: its onset is the consonant before it, its weight the
  // length of the vowel and the consonants after it up to the next onset
  const nuclei = [];
  units.forEach((x, i) => {
    if (x.k === 'V') nuclei.push(i);
  });
  return nuclei.map((i, s) => {
    const end = s + 1 < nuclei.length ? nuclei[s + 1] - 1 : units.length;
    let coda = 0;
    for (let k = i + 1; k < end; k++) if (units[k].k === 'C') coda++;
    const gemNext = s + 1 < nuclei.length && units[nuclei[s + 1] - 1] && units[nuclei[s + 1] - 1].gem;
    const weight = (units[i].n > 1 ? 2 : 1) + coda + (gemNext ? 1 : 0);
    return { i, weight };
  });
}

function stressIndex(units) {
  const syl = syllables(units);
  const n = syl.length;
  if (n <= 1) return n ? syl[0].i : -1;
  const last = syl[n - 1],
    pen = syl[n - 2];
  if (last.weight >= 3) return last.i;
  if (pen.weight >= 2 || n === 2) return pen.i;
  return syl[n - 3].i;
}

function vowelPhoneme(x, before) {
  let q = x.v;
  if (before && before.k === 'C' && EMPHATIC.includes(before.base)) q += '.';
  else if (q === 'a' && before && before.k === 'C' && (HEAVY.includes(before.base) || before.heavy)) q += '.';
  else if (x.dark) q += '.';
  // espeak's long vowel lasts about 2 counts and each one after it about 2
  // more, but three of them fall short of 6: a 6-count hold ends on a short one
  return x.n === 1 ? q : `${q}:`.repeat(Math.floor(x.n / 2)) + (x.n >= 6 ? q : '');
}

/** The counts a vowel's phonemes hold, as vowelPhoneme writes them (a:a:a:a is 6: the short one makes up three long ones). */
export function countsOf(phonemes) {
  const long = (phonemes.match(/:/g) ?? []).length;
  return long ? 2 * long : 1;
}

function consonantPhoneme(x) {
  const ph = x.allah && x.heavy ? 'L' : x.ph;
  let s;
  if (x.gem && x.ghunnah) s = `${ph}-:${ph}`;
  // idgham with ghunnah into ya or wau: the nun's nasal runs into the doubled glide (espeak has no
  // nasalised glide; its velar nasal, unreleased, is the nearest)
  else if (x.gem && x.held) s = `N${ph}${ph}`;
  else if (x.gem) s = ph + ph;
  else if (x.hold) s = `${x.hold}-:`;
  // lin held: the glide said as its vowel, a count less than the hold (the a before it is one)
  else if (x.lin)
    s =
      `${x.ph === 'j' ? 'i' : 'u'}:`.repeat(Math.floor((x.lin - 1) / 2)) +
      (x.lin % 2 === 0 ? (x.ph === 'j' ? 'i' : 'u') : '');
  else s = ph;
  return x.bounce ? `${s}@-` : s;
}

const GHUNNAH_NASAL = (x) => (x.ph === 'n' || x.ph === 'm') && x.gem;

// espeak's own voice lengthens the vowel it stresses (by about a fifth, and
// the clause's tonic by about half); our voice variant (speech.mjs) times a
// primary stress as a secondary one and the tonic is the breath's last
// vowel, so stress shapes only the pitch. Every vowel but one is given
// secondary stress, which espeak times evenly (a short vowel about 95 ms,
// each count after it about 95 ms more); the one primary stress espeak
// wants in each word goes on the short vowel nearest the word's stressed
// syllable, and on a long one only in a word that has no short vowel.
function timedStress(units) {
  const at = stressIndex(units);
  if (at < 0 || units[at].n === 1) return at;
  const short = units.map((x, i) => (x.k === 'V' && x.n === 1 ? i : -1)).filter((i) => i >= 0);
  if (!short.length) return at;
  return short.reduce((best, i) =>
    Math.abs(i - at) < Math.abs(best - at) || (Math.abs(i - at) === Math.abs(best - at) && i < best) ? i : best,
  );
}

// One breath's phonemes, words run together where a rule joins them;
// `timed`: as espeak is given them, with the breath's end (BREATHS.end).
function breathPhonemes(read, { timed = false } = {}) {
  let out = '';
  read.forEach(({ units, link }, j) => {
    const last = timed && j === read.length - 1;
    const stress = last ? units.findLastIndex((x) => x.k === 'V') : timedStress(units);
    units.forEach((x, i) => {
      if (x.k === 'C') {
        const c = GHUNNAH_NASAL(x) ? { ...x, ghunnah: true } : x;
        out += consonantPhoneme(c);
      } else {
        out += (i === stress ? "'" : ',') + vowelPhoneme(x, units[i - 1] ?? (j > 0 ? read[j - 1].units.at(-1) : null));
      }
    });
    if (j < read.length - 1) out += link ? '' : ' ';
    else if (last) out += (units.at(-1)?.k === 'V' ? BREATHS.end.close : '') + BREATHS.end.pause;
  });
  return out;
}

function latinOf(units, { wordStart }) {
  let s = '';
  units.forEach((x, i) => {
    if (x.k === 'V') {
      s += x.v.repeat(x.n);
      return;
    }
    let lat = x.lat;
    if (x.ph === '?' && i === 0 && wordStart) lat = '';
    if (x.eased) lat = '-';
    const prev = units[i - 1];
    // ai and au: ya and wau closing a syllable after a
    if (
      (x.ph === 'j' || x.ph === 'w') &&
      !x.gem &&
      !nextIsV(units, i) &&
      prev &&
      prev.k === 'V' &&
      prev.v === 'a' &&
      prev.n === 1
    )
      lat = (x.ph === 'j' ? 'i' : 'u').repeat(x.lin ? x.lin - 1 : 1);
    s += x.gem ? lat + lat : lat;
  });
  return s;
}

// The breath in the notes' spelling: a consonant that closes a syllable
// across a word boundary (fil ardhi, mir rasuulin) goes with the word before.
function breathLatin(read) {
  const parts = read.map(({ units }, j) => {
    const k = units.findIndex((x, i) => x.k === 'V' || (x.k === 'C' && nextIsV(units, i)));
    let lead = '';
    let body = units;
    if (k > 0) {
      lead = latinOf(units.slice(0, k), { wordStart: false });
      body = units.slice(k);
    }
    if (j > 0 && body[0] && body[0].k === 'C' && body[0].gem && !body[0].allah) {
      const first = body[0];
      lead += first.lat;
      body = [{ ...first, gem: false }, ...body.slice(1)];
    }
    // Allah is written on to the word before it: bismillaahi, huwallaahu
    const glue = j > 0 && body[0] && body[0].allah && lead === '';
    return { lead, glue, text: latinOf(body, { wordStart: true }) };
  });
  let out = '';
  parts.forEach((p, j) => {
    if (j > 0) out += p.lead + (p.glue ? '' : ' ');
    else out += p.lead;
    out += p.text;
  });
  return out.replace(/\s+/g, ' ').trim();
}

const endsOnSaktah = (word) => split(word).at(-1)?.marks.includes(SAKTAH);

// A saktah ends a breath's words without a breath: the word before it is
// read as a stop and nothing joins across it (مَنْۜ رَاقٍ keeps its nun).
function bySaktah({ words, stop }) {
  const out = [];
  let from = 0;
  words.forEach((w, i) => {
    if (i < words.length - 1 && endsOnSaktah(w)) {
      out.push({ words: words.slice(from, i + 1), stop: true, saktah: true });
      from = i + 1;
    }
  });
  out.push({ words: words.slice(from), stop, ...(endsOnSaktah(words.at(-1)) ? { saktah: true } : {}) });
  return out;
}

// A line into its breaths: [{ words, stop, saktah? }]. Both sides of a waqaf arrow
// are read as written: the stop is what the right side shows.
export function splitBreaths(line, { separate }) {
  const out = [];
  const parts = line
    .split(ARROW)
    .map((p) => p.trim())
    .filter(Boolean);
  const arrow = parts.length > 1;
  for (const part of parts) {
    const phrases = part
      .split(BREATHS.phraseGap)
      .map((p) => p.trim())
      .filter(Boolean);
    if (phrases.length > 1) for (const p of phrases) out.push({ words: p.split(/\s+/), stop: BREATHS.stopAtPhraseEnd });
    else if (separate) for (const w of part.split(/\s+/)) out.push({ words: [w], stop: false });
    else out.push({ words: part.split(/\s+/), stop: !arrow && BREATHS.stopAtPhraseEnd });
  }
  return out.flatMap(bySaktah);
}

// A whole line: espeak's input (phonemes in [[...]], a pause between
// breaths), the reading in Latin, and each breath on its own.
/**
 * @param {string} line
 * @param {{ separate?: boolean, stop?: boolean, names?: boolean | number, arid?: number, tashil?: string[] }} [options] `stop`: read the end as a stop
 *   (default: as each breath says); `names`: the line is, or starts with, the names of opening letters (readBreath);
 *   `tashil`: words whose second hamzah is eased;
 *   `arid`: the counts of a mad held at a stop (2 unless the page shows 4 or 6)
 */
export function readLine(
  line,
  { separate = false, stop = undefined, names = false, arid = COUNTS.arid, tashil = [] } = {},
) {
  const breaths = splitBreaths(line, { separate }).map((b) => {
    const read = readBreath(b.words, { stop: b.saktah || (stop ?? b.stop), names, arid, tashil });
    return {
      text: b.words.join(' '),
      phonemes: breathPhonemes(read),
      said: breathPhonemes(read, { timed: true }),
      reading: breathLatin(read),
    };
  });
  return {
    breaths,
    espeak: breaths.map((b) => `[[${b.said}]]`).join(BREATHS.pause),
    phonemes: breaths.map((b) => b.phonemes).join(' | '),
    reading: breaths.map((b) => b.reading).join(', '),
  };
}
