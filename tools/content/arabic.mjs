// Reading a vowelled Arabic line into what a learner must know to read it,
// so each page can be checked against what its volume has taught so far.

export const FATHAH = '\u064E', KASRAH = '\u0650', DAMMAH = '\u064F';
export const FATHATAIN = '\u064B', KASRATAIN = '\u064D', DAMMATAIN = '\u064C';
export const SUKUN = '\u0652', SHADDAH = '\u0651';

const MARK_NAMES = {
  [FATHAH]: 'fathah', [KASRAH]: 'kasrah', [DAMMAH]: 'dammah',
  [FATHATAIN]: 'fathatain', [KASRATAIN]: 'kasratain', [DAMMATAIN]: 'dammatain',
  [SUKUN]: 'sukun', [SHADDAH]: 'shaddah',
};
const VOWELS = new Set([FATHAH, KASRAH, DAMMAH, FATHATAIN, KASRATAIN, DAMMATAIN]);
const TANWIN = new Set([FATHATAIN, KASRATAIN, DAMMATAIN]);

// The 28 letters with hamzah, lam-alif and ta marbutah as their own items.
export const CONSONANTS = 'ءبتثجحخدذرزسشصضطظعغفقكلمنوهي'.split('');
const LETTER_OF = { 'أ': 'أ', 'إ': 'أ', 'ة': 'ة' };
for (const c of CONSONANTS) LETTER_OF[c] = c;

// Between a word and the way it is read when stopping on it (waqaf).
export const ARROW = '\u2190';

const isMark = (ch) => ch in MARK_NAMES;

export function clusters(word) {
  const out = [];
  for (const ch of word) {
    if (isMark(ch)) {
      if (!out.length) throw new Error(`mark with no letter in ${word}`);
      out[out.length - 1].marks.push(ch);
    } else out.push({ base: ch, marks: [] });
  }
  return out;
}

const vowelOf = (c) => c && c.marks.find((m) => VOWELS.has(m));

// Returns { features: Set, errors: [] } for one line.
export function analyseLine(line) {
  const features = new Set();
  const errors = [];
  const words = line.split(' ').filter(Boolean);
  if (line !== line.trim() || line.includes('  ')) errors.push('stray spaces');
  for (const word of words) {
    if (word === ARROW) { features.add('waqaf'); continue; }
    let cs;
    try { cs = clusters(word); } catch (e) { errors.push(e.message); continue; }
    const bad = (msg) => errors.push(`${word}: ${msg}`);
    const nonLong = [];
    let lamTarif = false;
    for (let i = 0; i < cs.length; i++) {
      const c = cs[i], prev = cs[i - 1], next = cs[i + 1];
      const marks = c.marks;
      if (marks.filter((m) => VOWELS.has(m)).length > 1) bad('two vowels on one letter');
      if (marks.includes(SUKUN) && marks.length > 1) bad('sukun with another mark');
      if (marks.includes(SHADDAH) && !vowelOf(c)) bad('shaddah with no vowel');
      for (const m of marks) features.add(MARK_NAMES[m]);
      if (marks.some((m) => TANWIN.has(m))) {
        const tail = cs.slice(i + 1);
        const alifAfter = tail.length === 1 && tail[0].base === 'ا' && !tail[0].marks.length;
        if (!(tail.length === 0 || (marks.includes(FATHATAIN) && alifAfter))) bad('tanwin before the end');
        if (marks.includes(FATHATAIN) && !alifAfter && !['ة', 'ء'].includes(c.base)) bad('fathatain without alif');
      }
      if (i === 0 && (marks.includes(SUKUN) || marks.includes(SHADDAH))) bad('starts with sukun or shaddah');
      if (marks.includes(SUKUN) && prev && (prev.marks.includes(SUKUN) || !prev.marks.length) && i !== cs.length - 1) bad('two silent letters');
      if (c.base === 'ا') {
        if (i === 0 && marks.length === 1 && marks[0] === FATHAH && next && next.base === 'ل') {
          lamTarif = true;
          features.add('al');
          continue;
        }
        if (marks.length) { bad('alif carrying a mark (write أ)'); continue; }
        if (!prev) { bad('bare alif at the start'); continue; }
        if (prev.marks.includes(FATHATAIN)) continue;
        if (vowelOf(prev) !== FATHAH) { bad('long a after a letter without fathah'); continue; }
        if (prev.base === 'ل') features.add('لا'); else features.add('mad-a');
        continue;
      }
      if (!marks.length) {
        if (c.base === 'ي' && vowelOf(prev) === KASRAH) { features.add('mad-i'); continue; }
        if (c.base === 'و' && vowelOf(prev) === DAMMAH) { features.add('mad-u'); continue; }
        if (c.base === 'ل' && lamTarif && i === 1 && next && next.marks.includes(SHADDAH)) {
          features.add('al-syamsiyah');
          continue;
        }
        bad(`letter ${c.base} without a mark`);
        continue;
      }
      const letter = LETTER_OF[c.base];
      if (!letter) { bad(`unknown letter ${c.base}`); continue; }
      if (c.base === 'ة' && i !== cs.length - 1) bad('ta marbutah before the end');
      if (c.base === 'إ' && ![KASRAH, KASRATAIN].includes(vowelOf(c))) bad('hamzah below without kasrah');
      if (c.base === 'أ' && [KASRAH, KASRATAIN].includes(vowelOf(c))) bad('kasrah on hamzah above');
      if (letter === 'ل' && next && next.base === 'ا' && !next.marks.length && vowelOf(c) === FATHAH) {
        // lam-alif: the ligature counts as its own letter
      } else features.add(letter);
      nonLong.push(c);
    }
    if (lamTarif && cs[1] && cs[1].marks.includes(SUKUN)) {
      const after = cs[2];
      if (!after || after.marks.includes(SHADDAH)) bad('lam sukun before a shaddah');
    }
    if (cs.length > 1 && !(cs.length === 2 && features.has('لا') && cs[0].base === 'ل')) features.add('joined');
  }
  return { features, errors };
}

// Text for the synthesiser only. espeak reads a shaddah only before the
// vowel, reads the lam of al- before a sun letter, says "fathah" for a lone
// ta, and mangles kaf and waw with tanwin at the end of a word.
export function forSpeech(line) {
  return line
    .normalize('NFC')
    .split(' ')
    .map((w) => {
      if (w === ARROW) return '،';
      let s = w.replace(/([\u064B-\u0650\u0652])\u0651/g, '\u0651$1');
      s = s.replace(/^اَل(?=[^\u064B-\u0652]\u0651)/, 'اَ');
      s = s.replace(/([كو])\u064C$/, '$1\u064Fنْ').replace(/([كو])\u064D$/, '$1\u0650نْ').replace(/([كو])\u064Bا$/, '$1\u064Eنْ');
      if (s === 'تَ') s += '\u200D';
      return s;
    })
    .join(' ');
}
