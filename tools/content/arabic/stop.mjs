// How a word is read when a reader stops on it (waqaf), written in the
// primer's spelling.
import {
  split,
  unsplit,
  has,
  FATHAH,
  DAMMAH,
  FATHATAIN,
  SUKUN,
  MADDAH,
  SHORT_VOWELS,
  TANWIN,
  SHILAH,
  IQLAB_MIM,
} from './letters.mjs';

const IQLAB_MARKS = new RegExp(`[${IQLAB_MIM}]`, 'g');
const isVowel = (m) => Boolean(SHORT_VOWELS[m] || TANWIN[m]);
const fathahFor = (c) => ({ base: c.base, marks: c.marks.map((m) => (m === FATHATAIN ? FATHAH : m)) });
// the seat of fathatain; a maddah over it looks to the next word, and there is none
const isSeat = (c) => 'اى'.includes(c.base) && c.marks.every((m) => m === MADDAH);

/**
 * The letters of a word (split) as read at a stop, or null when stopping
 * leaves them as written. The letter that falls silent carries `stop: true`:
 * a ya or wau that had its own vowel stays a consonant (هُوَ is read huw).
 */
export function stopLetters(letters) {
  const cs = letters.map((c) => ({ ...c, marks: [...c.marks] }));
  if (!cs.length) return null;
  const end = cs.length - 1;
  // the alif after the wau of a plural is not read: the stop falls on the wau
  const k =
    end > 0 && cs[end].base === 'ا' && !cs[end].marks.length && cs[end - 1].base === 'و' && has(cs[end - 1], DAMMAH)
      ? end - 1
      : end;
  const c = cs[k],
    before = cs[k - 1];
  const silent = (marks, base = c.base) => {
    cs[k] = { base, marks: [...marks, SUKUN], stop: true };
  };
  if (c.base === 'ة' && c.marks.some(isVowel)) silent([], 'ه');
  else if (k === end && k > 0 && isSeat(c) && has(before, FATHATAIN)) {
    cs[k - 1] = fathahFor(before);
    cs[k] = { base: c.base, marks: [] };
  } else if (has(c, FATHATAIN)) cs.splice(k, 1, fathahFor(c), { base: 'ا', marks: [] });
  else if (c.base === 'ه' && c.marks.some((m) => SHILAH[m])) silent([]);
  else if (c.marks.some(isVowel)) silent(c.marks.filter((m) => !isVowel(m)));
  else return null;
  return cs;
}

/**
 * The word as read at a stop, or null when stopping leaves it as written.
 * The last vowel or tanwin falls silent and the letter takes sukun (a
 * shaddah stays: the letter is held doubled); fathatain becomes a long a;
 * ta marbutah is read ha; the pronoun ha loses its long vowel. There is no
 * iqlab at a stop.
 */
export function stopForm(word) {
  const cs = stopLetters(split(word.normalize('NFC').replace(IQLAB_MARKS, '')));
  return cs && unsplit(cs);
}
