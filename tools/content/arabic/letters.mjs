// The letters and marks of the primer's spelling (the Indonesian standard
// mushaf, see content/README.md) and how a written word splits into letters,
// each with the marks written on it.

export const FATHAH = '\u064E',
  KASRAH = '\u0650',
  DAMMAH = '\u064F';
export const FATHATAIN = '\u064B',
  KASRATAIN = '\u064D',
  DAMMATAIN = '\u064C';
export const SUKUN = '\u0652',
  SHADDAH = '\u0651';
// fathah berdiri (small alif), read as a long a
export const DAGGER = '\u0670';
// the wavy sign over a letter of mad that is held longer
export const MADDAH = '\u0653';
// kasrah berdiri and dammah terbalik on the pronoun ha, read long
export const SHILAH_I = '\u0656',
  SHILAH_U = '\u0657';
// alif washal as the Uthmani text writes it; the primer writes a bare alif
export const WASLA = '\u0671';

// Signs of the Uthmani text that the guide shows and the reader reads; the
// primer's own spelling has none of them.
// small high sin: a saktah on a word's last letter, "read sin" over a shad
// inside a word (يَبْصُۜطُ)
export const SMALL_SIN = '\u06DC';
// The Uthmani text's pause signs over a word's end: sala, qala, mim, la, jim and the three dots.
export const PAUSE_SIGNS = '\u06D6\u06D7\u06D8\u06D9\u06DA\u06DB';
// Where the Uthmani text's reading stops: the pause signs, and the small sin, which on a word's
// last letter is a saktah (a stop without a breath).
export const STOP_MARKS = PAUSE_SIGNS + SMALL_SIN;
// the small mim of iqlab, high and low: it stands for the sukun of a nun, or
// for the second vowel of a tanwin, which the vowel under it then is
export const IQLAB_MIM = '\u06E2\u06ED';
export const TANWIN_OF = { [FATHAH]: FATHATAIN, [DAMMAH]: DAMMATAIN, [KASRAH]: KASRATAIN };
// the dot below of imalah: the vowel leans from a to e (مَجْرٜىهَا)
export const IMALAH = '\u065C';
// the small ya and wau the Uthmani text writes after the pronoun ha, read long
export const SMALL_YA = '\u06E6',
  SMALL_WAU = '\u06E5';

// Between a word and the way it is read when stopping on it (waqaf).
export const ARROW = '\u2190';
// Between two phrases of one Jilid 6 line: drawn as a wide gap, each phrase
// read in one breath and stopped on at its end.
export const PHRASE_GAP = '\u060C';

// The marks the primer writes, by the names the curriculum teaches them under.
export const MARK_NAMES = {
  [FATHAH]: 'fathah',
  [KASRAH]: 'kasrah',
  [DAMMAH]: 'dammah',
  [FATHATAIN]: 'fathatain',
  [KASRATAIN]: 'kasratain',
  [DAMMATAIN]: 'dammatain',
  [SUKUN]: 'sukun',
  [SHADDAH]: 'shaddah',
  [DAGGER]: 'dagger',
  [MADDAH]: 'maddah',
  [SHILAH_I]: 'shilah',
  [SHILAH_U]: 'shilah',
};
// the vowel each vowel mark is read with
export const SHORT_VOWELS = { [FATHAH]: 'a', [KASRAH]: 'i', [DAMMAH]: 'u' };
export const TANWIN = { [FATHATAIN]: 'a', [KASRATAIN]: 'i', [DAMMATAIN]: 'u' };
export const SHILAH = { [SHILAH_I]: 'i', [SHILAH_U]: 'u' };

// The 28 letters, hamzah and its seats, ta marbutah and alif maqsura.
export const LETTERS = 'ابتثجحخدذرزسشصضطظعغفقكلمنوهيءأإؤئةى'.split('');
export const HAMZAH = 'ءأإؤئ';

// Any sign written over or under a letter: the primer's marks and the
// Uthmani text's small letters, signs and pause marks.
const MARK = /[\u064B-\u065F\u0670\u06D6-\u06ED]/;
export const isMark = (ch) => MARK.test(ch);

/**
 * A word into its letters: [{ base, marks }], marks in the order written.
 * آ is alif with maddah. Throws on a mark with no letter under it.
 */
export function split(word) {
  const out = [];
  for (const ch of word.replace(/آ/g, `ا${MADDAH}`)) {
    if (isMark(ch)) {
      if (!out.length) throw new Error(`mark with no letter in ${word}`);
      out[out.length - 1].marks.push(ch);
    } else out.push({ base: ch, marks: [] });
  }
  return out;
}

/** Letters back into a word (NFC, so alif with maddah is آ again). */
export const unsplit = (cs) =>
  cs
    .map((c) => c.base + c.marks.join(''))
    .join('')
    .normalize('NFC');

export const has = (c, mark) => Boolean(c && c.marks.includes(mark));
export const bare = (c) => Boolean(c && c.marks.length === 0);
/** The vowel a letter is read with ('a', 'i', 'u'; tanwin too), or null. */
export function vowelOf(c) {
  if (!c) return null;
  for (const m of c.marks) if (SHORT_VOWELS[m]) return SHORT_VOWELS[m];
  for (const m of c.marks) if (TANWIN[m]) return TANWIN[m];
  return null;
}
/**
 * The wau the mushaf keeps in a few words after a small alif and before ta
 * marbutah (اَلصَّلٰوةُ، اَلزَّكٰوةُ، اَلْحَيٰوةُ): written, never read, with no mark
 * (also where a stop reads the ta marbutah ha: اَلصَّلٰوهْ).
 */
export const isUnreadWau = (cs, i) =>
  Boolean(
    cs[i]?.base === 'و' &&
    bare(cs[i]) &&
    has(cs[i - 1], DAGGER) &&
    (cs[i + 1]?.base === 'ة' ||
      (cs[i + 1]?.base === 'ه' && i + 2 === cs.length && (cs[i + 1].stop || has(cs[i + 1], SUKUN)))),
  );
export const hasTanwin = (c) => Boolean(c && c.marks.some((m) => TANWIN[m]));

// Letters only, for finding a line in the source whatever its marks.
export const skeleton = (text) =>
  text
    .replace(/[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g, '')
    .replace(/[ٱأإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ءا/g, 'ا')
    .replace(/(^|\s)اء/g, '$1ا');
