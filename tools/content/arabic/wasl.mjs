// The connecting alif (hamzat washal): silent inside running text, said
// with a vowel when a reader starts on it.
import { WASLA, SUKUN, SHADDAH, FATHAH, KASRAH, DAMMAH, SHORT_VOWELS, has, bare, vowelOf } from './letters.mjs';
import { QAMARIYAH, ruleLetter } from './groups.mjs';

const isAlif = (c) => Boolean(c && (c.base === 'ا' || c.base === WASLA));
// one-letter words written on to the next: wa-, fa-, bi-, ka-, li-
export const PREFIXES = 'وفبكل';

/**
 * Is letter i the lam of al-? Before a moon letter it carries sukun; before
 * a sun letter it is left bare and the sun letter doubles; where the word
 * itself starts on lam the two lams may be written as one with shaddah.
 * Lam sukun before a sun letter that is not doubled is a verb's
 * own lam (اِلْتَقَى).
 */
export function isArticleLam(cs, i) {
  const c = cs[i],
    next = cs[i + 1];
  if (!c || c.base !== 'ل' || !next) return false;
  if (has(c, SUKUN)) return QAMARIYAH.includes(ruleLetter(next.base)) || has(next, SHADDAH);
  if (bare(c)) return has(next, SHADDAH);
  // before a second connecting alif it takes kasrah to meet it (الِاسْمُ)
  if (vowelOf(c) === 'i' && !has(c, SHADDAH)) return next.base === 'ا' || next.base === WASLA;
  // one doubled lam: al- on the relative pronouns and, in the Uthmani
  // spelling, on layl (الَّذِيْ، الّٰتِيْ، الّٰۤـِٔيْ، الَّيْلُ); not اِلَّا, اَلَّا, اَلَّنْ
  return has(c, SHADDAH) && 'ذتئي'.includes(next.base);
}

/** Where the lam of al- stands in a written word (after alif, a prefix and alif, or li-), or -1. */
export function articleLam(cs) {
  if (isAlif(cs[0]) && isArticleLam(cs, 1)) return 1;
  if (PREFIXES.includes(cs[0]?.base) && vowelOf(cs[0]) && isAlif(cs[1]) && bare(cs[1]) && isArticleLam(cs, 2)) return 2;
  // li- before al- drops the alif: لِلنَّاسِ
  if (cs[0]?.base === 'ل' && has(cs[0], KASRAH) && isArticleLam(cs, 1)) return 1;
  return -1;
}

/**
 * Where the word proper starts, after its one-letter prefixes (one or two:
 * فَ، بِ، وَلِ) or its al- (with a prefix, or li-): a hamzah there is
 * written as it is at the start of a word, alif with its vowel
 * (فَبِاَيِّ، لِلْاِيْمٰنِ); anywhere after it, on its seat (رَأَيْتَ، سَأَلَ).
 * A question's hamzah before it is written ء (ءَاِذَا).
 */
export function stemStart(cs) {
  const al = articleLam(cs);
  if (al >= 0) return al + 1;
  // the hamzah of a question before the word's own: ءَاِذَا، ءَاَنْذَرْتَهُمْ
  if (
    cs[0]?.base === 'ء' &&
    cs[0].marks.join('') === FATHAH &&
    cs[1]?.base === 'ا' &&
    cs[1].marks.length === 1 &&
    SHORT_VOWELS[cs[1].marks[0]]
  )
    return 1;
  let i = 0;
  while (
    i < 2 &&
    cs[i + 1] &&
    PREFIXES.includes(cs[i].base) &&
    cs[i].marks.length === 1 &&
    SHORT_VOWELS[cs[i].marks[0]]
  )
    i++;
  return i;
}

// The nouns that start on a connecting alif: ibn, ibnah, ism, ithnan, ithnatan, imru', imra'ah.
const NOUNS = /^(?:بن|سم|ثن|مر[ءأؤئ])/;
// Verbs whose third letter has a dammah only before the wau of the plural,
// in place of the kasrah of their root: ibnuu, imsyuu, iqdhuu, i'tuu.
const BORROWED_DAMMAH = /^(?:بنو|مشو|قضو|ئتو)/;

/**
 * The vowel mark a connecting alif takes when a reader starts on it; cs is
 * the word, alif first. Al- takes fathah; the nouns kasrah; a verb dammah
 * when its third letter (counting the alif, a doubled letter twice) has its
 * own dammah, else kasrah.
 */
export function waslVowel(cs) {
  if (isArticleLam(cs, 1)) return FATHAH;
  const letters = cs
    .slice(1)
    .map((c) => c.base)
    .join('');
  if (NOUNS.test(letters) || BORROWED_DAMMAH.test(letters)) return KASRAH;
  const third = has(cs[1], SHADDAH) ? cs[1] : cs[2];
  return has(third, DAMMAH) ? DAMMAH : KASRAH;
}
